/*
 * Fills in a study plan and saves it, first without the right to show notifications and then with
 * it. The tests run in order on one account: the first starts from an empty plan and checks that
 * it is kept, and the second submits what the page already holds. Dates are computed from today,
 * so the expected countdown holds on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { at, type Harness, studyingHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';

const PLAN_PAGE = '/pages/exam/studyPlan/studyPlan';

/** The local date `days` after today, YYYY-MM-DD, as the calendar names its days. */
function ahead(days: number): string {
  // `setDate` carries a day past the month's end into the next month: 28 January plus 5 becomes 33
  // January, which is 2 February and reads "02-02" at the end. The local getters keep the local
  // day, where an ISO string would give the UTC one.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Fills the four values through the screen's controls, the count through the custom dialog. */
async function fillPlan(h: Harness, date: string): Promise<void> {
  const { page } = h;
  await at(page, 'plan-date').click();
  // A date later in this month is on the first page of the calendar; otherwise go forward one.
  if (!(await at(page, `calendar-day-${date}`).count())) await at(page, 'calendar-next').click();
  await at(page, `calendar-day-${date}`).click();
  await at(page, 'plan-time').click();
  await at(page, 'picker-time-confirm').click();
  await at(page, 'plan-count').click();
  await at(page, 'plan-custom-open').click();
  await at(page, 'plan-custom-input').fill('120');
  await at(page, 'plan-custom-ok').click();
  await at(page, 'plan-rate').click();
  await at(page, 'plan-rate-ok').click();
}

describe('the study plan in the browser, as the phone account', () => {
  const h = studyingHarness({ user: PHONE_USER, open: false });

  it('without the notification right: the dialog, "取消" goes home, and the plan shows on reopening', async () => {
    const { page } = h;
    await page.goto(h.server.url + PLAN_PAGE);
    // An empty plan can't be submitted; this is also the proof that the values filled in below are
    // what enables the button.
    await expect.poll(() => at(page, 'plan-submit').isDisabled()).toBe(true);
    const date = ahead(5);
    await fillPlan(h, date);
    await expect.poll(() => at(page, 'plan-remain').textContent()).toContain('距离考试只有5天');
    await at(page, 'plan-submit').click();
    const dialog = page.locator('.uni-dialog:visible');
    await expect.poll(() => dialog.textContent()).toContain('您尚未开启通知服务，无法接收到考试刷题提醒。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.waitForURL(/indexMj/);

    await page.goto(h.server.url + PLAN_PAGE);
    await expect.poll(() => at(page, 'plan-date').textContent()).toContain(date);
    expect(await at(page, 'plan-count').textContent()).toContain('120道');
    expect(await at(page, 'plan-rate').textContent()).toContain('100%');
  });

  it('with the right granted: "保存成功"', async () => {
    const { page } = h;
    // Granted before the page loads, so the page finds the right in place from its start.
    await page.context().grantPermissions(['notifications'], { origin: h.server.url });
    await page.goto(h.server.url + PLAN_PAGE);
    // Nothing is filled in here: the button must become enabled from the plan saved by the test
    // before, so this test can't run alone.
    await expect.poll(() => at(page, 'plan-submit').isEnabled()).toBe(true);
    await at(page, 'plan-submit').click();
    await expect.poll(() => page.getByText('保存成功').count()).toBeGreaterThan(0);
    await page.waitForURL(/indexMj/);
  });
});
