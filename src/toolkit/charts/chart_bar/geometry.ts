import type { TextBox } from '../chart_canvas/painting';
import { linear, type ScrollStep } from '../chart_canvas/scroll_animator';
import type { ZGridInputs } from '../z_grid/geometry';

export const BAR_CHART_HEIGHT = 240;
/** Left margin of the scrolling chart over its grid. */
export const BAR_CHART_MARGIN = 30;
export const FULL_SCALE = 200;

export const BAR_GRID: Omit<ZGridInputs, 'maxValue'> = {
  cellWidth: 40,
  showVerticalLines: false,
  origin: { x: 0, y: 20 },
  unit: '',
  fractionDigits: 0,
};

export const BAR_COLORS = ['#426CFF', '#6488FF'] as const;
export const PLACEHOLDER_COLORS = ['#EBEBEB', '#F4F4F4'] as const;
export const VALUE_LABEL_STYLE = { size: 12, weight: 500, color: '#141414' } as const;
export const NAME_LABEL_STYLE = { size: 12, weight: 500, color: '#426CFF' } as const;

const BAR_WIDTH = 30;
const BAR_RADIUS = 5;
const PLACEHOLDER_HEIGHT = 10;

/** Scale maximum of the bar chart's grid: the greatest value, or 200 for none or all zero. */
export function getMaxHeight(value: readonly number[]): number {
  if (value.length === 0) return FULL_SCALE;
  const greatest = Math.max(...value);
  return greatest === 0 ? FULL_SCALE : greatest;
}

export function barChartWidth(count: number): number {
  return count === 0 ? 500 : count * 81;
}

export interface BarLayout {
  x: number;
  top: number;
  bottom: number;
  width: number;
  /** Radius of the two upper corners; the lower ones are square. */
  radius: number;
  /** A zero bar, drawn as a short grey stub. */
  placeholder: boolean;
  valueLabel: TextBox;
  nameLabel: TextBox;
}

/** The bars of `value` on a canvas `height` high; the greatest value is 200 high. */
export function layoutBars(
  value: readonly number[],
  name: readonly string[],
  height = BAR_CHART_HEIGHT,
): BarLayout[] {
  if (value.length === 0) return [];
  const maxHeight = Math.max(...value);
  const bottom = height - 20;
  return value.map((v, i) => {
    const x = 16 + 63 * i;
    const h = maxHeight === 0 ? 0 : (v / maxHeight) * FULL_SCALE;
    const placeholder = h === 0;
    const top = bottom - (placeholder ? PLACEHOLDER_HEIGHT : h);
    const text = placeholder ? '0' : ((h / FULL_SCALE) * maxHeight).toFixed(1);
    return {
      x,
      top,
      bottom,
      width: BAR_WIDTH,
      radius: BAR_RADIUS,
      placeholder,
      valueLabel: { text, x: x - 6.5, y: top - 20, width: 43, align: 'center' },
      nameLabel: { text: name[i] ?? '', x: x - 15.5, y: bottom, width: 62, align: 'center' },
    };
  });
}

/** After every rebuild with bars, the chart slides back to its start. */
export function barAutoScroll(count: number): ScrollStep[] {
  return count > 0 ? [{ delayMs: 0, to: 0, durationMs: 120, curve: linear }] : [];
}
