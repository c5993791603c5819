/*
 * Tests the contest ranking page, both its text helpers on their own and the whole page against a
 * sandbox of the services. open() builds the app, logs a user in unless a visitor is asked for,
 * lets the test change the sandbox, then loads the page and waits for its requests. The tests read
 * the page's state, the requests the sandbox recorded and what the fake platform was told to do.
 * The clock is fake throughout, so time moves only when a test or the clean-up advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { getApp } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import { createContestRankPage } from '@/pages/contest/rank/rank';
import {
  getTestTime,
  medalOf,
  ownPlaceText,
  ownTimeText,
  podiumOrder,
  tierView,
} from '@/pages/contest/rank/rankTexts';
import type { ActivityPrizeItem } from '@/utils/contest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';
import { recordSubmission } from '../../../dev/sandbox/contest/rankService';

const RANKED = CONTEST_IDS.ranked;

interface OpenOptions {
  id?: number;
  /** The user logged in; null for a visitor. */
  user?: string | null;
  /**
   * Runs after the login and before the page loads, so it can use the uid, and its changes already
   * apply to the page's first requests.
   */
  prepare?: (sandbox: Sandbox, uid: number | null) => void;
}

async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp();
  // An absent user means demo and null means a visitor, so a nullish default would not do here: it
  // would turn the visitor into demo.
  const user = opts.user === undefined ? 'demo' : opts.user;
  let uid: number | null = null;
  if (user) {
    const login = loginAs(env.sandbox.ctx, user);
    // The user is stored before the page is created, so that onLoad already finds somebody logged
    // in.
    setCash(CashKeys.USER_INFO, login.userInfo);
    uid = login.user.uid;
  }
  opts.prepare?.(env.sandbox, uid);
  const page = createContestRankPage();
  // The id is passed as a string, as a page address would carry it.
  page.onLoad({ activityId: String(opts.id ?? RANKED) });
  await flushPromises(60);
  return { ...env, page, uid };
}

/**
 * The recorded requests for one path; an empty result shows that the page did not ask at all.
 */
const asked = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);
/**
 * Builds a gateway handler that gives a successful reply around the model.
 */
const answer = (model: unknown) => () => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * Without imgJson the key is left out altogether, which is how a tier with no picture record
 * looks.
 */
const tier = (
  rankBegin: number,
  rankEnd: number,
  prizeName: string,
  imgJson?: string,
): ActivityPrizeItem => ({
  rankBegin,
  rankEnd,
  prizeName,
  ...(imgJson === undefined ? {} : { imgJson }),
});

beforeEach(() => {
  // Months count from 0, so this is 1 June at 10:00 local time.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0).getTime() });
});

afterEach(async () => {
  // Lets short timers started by a test run out on the fake clock before the real one returns.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe('the time text', () => {
  it.each([
    [2 * 60_000 + 5_000 + 340, '2分5秒340'],
    [60_000, '1分0秒'],
    [5_007, '5秒7'],
    [59_999, '59秒999'],
    [120_000, '2分0秒'],
    [0, '0秒'],
    [61 * 60_000 + 10, '61分0秒10'],
  ])('%i ms read "%s"', (ms, text) => {
    // Minutes do not roll over into hours, so 61 minutes stay 61分. The milliseconds are appended
    // without padding, 5007 giving 5秒7, and are left out when 0.
    expect(getTestTime(ms)).toBe(text);
  });
});

describe('the podium', () => {
  it('puts the first tier second, counts each tier’s winners and marks the first place', () => {
    const a = tier(1, 1, 'A', JSON.stringify({ rankPic: '/a.png' }));
    // The first two tiers change places so that the winner stands in the middle: A, B, C become B,
    // A, C. The count includes both ends of the range, so places 3 to 5 make 3 winners.
    const podium = podiumOrder([a, tier(2, 2, 'B'), tier(3, 5, 'C')]).map(tierView);
    expect(podium).toEqual([
      { picture: '', text: 'B1人', first: false },
      { picture: '/a.png', text: 'A1人', first: true },
      { picture: '', text: 'C3人', first: false },
    ]);
    expect(
      podiumOrder([tier(1, 1, 'A'), tier(2, 2, 'B'), tier(3, 3, 'C'), tier(4, 9, 'D')]).map(
        (t) => t.prizeName,
      ),
    ).toEqual(['B', 'A', 'C', 'D']);
  });

  it.each([
    ['a single tier', [tier(1, 3, 'A')], ['A']],
    ['no tiers', [], []],
  ])('%s stays as it is', (_n, list, names) => {
    // With fewer than two tiers there is nothing to swap, and an empty list must not gain an
    // undefined entry.
    expect(podiumOrder(list).map((t) => t.prizeName)).toEqual(names);
  });

  it.each(['{"rankPic":', 'not json', 'null', '"/a.png"', '[1]', ''])(
    'a picture record %j draws the tier without a picture',
    (imgJson) => {
      const [only] = podiumOrder([tier(1, 1, 'A', imgJson)]);
      // Text that does not parse and valid JSON that is no plain object, such as null or a list,
      // end the same way: no picture, and no error thrown.
      expect(only.imgObj).toBeUndefined();
      expect(tierView(only)).toEqual({ picture: '', text: 'A1人', first: true });
    },
  );

  it('a broken picture record in the reply still shows the whole podium', async () => {
    const { page } = await open({
      prepare: (sb) =>
        sb.gateway(
          api.Activity.GET_ACTIVITY_PRIZE_LIST,
          answer([tier(1, 1, '冠军', '{"rankPic":'), tier(2, 3, '亚军', '{"rankPic":"/b.png"}')]),
        ),
    });
    // The broken record belongs to the first tier, which must still take its middle place and not
    // spoil the second tier's picture.
    expect(page.state.activityPrize.map((t) => [t.prizeName, t.imgObj?.rankPic])).toEqual([
      ['亚军', '/b.png'],
      ['冠军', undefined],
    ]);
  });
});

