import { platform } from '../platform/registry';
import { TRANSITION_MS, type RouteEntry } from './navigator_state';

/** A CSS animation of the route transition length, in real time on a fast simulated clock. */
export function transition(keyframes: string): string {
  const ms = TRANSITION_MS / platform().clock.speed;
  return `${keyframes} ${ms}ms cubic-bezier(0.2, 0, 0, 1) both`;
}

/** The animation of a route's layer: `enter` while it enters, `exit` while it is popped. */
export function routeAnimation(entry: RouteEntry, enter: string, exit: string): string | undefined {
  if (entry.exit === 'pop') return transition(exit);
  if (entry.entering && !entry.exit) return transition(enter);
  return undefined;
}
