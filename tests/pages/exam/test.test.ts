/*
 * Drives the paper test page without its template: tests call the handlers a tap would call and
 * read page.state, the dialog, a recording answer sheet and the sandbox's requests, while the
 * first groups check the pure rules and the count-down alone. `open` prepares the server, the
 * stored examination and the login before the page gets onLoad and onShow, because the first
 * request depends on them. It also reassigns p, sandbox, dialog and sheet, so `asked`, `wentBack`
 * and `shown` speak of the page opened last. Timers are faked throughout, so time passes only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import type { BuildConfig } from '@/app/config';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import type { TestCardHandle } from '@/components/testCard/testCard';
import { createPaperTestPage, type PaperTestPage } from '@/pages/exam/test/test';
import {
  TEST_TEXTS,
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
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { familyTids } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import { DEMO_USER, loginAs } from '../../../dev/sandbox/accounts';
import { setBoughtBanks } from '../../../dev/sandbox/banks';
import { boughtBankSeed } from '../../../dev/sandbox/data/banks';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { paperTexts } from '../../../dev/sandbox/papers';
import {
  DEMO_PAPERS,
  PRACTICE_SUBJECTS,
  createExercise,
  dailyPaperId,
  mockPaperId,
} from '../../../dev/sandbox/practiceStore';

const FIRST = PRACTICE_SUBJECTS.first;
/**
 * Ids are turned into text because a page query carries strings, and the request body is compared
 * with that same text.
 */
const DAILY = String(dailyPaperId(FIRST));
const MOCK = String(mockPaperId(FIRST));
const HUNDRED = String(DEMO_PAPERS.hundred);
const TEST_PAGE = '/pages/exam/test/test';
/**
 * Has to match the time the sandbox gives the daily paper: the time-up tests count on 15 × 60 =
 * 900 ticks.
 */
const DAILY_MINUTES = 15;
/** The subject's question count in the stored examination. */
const XCOUNTS = 2345;

/**
 * Written without a leading slash, as sandbox.gateway and sandbox.verified use them; sandbox.fail
 * and sandbox.log need the slash in front.
 */
const PATHS = {
  content: 'exam/test/content',
  backAnswer: 'exam/test/backAnswer',
  addCollect: 'exam/user/addCollect',
  cancelCollect: 'exam/user/cancelCollect',
  areaList: 'exam/user/areaList',
};

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;
let sheet: FakeSheet;

/**
 * Records instead of submitting: `saves` counts how often the page asked for the paper to be
 * handed in, which is as far as the page's part goes.
 */
interface FakeSheet extends TestCardHandle {
  open: boolean;
  saves: number;
}

/**
 * The methods work through `this`, so they have to be called on the sheet object and not taken off
 * it.
 */
function fakeSheet(): FakeSheet {
  return {
    open: false,
    saves: 0,
    show() {
      this.open = true;
    },
    hide() {
      this.open = false;
    },
    isOpen() {
      return this.open;
    },
    save() {
      this.saves++;
    },
  };
}

/** The family examination stored with its first subject current, the subject's count given. */
function storeExam(fields: Record<string, unknown> = {}): void {
  // The given fields are spread last and so replace the defaults, such as the name of the
  // examination. Each subject gets the question count that the unlock banner prints.
  setExamClass(
    {
      cid: catalogueIds.bigCategory,
      sid: catalogueIds.familyExam,
      sname: '中级经营师',
      tikuType: 'sys',
      tids: familyTids.map((t) => ({ ...t, xcounts: XCOUNTS })),
      ...fields,
    },
    0,
  );
}

interface OpenOptions {
  config?: Partial<BuildConfig>;
  /** A sandbox account to log in as; none by default. */
  user?: string;
  /** The family examination is stored (with these fields), unless false. */
  exam?: false | Record<string, unknown>;
  /**
   * Passed in when a test needs other system information, such as the platform or window height,
   * in place before the page is created.
   */
  runtime?: FakeRuntime;
  /**
   * Runs once the sandbox exists but before the page's first request, so a reply or failure set
   * here already applies to the load.
   */
  prepare?: (sb: Sandbox) => void;
}

/**
 * Many rounds, because one load can chain several promises. A slow reply still needs the timers
 * advanced as well.
 */
const settle = () => flushPromises(300);

type Query = Record<string, string>;

/**
 * The query may be a function of the sandbox, for papers that first have to be created there
 * before their id is known.
 */
async function open(query: Query | ((sb: Sandbox) => Query), opts: OpenOptions = {}): Promise<PaperTestPage> {
  // The outer parentheses are needed: the statement assigns to the module's variables, and without
  // them the brace would open a block.
  ({ p, sandbox } = setupSandboxApp({
    config: opts.config,
    overrides: opts.runtime ? { runtime: opts.runtime } : undefined,
  }));
  p.navigator.stack.push(TEST_PAGE);
  opts.prepare?.(sandbox);
  // Only false leaves the examination out; undefined stores it with its defaults.
  if (opts.exam !== false) storeExam(opts.exam);
  if (opts.user) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, opts.user).userInfo);
  dialog = createDialogModel();
  sheet = fakeSheet();
  // The dialog and sheet are handed over as getters that read the module's variables at each call,
  // so a page opened earlier would see those of the newest `open`.
  const page = createPaperTestPage({
    dialog: () => dialog,
    sheet: () => sheet,
    config: { siteId: opts.config?.siteId ?? '1' },
  });
  page.onLoad(typeof query === 'function' ? query(sandbox) : query);
  page.onShow();
  await settle();
  return page;
}

