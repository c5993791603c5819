/*
 * Tests the page that shows the answers of a finished test, without drawing it. Each test builds a
 * fresh sandbox, writes a finished record with chosen answers for a paper, and loads the page from
 * that record's id. What the user would see is read through the slide and answer sheet functions,
 * which turn page state into short comparable values. Replies are changed by replacing the gateway
 * handler, often by one that calls the original and edits its result. The fake platform, the
 * sandbox and the count of sheet openings are module variables renewed on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import type { FakePlatform } from '@/platform/fake';
import { sheetSections } from '@/utils/question/sheet';
import { blankList, optionGroups } from '@/utils/question/model';
import type { TestCardHandle } from '@/components/testCard/testCard';
import { slideView } from '@/components/question/slide';
import {
  ANSWER_KEY_TEXTS,
  createAnswerKeyPage,
  MEASURE_MS,
  type AnswerKeyPage,
} from '@/pages/exam/answerKey/answerKey';
import { flushPromises } from '../../support/fakeApp';
import { familyExamApp, finishedTestRecord } from '../../support/finishedTest';
import { useFakeTimersPerTest, verifiedBodies } from '../../support/sandboxTests';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { SandboxContext } from '../../../dev/sandbox/types';
import { anyPaper } from '../../../dev/sandbox/papers';
import { answerKeyGatewayHandlers } from '../../../dev/sandbox/answerKey';
import type { QuestionSeed } from '../../../dev/sandbox/data/papers';
import { PRACTICE_SUBJECTS, createExercise, dailyPaperId } from '../../../dev/sandbox/practiceStore';

const FIRST = PRACTICE_SUBJECTS.first;
const DAILY = dailyPaperId(FIRST);
const USER = '13800138000';
/**
 * Kept so that a replacing handler can still produce the normal reply and then change one part of
 * it, or refuse first and answer properly later.
 */
const ORIGINAL = answerKeyGatewayHandlers[api.Exam.ANSWER_ANALYSIS];

let p: FakePlatform;
let sandbox: Sandbox;
let sheetShown: number;

useFakeTimersPerTest({ runOutMs: 1000 });

const settle = () => flushPromises(300);
const asked = (path: string) => verifiedBodies(sandbox, path);

/** The groups the user sent for a question, by its seed and position; undefined: not answered. */
type Answering = (q: QuestionSeed, i: number) => string[][] | undefined;

/** The groups that answer an objective seed right. */
const rightGroups = (q: QuestionSeed): string[][] => q.reference.map((r) => r.split(''));

interface Setup {
  /** The paper of the test: the daily paper unless this makes another in the sandbox. */
  paper?: (ctx: SandboxContext) => number;
  personal?: boolean;
  /**
   * Called with the position counted through the whole paper, not within a part.
   */
  answers?: Answering;
  /**
   * Runs after the record is written and before the page exists, so handlers replaced here already
   * apply to the first load.
   */
  prepare?: (sb: Sandbox) => void;
}

/** A fresh sandbox with a finished test of the paper, with the given answers; the test's id. */
function finishedTest(opts: Setup): string {
  const { login, ...app } = familyExamApp(USER);
  ({ p, sandbox } = app);
  // The paper is made inside the sandbox just created, since an exercise from an earlier test's
  // sandbox would not be found in this one.
  const paperId = opts.paper?.(sandbox.ctx) ?? DAILY;
  const found = anyPaper(sandbox.ctx, paperId, '');
  // The parts are flattened in order, which gives the positions passed to answers. When no paper
  // is found the list is empty and the record holds no answers.
  const seeds = found && 'paper' in found ? found.paper.bigItemList.flatMap((x) => x.smallItemList) : [];
  const rec = finishedTestRecord(
    sandbox.ctx,
    paperId,
    login!.user.uid,
    seeds.map((q, i) => ({ stid: q.stid, groupList: opts.answers?.(q, i) ?? [] })),
  );
  rec.personal = opts.personal === true;
  opts.prepare?.(sandbox);
  return String(rec.recid);
}

