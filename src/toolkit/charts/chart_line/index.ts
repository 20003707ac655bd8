export { ChartLineWidget } from './chart_line_widget';
export { LineChartPainter } from './line_chart_painter';
