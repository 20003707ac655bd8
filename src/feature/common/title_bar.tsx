import type { ReactNode } from 'react';
import backArrow from '../../../assets/images/icon-back.png';
import { du } from '../../toolkit/design_units';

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
  return (
    <header style={{ flexShrink: 0, background: '#FFFFFF' }}>
      <div
        role={onTap ? 'button' : undefined}
        aria-label={onTap ? '返回' : undefined}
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
        {back && (
          <img
            src={backArrow}
            alt=""
            style={{ position: 'absolute', left: du(30), width: du(18), height: du(32) }}
          />
        )}
        <h1 style={{ margin: 0, fontSize: du(34), fontWeight: 700, color: '#141414' }}>{title}</h1>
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