/**
 * A request answered by a simulated HTTP error is missing from `verified`: one failure followed by
 * a success counts as one. To count those too, use sandbox.log.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
const wentBack = () => p.navigator.calls.filter((c) => c.op === 'navigateBack').length;
/**
 * Gives null while the dialog is closed, so text left in its state from an earlier showing is not
 * mistaken for an open dialog.
 */
const shown = () => (dialog.visible.value ? dialog.state.content : null);

/** Serves a paper of the given questions (records as the service sends them) in one part. */
function servePaper(sb: Sandbox, questions: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  // Further fields are spread after the defaults and can replace them. An empty question list
  // gives a paper that loads but has nothing to answer.
  const handler: GatewayHandler = () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      recid: 9001,
      paperName: '自定义试卷',
      testTime: 10,
      tclassId: FIRST,
      paperType: 1,
      bigItemList: [{ btid: 1, title: '单项选择题', smallItemList: questions }],
      ...fields,
    },
  });
  sb.gateway(PATHS.content, handler);
}

/**
 * Content and answer are JSON text inside the record, not nested objects. The reference answer is
 * A, one of two options.
 */
function single(stid: number): Record<string, unknown> {
  return {
    stid,
    questionType: 0,
    questionContent: JSON.stringify({
      content: `<p>题${stid}</p>`,
      option: { A: 'a', B: 'b' },
      isParse: true,
    }),
    optionNum: '2',
    answerContent: JSON.stringify({ strAnswerList: ['A'] }),
  };
}

beforeEach(() => {
  // Has to precede `open`, or the page would create its intervals on the real clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets work that is due within a second finish on the faked clock before the real timers return.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('paper test: what a query asks for', () => {
  // A missing type and an empty one mean kind 1 in mode 2, but the text "0" does not count as
  // missing: like 8, 10 and 11 it gives kind 2 in mode 2.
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

  // Modes 1 and 3 win over the type. With 0, 7, an empty or a missing mode, the type's default
  // from getRecType applies: type 5 gives 2, type 4 gives 1.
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
  // tIndex is 1, so the current subject is 22118 and a body that just took the first subject would
  // fail.
  const exam: ExamClassRecord = {
    sid: 22116,
    tIndex: 1,
    tids: [
      { id: 22117, name: 'A' },
      { id: 22118, name: 'B' },
    ],
  };
  // Holds the defaults of a system bank opened in mode 1; each row overrides only what it is
  // about.
  const q = (over: Partial<PaperQuery> = {}): PaperQuery => ({
    id: '700001',
    kind: 3,
    mode: 1,
    tikuType: '0',
    newProvinceCode: '',
    pageSource: '',
    ...over,
  });

  // Two cases look alike but differ: without a stored examination the subject is left out, while
  // an index past the end of the list sends subject 0. A personal bank swaps both province fields
  // for tikuType "person".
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
    // The mode number goes out as a word: 1 as zt, 2 as bt and 3 as bt2.
    expect(contentBody(query, stored, beijing)).toEqual({
      paperId: '700001',
      type: 3,
      mode: { 1: 'zt', 2: 'bt', 3: 'bt2' }[query.mode],
      ...fields,
    });
  });
});

