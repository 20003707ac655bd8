export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

// The order a phone passes the states in when an app goes to the background and back.
const LADDER: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

type Observer = (state: AppLifecycleState) => void;

/** The app's lifecycle state and the observers told of every change. */
export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<Observer>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: Observer): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Moves to `target` through every state in between, reporting each step. */
  moveTo(target: AppLifecycleState): void {
    let at = LADDER.indexOf(this.current);
    const end = LADDER.indexOf(target);
    while (at !== end) {
      at += at < end ? 1 : -1;
      this.current = LADDER[at];
      for (const observer of [...this.observers]) observer(this.current);
    }
  }
}

/**
 * Follows the page: shown and focused is resumed, shown without focus inactive, hidden or
 * frozen paused, unloaded detached.
 */
export function followPage(lifecycle: AppLifecycle, doc: Document, win: Window): () => void {
  const sync = (): void => {
    if (doc.visibilityState === 'hidden') lifecycle.moveTo('paused');
    else lifecycle.moveTo(doc.hasFocus() ? 'resumed' : 'inactive');
  };
  const freeze = (): void => lifecycle.moveTo('paused');
  const unload = (event: Event): void => {
    if (!(event as PageTransitionEvent).persisted) lifecycle.moveTo('detached');
  };
  const listeners: [EventTarget, string, (event: Event) => void][] = [
    [doc, 'visibilitychange', sync],
    [doc, 'freeze', freeze],
    [doc, 'resume', sync],
    [win, 'focus', sync],
    [win, 'blur', sync],
    [win, 'pageshow', sync],
    [win, 'pagehide', unload],
  ];
  sync();
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}

let shared: AppLifecycle | undefined;

/** The worker's one lifecycle; in a page it follows the page from its first use. */
export function appLifecycle(): AppLifecycle {
  if (!shared) {
    shared = new AppLifecycle();
    if (typeof document !== 'undefined' && typeof window !== 'undefined') {
      followPage(shared, document, window);
    }
  }
  return shared;
}
