/*
 * Runs the page of personal wrong questions against the sandbox: which bank it chooses, how it
 * pages the rows, and how it starts a redo or a practice. Each test first stores an examination or
 * a bank in the cache, because the page compares it with the banks the service lists. `open` then
 * loads and shows the page, and `settle` lets the replies arrive before request bodies, rows and
 * opened addresses are checked. The purchase dialog is shared between page and test through
 * `dialog`, so a test can press its buttons.
 */
import { describe, expect, it } from 'vitest';
import type { DialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { setExamClass } from '@/utils/cache';
import {
  PER_WRONG_TEXTS,
  createPerWrongTopicPage,
  view,
  type PerWrongTopicPage,
} from '@/pages/my/perWrongTopic/perWrongTopic';
import { BEIJING, passGuard, useSignedInSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { bankIds } from '../../../dev/sandbox/data/banks';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';

const BANKS = bankIds.personal;
const TEST_PAGE = '/pages/exam/test/test';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

// The callback writes the objects of the current test into the variables above. The helpers below
// read those variables when called and so do not keep objects from an earlier test.
useSignedInSandbox((env) => ({ p, sandbox, dialog } = env), { runOutMs: 1000, province: BEIJING });

const settle = () => flushPromises(200);
const asked = (path: string) => verifiedBodies(sandbox, path);
const override = (path: string, h: GatewayHandler) => sandbox.gateway(path, h, { plain: false });

/**
 * Makes a personal bank the stored choice. The bank is its own and only entry in `tids`, so both
 * ids must be the same.
 */
function storePersonalBank(id: number): void {
  setExamClass(
    { sid: id, sname: '我的题库', tikuType: 'person', tids: [{ id, name: '我的题库', shortName: '' }] },
    0,
  );
}

/**
 * Returns without waiting for any reply, so a test can look at the page while its first request is
 * still open. This already includes the first show; a further `onShow` in a test counts as a later
 * one.
 */
function open(query: Record<string, string> = {}): PerWrongTopicPage {
  const page = createPerWrongTopicPage({ dialog: () => dialog });
  page.onLoad(query);
  page.onShow();
  return page;
}

const chosenId = (page: PerWrongTopicPage) => page.state.tclassList[page.state.tIndex]?.id;

describe('personal wrong questions: the bank list', () => {
  // The store steps are functions because they must run inside the test, after the sandbox is
  // ready. In the second row the stored bank is missing from the list, so the page falls back to
  // the first bank and says so. In the third nothing personal was stored, so the same fallback is
  // silent.
  it.each([
    ['a personal bank with wrong questions', () => storePersonalBank(BANKS.plain), {}, BANKS.plain, []],
    [
      'a personal bank without wrong questions',
      () => storePersonalBank(BANKS.empty),
      { tikuType: '1' },
      BANKS.pinned,
      [PER_WRONG_TEXTS.switched],
    ],
    ['an examination of the app, tikuType=1', () => storeFamilyExam(0), { tikuType: '1' }, BANKS.pinned, []],
  ])('%s stored: the chosen bank and the toasts', async (_n, store, query, chosen, toasts) => {
    store();
    const page = open(query);
    await settle();
    // The first row gives no tikuType in the address and still asks for personal banks.
    expect(asked(api.Exam.ERROR_QUESTION_CLASS_LIST)).toEqual([{ tikuType: 'person' }]);
    expect(page.state.tclassList.map((b) => b.id)).toEqual([BANKS.pinned, BANKS.plain]);
    expect(chosenId(page)).toBe(chosen);
    expect(p.ui.toastTexts).toEqual(toasts);
    // A single request for rows, with the final bank: the page does not ask for the stored bank
    // first and then correct itself.
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toEqual([
      { classId: chosen, pageNum: 1, pageSize: 10, tikuType: 'person', isError: 1 },
    ]);
  });

  it("with tikuType 0 lists the app's banks, sends no personal fields and still warns of a personal bank", async () => {
    // The stored bank is personal while the address asks for the app's banks. The address wins for
    // the request, the stored bank is not found in the list, and the warning appears.
    storePersonalBank(BANKS.pinned);
    const page = open({ tikuType: '0' });
    await settle();
    expect(asked(api.Exam.ERROR_QUESTION_CLASS_LIST)).toEqual([{ tikuType: 'system' }]);
    expect(chosenId(page)).toBe(familyTids[1].id);
    expect(p.ui.toastTexts).toEqual([PER_WRONG_TEXTS.switched]);
    expect(asked(api.Exam.ERROR_QUESTION_LIST)).toEqual([
      { classId: familyTids[1].id, pageNum: 1, pageSize: 10 },
    ]);
    page.goIn();
    await settle();
    expect(asked(api.Exam.ERROR_TO_PAPER)).toEqual([
      { classId: familyTids[1].id, className: familyTids[1].name },
    ]);
    const [url] = p.navigator.opened;
    // The id of the new paper is not known beforehand, so the address is checked before and after
    // it.
    expect(url.startsWith(`${TEST_PAGE}?type=6&pageSource=my&id=`)).toBe(true);
    expect(url.endsWith('&tikuType=0')).toBe(true);
  });

  it.each([
    ['while it is being asked', false],
    ['when it failed', true],
  ])('shows the my banks empty state %s', async (_n, failed) => {
    // Set before the page opens, since opening it sends the request that has to fail.
    if (failed) sandbox.fail('gateway', '/' + api.Exam.ERROR_QUESTION_CLASS_LIST, { mode: 'http500' });
    const page = open({ tikuType: '1' });
    // In the other case nothing is awaited, so the bank list is still unanswered when the view is
    // read.
    if (failed) await settle();
    expect(view(page)).toBe('empty');
    // Without a chosen bank the empty state leads to the page for switching banks and creates no
    // practice paper. With a chosen bank the same tap starts a practice, as the last test shows.
    page.tapEmpty();
    await passGuard();
    expect(p.navigator.opened).toEqual(['/pages/exam/switchQue/switchQue']);
    expect(asked(api.Exam.CREATE_EXERCISE_PAPER)).toEqual([]);
  });
});

describe('personal wrong questions: the rows', () => {
  it('pages a bank to its end, reloads page 1 on a later show, and drops the earlier bank on a switch', async () => {
    storePersonalBank(BANKS.pinned);
    const page = open();
    await settle();
    expect(page.list.state.rows).toHaveLength(10);
    page.onReachBottom();
    await settle();
    // The bank holds 14 rows: a full page of 10 and a short one of 4, which ends the list.
    expect(page.list.state.rows).toHaveLength(14);
    expect(page.list.tip.value.mode).toBe('daodi');

    page.onShow();
    await settle();
    expect(asked(api.Exam.ERROR_QUESTION_LIST).map((b) => b.pageNum)).toEqual([1, 2, 1]);
    // Back to 10, not 24: the reload replaces the rows of both earlier pages.
    expect(page.list.state.rows).toHaveLength(10);

    page.onShow();
    // The switch comes while the reload of the first bank is still open. Its late reply must not
    // reach the list, or the rows would mix two banks.
    page.changeExamClass(1);
    await settle();
    expect(chosenId(page)).toBe(BANKS.plain);
    expect(new Set(page.list.state.rows.map((r) => r.tclassId))).toEqual(new Set([BANKS.plain]));
  });

  it('keeps the page after a reply without rows, so the bottom asks it again', async () => {
    storePersonalBank(BANKS.pinned);
    const page = open();
    await settle();
    // A success without `datas` differs from an empty last page. The page number must not move:
    // the next reach of the bottom asks for page 2 again and not for page 3.
    override(api.Exam.ERROR_QUESTION_LIST, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} }));
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    expect(asked(api.Exam.ERROR_QUESTION_LIST).map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(page.list.state.rows).toHaveLength(10);
  });

  it('opens a question with the bank and the tikuType, at once', async () => {
    storePersonalBank(BANKS.plain);
    const page = open();
    await settle();
    const row = page.list.state.rows[0];
    page.goQueDetail(row);
    // Checked without waiting, so the navigation has to happen within the tap itself.
    expect(p.navigator.opened).toEqual([
      `/pages/exam/askInfo/askInfo?id=${String(row.questionId)}&testId=${String(row.id)}&stype=1&tclassId=${BANKS.plain}&tikuType=1`,
    ]);
  });
});

