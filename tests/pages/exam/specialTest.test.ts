/*
 * Checks the screen where a user picks a question type of the current subject and practises it, by
 * driving the page model against a sandboxed gateway. A shared opener fixes the statistics reply
 * and the stored bank, builds the page, runs its load and show steps and waits for the replies.
 * The tests then read the tiles, the request bodies, the cached answer states, the toasts and the
 * opened addresses. The last group leaves the statistics reply unset and counts on the sandbox's
 * own question banks.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { getCash, setCash } from '@/utils/cache';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createSpecialTestPage, tilePicture } from '@/pages/exam/specialTest/specialTest';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises } from '../../support/fakeApp';
import { SUBJECT, ok, storePersonalBank, usePracticeEntrySandbox } from '../../support/practiceEntrySandbox';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { grantSubjects, setPermissionReply } from '../../../dev/sandbox/examBusService';
import { singleKey } from '../../../dev/sandbox/sequence';

/**
 * Must match the cache key the page uses for the answer states of one type. The same prefix with
 * `sx` in place of the number belongs to sequential practice.
 */
const key = (type: number) => `TEST_CARD_STATE_${SUBJECT}_${type}`;

/** A subject without fill-in questions, some answered in the single-choice and judgement types. */
const STATIS = {
  testData: { 0: { count: 3, questionId: 221170003 }, 2: { count: 1, questionId: 221170090 } },
  typeData: { 0: 80, 1: 20, 2: 10, 3: 5, 4: 4, 5: 0 },
};

/**
 * Both variables are filled by the callback given to `usePracticeEntrySandbox`, so they hold
 * nothing usable while the describe blocks are being collected.
 */
let sandbox: Sandbox;
let p: FakePlatform;

const { requests, serveStatis } = usePracticeEntrySandbox((app) => ({ sandbox, p } = app));

/**
 * The statistics reply and the stored bank have to be in place before `onShow`, because the page
 * sends its statistics request from there. Without options the result is the five tiles of
 * `STATIS` in a system bank.
 */
async function shown(opts: { personal?: boolean; statis?: unknown } = {}) {
  serveStatis(opts.statis ?? STATIS);
  if (opts.personal) {
    storePersonalBank();
  } else storeFamilyExam();
  const dialog = createDialogModel();
  const page = createSpecialTestPage({ dialog: () => dialog });
  page.onLoad();
  page.onShow();
  await flushPromises(60);
  return { page, dialog, s: page.state };
}

/**
 * Joins name, done and total into one text, so that a single comparison covers a tile's order as
 * well as its numbers, for example `单选题 3/80`.
 */
const tiles = (s: { specListShow: { name: string; number: number; numAll: number }[] }) =>
  s.specListShow.map((t) => `${t.name} ${t.number}/${t.numAll}`);

describe('the type tiles', () => {
  it('shows a tile per type the subject holds, in type order, with done of all', async () => {
    const { s } = await shown();
    // Totals come from `typeData` and done counts from `testData`. Types 1, 3 and 4 have no entry
    // in `testData` and read 0; type 5 has a total of 0 and gets no tile.
    expect(tiles(s)).toEqual(['单选题 3/80', '多选题 0/20', '判断题 1/10', '主观题 0/5', '不定项 0/4']);
    expect(requests(api.Exam.TEST_QUESTION_STATIS)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      type: 11,
      provinceCode: 'beijing',
      tikuType: 'system',
    });
  });

  // A null reply stands for a failing request. The other case succeeds but lacks `typeData`, which
  // must not be mistaken for a subject without questions.
  it.each([
    ['without one of the maps', { testData: {} }],
    ['on a failure', null],
  ])('keeps the tiles as they are %s', async (_name, reply) => {
    const { page, s } = await shown();
    if (reply) serveStatis(reply);
    else sandbox.fail('gateway', '/' + api.Exam.TEST_QUESTION_STATIS, { mode: 'http500' });
    // A second show asks for the statistics again. The five tiles from the first show have to
    // survive it.
    page.onShow();
    await flushPromises(60);
    expect(tiles(s)).toHaveLength(5);
  });

  it('keeps the selection when the tiles change, so that it may point past them', async () => {
    const { page, s } = await shown();
    // Index 4 is the last of five tiles. The next reply leaves two, at indexes 0 and 1, so the
    // kept selection finds no tile and starting ends in the toast instead of a practice page.
    page.selectTile(4);
    serveStatis({ testData: {}, typeData: { 0: 80, 1: 20 } });
    page.onShow();
    await flushPromises(60);
    expect(s.specCurr).toBe(4);
    page.startTest();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe('暂无对应的题目');
    expect(p.navigator.opened).toEqual([]);
  });

  it.each([
    ['34', 'LantrelAPP'],
    ['1', '题型专练'],
  ])('on site %s shows the title %s', (siteId, title) => {
    // The title is already set when the model is built, so neither `onLoad` nor a dialog is needed
    // here.
    expect(createSpecialTestPage({ dialog: () => null, config: { siteId } }).state.title).toBe(title);
  });

  it('shows the second picture of a pair for the selected tile', () => {
    expect(tilePicture({ icon: 'tkt' }, false)).toBe('/static/images/exam/txzl_tkt1.png');
    expect(tilePicture({ icon: 'tkt' }, true)).toBe('/static/images/exam/txzl_tkt2.png');
  });

  it('says there is nothing to practise in a subject without questions', async () => {
    // An empty `typeData` does replace the tiles with none, unlike a reply in which the map is
    // missing.
    const { page, s } = await shown({ statis: { testData: {}, typeData: {} } });
    expect(s.specListShow).toEqual([]);
    page.startTest();
    expect(p.ui.lastToast).toBe('暂无对应的题目');
  });
});