describe('paper test: times and heights', () => {
  // Hours, minutes and seconds each take two digits: 7199 is 1 × 3600 + 59 × 60 + 59. A negative
  // rest is shown as zero.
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

  // The time is given in minutes, as a number or as text: "15" gives 15 × 60 = 900. Zero, empty
  // and missing all mean 120 minutes.
  it.each([
    [0, 7200],
    [undefined, 7200],
    ['', 7200],
    ['15', 900],
    [90, 5400],
  ])('testTime %s gives %i seconds', (t, s) => {
    expect(examSeconds(t)).toBe(s);
  });

  // Layout units scale with the window's width over 750, so 185 units are 185 × 375 / 750 = 92.5
  // px, and 700 − 24 − 92.5 leaves 583.5.
  it('keeps the question area below the status bar and the bars', () => {
    // 375 wide: 185 layout units are 92.5 px.
    expect(questionAreaHeight({ windowHeight: 700, windowWidth: 375, statusBarHeight: 24 })).toBe(583.5);
  });

  // An area of 800 is raised to 1000, while one of 1200 gets 30 more.
  it.each([
    ['a short area starts at 1000', 800, 1000],
    ['a tall area starts a little taller', 1200, 1230],
  ])('%s', (_name, area, height) => {
    expect(initialSwiperHeight(area)).toBe(height);
  });

  // The limit is the area less 60. At 539 the slide still takes the whole 600; at 540 it gets its
  // own height plus 100, which is 640, just as 1500 becomes 1600.
  it.each([
    ['a short slide takes the whole area', 300, 600, 600],
    ['a slide just short of the margin still does', 539, 600, 600],
    ['a slide within 60 px of the area grows it', 540, 600, 640],
    ['a long slide gets its height and a margin', 1500, 600, 1600],
  ])('%s', (_name, slide, area, height) => {
    expect(swiperHeightFor(slide, area)).toBe(height);
  });

  // Type 5 gives the daily wording whether it comes as a number or as text; type 3 and a missing
  // type give the weekly one.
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
  // The clock works on just these three fields of the state it is given, so it can be tested
  // without a page.
  function setup(paperTime: number) {
    const state = reactive({ paperTime, stopTime: 0, testTime: '' });
    const timeUp = vi.fn();
    const clock = createExamClock(state, timeUp);
    return { state, timeUp, clock };
  }

  it('counts down each second, stops at zero and reports the time-up once', () => {
    const { state, timeUp, clock } = setup(3);
    clock.start();
    // Starting writes nothing. The text first changes with the tick one second later.
    expect(state.testTime).toBe('');
    vi.advanceTimersByTime(1000);
    // Each tick moves one second from paperTime to stopTime, so the two add up to 3 throughout.
    expect(state).toEqual({ paperTime: 2, stopTime: 1, testTime: '00:00:02' });
    // Five seconds pass but only two are left. The clock stops itself at zero, which is why the
    // time-up is reported once and stopTime ends at 3.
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
    // 999 ms and then 1 ms pin the second report to the tick itself, not to the start. No time is
    // left to move, so stopTime stays at 1.
    vi.advanceTimersByTime(999);
    expect(timeUp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(timeUp).toHaveBeenCalledTimes(2);
    expect(state).toEqual({ paperTime: 0, stopTime: 1, testTime: '00:00:00' });
  });

  it('never runs twice: a start stops the clock already running', () => {
    const { state, clock } = setup(100);
    clock.start();
    vi.advanceTimersByTime(500);
    // A restart begins a new full second and drops the 500 ms already run, so 3000 ms give three
    // ticks. Clocks left running side by side would count more.
    clock.start();
    clock.start();
    vi.advanceTimersByTime(3000);
    expect(state.stopTime).toBe(3);
  });

  it('counts no time while stopped, and remembers that it was started', () => {
    const { state, clock } = setup(100);
    expect(clock.everStarted).toBe(false);
    clock.start();
    vi.advanceTimersByTime(400);
    clock.stop();
    vi.advanceTimersByTime(10000);
    // The 400 ms never made a whole second, so stopTime is still 0 and can't tell a clock that was
    // started from one that was not. everStarted can.
    expect(state.stopTime).toBe(0);
    expect(clock.everStarted).toBe(true);
  });
});

describe('paper test: the paper request', () => {
  // Each row pairs a page query with the body it must lead to. The pClassId of the first row is
  // not sent; the subject comes from the stored examination. quanguo2 appears wherever no province
  // was chosen.
  it.each([
    [
      "the home's daily paper",
      { mode: '1', id: DAILY, type: '5', pClassId: '0' },
      { type: 3, mode: 'zt', provinceCode: 'quanguo2', newProvinceCode: 'quanguo2', tclassId: FIRST },
    ],
    [
      'no mode and no type: a whole paper, practised',
      { id: HUNDRED },
      { type: 1, mode: 'bt', provinceCode: 'quanguo2', newProvinceCode: 'quanguo2', tclassId: FIRST },
    ],
    [
      "mode 0 takes the type's, and an earlier test's province",
      { id: HUNDRED, type: '1', mode: '0', newProvinceCode: 'shanghai' },
      { type: 1, mode: 'zt', provinceCode: 'quanguo2', newProvinceCode: 'shanghai', tclassId: FIRST },
    ],
    [
      'recite mode from the record pages',
      { id: HUNDRED, type: '1', mode: '3', pageSource: 'my' },
      { type: 1, mode: 'bt2', provinceCode: 'quanguo2', newProvinceCode: 'quanguo2' },
    ],
    [
      'a personal bank',
      { id: HUNDRED, type: '1', tikuType: '1' },
      { type: 1, mode: 'zt', tikuType: 'person', tclassId: FIRST },
    ],
  ])('%s', async (_name, query, fields) => {
    await open(query);
    // Comparing the whole list also proves that opening the page sends the request once.
    expect(asked(PATHS.content)).toEqual([{ paperId: query.id, ...fields }]);
  });

  it('asks with the stored province and without a subject when no examination is stored', async () => {
    const beijing = { id: 11, code: 'beijing', name: '北京', isShow: true };
    await open(
      { id: HUNDRED, type: '2' },
      { exam: false, prepare: () => setCash(CashKeys.PROVINCE, beijing) },
    );
    // Type 2 without a mode resolves to kind 1 in mode 1, hence zt. With no examination stored,
    // tclassId is missing.
    expect(asked(PATHS.content)).toEqual([
      { paperId: HUNDRED, type: 1, mode: 'zt', provinceCode: 'beijing', newProvinceCode: 'beijing' },
    ]);
  });

  it('builds the questions and makes the first current; outside exam mode the header shows the title', async () => {
    const page = await open({ id: DAILY, type: '5' });
    const s = page.state;
    expect(s.loadState).toBe('success');
    expect(s.total).toBe(10);
    // Type 5 without a mode resolves to kind 3 in mode 2, which the last two numbers show.
    expect([s.index, s.cAsk?.index, s.mode, s.type]).toEqual([0, 0, 2, 3]);
    // testTime doubles as the header's text: the count-down in exam mode, the paper's name in the
    // other modes.
    expect(s.testTime).toBe(s.paper!.paperName);
    expect(s.testTime).toContain('每日一练');
    // The sheet reads the built questions part by part.
    expect(s.sheetParts.map((part) => part.smallItemList!.length)).toEqual([3, 2, 2, 1, 1, 1]);
    // The first part holds three questions, so the second begins at index 3. Both lists must hold
    // the same object, or an answer given on the page would not reach the sheet.
    expect(s.sheetParts[1].smallItemList![0]).toBe(s.paperList[3]);
  });

  it('shows "LantrelAPP" as the title on site 34', async () => {
    const page = await open({ id: HUNDRED, type: '1', mode: '2' }, { config: { siteId: '34' } });
    expect(page.state.testTime).toBe(TEST_TEXTS.site34Title);
  });
});

describe('paper test: load states', () => {
  // Both outcomes keep the service's message and leave no questions, but only a refusal of access
  // gets the state notpow.
  it.each([
    [
      'a refusal of access',
      { id: String(dailyPaperId(PRACTICE_SUBJECTS.third)), type: '5' },
      'notpow',
      paperTexts.dailyRefused,
    ],
    ['an unknown paper', { id: '5', type: '1' }, 'fail', paperTexts.notFound],
  ])('%s', async (_name, query, loadState, errorMsg) => {
    const page = await open(query);
    expect(page.state).toMatchObject({ loadState, errorMsg, total: 0 });
  });

  it('fails on an HTTP error, and asks again on the next show', async () => {
    const page = await open(
      { id: HUNDRED, type: '1' },
      { prepare: (sb) => sb.fail('gateway', '/' + PATHS.content, { mode: 'http500', times: 1 }) },
    );
    // An HTTP error brings no message from the service, so errorMsg is empty. The failure is set
    // for one request only, which lets the next show succeed.
    expect(page.state).toMatchObject({ loadState: 'fail', errorMsg: '' });
    page.onHide();
    page.onShow();
    await settle();
    expect(page.state.loadState).toBe('success');
    expect(asked(PATHS.content)).toHaveLength(1);
  });

  it('asks again on every show while refused, and never again once loaded', async () => {
    const page = await open({ id: String(dailyPaperId(PRACTICE_SUBJECTS.third)), type: '5' });
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    // One request from `open` and one from each of the two shows; no hide is needed in between.
    expect(asked(PATHS.content)).toHaveLength(3);

    // This call replaces the sandbox, so the count below starts from nothing.
    const loaded = await open({ id: HUNDRED, type: '1' });
    loaded.onHide();
    loaded.onShow();
    await settle();
    expect(asked(PATHS.content)).toHaveLength(1);
  });

  it('sends no second request while one is under way', async () => {
    const page = await open(
      { id: HUNDRED, type: '1' },
      { prepare: (sb) => sb.fail('gateway', '/' + PATHS.content, { mode: 'slow', delayMs: 2000, times: 1 }) },
    );
    // The reply is still 2000 ms away, so a page that looked only at whether a paper is loaded
    // would ask twice more here.
    page.onHide();
    page.onShow();
    page.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(page.state.loadState).toBe('success');
    // Counted in the full log, which also holds requests that sandbox.fail took over.
    expect(sandbox.log.filter((r) => r.path === '/' + PATHS.content)).toHaveLength(1);
    const recid = page.state.paper!.recid;
    page.onShow();
    await settle();
    expect(page.state.paper!.recid).toBe(recid);
  });
});

describe('paper test: the clock', () => {
  // The explicit mode 1 overrides type 5's default of mode 2; without it the clock would not run.
  const exam = { mode: '1', id: DAILY, type: '5' };

  // A paper without a time gets 7200 seconds, and the first tick leaves 7199, shown as 01:59:59.
  it('counts down from two hours for a paper without a time; the header is empty until the first tick', async () => {
    const page = await open({ mode: '1', id: MOCK, type: '5' });
    expect(page.state.testTime).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject({ testTime: '01:59:59', stopTime: 1, paperTime: 7199 });
  });

  it('asks at time-up, never submits by itself, and asks again one second after the next show', async () => {
    const page = await open(exam);
    // This covers 899 of the 900 ticks; the last one follows separately to pin the moment of the
    // question.
    await vi.advanceTimersByTimeAsync(DAILY_MINUTES * 60 * 1000 - 1000);
    expect(shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(TEST_TEXTS.timeUp);
    expect(dialog.state).toMatchObject({
      confirmText: '交卷并查看答案',
      cancelText: '取消',
      showClose: false,
    });

    dialog.onCancel();
    // The clock stopped itself at zero, so five more seconds change neither the time used nor the
    // closed dialog.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state).toMatchObject({ testTime: '00:00:00', paperTime: 0, stopTime: DAILY_MINUTES * 60 });
    expect([shown(), sheet.saves, wentBack()]).toEqual([null, 0, 0]);

    page.onHide();
    page.onShow();
    // The show starts the clock again with no time left, and such a clock reports the time-up at
    // its next tick, one second later.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(TEST_TEXTS.timeUp);
    expect(page.state.testTime).toBe('00:00:00');
    // Confirming hands over to the sheet's save; the page itself submits nothing.
    dialog.onConfirm();
    expect(sheet.saves).toBe(1);
  });

  it('does not count the time the screen is hidden', async () => {
    const page = await open(exam);
    await vi.advanceTimersByTimeAsync(10_000);
    page.onHide();
    await vi.advanceTimersByTimeAsync(60_000);
    page.onShow();
    await vi.advanceTimersByTimeAsync(5000);
    // 10 seconds before the hide and 5 after it make 15, and 900 − 15 = 885 seconds read as
    // 00:14:45. The hidden minute is left out.
    expect(page.state).toMatchObject({ stopTime: 15, testTime: '00:14:45' });
  });

  // No tick has come by the time of the hide, so stopTime is still 0. Resuming must therefore not
  // depend on time already used.
  it('runs again after a hide within its first second', async () => {
    const page = await open(exam);
    await vi.advanceTimersByTimeAsync(500);
    page.onHide();
    page.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.state.stopTime).toBe(3);
  });

  it.each([
    ['practice', '2'],
    ['recite', '3'],
  ])('does not run in %s mode', async (_name, mode) => {
    const page = await open({ ...exam, mode });
    await vi.advanceTimersByTimeAsync(3000);
    // paperTime stays 0 as well: outside exam mode the paper's time is not even taken over.
    expect(page.state).toMatchObject({ stopTime: 0, paperTime: 0 });
    expect(page.state.testTime).toBe(page.state.paper!.paperName);
  });
});

describe('paper test: moving', () => {
  /** Lets the screen update that starts the guard's time run. */
  const tick = () => flushPromises(5);

  it('drops taps on "上一题"/"下一题" for 300 ms after an accepted one', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    page.tapNext();
    // The first tap was accepted a moment ago, so this one is dropped and the index ends at 1, not
    // 2.
    page.tapNext();
    await tick();
    expect(page.state.index).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    page.tapPrev();
    expect(page.state.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    page.tapPrev();
    expect(page.state.index).toBe(0);
    // Nothing before the first question.
    await tick();
    await vi.advanceTimersByTimeAsync(300);
    page.tapPrev();
    expect([page.state.index, page.state.isLoad]).toEqual([0, false]);
  });

  it('binds the target at once when it differs from the index bound last', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    page.onCardHref(5);
    // index is the current question and cShowIndex the position last bound to the swiper. They can
    // differ, because a swipe by the user changes only the first.
    expect([page.state.index, page.state.cShowIndex]).toEqual([5, 5]);
    // The question and the next one are drawn from now on.
    expect(page.state.paperList.slice(4, 8).map((q) => q.isShow)).toEqual([false, true, true, false]);
  });

  it('nudges the swiper when the target is the index bound last: the current position, then the target', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    const bound: number[] = [];
    watch(
      () => page.state.cShowIndex,
      (v) => bound.push(v),
      { flush: 'sync' },
    );
    page.onSwiperChange(1); // the user swiped; nothing was bound
    expect([page.state.index, page.state.cShowIndex]).toEqual([1, 0]);
    page.tapPrev();
    // The target 0 is already the bound value, so binding it again would change nothing and the
    // swiper would stay put. The page first binds 1, where the swiper really is, and 10 ms later
    // binds 0.
    expect([page.state.index, bound]).toEqual([0, [1]]);
    await vi.advanceTimersByTimeAsync(9);
    expect(bound).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bound).toEqual([1, 0]);
  });

  it.each([
    ['exam', '1', TEST_TEXTS.last],
    ['practice', '2', TEST_TEXTS.last],
    ['recite', '3', null],
  ])('"下一题" on the last question in %s mode', async (_name, mode, text) => {
    const page = await open({ id: HUNDRED, type: '1', mode });
    // Index 99 is the last question of the paper with a hundred. The next tap can't move from
    // there and only exam and practice mode ask to submit.
    page.onCardHref(99);
    page.tapNext();
    expect([page.state.index, shown()]).toEqual([99, text]);
    if (text) {
      expect(dialog.state).toMatchObject({
        confirmText: '立即交卷',
        cancelText: '继续做题',
        showClose: false,
      });
      dialog.onConfirm();
      expect(sheet.saves).toBe(1);
    }
  });

  it('a single question: the swipe rule never arms, "下一题" still asks', async () => {
    const page = await open({ id: '1', type: '1' }, { prepare: (sb) => servePaper(sb, [single(1)]) });
    page.onSwiperSettled(0);
    // Well beyond the 800 ms after which a longer paper would be armed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.isTouchEnd).toBe(false);
    page.tapNext();
    expect(shown()).toBe(TEST_TEXTS.last);
  });

  describe('the swipe on the last slide', () => {
    // Moving to the last question is not enough: the 800 ms run from the swiper's report that it
    // came to rest.
    async function onLast(mode = '1') {
      const page = await open({ id: HUNDRED, type: '1', mode });
      page.onCardHref(99);
      page.onSwiperSettled(99);
      return page;
    }
    // Only the horizontal distance between start and end counts; a negative dx is a swipe to the
    // left.
    const swipe = (page: PaperTestPage, dx: number) => {
      page.onTouchStart(200);
      page.onTouchEnd(200 + dx);
    };

    it('arms 800 ms after the swiper came to rest there, once and for good', async () => {
      const page = await onLast();
      await vi.advanceTimersByTimeAsync(799);
      swipe(page, -150);
      expect(shown()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(page.state.isTouchEnd).toBe(true);
      // Leaving and returning neither disarms the rule nor starts another wait, though the swiper
      // reports no new rest here.
      page.onCardHref(98);
      page.onCardHref(99);
      swipe(page, -150);
      expect(shown()).toBe(TEST_TEXTS.last);
    });

    // A fifth of 375 is 75, and the travel has to be more than that: 76 asks in either direction,
    // 75 does not.
    it.each([
      ['asks after a travel of more than a fifth of the width, leftwards', '1', -76, true],
      ['asks after a travel of more than a fifth of the width, rightwards', '2', 76, true],
      ['does not ask after a travel of a fifth of the width', '1', 75, false],
      ['does not ask in recite mode', '3', -200, false],
    ])('%s', async (_name, mode, dx, asks) => {
      const page = await onLast(mode);
      await vi.advanceTimersByTimeAsync(800);
      swipe(page, dx);
      expect(shown()).toBe(asks ? TEST_TEXTS.last : null);
    });

    it('does nothing once the user moved off the last question', async () => {
      const page = await onLast();
      await vi.advanceTimersByTimeAsync(800);
      // The rule stays armed after leaving the last question, so the current index has to be
      // looked at again with each swipe.
      page.onSwiperChange(98);
      swipe(page, -200);
      expect(shown()).toBeNull();
    });
  });
});

