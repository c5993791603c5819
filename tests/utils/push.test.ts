/*
 * Runs the push service against a fake platform and a fake clock, from fetching and caching the
 * client id to showing messages and opening pages. Each test builds a fresh app, calls initPush,
 * then feeds taps or messages into the fake and reads back its badges, notifications and opened
 * pages. The variables p and app are shared and replaced by each setup, so helpers must read them
 * after it. Timing matters throughout: both the id retry and the opening of a page wait 1000 ms,
 * and the checks at 999 ms and one step later pin that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp, storedCash } from '../support/fakeApp';
import { createPushService, PUSH_DEFAULT_TEXT } from '@/utils/push';
import { pageUrl } from '@/app/pages';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';

let p: FakePlatform;
let app: AppObject;

function start(opts: { storedCash?: Record<string, unknown>; ios?: boolean } = {}) {
  ({ p, app } = setupFakeApp({}, { config: { siteId: '34' }, storedCash: opts.storedCash }));
  // The platform is switched before the service is created and started, so iOS is in force
  // whichever moment the service reads it. The spread keeps the other system fields of the fake.
  if (opts.ios) p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  const push = createPushService();
  push.initPush(app);
  return push;
}

/**
 * A function, not a constant, because the cache has to be read from the current p at the time of
 * the check.
 */
