import { ChartScrollView } from '../chart_canvas/chart_scroll_view';
import { ZGridWidget } from '../z_grid';
import {
  LINE_CHART_HEIGHT,
  LINE_CHART_MARGIN,
  LINE_GRID,
  lineAutoScroll,
  lineChartWidth,
  lineMaxValue,
} from './geometry';
import { LineChartPainter } from './line_chart_painter';

interface ChartLineWidgetProps {
  values: readonly number[];
  labels: readonly string[];
  lineColor: string;
  dotColor: string;
  /** Scale maximum when every value is 0; 0 means 200. */
  defaultMax: number;
  unit: string;
  /** The chart's name (its panel's title). */
  label: string;
}

/** A value per day as a line over a fixed grid, scrolling sideways through the days. */
export function ChartLineWidget({
  values,
  labels,
  lineColor,
  dotColor,
  defaultMax,
  unit,
  label,
}: ChartLineWidgetProps) {
  const maxValue = lineMaxValue(values, defaultMax);
  const size = { width: lineChartWidth(values.length), height: LINE_CHART_HEIGHT };
  return (
    <div
      data-chart-line=""
      style={{ position: 'relative', width: '100%', height: LINE_CHART_HEIGHT }}
    >
      <ZGridWidget {...LINE_GRID} maxValue={maxValue} unit={unit} />
      <ChartScrollView
        size={size}
        marginLeft={LINE_CHART_MARGIN}
        painter={new LineChartPainter(values, labels, lineColor, dotColor, maxValue, unit)}
        autoScroll={lineAutoScroll(values)}
        label={label}
      />
    </div>
  );
}