describe('paper test: after an answer', () => {
  // The last two columns are the index reached and the number of judging requests. Exam mode sends
  // none for a tapped option.
  it.each([
    ['exam mode moves on without judging', '1', true, 1, 0],
    ['exam mode with "自动跳转" off stays', '1', false, 0, 0],
    ['practice mode judges, and a right answer moves on', '2', true, 1, 1],
  ])('a complete tap: %s', async (_name, mode, autoNext, index, judged) => {
    const page = await open({ id: DAILY, type: '5', mode });
    page.setAutoNext(autoNext);
    // Row 0 is the right option of the daily paper's first question; the wrong-answer test uses
    // row 1.
    page.choose(page.state.paperList[0], 0, 0);
    await settle();
    expect(page.state.index).toBe(index);
    expect(asked(PATHS.backAnswer)).toHaveLength(judged);
    expect(shown()).toBeNull();
  });

  it('a wrong answer in practice mode is judged and stays, the slide measured again', async () => {
    const page = await open({ id: DAILY, type: '5' });
    const q = page.state.paperList[0];
    // Judging opens the analysis, which changes the height of the slide. The number must rise so
    // that the swiper is measured again.
    const seq = page.state.measureSeq;
    page.choose(q, 0, 1);
    await settle();
    expect(asked(PATHS.backAnswer)).toEqual([{ questionId: q.stid, paperId: DAILY }]);
    expect([q.viewAnalysis, q.result, page.state.index]).toEqual([true, false, 0]);
    expect(page.state.measureSeq).toBeGreaterThan(seq);
  });

  it('a right answer on the last question stays there and asks to submit', async () => {
    const page = await open((sb) => {
      // The exercise has two questions, so index 1 is its last. It has to be created in the
      // sandbox that the page will then ask.
      const ex = createExercise(sb.ctx, { subjectId: FIRST, from: 4, questionCount: 2, questionType: 2 });
      return { id: String(ex.id), type: '3' };
    });
    page.onCardHref(1);
    const last = page.state.paperList[1];
    page.choose(last, 0, 0); // "Y", the reference of the second true/false template
    await settle();
    expect([last.result, page.state.index, shown()]).toEqual([true, 1, TEST_TEXTS.last]);
  });

  it('a judging reply that comes after the user moved on lands on its question and moves on from there', async () => {
    const page = await open(
      { id: DAILY, type: '5' },
      { prepare: (sb) => sb.fail('gateway', '/' + PATHS.backAnswer, { mode: 'slow', delayMs: 1000 }) },
    );
    const q = page.state.paperList[0];
    page.choose(q, 0, 0);
    // The user jumps to question 3 while the verdict on question 0 is under way. The result must
    // go to the question that was answered, and the advance counts from where the user is now,
    // giving 4 and not 1.
    page.onCardHref(3);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([q.viewAnalysis, q.result, page.state.index]).toEqual([true, true, 4]);
  });

  it('"确认" of a typed answer moves on in exam mode and locks the answer by judging it', async () => {
    const page = await open({ id: DAILY, type: '5', mode: '1' });
    const q = page.state.paperList[8]; // the subjective question
    page.onCardHref(8);
    // Nothing has been typed yet, so this only shows the toast and the index stays at 8.
    page.confirmTyped(q);
    expect(p.ui.lastToast).toBe('请输入答案');
    expect(page.state.index).toBe(8);
    page.typeAnswer(q, '战略分析与实施');
    page.confirmTyped(q);
    await settle();
    expect([page.state.index, q.hasAnswer, q.viewAnalysis]).toEqual([9, true, true]);
    // One request only: the empty attempt was not judged. A typed answer is judged in exam mode
    // too, unlike a tapped option.
    expect(asked(PATHS.backAnswer).map((b) => b.questionId)).toEqual([q.stid]);
  });

  it('"提交答案" judges without moving or asking', async () => {
    const page = await open({ id: DAILY, type: '5' });
    const q = page.state.paperList[3]; // multiple choice, reference ABD
    page.onCardHref(3);
    // Rows 0, 1 and 3 are A, B and D. Choosing them sends nothing, because a multiple choice is
    // judged only once it is submitted.
    for (const row of [0, 1, 3]) page.choose(q, 0, row);
    expect(asked(PATHS.backAnswer)).toEqual([]);
    page.submitAnswer(q);
    await settle();
    expect([q.result, page.state.index, shown()]).toEqual([true, 4, null]);
  });
});

