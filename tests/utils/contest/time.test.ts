/*
 * Checks the contest clock: reading the services' date records, turning them into deadlines on the
 * device clock, and running timers towards those deadlines. A deadline is a device time in
 * milliseconds, found from the distance between two service times, so a service clock that is
 * hours off does no harm. atDeadline and countDown then take such a deadline and give back a timer
 * with pending and cancel. Fake timers start at the same moment for each case, so the expected
 * values are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerDate } from '@/utils/types';
import {
  MAX_TIMEOUT_MS,
  atDeadline,
  countDown,
  deadlineIn,
  deadlineOf,
  msLeft,
  serverDateMs,
} from '@/utils/contest/time';

const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
const HOUR = 3_600_000;

/** The `ServerDate` of a local moment, as the services send it. */
function serverDate(ms: number): ServerDate {
  const d = new Date(ms);
  return {
    date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
    time: { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  };
}

beforeEach(() => {
  // Date.now and the timers share this fake clock, so advancing the timers also moves the time
  // that deadlines are measured against.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('serverDateMs', () => {
  it.each([
    ['a morning with one-digit month, day, hour, minute and second', new Date(2026, 0, 5, 8, 4, 9)],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59)],
  ])('reads %s as that local moment, seconds included', (_name, moment) => {
    expect(serverDateMs(serverDate(moment.getTime()))).toBe(moment.getTime());
  });

  // A month sent as the text '1' is refused and not converted, and a missing part is not taken as
  // 0.
  it.each([
    ['nothing', undefined],
    ['no time part', { date: { year: 2026, month: 1, day: 5 } }],
    ['a text field', { date: { year: 2026, month: '1', day: 5 }, time: { hour: 8, minute: 0, second: 0 } }],
    ['a missing second', { date: { year: 2026, month: 1, day: 5 }, time: { hour: 8, minute: 0 } }],
  ])('gives NaN for %s', (_name, value) => {
    expect(serverDateMs(value as unknown as ServerDate)).toBeNaN();
  });
});

describe('deadlines from the services’ times', () => {
  it('places the entry time by the record’s own clock when that clock is 2 hours behind', () => {
    const serviceTime = serverDate(NOW - 2 * HOUR);
    const examInTime = serverDate(NOW - 2 * HOUR + 10 * 60_000);
    // Read against the device clock the entry time would be long past.
    expect(serverDateMs(examInTime)).toBeLessThan(Date.now());
    // The 10 minutes between the two service times are added to the device's 10:00, giving 10:10
    // although the target itself reads 08:10. The third argument on the next line replaces the
    // device's now.
    expect(deadlineOf(examInTime, serviceTime)).toBe(NOW + 10 * 60_000);
    expect(deadlineOf(examInTime, serviceTime, NOW + 500)).toBe(NOW + 500 + 10 * 60_000);
  });

  it('gives a deadline already past for a target before the service time', () => {
    // A past deadline is passed on as it is, not raised to now; msLeft is where it becomes 0.
    expect(deadlineOf(serverDate(NOW - 5000), serverDate(NOW))).toBe(NOW - 5000);
  });

  it.each([
    ['target', undefined, serverDate(NOW)],
    ['service time', serverDate(NOW), undefined],
  ])('has none without a readable %s', (_name, target, serviceTime) => {
    // The answer is null and not NaN, so a caller can tell a missing deadline with a plain check.
    expect(deadlineOf(target, serviceTime)).toBeNull();
  });

  // The time left is in milliseconds, as a number or as numeric text. A value that can't be read,
  // or a negative one, counts as nothing left, so the deadline is now and not absent.
  it.each([
    [65_000, NOW + 65_000],
    ['65000', NOW + 65_000],
    [0, NOW],
    [undefined, NOW],
    ['', NOW],
    ['soon', NOW],
    [-300, NOW],
  ])('takes a time left of %j to %d', (left, expected) => {
    expect(deadlineIn(left)).toBe(expected);
  });

  it('counts what is left down to 0, never below', () => {
    expect(msLeft(NOW + 1200)).toBe(1200);
    expect(msLeft(NOW - 1200)).toBe(0);
  });
});

