/*
 * Drives the calendar page through one pass: today's panel, yesterday's report, the next month's
 * empty marks, then today's check-in, which must land on the test page. The steps share one page
 * and depend on which month is showing, so each move to another month is undone before the next
 * check. Dates come from the local clock at run time, and the same day text builds the selectors
 * for both days.
 */
import { describe, expect, it } from 'vitest';
import { at, studyingHarness } from './browser';

const CALENDAR_PAGE = '/pages/exam/calendar/calendar';
const TEST_PAGE = '/pages/exam/test/test';

const pathIs = (path: string) => (u: URL) => u.pathname === path;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local date parts with the month raised by one, since getMonth counts from 0: 5 March 2024 gives
 * "2024-03-05", the form the day cells' selectors end with.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('the check-in calendar in the browser', () => {
  const h = studyingHarness({ open: false });

  it('shows a tested day’s report, replaces the marks on a switch, and checks in today', async () => {
    const { page } = h;
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The Date constructor rolls day 0 back, so on 1 March this is the last day of February, and
    // on 1 January it is 31 December.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await page.goto(h.server.url + CALENDAR_PAGE);

    await expect.poll(() => at(page, 'calendar-panel-btn').textContent()).toContain('打卡练习');
    const dots = () => page.locator('[data-test="calendar-dot"]:visible').count();

    // The demo user took yesterday's paper; it may lie in the month before.
    if (yesterday.getMonth() !== today.getMonth()) await at(page, 'calendar-prev').click();
    await expect.poll(dots).toBeGreaterThan(0);
    await at(page, `calendar-day-${dayText(yesterday)}`).click();
    await expect.poll(() => at(page, 'calendar-panel-btn').textContent()).toContain('测试报告');
    if (yesterday.getMonth() !== today.getMonth()) await at(page, 'calendar-next').click();

    // The next month has no papers yet: its marks replace this month's.
    await at(page, 'calendar-next').click();
    await expect.poll(dots).toBe(0);
    await at(page, 'calendar-prev').click();
    // Coming back must bring the marks again, and it also puts today's cell on the shown month for
    // the tap that follows.
    await expect.poll(dots).toBeGreaterThan(0);

    await at(page, `calendar-day-${dayText(today)}`).click();
    await at(page, 'calendar-panel-btn').click();
    await page.waitForURL(pathIs(TEST_PAGE));
    const query = new URL(page.url()).searchParams;
    expect([query.get('mode'), query.get('type'), query.get('pClassId')]).toEqual(['1', '5', '0']);
    expect(query.get('id')).toMatch(/^7\d+$/);
  });
});
