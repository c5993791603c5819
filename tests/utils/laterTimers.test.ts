/*
 * Checks which delayed steps still run after a model cancels, clears or closes its timers part
 * way. Clearing drops the pending steps but leaves the timers usable, while closing also refuses
 * steps asked for later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLaterTimers, type Timer } from '@/utils/laterTimers';

type Timers = ReturnType<typeof createLaterTimers>;

describe('delayed steps of a model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // What the model does at 50 ms, between two steps asked for before and one after; what has run by 1 s.
  const cases: [string, (t: Timers, first: Timer | null) => void, string[]][] = [
    ['nothing', () => undefined, ['a', 'b', 'late']],
    ['cancels the first', (t, first) => t.cancel(first), ['b', 'late']],
    ['clears: a step asked for afterwards still runs', (t) => t.clear(), ['late']],
    ['closes: nothing runs, not even a late step', (t) => t.close(), []],
  ];

  it.each(cases)('%s', (_case, act, ran) => {
    const timers = createLaterTimers();
    const seen: string[] = [];
    const first = timers.later(100, () => seen.push('a'));
    timers.later(200, () => seen.push('b'));
    vi.advanceTimersByTime(50);
    act(timers, first);
    timers.later(100, () => seen.push('late'));
    vi.advanceTimersByTime(1000);
    // The late step falls due at 150 ms, before b at 200 ms, so both sides are sorted and the
    // order is left untested.
    expect(seen.sort()).toEqual([...ran].sort());
  });
});
