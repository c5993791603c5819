/*
 * Checks which main button the contest page shows for each stage of the contest and each kind of
 * user. The flag sets at the top are stacked, each adding one passed moment to an earlier one, and
 * input() completes a set with the state of a logged-in user whose sign-up is loaded. mainButton
 * then yields a row number, text, dimming and tap action. The last block runs atEntryTime first,
 * to see that the flags it moves on lead to the right row.
 */
import { describe, expect, it } from 'vitest';
import { atEntryTime, mainButton, type MainButtonInput } from '@/pages/contest/index/mainButton';
import type { ContestTimeFlags } from '@/utils/contest';

const before: ContestTimeFlags = {
  isOverSignTime: false,
  isOverInTime: false,
  isOverBeginTime: false,
  isOverEndTime: false,
  isOverRankTime: false,
};
const signClosed = { ...before, isOverSignTime: true };
const hallOpen = { ...before, isOverInTime: true };
/**
 * Sign-up may close before or after the hall opens, so both orders have a set: hallOpen with
 * sign-up still open, signClosed with the hall still shut. The later stages build on this one,
 * where both have passed.
 */
const hallOpenSignClosed = { ...hallOpen, isOverSignTime: true };
const begun = { ...hallOpenSignClosed, isOverBeginTime: true };
const ended = { ...begun, isOverEndTime: true };
const ranked = { ...ended, isOverRankTime: true };

/**
 * The overrides are spread last and win even when undefined, which is how a test passes an absent
 * signStatus.
 */
function input(flags: ContestTimeFlags, over: Partial<MainButtonInput> = {}): MainButtonInput {
  return { flags, isLogin: true, isLoadSign: true, signStatus: '', isFinish: false, ...over };
}
const signed = { signStatus: 'SUCCESS' };

describe('main button rows for a logged-in user', () => {
  it.each([
    ['ended, ranking not out', ended, {}, 1, '查看活动排名', false, { kind: 'rankPopup' }],
    ['ended, ranking out', ranked, signed, 1, '查看活动排名', false, { kind: 'rankPage' }],
    ['begun, signed, not handed in', begun, signed, 2, '进入候考大厅', false, { kind: 'hall' }],
    [
      'begun, signed, handed in',
      begun,
      { ...signed, isFinish: true },
      3,
      '查看活动排名',
      false,
      { kind: 'rankPopup' },
    ],
    ['begun, not signed', begun, {}, 3, '查看活动排名', false, { kind: 'rankPopup' }],
    ['hall open, signed', hallOpen, signed, 4, '进入候考大厅', false, { kind: 'hall' }],
    ['hall open, sign-up open', hallOpen, {}, 5, '我要报名', false, { kind: 'sign', toHall: true }],
    ['hall open, sign-up closed', hallOpenSignClosed, {}, 6, '报名已结束', false, { kind: 'none' }],
    ['sign-up closed, signed', signClosed, signed, 7, '进入候考大厅', true, { kind: 'signSuccessPopup' }],
    ['sign-up closed, not signed', signClosed, {}, 8, '报名已结束', false, { kind: 'none' }],
    ['sign-up open, signed', before, signed, 9, '进入候考大厅', true, { kind: 'signSuccessPopup' }],
    ['sign-up open, not signed', before, {}, 10, '我要报名', false, { kind: 'sign', toHall: false }],
  ] as const)('%s', (_name, flags, over, row, text, dimmed, tap) => {
    // An empty override means not signed up: begun gives row 3 with it, but row 2 with the signed
    // one.
    const b = mainButton(input(flags, over));
    expect(b).toEqual({ row, text, showText: true, dimmed, tap });
  });

  it('a sign-up status other than "SUCCESS" is not signed up', () => {
    expect(mainButton(input(before, { signStatus: 'FAIL' })).row).toBe(10);
    // With the hall open a signed-up user gets row 4, so row 5 shows that an absent status counts
    // as not signed up.
    expect(mainButton(input(hallOpen, { signStatus: undefined })).row).toBe(5);
  });
});

describe('main button for a visitor', () => {
  it.each([
    // A stale sign-up record must not make a visitor look signed up.
    ['sign-up open', before, signed, 10, '我要报名', { kind: 'login' }],
    ['hall open', hallOpen, signed, 5, '我要报名', { kind: 'login' }],
    ['hall open, sign-up closed', hallOpenSignClosed, {}, 6, '报名已结束', { kind: 'none' }],
    ['sign-up closed', signClosed, signed, 8, '报名已结束', { kind: 'none' }],
    ['begun', begun, signed, 3, '查看活动排名', { kind: 'rankPopup' }],
    ['ranking published', ranked, {}, 1, '查看活动排名', { kind: 'login' }],
    ['ended, ranking not out', ended, {}, 1, '查看活动排名', { kind: 'rankPopup' }],
  ] as const)('%s', (_name, flags, over, row, text, tap) => {
    // isLogin comes after the row's overrides so that no row can undo it. With the signed record,
    // sign-up open must give row 10, not the signed-up user's row 9.
    const b = mainButton(input(flags, { ...over, isLogin: false }));
    expect(b).toMatchObject({ row, text, dimmed: false, tap });
  });
});

describe('main button before the sign-up state is known', () => {
  it.each([
    ['sign-up open', before, false],
    ['hall open', hallOpen, false],
    ['begun', begun, false],
    ['ended', ended, true],
  ] as const)('%s: text shown %s', (_name, flags, shown) => {
    // Before the end the text depends on the sign-up, so it is held back until that is loaded. Row
    // 1 reads the same either way and can show at once.
    expect(mainButton(input(flags, { isLoadSign: false })).showText).toBe(shown);
  });

  it('after the end the ranking text shows whatever the sign-up', () => {
    expect(mainButton(input(ended, { isLoadSign: false, ...signed }))).toMatchObject({
      text: '查看活动排名',
      showText: true,
    });
  });
});

describe('flags at the entry time', () => {
  const inAt = Date.parse('2026-12-27T10:00:00Z');
  it.each([
    ['sign-up ends after the entry time', inAt + 60_000, false, 5],
    ['sign-up ends at the entry time', inAt, true, 6],
    ['sign-up ends before the entry time', inAt - 60_000, true, 6],
  ])('%s', (_name, signEndAt, signClosedAfter, rowAfter) => {
    // Equality counts as closed: a sign-up ending exactly at inAt gives row 6, one ending 60 s
    // later leaves row 5.
    const flags = atEntryTime(before, inAt, signEndAt);
    expect(flags).toEqual({ ...before, isOverInTime: true, isOverSignTime: signClosedAfter });
    expect(mainButton(input(flags)).row).toBe(rowAfter);
  });

  it('sign-up already closed by the services stays closed', () => {
    // An end time 1 ms after entry would mean still open, yet the flag already set must not be
    // cleared.
    expect(atEntryTime(signClosed, inAt, inAt + 1).isOverSignTime).toBe(true);
  });

  it('a signed-up user waiting dimmed can enter the hall once it opens', () => {
    const waiting = mainButton(input(signClosed, signed));
    // The same signed-up user moves from row 7, dimmed, to row 4, which leads into the hall.
    const opened = mainButton(input(atEntryTime(signClosed, inAt, inAt - 1), signed));
    expect([waiting.dimmed, opened.dimmed, opened.tap]).toEqual([true, false, { kind: 'hall' }]);
  });
});
