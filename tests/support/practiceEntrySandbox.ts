/**
 * Set-up shared by the tests of the two whole-bank practice entries (sequential and by question
 * type): fake timers and a fresh sandbox app in every test, the demo user logged in with Beijing
 * as the province, and the gateway replies and banks both entries are tried against.
 */
import { beforeEach } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash, setExamClass, setProvince } from '@/utils/cache';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../dev/sandbox/gateway';
import { loginAs } from '../../dev/sandbox/accounts';
import type { SandboxApp } from './sandboxApp';
import { BEIJING, useTimedSandbox } from './sandboxTests';

/** The first subject of the stored family examination. */
export const SUBJECT = 22117;
export const PERSONAL_BANK = 880001;
export { BEIJING };

export const ok = (model?: unknown): GatewayAnswer =>
  model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };

/** The user's own bank stored as the current examination. */
export function storePersonalBank(): void {
  setExamClass(
    {
      sid: PERSONAL_BANK,
      sname: '我的题库',
      tikuType: 'person',
      tids: [{ id: PERSONAL_BANK, code: '', name: '我的题库', shortName: '', classPath: '' }],
    },
    0,
  );
}

/**
 * Registers the per-test set-up; `take` receives each test's app. The returned helpers work on
 * the app of the running test.
 */
export function usePracticeEntrySandbox(take: (app: SandboxApp) => void) {
  let sandbox: Sandbox;
  useTimedSandbox(
    (app) => {
      sandbox = app.sandbox;
      take(app);
    },
    { runOutMs: 300 },
  );
  beforeEach(() => {
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    setProvince(BEIJING);
  });
  return {
    /** The verified requests to `path`, in order. */
    requests: (path: string) => sandbox.verified.filter((v) => v.path === path),
    /** The statistics answer with this record (the `model` of the reply). */
    serveStatis(model: unknown): void {
      sandbox.gateway(api.Exam.TEST_QUESTION_STATIS, () => ok(model));
    },
  };
}
