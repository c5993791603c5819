import { describe, expect, it } from 'vitest';
import {
  contestPagePath,
  couponView,
  flowSteps,
  invitedView,
  prizeRows,
  ruleTexts,
  tipImage,
} from '@/pages/contest/index/contestTexts';

describe('prize rows', () => {
  it.each([
    [4, 10, '×7', '第4~10名'],
    [1, 1, '×1', '第1名'],
    [2, 3, '×2', '第2~3名'],
  ])('ranks %i to %i: %s, %s', (rankBegin, rankEnd, countText, rankText) => {
    expect(prizeRows([{ rankBegin, rankEnd, prizeName: '奖金', prizeInfo: '现金' }])).toEqual([
      { countText, prizeName: '奖金', prizeInfo: '现金', rankText },
    ]);
  });

  it('keeps the services order', () => {
    const rows = prizeRows([
      { rankBegin: 4, rankEnd: 10, prizeName: 'c', prizeInfo: '' },
      { rankBegin: 1, rankEnd: 1, prizeName: 'a', prizeInfo: '' },
    ]);
    expect(rows.map((r) => r.prizeName)).toEqual(['c', 'a']);
  });
});

describe('invitations', () => {
  const users = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ headImg: `https://img/${i}.png`, signStatus: 'SUCCESS' }));

  it.each([
    [0, 0, false],
    [5, 5, false],
    [6, 4, true],
    [20, 4, true],
  ])('%i invitations show %i users, "更多" %s', (n, shown, more) => {
    const v = invitedView(users(n));
    expect([v.users.length, v.more]).toEqual([shown, more]);
  });

  it('shows the first four in order when there are more', () => {
    expect(invitedView(users(6)).users.map((u) => u.headImg)).toEqual(users(4).map((u) => u.headImg));
  });

  it.each([
    [{ headImg: '', signStatus: 'SUCCESS' }, '/static/images/my/my_headlaogin.png', true, '邀请成功'],
    [{ headImg: 'https://img/a.png', signStatus: 'NONE' }, 'https://img/a.png', false, '未报名'],
    [{}, '/static/images/my/my_headlaogin.png', false, '未报名'],
  ])('%j', (user, headImg, signed, statusText) => {
    expect(invitedView([user]).users[0]).toEqual({ headImg, signed, statusText });
  });
});

describe('coupon', () => {
  const day = 86400;
  it.each([
    [0.8, 3 * day, '8折', 3],
    [0.85, 3 * day, '8.5折', 3],
    [0.57, 3 * day, '5.7折', 3],
    [0.8, 3 * day - 1, '8折', 2],
    [0.8, 3 * day + 1, '8折', 3],
    [0.8, undefined, '8折', 0],
  ])('discount %s valid %s s: %s, %i days', (discount, expireDuration, discountText, days) => {
    expect(couponView({ coupon: { discount, expireDuration } })).toEqual({
      discountText,
      days,
      validText: `下单直接抵折扣，有效${days}天`,
    });
  });

  it.each([[null], [{}], [{ coupon: undefined }]])('no coupon in %j', (record) => {
    expect(couponView(record)).toBeNull();
  });
});

describe('pop-up texts', () => {
  it('the flow shows each time, an absent sign-up end left empty', () => {
    expect(
      flowSteps({ examInTimeStr: '2026.12.27 10:00', examBeginTimeStr: 'b', examRankTimeStr: 'r' }),
    ).toEqual([
      { label: '比赛报名', time: '截至' },
      { label: '进入考场', time: '2026.12.27 10:00' },
      { label: '开始答题', time: 'b' },
      { label: '公布排名', time: 'r' },
    ]);
  });

  it.each([
    [{ questionCount: 5, examTestTime: 2, captionsInfo: { askRange: '第一章' } }, '第一章'],
    [{ questionCount: 5, examTestTime: 2, captionsInfo: { askRange: '' } }, null],
    [{ questionCount: 5, examTestTime: 2 }, null],
  ])('rules of %j', (activity, range) => {
    expect(ruleTexts(activity)).toEqual({
      count: '共5题，全部来源于比赛题库。',
      duration: '总时长2分钟，得分相同的情况下答题时间越短排名越高。',
      range,
    });
  });

  it.each([
    ['Y', '/static/images/contest/sign_hdts_on.png'],
    ['N', '/static/images/contest/sign_hdts_off.png'],
    [undefined, '/static/images/contest/sign_hdts_off.png'],
  ])('reminder picture with tipOpen %s', (tipOpen, img) => {
    expect(tipImage(tipOpen)).toBe(img);
  });
});

describe('mini-program contest page', () => {
  it.each([
    [9101, 42, 'sub/contest/index/index?activityId=9101&shareUserId=42'],
    [9101, 0, 'sub/contest/index/index?activityId=9101&shareUserId=0'],
    [9101, undefined, 'sub/contest/index/index?activityId=9101&shareUserId=0'],
    ['9101&x=1', 7, 'sub/contest/index/index?activityId=9101%26x%3D1&shareUserId=7'],
  ])('contest %s for user %s', (activityId, userId, path) => {
    expect(contestPagePath(activityId, userId)).toBe(path);
  });
});
