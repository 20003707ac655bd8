export { ZGridWidget } from './z_grid_widget';
export { ZGridPainter } from './z_grid_painter';
export { ManualDashedLinePainter } from './manual_dashed_line_painter';
export type { ZGridInputs } from './geometry';
