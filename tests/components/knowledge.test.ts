/*
 * Drives the knowledge-point tree model against the sandbox services: loading and unfolding the
 * tree, the text of a user's figures, and starting an exercise from a point. Each test gets a new
 * app and dialog under fake timers, prepares the cache or the sandbox's replies, then acts on the
 * model and lets the replies arrive with `settle`. Results are read from the model's state, the
 * requests the sandbox recorded and the pages the fake navigator opened. Login, province and
 * exercise rule travel through the cache, so they are stored before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash, setStorageSync } from '@/utils/cache';
import { log } from '@/utils/log';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createKnowledge,
  figureText,
  shownLores,
  type KnowledgeProps,
  type LoreNode,
} from '@/components/knowledge/knowledge';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import { storeFamilyExam } from '../support/storedFamily';
import { loginAs } from '../../dev/sandbox/accounts';
import { bankIds } from '../../dev/sandbox/data/banks';
import {
  clearLoreFigures,
  demoLoreFigures,
  EMPTY_TREE_PROVINCE,
  loreTrees,
} from '../../dev/sandbox/loreTree';
import { DEMO_USER } from '../../dev/sandbox/data/accounts';
import { exerciseOf, PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore';
import { EXERCISE_REFUSAL_MSG } from '../../dev/sandbox/practiceSections';

/**
 * The three subjects differ in how the sandbox answers an exercise request: the first gets one,
 * the second is refused with a product named, the third is refused with none.
 */
const { first, second, third } = PRACTICE_SUBJECTS;
const TREE = api.Exam.GET_LORE_TREE_BY_CODE;
const EXERCISE = api.Exam.CREATE_EXERCISE_PAPER;
const LOGIN = '/pages/main/login/login';
const TEST = '/pages/exam/test/test';
const PLAIN_RULE = { questionCount: 10, questionType: -1, testType: 1, mode: 1 };

let env: SandboxApp;
let dialog: DialogModel;

beforeEach(() => {
  // The fake clock goes in before the app is built, so timers started during its setup are under
  // the test's control too.
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  env = setupSandboxApp();
  dialog = createDialogModel();
  storeFamilyExam(0);
});

afterEach(async () => {
  // Timers still pending within 3 s run out on the fake clock before the real one returns, so a
  // delayed step of one test does not carry over into the next.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
const asked = (path: string) => env.sandbox.verified.filter((v) => v.path === path);
const opened = () => env.p.navigator.opened;

/**
 * Writes the user straight into the cache without telling a tree that is already loaded; a test
 * that logs in midway has to reload the tree afterwards.
 */
function login(user = 'demo'): void {
  setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, user).userInfo);
}

function storeProvince(code: string): void {
  setCash(CashKeys.PROVINCE, { id: 51, code, name: '某省', isShow: true });
}

/**
 * `props` is spread last, so a test can override any default, even with an empty value such as
 * `code: ''`. Props and dialog are both handed over as functions, which lets the model read them
 * at the time it needs them.
 */
function makeTree(props: KnowledgeProps = {}) {
  return createKnowledge(() => ({ tclassId: first, tclassName: '经营管理', code: `KM${first}`, ...props }), {
    dialog: () => dialog,
  });
}

async function loadedTree(props: KnowledgeProps = {}) {
  const tree = makeTree(props);
  tree.loadData();
  await settle();
  return tree;
}

/** A point of the loaded tree by name. */
function pointNamed(list: LoreNode[] | undefined, name: string): LoreNode {
  // Searches depth first, a point before its children, so the first match in tree order wins. It
  // looks at `childLores` unfiltered, which means points hidden for having no questions are found
  // as well. An unknown name gives undefined in spite of the return type.
  for (const p of list ?? []) {
    if (p.loName === name) return p;
    const inner = p.childLores ? pointNamed(p.childLores, name) : undefined;
    if (inner) return inner;
  }
  return undefined as unknown as LoreNode;
}

