// The dashboard's views, for the device screen's live tab.
export { HmiBoard, StackedBoard, Background } from './HmiBoard';
export type { HmiBoardProps, StackedBoardProps } from './HmiBoard';
export { BlockView, TextBlock, ImageBlock, ShapeBlock, AlarmsBlock } from './blocks';
export { WidgetView, ArcGauge, BarGauge, NumericWidget, Indicator, TextState, TrendMini } from './widgets';
