/*
 * Checks the date arithmetic behind the calendar without rendering anything. A month is laid out
 * as six weeks of seven days starting on Sunday, with neighbouring days filling the edges, and
 * today and the marks are attached to single days. Months are numbered from 1 throughout, and
 * shifting them carries over into the year.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, shiftMonth } from '@/components/calendar/monthCalendar';

describe('month grid', () => {
  // 1 February 2026 is a Sunday, so nothing precedes it, and its 28 days fill four weeks; the grid
  // still has six.
  it.each([
    // year, month, first shown day, weekday of the 1st (its column), days in the month
    [2026, 2, '2026-02-01', 0, 28],
    [2024, 2, '2024-01-28', 4, 29],
    [2026, 12, '2026-11-29', 2, 31],
    [2027, 5, '2027-04-25', 6, 31],
  ])('%i-%i starts its six weeks at %s with the 1st in column %i', (year, month, first, column, days) => {
    const weeks = monthGrid(year, month, []);
    expect(weeks).toHaveLength(6);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks[0][0].fulldate).toBe(first);
    expect(weeks[0][column]).toMatchObject({ date: 1, month, inMonth: true });
    expect(weeks.flat().filter((d) => d.inMonth)).toHaveLength(days);
  });

  it('flags today by local date, not by UTC', () => {
    // Date counts months from 0, so 11 is December, while monthGrid takes 12. West of UTC this
    // moment already falls on the 27th in UTC.
    const lateEvening = new Date(2026, 11, 26, 23, 59);
    const today = monthGrid(2026, 12, [], lateEvening)
      .flat()
      .filter((d) => d.isToday);
    expect(today.map((d) => d.fulldate)).toEqual(['2026-12-26']);
  });

  it('puts each mark on its day, the later of two on one date, and drops marks without a full date', () => {
    const marks = [
      { date: '2026-12-03', info: 'first' },
      { date: '2026-12-03', info: 'second' },
      { date: '2026-12-5', info: 'loose' },
      { date: '2027-01-02', info: 'next month' },
    ];
    const days = monthGrid(2026, 12, marks).flat();
    const marked = days.filter((d) => d.mark).map((d) => [d.fulldate, d.mark?.info]);
    // The 2nd of January shows among the trailing days and keeps its mark there.
    expect(marked).toEqual([
      ['2026-12-03', 'second'],
      ['2027-01-02', 'next month'],
    ]);
  });
});

describe('shiftMonth', () => {
  // Counting June as 5, June 2026 is month 24317 from year 0; 18 less is 24299, which is 2024
  // times 12 plus 11, so December 2024.
  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 6, -18, { year: 2024, month: 12 }],
    [2026, 6, 0, { year: 2026, month: 6 }],
  ])('%i-%i shifted by %i', (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });
});
