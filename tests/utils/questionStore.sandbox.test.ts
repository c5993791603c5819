/*
 * Runs the local question store against the sandbox services: a synchronisation fills the
 * `user_question` table, and list and detail queries then read from it. Each test logs in before
 * it synchronises, because the account decides whose questions are served and found. Changes at
 * the services are made directly on the sandbox's question objects, so that a second
 * synchronisation has something to fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { log } from '@/utils/log';
import { queryQuest, type LocalQuestionRow } from '@/utils/questionStore';
import type { AppObject } from '@/app/appHolder';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../support/sandboxApp';
import { syncLocalQuestions } from '../support/localQuestions';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { personalQuestionsOf } from '../../dev/sandbox/personalQuestions';
import { personalQuestionIds as Q } from '../../dev/sandbox/data/personalQuestions';

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

/**
 * Logs in at the sandbox and also stores the user in the app's cache, so both sides agree on the
 * account.
 */
function logIn(name?: string): number {
  const { userInfo } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
  return userInfo.userId as number;
}

const sync = () => syncLocalQuestions(app);

/**
 * Covers every list request recorded so far; empty `sandbox.verified` first to look at one
 * synchronisation.
 */
const startIds = () =>
  sandbox.verified.filter((r) => r.path === api.Exam.LIST_QUESTIONS).map((r) => r.body.startId);

const listIds = async (keyword: string) =>
  ((await queryQuest('list', { keyword, pageNum: 1, pageSize: 10 })) as LocalQuestionRow[]).map((r) => r.id);

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  ({ p, app, sandbox } = setupSandboxApp());
});

describe('the local copy against the sandbox services', () => {
  it('downloads the demo user’s questions in batches of 20, each readable as the detail reads it', async () => {
    const uid = logIn();
    const served = personalQuestionsOf(sandbox.ctx, uid);
    await sync();

    // Each request starts at the last id of the batch before, at positions 19 and 39.
    expect(startIds()).toEqual([0, served[19].id, served[39].id]);
    const rows = (await p.sqlite.peek(
      'exam',
      'select * from user_question order by id',
    )) as unknown as LocalQuestionRow[];
    expect(rows.map((r) => r.id)).toEqual(served.map((q) => q.id));
    const groups = (await queryQuest('info', { id: String(Q.groups) })) as LocalQuestionRow;
    expect(JSON.parse(groups.content).groupOption).toHaveLength(2);
    expect(JSON.parse(groups.answerContent)).toBeTypeOf('object');
  });

  it.each([
    ['50%', Q.fiftyPercent],
    ['_', Q.underscore],
    ["'", Q.quote],
    ['/', Q.slash],
  ])('"%s" finds exactly the titles holding it', async (keyword, named) => {
    logIn();
    await sync();
    const rows = (await p.sqlite.peek('exam', 'select id, title from user_question order by id desc')) as {
      id: number;
      title: string;
    }[];
    // `includes` takes '%' and '_' literally, so a search treating them as wildcards would return
    // too much.
    const holding = rows.filter((r) => r.title.includes(keyword)).map((r) => r.id);

    expect(holding).toContain(named);
    expect(await listIds(keyword)).toEqual(holding.slice(0, 10));
  });

  it('rewrites a question changed at the services since the last synchronisation', async () => {
    const uid = logIn();
    await sync();
    const q = personalQuestionsOf(sandbox.ctx, uid).find((x) => x.id === Q.toEdit)!;
    q.title = '改过的标题';
    q.stem = { ...q.stem, content: '改过的标题' };
    // Two seconds ahead, so the change counts as later than the synchronisation just finished.
    q.changedAt = Date.now() + 2000;
    await sync();

    expect(await queryQuest('info', { id: Q.toEdit })).toMatchObject({ title: '改过的标题' });
  });

  it('the second account downloads its own questions and never sees the demo user’s', async () => {
    logIn();
    await sync();
    const second = logIn('13800138000');
    sandbox.verified.length = 0;
    await sync();

    // 0 shows that the second account does not resume from the first one's last id.
    expect(startIds()[0]).toBe(0);
    const own = personalQuestionsOf(sandbox.ctx, second).map((q) => q.id);
    // Both sides sort as text, so only the set matters; the page limit of 10 must cover all its
    // questions.
    expect((await listIds('')).sort()).toEqual(own.sort());
    // A question that is not found gives an empty list, while a found one comes as a single row.
    expect(await queryQuest('info', { id: Q.toEdit })).toEqual([]);
  });
});
