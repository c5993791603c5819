/*
 * Drives the question detail page against a sandbox gateway and checks the requests it sends, the
 * state it reaches and the view computed from that state. setup puts a fresh app, sandbox and
 * dialog into module variables; open then creates the page, calls onLoad before onShow and waits
 * for the replies. Tests that need a different reply replace a gateway handler in `prepare`, which
 * runs before the page exists. Request bodies are read back from the sandbox, and what would be
 * drawn comes from detailView, without mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  ASK_INFO_TEXTS,
  createAskInfoPage,
  detailView,
  type AskInfoPage,
} from '@/pages/exam/askInfo/askInfo';
import { flushPromises } from '../../support/fakeApp';
import { familyTids } from '../../support/storedFamily';
import { familyExamApp, finishedTestRecord } from '../../support/finishedTest';
import { useFakeTimersPerTest, verifiedBodies } from '../../support/sandboxTests';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { questionDetailGatewayHandlers } from '../../../dev/sandbox/questionDetail';
import type { GatewayCall } from '../../../dev/sandbox/gateway';
import type { SandboxContext } from '../../../dev/sandbox/types';
import { loginAs } from '../../../dev/sandbox/accounts';
import { PRACTICE_SUBJECTS, dailyPaperId } from '../../../dev/sandbox/practiceStore';

const FIRST = PRACTICE_SUBJECTS.first;
const DAILY = dailyPaperId(FIRST);
/** The daily paper's questions in paper order: ids from the paper's id × 1000 + 1. */
const Q = {
  single: DAILY * 1000 + 1,
  groups: DAILY * 1000 + 5,
  judge: DAILY * 1000 + 6,
  unparsed: DAILY * 1000 + 8,
  subjective: DAILY * 1000 + 9,
  fill: DAILY * 1000 + 10,
};
/**
 * Built by the same rule as the ids above, but from the third subject's paper, which the default
 * account may not open: loading it ends in "notpow".
 */
const REFUSED = dailyPaperId(PRACTICE_SUBJECTS.third) * 1000 + 1;
const USER = '13800138000';
const PAGE = '/pages/exam/askInfo/askInfo';

/**
 * These three are replaced by setup. The helpers below read them when called, so they work only
 * after setup or open has run.
 */
let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

useFakeTimersPerTest({ runOutMs: 1000 });

/**
 * Needed after every step that sends a request, before state or requests are checked; the page
 * methods are not awaited themselves.
 */
const settle = () => flushPromises(300);
/**
 * Gives the request bodies for one path as a list, so comparing the whole list also proves that no
 * extra request was sent.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);
/**
 * A call without a url becomes '', which lets tests search the list with string methods.
 */
const visits = () => p.navigator.calls.map((c) => c.url ?? '');

interface OpenOptions {
  /** Log in as this account (the default); null for nobody. */
  user?: string | null;
  /** A finished test of the daily paper with these answers, whose id goes in as `testId`. */
  answers?: Record<number, string[][]>;
  /**
   * Runs after the test record is stored and before the page is created, so an override already
   * answers the page's first request.
   */
  prepare?: (sb: Sandbox) => void;
}

/**
 * Prepares everything except the page, for tests that must act between setup and onLoad. Returns
 * the id of the finished test, or '' when nobody is logged in or no answers were given.
 */
function setup(opts: OpenOptions): string {
  // Only undefined selects the default account. A `??` here would also turn null into the default,
  // and "nobody" could no longer be asked for.
  const { login, ...app } = familyExamApp(opts.user === undefined ? USER : opts.user);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the module variables.
  ({ p, sandbox } = app);
  // The page is created directly rather than navigated to, so its path is put on the stack by
  // hand.
  p.navigator.stack.push(PAGE);
  let testId = '';
  if (login && opts.answers) {
    // Object keys come back as strings, hence the Number. For example { [Q.groups]: [['A'], ['C',
    // 'D']] } becomes one entry with that id as stid and the two inner lists as its groupList.
    const answerList = Object.entries(opts.answers).map(([stid, groupList]) => ({
      stid: Number(stid),
      groupList,
    }));
    // Turned into a string because the page receives it as a query value.
    testId = String(finishedTestRecord(sandbox.ctx, DAILY, login.user.uid, answerList).recid);
  }
  opts.prepare?.(sandbox);
  dialog = createDialogModel();
  return testId;
}

/**
 * Opens the page and waits for its first load. `query` may be a function because the test record's
 * id exists only once setup has run; the function receives that id.
 */
async function open(
  query: Record<string, string> | ((testId: string) => Record<string, string>),
  opts: OpenOptions = {},
) {
  const testId = setup(opts);
  // The dialog is passed as a getter, so the page can ask for it when needed instead of holding
  // one from creation.
  const page: AskInfoPage = createAskInfoPage({ dialog: () => dialog });
  page.onLoad(typeof query === 'function' ? query(testId) : query);
  page.onShow();
  await settle();
  return page;
}

