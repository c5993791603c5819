/*
 * Tests the page model of the wrongly answered questions, from finding the subjects to redoing
 * them as a paper. A test first stores a current examination, then `open` runs load and show, and
 * the page asks for the subject's knowledge tree; with an empty or failed tree it goes on to the
 * question rows. `view` tells which of tree, rows, empty state or blank page results. The sandbox,
 * the fake platform and the dialog are shared variables, filled by the setup helper, so pages are
 * created inside the tests. Late answers, refusals and double taps are provoked on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { DialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import {
  createWrongTopicPage,
  showsStrip,
  view,
  type WrongTopicPage,
} from '@/pages/my/wrongTopic/wrongTopic';
import { BEIJING, passGuard, useSignedInSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { WRONG_TEXTS, wrongLoreTree } from '../../../dev/sandbox/wrongQuestions';

const FAMILY = catalogueIds.familyExam;
/** The family's subjects by position: a tree, rows, nothing, no access. */
const [TREE, ROWS, NONE, REFUSED] = familyTids.map((t) => t.id);
const TEST_PAGE = '/pages/exam/test/test';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

// The callback assigns into the three variables above, which is why the destructuring stands in
// parentheses. The fixed province is the source of `provinceCode: 'beijing'` in the expected
// bodies.
useSignedInSandbox((env) => ({ p, sandbox, dialog } = env), { runOutMs: 1000, province: BEIJING });

const settle = () => flushPromises(200);
/**
 * Gives the request bodies for a path, in order. The tests use it for the content, for the number
 * of requests, and, with an empty list, to prove that nothing was asked.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);

/**
 * `isMyIndex: '1'` in the query stands for arriving from the me tab; an empty query stands for a
 * home tile. Although load and show both run here, a tree is asked for once, as the first test
 * below checks.
 */
