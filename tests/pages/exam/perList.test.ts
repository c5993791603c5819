/*
 * Drives the model behind a personal question list directly, without drawing it: paging, search,
 * row preparation, manage mode, deletion and the header. Requests pass through a sandbox gateway
 * whose list answer is cut from `bank`, so a test sets the data, acts on the page, lets the
 * promises settle and then compares page state with the recorded requests. `bank`, `holds`,
 * `dialog` and the sandbox are shared variables rebuilt before each test. The last group swaps in
 * a sandbox that answers from its own stored questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import type { FakePlatform } from '@/platform/fake';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createPerListPage,
  optionLines,
  prepareRow,
  rowHtml,
  type PerListPage,
  type QuestionListItem,
} from '@/pages/exam/perList/perList';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { personalQuestionIds as QID } from '../../../dev/sandbox/data/personalQuestions';
import { personalQuestionsOf } from '../../../dev/sandbox/personalQuestions';
import { CashKeys, setCash } from '@/utils/cache';

/**
 * Used both to register answers and to pick out recorded requests. `sandbox.fail` takes the same
 * path with a slash in front.
 */
const LIST = api.Exam.GET_USER_QUESTION_PAGE_LIST;
const DELETE = api.Exam.DELETE_USER_QUESTIONS_BY_IDS;
/**
 * Text, as a query value is. The page must send it back unchanged, while the sandbox's own
 * questions hold the bank id as a number.
 */
const BANK = '7001';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;
/** The bank the list endpoint answers from, newest first. */
let bank: QuestionListItem[];
/** While set, list requests wait for the test to release them, in order. */
let holds: ReturnType<typeof deferred<void>>[] | null;

/**
 * The model goes in as given, so a test can also send a successful reply with null or false in it.
 */
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * The id and the title share their number: question 23 has id 50023 and title 题目23, which keeps
 * the expected lists readable.
 */
function question(i: number, stem?: unknown): QuestionListItem {
  return {
    id: 50000 + i,
    title: `题目${i}`,
    questionType: 0,
    stem: stem ?? {
      content: `<p>题目${i}</p>`,
      option: { A: '甲', B: '乙' },
      isParse: true,
      type: '0',
    },
  };
}

function bankOf(n: number): QuestionListItem[] {
  // Counts down to keep the newest first: `bankOf(3)` gives ids 50003, 50002, 50001.
  return Array.from({ length: n }, (_, i) => question(n - i));
}

beforeEach(() => {
  // Installed before the app is set up, so timers started during setup are under the test's
  // control too.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  dialog = createDialogModel();
  bank = bankOf(23);
  holds = null;
  sandbox.gateway(LIST, async (body) => {
    // Looked up on each request, so a test may start holding at any point. The gates are pushed in
    // order of arrival, and the test may open them in another order.
    if (holds) {
      const gate = deferred<void>();
      holds.push(gate);
      await gate.promise;
    }
    const title = String(body.askTitle ?? '');
    // Plain substring search: an empty title finds every question, and 题目1 also finds 题目10 to
    // 题目19.
    const found = bank.filter((q) => String(q.title).includes(title));
    // Pages count from 1. For 23 questions page 3 starts at 20 and holds three rows; for exactly
    // 10, page 2 starts past the end and is empty.
    const from = (Number(body.pageNum) - 1) * Number(body.pageSize);
    return ok({ datas: found.slice(from, from + Number(body.pageSize)), totalCount: found.length });
  });
});

