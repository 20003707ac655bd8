/*
 * Opens a modal bottom sheet as a navigator route and draws it. The opening call merges the
 * caller's options over the defaults and pushes them with the content; the layer component later
 * reads both back from the route entry's spec. A tap on the barrier and a long enough downward
 * drag end in the same close function, which removes the entry by its id. The drag hook holds the
 * gesture's state and hands the layer an offset to draw and the pointer handlers to attach.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { NavigatorState, RouteEntry, SheetOptions } from './navigator_state';
import { BARRIER_COLOR, RouteContent } from './route_layers';
import { routeAnimation } from './transitions';

const DEFAULTS: Omit<SheetOptions, 'label'> = {
  isScrollControlled: false,
  isDismissible: true,
  enableDrag: true,
  elevation: 1,
  radius: 0,
  backgroundColor: '#FFFFFF',
};

/** Opens a modal bottom sheet named `options.label`; resolves with the result it is closed
 * with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  content: ReactNode,
  options: Partial<SheetOptions> & Pick<SheetOptions, 'label'>,
): Promise<T | undefined> {
  return context.navigator.pushRoute<T>({
    kind: 'sheet',
    content,
    sheet: { ...DEFAULTS, ...options },
  });
}

// A drag starts only past this many pixels, so taps on the sheet's buttons stay taps.
const DRAG_SLOP = 8;
// Dragged down by more than this share of its height, the sheet closes.
const CLOSE_SHARE = 0.3;

function useDragToClose(enabled: boolean, close: () => void) {
  // Undefined means no press is in progress, so moves and releases without an accepted press are
  // ignored.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const height = useRef(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    start.current = event.clientY;
    // Measured at each press, because the sheet's height depends on its content.
    height.current = event.currentTarget.getBoundingClientRect().height;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (start.current === undefined) return;
    const dy = Math.max(0, event.clientY - start.current);
    // Capture waits for the slop to be passed, since capturing on press would redirect a button's
    // click to the sheet. Pressed at y 500, a move to 506 leaves the offset at 0, while 512
    // captures the pointer and sets it to 12.
    if (dy > DRAG_SLOP && offset === 0) event.currentTarget.setPointerCapture?.(event.pointerId);
    setOffset(dy > DRAG_SLOP ? dy : 0);
  };
  const onPointerUp = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    // A sheet 400 high closes beyond 120 pixels; at exactly 120 it springs back. A cancelled
    // pointer is judged the same way.
    if (height.current > 0 && offset > height.current * CLOSE_SHARE) close();
    else setOffset(0);
  };
  return {
    offset,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

export function SheetLayer({ entry, navigator }: { entry: RouteEntry; navigator: NavigatorState }) {
  const spec = entry.spec;
  // The defaults carry no label, hence the partial type.
  const options: Partial<SheetOptions> & typeof DEFAULTS =
    spec.kind === 'sheet' ? spec.sheet : DEFAULTS;
  const close = (): void => navigator.remove(entry.id);
  const drag = useDragToClose(options.enableDrag, close);
  const r = options.radius;
  const e = options.elevation;
  return (
    <div data-route="sheet" style={{ position: 'absolute', inset: 0 }}>
      <RouteContent entry={entry}>
        <div
          data-sheet-barrier=""
          onClick={options.isDismissible ? close : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            background: BARRIER_COLOR,
            animation: routeAnimation(entry, 'jnav-fade-in', 'jnav-fade-out'),
          }}
        />
        <div
          role="dialog"
          aria-label={options.label}
          {...drag.handlers}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: options.isScrollControlled ? '100%' : '56.25%',
            overflow: 'hidden',
            background: options.backgroundColor,
            borderRadius: `${r}px ${r}px 0 0`,
            boxShadow: e > 0 ? `0 ${-e / 2}px ${e * 1.5}px rgba(0, 0, 0, 0.2)` : undefined,
            transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
            animation: routeAnimation(entry, 'jnav-rise', 'jnav-sink'),
          }}
        >
          {spec.content}
        </div>
      </RouteContent>
    </div>
  );
}