describe('starting practice of a type', () => {
  // Tile 0 takes its `lastQuestionId` from `testData`, 221170003. Type 1 has no entry there, so
  // its address carries 0.
  it.each([
    [0, '/pages/exam/test/test1?testType=11&lastQuestionId=221170003&questionType=0'],
    [1, '/pages/exam/test/test1?testType=11&lastQuestionId=0&questionType=1'],
  ])('tile %s opens after its last answered question once access is granted', async (tile, url) => {
    // The grant has to exist before `startTest`, which asks for permission and opens the page once
    // the reply allows it.
    grantSubjects(sandbox.ctx, SUBJECT);
    const { page } = await shown();
    // Selection goes by tile position, not by type. Here the two agree because types 0 to 4 all
    // have a tile.
    page.selectTile(tile);
    page.startTest();
    await flushPromises(60);
    expect(requests(api.Exam.CHECK_PERMISSION)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      authType: 'questionTypeTest',
      ignoreFree: 1,
    });
    expect(p.navigator.opened).toEqual([url]);
  });

  it('opens nothing when access is refused', async () => {
    setPermissionReply(sandbox.ctx, { resultCode: 'PERMISSION_ERROR', resultMsg: '请购买题库' });
    const { page, dialog } = await shown();
    page.startTest();
    await flushPromises(60);
    // The refusal shows up in the dialog model handed to the page, and no address is opened behind
    // it.
    expect(dialog.visible.value).toBe(true);
    expect(p.navigator.opened).toEqual([]);
  });

  it('opens a personal bank at once', async () => {
    const { page } = await shown({ personal: true });
    page.startTest();
    await flushPromises(60);
    // The stored personal bank changes `tikuType` to `person`, and practice then starts without a
    // permission request.
    expect(requests(api.Exam.TEST_QUESTION_STATIS)[0]!.body).toMatchObject({ tikuType: 'person' });
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(0);
    expect(p.navigator.opened).toEqual([
      '/pages/exam/test/test1?testType=11&lastQuestionId=221170003&questionType=0',
    ]);
  });
});

