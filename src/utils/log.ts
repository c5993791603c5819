/**
 * The app's only way to the debug console. Never pass tokens, passwords, keys, decrypted
 * settings, the cache object or whole request bodies.
 */
const enabled = import.meta.env.MODE === 'development';

export const log = {
  debug(...args: unknown[]): void {
    if (enabled) console.debug(...args);
  },
};

/** What a caught error says, for a debug line: its message, or the thrown value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
