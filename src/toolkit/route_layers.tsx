import type { CSSProperties, MouseEvent } from 'react';
import type { NavigatorState, RouteEntry } from './navigator_state';
import { routeAnimation } from './transitions';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** Black at 54 % opacity, the dimming behind sheets and dialogs. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export function PageLayer({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  return (
    <div
      data-route="page"
      inert={entry.exit !== undefined}
      style={{
        ...fill,
        visibility: covered ? 'hidden' : undefined,
        animation: routeAnimation(entry, 'jnav-slide-in', 'jnav-slide-out'),
      }}
    >
      {entry.spec.content}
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
      inert={entry.exit !== undefined}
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
      {spec.content}
    </div>
  );
}
