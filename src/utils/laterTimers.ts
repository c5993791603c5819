/**
 * The delayed steps of a model: each runs once after its delay unless it was cancelled or
 * `clear` came first. A model clears them as its screen unloads, so no step runs on a screen
 * that has gone.
 *
 *   const { later, cancel, clear } = createLaterTimers();
 *   const t = later(1500, () => (state.tip = false));
 *   cancel(t);   // that step only
 *   clear();     // every step still waiting
 *   close();     // and none asked for later starts (a late reply on a screen that has gone)
 */
export type Timer = ReturnType<typeof setTimeout>;

/** Runs `fn` in `ms` unless the model went first. */
export type Later = (ms: number, fn: () => void) => void;

export function createLaterTimers() {
  const timers = new Set<Timer>();
  let closed = false;

  function later(ms: number, fn: () => void): Timer | null {
    if (closed) return null;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  }

  function cancel(t: Timer | null): void {
    if (t === null) return;
    clearTimeout(t);
    timers.delete(t);
  }

  function clear(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  function close(): void {
    closed = true;
    clear();
  }

  return { later, cancel, clear, close };
}
