import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { pageUrl } from '@/app/pages';
import { webUnescape } from '@/utils/util';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createPerEditPage, EDIT_TEXTS, type PerEditPageDeps } from '@/pages/exam/perEdit/perEdit';
import { TEXTS } from '@/pages/exam/perEdit/editForm';
import type { ExamClassRecord } from '@/utils/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';

const NOW = 1_700_000_000_000;
const PER_ADD = '/pages/exam/perAdd/perAdd';
const QID = '50001';
const PIC = 'https://img.example.com/q/1.png';

/** A question as the bank's fetch gives it: title with its picture, options, answer C. */
const STORED = {
  title: `<p>会计要素中属于资产的是</p><img src="${PIC}">`,
  questionType: 0,
  answerAnalysis: '应收账款是资产。',
  imgSrc: PIC,
  stem: {
    content: '会计要素中属于资产的是',
    isParse: true,
    option: { A: '营业收入', B: '实收资本', C: '应收账款' },
  },
  answer: { strAnswerList: ['C'] },
  answerList: [],
};

const BANK = { op: 'navigateTo', url: pageUrl.bank };
const HOME = { op: 'switchTab', url: pageUrl.home };

const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

interface OpenOptions {
  query?: Record<string, string>;
  exam?: Partial<ExamClassRecord> | null;
  config?: PerEditPageDeps['config'];
  question?: Record<string, unknown> | null;
  saveReply?: GatewayAnswer;
  prepare?: (sandbox: Sandbox) => void;
}

async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp();
  const { sandbox } = env;
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  if (opts.exam !== undefined) setCash(CashKeys.EXAM_CLASS, opts.exam);
  sandbox.gateway(api.Exam.GET_ONE_QUQESTION_BY_ID, () =>
    ok(opts.question === undefined ? structuredClone(STORED) : opts.question),
  );
  sandbox.gateway(api.Exam.SAVE_USER_TIKU_BY_ASK, () => opts.saveReply ?? ok(1));
  opts.prepare?.(sandbox);
  const dialog = createDialogModel();
  const page = createPerEditPage({ dialog: () => dialog, config: opts.config });
  page.onLoad(opts.query ?? { perId: '7001' });
  await flushPromises(40);
  return { ...env, page, dialog };
}

const bodies = (sandbox: Sandbox, path: string) =>
  sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
const saves = (sandbox: Sandbox) => bodies(sandbox, api.Exam.SAVE_USER_TIKU_BY_ASK);

/** Types a complete single choice into a new form. */
function fillSingle(page: Awaited<ReturnType<typeof open>>['page']): void {
  page.state.title = '题目';
  page.state.optionArr[0].title = '甲';
  page.state.optionArr[1].title = '乙';
  page.chooseRadio(page.state.optionArr[1]);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Lets late replies land and the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('single-question editor: opening', () => {
  it('starts a new question with rows A and B, single choice, nothing chosen, without a fetch', async () => {
    const { page, sandbox } = await open();
    expect(page.state).toMatchObject({
      questionType: 0,
      sel_value: '单选题',
      radioSelVal: '',
      showSel: false,
    });
    expect(page.state.optionArr.map((r) => [r.num, r.title, r.isCheck])).toEqual([
      ['A', '', false],
      ['B', '', false],
    ]);
    expect(bodies(sandbox, api.Exam.GET_ONE_QUQESTION_BY_ID)).toEqual([]);
  });

  it('sends the user to create a bank 300 ms after opening without one', async () => {
    const { p, page } = await open({ query: {} });
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: PER_ADD }]);
    expect(page.state.optionArr).toEqual([]);
  });

  it('goes nowhere when left before the 300 ms', async () => {
    const { p, page } = await open({ query: {} });
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual([]);
  });

  it('fills an edit from the fetched question: text without its picture, options, answer, type name', async () => {
    const { page, sandbox } = await open({
      query: { perId: '7001', qid: QID },
      question: { ...STORED, questionType: 1, answer: { strAnswerList: ['A', 'C'] } },
    });
    expect(bodies(sandbox, api.Exam.GET_ONE_QUQESTION_BY_ID)).toEqual([{ id: QID }]);
    expect(page.state).toMatchObject({
      fetchState: 'loaded',
      title: '<p>会计要素中属于资产的是</p>',
      imgSrc: PIC,
      jiexiText: '应收账款是资产。',
      questionType: 1,
      sel_value: '多选题',
    });
    expect(page.state.optionArr.map((r) => [r.num, r.title, r.isCheck])).toEqual([
      ['A', '营业收入', true],
      ['B', '实收资本', false],
      ['C', '应收账款', true],
    ]);
  });

  it.each([
    ['below 34', { siteId: '1' }, '单题编辑录入'],
    ['34', { siteId: '34' }, 'LantrelAPP'],
  ])('titles its bar on site %s', async (_name, config, title) => {
    const { page } = await open({ config });
    expect(page.state.barTitle).toBe(title);
  });
});

