/*
 * Checks how submissions become a published ranking: order, cut-off, prizes, masked names and what
 * a user sees before and after publishing. Papers are put in on the server side, either directly
 * or through the exam service; the control route then publishes them, and the results are read
 * back through the app's own request helpers. Reading before the control call gives an empty
 * table, so the order of record, publish, read matters. The clock is frozen, and time passes only
 * where a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getPayload, post } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../dev/sandbox/contest/contestData';
import { maskName, recordSubmission } from '../../dev/sandbox/contest/rankService';
import { startExamFor, submitFor } from '../../dev/sandbox/contest/examService';
import { paperOf } from '../../dev/sandbox/contest/examPaper';

const ROAD = CONTEST_IDS.road;
let sandbox: Sandbox;

beforeEach(() => {
  // Fakes Date alone: real timers keep running, so the awaited requests can still finish while
  // Date.now() stands still.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0).getTime(), toFake: ['Date'] });
  ({ sandbox } = setupSandboxApp());
});

afterEach(() => {
  vi.useRealTimers();
});

function logIn(name: string) {
  const login = loginAs(sandbox.ctx, name);
  // The cached user is who the request helpers act for; own() passes no user and depends on this.
  // The returned uid serves the direct service calls.
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user.uid;
}

interface Row {
  examRank: number;
  examScore: number;
  millisSeconds: number;
  userNameStar: string;
}

const rows_ = (activityId: number, rankLimit = 50) =>
  getPayload<Row[]>(api.Activity.GET_RANK_INFO, { activityId, rankLimit });
const own = (activityId: number) =>
  getPayload<Record<string, unknown>>(api.Activity.GET_USER_ACTIVITY_RANK_INFO, { activityId });

async function control(body: Record<string, unknown>) {
  // Calls the sandbox handler directly, not through the client helpers, so the plain status stays
  // visible for the 404 check.
  const res = await sandbox.handle({
    method: 'POST',
    service: 'control',
    path: '/contest',
    query: {},
    headers: {},
    bodyText: JSON.stringify(body),
  });
  return { status: res.status, body: JSON.parse(res.body) as Record<string, unknown> };
}

describe('the sandbox ranking', () => {
  it('orders by score, then by the time used, then by who handed in first', async () => {
    const at = Date.now();
    recordSubmission(sandbox.ctx, ROAD, { uid: 'a', userName: '慢而高分', score: 90, millisSeconds: 90_000 });
    recordSubmission(sandbox.ctx, ROAD, { uid: 'b', userName: '快而高分', score: 90, millisSeconds: 40_000 });
    recordSubmission(sandbox.ctx, ROAD, { uid: 'c', userName: '低分最快', score: 60, millisSeconds: 1_000 });
    // Equal to the third entry in score and time used, so only the later submittedAt, 5 ms after
    // the frozen now, puts it fourth.
    recordSubmission(sandbox.ctx, ROAD, {
      uid: 'd',
      userName: '同分同时后交',
      score: 60,
      millisSeconds: 1_000,
      submittedAt: at + 5,
    });
    await control({ activityId: ROAD, phase: 'ranked' });
    // Both 90s were recorded slow one first, yet 40,000 ms beats 90,000 ms, so the order of
    // recording does not decide.
    expect((await rows_(ROAD))?.map((r) => [r.examRank, r.userNameStar, r.examScore])).toEqual([
      [1, '快**分', 90],
      [2, '慢**分', 90],
      [3, '低**快', 60],
      [4, '同**交', 60],
    ]);
  });

  it('ranks the papers handed in through the exam service, and publishing keeps them', async () => {
    const BEGUN = CONTEST_IDS.examBegun;
    const uid = logIn('demo');
    const paper = paperOf(BEGUN).slice(0, 5);
    // Answers the first `right` questions correctly and leaves the others empty. With five
    // questions, rows(5) scores 100 and rows(2) scores 40.
    const rows = (right: number) =>
      paper.map((q, i) => ({ questionId: q.questionId, answerList: i < right ? q.answer : [] }));
    startExamFor(sandbox.ctx, BEGUN, uid);
    startExamFor(sandbox.ctx, BEGUN, 'rival-1', { userName: '对手甲' });
    startExamFor(sandbox.ctx, BEGUN, 'rival-2', { userName: '对手乙' });
    vi.setSystemTime(Date.now() + 30_000);
    submitFor(sandbox.ctx, BEGUN, 'rival-1', rows(5));
    // Puts demo 10 seconds behind rival-1 with the same full score, which is what makes demo
    // second.
    vi.setSystemTime(Date.now() + 10_000);
    submitFor(sandbox.ctx, BEGUN, uid, rows(5));
    submitFor(sandbox.ctx, BEGUN, 'rival-2', rows(2));
    // A second hand-in is refused and changes nothing in the ranking.
    submitFor(sandbox.ctx, BEGUN, uid, rows(0));

    await control({ activityId: BEGUN, phase: 'ranked' });
    expect((await rows_(BEGUN))?.map((r) => [r.userNameStar, r.examScore])).toEqual([
      ['对**甲', 100],
      ['d**o', 100],
      ['对**乙', 40],
    ]);
    // The clock moved only 30,000 + 10,000 ms since startExamFor, so the 100,000 expected here
    // shows that the time used is not counted from that call.
    expect(await own(BEGUN)).toMatchObject({ examRank: 2, examScore: 100, millisSeconds: 100_000 });
  });

  it('answers nothing before the ranking is published, and the places once the control publishes it', async () => {
    const uid = logIn('demo');
    recordSubmission(sandbox.ctx, ROAD, { uid, userName: 'demo', score: 80, millisSeconds: 5_007 });
    recordSubmission(sandbox.ctx, ROAD, { uid: 'r1', userName: 'rival', score: 95, millisSeconds: 9_000 });
    expect(await rows_(ROAD)).toEqual([]);
    expect((await own(ROAD))?.id).toBeUndefined();

    const res = await control({ activityId: ROAD, phase: 'ranked' });
    // The control's own answer carries real uids and unmasked names, unlike the public table.
    expect(res.body).toMatchObject({
      ok: true,
      phase: 'ranked',
      ranking: [
        { examRank: 1, uid: 'r1', score: 95 },
        { examRank: 2, uid, userName: 'demo', score: 80 },
      ],
    });
    const record = await getPayload<{ isOverEndTime: boolean; isOverRankTime: boolean }>(
      api.Activity.GET_ACTIVITY_INFO_DETAIL,
      { activityId: ROAD },
    );
    expect(record).toMatchObject({ isOverEndTime: true, isOverRankTime: true });
    expect(await own(ROAD)).toMatchObject({
      id: expect.anything(),
      examRank: 2,
      examScore: 80,
      millisSeconds: 5_007,
      userName: 'demo',
      prizeName: '亚军',
    });
  });

  it('cuts the table at 50 rows and places users beyond it', async () => {
    const uid = logIn('demo');
    // Fifty users with 100 points fill the table, so demo with 10 points lands on place 51.
    for (let i = 0; i < 50; i++) {
      recordSubmission(sandbox.ctx, ROAD, {
        uid: `r${i}`,
        userName: `对手${i}`,
        score: 100,
        millisSeconds: 1000,
      });
    }
    recordSubmission(sandbox.ctx, ROAD, { uid, userName: 'demo', score: 10, millisSeconds: 1000 });
    await control({ activityId: ROAD, phase: 'ranked' });
    // A limit above 50 is cut to 50, while a smaller one is honoured.
    expect(await rows_(ROAD, 500)).toHaveLength(50);
    expect(await rows_(ROAD, 3)).toHaveLength(3);
    expect(await own(ROAD)).toMatchObject({ examRank: 51, prizeName: '' });
  });

  it('a user without a submission gets a result without an id', async () => {
    logIn('13800138000');
    await control({ activityId: ROAD, phase: 'ranked' });
    const mine = await own(ROAD);
    // The record exists but has no id, so a missing id, not null, is the sign of having no result.
    expect(mine).not.toBeNull();
    expect(mine?.id).toBeUndefined();
  });

  it('publishing keeps the users’ sign-up; an unknown contest is a 404', async () => {
    logIn('demo');
    // post reports through a callback; the promise makes sure the sign-up is answered before
    // publishing starts.
    await new Promise((resolve) => post(api.Activity.FORMAL_SIGN, { activityId: ROAD }, resolve));
    const res = await control({ activityId: ROAD, phase: 'ranked' });
    expect(res.body.users).toEqual([expect.objectContaining({ userName: 'demo', signed: true })]);
    expect((await control({ activityId: 1, phase: 'ranked' })).status).toBe(404);
  });

  // Longer names keep the first and last character around two stars, whatever their length; two
  // characters keep the first, and a single one or none stays as it is.
  it.each([
    ['demo', 'd**o'],
    ['王明', '王*'],
    ['王', '王'],
    ['', ''],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
