/*
 * Exercises the model of the personal-bank switcher without its view: the order of rows, the texts
 * of a row, loading, pinning in edit mode and choosing a bank. Most screen cases start from
 * `open`, which builds a fresh sandboxed app, logs the demo user in, adds two banks and loads the
 * page; results are then read from the page state, the sandbox's request log, the cache and the
 * fake navigator. `open` reassigns `p`, `sandbox`, `P2` and `U3`, so code that reads them has to
 * run after it. The clock is faked, and a case moves it wherever pin times must differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getExamClass, setCash } from '@/utils/cache';
import {
  bankCountText,
  bankUpdateText,
  createPersonChoosePage,
  sortSubjects,
  type PersonChoosePage,
  type PersonChoosePageDeps,
  type PersonChooseRow,
} from '@/pages/exam/personChoose/personChoose';
import type { FakePlatform } from '@/platform/fake';
import type { ServerDate } from '@/utils/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { addPersonalBank, bankIds, personalBanks } from '../../../dev/sandbox/banks';

const { pinned: P1, plain: U1, empty: U2 } = bankIds.personal;
const BANK_PAGE = '/pages/exam/tkIndex/tkIndex';
const HOME = '/pages/exam/indexMj/indexMj';
const NOW = 1_700_000_000_000;

let p: FakePlatform;
let sandbox: Sandbox;
/** Ids of the demo user's two extra banks: one pinned, one not (service order: P1 U1 U2 P2 U3). */
let P2: number;
let U3: number;

const settle = () => flushPromises(60);
const ids = (page: PersonChoosePage) => page.state.myClassList.map((r) => r.id);
/**
 * Throws on an unknown id, so a bank missing from the list fails with its id and not as a property
 * read on undefined.
 */
const row = (page: PersonChoosePage, id: number) => {
  const r = page.state.myClassList.find((x) => x.id === id);
  if (!r) throw new Error(`bank ${id} is not listed`);
  return r;
};
const pinRequests = () =>
  sandbox.verified.filter((v) => v.path === api.Exam.UPDATE_IS_TOP).map((v) => v.body);

/**
 * `prepare` runs once the user and both extra banks exist but before the page loads, so it can
 * still change what the first list request gets, even down to no banks.
 */
async function open(opts: { config?: PersonChoosePageDeps['config']; prepare?: () => void } = {}) {
  ({ p, sandbox } = setupSandboxApp());
  const { user, userInfo } = loginAs(sandbox.ctx, 'demo');
  setCash(CashKeys.USER_INFO, userInfo);
  P2 = addPersonalBank(sandbox.ctx, user.uid, { tikuName: '第二个置顶', isTop: 1, xcounts: 5 }).id;
  U3 = addPersonalBank(sandbox.ctx, user.uid, { tikuName: '最后一个', xcounts: 2 }).id;
  opts.prepare?.();
  const page = createPersonChoosePage({ config: opts.config ?? { siteId: '1' } });
  page.onLoad();
  await settle();
  return { page, uid: user.uid };
}

