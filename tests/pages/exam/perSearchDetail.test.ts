/*
 * Drives the detail page's model with a scripted local store and a sandbox gateway, without
 * drawing anything. A row passes from the store through buildLocalDetail into the page state, and
 * detailBlocks turns that into what would be shown. The favourite tests then follow requests to
 * the gateway and their replies back into collectId, where 0 means no favourite. Timers are fake
 * throughout, so a test has to settle after each step before it reads state or recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { LocalQuestionRow, QueryResult } from '@/utils/questionStore';
import {
  buildLocalDetail,
  createDetailPage,
  detailBlocks,
  type DetailPage,
} from '@/pages/exam/perSearchDetail/perSearchDetail';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { personalQuestionTexts, usePersonalQuestionScenario } from '../../../dev/sandbox/personalQuestions';

/** The local store as the screen reads it: one answer per query, set by each test. */
const store = vi.hoisted(() => ({
  answer: (_params: unknown): Promise<unknown> => Promise.resolve([]),
  asked: [] as { kind: string; params: unknown }[],
}));

vi.mock('@/utils/questionStore', () => ({
  initDB: () => {},
  closeComDB: () => Promise.resolve(true),
  // The query is recorded before it is answered, so store.asked holds it even when the answer
  // rejects or stays pending.
  queryQuest: (kind: string, params: unknown) => {
    store.asked.push({ kind, params });
    return store.answer(params);
  },
}));

const ADD = api.Exam.ADD_COLLECT;
const CANCEL = api.Exam.CANCEL_COLLECT;
const GET_ID = api.Exam.GET_COLLECT_ID;

let p: FakePlatform;
let sandbox: Sandbox;

const ok = (model?: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * Overrides replace whole columns, since fields is spread last. content and answerContent are JSON
 * strings, so a test that changes one option has to supply the complete string again. Option B is
 * deliberately empty to exercise the row that has a label and no text.
 */
function localRow(fields: Partial<LocalQuestionRow> = {}): LocalQuestionRow {
  return {
    id: 50001,
    title: '<p>资产</p>',
    content: JSON.stringify({
      content: '<p>属于资产的是</p>',
      option: { A: '应收账款', B: '', C: '营业收入' },
      isParse: true,
      type: '0',
    }),
    questionType: 0,
    status: '1',
    isAnswer: 1,
    answerContent: JSON.stringify({ strAnswerList: ['A'] }),
    answerAnalysis: '<p>应收账款是资产</p>',
    gxQuestionId: 0,
    gxSort: 0,
    gxContent: '',
    userId: 1001,
    userUploadId: 7001,
    updateTime: '2026-12-01 10:00:00',
    ...fields,
  };
}

/**
 * The argument is spread after the defaults, so a case can switch isParse off or give its own
 * options.
 */
const stem = (s: Record<string, unknown>) => JSON.stringify({ content: '题干', isParse: true, ...s });
const JUDGE_STEM = stem({ option: { Y: '正确', N: '错误' }, type: '2' });

// Runs before each test in the file, so every test starts with a fresh sandbox, one valid
// single-choice row and a favourite lookup that answers 0. A test that needs something else
// overrides these before it calls open, because opening already queries the store and the service.
beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  store.asked.length = 0;
  store.answer = () => Promise.resolve(localRow());
  sandbox.gateway(GET_ID, () => ok(0));
});