async function open(query: Record<string, string> = {}): Promise<WrongTopicPage> {
  const page = createWrongTopicPage({ dialog: () => dialog });
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/** A personal bank as the current examination. */
function storePersonalBank(): void {
  // The bank and its single subject share the id 7001, which is not among the family's subjects. A
  // page that looks the current subject up there therefore finds nothing.
  setExamClass(
    {
      sid: 7001,
      sname: '我的题库',
      tikuType: 'person',
      tids: [{ id: 7001, name: '我的题库', shortName: '' }],
    },
    0,
  );
}

const names = (page: WrongTopicPage) => page.state.tclassList.map((s) => s.id);
/**
 * The optional access covers an empty subject list, where the result is undefined instead of an
 * error.
 */
const chosenId = (page: WrongTopicPage) => page.state.tclassList[page.state.tIndex]?.id;
const rowIds = (page: WrongTopicPage) => page.list.state.rows.map((r) => r.id);

describe('wrong questions: where the subjects come from', () => {
  // Position 0 is the subject with a tree. Since that tree is not empty, the rows must not be
  // requested at all.
  it('opened from a home tile: no strip, the tree of the current subject, no rows asked', async () => {
    storeFamilyExam(0);
    const page = await open();
    expect(showsStrip(page.state)).toBe(false);
    expect(asked(api.Exam.ERROR_QUESTION_LORE)).toEqual([{ classId: TREE, provinceCode: 'beijing' }]);
    expect(view(page.state, page.list)).toBe('tree');
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toEqual([]);
  });

  // The stored examination already contains its subjects, so the strip is filled without a class
  // request, and the stored position 1 is kept as the choice.
  it('opened from the me tab: the strip with the stored current subject chosen', async () => {
    storeFamilyExam(1);
    const page = await open({ isMyIndex: '1' });
    expect(showsStrip(page.state)).toBe(true);
    expect(names(page)).toEqual(familyTids.map((t) => t.id));
    expect(chosenId(page)).toBe(ROWS);
    expect(asked(api.Common.GET_CLASS)).toEqual([]);
  });

  // Here the current examination cannot supply the subjects, so they are fetched by the id of the
  // last examination. Neither case has a current subject in that list, and the choice falls on the
  // first, which has a tree.
  it.each([
    ['a personal bank current, from the me tab: the first', storePersonalBank, { isMyIndex: '1' }, TREE],
    ['nothing stored, from the me tab: the first', () => {}, { isMyIndex: '1' }, TREE],
  ])("%s of the last examination's subjects", async (_name, store, query, chosen) => {
    store();
    setCash(CashKeys.SYS_EXAM_LAST_SID, FAMILY);
    const page = await open(query);
    expect(asked(api.Common.GET_CLASS)).toEqual([{ tclassId: FAMILY, lv: 1 }]);
    expect(showsStrip(page.state)).toBe(true);
    expect(chosenId(page)).toBe(chosen);
    expect(view(page.state, page.list)).toBe('tree');
  });

  // Same stored data as above but without the me tab. There is then no strip to choose from, so
  // the page does not fall back to the first subject: the list stays empty and no tree is asked
  // for.
  it.each([
    ['a personal bank current', storePersonalBank],
    ['nothing stored', () => {}],
  ])(
    'stays blank without the me tab when the last examination lacks the current subject (%s)',
    async (_n, store) => {
      store();
      setCash(CashKeys.SYS_EXAM_LAST_SID, FAMILY);
      const page = await open();
      expect(page.state.tclassList).toEqual([]);
      expect(asked(api.Exam.ERROR_QUESTION_LORE)).toEqual([]);
      expect(view(page.state, page.list)).toBe('none');
    },
  );

  // The view is 'none', not 'empty': with the subjects unknown, the page must not claim that
  // nothing was recorded.
  it('stays blank when the last examination answers no subjects', async () => {
    storePersonalBank();
    setCash(CashKeys.SYS_EXAM_LAST_SID, FAMILY);
    sandbox.fail('gateway', '/' + api.Common.GET_CLASS, { mode: 'http500' });
    const page = await open({ isMyIndex: '1' });
    expect(view(page.state, page.list)).toBe('none');
  });

  // With no last examination to fall back on, the personal bank itself counts. The tap on the
  // empty state then leads to another page, whereas for an ordinary subject it builds a practice
  // paper.
  it('a personal bank current and no last examination: the empty state leads to the my banks page', async () => {
    storePersonalBank();
    const page = await open({ isMyIndex: '1' });
    expect(view(page.state, page.list)).toBe('empty');
    expect(page.state.isPerson).toBe(true);
    expect(showsStrip(page.state)).toBe(false);
    page.tapEmpty();
    expect(p.navigator.opened).toEqual(['/pages/exam/switchQue/switchQue']);
    expect(asked(api.Exam.CREATE_EXERCISE_PAPER)).toEqual([]);
  });
});

describe('wrong questions: the tree', () => {
  it('arrives with its first node expanded; the expander only toggles', async () => {
    storeFamilyExam(0);
    const page = await open();
    const tree = page.state.loreWrongList;
    // The expected value comes from the same tree builder the sandbox uses, with only index 0
    // expanded.
    expect(tree.map((n) => [n.loName, n.spread])).toEqual(
      wrongLoreTree(TREE).map((n, i) => [n.loName, i === 0]),
    );
    expect(tree[0].childLores[0].childLores).toHaveLength(2);
    // Each call changes its own node: the first closes, the second opens, and neither affects the
    // other. Expanding must not start a redo, so no paper request may appear.
    page.toggleSpread(tree[0]);
    page.toggleSpread(tree[1]);
    expect(tree.map((n) => n.spread).slice(0, 2)).toEqual([false, true]);
    expect(asked(api.Exam.ERROR_LORE_TO_PAPER)).toEqual([]);
  });

  // `nodeOf` is a function because the tree nodes exist only once the page has loaded. The node
  // without an id and the missing node both end at the whole-subject path with no `loId`, while a
  // node with an id uses its own path and adds that id to the common body.
  it.each([
    [
      'a point with an id: its own paper',
      (page: WrongTopicPage) => page.state.loreWrongList[0].childLores[0],
      api.Exam.ERROR_LORE_TO_PAPER,
      { loId: TREE * 1000 + 11 },
    ],
    [
      'a point without an id: the whole subject',
      (page: WrongTopicPage) => page.state.loreWrongList[2],
      api.Exam.ERROR_TO_PAPER,
      {},
    ],
    ['the bottom button: the whole subject', () => undefined, api.Exam.ERROR_TO_PAPER, {}],
  ])('builds the redo paper of %s and opens it', async (_name, nodeOf, path, extra) => {
    storeFamilyExam(0);
    const page = await open();
    page.goErrorTest(nodeOf(page));
    await settle();
    expect(asked(path)).toEqual([
      { classId: TREE, className: familyTids[0].name, provinceCode: 'beijing', ...extra },
    ]);
    const [opened] = p.navigator.opened;
    expect(opened).toMatch(new RegExp(`^${TEST_PAGE}\\?type=6&pageSource=my&id=\\d+$`));
    // The paper test page gets the paper (an exercise, as its type 6 asks).
    const id = new URLSearchParams(opened.split('?')[1]).get('id');
    // Asks the sandbox for the content under the id taken from the opened address. A success shows
    // that the address points to a paper that was really made, not merely to some number.
    const paper = await new Promise<Reply>((resolve) =>
      post(api.Exam.CONTENT, { paperId: id, type: 2, mode: 'zt' }, resolve),
    );
    expect(paper.resultCode).toBe('SUCCESS');
  });

  // The page starts on the rows subject, moves to the tree subject, whose answer is held, and
  // moves back. When the held tree arrives, another subject is chosen, so it must be dropped; if
  // it were stored, the view would turn from 'rows' to 'tree' under the wrong subject.
  it('drops the tree of a subject left before it answered', async () => {
    storeFamilyExam(1);
    const held: Array<() => void> = [];
    sandbox.gateway(api.Exam.ERROR_QUESTION_LORE, (body) => {
      const tree = Number(body.classId) === TREE ? wrongLoreTree(TREE) : [];
      const reply = { resultCode: 'SUCCESS', resultMsg: '', model: tree };
      // The tree subject's answers wait in `held` until the test releases them. The other subject
      // gets an empty tree at once, which sends the page on to its rows.
      return Number(body.classId) === TREE ? new Promise((r) => held.push(() => r(reply))) : reply;
    });
    const page = await open({ isMyIndex: '1' });
    page.changeExamClass(0);
    await settle();
    page.changeExamClass(1);
    await settle();
    held.forEach((release) => release());
    await settle();
    expect(chosenId(page)).toBe(ROWS);
    expect(page.state.loreWrongList).toEqual([]);
    expect(view(page.state, page.list)).toBe('rows');
  });

  // A failed tree is handled like an empty one: loading ends and the rows are asked for once, so
  // the page does not stay stuck waiting.
  it('asks the question rows when the tree fails', async () => {
    storeFamilyExam(0);
    sandbox.fail('gateway', '/' + api.Exam.ERROR_QUESTION_LORE, { mode: 'http500' });
    const page = await open();
    expect(page.state.isLoadLore).toBe(false);
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toHaveLength(1);
  });

  it('asks the tree again on each show after the first reply, not before', async () => {
    storeFamilyExam(0);
    const page = createWrongTopicPage({ dialog: () => dialog });
    page.onLoad({});
    page.onShow();
    await settle();
    // Closes the node that arrives open. After the second show it is open again, which proves that
    // the new tree replaced the old one along with its toggled state.
    page.toggleSpread(page.state.loreWrongList[0]);
    page.onShow();
    await settle();
    expect(asked(api.Exam.ERROR_QUESTION_LORE)).toHaveLength(2);
    expect(page.state.loreWrongList[0].spread).toBe(true);
  });
});

describe('wrong questions: the question rows', () => {
  // Page 1 asks for 10 and shows 8 rows, so the number shown must not be used to decide that the
  // list has ended. Two more pages bring it to 21 rows and the end tip, and the last scroll must
  // leave the count at three requests.
  it('pages 8 shown rows of 10, then on to the end tip; a row opens its detail at once', async () => {
    storeFamilyExam(1);
    const page = await open();
    expect(view(page.state, page.list)).toBe('rows');
    expect(page.list.state.rows).toHaveLength(8);
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toEqual([
      { provinceCode: 'beijing', classId: ROWS, pageNum: 1, pageSize: 10 },
    ]);
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    expect(page.list.state.rows).toHaveLength(21);
    expect(page.list.tip.value.mode).toBe('daodi');
    page.onReachBottom();
    await settle();
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toHaveLength(3);

    // The two taps follow each other with no pause, and both must open. In the address `id` is the
    // question's id and `testId` is the id of the row itself.
    const [first, second] = page.list.state.rows;
    page.goQueDetail(first);
    page.goQueDetail(second);
    expect(p.navigator.opened).toEqual([
      `/pages/exam/askInfo/askInfo?id=${first.questionId}&testId=${first.id}&stype=1&tclassId=${ROWS}`,
      `/pages/exam/askInfo/askInfo?id=${second.questionId}&testId=${second.id}&stype=1&tclassId=${ROWS}`,
    ]);
  });

  // After two pages the show starts over at page 1. The count is back at 8, so the rows were
  // replaced and not added to the old ones.
  it('a show reloads page 1 in place of the rows', async () => {
    storeFamilyExam(1);
    const page = await open();
    page.onReachBottom();
    await settle();
    page.onShow();
    await settle();
    expect(rowIds(page)).toHaveLength(8);
    expect(asked(api.Exam.ERROR_QUESTION_LIST).map((b) => b.pageNum)).toEqual([1, 2, 1]);
  });

  it('a switch empties the rows, asks the new tree, and drops what the old subject answers late', async () => {
    storeFamilyExam(1);
    const page = await open({ isMyIndex: '1' });
    // Starts as an empty function and is replaced once the held request arrives. The handler is
    // installed after `open`, so page 1 was answered normally and page 2 is the one that waits.
    let release: () => void = () => {};
    sandbox.gateway(
      api.Exam.ERROR_QUESTION_LIST,
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({
                resultCode: 'SUCCESS',
                resultMsg: '',
                model: { datas: [{ id: 1, stem: { isParse: true } }] },
              })),
        ),
    );
    page.onReachBottom();
    await settle();
    page.changeExamClass(0);
    // Checked without settling: the rows must vanish in the same step as the switch, not when the
    // new subject answers. After the release the old subject's row must still not appear.
    expect(page.list.state.rows).toEqual([]);
    release();
    await settle();
    expect(page.list.state.rows).toEqual([]);
    expect(chosenId(page)).toBe(TREE);
    expect(view(page.state, page.list)).toBe('tree');
  });

  // This subject has neither tree nor rows. The tap on its empty state asks for a practice paper
  // of 10 questions for the same subject, in a single request.
  it('a subject with nothing recorded shows the practice empty state', async () => {
    storeFamilyExam(2);
    const page = await open();
    expect(view(page.state, page.list)).toBe('empty');
    page.tapEmpty();
    await settle();
    expect(asked(api.Exam.CREATE_EXERCISE_PAPER)).toEqual([
      {
        classId: NONE,
        className: familyTids[2].name,
        from: 4,
        questionCount: 10,
        testType: 1,
        provinceCode: 'beijing',
      },
    ]);
  });
});

