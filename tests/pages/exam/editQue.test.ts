/*
 * Drives the batch removal screen's model against a sandbox gateway, from marking rows to the
 * requests, toasts and navigation that follow. `open` builds a fresh platform and sandbox into the
 * shared `p` and `sandbox`, fills the cache, then loads the page, so the request helpers are of
 * use only after it. A tap on a removable row takes it out of its list and records its id, and
 * "完成" sends the recorded ids. The clock is faked because the return to the previous screen waits
 * 1500 ms after a successful removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getExamClass, setCash } from '@/utils/cache';
import {
  createEditQuePage,
  uploadedName,
  uploadedTimeText,
  type EditQuePage,
  type FollowedRow,
  type UploadedBankRow,
} from '@/pages/exam/editQue/editQue';
import type { FakePlatform } from '@/platform/fake';
import type { ExamClassRecord } from '@/utils/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/banks';
import { catalogueIds as ids } from '../../../dev/sandbox/catalogue';

let p: FakePlatform;
let sandbox: Sandbox;

const settle = () => flushPromises(300);
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
/**
 * Both kinds of removal stay in one list, in the order the sandbox recorded them, so a test can
 * see which of the two went first.
 */
const removals = () =>
  sandbox.verified
    .filter((r) => r.path === api.Exam.USER_UPLOAD_DELETE || r.path === api.Exam.CANCEL_ATTEND_EXAM)
    .map((r) => [r.path, r.body]);
const BACK = { op: 'navigateBack', delta: 1 };

interface OpenOptions {
  /**
   * Leaving this out means logged in; only an explicit `false` skips storing the user.
   */
  loggedIn?: boolean;
  exam?: ExamClassRecord;
  /**
   * Runs before the page is created, so gateway answers replaced here already hold for its first
   * load.
   */
  prepare?: (sb: Sandbox) => void;
}

async function open(opts: OpenOptions = {}): Promise<EditQuePage> {
  ({ p, sandbox } = setupSandboxApp());
  if (opts.loggedIn !== false) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  if (opts.exam) setCash(CashKeys.EXAM_CLASS, opts.exam);
  opts.prepare?.(sandbox);
  // The screen was pushed over another one.
  p.navigator.stack.push('/pages/exam/editQue/editQue');
  const page = createEditQuePage();
  page.onLoad();
  await settle();
  return page;
}

/**
 * Looks the row up among those still shown. A marked row has left the list, so fetch it before
 * tapping; a missing one throws with its id.
 */
function uploaded(page: EditQuePage, id: number): UploadedBankRow {
  const row = page.state.myClassList.find((r) => r.id === id);
  if (!row) throw new Error(`uploaded bank ${id} is not shown`);
  return row;
}

function followed(page: EditQuePage, id: number): FollowedRow {
  const row = page.state.attendExamList.find((r) => r.id === id);
  if (!row) throw new Error(`follow entry ${id} is not shown`);
  return row;
}

/**
 * Builds a gateway handler that fails. Without an argument the reply has no `resultMsg` key at
 * all, which is how the fallback text gets tested.
 */
const refuse = (resultMsg?: string) => (): GatewayAnswer =>
  resultMsg === undefined ? { resultCode: 'FAIL' } : { resultCode: 'FAIL', resultMsg };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('batch removal: the lists', () => {
  it('shows the uploaded banks and the followed examinations that have a name', async () => {
    const page = await open();
    expect(asked(api.Exam.MY_CLASS)).toEqual([{}]);
    expect(asked(api.Exam.GET_ATTEND_EXAM_LIST)).toEqual([{}]);
    expect(page.state.myClassList.map((r) => r.id)).toEqual([
      bankIds.personal.pinned,
      bankIds.personal.plain,
      bankIds.personal.empty,
    ]);
    expect(page.state.attendExamList.map((r) => r.id)).toEqual([ids.followIds.family, ids.followIds.finance]);
    const row = uploaded(page, bankIds.personal.pinned);
    expect([uploadedName(row), uploadedTimeText(row)]).toEqual(['我的错题整理', '上传：2024-03-02 09:05']);
    expect(uploadedName({ id: 1, className: '全名', shortName: '简称' })).toBe('简称');
  });

  it('not logged in: asks nothing, shows nothing, and "完成" goes straight back', async () => {
    const page = await open({ loggedIn: false });
    expect(sandbox.verified).toEqual([]);
    expect([page.state.myClassList, page.state.attendExamList]).toEqual([[], []]);
    await page.tapDone();
    expect(p.navigator.calls).toEqual([BACK]);
  });

  it('keeps the current examination: its row cannot be removed', async () => {
    // The stored id is turned into text here, and the row must still be recognised as the current
    // examination.
    const page = await open({ exam: { sid: String(ids.familyExam), sname: '中级经营师', tikuType: 'sys' } });
    page.tapAttend(followed(page, ids.followIds.family));
    expect(p.ui.toastTexts).toEqual(['当前考试不允许移除']);
    expect(page.state.attendExamList.map((r) => r.id)).toEqual([ids.followIds.family, ids.followIds.finance]);
    expect(page.state.ids).toEqual([]);

    page.tapAttend(followed(page, ids.followIds.finance));
    expect(page.state.attendExamList.map((r) => r.id)).toEqual([ids.followIds.family]);
    expect(page.state.ids).toEqual([ids.followIds.finance]);
  });
});

