import type { Clock, TimerHandle } from '../platform/clock';

/** Passes on the last of a burst of values once `ms` of clock time have gone by without one. */
export class Debouncer<T> {
  private pending?: TimerHandle;
  private closed = false;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly emit: (value: T) => void,
  ) {}

  add(value: T): void {
    if (this.closed) return;
    this.pending?.cancel();
    this.pending = this.clock.after(this.ms, () => {
      this.pending = undefined;
      this.emit(value);
    });
  }

  close(): void {
    this.closed = true;
    this.pending?.cancel();
    this.pending = undefined;
  }
}
