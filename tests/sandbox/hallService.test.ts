/*
 * Checks the contest hall endpoints for the road activity: questions, ready status and chat
 * phrases. Whether a user has signed up is set directly in the contest engine, and the client
 * calls then show what the hall allows in that state. The clock is fixed before the sandbox is
 * made, so the activity is at the same stage in each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../dev/sandbox/contest/contestData';
import { setContestUser } from '../../dev/sandbox/contest/contestEngine';
import { paperOf } from '../../dev/sandbox/contest/examPaper';
import { CHAT_EMOJI } from '../../dev/sandbox/contest/hallData';

const ROAD = CONTEST_IDS.road;

let sandbox: Sandbox;

beforeEach(() => {
  // Fakes Date alone, so timeouts still run and the requests can finish. Months count from 0, so
  // this is 1 June 2026, 10:00 local time. It has to come before the setup, which would otherwise
  // see the real time.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0).getTime(), toFake: ['Date'] });
  ({ sandbox } = setupSandboxApp());
});

// The faked Date is global and would stay in place for later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The activity id goes out as text, though the engine uses a number, so the endpoints have to
 * accept the text form.
 */
const ask = <M = unknown>(path: string, body: Record<string, unknown> = { activityId: String(ROAD) }) =>
  new Promise<Reply<M>>((resolve) => post<M>(path, body, resolve));

/**
 * Logs the demo user in and sets the sign-up state. Calling it again within a test changes the
 * state in the same sandbox, so one test can cover both sides.
 */
function logIn(signed: boolean) {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
  return setContestUser(sandbox.ctx, ROAD, 'demo', { signed });
}

describe('sandbox hall endpoints', () => {
  it('gives the questions only to a signed-up user, without answers, with the ids the exam scores', async () => {
    logIn(false);
    expect((await ask(api.Activity.GET_ACTIVITY_QUESTIONS)).resultCode).toBe('FAIL');
    logIn(true);
    const reply = await ask<{ questionId: number; stem: unknown }[]>(api.Activity.GET_ACTIVITY_QUESTIONS);
    // The ids must match in order as well as in value, since answers are scored by these ids.
    expect(reply.model?.map((q) => q.questionId)).toEqual(paperOf(ROAD).map((q) => q.questionId));
    // Searching the whole JSON text finds an answer field at any depth, whatever its exact name,
    // as long as it contains 'answer'.
    expect(JSON.stringify(reply.model)).not.toContain('answer');
  });

  it('marks a signed-up user ready, and refuses one not signed up', async () => {
    const user = logIn(false);
    expect((await ask(api.Activity.UPDATE_READY_STATUS)).resultCode).toBe('FAIL');
    expect(user.ready).toBe(false);
    logIn(true);
    expect((await ask(api.Activity.UPDATE_READY_STATUS)).resultCode).toBe('SUCCESS');
    // Reads the status back through a second endpoint, which shows that the update was stored and
    // not just acknowledged.
    expect((await ask<{ readyStatus: string }>(api.Activity.SIGN_INFO)).model?.readyStatus).toBe('READY');
  });

  it('offers picture phrases with app pictures and the emoji list', async () => {
    logIn(true);
    const info = await ask<{ IMG: { chatImg: string }[]; TEXT: { chatText: string }[] }>(
      api.Activity.GET_CHAT_INFO,
    );
    expect(info.model?.IMG.every((p) => p.chatImg.startsWith('/static/images/contest/'))).toBe(true);
    expect(info.model?.TEXT.map((e) => e.chatText)).toEqual(CHAT_EMOJI);
  });
});