describe('batch removal: "完成"', () => {
  it('with only uploaded banks marked sends one request, then says "操作成功" and goes back after 1500 ms', async () => {
    const page = await open();
    // The empty bank is tapped first although it is listed last; the request is expected to keep
    // the order of the taps.
    page.tapMyClass(uploaded(page, bankIds.personal.empty));
    page.tapMyClass(uploaded(page, bankIds.personal.plain));
    await page.tapDone();
    expect(removals()).toEqual([
      [api.Exam.USER_UPLOAD_DELETE, { pks: [bankIds.personal.empty, bankIds.personal.plain] }],
    ]);
    expect(p.ui.toastTexts).toEqual(['操作成功']);
    // Stepping 1499 ms and then 1 ms pins the delay: nothing at 1499, back at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.calls).toEqual([BACK]);
  });

  it('sends the unfollow only after the delete has answered, and ignores a second tap meanwhile', async () => {
    const gate = deferred<void>();
    const page = await open({
      prepare: (sb) =>
        sb.gateway(api.Exam.USER_UPLOAD_DELETE, async () => {
          await gate.promise;
          return { resultCode: 'SUCCESS', resultMsg: '' };
        }),
    });
    // The follow entry is marked first, yet the delete must be sent first, so the order comes from
    // the kind of removal and not from the taps.
    page.tapAttend(followed(page, ids.followIds.finance));
    page.tapMyClass(uploaded(page, bankIds.personal.plain));
    // Not awaited: the delete is held by `gate`, so waiting here would never end.
    const done = page.tapDone();
    await settle();
    expect(removals()).toEqual([[api.Exam.USER_UPLOAD_DELETE, { pks: [bankIds.personal.plain] }]]);

    // A second tap while the first is under way sends nothing.
    const second = page.tapDone();
    await settle();
    expect(removals()).toHaveLength(1);

    gate.resolve();
    await Promise.all([done, second]);
    expect(removals()).toEqual([
      [api.Exam.USER_UPLOAD_DELETE, { pks: [bankIds.personal.plain] }],
      [api.Exam.CANCEL_ATTEND_EXAM, { ids: [ids.followIds.finance] }],
    ]);
    expect(p.ui.toastTexts).toEqual(['操作成功']);
  });

  // An undefined handler leaves the sandbox's own answer in place. When both requests fail the
  // unfollow's message comes first, so "A" from the delete and "B" from the unfollow read "BA".
  it.each([
    ['delete A and unfollow B read "BA"', refuse('A'), refuse('B'), 'BA'],
    ['only the unfollow failing reads its own message', undefined, refuse('B'), 'B'],
    ['failures without messages read "操作失败"', refuse(), refuse(), '操作失败'],
  ])('%s; the screen stays and a second "完成" sends the same ids', async (_name, del, unfollow, text) => {
    const page = await open({
      prepare: (sb) => {
        if (del) sb.gateway(api.Exam.USER_UPLOAD_DELETE, del);
        if (unfollow) sb.gateway(api.Exam.CANCEL_ATTEND_EXAM, unfollow);
      },
    });
    page.tapMyClass(uploaded(page, bankIds.personal.plain));
    page.tapAttend(followed(page, ids.followIds.finance));
    await page.tapDone();
    expect(p.ui.toastTexts).toEqual([text]);
    // 2000 ms is past the 1500 ms after which a success would have gone back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navigator.calls).toEqual([]);
    // A failed removal does not put the row back into the list.
    expect(page.state.myClassList.map((r) => r.id)).not.toContain(bankIds.personal.plain);

    await page.tapDone();
    expect(removals().slice(-2)).toEqual(removals().slice(0, 2));
  });

  it('with nothing marked goes back at once and sends nothing', async () => {
    const page = await open();
    await page.tapDone();
    expect(removals()).toEqual([]);
    expect(p.navigator.calls).toEqual([BACK]);
  });

  // Both rows store the same id and delete the same bank; only `tikuType` decides whether the
  // stored examination goes.
  it.each([
    ['clears the stored examination when it is a deleted bank', 'person', true],
    ['keeps a system examination with the same id', 'sys', false],
  ])('%s', async (_name, tikuType, cleared) => {
    const page = await open({ exam: { sid: bankIds.personal.plain, sname: '财税笔记题', tikuType } });
    page.tapMyClass(uploaded(page, bankIds.personal.plain));
    await page.tapDone();
    expect(getExamClass()).toEqual(cleared ? null : expect.objectContaining({ sid: bankIds.personal.plain }));
  });

  it('does not go back after the screen has unloaded', async () => {
    const page = await open();
    page.tapMyClass(uploaded(page, bankIds.personal.plain));
    await page.tapDone();
    // Unloading comes while the 1500 ms wait is still running, so the pending return must be
    // dropped or it would leave some other screen.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navigator.calls).toEqual([]);
  });
});