const cachedId = () => storedCash(p)?.PUSH_CLIENT_ID;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets the navigation guard of the last test run out before the clock is real again.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('client id', () => {
  it('a cached id: the platform is not asked', async () => {
    start({ storedCash: { PUSH_CLIENT_ID: 'cid-old' } });
    // Ten seconds would leave room for several retries at 1000 ms each, so a count of 0 shows that
    // no query was merely postponed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.push.clientQueries).toBe(0);
    expect(cachedId()).toBe('cid-old');
  });

  it('an answer without an id is asked again 1000 ms later, and the id that comes is cached', async () => {
    // The start helper is not used here, since it calls initPush at once and the answers have to
    // be in place before the first query.
    ({ p, app } = setupFakeApp({}, { config: { siteId: '34' } }));
    p.push.clientAnswers = [{}, { clientid: '' }, { clientid: 'cid-7' }];
    createPushService().initPush(app);
    // Advancing by 0 settles the promises of the first query without moving the clock, so the wait
    // for the second query is measured from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.push.clientQueries).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(p.push.clientQueries).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.push.clientQueries).toBe(2);
    // The third query, due after another 1000 ms, brings an id. The remaining time of the 5000 ms
    // shows that the queries then stop at 3.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.push.clientQueries).toBe(3);
    expect(cachedId()).toBe('cid-7');
  });

  it('six answers without an id: six queries, nothing cached; the count is not reset for a second start', async () => {
    ({ p, app } = setupFakeApp({}, { config: { siteId: '34' } }));
    p.push.clientAnswer = {};
    const push = createPushService();
    push.initPush(app);
    // Queries fall at 0, 1000, 2000, 3000, 4000 and 5000 ms; the rest of the 20 seconds proves
    // that no seventh follows.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.push.clientQueries).toBe(6);
    expect(cachedId()).toBeUndefined();

    push.initPush(app);
    await vi.advanceTimersByTimeAsync(20_000);
    // The second start asks once more, but the attempts already used up still count, so its empty
    // answer is not followed by a retry: 6 + 1 = 7.
    expect(p.push.clientQueries).toBe(7);
  });

  it.each([
    ['rejects', (fake: FakePlatform) => (fake.push.clientAnswer = new Error('no push service'))],
    [
      'throws',
      (fake: FakePlatform) =>
        (fake.push.getClientInfo = () => {
          throw new Error('plug-in missing');
        }),
    ],
  ])('a query that %s stops the attempts; taps still open their page', async (_how, breakIt) => {
    ({ p, app } = setupFakeApp({}, { config: { siteId: '34' } }));
    breakIt(p);
    createPushService().initPush(app);
    await vi.advanceTimersByTimeAsync(20_000);
    // The throwing replacement adds nothing to the counter itself, so the check is an upper bound
    // instead of exactly 1.
    expect(p.push.clientQueries).toBeLessThanOrEqual(1);
    expect(cachedId()).toBeUndefined();
    // The tap handler has to work even though the id query failed during the start.
    p.push.click({ payload: { pageUrl: '/pages/exam/search/search' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual(['/pages/exam/search/search']);
  });

  it('the start clears the badge (0, then -1)', () => {
    start();
    expect(p.push.badges).toEqual([0, -1]);
  });
});

describe('a tap on a notification', () => {
  const page = '/pages/exam/search/search?keyword=%E5%8C%BB';

  // A payload may arrive as a record, as JSON text or as URI-encoded JSON text. Whatever yields no
  // non-empty text as pageUrl leads to the bank page, including text that makes decodeURIComponent
  // or JSON.parse throw.
  it.each([
    ['URI-encoded JSON text with a pageUrl', encodeURIComponent(JSON.stringify({ pageUrl: page })), page],
    ['a record with a pageUrl', { pageUrl: page, title: 't' }, page],
    ['no payload', undefined, pageUrl.bank],
    ['a record without pageUrl', { content: '新题上线' }, pageUrl.bank],
    ['an empty pageUrl', { pageUrl: '' }, pageUrl.bank],
    ['a pageUrl that is no text', { pageUrl: 42 }, pageUrl.bank],
    ['a text that is no JSON', 'hello', pageUrl.bank],
    ['a text that is no URI encoding either', '%E5%broken{', pageUrl.bank],
  ])('%s opens its target 1000 ms later', async (_case, payload, target) => {
    start();
    p.push.click({ payload });
    // The first pair comes from the start, the second from the tap, and the tap clears the badge
    // at once, without waiting for the page.
    expect(p.push.badges).toEqual([0, -1, 0, -1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual([target]);
  });

  it('two taps 500 ms apart: only the second opens, 1000 ms after it', async () => {
    start();
    p.push.click({ payload: { pageUrl: '/pages/exam/subjectAll/subjectAll' } });
    await vi.advanceTimersByTimeAsync(500);
    p.push.click({ payload: { pageUrl: page } });
    // This reaches 1499 ms after the first tap, past the moment its page was due, so the empty
    // list proves that the second tap cancelled the first timer and did not just add another.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual([page]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.navigator.opened).toEqual([page]);
  });

  // Unlike an empty pageUrl, a refused scheme does not fall back to the bank page; nothing opens.
  it('a web address in pageUrl opens only as an http(s) page; another scheme opens nothing', async () => {
    start();
    p.push.click({ payload: { pageUrl: 'javascript:alert(1)' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual([]);
  });
});

describe('a message while the app runs', () => {
  // On iOS a message becomes a local notification unless it has an alert part or is of another
  // type. The payload is handed on as JSON text, absent content is replaced by the default text,
  // and an absent payload becomes empty text.
  it.each([
    ['with an alert part', { aps: { alert: 'x' }, title: 'T', payload: { content: '新消息' } }, null],
    ['of another type', { type: 'click' as const, title: 'T', payload: { content: '新消息' } }, null],
    [
      'with content',
      { title: 'T', payload: { content: '新消息', pageUrl: '/pages/exam/search/search' } },
      {
        content: '新消息',
        payload: JSON.stringify({ content: '新消息', pageUrl: '/pages/exam/search/search' }),
        title: 'T',
        cover: true,
      },
    ],
    [
      'without content',
      { title: 'T', payload: { pageUrl: '/p' } },
      { content: PUSH_DEFAULT_TEXT, payload: '{"pageUrl":"/p"}', title: 'T', cover: true },
    ],
    ['without payload', { title: 'T' }, { content: PUSH_DEFAULT_TEXT, payload: '', title: 'T', cover: true }],
  ])('iOS, %s', (_case, message, expected) => {
    start({ ios: true });
    p.push.receive(message);
    expect(p.push.notifications).toEqual(expected ? [expected] : []);
    // The badge is cleared for each message, even one that shows no notification.
    expect(p.push.badges).toEqual([0, -1, 0, -1]);
  });

  // Android differs from iOS in three ways: without content nothing is shown, the payload is
  // handed on as a decoded record, and a title inside the payload wins over that of the message.
  it.each([
    ['without content', { title: 'T', payload: { pageUrl: '/p' } }, null],
    ['without payload', { title: 'T' }, null],
    [
      'with content and its own title',
      { title: 'T', payload: { content: '新消息', title: '考试提醒' } },
      { content: '新消息', payload: { content: '新消息', title: '考试提醒' }, title: '考试提醒' },
    ],
    [
      'with content as URI-encoded JSON, no title of its own',
      { title: 'T', payload: encodeURIComponent('{"content":"新消息","pageUrl":"/p"}') },
      { content: '新消息', payload: { content: '新消息', pageUrl: '/p' }, title: 'T' },
    ],
    // The system's alert part means nothing here.
    [
      'with an alert part',
      { aps: {}, payload: { content: '新消息' } },
      { content: '新消息', payload: { content: '新消息' } },
    ],
  ])('Android, %s', (_case, message, expected) => {
    start();
    p.push.receive(message);
    expect(p.push.notifications).toEqual(expected ? [expected] : []);
  });

  it('a tap on the iOS notification opens its page, also when a text holds "%"', async () => {
    start({ ios: true });
    // The iOS payload is plain JSON text, in which a bare "%" is no valid URI escape. Decoding it
    // fails, so the tap must still be able to read the text as it stands, or it would open the
    // bank page instead.
    p.push.receive({ title: 'T', payload: { content: '立减50%', pageUrl: '/pages/exam/search/search' } });
    p.push.click({ payload: p.push.notifications[0].payload });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual(['/pages/exam/search/search']);
  });
});
