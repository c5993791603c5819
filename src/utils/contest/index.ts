/** The contest core: records, times and the prop holdings shared by every contest page. */
export * from './types';
export * from './time';
export * from './props';
