import type { Painting2D } from '../chart_canvas/painting';

export interface Dash {
  from: number;
  to: number;
}

/** Dashes `dashWidth` long with gaps of `dashSpace`, from x = 0 on, as long as they start inside. */
export function dashesAcross(width: number, dashWidth: number, dashSpace: number): Dash[] {
  const dashes: Dash[] = [];
  for (let x = 0; x < width; x += dashWidth + dashSpace)
    dashes.push({ from: x, to: x + dashWidth });
  return dashes;
}

/** A horizontal dashed rule, drawn dash by dash. */
export class ManualDashedLinePainter {
  constructor(
    readonly dashWidth = 5,
    readonly dashSpace = 5,
    readonly color = '#EAEAEA',
    readonly strokeWidth = 1,
  ) {}

  /** Draws the rule at height `y` across `width`. */
  paint(ctx: Painting2D, y: number, width: number): void {
    ctx.beginPath();
    for (const dash of dashesAcross(width, this.dashWidth, this.dashSpace)) {
      ctx.moveTo(dash.from, y);
      ctx.lineTo(dash.to, y);
    }
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.stroke();
  }
}
