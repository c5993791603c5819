/*
 * Asks for single questions, their answers, related questions and packages through the app's own
 * `post` helper, against a sandbox set up anew before each test. A question can be named by its
 * own id or by a site id, which for the questions used here is the own id plus 110000. Login is
 * just a user record put in the cache, so a test whose reply depends on the user calls `logIn`
 * before it asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { ASK_IDS } from '../../dev/sandbox/data/askSearch';
import { DETAIL_IDS, DETAIL_OFFER_CLASS } from '../../dev/sandbox/data/askDetail';

/**
 * There is no reject path: a refused request resolves like a good one, so tests read `resultCode`
 * instead of catching an error.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((done) => post(path, body, done));

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

const logIn = () => setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
/**
 * Gives undefined when the reply has no model, so the not-found row can share the assertion with
 * the found ones.
 */
const idOf = (reply: Reply) => (reply.model as { id?: number } | undefined)?.id;

describe('one searched question', () => {
  it.each([
    ['by its id', { centerAskId: ASK_IDS.single }, ASK_IDS.single],
    ['by its id as text', { centerAskId: String(DETAIL_IDS.latin56) }, DETAIL_IDS.latin56],
    ['by its site id alone', { siteAskId: ASK_IDS.judge + 110000 }, ASK_IDS.judge],
    ['by no known id', { centerAskId: 1 }, undefined],
  ])('is found %s', async (_name, body, id) => {
    const reply = await ask(api.Ask.QUESTION, body);
    expect(idOf(reply)).toBe(id);
    // The expected code follows from the expected id: a row whose id is undefined must answer
    // FAIL.
    expect(reply.resultCode).toBe(id ? 'SUCCESS' : 'FAIL');
  });

  it('tells whether the logged-in user collected it', async () => {
    logIn();
    // Asks again on each call, so the second reading sees the favourite added in between. The flag
    // is the text 'true' or 'false', not a boolean.
    const collected = async () =>
      (await ask(api.Ask.QUESTION, { centerAskId: DETAIL_IDS.chinese })).extraInfoMap?.isCollect;
    expect(await collected()).toBe('false');
    await ask(api.Common.ADD, { questionId: DETAIL_IDS.chinese, resId: 1, resName: 't', type: '1' });
    expect(await collected()).toBe('true');
  });

  it('answers by the site id alone', async () => {
    logIn();
    const reply = await ask(api.Ask.ANSWER, { siteAskId: ASK_IDS.single + 110000 });
    expect(reply.resultCode).toBe('SUCCESS');
    expect(reply.model).toHaveLength(1);
  });

  it('keeps a question without site ids out of related lookups', async () => {
    const reply = await ask(api.Ask.QUESTION, { centerAskId: DETAIL_IDS.noSite });
    expect((reply.model as { siteMaps: unknown[] }).siteMaps).toEqual([]);
  });
});

describe('related questions and packages', () => {
  it('lists related items for a known site id only', async () => {
    const known = await ask(api.Ask.RELATE_DQUESTION, { siteAskId: ASK_IDS.single + 110000 });
    const list = known.model as { id?: number; title: string }[];
    // At least one related item must come without an id, hence the optional field in the type.
    expect(list.some((r) => r.id === undefined)).toBe(true);
    expect(list.some((r) => r.title.includes('#ff5c34'))).toBe(true);
    expect((await ask(api.Ask.RELATE_DQUESTION, { siteAskId: 3 })).model).toEqual([]);
  });

  it('offers both kinds of package for the detail class', async () => {
    const reply = await ask(api.Exam.GET_GROUP_AREA_BY_CLASS_IDS, { classIds: [DETAIL_OFFER_CLASS] });
    const list = reply.model as { soutiCount: number; price: number; originalPrice: number }[];
    // Order matters: the package with a search count comes first, and the price check below reads
    // that first entry.
    expect(list.map((a) => a.soutiCount > 0)).toEqual([true, false]);
    expect([list[0].originalPrice, list[0].price]).toEqual([20, 12.5]);
  });
});
