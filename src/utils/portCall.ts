/**
 * The promise a platform port call returns. Ports may throw at once (a missing plugin, a bad
 * argument) instead of rejecting; this turns such a throw into a rejected promise, so callers
 * handle both failures in one place.
 */
export function started<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}