describe('the own result', () => {
  it.each([
    [51, '未上榜'],
    [50, '第50名'],
    [1, '第1名'],
    [0, ''],
    [undefined, ''],
  ])('place %s reads "%s" above the label', (place, text) => {
    // Place 50 is the last that counts as ranked, in line with the 50 rows the table asks for. A
    // place of 0 or none reads as blank, not as unranked.
    expect(ownPlaceText(place)).toBe(text);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [5_007, '5秒7'],
  ])('a time of %s reads "%s" above the label', (ms, text) => {
    // Unlike getTestTime, which reads 0 as 0秒, the own block leaves a time of 0 blank.
    expect(ownTimeText(ms)).toBe(text);
  });

  it('shows the user’s place, score, time and prize from the published ranking', async () => {
    const { page } = await open({
      // The uid is certain here because open() logs in demo by default. The submission is recorded
      // before the page loads, so the ranking already includes it.
      prepare: (sb, uid) =>
        recordSubmission(sb.ctx, RANKED, { uid: uid!, userName: 'demo', score: 99, millisSeconds: 30_000 }),
    });
    // The ranked fixture's best score is 100: 99 comes third, in the second tier.
    expect(page.state.hasOwnRank).toBe(true);
    expect(page.state.userRank).toMatchObject({
      examRank: 3,
      examScore: 99,
      millisSeconds: 30_000,
      userName: 'demo',
      prizeName: '亚军',
    });
  });

  it('a reply without an id keeps the block hidden; a failed one too, without a toast', async () => {
    const none = await open({ user: '13800138000' });
    expect(none.page.state.hasOwnRank).toBe(false);
    // The request was sent, so the hidden block results from the reply and not from a skipped
    // call.
    expect(asked(none.sandbox, api.Activity.GET_USER_ACTIVITY_RANK_INFO)).toHaveLength(1);

    const failed = await open({
      // Failures are registered with a leading slash on the path, while gateway() takes the path
      // without one.
      prepare: (sb) =>
        sb.fail('gateway', '/' + api.Activity.GET_USER_ACTIVITY_RANK_INFO, { mode: 'http500' }),
    });
    expect(failed.page.state.hasOwnRank).toBe(false);
    // The table still has its 50 rows, so the failed own result does not hold up the other
    // requests.
    expect(failed.page.state.rankList).toHaveLength(50);
    expect(failed.p.ui.toastTexts).toEqual([]);
  });
});