describe('single-question editor: a fetch that fails', () => {
  it.each<[string, GatewayAnswer | 'no reply']>([
    ['a failed request', 'no reply'],
    ['no question in the reply', ok(null)],
    ['a login expiry', { resultCode: 'NOT_LOGIN', resultMsg: '请登录' }],
  ])('after %s shows the failure, saves nothing, and the retry loads the question', async (_name, first) => {
    let replies = 0;
    const { page, sandbox, p } = await open({
      query: { perId: '7001', qid: QID },
      prepare: (sb) => {
        if (first === 'no reply') {
          sb.fail('gateway', '/' + api.Exam.GET_ONE_QUQESTION_BY_ID, { mode: 'http500', times: 1 });
        }
        sb.gateway(api.Exam.GET_ONE_QUQESTION_BY_ID, () =>
          replies++ === 0 && first !== 'no reply' ? first : ok(structuredClone(STORED)),
        );
      },
    });
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    expect(page.state.fetchState).toBe('failed');

    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([]);
    expect(p.ui.toastTexts).toContain(EDIT_TEXTS.notLoaded);
    expect(page.state.isSave).toBe(false);

    page.retry();
    await flushPromises(40);
    expect(page.state).toMatchObject({
      fetchState: 'loaded',
      radioSelVal: 'C',
      title: '<p>会计要素中属于资产的是</p>',
    });
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([
      {
        id: '7001',
        askList: [
          {
            id: QID,
            imgSrc: PIC,
            jiexiText: '应收账款是资产。',
            questionType: 0,
            option: { A: '营业收入', B: '实收资本', C: '应收账款' },
            strAnswerList: ['C'],
            title: `<p>会计要素中属于资产的是</p><img src="${PIC}">`,
          },
        ],
      },
    ]);
  });

  it('saves nothing while the question is still coming', async () => {
    const { page, sandbox } = await open({
      query: { perId: '7001', qid: QID },
      prepare: (sb) =>
        sb.fail('gateway', '/' + api.Exam.GET_ONE_QUQESTION_BY_ID, { mode: 'slow', delayMs: 5000 }),
    });
    expect(page.state.fetchState).toBe('loading');
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([]);
  });
});

describe('single-question editor: the form', () => {
  it('opens and closes the type drop-down, closes it on an outside tap and on a choice', async () => {
    const { page } = await open();
    page.toggleSel();
    expect(page.state.showSel).toBe(true);
    page.tapOutside();
    expect(page.state.showSel).toBe(false);
    page.tapOutside();
    expect(page.state.showSel).toBe(false);
    page.toggleSel();
    page.chooseType(5);
    expect(page.state).toMatchObject({ showSel: false, questionType: 5, sel_value: '填空题' });
  });

  it('refuses a tenth row with its toast', async () => {
    const { page, p } = await open();
    for (let i = 0; i < 7; i++) page.addOption();
    expect(p.ui.toastTexts).toEqual([]);
    page.addOption();
    expect(page.state.optionArr.map((r) => r.num).join('')).toBe('ABCDEFGHI');
    expect(p.ui.toastTexts).toEqual([TEXTS.rowLimit]);
  });

  it('keeps the chosen answer on its row when a row above goes, and drops it with its row', async () => {
    const { page } = await open();
    page.addOption();
    page.chooseRadio(page.state.optionArr[2]);
    page.deleteOption(1);
    expect(page.state.radioSelVal).toBe('B');
    page.deleteOption(1);
    expect(page.state.radioSelVal).toBe('');
  });

  it('attaches the uploaded picture, and keeps it when an upload fails, silently', async () => {
    const { page, p, sandbox } = await open();
    p.media.picks = [['_doc/q.png']];
    page.uploadPicture();
    await flushPromises(40);
    expect(page.state.imgSrc).toMatch(/^http:\/\/.+\.png$/);
    const first = page.state.imgSrc;

    sandbox.fail('upload', '/image/upload', { mode: 'http500' });
    p.media.picks = [['_doc/r.png']];
    page.uploadPicture();
    await flushPromises(40);
    expect(page.state.imgSrc).toBe(first);
    expect(p.ui.toastTexts).toEqual([]);

    page.deletePicture();
    expect(page.state.imgSrc).toBe('');
  });

  it('opens the service agreement', async () => {
    const { page, p } = await open();
    page.tapProtocol();
    await vi.advanceTimersByTimeAsync(200);
    const [address] = p.navigator.opened;
    expect(webUnescape(address.split('?url=')[1])).toMatch(/showProtocol\?protocolId=\w+/);
  });
});

