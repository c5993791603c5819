/**
 * Shared set-up of the bank page's tests: the in-process sandbox with its menus in memory, the
 * stored examinations the page shows, and a page with a real dialog model and a recording gate.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createTkIndexPage, type TkIndexPage, type TkIndexPageDeps } from '@/pages/exam/tkIndex/tkIndex';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import type { MediaGateHandle } from '@/components/buyMedia/mediaGate';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { updateMenus } from '@/utils/appConfig';
import type { ExamClassRecord } from '@/utils/types';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { subjects } from '../../../dev/sandbox/data/catalogue';
import { personalBanks } from '../../../dev/sandbox/banks';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';

export const PATHS = {
  counts: 'exam/common/getTClassCountsById',
  areaList: 'exam/user/areaList',
  isStudent: 'user/userIsStudent',
  attendList: 'exam/user/getAttendExamList',
  attend: 'exam/user/attendExam',
  plan: 'exam/userExamPlan/getUserExamPlan',
  models: 'exam/common/getModels',
  mokao: 'exam/common/getMokao',
  signUser: 'exam/user/getSignUser',
  bundles: 'exam/area/getTClassBuyArea',
  tags: 'exam/guide/getExamTags',
  courses: 'kc/course/getCourseListByTikuExamSubjectId',
  classById: 'exam/common/getTClassById',
  tikuById: 'exam/userupload/getUserTikuById',
  updateIsTop: 'exam/userupload/updateIsTop',
  updateTikuName: 'exam/userupload/updateTikuName',
  uploadDelete: 'exam/userupload/delete',
} as const;

export const URL = {
  chooser: '/pages/exam/subjectAll/subjectAll',
  home: '/pages/exam/indexMj/indexMj',
  login: '/pages/main/login/login',
  bank: '/pages/exam/tkIndex/tkIndex',
};

export const F = catalogueIds.familyExam;
export const FAMILY = catalogueIds.familySubjects;

export interface BankTestEnv {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  dialog: DialogModel;
  gate: MediaGateHandle & { calls: { kind: string; cb: (allowed: boolean) => void }[] };
}

/** The sandbox app with the service's menus in memory, on a fixed day (10 March 2025, 09:30). */
async function setupBankTest(): Promise<BankTestEnv> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30, 0));
  const { p, app, sandbox } = setupSandboxApp();
  updateMenus();
  await settle();
  const calls: { kind: string; cb: (allowed: boolean) => void }[] = [];
  const gate = {
    calls,
    mediaSearch: (kind: string, cb: (allowed: boolean) => void) => void calls.push({ kind, cb }),
    // The bank page asks only for photo searches: any other call shows up in `calls`.
    showAskTip: (kind: string, cb: (allowed: boolean) => void) =>
      void calls.push({ kind: `tip ${kind}`, cb }),
    checkOrder: () => void calls.push({ kind: 'checkOrder', cb: () => {} }),
  };
  return { p, app, sandbox, dialog: createDialogModel(), gate };
}

/**
 * Gives every case of the calling file a fresh bank test, and lets its timers run out after it.
 * The returned record reads the current case's parts, so a file keeps it in one constant.
 */
export function useBankTest(): BankTestEnv {
  let current: BankTestEnv | null = null;
  beforeEach(async () => {
    current = await setupBankTest();
  });
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
  });
  const now = (): BankTestEnv => {
    if (!current) throw new Error('the bank test is read outside a case');
    return current;
  };
  return {
    get p() {
      return now().p;
    },
    get app() {
      return now().app;
    },
    get sandbox() {
      return now().sandbox;
    },
    get dialog() {
      return now().dialog;
    },
    get gate() {
      return now().gate;
    },
  };
}

/** Lets every pending reply arrive (no sandbox reply here waits on a timer unless told to). */
export const settle = () => flushPromises(300);

/** Lets the navigation guard run out, so the next tap may navigate. */
export const passGuard = () => vi.advanceTimersByTimeAsync(300);

export function asked(sandbox: Sandbox, path: string): Record<string, unknown>[] {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

/** The endpoints asked since the log was last cleared, each once, sorted. */
export function askedPaths(sandbox: Sandbox): string[] {
  return [...new Set(sandbox.verified.map((r) => r.path))].sort();
}

export function logIn(sandbox: Sandbox, name?: string): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

function subjectRecords(examId: number) {
  return subjects
    .filter((s) => s.examId === examId)
    .map((s) => ({
      id: s.id,
      code: `KM${s.id}`,
      name: s.name,
      shortName: s.shortName,
      classPath: `-${catalogueIds.bigCategory}-${examId}-${s.id}-`,
    }));
}

/** Stores the family examination with its subject at `index` current. */
export function storeFamily(index = 0, fields: Partial<ExamClassRecord> = {}): void {
  setExamClass(
    {
      cid: catalogueIds.bigCategory,
      cname: '经济财会',
      sid: F,
      sname: '中级经营师职业资格',
      isCollege: 0,
      tids: subjectRecords(F),
      tikuType: 'system',
      ...fields,
    },
    index,
  );
}

/** Stores another examination of the catalogue with its first subject current. */
export function storeExam(examId: number, sname: string, fields: Partial<ExamClassRecord> = {}): void {
  setExamClass(
    {
      cid: 0,
      cname: '',
      sid: examId,
      sname,
      isCollege: 0,
      tids: subjectRecords(examId),
      tikuType: 'system',
      ...fields,
    },
    0,
  );
}

/** Stores one of the user's personal banks as the personal-bank switcher does. */
export function storePersonal(sandbox: Sandbox, uid: number, bankId: number): void {
  const bank = personalBanks(sandbox.ctx, uid).find((b) => b.id === bankId);
  if (!bank) throw new Error(`no personal bank ${bankId}`);
  setExamClass(
    {
      cid: 0,
      cname: '',
      sid: bank.id,
      sname: bank.tikuName,
      tids: [
        {
          id: bank.id,
          code: '',
          name: bank.tikuName,
          shortName: bank.tikuName,
          classPath: '',
          xcounts: bank.xcounts,
        },
      ],
      tikuType: 'person',
      isTop: bank.isTop,
    },
    0,
  );
}

export function createPage(env: BankTestEnv, deps: TkIndexPageDeps = {}): TkIndexPage {
  return createTkIndexPage({ dialog: () => env.dialog, gate: () => env.gate, ...deps });
}

/** Loads and shows a new bank page, and lets its replies arrive. */
export async function openPage(env: BankTestEnv, deps: TkIndexPageDeps = {}): Promise<TkIndexPage> {
  const page = createPage(env, deps);
  page.onLoad({});
  page.onShow();
  await settle();
  return page;
}

/** Shows the page again (coming back to it), after the navigation guard ran out. */
export async function showAgain(page: TkIndexPage): Promise<void> {
  await passGuard();
  page.onShow();
  await settle();
}

export const ok = (model?: unknown): GatewayEnvelope =>
  model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };

export const refuse = (resultMsg = ''): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
