/** The question display model, for the screens that show questions. */
export * from './model';
export * from './judge';
export * from './display';
export * from './favourite';
export * from './errorReport';
export type * from './types';
