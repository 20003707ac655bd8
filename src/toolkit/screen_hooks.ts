import { useCallback, useEffect, useRef, useState } from 'react';
import { NamedTimers } from '../platform/clock';
import { platform } from '../platform/registry';

/** The screen's periodic timers by name; all are cancelled when the screen closes. */
export function useNamedTimers(): NamedTimers {
  const [timers] = useState(() => new NamedTimers(platform().clock));
  useEffect(() => () => timers.cancelAll(), [timers]);
  return timers;
}

/** Whether the screen is still open, for work that finishes after an await or a delay. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
