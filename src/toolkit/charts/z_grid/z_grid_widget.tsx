/*
 * Draws the grid on a canvas sized to fit its parent. A layout effect measures the parent and
 * stores its width; the resulting render gives the paint effect a new width, so the canvas is
 * prepared and painted again. Both effects run before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { pixelRatio, prepareCanvas } from '../chart_canvas/dpr_canvas';
import { gridCanvasHeight, gridPreferredSize, type ZGridInputs } from './geometry';
import { ZGridPainter } from './z_grid_painter';

/** How wide the grid may be: its preferred width, or less where its parent is narrower. */
function useAvailableWidth(preferred: number) {
  // Goes on the grid's own div, which is absolutely positioned and sized by its canvas, so the
  // parent is measured instead.
  const ref = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | null>(null);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    // A parent without width yet gives null, which falls back to the preferred width.
    const measure = (): void => setAvailable(parent.clientWidth > 0 ? parent.clientWidth : null);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);
  return { ref, width: available === null ? preferred : Math.min(preferred, available) };
}

/** The grid layer of a chart; it does not scroll and repaints when an input changes. */
export function ZGridWidget(inputs: ZGridInputs) {
  const { cellWidth, showVerticalLines, origin, maxValue, unit, fractionDigits } = inputs;
  const preferred = gridPreferredSize(cellWidth);
  const { ref, width } = useAvailableWidth(preferred.width);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Split into numbers so that a new origin object with equal coordinates does not trigger a
  // repaint.
  const { x: ox, y: oy } = origin;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = pixelRatio();
    // Vertical lines end at this height, 200, while the canvas may be taller: with oy = 20 it is
    // 221, enough for the lowest rule at y = 220.
    const size = { width, height: preferred.height };
    const ctx = prepareCanvas(canvas, { width, height: gridCanvasHeight(oy) }, ratio);
    if (!ctx) return;
    const painter = new ZGridPainter(
      { cellWidth, showVerticalLines, origin: { x: ox, y: oy }, maxValue, unit, fractionDigits },
      1 / ratio,
    );
    painter.paint(ctx, size);
  }, [
    cellWidth,
    showVerticalLines,
    ox,
    oy,
    maxValue,
    unit,
    fractionDigits,
    width,
    preferred.height,
  ]);

  return (
    <div ref={ref} data-z-grid="" style={{ position: 'absolute', top: 0, left: 0 }}>
      <canvas ref={canvasRef} style={{ display: 'block' }} />
    </div>
  );
}
