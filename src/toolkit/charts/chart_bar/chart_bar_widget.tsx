import { ChartScrollView } from '../chart_canvas/chart_scroll_view';
import { ZGridWidget } from '../z_grid';
import { BarChartPainter } from './bar_chart_painter';
import {
  BAR_CHART_HEIGHT,
  BAR_CHART_MARGIN,
  BAR_GRID,
  barAutoScroll,
  barChartWidth,
  getMaxHeight,
} from './geometry';

interface ChartBarWidgetProps {
  value: readonly number[];
  name: readonly string[];
  /** The chart's name (its panel's title). */
  label: string;
}

/** Area per task type: bars over a fixed grid, scrolling sideways when they do not fit. */
export function ChartBarWidget({ value, name, label }: ChartBarWidgetProps) {
  const size = { width: barChartWidth(value.length), height: BAR_CHART_HEIGHT };
  return (
    <div
      data-chart-bar=""
      style={{ position: 'relative', width: '100%', height: BAR_CHART_HEIGHT }}
    >
      <ZGridWidget {...BAR_GRID} maxValue={getMaxHeight(value)} />
      <ChartScrollView
        size={size}
        marginLeft={BAR_CHART_MARGIN}
        painter={new BarChartPainter(value, name)}
        autoScroll={barAutoScroll(value.length)}
        label={label}
      />
    </div>
  );
}