afterEach(async () => {
  // Lets timers due within a second run while the clock is still fake, before the real one
  // returns.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/**
 * Replies arrive through promises, so page state is compared only after this has run.
 */
const settle = () => flushPromises(300);
/**
 * Bodies in the order the requests were recorded. A request still held at its gate is already
 * among them.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
const ids = (page: PerListPage) => page.state.queList.map((r) => r.id);

/**
 * `onLoad` is not awaited here; the first page is in place once `settle` returns. An empty query
 * passed explicitly replaces the default and means no bank id.
 */
async function open(query: Record<string, string> = { perId: BANK }): Promise<PerListPage> {
  const page = createPerListPage({ dialog: () => dialog });
  page.onLoad(query);
  await settle();
  return page;
}

async function reachBottom(page: PerListPage): Promise<void> {
  await page.onReachBottom();
  await settle();
}

async function toEnd(page: PerListPage): Promise<void> {
  // The limit of six stops a page that never clears `isMore` from looping forever. With the first
  // page that covers up to 70 rows.
  for (let i = 0; i < 6 && page.state.isMore; i++) await reachBottom(page);
}

describe('paging', () => {
  // The columns are the bank size, the page numbers asked for and the closing tip. A short page
  // ends the list at once; a full one leaves it open, so exactly 10 questions cost a second, empty
  // request.
  it.each([
    ['23 questions', 23, [1, 2, 3], 'daodi'],
    ['exactly 10: an empty second page ends the list', 10, [1, 2], 'daodi'],
    ['3 questions: no end tip', 3, [1], ''],
    ['no question', 0, [1], 'nodata'],
  ])('%s', async (_name, n, pages, tip) => {
    bank = bankOf(n);
    const page = await open();
    await toEnd(page);
    // One more pull after the end: it must add no request, or the page numbers below would not
    // match.
    await reachBottom(page);
    expect(asked(LIST).map((b) => b.pageNum)).toEqual(pages);
    expect(ids(page)).toEqual(bank.map((q) => q.id));
    expect(page.state.tipMode).toBe(tip);
  });

  it('asks with the bank id exactly as the query gave it, 10 a page, untitled', async () => {
    // The leading zeros would vanish if the id were turned into a number on the way.
    await open({ perId: '007001' });
    expect(asked(LIST)).toEqual([{ askTitle: '', pageNum: 1, pageSize: 10, tikuId: '007001' }]);
  });

  it('asks for bank 0 without a bank id', async () => {
    await open({});
    expect(asked(LIST)[0]?.tikuId).toBe(0);
  });

  // Each refusal is a function because `sandbox` is assigned only in `beforeEach`, after this
  // table is built. It runs once the first page is in.
  it.each([
    ['the network', () => sandbox.fail('gateway', '/' + LIST, { mode: 'http500', times: 1 })],
    [
      'the service',
      () => {
        let refused = false;
        sandbox.gateway(LIST, (body) => {
          // Only the first request for page 2 is refused, so asking again succeeds.
          if (!refused && body.pageNum === 2) {
            refused = true;
            return { resultCode: 'ERROR', resultMsg: '系统繁忙' };
          }
          const from = (Number(body.pageNum) - 1) * 10;
          return ok({ datas: bank.slice(from, from + 10) });
        });
      },
    ],
  ])('a second page refused by %s keeps the rows and is asked again', async (_name, refuse) => {
    const page = await open();
    refuse();
    await reachBottom(page);
    expect(ids(page)).toEqual(bank.slice(0, 10).map((q) => q.id));
    // `pageNum` is the page to ask for next. A failure must not advance it, or the rows of page 2
    // would be skipped, and `isMore` must stay true for the retry to happen.
    expect([page.state.pageNum, page.state.isMore]).toEqual([2, true]);
    await reachBottom(page);
    expect(asked(LIST).at(-1)?.pageNum).toBe(2);
    expect(ids(page)).toEqual(bank.slice(0, 20).map((q) => q.id));
    expect(page.state.pageNum).toBe(3);
  });

  // A success without rows counts as an empty page and closes the list, whereas a refusal leaves
  // it open for another try.
  it.each([
    ['without datas', {}],
    ['with no model', null],
  ])('a successful reply %s ends the list', async (_name, model) => {
    sandbox.gateway(LIST, () => ok(model));
    const page = await open();
    await reachBottom(page);
    expect(asked(LIST)).toHaveLength(1);
    expect([page.state.isMore, page.state.tipMode]).toEqual([false, 'nodata']);
  });
});

describe('search', () => {
  it('sends the text as typed, from the icon only, and pages on with it', async () => {
    const page = await open();
    page.setAskTitle(' 题目1');
    await settle();
    // Still the one request from opening the page: typing alone sends nothing.
    expect(asked(LIST)).toHaveLength(1);
    await page.search();
    await settle();
    expect(asked(LIST).at(-1)).toMatchObject({ askTitle: ' 题目1', pageNum: 1 });
    // The leading space is kept, and no title contains it, so nothing is found.
    expect(page.state.tipMode).toBe('nodata');

    page.setAskTitle('题目1');
    await page.search();
    await settle();
    // 题目1 and 题目10 to 题目19: eleven rows, two pages.
    expect(ids(page)).toHaveLength(10);
    // Typed but not searched for. The next page must keep using 题目1, otherwise rows of two
    // different searches would mix.
    page.setAskTitle('题目2');
    await reachBottom(page);
    expect(asked(LIST).at(-1)).toMatchObject({ askTitle: '题目1', pageNum: 2 });
    expect(ids(page)).toHaveLength(11);
  });

  it('drops the reply of the page under way and shows only the search', async () => {
    // Set before loading, so the very first request is held as well.
    holds = [];
    const page = createPerListPage({ dialog: () => dialog });
    page.onLoad({ perId: BANK });
    await settle();
    page.setAskTitle('题目2');
    // Not awaited, because its request stays held until the test opens the gate.
    void page.search();
    await settle();
    expect(asked(LIST).map((b) => [b.askTitle, b.pageNum])).toEqual([
      ['', 1],
      ['题目2', 1],
    ]);
    const [stale, fresh] = holds;
    // The search is answered first and the older request last, the order in which a late reply
    // could spoil the rows already shown.
    fresh?.resolve();
    await settle();
    stale?.resolve();
    await settle();
    // Those whose title contains 题目2: numbers 23 to 20, and 2.
    expect(ids(page)).toEqual([50023, 50022, 50021, 50020, 50002]);
    // Only the search's reply moved the page number on; counting the dropped one would give 3.
    expect(page.state.pageNum).toBe(2);
  });
});

describe('rows', () => {
  const judge = { content: '对吗', option: { Y: '正确', N: '错误' }, isParse: true, type: '2' };
  // Each case gives a stem, further fields of the row, and the title and option lines to be drawn.
  // A null label means the text stands alone, as for true/false. An empty text drops the line
  // there, but for a choice the bare label remains.
  it.each<[string, unknown, Partial<QuestionListItem>, { html: string; lines: unknown[] }]>([
    [
      'groups win over the single map',
      {
        content: '<p>两组</p>',
        option: { A: '不用' },
        groupOption: [{ A: '一甲', B: '一乙' }, { A: '二甲' }],
        isParse: true,
        type: '0',
      },
      {},
      {
        html: '<p>两组</p>',
        lines: [
          { label: 'A', html: '一甲' },
          { label: 'B', html: '一乙' },
          { label: 'A', html: '二甲' },
        ],
      },
    ],
    [
      'an unparsed stem: its text alone',
      { content: '未解析', option: { A: '甲' }, isParse: false },
      {},
      {
        html: '未解析',
        lines: [],
      },
    ],
    [
      'true/false: the texts alone, an empty one left out',
      { ...judge, option: { Y: '正确', N: '' } },
      {},
      { html: '对吗', lines: [{ label: null, html: '正确' }] },
    ],
    [
      'true/false: both texts',
      judge,
      {},
      {
        html: '对吗',
        lines: [
          { label: null, html: '正确' },
          { label: null, html: '错误' },
        ],
      },
    ],
    [
      'a choice with an empty text: the bare label',
      { content: '选', option: { A: '甲', B: '' }, isParse: true, type: '1' },
      {},
      {
        html: '选',
        lines: [
          { label: 'A', html: '甲' },
          { label: 'B', html: '' },
        ],
      },
    ],
    [
      'no stem: the favourite title',
      null,
      { collectTitle: '<b>收藏的</b>' },
      {
        html: '<b>收藏的</b>',
        lines: [],
      },
    ],
    [
      'a stem without content: the favourite title',
      { isParse: true, option: { A: '甲' } },
      {
        collectTitle: '旧题',
      },
      { html: '旧题', lines: [{ label: 'A', html: '甲' }] },
    ],
    ['a stem that is no JSON', '{broken', {}, { html: '', lines: [] }],
  ])('%s', (_name, stem, extra, expected) => {
    // The stem also comes as text that cannot be parsed. That must give an empty row, not an
    // exception that would break the list.
    const row = prepareRow({ id: 1, ...extra, stem });
    expect(row.checked).toBe(false);
    expect({ html: rowHtml(row), lines: optionLines(row) }).toEqual(expected);
  });
});

describe('taps and manage mode', () => {
  it('a tap opens the editor with the question and the bank', async () => {
    // The "&" would split the query in two if the bank id were not encoded in the editor's
    // address.
    const page = await open({ perId: '70&01' });
    page.tapRow(page.state.queList[0]!);
    expect(p.navigator.calls.at(-1)).toMatchObject({
      op: 'navigateTo',
      url: '/pages/exam/perEdit/perEdit?qid=50023&perId=70%2601',
    });
  });

  it('ticks: the mark follows the rows, "全选" sets every row, leaving the mode keeps them', async () => {
    bank = bankOf(2);
    const page = await open();
    const s = page.state;
    page.toggleManage();
    // These are the page's own row objects, so later taps show in `a` and `b` without reading the
    // list again.
    const [a, b] = s.queList;
    page.tapRow(a!);
    expect([a!.checked, s.pictAll]).toEqual([true, false]);
    page.tapRow(b!);
    expect(s.pictAll).toBe(true);
    // Unticking a single row must take the mark off "全选" as well.
    page.tapRow(a!);
    expect([a!.checked, s.pictAll]).toEqual([false, false]);
    page.tapAll();
    expect([s.queList.map((r) => r.checked), s.pictAll]).toEqual([[true, true], true]);
    // Out of manage mode and back in; the ticks have to survive both steps.
    page.toggleManage();
    page.toggleManage();
    expect(s.queList.map((r) => r.checked)).toEqual([true, true]);
    // The same tap that opens the editor outside manage mode must not navigate inside it.
    expect(p.navigator.calls).toEqual([]);
    page.tapAll();
    expect([s.queList.map((r) => r.checked), s.pictAll]).toEqual([[false, false], false]);
  });

  it('"删除" with nothing ticked says so and asks nothing', async () => {
    const page = await open();
    page.toggleManage();
    page.tapDelete();
    expect(p.ui.lastToast).toBe('请选择要删除的试题');
    expect(dialog.visible.value).toBe(false);
  });

  it('a confirmed delete of two rows removes them where they are and keeps the page', async () => {
    let sent: Record<string, unknown> | null = null;
    // The comma expression keeps the request body for the check below, then answers success.
    // `bank` is left alone, so the rows can only vanish because the page removes them.
    sandbox.gateway(DELETE, (body) => ((sent = body), ok(true)));
    const page = await open();
    page.toggleManage();
    page.tapRow(page.state.queList[1]!);
    page.tapRow(page.state.queList[3]!);
    page.tapDelete();
    expect([
      dialog.state.title,
      dialog.state.content,
      dialog.state.cancelText,
      dialog.state.confirmText,
    ]).toEqual(['温馨提示', '你确定要删除已选择的试题？', '取消', '确定']);
    dialog.onConfirm();
    await settle();
    expect(sent).toEqual({ askIdList: [50022, 50020], tikuId: BANK });
    // Rows 1 and 3 of the ten, 50022 and 50020, are gone; the other eight keep their order.
    expect(ids(page)).toEqual([50023, 50021, 50019, 50018, 50017, 50016, 50015, 50014]);
    expect([p.ui.lastToast, page.state.pageNum]).toEqual(['删除成功！', 2]);
    // The first load is still the only list request, so the deletion did not reload anything.
    expect(asked(LIST)).toHaveLength(1);
  });

  it('"全选", "删除", "确定" empties the list and "全选" keeps its mark', async () => {
    sandbox.gateway(DELETE, () => ok(true));
    bank = bankOf(3);
    const page = await open();
    page.toggleManage();
    page.tapAll();
    page.tapDelete();
    dialog.onConfirm();
    await settle();
    // With no rows left the mark is not recalculated to false, and the tip changes to the one for
    // an empty list.
    expect([ids(page), page.state.pictAll, page.state.tipMode]).toEqual([[], true, 'nodata']);
  });

  // Only a model of true counts as deleted. A successful result code with false or null in it is
  // handled like a failure.
  it.each([
    ['a model of false', () => ok(false)],
    ['a failure record', () => ({ resultCode: 'ERROR', resultMsg: '不行' })],
    ['no model', () => ok(null)],
  ])('a delete answered with %s keeps the rows and their ticks', async (_name, answer) => {
    sandbox.gateway(DELETE, answer);
    const page = await open();
    page.toggleManage();
    page.tapRow(page.state.queList[0]!);
    page.tapDelete();
    dialog.onConfirm();
    await settle();
    expect(p.ui.lastToast).toBe('系统错误，请重试！');
    expect(ids(page)).toHaveLength(10);
    expect(page.state.queList[0]!.checked).toBe(true);
  });

  it('a cancelled dialog deletes nothing', async () => {
    const page = await open();
    page.toggleManage();
    page.tapRow(page.state.queList[0]!);
    page.tapDelete();
    dialog.onCancel();
    await settle();
    // Cancelling must stop before any request is sent, not merely leave the rows on screen.
    expect(asked(DELETE)).toEqual([]);
    expect(ids(page)).toHaveLength(10);
  });
});

describe('header', () => {
  it.each([
    ['34', 'LantrelAPP'],
    ['3', '编辑试题'],
  ])('site %s reads %s', (siteId, title) => {
    // The title is there as soon as the page is created, before `onLoad`.
    const page = createPerListPage({ dialog: () => dialog, config: { siteId } });
    expect(page.state.title).toBe(title);
  });
});

describe("against the sandbox's personal banks", () => {
  let uid: number;

  beforeEach(() => {
    // Runs after the outer setup and replaces its sandbox, so the list answer cut from `bank` no
    // longer applies and the sandbox's stored questions are served.
    ({ p, sandbox } = setupSandboxApp());
    const login = loginAs(sandbox.ctx, 'demo');
    // Banks belong to a user, so the cached user info decides whose questions are listed.
    setCash(CashKeys.USER_INFO, login.userInfo);
    uid = login.user.uid;
  });

  // Read anew on each call, so after a deletion it gives what is left. `filter` makes a new array,
  // which means `reverse` does not disturb the stored order.
  const bankIds = () =>
    personalQuestionsOf(sandbox.ctx, uid)
      .filter((q) => q.bankId === 7001)
      .map((q) => q.id)
      .reverse();
  // Finds loaded rows only, so load as far as the wanted question first.
  const rowOf = (page: PerListPage, id: number) => page.state.queList.find((r) => r.id === id)!;

  it('lists the whole bank newest first, with each kind of stem drawn', async () => {
    const page = await open();
    await toEnd(page);
    expect(ids(page)).toEqual(bankIds());
    expect(page.state.tipMode).toBe('daodi');
    const lines = (id: number) => optionLines(rowOf(page, id)).map((l) => [l.label, l.html]);
    expect(lines(QID.trueFalse)).toEqual([
      [null, '正确'],
      [null, '错误'],
    ]);
    expect(lines(QID.groups).map(([label]) => label)).toEqual(expect.arrayContaining(['A', 'B']));
    // More than one group must survive preparation; labels alone would not show this, as they
    // repeat from group to group.
    expect(rowOf(page, QID.groups).stem?.optionList.length).toBeGreaterThan(1);
    expect(lines(QID.unparsed)).toEqual([]);
    expect(rowHtml(rowOf(page, QID.unparsed))).toContain('A.公司层战略');
  });

  it('"50%" finds its question and not the one of "500"', async () => {
    const page = await open();
    // A percent sign is a wildcard in some searches, where "50%" would match "500" too. Here it
    // has to count as plain text.
    page.setAskTitle('50%');
    await page.search();
    await settle();
    expect(ids(page)).toEqual([QID.fiftyPercent]);
  });

  it('deleted questions are gone on the next visit', async () => {
    const page = await open();
    await toEnd(page);
    page.toggleManage();
    page.tapRow(rowOf(page, QID.toEdit));
    page.tapRow(rowOf(page, QID.withPicture));
    page.tapDelete();
    dialog.onConfirm();
    await settle();
    expect(p.ui.lastToast).toBe('删除成功！');
    // A second page object starts with no rows, so what it lists comes from the sandbox and not
    // from the first page's state.
    const again = await open();
    await toEnd(again);
    expect(ids(again)).toEqual(bankIds());
    expect(ids(again)).not.toContain(QID.toEdit);
    expect(ids(again)).not.toContain(QID.withPicture);
  });

  it("another user's bank lists nothing", async () => {
    // Replaces the user cached by the setup; the bank id in the query stays the same.
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, '13800138000').userInfo);
    const page = await open();
    expect([ids(page), page.state.tipMode]).toEqual([[], 'nodata']);
  });
});
