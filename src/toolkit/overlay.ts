import type { ReactNode } from 'react';

/** Something drawn above every route until it is removed (messages, prompts). */
export class OverlayEntry {
  private static lastId = 0;
  readonly id = ++OverlayEntry.lastId;
  private host?: OverlayState;

  constructor(readonly content: ReactNode) {}

  get mounted(): boolean {
    return this.host?.contains(this) ?? false;
  }

  /** Takes the entry off the screen; removing it twice is harmless. */
  remove(): void {
    this.host?.detach(this);
    this.host = undefined;
  }

  /** Used by the overlay when the entry is inserted. */
  attachTo(host: OverlayState): void {
    this.host = host;
  }
}

/** The entries above the routes of one navigator, in insertion order. */
export class OverlayState {
  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (this.contains(entry)) return;
    entry.remove();
    entry.attachTo(this);
    this.list = [...this.list, entry];
    this.notify();
  }

  contains(entry: OverlayEntry): boolean {
    return this.list.includes(entry);
  }

  detach(entry: OverlayEntry): void {
    if (!this.contains(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
