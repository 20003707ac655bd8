import { pixelRatio, prepareCanvas } from './dpr_canvas';
import type { ChartPainter, Size } from './painting';

/**
 * Logical width of one tile. A year of days is 18,483 wide, which at 3 device pixels per
 * pixel is past the largest canvas a browser allows, and a canvas that size would hold
 * hundreds of megabytes; so the chart is painted in tiles and only those near the view exist.
 */
export const TILE_WIDTH = 512;

export interface TileView {
  scrollLeft: number;
  viewportWidth: number;
}

/** The tile indexes to keep: those in view and one more on each side, painted ahead of time. */
export function tileRange(view: TileView, contentWidth: number): { first: number; last: number } {
  const count = Math.ceil(contentWidth / TILE_WIDTH);
  const first = Math.max(0, Math.floor(view.scrollLeft / TILE_WIDTH) - 1);
  const last = Math.min(
    count - 1,
    Math.floor((view.scrollLeft + view.viewportWidth) / TILE_WIDTH) + 1,
  );
  return { first, last };
}

/** The tiles of one scrolling chart, inside `layer` (a box as wide as the chart). */
export class CanvasTiles {
  private readonly live = new Map<number, HTMLCanvasElement>();
  private readonly spare: HTMLCanvasElement[] = [];

  constructor(private readonly layer: HTMLElement) {}

  /**
   * Shows the tiles near the view. `repaint` paints every shown tile again (the chart was
   * rebuilt); otherwise only tiles that come into range are painted (the chart scrolled).
   * `painted` is the chart's area in the painter's terms; the canvases are `canvasHeight` high,
   * which may leave room for text that hangs below it.
   */
  update(
    view: TileView,
    painted: Size,
    canvasHeight: number,
    painter: ChartPainter,
    repaint: boolean,
  ): void {
    const { first, last } = tileRange(view, painted.width);
    for (const [index, canvas] of this.live) {
      if (index >= first && index <= last) continue;
      canvas.remove();
      this.spare.push(canvas);
      this.live.delete(index);
    }
    const ratio = pixelRatio();
    for (let index = first; index <= last; index++) {
      const shown = this.live.get(index);
      if (shown && !repaint) continue;
      const canvas = shown ?? this.take(index);
      this.paintTile(canvas, index, painted, canvasHeight, painter, ratio);
    }
  }

  private take(index: number): HTMLCanvasElement {
    const canvas = this.spare.pop() ?? document.createElement('canvas');
    canvas.style.position = 'absolute';
    canvas.style.top = '0';
    canvas.style.left = `${index * TILE_WIDTH}px`;
    this.layer.appendChild(canvas);
    this.live.set(index, canvas);
    return canvas;
  }

  private paintTile(
    canvas: HTMLCanvasElement,
    index: number,
    painted: Size,
    canvasHeight: number,
    painter: ChartPainter,
    ratio: number,
  ): void {
    const left = index * TILE_WIDTH;
    const width = Math.min(TILE_WIDTH, painted.width - left);
    const ctx = prepareCanvas(canvas, { width, height: canvasHeight }, ratio);
    if (!ctx) return;
    ctx.translate(-left, 0);
    painter.paint(ctx, painted, { left, right: left + width });
  }
}
