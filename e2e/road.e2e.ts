import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, logInWithPassword, startHarness, type Harness } from './browser';
import { DEMO_USER } from '../dev/sandbox/data/accounts';

describe('the main road: log in, choose an examination, a subject and a province', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('logs in with a password and captcha and makes the chosen examination current', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);

    // Log in: the first try without the captcha fails and brings the captcha row.
    await logInWithPassword(h);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}').USER_INFO);
    expect(user).toMatchObject({ userName: DEMO_USER.userName });
    expect(user.token).toBeTruthy();

    // Choose an examination that offers provinces: a first choice goes through the province choice.
    await page.goto(h.server.url + '/pages/exam/subjectAll/subjectAll');
    await at(page, 'chooser-exam').filter({ hasText: '安全经营评价师' }).click();
    await page.waitForURL(/chooseArea/);
    await at(page, 'area-row').filter({ hasText: '上海' }).click();
    await expect.poll(() => at(page, 'area-current').innerText()).toContain('上海');
    await at(page, 'area-submit').click();

    await page.waitForURL(/subChoose/);
    const row = at(page, 'subject-row').first();
    await row.waitFor();
    const subjectId = await row.getAttribute('data-id');
    // Navigation drops a second opening within 300 ms of the last one; a person is slower.
    await page.waitForTimeout(350);
    await row.click();

    // The choice hands over to the home, which shows the stored examination.
    await page.waitForURL(/indexMj/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}'));
    expect(String(stored.EXAM_CLASS.tid)).toBe(subjectId);
    expect(stored.PROVINCE).toMatchObject({ code: 'shanghai' });
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(stored.EXAM_CLASS.sname);
    await expect.poll(() => at(page, 'home-subject').innerText()).toBe(stored.EXAM_CLASS.tclassName);
    await expect.poll(() => at(page, 'home-province').innerText()).toBe(stored.PROVINCE.name);
  });
});