describe('wrong questions: refusals and repeated taps', () => {
  // One dialog serves both refusals, so texts set by the first can carry over to the second. The
  // title stays, while the content and the confirm text must change to those of the practice
  // refusal.
  it('offers the bank on a refused redo; a later practice dialog keeps that title and its cancel stays', async () => {
    storeFamilyExam(3);
    const page = await open({ isMyIndex: '1' });
    page.goErrorTest();
    await settle();
    expect(dialog.state).toMatchObject({
      title: '购买题库',
      content: WRONG_TEXTS.redoRefused,
      cancelText: '取消',
      confirmText: '立即开通',
    });
    dialog.onConfirm();
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId: REFUSED }]);
    await passGuard();
    // Taken after the confirm has done its work, so whatever that opened is already included and
    // the cancel below must add nothing.
    const before = p.navigator.opened.length;

    page.tapEmpty();
    await settle();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '购买题库',
      content: WRONG_TEXTS.practiceRefused,
      confirmText: '购买题库',
    });
    dialog.onCancel();
    await settle();
    expect(p.navigator.opened).toHaveLength(before);
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toHaveLength(1);
  });

  // The second tap comes before the first has been answered and is ignored. The block is
  // temporary: once the guard has run out, a new tap makes a second paper.
  it('makes one redo paper for a double tap', async () => {
    storeFamilyExam(1);
    const page = await open();
    page.goErrorTest();
    page.goErrorTest();
    await settle();
    expect(asked(api.Exam.ERROR_TO_PAPER)).toHaveLength(1);
    await passGuard();
    page.goErrorTest();
    await settle();
    expect(asked(api.Exam.ERROR_TO_PAPER)).toHaveLength(2);
  });

  // Not every refusal leads to a purchase dialog. With nothing to redo, the server's text appears
  // as a toast and the page stays where it is.
  it('shows the text of another refusal', async () => {
    storeFamilyExam(2);
    const page = await open();
    page.goErrorTest();
    await settle();
    expect(p.ui.toastTexts).toEqual([WRONG_TEXTS.nothingToRedo]);
    expect(p.navigator.opened).toEqual([]);
  });
});