const sheet = (): TestCardHandle => ({
  show: () => void sheetShown++,
  hide: () => {},
  isOpen: () => false,
  save: () => {},
});

async function open(query: Record<string, string>, opts: Setup = {}): Promise<AnswerKeyPage> {
  const testId = finishedTest(opts);
  // Reset here because the counter lives outside the tests and would otherwise carry openings over
  // from the one before.
  sheetShown = 0;
  const page = createAnswerKeyPage({ sheet });
  // onLoad takes the query and onShow starts the request, so both are needed in this order before
  // settling. The query is spread last and can add to or replace the test id.
  page.onLoad({ testId, ...query });
  page.onShow();
  await settle();
  return page;
}

/**
 * A test of 20 questions (the mixed questions twice, by part: 6 single, 4 multiple, 4
 * true/false, 2 indefinite, 2 subjective, 2 fill-in): 13 objective right, 2 wrong, 1 left out;
 * the typed ones answered, one fill-in question with the reference's blanks.
 */
const twenty = (personal: boolean): Setup => ({
  paper: (ctx) => createExercise(ctx, { subjectId: FIRST, from: personal ? 9 : 4, questionCount: 20 }).id,
  personal,
  answers: (q, i) => {
    // Positions count from 0: 0-5 single, 6-9 multiple, 10-13 true/false, 14-15 indefinite, 16-17
    // subjective, 18-19 fill-in. So 2 is left out, 7 and 11 are wrong, and the other 13 of the 16
    // objective questions are right. These checks must come before those by type.
    if (i === 2) return undefined;
    if (i === 7) return [['A']];
    if (i === 11) return [['N']];
    if (q.questionType === 3) return [['论述']];
    // Question 18 repeats the reference's blanks and is judged right in a personal bank; 19 leaves
    // its second blank empty and is not.
    if (q.questionType === 5) return i === 18 ? [q.reference] : [['负债', '']];
    return rightGroups(q);
  },
});

const positions = (page: AnswerKeyPage) =>
  page.state.paperList.map((q) => `${q.index + 1}/${page.state.total}`);
/**
 * Writes each part as one line, such as '多项选择题(1) 2:wrong*': title, number of questions, then
 * number and state of each cell, with a star for a marked one.
 */
const sheetOf = (page: AnswerKeyPage) =>
  sheetSections(page.state.sheetParts, { mode: 2, personal: page.state.personal }).map(
    (s) =>
      `${s.title}(${s.count}) ${s.cells.map((c) => `${c.number}:${c.state}${c.marked ? '*' : ''}`).join(' ')}`,
  );
const view = (page: AnswerKeyPage, i: number) => slideView(page.state.paperList[i], 2, page.state.personal);

