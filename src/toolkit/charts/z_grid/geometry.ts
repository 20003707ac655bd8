import type { Offset, Size, TextBox } from '../chart_canvas/painting';

export interface ZGridInputs {
  cellWidth: number;
  showVerticalLines: boolean;
  origin: Offset;
  maxValue: number;
  unit: string;
  fractionDigits: number;
}

export const RULE_INTERVALS = 5;
export const RULE_SPACING = 40;
export const VERTICAL_LINES = 11;
export const GRID_HEIGHT = 200;
/** #191919 at alpha 25 of 255. */
export const GRID_COLOR = 'rgba(25, 25, 25, 0.098)';
export const RULE_LABEL_STYLE = { size: 13, color: '#8A93A8' } as const;

export function gridPreferredSize(cellWidth: number): Size {
  return { width: VERTICAL_LINES * cellWidth, height: GRID_HEIGHT };
}

/** The rules run below the grid's own height (down to 200 + origin.y); the canvas reaches them. */
export function gridCanvasHeight(originY: number): number {
  return Math.max(GRID_HEIGHT, RULE_SPACING * RULE_INTERVALS + originY + 1);
}

/** Rule values from the bottom line up: 0, max/5, …, max. */
export function calcRuleValues(maxValue: number): number[] {
  return Array.from({ length: RULE_INTERVALS + 1 }, (_, k) => (maxValue / RULE_INTERVALS) * k);
}

/** 12.5 with 2 digits reads "12.50", 10 reads "10", 0 reads "0". */
export function ruleLabel(value: number, fractionDigits: number, unit: string): string {
  return value.toFixed(fractionDigits).replace(/\.00$/, '') + unit;
}

export interface VerticalLine {
  x: number;
  top: number;
  bottom: number;
}

export interface RuleLine {
  y: number;
  label: TextBox;
}

export interface GridLayout {
  verticalLines: VerticalLine[];
  /** From the top line (carrying the maximum) down to the bottom line (0). */
  rules: RuleLine[];
}

export function layoutGrid(inputs: ZGridInputs, size: Size): GridLayout {
  const { x: ox, y: oy } = inputs.origin;
  const verticalLines = inputs.showVerticalLines
    ? Array.from({ length: VERTICAL_LINES }, (_, n) => ({
        x: (n + 1) * inputs.cellWidth + ox,
        top: 0,
        bottom: size.height,
      }))
    : [];
  const values = calcRuleValues(inputs.maxValue);
  const rules = values.map((_, i) => {
    const y = RULE_SPACING * i + oy;
    const text = ruleLabel(values[RULE_INTERVALS - i], inputs.fractionDigits, inputs.unit);
    return { y, label: { text, x: 10, y: y - 20, width: size.width, align: 'left' as const } };
  });
  return { verticalLines, rules };
}
