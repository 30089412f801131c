export * from './packets';
