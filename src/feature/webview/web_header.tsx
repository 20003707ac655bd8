import type { CSSProperties } from 'react';
import { STATUS_STRIP_HEIGHT } from '../../toolkit/full_page';
import { BackButton } from '../common/title_bar';

const BAR_HEIGHT = 40;
/** How far down the header reaches. */
const WEB_HEADER_HEIGHT = `calc(${STATUS_STRIP_HEIGHT} + ${BAR_HEIGHT}px)`;

/** The web page's frame: below the header, to the bottom of the screen. */
export const WEB_PAGE_STYLE: CSSProperties = {
  position: 'absolute',
  top: WEB_HEADER_HEIGHT,
  left: 0,
  width: '100%',
  height: `calc(100% - ${WEB_HEADER_HEIGHT})`,
  border: 'none',
};

/** The white bar over a web page: the status-bar strip, then the back arrow and the title;
 * a tap anywhere on it runs `onTap`. */
export function WebPageHeader({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <div style={{ height: STATUS_STRIP_HEIGHT, background: '#FFFFFF' }} />
      <div
        onClick={onTap}
        style={{
          height: BAR_HEIGHT,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <BackButton style={{ width: 9, height: 16, marginLeft: 20 }} />
        <div
          style={{
            width: 'calc(100% - 58px)',
            textAlign: 'center',
            color: '#000000',
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
}
