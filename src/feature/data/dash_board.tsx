/** The data tab; the charts come with the dashboard's own work. */
export function DashBoard({ statusBarHeight }: { statusBarHeight: number }) {
  return (
    <div
      data-page="data"
      style={{ minHeight: '100%', padding: `${statusBarHeight + 60}px 20px 20px` }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: '#141414' }}>数据</div>
    </div>
  );
}