describe('paper test: leaving', () => {
  it.each([
    ['before the paper came', { id: HUNDRED, type: '1' }, 'slow'],
    ['in recite mode', { id: HUNDRED, type: '1', mode: '3' }, null],
    ['a paper without questions', { id: '1', type: '1' }, 'empty'],
  ])('the back control leaves at once %s', async (_name, query, how) => {
    const page = await open(query, {
      prepare: (sb) => {
        // The delay outlasts the flush in `open`, so the paper has not arrived when the back
        // control is tapped.
        if (how === 'slow') sb.fail('gateway', '/' + PATHS.content, { mode: 'slow', delayMs: 5000 });
        if (how === 'empty') servePaper(sb, []);
      },
    });
    page.tapBack();
    expect([wentBack(), shown()]).toEqual([1, null]);
    expect(page.onBackPress()).toBe(false);
  });

  // In this dialog the cancel control is the one that leaves, so only the close control keeps the
  // user on the paper. The counts run on through the test: one save after the confirm, one step
  // back after the cancel.
  it('asks before leaving a loaded paper: "直接退出" goes back, "交卷退出" submits, the close control only closes', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    page.tapBack();
    expect(shown()).toBe(TEST_TEXTS.leave);
    expect(dialog.state).toMatchObject({ confirmText: '交卷退出', cancelText: '直接退出', showClose: true });
    dialog.onClose();
    expect([wentBack(), sheet.saves]).toEqual([0, 0]);
    page.tapBack();
    dialog.onConfirm();
    expect([wentBack(), sheet.saves]).toEqual([0, 1]);
    page.tapBack();
    dialog.onCancel();
    expect(wentBack()).toBe(1);
  });

  it.each([
    ['exam mode, sheet open: closes the sheet only', '1', true, true, null],
    ['exam mode: asks', '1', false, true, TEST_TEXTS.leave],
    ['practice mode, sheet open: closes the sheet only', '2', true, true, null],
    ['recite mode: the platform leaves', '3', true, false, null],
  ])('the hardware back in %s', async (_name, mode, sheetOpen, taken, text) => {
    const page = await open({ id: HUNDRED, type: '1', mode });
    if (sheetOpen) page.tapCard();
    // True means the page handled the press itself; false lets the platform leave.
    expect(page.onBackPress()).toBe(taken);
    expect(shown()).toBe(text);
    // The sheet is expected open only where it was opened and the press was not taken, which is
    // the recite case.
    expect(sheet.open).toBe(sheetOpen && !taken);
    // The page never navigates back by itself here: it asks, closes the sheet or leaves the press
    // to the platform.
    expect(wentBack()).toBe(0);
  });
});

