export * from './constants';
export * from './text';
export * from './platform';
export * from './commands';
export * from './parsers';
