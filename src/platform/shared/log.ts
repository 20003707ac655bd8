import type { LogSink } from '../log';

export interface RecentLogOptions {
  /** Where each line goes as it is written (default: the console). */
  writer?: (line: string) => void;
  /** How many recent lines the in-app log reader can see (default 2000). */
  capacity?: number;
}

/** Writes each line through and keeps the newest `capacity` lines for the log reader. */
export class RecentLogSink implements LogSink {
  private readonly lines: string[] = [];
  private readonly writer: (line: string) => void;
  private readonly capacity: number;

  constructor(options: RecentLogOptions = {}) {
    this.writer = options.writer ?? ((line) => console.log(line));
    this.capacity = Math.max(1, options.capacity ?? 2000);
  }

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.capacity) this.lines.shift();
    this.writer(line);
  }

  recent(): string[] {
    return [...this.lines];
  }
}
