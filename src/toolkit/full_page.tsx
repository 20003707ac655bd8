import type { ReactNode } from 'react';

/** A page filling the screen: a strip as high as the system status bar, then `children`
 * stacked downwards (give the part that should take the rest `flex: 1`). */
export function FullPage({
  children,
  background = '#FFFFFF',
  name,
}: {
  children: ReactNode;
  background?: string;
  /** Marks the page for tests and the developer's eye (`data-screen`). */
  name?: string;
}) {
  return (
    <div
      data-screen={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      {children}
    </div>
  );
}
