/*
 * Checks what is derived from a contest record: its display times, the moment the hall opens, and
 * the path of its mini-program page. The records are built from one fixed local moment, with the
 * service clock set 2 hours behind, so a deadline taken straight from the record's times would
 * come out wrong. That moment is passed in as an argument, which is why no fake timers are needed.
 */
import { describe, expect, it } from 'vitest';
import type { ServerDate } from '@/utils/types';
import { contestMiniPath, entryDeadline, withTimeTexts } from '@/utils/contest/record';
import type { ActivityRecord } from '@/utils/contest/types';

const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * Date counts months from 0, so 1 is added and December goes out as 12.
 */
function serverDate(ms: number): ServerDate {
  const d = new Date(ms);
  return {
    date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
    time: { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  };
}

/** A contest as the services describe it, their clock 2 hours behind the device's. */
function contest(
  minutesToEntry: number,
  minutesToSignEnd: number,
  extra: ActivityRecord = {},
): ActivityRecord {
  // With 10 minutes to entry, examInTime reads 08:10 while the device shows 10:00. Only its
  // distance from serviceTime is meaningful.
  const service = NOW - 2 * HOUR;
  return {
    id: 9101,
    serviceTime: serverDate(service),
    examInTime: serverDate(service + minutesToEntry * MIN),
    signEndTime: serverDate(service + minutesToSignEnd * MIN),
    isOverInTime: false,
    ...extra,
  };
}

describe('withTimeTexts', () => {
  it('adds the four display times with "." and without seconds, "" for a missing one', () => {
    // 08:04:59 has to give 08:04, so seconds are cut off and not rounded. The record has no rank
    // time, which gives ''.
    const record = withTimeTexts({
      id: 1,
      signEndTime: serverDate(new Date(2026, 0, 5, 8, 4, 59).getTime()),
      examInTime: serverDate(new Date(2026, 11, 31, 23, 30, 0).getTime()),
      examBeginTime: serverDate(new Date(2027, 0, 1, 0, 0, 0).getTime()),
    });
    expect(record).toMatchObject({
      signEndTimeStr: '2026.01.05 08:04',
      examInTimeStr: '2026.12.31 23:30',
      examBeginTimeStr: '2027.01.01 00:00',
      examRankTimeStr: '',
    });
  });
});

describe('entryDeadline', () => {
  // Sign-up that ends at the very entry time counts as closed by then, so 10 and 10 give true,
  // just as 10 and 5 do.
  it.each([
    ['sign-up ending after the entry time', 10, 30, false],
    ['sign-up ending before the entry time', 10, 5, true],
    ['sign-up ending at the entry time', 10, 10, true],
  ])('with %s, opens the hall by the record’s clock', (_name, toEntry, toSignEnd, closes) => {
    expect(entryDeadline(contest(toEntry, toSignEnd), NOW)).toEqual({
      at: NOW + toEntry * MIN,
      closesSignUp: closes,
    });
  });

  it('keeps sign-up open when the record gives no end of sign-up', () => {
    // contest spreads extra last, so an explicit undefined removes a time that it had filled in.
    expect(entryDeadline(contest(10, 0, { signEndTime: undefined }), NOW)).toEqual({
      at: NOW + 10 * MIN,
      closesSignUp: false,
    });
  });

  it.each([
    ['the hall is already open', contest(10, 5, { isOverInTime: true })],
    ['the record has no service time', contest(10, 5, { serviceTime: undefined })],
    ['the record has no entry time', contest(10, 5, { examInTime: undefined })],
    ['there is no record', null],
  ])('has none when %s', (_name, record) => {
    expect(entryDeadline(record, NOW)).toBeNull();
  });
});

describe('contestMiniPath', () => {
  // A missing sharer goes out as 0. The id is URL-encoded, so '&x=1' stays inside activityId as
  // %26x%3D1 and does not become a parameter of its own.
  it.each([
    ['index', 9101, 42, 'sub/contest/index/index?activityId=9101&shareUserId=42'],
    ['rank', '9101', 0, 'sub/contest/rank/rank?activityId=9101&shareUserId=0'],
    ['hall', 9101, undefined, 'sub/contest/hall/hall?activityId=9101&shareUserId=0'],
    ['index', '9101&x=1', 7, 'sub/contest/index/index?activityId=9101%26x%3D1&shareUserId=7'],
  ] as const)('names the %s page for contest %j shared by %j', (page, activityId, userId, path) => {
    expect(contestMiniPath(page, activityId, userId)).toBe(path);
  });
});
