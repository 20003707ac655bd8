import type { Clock, TimerHandle } from '../clock';
import { NoReplyError, type HttpTimeLimits } from '../http';

/**
 * The time limits of one request, on the platform clock: until the head, between two pieces of
 * the body, and for the whole exchange. Past one of them `onExpired` runs once with the
 * NoReplyError the request fails with.
 */
export class RequestTimer {
  private head: TimerHandle | undefined;
  private silence: TimerHandle | undefined;
  private readonly whole: TimerHandle;
  private expired: NoReplyError | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly limits: HttpTimeLimits,
    private readonly url: string,
    private readonly onExpired: (error: NoReplyError) => void,
  ) {
    this.whole = clock.after(limits.wholeMs, () => this.expire(`${limits.wholeMs} ms in all`));
    this.head = clock.after(limits.connectMs, () =>
      this.expire(`no reply head within ${limits.connectMs} ms`),
    );
  }

  /** The error the request failed with when a limit ran out, else undefined. */
  get error(): NoReplyError | undefined {
    return this.expired;
  }

  /** The head arrived, or a piece of the body: the silence limit starts again. */
  progress(): void {
    this.head?.cancel();
    this.head = undefined;
    this.silence?.cancel();
    this.silence = this.clock.after(this.limits.silenceMs, () =>
      this.expire(`silent for ${this.limits.silenceMs} ms`),
    );
  }

  done(): void {
    this.head?.cancel();
    this.silence?.cancel();
    this.whole.cancel();
  }

  private expire(detail: string): void {
    if (this.expired) return;
    this.done();
    this.expired = new NoReplyError('timeout', `${this.url}: ${detail}`);
    this.onExpired(this.expired);
  }
}