describe('loading the tree', () => {
  it('hides points without questions at every level and counts only the top level', async () => {
    const tree = await loadedTree();
    const top = shownLores(tree.state.KnowList);
    expect(top.map((p) => p.loName)).toEqual([
      '第一章 企业经营管理概述',
      '第二章 企业战略与经营决策',
      '第四章 市场营销与品牌管理',
    ]);
    // 120 + 80 + 0 + 25: the children's counts are not added again.
    expect(tree.state.total).toBe(225);

    const chapter = top[0];
    // `expand` works on the point itself: the object held here gets `isShow` true at the first tap
    // and false at the second, further down. A copied point would not show the change.
    tree.expand(chapter);
    expect(chapter.isShow).toBe(true);
    expect(shownLores(chapter.childLores).map((p) => p.loName)).toEqual([
      '第一节 企业与企业经营',
      '第二节 经营管理的职能',
    ]);
    const section = pointNamed(chapter.childLores, '第一节 企业与企业经营');
    tree.expand(section);
    expect(shownLores(section.childLores).map((p) => p.loName)).toEqual([
      '企业的概念与特征',
      '企业经营的目标',
    ]);
    tree.expand(chapter);
    expect(chapter.isShow).toBe(false);
  });

  it('a point whose children all have no questions loses its children at the first tap and opens nothing', async () => {
    const tree = await loadedTree();
    const chapter = pointNamed(tree.state.KnowList, '第四章 市场营销与品牌管理');
    tree.expand(chapter);
    // The children are removed from the point itself, not just left out by `shownLores`, so the
    // point is a leaf from then on. `isShow` may be false or never set, hence the loose check.
    expect(chapter.childLores).toEqual([]);
    expect(chapter.isShow).toBeFalsy();
  });

  it.each([
    ['from the query (loadType 1)', 1, ['sichuan', 'quanguo2'], 225],
    ['with a stored examination (loadType 0)', 0, ['sichuan'], 0],
  ])('an empty province tree, subject %s', async (_, loadType, provinces, total) => {
    // The province must be stored before the load that sends it. Its tree is empty, so with
    // loadType 1 a second request for 'quanguo2' follows and its 225 questions are shown; with
    // loadType 0 the empty answer stands and the total is 0.
    storeProvince(EMPTY_TREE_PROVINCE);
    const tree = await loadedTree({ loadType });
    expect(asked(TREE).map((r) => r.body.provinceCode)).toEqual(provinces);
    expect(tree.state.total).toBe(total);
    expect(tree.state.isLoad).toBe(false);

    // The national request is made once per tree: a reload asks the province only.
    tree.loadData(true);
    await settle();
    expect(asked(TREE).map((r) => r.body.provinceCode)).toEqual([...provinces, 'sichuan']);
  });

  it('sends the subject code, or "tCode" for the client to fill in, and loads only once unless forced', async () => {
    const tree = await loadedTree({ code: '' });
    // The tree was given an empty code, yet the request arrives with the subject's code, so it was
    // filled in on the way. The second, unforced `loadData` below sends nothing because a tree is
    // already there.
    expect(asked(TREE)[0].body).toEqual({ code: `KM${first}`, provinceCode: 'quanguo2' });
    tree.loadData();
    await settle();
    expect(asked(TREE)).toHaveLength(1);
  });

  it('a failed or empty reload keeps the tree shown', async () => {
    const tree = await loadedTree();
    // Two different failures are tried on the same loaded tree: a successful reply with an empty
    // list, then an HTTP error. Neither may replace the 225 questions, and `isLoad` has to drop
    // back to false so that the tree does not stay in its loading state.
    env.sandbox.gateway(TREE, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: [] }));
    tree.loadData(true);
    await settle();
    expect(tree.state.total).toBe(225);
    env.sandbox.fail('gateway', '/' + TREE, { mode: 'http500' });
    tree.loadData(true);
    await settle();
    expect(tree.state.total).toBe(225);
    expect(tree.state.isLoad).toBe(false);
  });

  it('a forced reload drops the reply of the load it replaces', async () => {
    // With `times: 1` just the first request is held for 1000 ms, so the forced reload overtakes
    // it. The total is 7 before the clock moves on; the late reply then arrives and must not bring
    // the old points back.
    env.sandbox.fail('gateway', '/' + TREE, { mode: 'slow', delayMs: 1000, times: 1 });
    const tree = makeTree();
    tree.loadData();
    await settle();
    env.sandbox.gateway(TREE, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ loId: 9, loName: '新考点', counts: 7 }],
    }));
    tree.loadData(true);
    await settle();
    expect(tree.state.total).toBe(7);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(tree.state.KnowList.map((p) => p.loName)).toEqual(['新考点']);
  });
});

