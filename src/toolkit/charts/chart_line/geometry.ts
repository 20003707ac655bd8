import type { Offset, TextBox } from '../chart_canvas/painting';
import { easeInOut, linear, type ScrollStep } from '../chart_canvas/scroll_animator';
import type { ZGridInputs } from '../z_grid/geometry';

export const LINE_CHART_HEIGHT = 240;
/** Left margin of the scrolling chart over its grid. */
export const LINE_CHART_MARGIN = 30;
export const LINE_ORIGIN: Offset = { x: 30, y: -16 };
const FULL_SCALE = 200;
const MIN_WIDTH = 439.2;
const MAX_WIDTH = 18_483;

export const LINE_GRID: Omit<ZGridInputs, 'maxValue' | 'unit'> = {
  cellWidth: 50,
  showVerticalLines: true,
  origin: { x: 30, y: 23 },
  fractionDigits: 2,
};

export const TICK_COLOR = '#191919';
export const STROKE_WIDTH = 1.5;
export const DOT_RADIUS = 3;
export const VALUE_LABEL_STYLE = { size: 12, weight: 500, color: '#141414' } as const;
export const DAY_LABEL_STYLE = { size: 12, weight: 500, color: '#6488FF' } as const;

/** Distance between neighbouring points; a value label takes at most this less a gap. */
export const POINT_SPACING = 50;
export const VALUE_LABEL_ROOM = POINT_SPACING - 4;

const clamp = (x: number, low: number, high: number): number => Math.min(high, Math.max(low, x));

/** Scale maximum of line and grid: the greatest value, else `defaultMax`, else 200. */
export function lineMaxValue(values: readonly number[], defaultMax: number): number {
  const greatest = values.length > 0 ? Math.max(...values) : 0;
  if (greatest !== 0) return greatest;
  return defaultMax === 0 ? FULL_SCALE : defaultMax;
}

/** Room right of the last point for its label and a little air. */
const AFTER_LAST_POINT = 40;

/** 51 per point, but never much past the last point (x = 50 × n): scrolled to its end, a long
 * chart shows its last days rather than an empty grid. */
export function lineChartWidth(count: number): number {
  return clamp(Math.min(51 * count, 50 * count + AFTER_LAST_POINT), MIN_WIDTH, MAX_WIDTH);
}

/**
 * The index the chart scrolls towards: the first index holding a value greater than all
 * before it, except that the search starts at the last index, so when the first value is the
 * greatest (or all are equal) the result is the last index.
 */
export function getIndexOfMax(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let index = values.length - 1;
  let best = values[0];
  for (let i = 1; i < values.length; i++) {
    if (values[i] > best) {
      index = i;
      best = values[i];
    }
  }
  return index;
}

/** Offset the chart scrolls to after a rebuild; the scroll view keeps it within its extent. */
export function lineAutoScrollTarget(values: readonly number[]): number {
  const n = values.length;
  const width = clamp(51 * n, 1, MAX_WIDTH);
  return (width * getIndexOfMax(values)) / (n + 3);
}

/** After every rebuild with points: back to the start, then on towards the greatest value. */
export function lineAutoScroll(values: readonly number[]): ScrollStep[] {
  if (values.length === 0) return [];
  return [
    { delayMs: 0, to: 0, durationMs: 20, curve: linear },
    { delayMs: 0.3, to: lineAutoScrollTarget(values), durationMs: 200, curve: easeInOut },
  ];
}

/** "0" for zero, else two decimals, then the unit: 7.5 with "亩" reads "7.50亩". */
export function lineValueLabel(value: number, unit: string): string {
  return (value === 0 ? '0' : value.toFixed(2)) + unit;
}

export interface LinePoint {
  x: number;
  y: number;
  /** The tick under the point, from the baseline down. */
  tickTop: number;
  tickBottom: number;
  valueLabel: TextBox;
  dayLabel: TextBox;
}

/** The points of `values` on a canvas `height` high, scaled so that `maxValue` is 200 up. */
export function layoutLine(
  values: readonly number[],
  labels: readonly string[],
  maxValue: number,
  unit: string,
  height = LINE_CHART_HEIGHT,
): LinePoint[] {
  const { x: ox, y: oy } = LINE_ORIGIN;
  const baseline = height + oy;
  return values.map((v, i) => {
    const x = POINT_SPACING * i + 20 + ox;
    const y = height - (v / maxValue) * FULL_SCALE + oy;
    return {
      x,
      y,
      tickTop: baseline,
      tickBottom: baseline + 5,
      valueLabel: {
        text: lineValueLabel(v, unit),
        x: x - 20,
        y: y - 22,
        width: 53,
        align: 'center',
        fitWidth: VALUE_LABEL_ROOM,
      },
      dayLabel: { text: labels[i] ?? '', x: x - 20, y: baseline + 5, width: 43, align: 'center' },
    };
  });
}