afterEach(async () => {
  // Runs out timers due within a second while the clock is still fake, so they fire before real
  // timers return and not during a later test.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Returns the bodies of the requests recorded for one path, in the order they arrived. An empty
 * array therefore proves that nothing was sent there.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/**
 * Starts the load and settles without checking the outcome, so the page may come back loaded,
 * failed or still loading when a gate holds the store. The default id is the one localRow carries.
 */
async function open(query: Record<string, string> = { id: '50001' }): Promise<DetailPage> {
  const page = createDetailPage();
  page.onLoad(query);
  await settle();
  return page;
}

describe('reading the row', () => {
  it('asks the store for the id of the query and shows the row; the favourite state follows', async () => {
    sandbox.gateway(GET_ID, () => ok(88));
    const page = await open({ id: '50001' });
    // The store gets the id as the string from the query, '50001', while the service below is
    // asked with the number 50001.
    expect(store.asked).toEqual([{ kind: 'info', params: { id: '50001' } }]);
    expect(page.state.loadState).toBe('success');
    expect(page.state.ask).toMatchObject({ id: 50001, typeName: '单选题', answerStr: 'A', collectId: 88 });
    expect(asked(GET_ID)).toEqual([{ id: 50001 }]);
  });

  // The gate keeps the query pending beyond the settle in open, which proves that the page leaves
  // 'load' because of the answer and not because time has passed.
  it('waits in the loading state until the store answers', async () => {
    const gate = deferred<QueryResult>();
    store.answer = () => gate.promise;
    const page = await open();
    expect(page.state.loadState).toBe('load');
    gate.resolve(localRow());
    await settle();
    expect(page.state.loadState).toBe('success');
  });

  // Four different outcomes must end alike: an empty array, null, a row whose id is 0, and a
  // rejection. In each of them ask stays null and no favourite lookup goes out, as there is no
  // question to look up.
  it.each<[string, () => Promise<unknown>]>([
    ['no row', () => Promise.resolve([])],
    ['a failed query', () => Promise.resolve(null)],
    ['a row without an id', () => Promise.resolve({ ...localRow(), id: 0 })],
    ['a store that throws', () => Promise.reject(new Error('no database'))],
  ])('%s: the failure state, nothing asked of the services', async (_name, answer) => {
    store.answer = answer;
    const page = await open();
    expect([page.state.loadState, page.state.ask]).toEqual(['fail', null]);
    expect(asked(GET_ID)).toEqual([]);
  });

  it('asks for id 0 without an id; "返回" goes back', async () => {
    store.answer = () => Promise.resolve([]);
    p.navigator.stack.push('/pages/exam/perSearch/perSearch', '/pages/exam/perSearchDetail/perSearchDetail');
    const page = await open({});
    // A missing id becomes the number 0, and the store is still queried; the failure comes from
    // its empty answer.
    expect(store.asked[0]?.params).toEqual({ id: 0 });
    page.goBack();
    expect(p.navigator.calls.at(-1)).toMatchObject({ op: 'navigateBack' });
  });

  it('a failed favourite state leaves the question no favourite', async () => {
    // The lookup fails after the row has been read, so the question must stay visible with
    // collectId at 0.
    sandbox.fail('gateway', '/' + GET_ID, { mode: 'http500' });
    const page = await open();
    expect([page.state.loadState, page.state.ask?.collectId]).toEqual(['success', 0]);
  });
});

describe('the display model of a row', () => {
  // Groups win over the flat fields. With groupOption [{A, B}, {A}] the rows are [A, B] and [A],
  // and option A '不用' is ignored. With groupAnswerList [[A], [B, C]] the labels join to 'A' and
  // 'BC', then with a comma to 'A,BC', and the flat 'X' is ignored. The two broken JSON cases
  // differ: a bad stem also suppresses a readable answer, whereas a bad answer leaves stem and
  // rows intact.
  it.each<[string, Partial<LocalQuestionRow>, Record<string, unknown>]>([
    [
      'groups of options and of answers',
      {
        questionType: 1,
        content: stem({ option: { A: '不用' }, groupOption: [{ A: '甲', B: '乙' }, { A: '丙' }] }),
        answerContent: JSON.stringify({ strAnswerList: ['X'], groupAnswerList: [['A'], ['B', 'C']] }),
      },
      { rows: [['A', 'B'], ['A']], answerStr: 'A,BC', answer: true },
    ],
    [
      'labels joined without a separator',
      { questionType: 1, answerContent: JSON.stringify({ strAnswerList: ['A', 'C'] }) },
      { rows: [['A', 'B', 'C']], answerStr: 'AC', answer: true },
    ],
    [
      'a stem that is no JSON stops before the answer',
      { content: '<p>不是JSON', answerContent: JSON.stringify({ strAnswerList: ['A'] }) },
      { info: false, rows: [], answerStr: '', answer: false },
    ],
    [
      'an answer that is no JSON keeps the stem and its rows',
      { answerContent: '{"strAnswerList":' },
      { info: true, rows: [['A', 'B', 'C']], answerStr: '', answer: false },
    ],
    [
      'an empty stem is an empty stem, with the answer read',
      { content: '' },
      { info: true, rows: [], answerStr: 'A', answer: true },
    ],
    [
      'an unparsed stem has no rows',
      { content: stem({ isParse: false, option: { A: '甲' } }) },
      { info: true, rows: [], answerStr: 'A', answer: true },
    ],
  ])('%s', (_name, fields, want) => {
    const ask = buildLocalDetail(localRow(fields));
    // Reduces the model to option labels, answer text and whether an answer object exists, so the
    // table need not spell out full rows.
    const got: Record<string, unknown> = {
      rows: (ask.optionList as { num: string }[][]).map((g) => g.map((r) => r.num)),
      answerStr: ask.answerStr,
      answer: ask.answer !== null,
    };
    // info is copied only when the case names it, because toEqual would reject the extra key in
    // the other cases.
    if ('info' in want) got.info = ask.info !== null;
    expect(got).toEqual(want);
  });

  // Types 0 to 5 have a name. Values outside that range, such as 9 and -1, give an empty name,
  // which leaves the bare brackets '[]'.
  it.each([
    [0, '[单选题]'],
    [1, '[多选题]'],
    [2, '[判断题]'],
    [3, '[主观题]'],
    [4, '[不定项选择题]'],
    [5, '[填空题]'],
    [9, '[]'],
    [-1, '[]'],
  ])('type %s heads the stem with %s', (questionType, head) => {
    expect(detailBlocks(buildLocalDetail(localRow({ questionType })))?.head).toBe(head);
  });
});

describe('blocks per type', () => {
  // An empty list yields an empty answerContent string, not JSON holding an empty list, so "no
  // answer" here means an empty column.
  const typed = (answer: string[], analysis: string) => ({
    answerContent: answer.length ? JSON.stringify({ strAnswerList: answer }) : '',
    answerAnalysis: analysis,
  });
  // The type decides where the answer goes. Choice and true/false questions, and unknown types,
  // put it in the answer block and show '无' when there is none. Subjective and fill-in questions
  // leave answer null and carry it as referenceHtml inside the analysis block. controls names the
  // block that holds the buttons, so it is null when a subjective question has neither answer nor
  // analysis.
  it.each<[string, Partial<LocalQuestionRow>, Record<string, unknown> | null]>([
    [
      'single choice: labelled rows, bare label for an empty text, answer text',
      {},
      {
        options: [
          { label: 'A', html: '应收账款' },
          { label: 'B', html: '' },
          { label: 'C', html: '营业收入' },
        ],
        judge: [],
        answer: { mark: null, text: 'A' },
        analysis: { referenceHtml: '', analysisHtml: '<p>应收账款是资产</p>' },
        controls: 'answer',
      },
    ],
    [
      'indefinite choice without an answer: "无"',
      { questionType: 4, answerContent: '', answerAnalysis: '' },
      { judge: [], answer: { mark: null, text: '无' }, analysis: null, controls: 'answer' },
    ],
    [
      'true/false answered "N": the boxes and the cross',
      { questionType: 2, content: JUDGE_STEM, answerContent: JSON.stringify({ strAnswerList: ['N'] }) },
      { options: [], judge: ['Y', 'N'], answer: { mark: 'cross', text: 'N' }, controls: 'answer' },
    ],
    [
      'true/false answered "Y": the tick',
      { questionType: 2, content: JUDGE_STEM, answerContent: JSON.stringify({ strAnswerList: ['Y'] }) },
      { answer: { mark: 'tick', text: 'Y' } },
    ],
    [
      'true/false without an answer: "无"',
      { questionType: 2, content: JUDGE_STEM, answerContent: '' },
      { answer: { mark: 'none', text: '无' } },
    ],
    [
      'subjective with an answer and no analysis: the answer in "答案解析" with the buttons',
      { questionType: 3, ...typed(['<p>要点</p>'], '') },
      {
        options: [],
        answer: null,
        analysis: { referenceHtml: '<p>要点</p>', analysisHtml: '' },
        controls: 'analysis',
      },
    ],
    [
      'fill-in with an analysis and no answer',
      { questionType: 5, ...typed([], '<p>解析</p>') },
      { answer: null, analysis: { referenceHtml: '', analysisHtml: '<p>解析</p>' }, controls: 'analysis' },
    ],
    [
      'subjective with neither: no block, no button',
      { questionType: 3, ...typed([], '') },
      { answer: null, analysis: null, controls: null },
    ],
    [
      'an unknown type: the answer block, no rows',
      { questionType: 9 },
      { options: [], judge: [], answer: { mark: null, text: 'A' }, controls: 'answer' },
    ],
  ])('%s', (_name, fields, want) => {
    // toMatchObject compares only the keys a case lists, so a case that omits options or analysis
    // makes no statement about them. Arrays must still match in length.
    expect(detailBlocks(buildLocalDetail(localRow(fields)))).toMatchObject(want as object);
  });

  it('a stem that is no JSON shows no question at all', () => {
    expect(detailBlocks(buildLocalDetail(localRow({ content: 'plain' })))).toBeNull();
  });
});

describe('favourite', () => {
  // The same call adds or cancels depending on collectId. It starts at 0, so the first tap adds
  // and stores the returned record id 321; the second tap sends that 321, not the question id
  // 50001, and resets the state to 0.
  it('adds with the stem and the bank, then cancels with the record id', async () => {
    sandbox.gateway(ADD, () => ok(321));
    sandbox.gateway(CANCEL, () => ok(true));
    const page = await open();
    page.updateCollect();
    await settle();
    expect(page.state.ask?.collectId).toBe(321);
    page.updateCollect();
    await settle();
    expect(page.state.ask?.collectId).toBe(0);
    // The title comes from the stem inside content, not from the row's title column, and tclassId
    // is the row's userUploadId, 7001.
    expect(asked(ADD)).toEqual([
      { type: 1, collectId: 50001, title: '<p>属于资产的是</p>', tclassId: 7001, tikuType: 'person' },
    ]);
    expect(asked(CANCEL)).toEqual([{ id: 321, tikuType: 'person' }]);
  });

  // In all three cases collectId stays 0. A successful reply without a model shows no toast, while
  // both refusals show the server's own message.
  it.each<[string, GatewayAnswer, number, string[]]>([
    ['an add without a model', ok(), 0, []],
    ['"PERMISSION_ERROR"', { resultCode: 'PERMISSION_ERROR', resultMsg: '会员专享' }, 0, ['会员专享']],
    ['another refusal', { resultCode: 'ERROR', resultMsg: '收藏失败' }, 0, ['收藏失败']],
  ])('%s', async (_name, reply, collectId, toasts) => {
    sandbox.gateway(ADD, () => reply);
    const page = await open();
    page.updateCollect();
    await settle();
    expect([page.state.ask?.collectId, p.ui.toastTexts]).toEqual([collectId, toasts]);
  });

  it('a refused cancel keeps the favourite', async () => {
    // Starting with record 55 makes the tap a cancel, and the refusal must leave 55 in place so
    // that a later tap can still cancel it.
    sandbox.gateway(GET_ID, () => ok(55));
    sandbox.gateway(CANCEL, () => ({ resultCode: 'PERMISSION_ERROR', resultMsg: '会员专享' }));
    const page = await open();
    page.updateCollect();
    await settle();
    expect([page.state.ask?.collectId, p.ui.lastToast]).toEqual([55, '会员专享']);
  });

  it('a network failure shows the client text and changes nothing', async () => {
    // The connection is dropped, so there is no server message to show and the toast has to come
    // from the client.
    sandbox.fail('gateway', '/' + ADD, { mode: 'drop' });
    const page = await open();
    page.updateCollect();
    await settle();
    expect(page.state.ask?.collectId).toBe(0);
    expect(p.ui.lastToast).toBe('网络请求失败，请检查您的网络或稍后再试');
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    const gate = deferred<void>();
    // The comma expression waits for the gate and then yields the reply, which keeps the first add
    // unanswered while the second tap arrives.
    sandbox.gateway(ADD, async () => (await gate.promise, ok(9)));
    const page = await open();
    page.updateCollect();
    page.updateCollect();
    await settle();
    gate.resolve();
    await settle();
    // One add was sent for two taps. Had the second gone through, asked(ADD) would hold two
    // bodies.
    expect([asked(ADD).length, page.state.ask?.collectId]).toEqual([1, 9]);
  });

  // The lookup started by opening is held back while the tap adds record 77. When the lookup
  // finally answers 66 it is out of date, and writing it would make the next cancel name the wrong
  // record.
  it('a favourite state answering after a tap does not undo it', async () => {
    const gate = deferred<void>();
    sandbox.gateway(GET_ID, async () => (await gate.promise, ok(66)));
    sandbox.gateway(ADD, () => ok(77));
    const page = await open();
    page.updateCollect();
    await settle();
    gate.resolve();
    await settle();
    expect(page.state.ask?.collectId).toBe(77);
  });
});

describe('"我要纠错"', () => {
  // URLs are decoded so that the parameters can be matched as plain text; a navigation call
  // without a URL counts as an empty string.
  const opened = () => p.navigator.calls.map((c) => decodeURIComponent(c.url ?? ''));

  it('does nothing for a logged-out user', async () => {
    const page = await open();
    page.goError();
    await settle();
    expect(opened()).toEqual([]);
  });

  // The user has to be in the cache before goError is called; the test above caches nobody and
  // expects no navigation.
  it('opens the correction page with the question and the user', async () => {
    const login = loginAs(sandbox.ctx, 'demo');
    setCash(CashKeys.USER_INFO, login.userInfo);
    const page = await open();
    page.goError();
    await settle();
    const url = opened().at(-1) ?? '';
    expect(url).toContain('questionId=50001');
    expect(url).toContain(`userid=${login.userInfo.userId}`);
    expect(url).toContain(`username=${login.userInfo.userName}`);
  });
});

describe("favourites in the sandbox's records", () => {
  // Runs after the outer beforeEach and replaces its sandbox, which also drops the stubbed lookup
  // that answers 0. Favourite requests in this block are thus answered from the sandbox's own
  // records for the demo user.
  beforeEach(() => {
    ({ p, sandbox } = setupSandboxApp());
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
  });

  // Each open builds a new page, so a collectId seen on the second visit can only have come back
  // through the lookup. The third visit confirms that the cancel reached the records and not just
  // the page's state.
  it('a favourite added shows on the next visit and is cancelled there', async () => {
    const first = await open();
    expect(first.state.ask?.collectId).toBe(0);
    first.updateCollect();
    await settle();
    // The fallback 0 makes a missing question fail the next check instead of passing unnoticed.
    const id = first.state.ask?.collectId ?? 0;
    expect(id).toBeGreaterThan(0);
    const again = await open();
    expect(again.state.ask?.collectId).toBe(id);
    again.updateCollect();
    await settle();
    expect(again.state.ask?.collectId).toBe(0);
    expect((await open()).state.ask?.collectId).toBe(0);
  });

  it('a refused favourite toasts the refusal and stays off', async () => {
    // The scenario is set before the page opens, and the expected toast is read from the sandbox's
    // own texts so the two cannot drift apart.
    usePersonalQuestionScenario(sandbox.ctx, 'collectPermission');
    const page = await open();
    page.updateCollect();
    await settle();
    expect([page.state.ask?.collectId, p.ui.lastToast]).toEqual([0, personalQuestionTexts.collectRefused]);
  });
});