describe('figures', () => {
  it.each([
    ['logged out, first level', false, false, '题量：(120)'],
    ['logged in, first level', true, false, '刷题量：60/120 正确率：75%'],
    ['logged in, third level', true, true, '刷题量：60/ 120 正确率：75%'],
  ])('%s', (_, isLogin, third, text) => {
    // Logged out, the text holds the question count alone. Logged in, it holds done/total and the
    // rate, and the third level has an extra space after the slash, which the exact comparison
    // pins down.
    expect(figureText({ counts: 120, testcount: 60, rightRate: 75 }, isLogin, third)).toBe(text);
  });

  it('a point without figures shows 0 done and 0%', () => {
    expect(figureText({ counts: '30' }, true)).toBe('刷题量：0/30 正确率：0%');
  });

  it('a user who logs in through a tap sees their own figures once the tree reloads', async () => {
    const tree = await loadedTree();
    expect(tree.state.isLogin).toBe(false);
    const chapter = tree.state.KnowList[0];
    expect(figureText(chapter, tree.state.isLogin)).toBe('题量：(120)');

    // Logged out, a tap leads to the login page and must not create an exercise. The login that
    // follows is a cache write, so the forced reload is what brings in the figures and the new
    // `isLogin`.
    tree.goTest(chapter);
    expect(opened()).toEqual([LOGIN]);
    expect(asked(EXERCISE)).toHaveLength(0);

    login();
    tree.loadData(true);
    await settle();
    // The expected figures are looked up in the sandbox's data by the point's id, so the check
    // follows that data if its numbers change.
    const mine = demoLoreFigures[chapter.loId as number];
    expect(figureText(tree.state.KnowList[0], tree.state.isLogin)).toBe(
      `刷题量：${mine.testcount}/120 正确率：${mine.rightRate}%`,
    );
  });
  it("a clear of the practice records zeroes the user's figures on the subject's points", async () => {
    login();
    clearLoreFigures(env.sandbox.ctx, DEMO_USER.uid, first);
    const tree = await loadedTree();
    expect(figureText(tree.state.KnowList[0], tree.state.isLogin)).toBe('刷题量：0/120 正确率：0%');
  });
});

