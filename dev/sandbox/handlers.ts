import type { Handler } from './types.ts';

/** The handler table, keyed by "<service> <path>". Each service area adds its own entries. */
export const handlers: Record<string, Handler> = {};
