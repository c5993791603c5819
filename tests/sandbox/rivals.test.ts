/*
 * Runs the scripted contest rivals against a fake hall on a fake clock. `scene` builds the hall,
 * whose callbacks write each action as a line of text into `events`, while its time functions tell
 * the script how far off the start and the end are. The tests start `runRivals`, move the clock
 * and compare the lines. `end` and `endNow` change the hall while the script is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxUser } from '../../dev/sandbox/accounts';
import {
  HOSTILE_CHAT,
  HOSTILE_RIVAL,
  RIVALS,
  runRivals,
  type RivalHall,
} from '../../dev/sandbox/contest/rivals';

const PACE = 100;

const rivals = RIVALS.map((r, i) => ({ uid: 30001 + i, userName: r.userName }) as SandboxUser);

/** A hall whose start and end lie `begin` and `end` ms after the script starts. */
function scene(begin: number, end: number) {
  // Taken from the fake clock, so `scene` must be called after the `beforeEach` hook has installed
  // it. The times in the event lines count from here.
  const t0 = Date.now();
  // Kept in an object that `msToEnd` reads at each call, so `endNow` can move the end under a
  // running script.
  const ends = { at: end };
  const events: string[] = [];
  let alive = true;
  const hall: RivalHall = {
    alive: () => alive,
    msToBegin: () => Math.max(0, t0 + begin - Date.now()),
    msToEnd: () => Math.max(0, t0 + ends.at - Date.now()),
    enter: (r) => events.push(`enter ${r.userName}`),
    buy: (r, type, n) => events.push(`buy ${r.userName} ${type}×${n}`),
    // The image flag alone decides between a 'phrase' line and a 'chat' line.
    chat: (r, text, img) => events.push(`${img ? 'phrase' : 'chat'} ${r.userName} ${text}`),
    takeExam: (r) => events.push(`exam ${r.userName} @${Date.now() - t0}`),
    handIn: (r) => events.push(`hand in ${r.userName} @${Date.now() - t0}`),
  };
  return {
    hall,
    events,
    end: () => (alive = false),
    endNow: () => (ends.at = Date.now() - t0),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('rivals', () => {
  it('enter one after another, one pace apart, then send the hostile text once, then chat and buy', () => {
    const { hall, events } = scene(60_000, 120_000);
    runRivals(hall, { rivals, paceMs: PACE });
    // The first rival enters after one pace and the last after as many paces as there are rivals.
    // One millisecond earlier, all but the last are in.
    vi.advanceTimersByTime(PACE * rivals.length - 1);
    expect(events).toEqual(rivals.slice(0, -1).map((r) => `enter ${r.userName}`));
    vi.advanceTimersByTime(1);
    expect(events).toHaveLength(rivals.length);

    vi.advanceTimersByTime(PACE);
    expect(events.at(-1)).toBe(`chat ${HOSTILE_RIVAL} ${HOSTILE_CHAT}`);
    // 40 paces are 4 seconds, while the start lies 60 seconds away, which leaves time to see every
    // kind of action.
    vi.advanceTimersByTime(PACE * 40);
    const later = events.slice(rivals.length + 1);
    expect(later.some((e) => e.startsWith('buy '))).toBe(true);
    expect(later.some((e) => e.startsWith('phrase '))).toBe(true);
    expect(later.some((e) => e.startsWith('chat '))).toBe(true);
    expect(later.some((e) => e.includes(HOSTILE_CHAT))).toBe(false);
  });

  it('at the start stop chatting, each take the exam and hand in once before the end', () => {
    const begin = PACE * 10;
    const end = begin + PACE * 5;
    const { hall, events } = scene(begin, end);
    runRivals(hall, { rivals, paceMs: PACE });
    vi.advanceTimersByTime(begin);
    const atStart = events.length;
    expect(events.filter((e) => e.startsWith('exam '))).toEqual(
      rivals.map((r) => `exam ${r.userName} @${begin}`),
    );

    // The clock stands at 1000 and moves on by 1500 to 2500, well past the end at 1500.
    vi.advanceTimersByTime(end);
    const handIns = events.filter((e) => e.startsWith('hand in '));
    expect(handIns.map((e) => e.split(' ')[2]).sort()).toEqual(rivals.map((r) => r.userName).sort());
    for (const e of handIns) {
      const at = Number(e.split('@')[1]);
      expect(at).toBeGreaterThanOrEqual(begin);
      expect(at).toBeLessThan(end);
    }
    expect(events.slice(atStart).every((e) => e.startsWith('hand in '))).toBe(true);
  });

  it('in a contest already under way take the exam at once, without entering or chatting', () => {
    const { hall, events } = scene(0, 60_000);
    runRivals(hall, { rivals, paceMs: PACE });
    vi.advanceTimersByTime(0);
    expect(events).toEqual(rivals.map((r) => `exam ${r.userName} @0`));
  });

  // Each row fills one of the two actions and leaves the other empty, so one test body covers both
  // ways of stopping.
  it.each([
    ['stop()', (s: { stop(): void }) => s.stop(), () => {}],
    ['a hall that is gone', () => {}, (end: () => void) => end()],
  ])('do nothing more after %s', (_, stopRun, endHall) => {
    const { hall, events, end } = scene(PACE * 20, PACE * 40);
    const run = runRivals(hall, { rivals, paceMs: PACE });
    vi.advanceTimersByTime(PACE * 2);
    stopRun(run);
    endHall(end);
    const seen = events.length;
    // 10 seconds pass both the start at 2 seconds and the end at 4, so any step still planned
    // would show up.
    vi.advanceTimersByTime(PACE * 100);
    expect(events).toHaveLength(seen);
    // A halted run must also leave no timer waiting, not just stay silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hand in nothing once the end was brought forward', () => {
    const { hall, events, endNow } = scene(0, 60_000);
    runRivals(hall, { rivals, paceMs: PACE });
    vi.advanceTimersByTime(0);
    // The exams are taken by now. A hand-in planned against the old end has to look at the hall
    // again when its timer fires.
    endNow();
    vi.advanceTimersByTime(60_000);
    expect(events.filter((e) => e.startsWith('hand in '))).toEqual([]);
  });
});
