import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/build_context';
import { FullPage } from '../../toolkit/full_page';

/** A full-screen page around a developer page: a status-bar strip, a "返回" bar, then the page
 * in a scrolling area. */
export function LogFrame({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <FullPage>
      <div
        role="button"
        onClick={() => context.navigator.pop()}
        style={{
          height: 40,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 16,
          background: '#FFFFFF',
          color: '#000000',
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        返回
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>{children}</div>
    </FullPage>
  );
}