describe('clearing and synchronising', () => {
  it('clears the answer states of all six types, also those without a tile', async () => {
    sandbox.gateway(api.Exam.CLEAR_SEQUENCE_TEST, () => ok());
    const { page, dialog } = await shown();
    // The states are written after the page has opened, for all six types. Type 5 has no tile in
    // `STATIS`, so clearing that walked through the visible tiles would leave its state behind.
    for (const t of [0, 1, 2, 3, 4, 5]) setCash(key(t), { 1: 0 });
    setCash(`TEST_CARD_STATE_${SUBJECT}_sx`, { 1: 0 });
    page.tapClear();
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: '您是否要清除题型专练所有题型的做题记录。',
      confirmText: '确定',
      cancelText: '取消',
    });
    // Tapping clear just fills the dialog; this call plays the user's confirmation, which sends
    // the request.
    dialog.onConfirm();
    await flushPromises(60);
    expect(requests(api.Exam.CLEAR_SEQUENCE_TEST)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      testType: 11,
    });
    expect([0, 1, 2, 3, 4, 5].map((t) => getCash(key(t)))).toEqual([null, null, null, null, null, null]);
    // Sequential practice keeps its own.
    expect(getCash(`TEST_CARD_STATE_${SUBJECT}_sx`)).toEqual({ 1: 0 });
    expect(p.ui.toastTexts).toContain('操作成功');
    // One statistics request comes from the first show, the second from the reload after clearing,
    // which brings the done counts up to date.
    expect(requests(api.Exam.TEST_QUESTION_STATIS)).toHaveLength(2);
  });

  it('keeps the local states when the services refuse to clear', async () => {
    // The refusal carries an empty message, so the toast asserted below is the page's own text.
    // Local states may go only after the service has agreed, or the two sides would differ.
    sandbox.gateway(api.Exam.CLEAR_SEQUENCE_TEST, () => ({ resultCode: 'FAIL', resultMsg: '' }));
    const { page, dialog } = await shown();
    setCash(key(0), { 1: 0 });
    page.tapClear();
    dialog.onConfirm();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe('系统错误，请重试！');
    expect(getCash(key(0))).toEqual({ 1: 0 });
  });

  // An empty map from the service means no answers there, so the local entry is removed (null). A
  // failed request says nothing about the answers and leaves `{ 9: 0 }` alone.
  it.each([
    ['stores the selected type’s map', () => ok({ 221170001: 1 }), { 221170001: 1 }, '同步完成'],
    ['clears it for an empty map', () => ok({}), null, '同步完成'],
    ['keeps it when the request fails', null, { 9: 0 }, '同步失败，请稍后再试'],
  ])('%s', async (_name, reply, stored, toast) => {
    const { page } = await shown();
    page.selectTile(2);
    setCash(key(2), { 9: 0 });
    // A control entry for type 0: synchronising tile 2 must replace the map of type 2 and touch no
    // other type.
    setCash(key(0), { 8: 0 });
    if (reply) sandbox.gateway(api.Exam.SEQUENCE_USER_TEST_CARD, reply);
    else sandbox.fail('gateway', '/' + api.Exam.SEQUENCE_USER_TEST_CARD, { mode: 'http500' });
    page.refreshData();
    await flushPromises(60);
    expect(getCash(key(2))).toEqual(stored);
    expect(getCash(key(0))).toEqual({ 8: 0 });
    expect(p.ui.lastToast).toBe(toast);
    // Checked for the failing case too, since an indicator left open would stay over the page.
    expect(p.ui.loading).toBeNull();
    if (reply) {
      expect(requests(api.Exam.SEQUENCE_USER_TEST_CARD)[0]!.body).toMatchObject({
        tclassId: SUBJECT,
        testType: 11,
        questionType: 2,
      });
    }
  });

  // With no tile there is no type to ask for. The indicator must still be closed on this early way
  // out.
  it('asks nothing without a tile and still closes the indicator', async () => {
    const { page } = await shown({ statis: { testData: {}, typeData: {} } });
    page.refreshData();
    await flushPromises(60);
    expect(requests(api.Exam.SEQUENCE_USER_TEST_CARD)).toHaveLength(0);
    expect(p.ui.loading).toBeNull();
  });
});

describe('against the sandbox’s banks', () => {
  // Works like `shown` but sets no statistics reply, so the numbers come from the sandbox's banks.
  // The index chooses which stored exam the page opens with.
  async function open(index: number) {
    storeFamilyExam(index);
    const dialog = createDialogModel();
    const page = createSpecialTestPage({ dialog: () => dialog });
    page.onLoad();
    page.onShow();
    await flushPromises(60);
    return { page, dialog, s: page.state };
  }

  it('shows no fill-in tile for a subject without fill-in questions', async () => {
    const { s } = await open(2);
    expect(tiles(s)).toEqual(['单选题 0/4', '多选题 0/3', '判断题 0/3', '主观题 0/1', '不定项 0/1']);
  });

  it('counts an answer of a type on its tile and resumes after it', async () => {
    // The exam is stored before the answer is sent, because the request names no subject of its
    // own: its `tclassId` is 0.
    storeFamilyExam();
    // Question ids here are the subject id times 10000 plus a running number, so this is number 2,
    // the same number that `singleKey` receives below.
    const stid = SUBJECT * 10000 + 2;
    // Wrapping the callback in a promise holds the test until the answer has been replied to; the
    // page opened next can then count it.
    await new Promise((resolve) =>
      post(
        api.Exam.FINISH_QUESTION,
        {
          tclassId: 0,
          tikuType: 'system',
          provinceCode: 'beijing',
          stid,
          groupList: [[singleKey(2)]],
          questionType: 0,
        },
        resolve,
      ),
    );
    const { page, s } = await open(0);
    expect(tiles(s)).toEqual([
      '单选题 1/2000',
      '多选题 0/1200',
      '判断题 0/800',
      '主观题 0/123',
      '不定项 0/250',
      '填空题 0/150',
    ]);
    // No tile was selected, so the first one applies, and the address resumes from the question
    // answered above.
    page.startTest();
    await flushPromises(60);
    expect(p.navigator.opened).toEqual([
      `/pages/exam/test/test1?testType=11&lastQuestionId=${stid}&questionType=0`,
    ]);
    // Synchronising fetches the type's map from the service into the cache, where the one answered
    // question appears with state 0.
    page.refreshData();
    await flushPromises(60);
    expect(getCash(key(0))).toEqual({ [stid]: 0 });
  });
});