describe('answer key: the questions kept', () => {
  it('asks for the test record alone, whatever the bank', async () => {
    const page = await open({ tikuType: '1', isError: '1', pClassId: String(FIRST) });
    // The query also carries bank, wrong-only and subject fields; comparing whole bodies shows
    // that none of them is sent.
    expect(asked(api.Exam.ANSWER_ANALYSIS)).toEqual([{ testId: page.state.query.testId }]);
  });

  it('"查看解析" of a system-bank test shows all 20 with the states of a judged paper', async () => {
    const page = await open({ isError: '0' }, twenty(false));
    expect(positions(page)).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1}/20`));
    const states = sheetSections(page.state.sheetParts, { mode: 2, personal: false })
      .flatMap((s) => s.cells)
      .map((c) => c.state);
    const count = (s: string) => states.filter((x) => x === s).length;
    // The four counts add up to 20, so no question has a state outside these. In a system bank the
    // typed answers are all 'subjective', whether or not they match the reference.
    expect([count('right'), count('wrong'), count('undone'), count('subjective')]).toEqual([13, 2, 1, 4]);
    expect(page.state.paperList.map((q) => q.isShow)).toEqual(page.state.paperList.map((_, i) => i === 0));
  });

  it.each<[string, boolean, string[]]>([
    [
      'a system bank keeps the 2 wrong and the 1 left out, renumbered; empty parts have no heading',
      false,
      ['单项选择题(1) 1:undone', '多项选择题(1) 2:wrong', '判断题(1) 3:wrong'],
    ],
    [
      'a personal bank also keeps the typed questions not judged right',
      true,
      [
        '单项选择题(1) 1:undone',
        '多项选择题(1) 2:wrong',
        '判断题(1) 3:wrong',
        '主观题(2) 4:wrong 5:wrong',
        '填空题(1) 6:wrong',
      ],
    ],
  ])('"查看错题": %s', async (_name, personal, sheetRows) => {
    const page = await open({ isError: '1', tikuType: personal ? '1' : '0' }, twenty(personal));
    const n = page.state.total;
    // Numbers run on without gaps after filtering. Questions 3, 8 and 12 of the paper become 1 to
    // 3, and a personal bank adds 17, 18 and 20 as 4 to 6, while 19 is dropped as right.
    expect(positions(page)).toEqual(Array.from({ length: n }, (_, i) => `${i + 1}/${n}`));
    expect(sheetOf(page)).toEqual(sheetRows);
    // The expected headings are taken from the sheet lines: '主观题(2)' stands for two questions in a
    // row with the title '主观题'.
    expect(page.state.paperList.map((q) => q.bTitle)).toEqual(
      sheetRows.flatMap((r) => Array(Number(/\((\d+)\)/.exec(r)![1])).fill(r.split('(')[0])),
    );
    expect([page.state.cAsk?.index, page.state.paperList[0].isShow, page.state.paperList[1].isShow]).toEqual([
      0,
      true,
      false,
    ]);
  });

  it('with every question right the wrong-only view is empty and its controls do nothing', async () => {
    const page = await open(
      { isError: '1' },
      { answers: (q) => (q.questionType === 3 || q.questionType === 5 ? [['文字']] : rightGroups(q)) },
    );
    expect([page.state.loadState, page.state.total, sheetOf(page)]).toEqual(['success', 0, []]);
    page.updateIsMark();
    page.showCard();
    page.next();
    page.prev();
    // With no current question each control has to return early: the sheet stays closed, the index
    // stays 0 and nothing is marked.
    expect([sheetShown, page.state.index, page.state.cAsk]).toEqual([0, 0, null]);
  });
});

describe("answer key: the user's answer on the slide", () => {
  // The daily paper: 0-2 single, 3 multiple (map), 4 multiple (two maps), 5-6 true/false,
  // 7 indefinite given only as counts "4,4", 8 subjective, 9 fill-in.
  it.each<[string, number, string[][], string[][], string, string]>([
    ['a multiple choice A and C', 3, [['A', 'C']], [['A', 'C']], 'ABD', 'A,C'],
    ['two option groups A and CD', 4, [['A'], ['C', 'D']], [['A'], ['C', 'D']], 'AB,CD', 'A,CD'],
    // Rows built from counts know no group of the answer: a label is chosen in every group
    // when the list holds it as a whole entry.
    ['counts: whole entries, in every group', 7, [['A'], ['C', 'D']], [['A'], ['A']], 'ABC,CD', 'A,CD'],
    [
      'counts of one answer list',
      7,
      [['A', 'C']],
      [
        ['A', 'C'],
        ['A', 'C'],
      ],
      'ABC,CD',
      'A,C',
    ],
    ['a single choice not answered', 0, [], [[]], 'A', '无'],
  ])('%s', async (_name, at, groups, chosen, reference, mine) => {
    // Just the question under test is answered, so its expected choices cannot come from a
    // neighbour.
    const page = await open({}, { answers: (_q, i) => (i === at ? groups : undefined) });
    const q = page.state.paperList[at];
    const rows = optionGroups(q);
    expect(rows.map((g) => g.filter((r) => r.isCheck).map((r) => r.num))).toEqual(chosen);
    // The counts "4,4" give two groups of four rows, labelled A to D in each. For the answer A and
    // CD, 'A' is a whole entry and is chosen in both groups, while 'CD' equals no single label and
    // chooses nothing.
    if (at === 7) expect(rows.map((g) => g.map((r) => r.num).join(''))).toEqual(['ABCD', 'ABCD']);
    const panel = view(page, at).answerPanel!;
    // In the user's text a comma parts the labels when there is one group ('A,C') but the groups
    // when there are two ('A,CD').
    expect([panel.reference.text, panel.mine.text, panel.right]).toEqual([reference, mine, false]);
  });

  it('a true/false question shows tick and cross; a right answer is marked right', async () => {
    // Both questions are answered Y. The reference of the first is the cross and that of the
    // second the tick, so the same answer is wrong once and right once.
    const page = await open({}, { answers: (_q, i) => (i === 5 ? [['Y']] : i === 6 ? [['Y']] : undefined) });
    const marks = [5, 6]
      .map((i) => view(page, i).answerPanel!)
      .map((a) => [a.reference.mark, a.mine.mark, a.right]);
    expect(marks).toEqual([
      ['cross', 'tick', false],
      ['tick', 'tick', true],
    ]);
  });

  it('a system subjective answer shows in the disabled box, with the reference in the analysis', async () => {
    const page = await open({}, { answers: (_q, i) => (i === 8 ? [['我的论述']] : undefined) });
    const q = page.state.paperList[8];
    const v = view(page, 8);
    // A typed answer in a system bank is not judged, so the answer panel is null, and the finished
    // test offers no submit. The reference moves to the analysis panel, which the next check needs
    // to be filled.
    expect([v.typed, q.myAnswer, q.viewAnalysis, v.answerPanel, v.submit]).toEqual([
      'box',
      '我的论述',
      true,
      null,
      false,
    ]);
    expect(v.analysisPanel!.referenceHtml).not.toBe('');
  });

  it.each<[string, string[][] | undefined, string[]]>([
    ["the user's blanks", [['负债', '']], ['负债', '']],
    ['as many empty blanks as the reference without an answer', undefined, ['', '']],
  ])('a personal fill-in question shows %s', async (_name, groups, blanks) => {
    const page = await open(
      { tikuType: '1' },
      {
        // An exercise with a single fill-in question puts it at position 0, where the view below
        // reads it.
        paper: (ctx) =>
          createExercise(ctx, { subjectId: FIRST, from: 9, questionCount: 1, questionType: 5 }).id,
        personal: true,
        answers: () => groups,
      },
    );
    const v = view(page, 0);
    expect([v.typed, blankList(page.state.paperList[0]).map((b) => b.title)]).toEqual(['blanks', blanks]);
    // The reference lines are the same in both cases; their number, two, is also where the two
    // empty blanks of an unanswered question come from.
    expect(v.analysisPanel!.blankLines).toEqual(['答案1：负债', '答案2：所有者权益']);
  });

  it('a question without knowledge points has no "考点：" row', async () => {
    const page = await open(
      {},
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.ANSWER_ANALYSIS, async (body, call, ctx) => {
            const reply = (await ORIGINAL(body, call, ctx)) as {
              model: { bigItemList: { itemList: Record<string, unknown>[] }[] };
            };
            // Empties the knowledge points of the first question alone, so the second still shows
            // its own and proves that the row is left out per question.
            reply.model.bigItemList[0].itemList[0].loreList = [];
            return reply;
          }),
      },
    );
    expect(view(page, 0).analysisPanel!.lores).toEqual([]);
    expect(view(page, 1).analysisPanel!.lores).toEqual(['统计图表的阅读']);
  });
});

describe('answer key: moving, marks and the sheet', () => {
  it('moves one by one, reveals the next slide, and "下一题" on the last opens the sheet', async () => {
    const page = await open({});
    page.prev();
    expect(page.state.index).toBe(0);
    page.next();
    // The slide after the current one is revealed ahead: at index 1, slide 2 is already shown.
    expect([page.state.index, page.state.paperList[2].isShow]).toEqual([1, true]);
    // The last of ten questions. Jumping there leaves the sheet closed; it takes a further next to
    // open it, and the index then stays at 9.
    page.toQue(9);
    expect([page.state.cAsk?.index, sheetShown]).toEqual([9, 0]);
    page.next();
    expect([page.state.index, sheetShown]).toEqual([9, 1]);
    page.showCard();
    expect(sheetShown).toBe(2);
  });

  it('marks the current question alone, on the slide and in the sheet', async () => {
    const page = await open({ isError: '1' }, twenty(false));
    // The index refers to the filtered list, so 1 is the kept multiple choice question and not the
    // second one of the paper.
    page.setCurrentIndex(1);
    page.updateIsMark();
    expect(sheetOf(page)).toEqual(['单项选择题(1) 1:undone', '多项选择题(1) 2:wrong*', '判断题(1) 3:wrong']);
    expect(page.state.paperList.map((q) => q.isMark)).toEqual([false, true, false]);
    page.updateIsMark();
    expect(page.state.cAsk?.isMark).toBe(false);
  });

  it('measures every 500 ms from the load until the page closes; the height never drops below the lowest', async () => {
    const page = await open({});
    // The fake window: 700 high, 375 wide, a status bar of 24.
    const lowest = 700 - (375 * 185) / 750 - 24;
    // Here lowest is 700 - 92.5 - 24 = 583.5. A reported 582.5 is raised to exactly that, while a
    // reported 900 gives 1000, which is 100 more than the content.
    page.onSlideHeight(lowest - 1);
    expect(page.state.swiperHeight).toBe(lowest);
    page.onSlideHeight(900);
    expect(page.state.swiperHeight).toBe(1000);
    // Taken as a base because the counter may already have moved while the page loaded. Three
    // intervals add three, and after onUnload another three add nothing, so closing must stop the
    // timer.
    const seq = page.state.measureSeq;
    await vi.advanceTimersByTimeAsync(MEASURE_MS * 3);
    expect(page.state.measureSeq).toBe(seq + 3);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(MEASURE_MS * 3);
    expect(page.state.measureSeq).toBe(seq + 3);
  });
});

describe('answer key: favourites, states and purchase', () => {
  it("adds a favourite with the reply's subject and cancels it", async () => {
    const page = await open({});
    page.updateCollect();
    await settle();
    // Remembered before cancelling, because cancelling sets the id on the question back to 0 and
    // the cancel request still has to be compared with it.
    const id = page.state.cAsk!.collectId;
    expect(id).toBeGreaterThan(0);
    page.updateCollect();
    await settle();
    expect(page.state.cAsk!.collectId).toBe(0);
    // The query named no subject, so tclassId can come just from the loaded reply.
    expect(asked(api.Exam.ADD_COLLECT)).toEqual([
      { type: 1, collectId: DAILY * 1000 + 1, title: page.state.cAsk!.info!.content, tclassId: FIRST },
    ]);
    expect(asked(api.Exam.CANCEL_COLLECT)).toEqual([{ id }]);
  });

  // Both replies leave collectId at 0. They differ in the message: the success without a model
  // shows none, the refusal shows the text it came with.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a success without a model leaves no favourite', { resultCode: 'SUCCESS', resultMsg: '' }, []],
    ['a refusal shows its message', { resultCode: 'FAIL', resultMsg: '收藏失败' }, ['收藏失败']],
  ])('%s', async (_name, reply, toasts) => {
    const page = await open({}, { prepare: (sb) => sb.gateway(api.Exam.ADD_COLLECT, () => reply) });
    page.updateCollect();
    await settle();
    expect([page.state.cAsk!.collectId, p.ui.toastTexts]).toEqual([0, toasts]);
  });

  it('a personal bank names its favourites as such', async () => {
    const page = await open({ tikuType: '1' });
    page.updateCollect();
    await settle();
    expect(asked(api.Exam.ADD_COLLECT)[0]).toMatchObject({ tikuType: 'person' });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a refusal of access gives "notpow"', { resultCode: 'PERMISSION_ERROR', resultMsg: '' }, 'notpow', ''],
    ['a failure gives "fail"', { resultCode: 'FAIL', resultMsg: '记录不存在' }, 'fail', '记录不存在'],
  ])('%s and loads again on the next show until it succeeds', async (_name, reply, loadState, msg) => {
    // Read by the handler at each call, so one page can first be refused and later answered
    // without registering another handler.
    let refuse = true;
    const page = await open(
      {},
      {
        prepare: (sb) =>
          sb.gateway(api.Exam.ANSWER_ANALYSIS, (body, call, ctx) =>
            refuse ? reply : ORIGINAL(body, call, ctx),
          ),
      },
    );
    expect([page.state.loadState, page.state.errorMsg, page.state.total]).toEqual([loadState, msg, 0]);
    page.onShow();
    await settle();
    expect(page.state.loadState).toBe(loadState);
    refuse = false;
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect([page.state.loadState, page.state.total]).toEqual(['success', 10]);
    // Four shows make three requests: two refused, one answered, and none for the last show
    // because the questions are already loaded.
    expect(asked(api.Exam.ANSWER_ANALYSIS)).toHaveLength(3);
  });

  it.each<[string, (sb: Sandbox) => void]>([
    ['a transport failure', (sb) => sb.fail('gateway', '/' + api.Exam.ANSWER_ANALYSIS, { mode: 'http500' })],
    ['an expired login', (sb) => sb.fail('gateway', '/' + api.Exam.ANSWER_ANALYSIS, { mode: 'notLogin' })],
    [
      'a success without a model',
      (sb) => sb.gateway(api.Exam.ANSWER_ANALYSIS, () => ({ resultCode: 'SUCCESS', resultMsg: '' })),
    ],
  ])('%s gives "fail"', async (_name, prepare) => {
    const page = await open({}, { prepare });
    expect([page.state.loadState, page.state.total]).toEqual(['fail', 0]);
  });

  it('a reply arriving after the page closed changes nothing', async () => {
    const testId = finishedTest({});
    // The page is driven by hand because open would settle the reply before the page could be
    // closed.
    const page = createAnswerKeyPage({ sheet });
    page.onLoad({ testId });
    page.onShow();
    page.onUnload();
    await settle();
    await vi.advanceTimersByTimeAsync(MEASURE_MS * 2);
    // The state stays 'load' and the measuring count 0, so the late reply neither fills the page
    // nor starts the measuring timer after closing.
    expect([page.state.loadState, page.state.total, page.state.measureSeq]).toEqual(['load', 0, 0]);
  });

  it('a question whose stem cannot be read stays, without rows, and the rest loads', async () => {
    const page = await open(
      {},
      {
        answers: (_q, i) => (i === 0 ? [['A']] : undefined),
        prepare: (sb) =>
          sb.gateway(api.Exam.ANSWER_ANALYSIS, async (body, call, ctx) => {
            const reply = (await ORIGINAL(body, call, ctx)) as {
              model: { bigItemList: { itemList: Record<string, unknown>[] }[] };
            };
            reply.model.bigItemList[0].itemList[0].stem = '{not json';
            return reply;
          }),
      },
    );
    expect([page.state.loadState, page.state.total]).toEqual(['success', 10]);
    const v = view(page, 0);
    expect([v.readable, v.groups, v.answerPanel]).toEqual([false, [], null]);
    // The first question still counts as right in the sheet: its judgement does not depend on a
    // readable stem, although its slide has no rows and no answer panel.
    expect(sheetOf(page)[0]).toBe('单项选择题(3) 1:right 2:undone 3:undone');
    expect(view(page, 1).readable).toBe(true);
  });

  // A subject in the query is looked up by its id, sent as the string it arrived as. Without one
  // no lookup is made.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['the subject of the query', { pClassId: String(FIRST) }, [{ tclassId: String(FIRST) }]],
    ['the stored examination without one', {}, []],
  ])('"购买题库" buys %s', async (_name, query, lookups) => {
    const page = await open(query);
    page.toBuy();
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual(lookups);
  });

  it.each<[string, string]>([
    ['34', 'LantrelAPP'],
    ['1', ANSWER_KEY_TEXTS.title],
  ])('the head bar of site %s reads "%s"', (siteId, title) => {
    // Called for its effect of building a fresh app; the id is not used. The title is already set
    // when the page is created, before any load.
    finishedTest({});
    expect(createAnswerKeyPage({ sheet, config: { siteId } }).state.title).toBe(title);
  });
});
