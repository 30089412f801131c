// The diagram's views, for the device screen's live tab.
export { SynopticView, Pipe, useClock, clamp } from './SynopticView';
export type { SynopticViewProps } from './SynopticView';
export { Equipment, ValueBox, TextBox, ImageBox, AlarmsBox, Prim } from './nodes';
export { Detail } from './Detail';
