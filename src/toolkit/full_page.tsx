import type { ReactNode } from 'react';
import { MainRegion } from './main_region';

/** Room below the system status bar (logical pixels): a page's own controls start below it,
 * clear of the status icons and the screen's rounded corners. */
export const STATUS_STRIP = 40;

/** The strip at the top of a page: the system status bar and the room below it. */
export const STATUS_STRIP_HEIGHT = `calc(env(safe-area-inset-top, 0px) + ${STATUS_STRIP}px)`;

/** A page filling the screen: the status-bar strip, then `children` stacked downwards (give
 * the part that should take the rest `flex: 1`). */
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
    <MainRegion
      data-screen={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      {/* White like the title bars below it and the shell's strip over the tab pages. */}
      <div
        data-status-strip=""
        style={{ height: STATUS_STRIP_HEIGHT, flex: 'none', background: '#FFFFFF' }}
      />
      {children}
    </MainRegion>
  );
}
