/**
 * Set-up for the screens that open a finished test: a fresh sandbox app with the family
 * examination stored and a user logged in, and the user's finished test record of a paper.
 */
import { CashKeys, setCash } from '@/utils/cache';
import { loginAs } from '../../dev/sandbox/accounts';
import type { SandboxContext } from '../../dev/sandbox/types';
import { openTestRecord } from '../../dev/sandbox/practiceStore';
import { setupSandboxApp, type SandboxApp } from './sandboxApp';
import { storeFamilyExam } from './storedFamily';

export interface FamilyExamApp extends SandboxApp {
  /** The login of the user, or null when nobody is logged in. */
  login: ReturnType<typeof loginAs> | null;
}

/** A fresh sandbox app with the family examination stored and `user` logged in (nobody for null). */
export function familyExamApp(user: string | null): FamilyExamApp {
  const app = setupSandboxApp();
  storeFamilyExam();
  const login = user ? loginAs(app.sandbox.ctx, user) : null;
  if (login) setCash(CashKeys.USER_INFO, login.userInfo);
  return { ...app, login };
}

type TestRecord = ReturnType<typeof openTestRecord>;

/** A finished test of `paperId` by the user `uid`, with the answers of `answerList`. */
export function finishedTestRecord(
  ctx: SandboxContext,
  paperId: number,
  uid: number,
  answerList: NonNullable<TestRecord['answerList']>,
): TestRecord {
  const rec = openTestRecord(ctx, paperId, uid);
  rec.finished = true;
  rec.answerList = answerList;
  return rec;
}