describe('paper test: one dialog for leaving, the last question and time-up', () => {
  it('the time-up dialog\'s "取消" after the leave dialog does not leave', async () => {
    const page = await open({ mode: '1', id: DAILY, type: '5' });
    page.tapBack();
    dialog.onClose();
    await vi.advanceTimersByTimeAsync(DAILY_MINUTES * 60 * 1000);
    expect(shown()).toBe(TEST_TEXTS.timeUp);
    expect(dialog.state.showClose).toBe(false);
    // Cancel meant leaving in the dialog shown before. As one model serves all three questions,
    // each showing has to bring its own actions along.
    dialog.onCancel();
    expect([wentBack(), sheet.saves]).toEqual([0, 0]);
  });

  it('"继续做题" after the leave dialog does not leave either', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    page.tapBack();
    // The leave dialog is closed without a choice, so its action for cancel was never used. It
    // must not fire when the next question is cancelled.
    dialog.onClose();
    page.onCardHref(99);
    page.tapNext();
    expect(dialog.state).toMatchObject({ title: '温馨提示', content: TEST_TEXTS.last });
    dialog.onCancel();
    expect([wentBack(), sheet.saves]).toEqual([0, 0]);
  });
});

describe('paper test: favourites, reports and marks', () => {
  // The second column is added to the page's query, the third to the expected body of both
  // requests.
  it.each([
    ['a system bank', {}, {}],
    ['a personal bank', { tikuType: '1' }, { tikuType: 'person' }],
  ])('adds and cancels a favourite in %s', async (_name, extra, person) => {
    const page = await open({ id: HUNDRED, type: '1', mode: '2', ...extra }, { user: 'demo' });
    const q = page.state.paperList[0];
    page.tapFavourite(q);
    page.tapFavourite(q); // ignored while the first runs
    await settle();
    expect(asked(PATHS.addCollect)).toEqual([
      { type: 1, collectId: q.stid, title: q.info?.content, tclassId: FIRST, ...person },
    ]);
    // The id comes from the reply to the add request and is what the cancel request sends. Zero
    // means that the question is not a favourite.
    const favId = q.collectId;
    expect(favId).toBeGreaterThan(0);
    page.tapFavourite(q);
    await settle();
    expect(asked(PATHS.cancelCollect)).toEqual([{ id: favId, ...person }]);
    expect(q.collectId).toBe(0);
  });

  it('reports an error of the tapped question, else of the current one, for a logged-in user', async () => {
    const page = await open({ id: HUNDRED, type: '1', mode: '2' }, { user: 'demo' });
    page.tapReport(page.state.paperList[3]);
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    page.tapReport();
    await settle();
    // The correction page opens in the web page screen, its address escaped there.
    const ids = p.navigator.opened.map((u) => /questionId%3D(\d+)/.exec(u)?.[1]);
    // The pattern looks for the escaped equals sign. The second report passes no question, so it
    // falls to the current one, which is still the first.
    expect(ids).toEqual([String(page.state.paperList[3].stid), String(page.state.paperList[0].stid)]);
  });

  it('marks and unmarks the current question', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    page.tapMark();
    expect(page.state.paperList[0].isMark).toBe(true);
    page.onCardHref(2);
    page.tapMark();
    page.onCardHref(0);
    page.tapMark();
    // Question 0 was marked, then unmarked after coming back to it, while question 2 kept its
    // mark: marks belong to their question, not to the position on screen.
    expect(page.state.paperList.slice(0, 3).map((q) => q.isMark)).toEqual([false, false, true]);
  });
});