/** A tap in edit mode, a moment after the previous change, so that pin times differ. */
async function pinTap(page: PersonChoosePage, id: number) {
  // With equal pin times the order would fall back to `serialNum`, and the newest pin would not be
  // sure to come first.
  await vi.advanceTimersByTimeAsync(1000);
  // The row is looked up again for every tap, so it carries the pin state that the previous tap
  // left.
  page.operateSubject(row(page, id));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Timers due within a second run while the clock is still faked; going back to real timers first
  // would leave them unrun.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/**
 * Leaves the `topTime` key out altogether when none is given, as in a row that was never pinned.
 */
function r(id: number, serialNum: number, isTop: number, topTime?: number): PersonChooseRow {
  return topTime === undefined ? { id, serialNum, isTop } : { id, serialNum, isTop, topTime };
}

describe('sortSubjects', () => {
  // The expected orders follow three keys: pinned before unpinned, later `topTime` first among the
  // pinned, then `serialNum` ascending. With times 100, 100, 250 and 200 on rows 1 to 4, row 3
  // leads, row 4 follows, and the tie between 1 and 2 is settled by serial number.
  it.each([
    ['unpinned rows keep the service order', [r(3, 3, 0), r(1, 1, 0), r(2, 2, 0)], [1, 2, 3]],
    [
      'pinned rows of one load keep the service order, above the others',
      [r(1, 1, 0), r(2, 2, 1, 100), r(3, 3, 0), r(4, 4, 1, 100)],
      [2, 4, 1, 3],
    ],
    [
      'a row pinned later comes first',
      [r(1, 1, 1, 100), r(2, 2, 1, 100), r(3, 3, 1, 250), r(4, 4, 1, 200)],
      [3, 4, 1, 2],
    ],
    ['a pin as text counts as a pin', [r(1, 1, 0), { id: 2, serialNum: 2, isTop: '1', topTime: 5 }], [2, 1]],
    ['an unpinned row goes back to its place', [r(1, 1, 1, 100), r(3, 3, 0), r(2, 2, 0)], [1, 2, 3]],
  ])('%s', (_name, rows, order) => {
    // Taken before the call, because a sort in place would change `rows` itself and leave nothing
    // to compare with.
    const before = rows.map((x) => x.id);
    expect(sortSubjects(rows).map((x) => x.id)).toEqual(order);
    // The caller's list is left as it was.
    expect(rows.map((x) => x.id)).toEqual(before);
  });
});

describe('row texts', () => {
  const when: ServerDate = {
    date: { year: 2024, month: 3, day: 7 },
    time: { hour: 9, minute: 5, second: 42 },
  };
  // A count of 0, as number or text, reads like an absent one and gives no text. Times are padded
  // to two digits and lose their seconds, so 9:05:42 on 7 March becomes `2024-03-07 09:05`. A
  // value lacking the date or time parts gives an empty text and must not throw.
  it.each([
    [{ id: 1, xcounts: 36, updateTime: when }, '共36题', '2024-03-07 09:05 更新'],
    [{ id: 1, xcounts: '12' }, '共12题', ''],
    [{ id: 1, xcounts: 0 }, '', ''],
    [{ id: 1, xcounts: '0' }, '', ''],
    [{ id: 1 }, '', ''],
    [{ id: 1, updateTime: 'yesterday' as unknown as ServerDate }, '', ''],
    [{ id: 1, updateTime: { date: { year: 2024 } } as unknown as ServerDate }, '', ''],
  ])('%j', (bank, count, update) => {
    expect([bankCountText(bank), bankUpdateText(bank)]).toEqual([count, update]);
  });
});

describe('personal-bank switcher', () => {
  it('lists the banks, pinned ones first in the service order, and sends nothing else', async () => {
    const { page } = await open();
    expect(sandbox.verified.filter((v) => v.path === api.Exam.GET_USER_TIKU_LIST).map((v) => v.body)).toEqual(
      [{ curTikuId: 0 }],
    );
    expect(ids(page)).toEqual([P1, P2, U1, U2, U3]);
    // `serialNum` keeps the position in the service's list, here 1 and 4 for the two pinned rows
    // that moved up. An unpinned row needs it to find its way back.
    expect(page.state.myClassList.map((x) => x.serialNum)).toEqual([1, 4, 2, 3, 5]);
    expect(page.state.isEdit).toBe(false);
    expect(pinRequests()).toEqual([]);
  });

  it.each([
    ['site 34', '34', 'LantrelAPP'],
    ['other sites', '1', '切换题库'],
  ])('the title on %s', async (_name, siteId, title) => {
    const { page } = await open({ config: { siteId } });
    expect(page.state.title).toBe(title);
  });

  // The table is built before `sandbox` has a value, so each entry is a function that `open` calls
  // once the sandbox exists.
  it.each([
    [
      'a failed request',
      () => sandbox.fail('gateway', '/' + api.Exam.GET_USER_TIKU_LIST, { mode: 'http500' }),
    ],
    ['an empty list', () => personalBanks(sandbox.ctx, loginAs(sandbox.ctx, 'demo').user.uid).splice(0)],
    [
      'a failure record',
      () =>
        sandbox.gateway(api.Exam.GET_USER_TIKU_LIST, () => ({ resultCode: 'FAIL', resultMsg: '系统错误' })),
    ],
  ])('%s leaves the screen without rows and without a message', async (_name, prepare) => {
    const { page } = await open({ prepare });
    expect(page.state.myClassList).toEqual([]);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('in edit mode a tap pins or unpins at the service and reorders, without opening the bank', async () => {
    const { page, uid } = await open();
    page.setEdit();
    expect(page.state.isEdit).toBe(true);

    // The tap comes a second after the load, so U2 gets a later pin time than P1 and P2 and goes
    // above both.
    await pinTap(page, U2);
    expect(ids(page)).toEqual([U2, P1, P2, U1, U3]);
    expect(row(page, U2).isTop).toBe(1);

    await pinTap(page, U3);
    expect(ids(page)).toEqual([U3, U2, P1, P2, U1]);

    await pinTap(page, U2);
    expect(ids(page)).toEqual([U3, P1, P2, U1, U2]);
    expect(row(page, U2).isTop).toBe(0);
    // The pin time has to go together with the pin state, not just `isTop`.
    expect(row(page, U2).topTime).toBeUndefined();

    // A bank that came pinned, unpinned, goes back to its place in the service order.
    await pinTap(page, P1);
    // U3 and P2 are still pinned; P1 leads the remaining rows because its service position is 1.
    expect(ids(page)).toEqual([U3, P2, P1, U1, U2]);

    expect(pinRequests()).toEqual([
      { id: U2, isTop: 1 },
      { id: U3, isTop: 1 },
      { id: U2, isTop: 0 },
      { id: P1, isTop: 0 },
    ]);
    // The service's own list keeps its order and only the pin states change in it: the reordering
    // happens in the page.
    expect(personalBanks(sandbox.ctx, uid).map((b) => [b.id, b.isTop])).toEqual([
      [P1, 0],
      [U1, 0],
      [U2, 0],
      [P2, 1],
      [U3, 1],
    ]);
    expect(p.navigator.opened).toEqual([]);
    expect(getExamClass()).toBeNull();
    expect(p.ui.toastTexts).toEqual([]);
  });

  // The second answer carries `model: true` beside a code other than SUCCESS, which shows that the
  // code decides whether the row changes.
  it.each([
    ['a failure record', () => ({ resultCode: 'FAIL', resultMsg: '置顶失败' })],
    ['another code', () => ({ resultCode: 'NOT_SUCCESS', resultMsg: '', model: true })],
  ])('a pin answered with %s changes nothing and says nothing', async (_name, answer) => {
    const { page } = await open();
    sandbox.gateway(api.Exam.UPDATE_IS_TOP, answer);
    page.setEdit();
    await pinTap(page, U1);
    expect(ids(page)).toEqual([P1, P2, U1, U2, U3]);
    expect(row(page, U1).isTop).toBe(0);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('a second tap on a bank whose pin is under way sends nothing', async () => {
    const { page } = await open();
    page.setEdit();
    // Both taps run before a reply can arrive, so the row still reads unpinned at the second one.
    // Without a guard the log would hold two `isTop: 1` bodies.
    page.operateSubject(row(page, U1));
    page.operateSubject(row(page, U1));
    await settle();
    expect(pinRequests()).toEqual([{ id: U1, isTop: 1 }]);
    expect(row(page, U1).isTop).toBe(1);
  });

  it('leaving edit mode sends nothing, and taps open banks again', async () => {
    const { page } = await open();
    page.setEdit();
    // `setEdit` is a toggle, so the second call leaves edit mode.
    page.setEdit();
    await settle();
    expect(page.state.isEdit).toBe(false);
    expect(pinRequests()).toEqual([]);
    page.operateSubject(row(page, U1));
    await settle();
    expect(pinRequests()).toEqual([]);
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
  });

  // `P2` gets its value inside `open`, after this table is built, so the ids are wrapped in
  // functions; read directly, it would be undefined.
  it.each([
    ['an unpinned bank', () => U1, '财税笔记题', 12, 0],
    ['a pinned bank', () => P2, '第二个置顶', 5, 1],
  ])(
    'choosing %s makes it the current examination and pushes the bank page',
    async (_n, id, name, n, top) => {
      const { page } = await open();
      page.operateSubject(row(page, id()));
      await settle();
      expect(getExamClass()).toMatchObject({
        cid: 0,
        cname: '',
        sid: id(),
        sname: name,
        tids: [{ id: id(), code: '', name, shortName: name, classPath: '', xcounts: n }],
        tikuType: 'person',
        isTop: top,
      });
      expect(p.navigator.calls.map((c) => [c.op, c.url])).toEqual([['navigateTo', BANK_PAGE]]);
    },
  );

  it('a second bank tapped right after a choice neither replaces it nor opens anything', async () => {
    const { page } = await open();
    page.operateSubject(row(page, U1));
    // By now the first choice is stored and its page is on the way, so this tap must leave both
    // alone.
    page.operateSubject(row(page, U2));
    await settle();
    expect(getExamClass()?.sid).toBe(U1);
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
  });

  it('a bank record without a pin state is stored unpinned', async () => {
    const { page } = await open({
      prepare: () =>
        sandbox.gateway(api.Exam.GET_USER_TIKU_LIST, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: [{ id: 7301, tikuName: '无状态' }],
        })),
    });
    // No wait is needed before the check: the choice is stored during the tap itself, with 0 for
    // the missing `isTop`.
    page.operateSubject(row(page, 7301));
    expect(getExamClass()?.isTop).toBe(0);
  });

  it.each([
    ['alone on the stack, it opens the home tab', [] as string[], ['switchTab', HOME]],
    ['above another screen, it goes back one', [BANK_PAGE], ['navigateBack', undefined]],
  ])('back: %s', async (_name, below, call) => {
    const { page } = await open();
    // The stack decides what `back` does. With nothing below this screen there is nowhere to
    // return to, so it switches to the home tab.
    p.navigator.stack = [...below, '/pages/exam/personChoose/personChoose'];
    page.back();
    await settle();
    expect(p.navigator.calls.map((c) => [c.op, c.url])).toEqual([call]);
  });

  it('a list answering after the screen closed is not shown', async () => {
    // `open` waits for the list, so its steps are repeated here to unload the page while the
    // request is still running.
    ({ p, sandbox } = setupSandboxApp());
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
    const page = createPersonChoosePage({ config: { siteId: '1' } });
    page.onLoad();
    page.onUnload();
    await settle();
    expect(page.state.myClassList).toEqual([]);
  });
});
