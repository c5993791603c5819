/**
 * Contest times. A phone's clock may be wrong by hours, so no contest page compares a service
 * time with the device's "now". Instead a time of the services becomes a deadline on the device
 * clock: the moment the record arrived plus how far the target lay ahead of the record's own
 * `serviceTime` (or plus a time left, such as `leftMilliseconds`). Timers and count-downs then
 * take what is left from that deadline each time they run, so a late tick or a sleeping phone
 * never makes them drift, and a 1000 ms interval is never counted down.
 *
 * - `serverDateMs(d)`: a `ServerDate` read as a local moment (its `mergeTime` text with "/" and
 *   seconds), NaN when it is missing or malformed;
 * - `deadlineOf(target, serviceTime, arrivedAt?)`: the device moment of `target`, null when
 *   either time cannot be read;
 * - `deadlineIn(left, arrivedAt?)`: the device moment after a time left in milliseconds;
 * - `msLeft(deadline, now?)`: what is left, never below 0;
 * - `atDeadline(deadline, fire)`: a timeout that fires once at the deadline, re-arming itself
 *   for delays above what one `setTimeout` can hold (2^31−1 ms, about 24.8 days);
 * - `countDown(deadline, tick, end)`: `tick(left)` now and at each whole second of what is left,
 *   then `end()` once at the deadline.
 *
 * `arrivedAt` and `now` default to the device clock (`Date.now()`).
 */

import type { ServerDate } from '../types';
import { isRecord } from '../guards';
import { mergeTime } from '../util';

/** The longest delay one `setTimeout` keeps; longer ones fire at once in every engine. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A `ServerDate` as epoch milliseconds of the device's local time zone; NaN when unreadable. */
export function serverDateMs(d: ServerDate | null | undefined): number {
  if (!isRecord(d) || !isRecord(d.date) || !isRecord(d.time)) return NaN;
  const { year, month, day } = d.date;
  const { hour, minute, second } = d.time;
  if (![year, month, day, hour, minute, second].every(isWhole)) return NaN;
  return new Date(mergeTime(d, false, '/')).getTime();
}

/**
 * The device moment of `target`, for a record the services made at `serviceTime` and that
 * arrived at `arrivedAt`. Null when either time cannot be read.
 */
export function deadlineOf(
  target: ServerDate | null | undefined,
  serviceTime: ServerDate | null | undefined,
  arrivedAt: number = Date.now(),
): number | null {
  const ahead = serverDateMs(target) - serverDateMs(serviceTime);
  return Number.isFinite(ahead) ? arrivedAt + ahead : null;
}

/**
 * The device moment after `left` milliseconds from `arrivedAt`. A time left that is missing, not
 * a number or negative counts as 0 (the deadline is then `arrivedAt`). Query values come as texts.
 */
export function deadlineIn(left: number | string | null | undefined, arrivedAt: number = Date.now()): number {
  const ms = Number(left);
  return arrivedAt + (Number.isFinite(ms) && ms > 0 ? ms : 0);
}

/** Milliseconds left until `deadline`, 0 once it has passed. */
export function msLeft(deadline: number, now: number = Date.now()): number {
  return Math.max(0, deadline - now);
}

/** A pending contest timer; `cancel` is safe to call at any time, also after it fired. */
export interface ContestTimer {
  cancel(): void;
  /** True until it fired or was cancelled. */
  readonly pending: boolean;
}

/**
 * Fires `fire` once when the device clock reaches `deadline`; never synchronously, so a deadline
 * already past fires on the next turn. A delay longer than `MAX_TIMEOUT_MS` is waited in parts,
 * and each part measures again what is left.
 */
export function atDeadline(deadline: number, fire: () => void): ContestTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let pending = true;
  const arm = () => {
    handle = setTimeout(step, Math.min(msLeft(deadline), MAX_TIMEOUT_MS));
  };
  const step = () => {
    handle = undefined;
    if (!pending) return;
    if (msLeft(deadline) > 0) {
      arm();
      return;
    }
    pending = false;
    fire();
  };
  arm();
  return {
    cancel() {
      pending = false;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
    get pending() {
      return pending;
    },
  };
}

/**
 * A count-down to `deadline`: `tick(left)` at once and then whenever what is left crosses a
 * whole second (so a shown "mm:ss" changes on time), and `end()` once the deadline is reached.
 * Every tick measures `left` from the deadline again. A deadline already past calls `end` at
 * once, without a tick and without a timer.
 */
export function countDown(deadline: number, tick: (left: number) => void, end: () => void): ContestTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let pending = true;
  const cancel = () => {
    pending = false;
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  };
  const step = () => {
    handle = undefined;
    if (!pending) return;
    const left = msLeft(deadline);
    if (left <= 0) {
      pending = false;
      end();
      return;
    }
    tick(left);
    // The next whole second of what is left; a caller may have cancelled inside `tick`.
    if (pending) handle = setTimeout(step, Math.min(left % 1000 || 1000, MAX_TIMEOUT_MS));
  };
  step();
  return {
    cancel,
    get pending() {
      return pending;
    },
  };
}