describe('the table', () => {
  it('asks for the best 50 and keeps the services’ order as it comes', async () => {
    // The places are out of order on purpose: if the page sorted by place or by score, 3, 1, 4, 2
    // would not survive.
    const rows = [3, 1, 4, 2].map((examRank) => ({ examRank, examScore: 90 - examRank, millisSeconds: 0 }));
    const { page, sandbox } = await open({
      prepare: (sb) => sb.gateway(api.Activity.GET_RANK_INFO, answer(rows)),
    });
    // The id goes out as the string the page was opened with.
    expect(asked(sandbox, api.Activity.GET_RANK_INFO).map((r) => r.body)).toEqual([
      { activityId: String(RANKED), rankLimit: 50 },
    ]);
    expect(page.state.rankList.map((r) => r.examRank)).toEqual([3, 1, 4, 2]);
  });

  it('takes the medals from the places, not the positions of the rows', () => {
    // The row at position 0 has place 3 and gets the third medal; place 4 gets none, although its
    // row is third.
    expect([3, 1, 4, 2].map(medalOf)).toEqual([
      '/static/images/contest/rank_top3.png',
      '/static/images/contest/rank_top1.png',
      null,
      '/static/images/contest/rank_top2.png',
    ]);
  });

  it.each([
    ['fails', (sb: Sandbox) => sb.fail('gateway', '/' + api.Activity.GET_RANK_INFO, { mode: 'http500' })],
    ['is empty', (sb: Sandbox) => sb.gateway(api.Activity.GET_RANK_INFO, answer([]))],
  ])('a ranking that %s leaves the table empty and the rest loaded', async (_n, prepare) => {
    const { page, p } = await open({ prepare });
    expect(page.state.rankList).toEqual([]);
    // The prize tiers come from another request, so their presence shows that the page went on
    // loading.
    expect(page.state.activityPrize.length).toBeGreaterThan(0);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('pins the header beyond 305 px and releases it at 305', async () => {
    const { page } = await open();
    // The values follow one another on the same page, so 305 right after 306 also checks that a
    // pinned header is released. The limit itself does not pin.
    const pinned = [306, 305, 900, 0].map((top) => {
      page.onPageScroll(top);
      return page.state.isScroll;
    });
    expect(pinned).toEqual([true, false, true, false]);
  });
});

describe('the ranking’s loading and leaving', () => {
  it('a visitor gets the podium and the table, no own result, no login page', async () => {
    const { page, sandbox, p } = await open({ user: null });
    expect(page.state.activityPrize.length).toBeGreaterThan(0);
    expect(page.state.rankList).toHaveLength(50);
    // For a visitor the own result is not even requested.
    expect(asked(sandbox, api.Activity.GET_USER_ACTIVITY_RANK_INFO)).toEqual([]);
    expect(page.state.hasOwnRank).toBe(false);
    expect(p.navigator.opened).toEqual([]);
  });

  it('replies after the page closed change nothing', async () => {
    const env = setupSandboxApp();
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, 'demo').userInfo);
    const page = createContestRankPage();
    page.onLoad({ activityId: String(RANKED) });
    // Unloading before anything is flushed means that every reply arrives at a closed page, and
    // the state must keep its initial values.
    page.onUnload();
    await flushPromises(60);
    expect([page.state.activityPrize, page.state.rankList, page.state.userRank]).toEqual([[], [], {}]);
  });

  it.each([
    ['goes back one screen', ['/a', '/b'], 'navigateBack', undefined],
    ['from the only screen opens the home tab', ['/b'], 'switchTab', pageUrl.home],
  ])('back %s', async (_n, stack, op, url) => {
    const { page, p } = await open();
    // A copy, so that changes the navigator makes to its stack do not reach the table's row.
    p.navigator.stack = [...stack];
    // True tells the caller that the page deals with going back itself.
    expect(page.onBackPress()).toBe(true);
    await flushPromises(5);
    // Going back has no address, so the url is compared only in the row that has one.
    expect(p.navigator.calls.at(-1)).toMatchObject({ op, ...(url ? { url } : {}) });
  });
});

describe('the share card', () => {
  // Puts the share image and link into the app's global data. It needs a running app, so the tests
  // call it from prepare, after open() has set one up.
  function withShareParams() {
    const g = getApp().globalData as { appMunus?: unknown };
    g.appMunus = { myset: [], param: { contestShareImg: '/share.png', shareUrl: 'https://example.com/s' } };
  }

  it('names the prize won and the user, and goes to a chat as a mini-program card', async () => {
    const { page, p, uid } = await open({
      prepare: (sb, id) => {
        withShareParams();
        // A score of 101 beats the fixture's best of 100, so the user comes first and the title
        // names the top prize.
        recordSubmission(sb.ctx, RANKED, { uid: id!, userName: 'demo', score: 101, millisSeconds: 1 });
      },
    });
    await page.share();
    // The shared path carries both the contest and the sharing user's id, so opening the card
    // leads to this same ranking.
    expect(p.share.shared).toEqual([
      expect.objectContaining({
        scene: 'WXSceneSession',
        type: 5,
        title: '我在Lantrel答题挑战赛中获得冠军，下次活动一起来参与吧！',
        imageUrl: '/share.png',
        miniProgram: expect.objectContaining({
          type: 0,
          path: `sub/contest/rank/rank?activityId=${RANKED}&shareUserId=${uid}`,
          webUrl: 'https://example.com/s',
        }),
      }),
    ]);
  });

  it('without a prize praises the result; a visitor shares as user 0; a failed share shows nothing', async () => {
    const { page, p } = await open({ user: null, prepare: withShareParams });
    p.share.shareResult = new Error('no WeChat');
    // The platform rejects the share, but share() itself must still resolve, so its caller needs
    // no error handling.
    await expect(page.share()).resolves.toBeUndefined();
    expect(p.share.shared[0]).toMatchObject({
      title: '我在Lantrel答题挑战赛中斩获不错的成绩，下次活动一起来参与吧！',
      miniProgram: { path: `sub/contest/rank/rank?activityId=${RANKED}&shareUserId=0` },
    });
    expect(p.ui.toastTexts).toEqual([]);
  });
});
