/*
 * Tests the favourite toggle and the question error report against a sandbox service that records
 * the requests it receives. A question is built from a raw record, the service is given a reply,
 * and the test then compares the sent body, the question's collectId and the toasts. That
 * collectId is the state the toggle turns on: 0 means not a favourite and leads to an add, while
 * another value is the favourite record to cancel. The error report is checked through the web
 * page address it opens. The env variable is rebuilt for each test and must be set before the
 * helpers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { webUnescape } from '@/utils/util';
import { buildQuestions } from '@/utils/question/model';
import { toggleFavourite } from '@/utils/question/favourite';
import { reportQuestionError } from '@/utils/question/errorReport';
import type { DisplayQuestion, QuestionRecord } from '@/utils/question/types';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';

const ADD = api.Exam.ADD_COLLECT;
const CANCEL = api.Exam.CANCEL_COLLECT;
const STEM = '<p>下列说法<b>正确</b>的是</p>';

let env: SandboxApp;
beforeEach(() => {
  vi.useFakeTimers();
  env = setupSandboxApp();
});
afterEach(async () => {
  // Past the navigation guard, so that the next test may open a page.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/**
 * Reads env at call time and keeps the requests of one path, so an add and a cancel can be counted
 * apart.
 */
const bodies = (path: string) => env.sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/**
 * Leaving collectId out imitates a question that is not yet a favourite; the build turns it into
 * 0.
 */
function question(collectId?: number): DisplayQuestion {
  const record = {
    stid: 4242,
    questionType: 0,
    questionContent: JSON.stringify({ content: STEM, option: { A: 'a' }, isParse: true }),
    collectId,
  } as QuestionRecord;
  return buildQuestions([{ title: 't', smallItemList: [record] }], { personal: false, mode: 2 })[0];
}

function serve(path: string, reply: Record<string, unknown>) {
  env.sandbox.gateway(path, () => reply);
}

