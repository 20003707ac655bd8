import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { platform } from '../../../platform/registry';
import { CanvasTiles } from './canvas_tiles';
import type { ChartPainter, Size } from './painting';
import { ScrollAnimator, type ScrollStep } from './scroll_animator';

/** Room below the painted area for the labels that hang under its bottom edge. */
export const TEXT_OVERHANG = 20;
/** Once scrolled, points passing under the rule labels (which reach about this far into the
 * view) are hidden and fade in beyond them, instead of being cut off in the middle of a label
 * or drawn over the rule labels. */
const UNDER_RULE_LABELS = 24;
const EDGE_FADE = 16;
const EDGE_MASK = `linear-gradient(to right, transparent ${UNDER_RULE_LABELS}px, #000 ${UNDER_RULE_LABELS + EDGE_FADE}px)`;

interface ChartScrollViewProps {
  /** The chart's painted area, in the painter's terms. */
  size: Size;
  /** Distance from the left edge of the stack, over the grid. */
  marginLeft: number;
  painter: ChartPainter;
  /** Played after every rebuild; empty for none. */
  autoScroll: readonly ScrollStep[];
  /** The chart's name, for a keyboard that scrolls it and a reader that announces it. */
  label: string;
}

/**
 * The moving layer of a chart: a horizontal scroll view whose content the painter draws,
 * repainted on every rebuild.
 */
export function ChartScrollView({
  size,
  marginLeft,
  painter,
  autoScroll,
  label,
}: ChartScrollViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const tilesRef = useRef<CanvasTiles | null>(null);
  const drawing = useRef({ size, painter });
  const [animator] = useState(() => new ScrollAnimator(platform().clock));
  const canvasHeight = size.height + TEXT_OVERHANG;

  const update = useCallback(
    (repaint: boolean) => {
      const view = viewRef.current;
      const layer = layerRef.current;
      if (!view || !layer) return;
      tilesRef.current ??= new CanvasTiles(layer);
      const { size: painted, painter: current } = drawing.current;
      const viewport = { scrollLeft: view.scrollLeft, viewportWidth: view.clientWidth };
      // At the start nothing lies beyond the edge, and the first labels stay whole.
      const mask = view.scrollLeft > 0 ? EDGE_MASK : 'none';
      view.style.maskImage = mask;
      view.style.setProperty('-webkit-mask-image', mask);
      tilesRef.current.update(viewport, painted, canvasHeight, current, repaint);
    },
    [canvasHeight],
  );

  // Every rebuild repaints, as the chart's data may have changed under the same size.
  useLayoutEffect(() => {
    drawing.current = { size, painter };
    update(true);
  });

  useEffect(() => {
    const view = viewRef.current;
    if (view && autoScroll.length > 0) animator.run(view, autoScroll);
  });

  useEffect(() => () => animator.stop(), [animator]);

  // A finger scrolls the view by itself; a mouse drags it (the desk's phone frame).
  const drag = useRef<{ pointer: number; x: number; scrollLeft: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    animator.stop();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      scrollLeft: event.currentTarget.scrollLeft,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const started = drag.current;
    if (started?.pointer !== event.pointerId) return;
    event.currentTarget.scrollLeft = started.scrollLeft - (event.clientX - started.x);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };

  useEffect(() => {
    const view = viewRef.current;
    if (!view || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => update(false));
    observer.observe(view);
    return () => observer.disconnect();
  }, [update]);

  return (
    <div
      ref={viewRef}
      data-chart-scroll=""
      role="group"
      aria-label={label}
      tabIndex={0}
      onScroll={() => update(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      style={{
        position: 'absolute',
        top: 0,
        left: marginLeft,
        right: 0,
        height: canvasHeight,
        overflowX: 'auto',
        overflowY: 'hidden',
        // A drag that reaches the chart's end stays in the chart instead of moving the page.
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        cursor: 'grab',
      }}
    >
      <div
        ref={layerRef}
        style={{ position: 'relative', width: size.width, height: canvasHeight }}
      />
    </div>
  );
}