describe('starting an exercise on a point', () => {
  const point = loreTrees[first][0];

  async function tapPoint(rule?: unknown) {
    login();
    // The rule is kept per subject and has to be in the cache before the tap. Undefined stores
    // nothing, which is how the 'no stored rule' row gets the defaults.
    if (rule !== undefined) setStorageSync(`EXAM_RULE_${first}`, rule);
    const tree = await loadedTree();
    tree.goTest(pointNamed(tree.state.KnowList, point.loName));
    await settle();
    return tree;
  }

  // Each row gives the stored rule, the body fields that follow from it and the mode in the
  // address. A count of 0 discards the whole rule, so its testType 3 and mode 3 give way to 10
  // questions, type 1 and mode 1. Mode 3 is kept, while mode 2 opens as 1.
  it.each([
    [
      'a stored rule of 20 questions of type 1, all categories, recite mode',
      { questionCount: 20, questionType: 1, testType: -1, mode: 3 },
      { questionCount: 20, questionType: 1, testType: -1 },
      3,
    ],
    ['no stored rule', undefined, { questionCount: 10, testType: 1 }, 1],
    [
      'a stored rule of 0 questions',
      { questionCount: 0, testType: 3, mode: 3 },
      { questionCount: 10, testType: 1 },
      1,
    ],
    [
      'a stored rule in practice mode',
      { questionCount: 15, testType: 2, mode: 2 },
      { questionCount: 15, testType: 2 },
      1,
    ],
  ])('%s', async (_, rule, fields, mode) => {
    await tapPoint(rule);
    const [sent] = asked(EXERCISE);
    expect(sent.body).toEqual({
      classId: first,
      className: '经营管理',
      from: 3,
      type: 3,
      loId: point.loId,
      provinceCode: 'quanguo2',
      ...fields,
    });
    const [url] = opened();
    // The sandbox assigns the id, so it is read back from the opened address and then used to look
    // up the exercise. That ties the page to the paper made for this subject and point.
    const id = new URLSearchParams(url.split('?')[1]).get('id');
    expect(url).toBe(`${TEST}?type=3&mode=${mode}&id=${id}`);
    expect(exerciseOf(env.sandbox.ctx, id!)).toMatchObject({ subjectId: first, loId: point.loId });
    expect(env.p.ui.loading).toBeNull();
  });

  it('a second tap while the exercise is being made creates nothing more', async () => {
    login();
    const tree = await loadedTree();
    tree.goTest(tree.state.KnowList[0]);
    // There is no `settle` between the taps, so the second one comes while the first request is
    // unanswered. One request and one opened page show that it was ignored.
    tree.goTest(tree.state.KnowList[0]);
    await settle();
    expect(asked(EXERCISE)).toHaveLength(1);
    expect(opened()).toHaveLength(1);
  });

  it.each([
    ['names a product: its purchase page', second, `/pages/exam/vipBuy/vipBuy?mainId=${bankIds.products[0]}`],
    ['names none: the bank list', third, '/pages/exam/vipList/vipList'],
  ])('a refusal that %s, after the user confirms', async (_, subjectId, target) => {
    login();
    const tree = makeTree({ tclassId: subjectId });
    // Calls `startTest` directly with a made-up point id, since the refusal depends on the subject
    // and needs no loaded tree.
    tree.startTest(PLAIN_RULE, 123);
    await settle();
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: EXERCISE_REFUSAL_MSG,
      confirmText: '购买题库',
      cancelText: '取消',
    });
    // `isExamGoPay` is checked on both sides of the confirmation: the open dialog alone must not
    // set it, because the user can still cancel.
    expect(env.app.globalData.isExamGoPay).toBeFalsy();
    dialog.onConfirm();
    expect(env.app.globalData.isExamGoPay).toBe(true);
    expect(opened()).toEqual([target]);
  });

  it('cancelling the refusal opens nothing and marks nothing', async () => {
    login();
    const tree = makeTree({ tclassId: third });
    tree.startTest(PLAIN_RULE, 123);
    await settle();
    dialog.onCancel();
    expect(opened()).toEqual([]);
    expect(env.app.globalData.isExamGoPay).toBeFalsy();
  });

  it.each([
    ['its message', { resultCode: 'PARAM_ERROR', resultMsg: '考点已下线' }, '考点已下线'],
    ['"系统错误" without one', { resultCode: 'FAIL' }, '系统错误'],
  ])('any other refusal toasts %s and opens nothing', async (_, reply, text) => {
    env.sandbox.gateway(EXERCISE, () => reply);
    await tapPoint();
    expect(env.p.ui.toasts.map((t) => t.title)).toContain(text);
    expect(opened()).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
  });

  it('"设置出题规则" opens the rule page of the subject', () => {
    makeTree().goRule();
    expect(opened()).toEqual([`/pages/exam/paperList/rule?tclassId=${first}`]);
  });
});
