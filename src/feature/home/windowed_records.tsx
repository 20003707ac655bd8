import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { duPx } from '../../toolkit/design_units';

/** Lists this long draw only the cards near the screen; shorter ones draw every card. */
export const WINDOW_FROM = 40;
const OVERSCAN = 8;
// A card with its gap, until it has been measured.
const ESTIMATED_CARD_DU = 270;

/** The nearest ancestor that scrolls vertically: the shell's list. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A long record list: each card is drawn while it is within a few cards of the screen, in a
 * box as tall as the whole list, so scrolling, paging and the list's end behave as before.
 */
export function WindowedRecords({
  count,
  keyOf,
  render,
}: {
  count: number;
  keyOf: (index: number) => string;
  render: (index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts within the scroller: what stands above it is the same while the
  // list grows page by page, so it is read again only then (reading it forces a layout).
  useLayoutEffect(() => {
    const element = box.current;
    const parent = scrollParent(element);
    setScroller(parent);
    if (!element || !parent) return;
    setMargin(
      element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
    );
  }, [count]);
  const windowed = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => duPx(ESTIMATED_CARD_DU),
    getItemKey: keyOf,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // The cards that come into view are drawn with the next frame, not inside the scroll event.
    useFlushSync: false,
  });
  return (
    <div ref={box} style={{ position: 'relative', height: windowed.getTotalSize() }}>
      {windowed.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={windowed.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            // Holds the card's bottom margin, so that the measured height includes the gap.
            display: 'flow-root',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {render(row.index)}
        </div>
      ))}
    </div>
  );
}
