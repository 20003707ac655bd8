/** The shell's scroll position, shared with the home page, which follows it. */
export class PageScrollController {
  private offset = 0;
  private readonly listeners = new Set<() => void>();

  get scrollOffset(): number {
    return this.offset;
  }

  set scrollOffset(offset: number) {
    this.offset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}
