import type { PageScrollController } from './page_scroll_controller';

/** The home tab; the totals and task records come with the home page's own work. */
export function AppHomePage({
  onTapUser,
}: {
  onTapUser: () => void;
  pageScrollController: PageScrollController;
}) {
  return (
    <div data-page="home" style={{ minHeight: '100%', padding: '60px 20px 20px' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: '#141414' }}>主页</div>
      <button type="button" onClick={onTapUser} style={{ marginTop: 12 }}>
        我的
      </button>
    </div>
  );
}
