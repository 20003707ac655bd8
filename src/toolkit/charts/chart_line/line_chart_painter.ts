import {
  drawText,
  strokeLine,
  type ChartPainter,
  type Offset,
  type Painting2D,
  type Size,
  type Span,
} from '../chart_canvas/painting';
import {
  DAY_LABEL_STYLE,
  DOT_RADIUS,
  layoutLine,
  LINE_ORIGIN,
  STROKE_WIDTH,
  TICK_COLOR,
  VALUE_LABEL_STYLE,
  type LinePoint,
} from './geometry';

// Farthest a point's drawing reaches sideways from it (its value label box).
const POINT_REACH = 53;

/** Paints the polyline of the values with a ringed dot, value and day label per point. */
export class LineChartPainter implements ChartPainter {
  readonly origin: Offset = LINE_ORIGIN;

  constructor(
    readonly values: readonly number[],
    readonly labels: readonly string[],
    readonly lineColor: string,
    readonly dotColor: string,
    /** The scale maximum. */
    readonly maxValue: number,
    readonly unit: string,
  ) {}

  paint(ctx: Painting2D, size: Size, visible: Span): void {
    const points = layoutLine(this.values, this.labels, this.maxValue, this.unit, size.height);
    const near = (p: LinePoint): boolean =>
      p.x + POINT_REACH >= visible.left && p.x - POINT_REACH <= visible.right;
    const first = points.findIndex(near);
    if (first < 0) return;
    let last = first;
    while (last + 1 < points.length && near(points[last + 1])) last++;
    // One point more on each side, so that segments entering the view are drawn.
    this.paintLine(ctx, points.slice(Math.max(0, first - 1), last + 2));
    for (const point of points.slice(first, last + 1)) this.paintPoint(ctx, point);
  }

  private paintLine(ctx: Painting2D, points: readonly LinePoint[]): void {
    ctx.beginPath();
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = STROKE_WIDTH;
    ctx.stroke();
  }

  private paintPoint(ctx: Painting2D, point: LinePoint): void {
    const { x, y } = point;
    strokeLine(ctx, { x, y: point.tickTop }, { x, y: point.tickBottom }, TICK_COLOR, STROKE_WIDTH);
    ctx.beginPath();
    ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.strokeStyle = this.dotColor;
    ctx.lineWidth = STROKE_WIDTH;
    ctx.stroke();
    drawText(ctx, point.valueLabel, VALUE_LABEL_STYLE);
    drawText(ctx, point.dayLabel, DAY_LABEL_STYLE);
  }
}
