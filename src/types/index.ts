export * from './envelope';
export * from './account';
export * from './catalogue';
export * from './worker';
export * from './places';
export * from './home';
export * from './message';
export * from './help';
