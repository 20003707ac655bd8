import { useEffect, useReducer } from 'react';
import { createScaledClock } from '../../platform/clock_impl';

/** Renders again whenever `subscribe`'s source reports a change. */
export function useChanges(subscribe: (listener: () => void) => () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribe(bump), [subscribe]);
}

// Real time: the panel watches the phone, it does not run on the phone's clock.
const panelClock = createScaledClock();

/** Renders again every `ms` real milliseconds. */
export function useTicking(ms: number): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = panelClock.every(ms, bump);
    return () => timer.cancel();
  }, [ms]);
}
