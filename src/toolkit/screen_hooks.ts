import { useCallback, useEffect, useRef, useState } from 'react';
import { NamedTimers } from '../platform/clock';
import { platform } from '../platform/registry';
import { guarded } from './guarded';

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

/**
 * Runs screen work started by a tap (as `guarded` does) unless the work this returns started
 * before is still running, so that a double tap opens one page or sends one request.
 */
export function useExclusive(): (what: string, task: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((what, task) => {
    if (running.current) return;
    running.current = true;
    guarded(what, async () => {
      try {
        await task();
      } finally {
        running.current = false;
      }
    });
  }, []);
}