describe('personal wrong questions: redo and practice', () => {
  it('opens the redo paper of the bank once for a double tap', async () => {
    storePersonalBank(BANKS.plain);
    const page = open();
    await settle();
    page.goIn();
    // The second tap comes before any reply, so the guard must be set as soon as the first tap
    // starts.
    page.goIn();
    await settle();
    expect(asked(api.Exam.ERROR_TO_PAPER)).toEqual([
      { classId: BANKS.plain, className: '财税笔记题', tikuType: 'person' },
    ]);
    expect(p.navigator.opened).toHaveLength(1);
    expect(p.navigator.opened[0]).toMatch(
      /^\/pages\/exam\/test\/test\?type=6&pageSource=my&id=\d+&tikuType=1$/,
    );
  });

  it('leaves the page when the redo purchase is cancelled, but not when a later practice purchase is', async () => {
    storePersonalBank(BANKS.plain);
    // The page's own address goes on the stack, so that going back has an entry to leave.
    p.navigator.stack.push('/pages/my/perWrongTopic/perWrongTopic?tikuType=1');
    const page = open();
    await settle();
    // The service refuses the paper for want of a purchase; its message becomes the content of the
    // dialog.
    override(api.Exam.ERROR_TO_PAPER, () => ({ resultCode: 'PERMISSION_ERROR', resultMsg: '开通后可重做' }));
    page.goIn();
    await settle();
    expect(dialog.state).toMatchObject({
      title: '购买题库',
      content: '开通后可重做',
      confirmText: '立即开通',
    });
    dialog.onCancel();
    await settle();
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);

    override(api.Exam.CREATE_EXERCISE_PAPER, () => ({
      resultCode: 'PERMISSION_ERROR',
      resultMsg: '开通后可练习',
      model: { areaId: 8111 },
    }));
    page.startTest();
    await settle();
    expect(dialog.state).toMatchObject({ content: '开通后可练习', confirmText: '购买题库' });
    dialog.onCancel();
    await settle();
    // The count covers the whole test, so 1 still means only the cancelled redo went back. The
    // practice uses the same dialog, and its cancel must not inherit the step back from the redo.
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('starts a practice of the chosen bank with the personal fields', async () => {
    storePersonalBank(BANKS.plain);
    const page = open();
    await settle();
    // The bank list stays as it was and only the rows become empty. That gives an empty view with
    // a bank still chosen, which the tap below needs to start a practice.
    override(api.Exam.ERROR_QUESTION_LIST, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { datas: [] },
    }));
    page.onShow();
    await settle();
    expect(view(page)).toBe('empty');
    page.tapEmpty();
    await settle();
    expect(asked(api.Exam.CREATE_EXERCISE_PAPER)).toEqual([
      {
        classId: BANKS.plain,
        className: '财税笔记题',
        from: 4,
        questionCount: 10,
        testType: 1,
        provinceCode: 'beijing',
        tikuType: 'person',
      },
    ]);
    expect(p.navigator.opened[0]).toMatch(
      /^\/pages\/exam\/test\/test\?type=4&mode=1&pageSource=my&id=\d+&tikuType=1$/,
    );
  });
});