describe('paper test: the unlock banner of daily and mock papers', () => {
  // The 10 is the number of questions in the paper and the larger number the subject's count in
  // the stored examination. The last column counts purchase-list requests: without a login none is
  // sent, yet the banner still shows.
  it.each([
    ['a daily paper of a user without the bank', DAILY, 'phone', `每天10题不够刷？立即解锁${XCOUNTS}道题`, 1],
    ['a weekly mock of a user without the bank', MOCK, 'phone', `每周10题不够刷？立即解锁${XCOUNTS}道题`, 1],
    ['a user who bought the subject', DAILY, 'buyer', '', 1],
    [
      'nobody logged in: nothing bought, nothing asked',
      DAILY,
      undefined,
      `每天10题不够刷？立即解锁${XCOUNTS}道题`,
      0,
    ],
  ])('%s', async (_name, id, who, text, asks) => {
    const user = who === 'phone' ? '13800138000' : who === 'buyer' ? 'demo' : who;
    // The demo user's valid purchase, moved onto the paper's subject.
    const prepare =
      who === 'buyer'
        ? (sb: Sandbox) => setBoughtBanks(sb.ctx, DEMO_USER.uid, [{ ...boughtBankSeed[0]!, tclassId: FIRST }])
        : undefined;
    const page = await open({ id, type: '5' }, { user, prepare });
    expect(page.state.topTipText).toBe(text);
    expect(asked(PATHS.areaList)).toHaveLength(asks);
  });

  // A list that fails counts as nothing bought, so the banner is due. A bank for the whole
  // examination covers its subjects too, even when its id arrives as text.
  it.each([
    ['no answer', (sb: Sandbox) => sb.fail('gateway', '/' + PATHS.areaList, { mode: 'http500' }), true],
    [
      "a bank of the examination's id",
      (sb: Sandbox) =>
        sb.gateway(PATHS.areaList, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: [{ tclassId: String(catalogueIds.familyExam) }],
        })),
      false,
    ],
  ])('counts %s', async (_name, prepare, due) => {
    const page = await open({ id: DAILY, type: '5' }, { user: 'demo', prepare });
    expect(page.state.isTopTip).toBe(due);
  });

  it('is not shown for other papers', async () => {
    const page = await open({ id: HUNDRED, type: '1' }, { user: '13800138000' });
    // The empty list shows that the purchases are not even asked for when the paper is neither
    // daily nor mock.
    expect([page.state.topTipText, asked(PATHS.areaList)]).toEqual(['', []]);
  });

  // All three conditions must hold: site 34, Android and an examination other than the contest.
  // Each further row breaks one of them.
  it.each([
    ['site 34 on Android', '34', 'android', {}, true],
    ['site 34 on iOS', '34', 'ios', {}, false],
    ['site 34, the contest examination', '34', 'android', { sname: '答题挑战赛' }, false],
    ['another site', '1', 'android', {}, false],
  ])('the group banner: %s', async (_name, siteId, platform, exam, shows) => {
    const runtime = new FakeRuntime();
    // Spreading the old values keeps the other system fields. The change comes before `open`, so
    // the page is created on this platform.
    runtime.systemInfo = {
      ...runtime.systemInfo,
      platform,
      system: platform === 'ios' ? 'iOS 17' : 'Android 13',
    };
    const page = await open({ id: DAILY, type: '5' }, { config: { siteId }, runtime, exam });
    expect(page.state.showGroupAd).toBe(shows);
  });

  // The query's subject wins and stays text, while the paper's own subject goes out as a number;
  // the comparison tells the two types apart.
  it.each([
    ['the subject of the query', { pClassId: '22118' }, '22118'],
    ["the paper's subject without one", {}, FIRST],
  ])('buys %s', async (_name, extra, tclassId) => {
    const page = await open({ id: DAILY, type: '5', ...extra }, { user: '13800138000' });
    page.tapBuy();
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId }]);
  });
});