describe('the favourite toggle', () => {
  // The name collectId has two meanings here. In the request it carries the question id 4242,
  // while on the question it later holds the favourite record id 9001 from the reply, which a
  // cancel needs. The title is the stem with its HTML tags left in.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['system bank', false, { type: 1, collectId: 4242, title: STEM, tclassId: 22117 }],
    ['personal bank', true, { type: 1, collectId: 4242, title: STEM, tclassId: 22117, tikuType: 'person' }],
  ])('adds with the stem HTML as its title (%s) and keeps the record id', async (_name, personal, body) => {
    serve(ADD, { resultCode: 'SUCCESS', model: 9001 });
    const q = question();
    await toggleFavourite(q, { personal, tclassId: 22117 });
    expect(bodies(ADD)).toEqual([body]);
    expect(q.collectId).toBe(9001);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['system bank', false, { id: 9001 }],
    ['personal bank', true, { id: 9001, tikuType: 'person' }],
  ])('cancels by the favourite record id, not the question id (%s)', async (_name, personal, body) => {
    serve(CANCEL, { resultCode: 'SUCCESS' });
    const q = question(9001);
    // The question already has collectId 9001, so the same call as for an add now goes to the
    // cancel path. The class id is passed in but does not appear in the body.
    await toggleFavourite(q, { personal, tclassId: 22117 });
    expect(bodies(CANCEL)).toEqual([body]);
    expect(q.collectId).toBe(0);
  });

  // The id from the reply is stored as a number: '9002' becomes 9002, while null and empty text
  // become 0, so the question then still reads as no favourite.
  it.each<[string, unknown, number]>([
    ['a numeric text', '9002', 9002],
    ['nothing', null, 0],
    ['an empty text', '', 0],
  ])('an add answered with %s as the id keeps %s', async (_name, model, id) => {
    serve(ADD, { resultCode: 'SUCCESS', model });
    const q = question();
    await toggleFavourite(q, { personal: false, tclassId: 1 });
    expect(q.collectId).toBe(id);
  });

  // A refusal shows the service's own message; if that is empty, or the request fails with an HTTP
  // error, the general '系统错误' is shown.
  it.each<[string, () => void, number | undefined, string]>([
    ['a refused add', () => serve(ADD, { resultCode: 'FAIL', resultMsg: '收藏失败' }), undefined, '收藏失败'],
    ['a refused cancel', () => serve(CANCEL, { resultCode: 'FAIL', resultMsg: '' }), 9001, '系统错误'],
    [
      'an HTTP error',
      () => env.sandbox.fail('gateway', '/' + ADD, { mode: 'http500' }),
      undefined,
      '系统错误',
    ],
  ])('%s shows its message and changes nothing', async (_name, arrange, collectId, toast) => {
    arrange();
    const q = question(collectId);
    await toggleFavourite(q, { personal: false, tclassId: 1 });
    // A refused add has to leave 0 and a refused cancel 9001, so collectId may not be changed
    // before the reply has been accepted.
    expect(q.collectId).toBe(collectId ?? 0);
    expect(env.p.ui.toastTexts).toEqual([toast]);
  });

  it('a members-only refusal goes to the given handler instead of a toast, and a plain failure still toasts', async () => {
    serve(ADD, { resultCode: 'PERMISSION_ERROR', resultMsg: '会员专享' });
    const q = question();
    const onPermission = vi.fn();
    await toggleFavourite(q, { personal: false, tclassId: 1, onPermission });
    expect([onPermission.mock.calls.length, q.collectId, env.p.ui.toastTexts]).toEqual([1, 0, []]);
    // Without a handler the same refusal is shown as a toast. The list holds one text because the
    // first call added none.
    await toggleFavourite(q, { personal: false, tclassId: 1 });
    expect(env.p.ui.toastTexts).toEqual(['会员专享']);
  });

  it('ignores taps while its request is under way', async () => {
    const held = deferred<void>();
    env.sandbox.gateway(ADD, async () => {
      await held.promise;
      return { resultCode: 'SUCCESS', model: 7 };
    });
    const q = question();
    const first = toggleFavourite(q, { personal: false, tclassId: 1 });
    // Gives the first request time to reach the handler, where it waits on held; collectId is
    // still 0 at that point.
    await flushPromises(30);
    // Awaiting this call while the first is held shows that an ignored tap resolves at once and
    // does not wait for the running request.
    await toggleFavourite(q, { personal: false, tclassId: 1 });
    held.resolve();
    await first;
    // A second add would make this 2, and a tap queued until after the reply would show up as a
    // cancel, since collectId is 7 by then.
    expect(bodies(ADD)).toHaveLength(1);
    expect(bodies(CANCEL)).toHaveLength(0);
    expect(q.collectId).toBe(7);
  });
});

describe('the error report', () => {
  const WEB = '/pages/comm/webload/webload?url=';

  it('opens the correction page for a logged-in user, naming the question and the user', async () => {
    // The user name contains a space, "&" and "=", which would split or alter the query string if
    // it were not encoded.
    setUserInfo({ ...loginAs(env.sandbox.ctx).userInfo, userId: 501, userName: '张 三&x=1' });
    await reportQuestionError(4242);
    const calls = env.p.navigator.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0].url?.startsWith(WEB)).toBe(true);
    // The address is itself a parameter of the web page, so the prefix is cut off and the outer
    // escaping undone before URL can parse it. Its own parameters are then decoded by
    // searchParams.
    const address = new URL(webUnescape((calls[0].url ?? '').slice(WEB.length)));
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      questionId: '4242',
      userid: '501',
      username: '张 三&x=1',
      errorType: '0',
    });
  });

  it('does nothing for nobody logged in', async () => {
    await reportQuestionError(4242);
    // The flush gives a delayed navigation the chance to appear before the empty list is checked.
    await flushPromises(40);
    expect(env.p.navigator.calls).toEqual([]);
  });
});
