import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** Pulled down this far (logical pixels, after damping), a release refreshes. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 90;
// The pull follows the finger at half its travel, as a rubber band.
const DAMPING = 0.5;

export type PullPhase = 'idle' | 'pulling' | 'armed';

/**
 * Pull-to-refresh on a page that is scrolled by its host: a pull starts only while the page
 * stands at its top (`atTop`). Touch and mouse alike; the returned handlers go on the page.
 */
export function usePullToRefresh(atTop: () => boolean, onRefresh: () => void) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const begin = (y: number): void => {
    start.current = atTop() ? y : undefined;
  };
  const move = (y: number): void => {
    if (start.current === undefined) return;
    const dy = y - start.current;
    setPull(dy > 0 ? Math.min(PULL_MAX, dy * DAMPING) : 0);
  };
  const end = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull >= PULL_TRIGGER) onRefresh();
    setPull(0);
  };

  const phase: PullPhase = pull >= PULL_TRIGGER ? 'armed' : pull > 0 ? 'pulling' : 'idle';
  const handlers = {
    onTouchStart: (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0),
    onTouchMove: (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
    onTouchCancel: end,
    // Touches arrive as touch events; pointer events serve the mouse.
    onPointerDown: (event: PointerEvent) => event.pointerType === 'mouse' && begin(event.clientY),
    onPointerMove: (event: PointerEvent) => event.pointerType === 'mouse' && move(event.clientY),
    onPointerUp: (event: PointerEvent) => event.pointerType === 'mouse' && end(),
  };
  return { pull, phase, handlers };
}