/** The sandbox's own detail by id, for overrides that change its reply. */
const byId = (body: Record<string, unknown>, call: GatewayCall, ctx: SandboxContext) =>
  questionDetailGatewayHandlers[api.Exam.QUESTION_DETAIL](body, call, ctx);

/**
 * Usable only once a question has loaded: `ask` is null before that, and the assertion merely
 * silences the type checker.
 */
const view = (page: AskInfoPage) => detailView(page.state.ask!, page.state.personal);

describe('question detail: the request', () => {
  // 'REC' in an expected body marks the place of the test record's id, which is not known while
  // this table is built. The later rows expect an empty myAskRecId although a finished test
  // exists, so the id must come from the query alone.
  it.each<[string, (t: string) => Record<string, string>, string, Record<string, unknown>]>([
    [
      'a wrong-question list asks by test record',
      (t) => ({ id: String(Q.single), testId: t, stype: '1', tclassId: String(FIRST) }),
      api.Exam.MY_TEST_QUESTION_DETAIL,
      { questionId: String(Q.single), myAskRecId: 'REC', tclassId: String(FIRST), isError: 1 },
    ],
    [
      'the favourites ask by id, without a subject: the current one is filled in',
      () => ({ id: String(Q.single), tikuType: '1' }),
      api.Exam.QUESTION_DETAIL,
      {
        questionId: String(Q.single),
        myAskRecId: '',
        tclassId: familyTids[0].id,
        isError: 1,
        tikuType: 'person',
      },
    ],
    [
      'a subject of 0 is no subject',
      () => ({ id: String(Q.single), stype: '2', tclassId: '0' }),
      api.Exam.QUESTION_DETAIL,
      { questionId: String(Q.single), myAskRecId: '', tclassId: familyTids[0].id, isError: 1 },
    ],
  ])('%s', async (_name, query, path, body) => {
    // The comma expression below stores the id as a side effect while the row's query is being
    // built, so it can be compared after the page has loaded.
    let testId = '';
    const page = await open((t) => ((testId = t), query(t)), { answers: { [Q.single]: [['B']] } });
    // Swaps 'REC' for the real id and leaves other bodies as they are. The one-element list also
    // checks that loading sent a single request to that path.
    expect(asked(path)).toEqual([{ ...body, ...(body.myAskRecId === 'REC' ? { myAskRecId: testId } : {}) }]);
    expect(page.state.loadState).toBe('success');
  });

  it('shows the answer of the named test record as "我的答案", always marked wrong', async () => {
    const page = await open((t) => ({ id: String(Q.groups), testId: t, stype: '1' }), {
      answers: { [Q.groups]: [['A'], ['C', 'D']] },
    });
    // Letters within a group are joined directly and groups by a comma, so [['A'], ['C', 'D']]
    // reads 'A,CD' against the reference 'AB,CD'.
    const answer = view(page).answerPanel!;
    expect([answer.recite, answer.reference.text, answer.mine.text, answer.right]).toEqual([
      false,
      'AB,CD',
      'A,CD',
      false,
    ]);
  });

  it.each<[string, string, boolean]>([
    ['PERMISSION_ERROR', 'notpow', true],
    ['FAIL', 'fail', false],
  ])('a %s reply gives "%s" and loads again on the next show until it succeeds', async (code, loadState) => {
    // The handler reads this flag on each call, so the reply can change later without registering
    // another handler.
    let refuse = true;
    const page = await open(
      { id: String(Q.single) },
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.QUESTION_DETAIL, (body, call, ctx) =>
            refuse ? { resultCode: code, resultMsg: '无权查看' } : byId(body, call, ctx),
          ),
      },
    );
    expect([page.state.loadState, page.state.errorMsg]).toEqual([loadState, '无权查看']);
    refuse = false;
    // The first show repeats the failed load; the second finds "success" and must send nothing.
    // Together with the refused request from open that makes two, as the last line expects.
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect(page.state.loadState).toBe('success');
    expect(asked(api.Exam.QUESTION_DETAIL)).toHaveLength(2);
  });

  // The first row keeps the record's owner but names an id that does not fit; the second names the
  // real id but switches the account.
  it.each<[string, (t: string) => string, string | null]>([
    ['an unknown test record', () => '999', USER],
    ["another user's test record", (t) => t, 'demo'],
  ])('%s is refused: "fail"', async (_name, testIdOf, viewer) => {
    const testId = setup({ answers: { [Q.single]: [['B']] } });
    // The record was stored for the default account, so the user is swapped after setup and before
    // the page loads. The request then goes out under an account that does not own the record.
    if (viewer) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, viewer).userInfo);
    const page = createAskInfoPage({ dialog: () => dialog });
    page.onLoad({ id: String(Q.single), testId: testIdOf(testId), stype: '1' });
    page.onShow();
    await settle();
    expect(page.state.loadState).toBe('fail');
  });

  it('a reply arriving after the page closed changes nothing', async () => {
    setup({});
    const page = createAskInfoPage({ dialog: () => dialog });
    page.onLoad({ id: String(Q.single) });
    page.onShow();
    // Closing comes before settle, while the reply is still pending. The late reply must then
    // leave the state at its starting values, 'load' and null.
    page.onUnload();
    await settle();
    expect([page.state.loadState, page.state.ask]).toEqual(['load', null]);
  });

  it('a question of a refused subject is "notpow"; "购买题库" buys the query\'s subject', async () => {
    const page = await open({ id: String(REFUSED), tclassId: String(PRACTICE_SUBJECTS.third) });
    expect(page.state.loadState).toBe('notpow');
    page.toVip();
    await settle();
    // The purchase starts by looking up a subject, and the body shows that it is the one from the
    // query, not the current one of the account.
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId: String(PRACTICE_SUBJECTS.third) }]);
  });
});