describe('atDeadline', () => {
  it('fires once at the deadline of the record, not at the device reading of the target', () => {
    const fire = vi.fn();
    const serviceTime = serverDate(NOW - 2 * HOUR);
    const deadline = deadlineOf(serverDate(NOW - 2 * HOUR + 10 * 60_000), serviceTime)!;
    const timer = atDeadline(deadline, fire);
    // One millisecond short must not fire and the next one must. The extra hour afterwards shows
    // that the timer doesn't repeat.
    vi.advanceTimersByTime(10 * 60_000 - 1);
    expect(fire).not.toHaveBeenCalled();
    expect(timer.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(HOUR);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('waits out a delay longer than one timeout can hold', () => {
    const fire = vi.fn();
    // setTimeout keeps its delay in a signed 32-bit integer, and a longer one would fire almost at
    // once, so the wait has to be split. After the first part nothing has fired and 5 hours are
    // still to go.
    const delay = MAX_TIMEOUT_MS + 5 * HOUR;
    atDeadline(NOW + delay, fire);
    vi.advanceTimersByTime(MAX_TIMEOUT_MS);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5 * HOUR - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('fires a deadline already past on the next turn, not inside the call', () => {
    const fire = vi.fn();
    atDeadline(NOW - HOUR, fire);
    // Firing later, even for a past deadline, means the caller already holds the returned timer
    // when fire runs.
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  // In the second row the first part has just run out and the wait for the remaining 5000 ms is
  // under way. cancel has to stop that follow-up timer too, not only the one set at the start.
  it.each([
    ['a short delay, just before it fires', 5000, 4999],
    ['a delay in parts, after its first part', MAX_TIMEOUT_MS + 5000, MAX_TIMEOUT_MS],
  ])('never fires once cancelled: %s', (_name, delay, waited) => {
    const fire = vi.fn();
    const timer = atDeadline(NOW + delay, fire);
    vi.advanceTimersByTime(waited);
    timer.cancel();
    vi.advanceTimersByTime(delay * 2);
    expect(fire).not.toHaveBeenCalled();
    expect(timer.pending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countDown', () => {
  it('ticks at each whole second of what is left, then ends', () => {
    const ticks: number[] = [];
    const end = vi.fn();
    // The first tick comes inside the call with the full 2500. The next follows after only 500 ms,
    // which puts the later ticks on whole seconds, 2000 and 1000. At 0 end runs in place of a
    // tick.
    countDown(NOW + 2500, (left) => ticks.push(left), end);
    expect(ticks).toEqual([2500]);
    vi.advanceTimersByTime(500);
    expect(ticks).toEqual([2500, 2000]);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([2500, 2000, 1000]);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
    expect(ticks).toEqual([2500, 2000, 1000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('measures each tick from the deadline, so a stalled phone catches up', () => {
    const ticks: number[] = [];
    countDown(
      NOW + 10_000,
      (left) => ticks.push(left),
      () => {},
    );
    // The clock moves on while no timer runs (the phone slept).
    vi.setSystemTime(NOW + 7300);
    // Setting the system time fires nothing, so the pending tick still waits its 1000 ms. It then
    // reports 10000 - 7300 - 1000 = 1700, where counting down by steps would have said 9000.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([10_000, 1700]);
  });

  it('ends at once, without a tick or a timer, when nothing is left', () => {
    const tick = vi.fn();
    const end = vi.fn();
    // end runs before countDown returns, so an end callback can't count on the returned timer
    // being assigned yet.
    const timer = countDown(NOW, tick, end);
    expect(end).toHaveBeenCalledTimes(1);
    expect(tick).not.toHaveBeenCalled();
    expect(timer.pending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when cancelled inside a tick', () => {
    const ticks: number[] = [];
    const end = vi.fn();
    const timer = countDown(
      NOW + 5000,
      (left) => {
        ticks.push(left);
        // The tick at 5000 runs inside countDown, before timer is assigned, and touching the
        // constant there would throw. The condition skips that tick and cancels in the next one,
        // at 4000.
        if (left < 5000) timer.cancel();
      },
      end,
    );
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([5000, 4000]);
    expect(end).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
