/*
 * Checks the rules of the paper test page that need no page: turning query values into a paper
 * request, working out times and heights, and running the exam count-down. The rule functions are
 * tried with tables of inputs and results. The clock is different, as it works on a state object
 * shared with its caller: each tick moves a second from the time left to the time used and
 * rewrites the text, and a callback reports the end. Its tests run on fake timers and restore real
 * ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  contentBody,
  examSeconds,
  formatClock,
  getRecType,
  initialSwiperHeight,
  modeOfQuery,
  questionAreaHeight,
  swiperHeightFor,
  unlockText,
  type PaperQuery,
} from '@/pages/exam/test/testRules';
import { createExamClock } from '@/pages/exam/test/testClock';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';

describe('paper test: what a query asks for', () => {
  // An absent and an empty type are treated alike, as kind 1 in mode 2. Types 0, 8, 10 and 11
  // share kind 2 in mode 2, while 4 and 6 keep that kind but change the mode to 1.
  it.each([
    [undefined, 1, 2],
    ['', 1, 2],
    ['1', 1, 1],
    ['2', 1, 1],
    ['3', 2, 2],
    ['4', 2, 1],
    ['6', 2, 1],
    ['5', 3, 2],
    ['8', 2, 2],
    ['10', 2, 2],
    ['11', 2, 2],
    ['0', 2, 2],
  ])('type %s asks for kind %i in mode %i by default', (type, kind, mode) => {
    expect(getRecType(type)).toEqual({ kind, mode });
  });

  // A mode of 1 or 3 in the query beats the default of the type. An absent, empty or unknown mode
  // falls back to it: '7' with type 4 gives 1, and no mode with type 5 gives 2.
  it.each([
    ['1', '5', 1],
    ['3', '1', 3],
    ['0', '1', 1],
    [undefined, '5', 2],
    ['', undefined, 2],
    ['7', '4', 1],
  ])('mode %s with type %s gives mode %i', (mode, type, expected) => {
    expect(modeOfQuery(mode, type)).toBe(expected);
  });
});

describe('paper test: the body of the paper request', () => {
  const beijing: ProvinceRecord = { id: 11, code: 'beijing', name: '北京', isShow: true };
  // tIndex counts from 0, so index 1 selects the second subject and the bodies below expect 22118.
  const exam: ExamClassRecord = {
    sid: 22116,
    tIndex: 1,
    tids: [
      { id: 22117, name: 'A' },
      { id: 22118, name: 'B' },
    ],
  };
  // Builds a full query for a system bank; a row passes only the fields it changes.
  const q = (over: Partial<PaperQuery> = {}): PaperQuery => ({
    id: '700001',
    kind: 3,
    mode: 1,
    tikuType: '0',
    newProvinceCode: '',
    pageSource: '',
    ...over,
  });

  it.each([
    [
      'a system bank: the province twice, the current subject',
      q(),
      exam,
      { provinceCode: 'beijing', newProvinceCode: 'beijing', tclassId: 22118 },
    ],
    [
      "an earlier test's province",
      q({ newProvinceCode: 'shanghai' }),
      exam,
      { provinceCode: 'beijing', newProvinceCode: 'shanghai', tclassId: 22118 },
    ],
    ['a personal bank: no province', q({ tikuType: '1' }), exam, { tikuType: 'person', tclassId: 22118 }],
    [
      'opened from the record pages: no subject',
      q({ pageSource: 'my' }),
      exam,
      { provinceCode: 'beijing', newProvinceCode: 'beijing' },
    ],
    [
      'no examination stored: no subject',
      q({ mode: 3 }),
      null,
      { provinceCode: 'beijing', newProvinceCode: 'beijing' },
    ],
    [
      'a subject index past the list: subject 0',
      q({ mode: 2 }),
      { ...exam, tIndex: 5 },
      { provinceCode: 'beijing', newProvinceCode: 'beijing', tclassId: 0 },
    ],
  ])('%s', (_name, query, stored, fields) => {
    // The first three fields are common to all rows and the row adds the rest. toEqual fails on an
    // unexpected field with a value, which is how the rows without a subject or province prove
    // that it was left out.
    expect(contentBody(query, stored, beijing)).toEqual({
      paperId: '700001',
      type: 3,
      mode: { 1: 'zt', 2: 'bt', 3: 'bt2' }[query.mode],
      ...fields,
    });
  });
});

describe('paper test: times and heights', () => {
  // A negative rest is shown as zero, so a count that overshoots never puts a minus sign on the
  // screen.
  it.each([
    [7199, '01:59:59'],
    [3600, '01:00:00'],
    [61, '00:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [36000, '10:00:00'],
  ])('%i seconds show as %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  // The value is in minutes, as a number or a string: '15' gives 15 * 60 = 900. Zero, absent and
  // empty all mean the default of 120 minutes.
  it.each([
    [0, 7200],
    [undefined, 7200],
    ['', 7200],
    ['15', 900],
    [90, 5400],
  ])('testTime %s gives %i seconds', (t, s) => {
    expect(examSeconds(t)).toBe(s);
  });

  // The result is what remains of the window: 700 - 24 - 92.5 = 583.5. The layout units scale with
  // the window width, so only the 92.5 would change on a wider screen.
  it('keeps the question area below the status bar and the bars', () => {
    // 375 wide: 185 layout units are 92.5 px.
    expect(questionAreaHeight({ windowHeight: 700, windowWidth: 375, statusBarHeight: 24 })).toBe(583.5);
  });

  // 1000 is the floor for the starting height: 800 stays below it and is raised, while 1200 gets
  // 30 on top.
  it.each([
    ['a short area starts at 1000', 800, 1000],
    ['a tall area starts a little taller', 1200, 1230],
  ])('%s', (_name, area, height) => {
    expect(initialSwiperHeight(area)).toBe(height);
  });

  // The limit lies where slide height plus 60 reaches the area. 539 + 60 = 599 is still below 600,
  // so the area's height holds; 540 + 60 meets it, and the height becomes the slide plus 100, here
  // 640.
  it.each([
    ['a short slide takes the whole area', 300, 600, 600],
    ['a slide just short of the margin still does', 539, 600, 600],
    ['a slide within 60 px of the area grows it', 540, 600, 640],
    ['a long slide gets its height and a margin', 1500, 600, 1600],
  ])('%s', (_name, slide, area, height) => {
    expect(swiperHeightFor(slide, area)).toBe(height);
  });

  // Paper type 5 reads as daily in either form, number or string; the other rows, including an
  // absent type, read as weekly.
  it.each([
    [5, '每天10题不够刷？立即解锁2345道题'],
    ['5', '每天10题不够刷？立即解锁2345道题'],
    [3, '每周10题不够刷？立即解锁2345道题'],
    [undefined, '每周10题不够刷？立即解锁2345道题'],
  ])('the unlock banner of paper type %s', (paperType, text) => {
    expect(unlockText(paperType, 10, 2345)).toBe(text);
  });
});

describe('paper test: the count-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clock writes straight into the state passed to it, so the tests read their results there
  // and not from the clock.
  function setup(paperTime: number) {
    const state = reactive({ paperTime, stopTime: 0, testTime: '' });
    const timeUp = vi.fn();
    const clock = createExamClock(state, timeUp);
    return { state, timeUp, clock };
  }

  it('counts down each second, stops at zero and reports the time-up once', () => {
    const { state, timeUp, clock } = setup(3);
    clock.start();
    // Starting alone shows nothing; the text first appears with the tick one second later.
    expect(state.testTime).toBe('');
    vi.advanceTimersByTime(1000);
    expect(state).toEqual({ paperTime: 2, stopTime: 1, testTime: '00:00:02' });
    // Five seconds pass but only two are left. The clock must stop itself at zero, so stopTime
    // ends at 3 and the callback runs once.
    vi.advanceTimersByTime(5000);
    expect(state).toEqual({ paperTime: 0, stopTime: 3, testTime: '00:00:00' });
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(clock.running).toBe(false);
  });

  it('started again with no time left, reports the time-up at its next tick without counting', () => {
    const { state, timeUp, clock } = setup(1);
    clock.start();
    vi.advanceTimersByTime(1000);
    clock.start();
    // 999 ms show that the restart does not report at once; the next millisecond completes the
    // tick. The used time stays 1, since there was nothing left to take.
    vi.advanceTimersByTime(999);
    expect(timeUp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(timeUp).toHaveBeenCalledTimes(2);
    expect(state).toEqual({ paperTime: 0, stopTime: 1, testTime: '00:00:00' });
  });

  it('never runs twice: a start stops the clock already running', () => {
    const { state, clock } = setup(100);
    clock.start();
    // The half second before the restart is lost, because a start begins a new full second. Three
    // seconds after the last start give exactly 3; a leftover timer would add ticks of its own.
    vi.advanceTimersByTime(500);
    clock.start();
    clock.start();
    vi.advanceTimersByTime(3000);
    expect(state.stopTime).toBe(3);
  });

  it('counts no time while stopped, and remembers that it was started', () => {
    const { state, clock } = setup(100);
    expect(clock.everStarted).toBe(false);
    clock.start();
    // The stop comes before the first tick, so the 400 ms are not counted. everStarted stays true
    // after the stop, which tells a paused clock from one that never ran.
    vi.advanceTimersByTime(400);
    clock.stop();
    vi.advanceTimersByTime(10000);
    expect(state.stopTime).toBe(0);
    expect(clock.everStarted).toBe(true);
  });
});
