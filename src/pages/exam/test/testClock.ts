/**
 * The exam's count-down. Each second the remaining time drops by one, the tick count (the
 * seconds spent, submitted as the time taken) grows by one and the header text follows. At zero
 * the clock stops and reports the time-up; it never submits anything itself.
 *
 * It runs only while the screen shows: the screen stops it when hidden and starts it again on
 * every show once it was started at all (a clock hidden within its first second must still come
 * back). A clock started with no time left stops at its next tick and reports the time-up again.
 */
import { formatClock } from './testRules';

/** The fields of the screen's state that the clock keeps. */
export interface ClockState {
  /** Remaining seconds. */
  paperTime: number;
  /** Seconds counted so far. */
  stopTime: number;
  /** The header's text. */
  testTime: string;
}

export interface ExamClock {
  /** Starts the count-down from the remaining time; a running one is stopped first. */
  start(): void;
  stop(): void;
  /** Started at least once (the show rule). */
  readonly everStarted: boolean;
  readonly running: boolean;
}

export const CLOCK_TICK_MS = 1000;

export function createExamClock(state: ClockState, onTimeUp: () => void): ExamClock {
  let timer: ReturnType<typeof setInterval> | null = null;
  let everStarted = false;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tick(): void {
    if (state.paperTime > 0) {
      state.paperTime -= 1;
      state.stopTime += 1;
    }
    state.testTime = formatClock(state.paperTime);
    if (state.paperTime <= 0) {
      state.paperTime = 0;
      stop();
      onTimeUp();
    }
  }

  return {
    start() {
      stop();
      everStarted = true;
      timer = setInterval(tick, CLOCK_TICK_MS);
    },
    stop,
    get everStarted() {
      return everStarted;
    },
    get running() {
      return timer !== null;
    },
  };
}
