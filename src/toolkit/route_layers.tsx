import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { NavigatorState, RouteEntry } from './navigator_state';
import { routeAnimation } from './transitions';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The content of a route, inert once the route is leaving. The layer around it is not: it
 * keeps a tap on a closing route to itself instead of letting it reach the route below.
 */
export function RouteContent({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return (
    <div inert={entry.exit !== undefined} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
/** Black at 54 % opacity, the dimming behind sheets and dialogs. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export function PageLayer({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  return (
    <div
      data-route="page"
      style={{
        ...fill,
        visibility: covered ? 'hidden' : undefined,
        animation: routeAnimation(entry, 'jnav-slide-in', 'jnav-slide-out'),
      }}
    >
      <RouteContent entry={entry}>{entry.spec.content}</RouteContent>
    </div>
  );
}

export function DialogLayer({
  entry,
  navigator,
}: {
  entry: RouteEntry;
  navigator: NavigatorState;
}) {
  const spec = entry.spec;
  const dismissible = spec.kind === 'dialog' && spec.dialog.barrierDismissible;
  const onBarrier = (event: MouseEvent<HTMLDivElement>): void => {
    if (dismissible && event.target === event.currentTarget) navigator.remove(entry.id);
  };
  return (
    <div
      data-route="dialog"
      onClick={onBarrier}
      style={{
        ...fill,
        background: BARRIER_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: routeAnimation(entry, 'jnav-fade-in', 'jnav-fade-out'),
      }}
    >
      <RouteContent entry={entry}>{spec.content}</RouteContent>
    </div>
  );
}
