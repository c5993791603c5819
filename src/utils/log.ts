/**
 * The app's only way to the debug console. Never pass tokens, passwords, keys, decrypted
 * settings, the cache object or whole request bodies.
 */
const enabled = import.meta.env.MODE === 'development';

export const log = {
  debug(...args: unknown[]): void {
    if (enabled) console.debug(...args);
  },
  warn(...args: unknown[]): void {
    if (enabled) console.warn(...args);
  },
};
