/** The contest core: records, times, record readings and the prop holdings of every contest page. */
export * from './types';
export * from './time';
export * from './props';
export * from './record';
export * from './cache';
