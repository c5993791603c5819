import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { DEMO_USER } from '../dev/sandbox/data/accounts';

describe('the main road: log in, choose an examination, a subject and a province', () => {
  const h = sharedHarness();

  it('logs in with a password and captcha and makes the chosen examination current', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);

    // Log in: the first try without the captcha fails and brings the captcha row.
    await logInWithPassword(h);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}').USER_INFO);
    expect(user).toMatchObject({ userName: DEMO_USER.userName });
    expect(user.token).toBeTruthy();

    // Choose an examination: the home made the build's examination current at start, so the
    // chooser goes on to the subject choice at once.
    await page.goto(h.server.url + '/pages/exam/subjectAll/subjectAll');
    await at(page, 'chooser-exam').filter({ hasText: '安全经营评价师' }).click();
    await page.waitForURL(/subChoose/);
    const row = at(page, 'subject-row').first();
    await row.waitFor();
    const subjectId = await row.getAttribute('data-id');
    // Navigation drops a second opening within 300 ms of the last one; a person is slower.
    await page.waitForTimeout(350);
    await row.click();

    // The choice hands over to the home, which shows the stored examination and subject.
    await page.waitForURL(/indexMj/);
    let stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}'));
    expect(String(stored.EXAM_CLASS.tid)).toBe(subjectId);
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(stored.EXAM_CLASS.sname);
    const current = page.locator('[data-test="home-tab"][aria-selected="true"]:visible');
    await expect.poll(() => current.getAttribute('data-id')).toBe(subjectId);

    // The province chip leads to the province choice; the choice is stored and shown.
    await page.waitForTimeout(350);
    await at(page, 'home-province').click();
    await page.waitForURL(/chooseArea/);
    await at(page, 'area-row').filter({ hasText: '上海' }).click();
    await expect.poll(() => at(page, 'area-current').innerText()).toContain('上海');
    await at(page, 'area-submit').click();
    await page.waitForURL(/tkIndex/);
    stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}'));
    expect(stored.PROVINCE).toMatchObject({ code: 'shanghai' });
    await at(page, 'bank-back').click();
    await page.waitForURL(/indexMj/);
    await expect.poll(() => at(page, 'home-province').innerText()).toBe(stored.PROVINCE.name);
  });
});
