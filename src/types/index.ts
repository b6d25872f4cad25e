export * from './envelope';
export * from './account';
export * from './catalogue';
export * from './worker';