describe('single-question editor: saving', () => {
  it('refuses an empty form with its toast and lets the user try again', async () => {
    const { page, p, sandbox } = await open();
    page.saveResult();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([TEXTS.noTitle]);
    expect(page.state.isSave).toBe(false);
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    const { page, sandbox } = await open();
    fillSingle(page);
    page.saveResult();
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([
      {
        id: '7001',
        askList: [
          {
            imgSrc: null,
            jiexiText: '',
            questionType: 0,
            option: { A: '甲', B: '乙' },
            strAnswerList: ['B'],
            title: '题目',
          },
        ],
      },
    ]);
  });

  it.each<[string, Partial<ExamClassRecord> | null, { op: string; url: string }]>([
    ['the bank page for the current bank, its id a number', { tikuType: 'person', sid: 7001 }, BANK],
    ['the bank page for the current bank, its id a text', { tikuType: 'person', sid: '7001' }, BANK],
    ['the home tab for another current bank', { tikuType: 'person', sid: 7002 }, HOME],
    ['the home tab for an examination of the same id', { sid: 7001 }, HOME],
    ['the home tab with nothing current', null, HOME],
  ])('after an edit, "操作成功！" and 300 ms later %s', async (_name, exam, target) => {
    const { page, p } = await open({ query: { perId: '7001', qid: QID }, exam });
    page.saveResult();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([EDIT_TEXTS.saved]);
    expect(page.state.isSave).toBe(false);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.calls).toEqual([target]);
  });

  it('after a new question offers "再录一题", which replaces the screen with a fresh editor of the bank', async () => {
    const { page, p, dialog } = await open({ exam: { tikuType: 'person', sid: 7001 } });
    p.navigator.stack.push('/pages/exam/perEdit/perEdit?perId=7001');
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    expect(dialog.state).toMatchObject({
      shown: true,
      title: '温馨提示',
      content: '单题试题录入成功，可继续录入下一题',
      cancelText: '返回',
      confirmText: '再录一题',
    });
    dialog.onConfirm();
    expect(p.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/exam/perEdit/perEdit?perId=7001' }]);
  });

  it('after a new question, "返回" opens the destination', async () => {
    const { page, p, dialog } = await open({ exam: { tikuType: 'person', sid: '7001' } });
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    dialog.onCancel();
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: pageUrl.bank }]);
  });

  it.each<[string, GatewayAnswer | null, string]>([
    ['a refusal shows its message', { resultCode: 'FAIL', resultMsg: '题库不存在' }, '题库不存在'],
    ['a model of 0 shows its message', { resultCode: 'SUCCESS', resultMsg: '未保存', model: 0 }, '未保存'],
    ['a reply without message', { resultCode: 'SUCCESS', resultMsg: '', model: null }, EDIT_TEXTS.saveFailed],
    ['no reply at all', null, EDIT_TEXTS.saveFailed],
  ])('%s and keeps what was entered', async (_name, reply, toast) => {
    const { page, p, dialog } = await open({
      saveReply: reply ?? undefined,
      prepare: (sb) => {
        if (!reply) sb.fail('gateway', '/' + api.Exam.SAVE_USER_TIKU_BY_ASK, { mode: 'http500' });
      },
    });
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([toast]);
    expect(dialog.state.shown).toBe(false);
    expect(page.state).toMatchObject({ isSave: false, title: '题目', radioSelVal: 'B' });
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.opened).toEqual([]);
  });

  it('goes nowhere when left during the 300 ms after an edit', async () => {
    const { page, p } = await open({ query: { perId: '7001', qid: QID } });
    page.saveResult();
    await flushPromises(40);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual([]);
  });
});
