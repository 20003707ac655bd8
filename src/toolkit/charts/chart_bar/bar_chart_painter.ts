import {
  drawText,
  type ChartPainter,
  type Painting2D,
  type Size,
  type Span,
} from '../chart_canvas/painting';
import {
  BAR_COLORS,
  layoutBars,
  NAME_LABEL_STYLE,
  PLACEHOLDER_COLORS,
  VALUE_LABEL_STYLE,
  type BarLayout,
} from './geometry';

/** Paints one bar per value with its value above and its name below. */
export class BarChartPainter implements ChartPainter {
  /** The greatest value, set at the start of each paint. */
  maxHeight = 0;

  constructor(
    readonly value: readonly number[],
    readonly name: readonly string[],
  ) {}

  paint(ctx: Painting2D, size: Size, visible: Span): void {
    if (this.value.length === 0) return;
    this.maxHeight = Math.max(...this.value);
    for (const bar of layoutBars(this.value, this.name, size.height)) {
      // The name box is the widest part of a bar.
      if (bar.nameLabel.x > visible.right || bar.nameLabel.x + bar.nameLabel.width < visible.left) {
        continue;
      }
      this.paintOneBar(ctx, bar);
    }
  }

  paintOneBar(ctx: Painting2D, bar: BarLayout): void {
    const [from, to] = bar.placeholder ? PLACEHOLDER_COLORS : BAR_COLORS;
    const gradient = ctx.createLinearGradient(0, bar.top, 0, bar.bottom);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    ctx.beginPath();
    ctx.roundRect(bar.x, bar.top, bar.width, bar.bottom - bar.top, [bar.radius, bar.radius, 0, 0]);
    ctx.fillStyle = gradient;
    ctx.fill();
    drawText(ctx, bar.valueLabel, VALUE_LABEL_STYLE);
    drawText(ctx, bar.nameLabel, NAME_LABEL_STYLE);
  }
}