describe('question detail: what it shows', () => {
  // A type outside 0 to 5, or an empty one, must give an empty name rather than fail. The name
  // fills both typeName and bTitle.
  it.each<[string, number | string, string]>([
    ['single', 0, '单选题'],
    ['multiple', 1, '多选题'],
    ['true/false', 2, '判断题'],
    ['subjective', 3, '主观题'],
    ['indefinite', 4, '不定项选择题'],
    ['fill-in', 5, '填空题'],
    ['unknown', 7, ''],
    ['missing', '', ''],
  ])('type name of a %s question', async (_name, questionType, name) => {
    const page = await open(
      { id: String(Q.single) },
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.QUESTION_DETAIL, async (body, call, ctx) => {
            // The sandbox's own reply is awaited and copied with one field changed, so the rest of
            // the question stays realistic.
            const reply = (await byId(body, call, ctx)) as { model: Record<string, unknown> };
            return { ...reply, model: { ...reply.model, questionType } };
          }),
      },
    );
    expect([page.state.ask!.typeName, page.state.ask!.bTitle]).toEqual([name, name]);
  });

  // With no test record in the query there is no user answer: `recite` is true and the panel holds
  // the reference alone. A true/false question has the rows Y and N, and its reference is a mark,
  // here 'cross'.
  it('draws rows of a parsed stem with none chosen, the reference alone without a user answer', async () => {
    const page = await open({ id: String(Q.judge) });
    const v = view(page);
    expect(v.rows).toBe('judge');
    expect(v.groups.flat().map((r) => [r.item.num, r.item.isCheck])).toEqual([
      ['Y', false],
      ['N', false],
    ]);
    expect([v.answerPanel!.recite, v.answerPanel!.reference.mark, v.typed]).toEqual([true, 'cross', 'none']);
  });

  it('an unparsed stem ("4,4") shows no rows but its reference and the user\'s answer', async () => {
    const page = await open((t) => ({ id: String(Q.unparsed), testId: t, stype: '1' }), {
      answers: { [Q.unparsed]: [['A'], ['D']] },
    });
    // Without parsed options there is nothing to draw as rows, yet the answer panel does not
    // depend on them: [['A'], ['D']] still reads 'A,D'.
    const v = view(page);
    expect([v.rows, v.groups]).toEqual(['none', []]);
    expect([v.answerPanel!.reference.text, v.answerPanel!.mine.text]).toEqual(['ABC,CD', 'A,D']);
  });

  it('the group answers win over the single list', async () => {
    const page = await open(
      { id: String(Q.single) },
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.QUESTION_DETAIL, async (body, call, ctx) => {
            const reply = (await byId(body, call, ctx)) as { model: Record<string, unknown> };
            // Both lists are filled on purpose with different letters. The result 'BC,D' can come
            // only from the groups; the single list would have given 'A'.
            const answer = { strAnswerList: ['A'], groupAnswerList: [['B', 'C'], ['D']] };
            return { ...reply, model: { ...reply.model, answer } };
          }),
      },
    );
    expect(page.state.ask!.answerStr).toBe('BC,D');
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a stem', { stem: undefined }],
    ['with an unreadable answer', { answer: 'x' }],
  ])('a reply %s still reaches "success"', async (_name, change) => {
    const page = await open(
      { id: String(Q.single) },
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.QUESTION_DETAIL, async (body, call, ctx) => {
            const reply = (await byId(body, call, ctx)) as { model: Record<string, unknown> };
            // `change` is spread last so that it wins; its undefined stem overwrites the real one.
            return { ...reply, model: { ...reply.model, ...change } };
          }),
      },
    );
    expect(page.state.loadState).toBe('success');
    const v = view(page);
    // The two rows differ in how much is lost. An unreadable answer keeps the panel and shows '无'
    // as the reference, while a missing stem makes the question unreadable and drops both panels.
    if (change.answer) expect(v.answerPanel!.reference.text).toBe('无');
    else expect([v.readable, v.answerPanel, v.analysisPanel]).toEqual([false, null, null]);
  });

  // The expected objects name only the flags of interest, as toMatchObject ignores other keys. An
  // `answer` of null stands for no answer panel at all, and needs its own matcher because
  // toMatchObject does not accept null.
  it.each<[string, number, string, Record<string, unknown>]>([
    [
      'system choice: controls close the answer panel',
      Q.single,
      '0',
      { answer: { favouriteInHeading: false, controls: true }, analysis: { controls: false } },
    ],
    [
      'personal choice: "收藏" in the answer heading, no report',
      Q.single,
      '1',
      { answer: { favouriteInHeading: true, controls: false }, analysis: { controls: false } },
    ],
    [
      'system subjective: no answer panel, the reference and controls in the analysis',
      Q.subjective,
      '0',
      { answer: null, analysis: { controls: true, favouriteInHeading: false } },
    ],
    [
      'personal fill-in: no "收藏" anywhere',
      Q.fill,
      '1',
      { answer: null, analysis: { controls: false, favouriteInHeading: false } },
    ],
  ])('panels of a %s', async (_name, id, tikuType, want) => {
    const page = await open({ id: String(id), tikuType });
    const v = view(page);
    if (want.answer === null) expect(v.answerPanel).toBeNull();
    else expect(v.answerPanel).toMatchObject(want.answer as object);
    expect(v.analysisPanel).toMatchObject(want.analysis as object);
    // Without an answer panel the reference of a subjective question has to appear in the analysis
    // panel, so its text is looked for there.
    if (id === Q.subjective) expect(v.analysisPanel!.referenceHtml).toContain('战略分析');
  });
});

