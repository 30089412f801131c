// Every name of the synoptic model, one file per concern.
export * from './severity';
export * from './liveValues';
export * from './order';
export * from './mode';
export * from './document';
export * from './routing';
export * from './readings';
export * from './symbolFormat';
export * from './catalog';
