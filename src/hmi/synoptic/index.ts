// The diagram's views, for the device screen's live tab.
export { SynopticView, useClock, clamp } from './SynopticView';
export { PipeLayer } from './Pipe';
export type { SynopticViewProps } from './SynopticView';
export { Equipment, ValueBox, TextBox, ImageBox, AlarmsBox, Prim } from './nodes';
export { Detail } from './Detail';
