import { isValidElement, Suspense, type ReactNode } from 'react';
import type { Clock } from '../platform/clock';

/** How a modal bottom sheet behaves and looks. */
export interface SheetOptions {
  /** May take the full height of the screen; otherwise at most 9/16 of it. */
  isScrollControlled: boolean;
  /** A tap outside the sheet closes it. */
  isDismissible: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag: boolean;
  elevation: number;
  /** Radius of the two top corners, logical pixels. */
  radius: number;
  backgroundColor: string;
  /** What a screen reader announces for the sheet. */
  label: string;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  barrierDismissible: boolean;
}

export type RouteSpec =
  | { kind: 'page'; content: ReactNode }
  | { kind: 'sheet'; content: ReactNode; sheet: SheetOptions }
  | { kind: 'dialog'; content: ReactNode; dialog: DialogOptions };

export type RouteExit = 'pop' | 'replaced';

export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Still running its entrance transition. */
  entering: boolean;
  /** Gone from the stack; drawn only until its exit transition ends. */
  exit?: RouteExit;
}

/** The result a screen closes with when its opener must reload. */
export const REQUIRE_UPDATE = 'requireUpdate';

/** Length of route transitions in clock milliseconds. */
export const TRANSITION_MS = 300;

interface Live {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
  closed: Promise<unknown>;
}

// What makes two pages the same screen: the component, looking through a Suspense wrapper.
function screenKind(content: ReactNode): unknown {
  if (!isValidElement(content)) return content;
  const { children } = content.props as { children?: ReactNode };
  if (content.type === Suspense && isValidElement(children)) return children.type;
  return content.type;
}

/**
 * A stack of screens, sheets and dialogs. Pushing resolves, when the route is closed, with the
 * result it was closed with (undefined when none). Routes that leave stay drawn until their
 * transition has run, on the platform clock.
 */
export class NavigatorState {
  private nextId = 1;
  private stack: Live[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    home: ReactNode,
  ) {
    const first = this.create({ kind: 'page', content: home });
    first.entry.entering = false;
    this.stack.push(first);
    this.publish();
  }

  /** Routes to draw, bottom first: the stack with the leaving ones in their old places. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Opens `page`. While the same screen is still sliding in on top, a second push (a double tap
   * on the row that opened it) opens nothing and settles at once with no result.
   */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const top = this.stack.at(-1);
    if (
      top !== undefined &&
      top.entry.entering &&
      top.entry.spec.kind === 'page' &&
      screenKind(top.entry.spec.content) === screenKind(page)
    ) {
      return Promise.resolve(undefined);
    }
    return this.pushRoute<T>({ kind: 'page', content: page });
  }

  pushRoute<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const live = this.create(spec);
    this.stack.push(live);
    this.settleEntrance(live.entry);
    this.publish();
    return live.closed as Promise<T | undefined>;
  }

  /** Closes every route, the first one too, and leaves `page` alone on the stack (sign-out). */
  resetTo(page: ReactNode): void {
    const old = [...this.stack].reverse();
    this.stack = [];
    for (const live of old) this.leave(live, 'replaced', undefined);
    this.stack.push(this.create({ kind: 'page', content: page }));
    this.settleEntrance(this.stack[0].entry);
    this.publish();
  }

  /** Puts `page` in the place of the topmost route, which closes with `result`. */
  replace<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    if (old) this.leave(old, 'replaced', result);
    return this.pushRoute<T>({ kind: 'page', content: page });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the topmost route with `result`; the first route of the app is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack.pop();
    if (top) this.leave(top, 'pop', result);
    this.publish();
    return true;
  }

  /** The topmost route's id. */
  topId(): number | undefined {
    return this.stack.at(-1)?.entry.id;
  }

  /** Closes the route `id` with `result` only while it is the topmost one and not the first. */
  popIfTop(id: number | undefined, result?: unknown): boolean {
    return id !== undefined && this.topId() === id && this.pop(result);
  }

  /** Closes the route `id` wherever it stands (a sheet's barrier, a drag). */
  remove(id: number, result?: unknown): void {
    const index = this.stack.findIndex((live) => live.entry.id === id);
    if (index < 0 || !this.canPop()) return;
    const [live] = this.stack.splice(index, 1);
    this.leave(live, 'pop', result);
    this.publish();
  }

  isActive(id: number): boolean {
    return this.stack.some((live) => live.entry.id === id);
  }

  private create(spec: RouteSpec): Live {
    let resolve: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((settle) => {
      resolve = settle;
    });
    return { entry: { id: this.nextId++, spec, entering: true }, resolve, closed };
  }

  private settleEntrance(entry: RouteEntry): void {
    this.clock.after(TRANSITION_MS, () => {
      entry.entering = false;
      this.publish();
    });
  }

  private leave(live: Live, exit: RouteExit, result: unknown): void {
    live.entry.exit = exit;
    this.leaving.push(live.entry);
    live.resolve(result);
    this.clock.after(TRANSITION_MS, () => {
      this.leaving = this.leaving.filter((entry) => entry !== live.entry);
      this.publish();
    });
  }

  private publish(): void {
    // A replaced route sits below its successor, a popped one above what remains: by age.
    this.snapshot = [...this.stack.map((live) => live.entry), ...this.leaving]
      .sort((a, b) => a.id - b.id)
      .map((entry) => ({ ...entry }));
    for (const listener of [...this.listeners]) listener();
  }
}
