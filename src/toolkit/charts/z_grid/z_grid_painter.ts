import { drawText, strokeLine, type Painting2D, type Size } from '../chart_canvas/painting';
import { GRID_COLOR, layoutGrid, RULE_LABEL_STYLE, type ZGridInputs } from './geometry';
import { ManualDashedLinePainter } from './manual_dashed_line_painter';

/** The fixed grid behind a chart: vertical lines, dashed rules and their labels. */
export class ZGridPainter {
  private readonly dashed = new ManualDashedLinePainter();

  /** `hairline` is one device pixel in logical pixels. */
  constructor(
    readonly inputs: ZGridInputs,
    readonly hairline: number,
  ) {}

  paint(ctx: Painting2D, size: Size): void {
    const layout = layoutGrid(this.inputs, size);
    for (const line of layout.verticalLines) {
      const from = { x: line.x, y: line.top };
      strokeLine(ctx, from, { x: line.x, y: line.bottom }, GRID_COLOR, this.hairline);
    }
    for (const rule of layout.rules) {
      this.dashed.paint(ctx, rule.y, size.width);
      drawText(ctx, rule.label, RULE_LABEL_STYLE);
    }
  }
}
