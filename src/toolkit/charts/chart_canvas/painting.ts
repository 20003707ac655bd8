import { APP_FONT_FAMILY } from '../../fonts';

/** The part of a 2D context the chart painters draw with; tests hand in a recording fake. */
export type Painting2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'translate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The horizontal stretch of a painter's own coordinates that a canvas shows. */
export interface Span {
  left: number;
  right: number;
}

/** Draws into logical pixels relative to the painted area's top-left corner. */
export interface ChartPainter {
  /** `visible` lets a wide chart skip what falls outside the canvas it paints into. */
  paint(ctx: Painting2D, size: Size, visible: Span): void;
}

export interface TextStyle {
  size: number;
  weight?: number;
  color: string;
}

/** A text laid out in a box `width` wide whose top-left corner is (x, y). */
export interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  align: 'left' | 'center';
  /** Drawn on one line, the font made smaller where needed so that the text is no wider than
   * this: labels of neighbouring points never run into each other. */
  fitWidth?: number;
}

// Ideographs and kana break anywhere; other text breaks after spaces, as a paragraph does.
const BREAKABLE =
  /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]+\s*|\s+/gu;
const LINE_HEIGHT = 1.2;

/** Breaks `text` into lines no wider than `width`; a single piece wider than that stays whole. */
export function breakLines(ctx: Painting2D, text: string, width: number): string[] {
  if (ctx.measureText(text).width <= width) return [text];
  const lines: string[] = [];
  let line = '';
  for (const piece of text.match(BREAKABLE) ?? []) {
    const candidate = line + piece;
    if (line !== '' && ctx.measureText(candidate.trimEnd()).width > width) {
      lines.push(line.trimEnd());
      line = piece.trimStart();
    } else {
      line = candidate;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

/** Draws the text laid out in its box: wrapped to the box width, lines from the box top. */
export function drawText(ctx: Painting2D, box: TextBox, style: TextStyle): void {
  const font = (size: number) => `${style.weight ?? 400} ${size}px ${APP_FONT_FAMILY}`;
  ctx.font = font(style.size);
  ctx.fillStyle = style.color;
  ctx.textAlign = box.align;
  ctx.textBaseline = 'top';
  const x = box.align === 'center' ? box.x + box.width / 2 : box.x;
  if (box.fitWidth !== undefined) {
    const width = ctx.measureText(box.text).width;
    if (width > box.fitWidth) ctx.font = font((style.size * box.fitWidth) / width);
    ctx.fillText(box.text, x, box.y);
    return;
  }
  breakLines(ctx, box.text, box.width).forEach((line, i) => {
    ctx.fillText(line, x, box.y + i * style.size * LINE_HEIGHT);
  });
}

/** A straight stroke, the way every chart line and tick is drawn. */
export function strokeLine(
  ctx: Painting2D,
  from: Offset,
  to: Offset,
  color: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}