describe('paper test: the swiper height', () => {
  // The phone's area of 583.5 px is raised to 1000. The tall window has 1400 − 24 − 92.5 = 1283.5
  // px and gets 30 more.
  it.each([
    ['a phone window', 700, 1000],
    ['a tall window', 1400, 1400 - 24 - 92.5 + 30],
  ])('starts at its height in %s', async (_name, windowHeight, height) => {
    const runtime = new FakeRuntime();
    runtime.systemInfo = { ...runtime.systemInfo, windowHeight };
    const page = await open({ id: HUNDRED, type: '1' }, { runtime });
    expect(page.state.swiperHeight).toBe(height);
  });

  it('measures every 500 ms from the paper on, and follows the slide', async () => {
    const page = await open({ id: HUNDRED, type: '1' });
    const seq = page.state.measureSeq;
    await vi.advanceTimersByTimeAsync(1500);
    // 1500 ms hold three rounds of 500 ms, and each raises the number by one to ask for a new
    // measurement.
    expect(page.state.measureSeq - seq).toBe(3);
    // The area of a 375 × 700 window with a 24 px status bar: 583.5 px.
    page.onSlideHeight(300);
    // A slide of 300 is shorter than the area less 60, so the swiper keeps the whole area.
    expect(page.state.swiperHeight).toBe(583.5);
    page.onSlideHeight(600);
    // 600 is past the limit of 583.5 − 60 = 523.5, so the swiper takes the slide's height plus
    // 100.
    expect(page.state.swiperHeight).toBe(700);
  });

  it('measures at once when the material opens', async () => {
    const page = await open({ id: DAILY, type: '5' });
    const q = page.state.paperList[2];
    const seq = page.state.measureSeq;
    page.expandMaterial(q);
    // No time has passed, so the single step comes from opening the material and not from the
    // regular rounds.
    expect([q.showMaterial, page.state.measureSeq]).toEqual([true, seq + 1]);
  });
});

describe('paper test: closing and empty papers', () => {
  it('stops every timer when the screen closes', async () => {
    const page = await open({ mode: '1', id: DAILY, type: '5' });
    page.onCardHref(9);
    page.onSwiperSettled(9); // the arming is pending
    page.onSwiperChange(8);
    page.tapNext(); // and a nudge and the guard
    // The copy is shallow, so the paper and its questions would be compared with themselves. They
    // are blanked out on both sides, leaving the fields a timer could still change.
    const before = { ...page.state, paperList: undefined, paper: undefined };
    page.onUnload();
    // Long enough for the clock, the measuring rounds, the 800 ms arming and the 10 ms nudge to
    // have shown themselves if one had survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect({ ...page.state, paperList: undefined, paper: undefined }).toEqual(before);
  });

  it('shows a paper without questions with no clock, no moves and no dialogs', async () => {
    // Mode 1 is chosen on purpose: a paper with questions would start its clock in this mode.
    const page = await open({ id: '1', type: '1', mode: '1' }, { prepare: (sb) => servePaper(sb, []) });
    await vi.advanceTimersByTimeAsync(3000);
    page.tapNext();
    page.tapPrev();
    // There is no current question to mark, and the call must come through without an error.
    page.tapMark();
    expect(page.state).toMatchObject({ loadState: 'success', total: 0, stopTime: 0, testTime: '', index: 0 });
    expect(shown()).toBeNull();
  });
});