describe('question detail: favourites and the error report', () => {
  it("adds and cancels a favourite with the query's subject", async () => {
    const page = await open({ id: String(Q.single), tclassId: String(FIRST) });
    page.updateCollect();
    await settle();
    // Must be read between the two calls: adding stores the favourite's id here, and cancelling
    // sends that id and sets the field back to 0.
    const id = page.state.ask!.collectId;
    expect(id).toBeGreaterThan(0);
    page.updateCollect();
    await settle();
    expect(page.state.ask!.collectId).toBe(0);
    // The two requests carry different ids: adding sends the question's id as collectId,
    // cancelling sends the id of the favourite itself.
    expect(asked(api.Exam.ADD_COLLECT)).toEqual([
      expect.objectContaining({ type: 1, collectId: Q.single, tclassId: String(FIRST) }),
    ]);
    expect(asked(api.Exam.CANCEL_COLLECT)).toEqual([{ id }]);
  });

  it('"PERMISSION_ERROR" opens the members-only dialog: "取消" closes it, "立即开通" buys the subject', async () => {
    const page = await open(
      { id: String(Q.single), tclassId: String(FIRST) },
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.ADD_COLLECT, () => ({ resultCode: 'PERMISSION_ERROR', resultMsg: 'x' })),
      },
    );
    page.updateCollect();
    await settle();
    expect([dialog.visible.value, dialog.state.title, dialog.state.content]).toEqual([
      true,
      ASK_INFO_TEXTS.dialogTitle,
      ASK_INFO_TEXTS.membersOnly,
    ]);
    expect([dialog.state.cancelText, dialog.state.confirmText]).toEqual(['取消', '立即开通']);
    dialog.onCancel();
    await settle();
    // Cancelling must leave no trace: the dialog is hidden, no purchase was started and no toast
    // appeared.
    expect([dialog.visible.value, asked(api.Exam.GET_TCLASS_BY_ID), p.ui.toastTexts]).toEqual([
      false,
      [],
      [],
    ]);
    // The dialog was closed above, so the favourite is tried and refused a second time to open it
    // again before confirming.
    page.updateCollect();
    await settle();
    dialog.onConfirm();
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId: String(FIRST) }]);
    // Both attempts were refused, so the question must not look like a favourite.
    expect(page.state.ask!.collectId).toBe(0);
  });

  it.each<[string, string, boolean]>([
    ['a system bank', '0', true],
    ['a personal bank', '1', false],
  ])('"我要纠错" in %s', async (_name, tikuType, opens) => {
    const page = await open({ id: String(Q.single), tikuType });
    // Remembers how many navigations there were, so that the slice below looks only at those
    // caused by goError.
    const before = visits().length;
    page.goError();
    await settle();
    const opened = visits().slice(before);
    // In a personal bank no address with 'webload' may be opened, so `some` has to give false
    // there.
    expect(opened.some((u) => u.includes('webload'))).toBe(opens);
  });
});
