/*
 * Checks the decision rules of the contest home page as plain functions, without a page, network
 * or timers. Each rule takes the current facts and returns a step, such as a kind with an optional
 * message, that tells a caller what to do next. The tables pair inputs with the expected step, and
 * the pop-up cases also pass along the list that showPop returns.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSignStep,
  buyAreaStep,
  initialSignPop,
  noticeStep,
  rankArrivalStep,
  showPop,
  sideButtonStep,
  signPopStep,
  type SignPopContext,
} from '@/pages/contest/index/homeRules';

/**
 * The starting case is a logged-in user with a loaded record, an unpublished ranking and two
 * invitations. A row overrides just the facts it is about, so changing a default here alters many
 * rows at once.
 */
const ctx = (over: Partial<SignPopContext> = {}): SignPopContext => ({
  loaded: true,
  isLogin: true,
  isOverRankTime: false,
  inviteCount: 2,
  ...over,
});

describe('information pop-up taps', () => {
  // The index selects the pop-up, and the list has entries 0 to 7, which makes 8 the first index
  // outside it. An unloaded record wins over the pop-up's own rule: the draw gives "none" instead
  // of "draw".
  it.each([
    ['flow', 0, {}, 'show'],
    ['rules', 1, {}, 'show'],
    ['prizes for a visitor', 2, { isLogin: false }, 'show'],
    ['ranking before publication, visitor', 3, { isLogin: false }, 'show'],
    ['ranking once published', 3, { isOverRankTime: true }, 'rankPage'],
    ['ranking once published, visitor', 3, { isOverRankTime: true, isLogin: false }, 'login'],
    ['invite, visitor', 4, { isLogin: false }, 'login'],
    ['invite', 4, {}, 'show'],
    ['invitations, visitor without any', 5, { isLogin: false, inviteCount: 0 }, 'login'],
    ['invitations', 5, {}, 'show'],
    ['draw', 6, {}, 'draw'],
    ['draw, visitor', 6, { isLogin: false }, 'login'],
    ['props, visitor', 7, { isLogin: false }, 'show'],
    ['before the record loaded', 0, { loaded: false }, 'none'],
    ['draw before the record loaded', 6, { loaded: false }, 'none'],
    ['an index out of the table', 8, {}, 'none'],
  ] as const)('%s', (_name, index, over, kind) => {
    expect(signPopStep(initialSignPop(), index, ctx(over)).kind).toBe(kind);
  });

  it('no invitation toasts and opens nothing', () => {
    expect(signPopStep(initialSignPop(), 5, ctx({ inviteCount: 0 }))).toEqual({
      kind: 'toast',
      message: '暂无邀请记录',
    });
  });

  it.each([0, 3, 6])('a shown pop-up %i is hidden, whatever else holds', (index) => {
    // Hiding is decided before loading, login or publication is looked at. Without that order, a
    // pop-up already on screen could not be closed once one of those facts had changed.
    const pops = showPop(initialSignPop(), index, true);
    expect(signPopStep(pops, index, ctx({ loaded: false, isLogin: false, isOverRankTime: true }))).toEqual({
      kind: 'hide',
    });
  });

  it('pop-ups are independent', () => {
    const pops = showPop(showPop(initialSignPop(), 0, true), 2, true);
    expect(pops.map((p) => p.isShow)).toEqual([true, false, true, false, false, false, false, false]);
    expect(signPopStep(pops, 1, ctx()).kind).toBe('show');
  });
});

describe('the reminder', () => {
  // A missing tipOpen counts as the reminder being off. closeNotice repeats noticeShown, so the
  // caller closes the notice pop-up only when it was the place the tap came from.
  it.each([
    [{ isLogin: false, tipOpen: 'N', noticeShown: true }, { kind: 'login' }],
    [{ isLogin: true, tipOpen: 'Y', noticeShown: true }, { kind: 'none' }],
    [
      { isLogin: true, tipOpen: 'N', noticeShown: true },
      { kind: 'open', closeNotice: true },
    ],
    [
      { isLogin: true, noticeShown: false },
      { kind: 'open', closeNotice: false },
    ],
  ])('%j', (input, step) => {
    expect(noticeStep(input)).toEqual(step);
  });
});

describe('after a sign-up', () => {
  // Going to the hall wins over the reminder state. Otherwise "Y" leads to the invitation, and
  // "off" or unknown leads to the notice.
  it.each([
    [true, 'N', 'hall'],
    [true, 'Y', 'hall'],
    [false, 'Y', 'invite'],
    [false, undefined, 'notice'],
  ] as const)('to the hall %s, reminder %s: %s', (toHall, tipOpen, step) => {
    expect(afterSignStep(toHall, tipOpen)).toBe(step);
  });
});

describe('arriving for the ranking', () => {
  it.each([
    [true, true, 'rankPage'],
    [true, false, 'login'],
    [false, true, 'rankPopup'],
    [false, false, 'rankPopup'],
  ])('published %s, logged in %s: %s', (published, login, step) => {
    expect(rankArrivalStep(published, login)).toBe(step);
  });
});

describe('side buttons', () => {
  // The two results are independent: dimmed follows whether the exam has begun, while a visitor's
  // tap leads to the login even on a dimmed button.
  it.each([
    [false, true, { dimmed: false, tap: 'open' }],
    [true, true, { dimmed: true, tap: 'none' }],
    [false, false, { dimmed: false, tap: 'login' }],
    [true, false, { dimmed: true, tap: 'login' }],
  ])('begun %s, logged in %s', (begun, login, button) => {
    expect(sideButtonStep(begun, login)).toEqual(button);
  });
});

describe('the contest bank check', () => {
  // The reply's model is read only after SUCCESS, so a FAIL carrying "1-20-300" still offers the
  // purchase, as do an empty model and a null reply.
  it.each([
    [
      { resultCode: 'SUCCESS', model: 'nobuy' },
      { kind: 'refused', message: '考试快开始了，无法购买！' },
    ],
    [{ resultCode: 'SUCCESS', model: 'none' }, { kind: 'offer' }],
    [
      { resultCode: 'SUCCESS', model: '1-20-300' },
      { kind: 'owned', classPath: '1-20-300' },
    ],
    [{ resultCode: 'SUCCESS', model: '' }, { kind: 'offer' }],
    [{ resultCode: 'FAIL', model: '1-20-300' }, { kind: 'offer' }],
    [null, { kind: 'offer' }],
  ])('%j', (reply, step) => {
    expect(buyAreaStep(reply)).toEqual(step);
  });
});
