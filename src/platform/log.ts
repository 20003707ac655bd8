/** Where diagnostic lines go; keeps the recent ones for the in-app log reader. */
export interface LogSink {
  write(line: string): void;
  recent(): string[];
}
