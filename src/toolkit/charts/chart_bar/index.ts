export { ChartBarWidget } from './chart_bar_widget';
export { BarChartPainter } from './bar_chart_painter';
export { getMaxHeight } from './geometry';
