import type { CSSProperties, ReactNode } from 'react';
import backArrow from '../../../assets/images/icon-back.png';
import { du } from '../../toolkit/design_units';

/** The back arrow (sized by `style`) as a real button, for keyboards and screen readers; the bar it stands in
 * takes the tap, so its click needs no handler of its own. */
export function BackButton({ style }: { style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="返回"
      style={{
        display: 'block',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'inherit',
        ...style,
      }}
    >
      <img src={backArrow} alt="" style={{ display: 'block', width: '100%', height: '100%' }} />
    </button>
  );
}

/**
 * The white bar under the status-bar strip of a FullPage: back icon and centred bold title. A
 * tap anywhere on the bar outside `trailing` runs `onTap`; `trailing` stands at its right end.
 */
export function TitleBar({
  title,
  onTap,
  trailing,
  back = true,
}: {
  title: string;
  onTap?: () => void;
  trailing?: ReactNode;
  back?: boolean;
}) {
  const arrow: CSSProperties = {
    position: 'absolute',
    left: du(30),
    width: du(18),
    height: du(32),
  };
  return (
    <header style={{ flexShrink: 0, background: '#FFFFFF' }}>
      <div
        onClick={onTap}
        style={{
          position: 'relative',
          height: du(88),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {back &&
          (onTap ? <BackButton style={arrow} /> : <img src={backArrow} alt="" style={arrow} />)}
        {title !== '' && (
          <h1 style={{ margin: 0, fontSize: du(34), fontWeight: 700, color: '#141414' }}>
            {title}
          </h1>
        )}
        {trailing && (
          <div
            onClick={(event) => event.stopPropagation()}
            style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex' }}
          >
            {trailing}
          </div>
        )}
      </div>
    </header>
  );
}
