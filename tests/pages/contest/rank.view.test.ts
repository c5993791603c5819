// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys, setCash } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest, byTest, textOf } from '../../support/mountScreen';

/** The replies of the next mount, by endpoint (the service client is tested apart). */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(replies[url] ?? null),
}));

const { default: RankPage } = await import('@/pages/contest/rank/rank.vue');

const PATH = '/pages/contest/rank/rank';
const HEAD = '/static/images/my/my_headlaogin.png';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  setCash(CashKeys.USER_INFO, { token: 'tk', userId: 7, userName: 'demo' });
  replies = {};
});

afterEach(unmountScreens);

const mount = () => mountScreen(RankPage, PATH, { activityId: '9108' });

const row = (examRank: number, millisSeconds: number, headImg = '') => ({
  examRank,
  examScore: 100 - examRank,
  millisSeconds,
  headImg,
  userNameStar: `u**${examRank}`,
});

describe('the ranking as drawn', () => {
  it('draws the podium in its order with the first place larger, and pictures only where a tier has one', async () => {
    replies = {
      'exam/activityInfo/getActivityPrizeList': [
        { rankBegin: 1, rankEnd: 1, prizeName: '冠军', imgJson: '{"rankPic":"/first.png"}' },
        { rankBegin: 2, rankEnd: 3, prizeName: '亚军', imgJson: '{"rankPic":' },
        { rankBegin: 4, rankEnd: 10, prizeName: '优胜奖' },
      ],
    };
    const el = await mount();
    const tiers = allByTest(el, 'rank-tier');
    expect(tiers.map((t) => textOf(t))).toEqual(['亚军2人', '冠军1人', '优胜奖7人']);
    expect(tiers.map((t) => t.classList.contains('tier-first'))).toEqual([false, true, false]);
    expect(tiers.map((t) => t.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      null,
      '/first.png',
      null,
    ]);
  });

  it('draws medals for places 1 to 3 wherever the rows come, numbers for the others, and 0秒 for no time', async () => {
    replies = {
      'exam/activityInfo/getRankInfo': [row(2, 1000), row(1, 0), row(3, 5007, '/h.png'), row(4, 60_000)],
    };
    const el = await mount();
    const rows = allByTest(el, 'rank-row');
    expect(
      rows.map(
        (r) => r.querySelector('.medal')?.getAttribute('alt') ?? textOf(r.querySelector('.col-place')),
      ),
    ).toEqual(['第2名', '第1名', '第3名', '4']);
    expect(rows.map((r) => textOf(r.querySelector('.col-time')))).toEqual(['1秒', '0秒', '5秒7', '1分0秒']);
    expect(rows.map((r) => r.querySelector('.col-user img')?.getAttribute('src'))).toEqual([
      HEAD,
      HEAD,
      '/h.png',
      HEAD,
    ]);
  });

  it.each([
    [{ examRank: 51, millisSeconds: 5007 }, '未上榜', '5秒7'],
    [{ examRank: 50, millisSeconds: 0 }, '第50名', ''],
    [{ examRank: 0 }, '', ''],
  ])('an own result %j shows place "%s" and time "%s" above their labels', async (rank, place, time) => {
    replies = {
      'exam/activityInfo/getUserActivityRankInfo': { id: 1, examScore: 88, userName: 'demo', ...rank },
    };
    const el = await mount();
    expect(textOf(el, 'rank-own-place')).toBe(place);
    expect(textOf(el, 'rank-own-time')).toBe(time);
    expect(textOf(el, 'rank-own')).toContain('我的排名');
    expect(textOf(el, 'rank-own')).toContain('消耗时长');
  });

  it('hides the own block for a result without an id', async () => {
    replies = { 'exam/activityInfo/getUserActivityRankInfo': { userName: 'demo' } };
    const el = await mount();
    expect(byTest(el, 'rank-own')).toBeNull();
  });
});
