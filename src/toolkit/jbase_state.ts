import { useEffect, useRef } from 'react';
import { platform } from '../platform/registry';
import { appLifecycle, type AppLifecycleState } from './app_lifecycle';
import { Debouncer } from './debouncer';

/** Lifecycle events closer together than this give a single call. */
export const LIFECYCLE_DEBOUNCE_MS = 30;

const STATES: readonly AppLifecycleState[] = [
  'resumed',
  'paused',
  'hidden',
  'detached',
  'inactive',
];

export interface JBaseStateHooks {
  /** The app came back to the foreground (once per burst of resumes). */
  onAppResumed?: () => void;
}

/**
 * The lifecycle-aware screen base: one debounced stream per lifecycle state while the screen
 * is open; the resumed one calls `onAppResumed`.
 */
export function useJBaseState(hooks: JBaseStateHooks): void {
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });

  useEffect(() => {
    const clock = platform().clock;
    const streams = new Map(
      STATES.map((state) => {
        const emit = state === 'resumed' ? () => latest.current.onAppResumed?.() : () => {};
        return [state, new Debouncer<boolean>(clock, LIFECYCLE_DEBOUNCE_MS, emit)] as const;
      }),
    );
    const unobserve = appLifecycle().addObserver((state) => streams.get(state)?.add(true));
    return () => {
      unobserve();
      for (const stream of streams.values()) stream.close();
    };
  }, []);
}
