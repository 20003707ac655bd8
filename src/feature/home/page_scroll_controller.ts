type Listener = () => void;

/**
 * The home page's scroll and paging state. The shell owns it and sets `scrollOffset` on every
 * scroll; it outlives the home page's own state, so paging goes on where it stood.
 */
export class PageScrollController {
  private readonly listeners = new Set<Listener>();
  private offset = 0;
  private previous = 0;
  /** Whether a further page may exist. */
  hasMore = true;
  /** The last page requested. */
  pageIndex = 1;

  /** The home page's vertical scroll offset, logical pixels. */
  get scrollOffset(): number {
    return this.offset;
  }

  set scrollOffset(value: number) {
    this.offset = value;
    this.notifyListeners();
  }

  /** The offset seen at the previous paging check. */
  get prevOffset(): number {
    return this.previous;
  }

  set prevOffset(value: number) {
    this.previous = value;
    this.notifyListeners();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
