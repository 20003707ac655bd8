import type { LogSink } from '../log';

export interface RecentLogOptions {
  /** Where each line goes as it is written (default: the console). */
  writer?: (line: string) => void;
  /** How many recent lines the in-app log reader can see (default 2000). */
  capacity?: number;
  /**
   * How many characters those lines may hold together (default 200,000, about 600 request
   * lines): older lines go first, so a chatty screen does not keep megabytes of them.
   */
  maxChars?: number;
}

/** Writes each line through and keeps the newest lines, within both limits, for the log reader. */
export class RecentLogSink implements LogSink {
  private readonly lines: string[] = [];
  private readonly writer: (line: string) => void;
  private readonly capacity: number;
  private readonly maxChars: number;
  private chars = 0;

  constructor(options: RecentLogOptions = {}) {
    this.writer = options.writer ?? ((line) => console.log(line));
    this.capacity = Math.max(1, options.capacity ?? 2000);
    this.maxChars = Math.max(1, options.maxChars ?? 200_000);
  }

  write(line: string): void {
    this.lines.push(line);
    this.chars += line.length;
    // The newest line stays, however long it is.
    while (
      this.lines.length > 1 &&
      (this.lines.length > this.capacity || this.chars > this.maxChars)
    ) {
      this.chars -= this.lines.shift()?.length ?? 0;
    }
    this.writer(line);
  }

  recent(): string[] {
    return [...this.lines];
  }
}
