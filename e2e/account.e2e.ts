import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, toastTexts, sharedHarness } from './browser';
import { accountTexts, DEMO_CAPTCHA_ANSWER } from '../dev/sandbox/data/accounts';

/** The sandbox's SMS code: it accepts it for any number and purpose a code was sent to. */
const SMS_CODE = '135790';
/** A number nobody has registered in the sandbox. */
const PHONE = '13712345678';
const FIRST_PASSWORD = 'First1234';
const NEW_PASSWORD = 'Second5678';

/** Navigation drops a second opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}') as Record<string, unknown>);

/** The texts of the toasts shown so far and still in the page. */

const waitToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastTexts(page)).join('|'), { timeout: 10000 }).toContain(text);

/**
 * A password login on the login page in view. The first try is wrong on purpose so that the
 * captcha row shows, as a person who mistyped would see it.
 */
async function logIn(page: Page, name: string, password: string): Promise<void> {
  await at(page, 'login-account').click();
  await at(page, 'login-username').fill(name);
  await at(page, 'login-password').fill('wrong-password');
  await at(page, 'login-agree2').click();
  await at(page, 'login-submit').click();
  await page.locator('[data-test="login-code"]:visible').waitFor();
  await at(page, 'login-password').fill(password);
  await at(page, 'login-code').fill(DEMO_CAPTCHA_ANSWER);
  await at(page, 'login-submit').click();
}

describe('an account from registration to removal', () => {
  const h = sharedHarness();

  it('registers from the chooser, changes the password, logs out and in, and removes the account', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);

    // The chooser finds nothing; "上传题库" asks for a login first.
    await page.goto(h.server.url + '/pages/exam/subjectAll/subjectAll');
    await at(page, 'chooser-keyword').fill('没有这样的考试');
    await at(page, 'chooser-search').click();
    await at(page, 'chooser-no-result').waitFor();
    await at(page, 'chooser-upload').click();
    await page.waitForURL(/main\/login\/login/);
    await at(page, 'login-account').click();
    await pause(page);
    await at(page, 'login-register').click();
    await page.waitForURL(/main\/register\/register/);

    // Registration: number, password, the picture captcha, then the SMS code.
    await registerHere(page);
    await waitToast(page, '注册成功');

    // Back two screens: past the login page, on the chooser.
    await page.waitForURL(/exam\/subjectAll\/subjectAll/, { timeout: 10000 });
    await at(page, 'chooser-keyword').waitFor();
    // Neither the login page nor the registration is left in the stack.
    await expect.poll(() => page.locator('[data-page="pages/main/login/login"]').count()).toBe(0);
    expect(await page.locator('[data-page="pages/main/register/register"]').count()).toBe(0);
    const cash = await stored(page);
    expect((cash.USER_INFO as { token?: string } | null)?.token).toBeTruthy();
    expect(cash.FIRSTR_USE_APP).toBe('1');
    expect(cash.GIFT_STATE).toBe('0');

    // The account page: the new user's name, and the password change.
    await page.goto(h.server.url + '/pages/my/userInfo/userInfo');
    await expect.poll(() => at(page, 'account-name').innerText()).toBe('quorvia_' + PHONE);
    // A new account has no scholarship balance.
    expect(await at(page, 'account-bonus-row').count()).toBe(0);
    await at(page, 'account-password').click();
    await page.waitForURL(/my\/resetPwd\/resetPwd/);
    await at(page, 'reset-old').fill(FIRST_PASSWORD);
    await at(page, 'reset-new').fill(NEW_PASSWORD);
    await at(page, 'reset-confirm').fill(NEW_PASSWORD);
    await at(page, 'reset-submit').click();
    await page.waitForURL(/my\/userInfo\/userInfo/, { timeout: 10000 });

    // Log out: the account page goes back (here to the home, the first screen of this visit).
    await at(page, 'account-logout').click();
    await page.waitForURL(/indexMj/);
    expect((await stored(page)).USER_INFO ?? null).toBeNull();

    // Log in with the new password.
    await page.goto(h.server.url + '/pages/main/login/login');
    await logIn(page, PHONE, NEW_PASSWORD);
    await page.waitForURL(/indexMj/, { timeout: 10000 });
    expect((await stored(page)).USER_INFO).toMatchObject({ userName: 'quorvia_' + PHONE });

    // Remove the account with the captcha: "注销成功", then the me tab.
    await page.goto(h.server.url + '/pages/my/userInfo/userInfo');
    await at(page, 'account-logout').waitFor();
    await at(page, 'account-removal').click();
    await page.waitForURL(/my\/logout\/logout/);
    await at(page, 'logout-open').click();
    await at(page, 'logout-code').fill(DEMO_CAPTCHA_ANSWER);
    await at(page, 'logout-confirm').click();
    await waitToast(page, '注销成功');
    await page.waitForURL(/my\/index\/index/, { timeout: 10000 });
    expect((await stored(page)).USER_INFO ?? null).toBeNull();

    // The old credentials no longer log in.
    await page.goto(h.server.url + '/pages/main/login/login');
    await logIn(page, PHONE, NEW_PASSWORD);
    await waitToast(page, accountTexts.badPassword);
    expect(page.url()).toMatch(/main\/login\/login/);
    expect((await stored(page)).USER_INFO ?? null).toBeNull();
  });
});

/** Fills the registration form as a person does: the SMS code is asked after the captcha. */
async function registerHere(page: Page): Promise<void> {
  await at(page, 'register-mobile').fill(PHONE);
  await at(page, 'register-password').fill(FIRST_PASSWORD);
  await page.locator('[data-test="register-captcha"]:visible').waitFor();
  await at(page, 'register-captcha-code').fill(DEMO_CAPTCHA_ANSWER);
  await at(page, 'register-sms').click();
  await waitToast(page, '短信发送成功');
  await expect.poll(() => at(page, 'register-sms').innerText()).toMatch(/^重新发送 \d+s$/);
  await at(page, 'register-mcode').fill(SMS_CODE);
  await at(page, 'login-agree').click();
  await at(page, 'register-submit').click();
}
