export * from './packets';
export * from './upload';
