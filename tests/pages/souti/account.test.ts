/*
 * Drives the temporary-account page model without a view, against the sandbox services and on a
 * fake clock. `open` may store an order as the kept account before the page loads, and loading
 * reads that record and checks the order or drops the record. Tests then ask for an SMS code and
 * send the account to a phone, judging the result by page state, toasts, stored data and the
 * requests the sandbox verified. The environment is built anew before each test and shared through
 * `env`, so the helpers work only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getUserInfo, setUserInfo } from '@/utils/cache';
import { TEMP_PASSWORD_KEY, writeTempAccount } from '@/utils/tempAccount';
import { accountTexts, createAccountPage } from '@/pages/souti/account/account';
import { loginAs } from '../../../dev/sandbox/accounts';
import { SMS_CODE } from '../../../dev/sandbox/accountFlows';
import { createTempOrder, type TempOrder } from '../../../dev/sandbox/orders';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';

const PHONE = '13912345678';

let env: SandboxApp;

/**
 * Lets waiting promise steps finish without moving the count-down: the label still reads 60s after
 * it, so the tests can count seconds exactly from there.
 */
const settle = () => flushPromises(100);
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path);
const toasts = () => env.p.ui.toastTexts;

beforeEach(() => {
  // The fake clock must come first, so that timers started while the app is set up run on it too.
  vi.useFakeTimers();
  env = setupSandboxApp();
  // The account page lies on top of the search page, so going back has a known page to land on.
  env.p.navigator.stack = ['/pages/souti/search/search', '/pages/souti/account/account'];
});

afterEach(async () => {
  // Timers due within the next second fire while the fake clock is still in place; switching to
  // the real clock first would discard them.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/** Opens the screen over a temporary account kept as the payment component keeps it. */
async function open(order: TempOrder | null) {
  if (order) await writeTempAccount(order);
  const page = createAccountPage();
  page.onLoad();
  await settle();
  return page;
}

/** A code asked for and the answer come back, with the phone and code typed. */
async function withCodeSent(page: ReturnType<typeof createAccountPage>, code = SMS_CODE) {
  // The phone must be typed before the tap, since the request carries it, and the code is typed
  // after the reply, as a buyer would do it.
  page.openSend();
  page.setPhone(PHONE);
  page.tapSms();
  await settle();
  page.setCode(code);
}

describe('temporary account: what the screen shows', () => {
  it('shows the kept account with its password, then checks the order once', async () => {
    const order = createTempOrder(env.sandbox.ctx);
    const page = await open(order);
    expect(page.state.tempAccount).toMatchObject({ username: order.username, password: order.password });
    expect(sent(api.Ask.STATUS).map((r) => r.body)).toEqual([{ orderId: order.orderid }]);
    // An unpaid order: one check counted, the account kept.
    expect(storedCash(env.p)?.TEMP_ACCOUNT).toMatchObject({ username: order.username, ckTotal: 1 });
  });

  it('a paid order logs the buyer in with the account', async () => {
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    // No call to log in is made here: the order check during `open` finds the order paid and
    // stores the user.
    const page = await open(order);
    expect(getUserInfo()?.userName).toBe(order.username);
    // The record and its password are gone, but the screen still shows what it read.
    expect(storedCash(env.p)?.TEMP_ACCOUNT).toBeNull();
    expect(env.p.protectedStore.data.has(TEMP_PASSWORD_KEY)).toBe(false);
    expect(page.state.tempAccount).toMatchObject({ username: order.username, password: order.password });
  });

  it('a user already logged in: the record is dropped, the account still shown, nothing asked', async () => {
    // The user must be stored before `open`, because the page decides while loading whether the
    // order still needs a check.
    setUserInfo(loginAs(env.sandbox.ctx).userInfo);
    const order = createTempOrder(env.sandbox.ctx);
    const page = await open(order);
    expect(page.state.tempAccount?.password).toBe(order.password);
    expect(storedCash(env.p)?.TEMP_ACCOUNT).toBeNull();
    expect(sent(api.Ask.STATUS)).toEqual([]);
  });

  it('goes back to the answer with "登录查看答案"', async () => {
    const page = await open(null);
    page.tapViewAnswer();
    expect(env.p.navigator.current).toBe('/pages/souti/search/search');
  });
});

describe('temporary account: the SMS code', () => {
  it('asks for a "bind" code once for two quick taps, then counts down from 60 s', async () => {
    const page = await open(createTempOrder(env.sandbox.ctx));
    page.setPhone(PHONE);
    // Both taps come before any reply can arrive, so the second must be held back by the page's
    // own state and not by the count-down label.
    page.tapSms();
    page.tapSms();
    await settle();
    expect(sent(api.User.GET_SMSVERIF_CODE).map((r) => r.body)).toEqual([{ phone: PHONE, module: 'bind' }]);
    expect(toasts()).toEqual([accountTexts.smsSent]);
    expect(page.state.smsState.msg).toBe('重新发送 60s');

    // At 59 s one second is left and a tap must still send nothing; the following 1000 ms bring
    // the count to zero and free the control.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state.smsState.msg).toBe('重新发送 1s');
    page.tapSms();
    await settle();
    expect(sent(api.User.GET_SMSVERIF_CODE)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.smsState.msg).toBe('获取验证码');
    expect(page.state.isCanSend).toBe(true);
  });

  it('a refused code frees the control at once with the refusal', async () => {
    const page = await open(null);
    // Replaces the sandbox's answer for this path, so it has to be set before the tap.
    env.sandbox.gateway(api.User.GET_SMSVERIF_CODE, () => ({
      resultCode: 'SMS_ERROR',
      resultMsg: '发送过于频繁',
    }));
    page.setPhone(PHONE);
    page.tapSms();
    await settle();
    expect(toasts()).toEqual(['发送过于频繁']);
    expect(page.state).toMatchObject({ isCanSend: true, isSend: false });
    expect(page.state.smsState.msg).toBe('获取验证码');
  });

  it('keeps the typed values and the count-down when the panel closes and opens again', async () => {
    const page = await open(null);
    await withCodeSent(page, '123');
    page.closeSend();
    // Five seconds pass with the panel closed. The label reading 55s on reopening, 60 minus 5,
    // shows that the count went on meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    page.openSend();
    expect(page.state).toMatchObject({ sendPhone: PHONE, validateCode: '123', showSend: true });
    expect(page.state.smsState.msg).toBe('重新发送 55s');
  });

  it('stops counting when the screen unloads', async () => {
    const page = await open(null);
    await withCodeSent(page);
    page.onUnload();
    const label = page.state.smsState.msg;
    // The wait is longer than the full 60 s count, so a surviving timer would have changed the
    // label. The timer count of zero also shows it was cleared, not just ignored.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(page.state.smsState.msg).toBe(label);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('temporary account: sending it to a phone', () => {
  it.each([
    ['no phone', '', false, '123456', '请输入手机号码'],
    ['a wrong phone', '2391234567', false, '123456', '请输入正确的手机号'],
    // A code typed without one asked for does not count.
    ['no code asked for', PHONE, false, '123456', accountTexts.noCode],
    ['no code typed', PHONE, true, '', accountTexts.codeEmpty],
  ])('with %s: a toast and nothing sent', async (_case, phone, askCode, code, toast) => {
    const page = await open(createTempOrder(env.sandbox.ctx));
    page.openSend();
    // `withCodeSent` types its own phone and code, so it has to run before the row's values are
    // set, or it would overwrite them.
    if (askCode) await withCodeSent(page);
    page.setPhone(phone);
    page.setCode(code);
    // Drops the toast that confirmed the code, leaving just what the send itself shows.
    env.p.ui.toasts.length = 0;
    page.tapSendAccount();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(sent(api.User.SEND_ACCOUNT)).toEqual([]);
  });

  it('with no account stored: "发送失败，请稍后重试" and nothing sent', async () => {
    const page = await open(null);
    await withCodeSent(page);
    env.p.ui.toasts.length = 0;
    page.tapSendAccount();
    await settle();
    expect(toasts()).toEqual([accountTexts.sendFailed]);
    expect(sent(api.User.SEND_ACCOUNT)).toEqual([]);
  });

  it('sends the account once paid and logged in, closes the panel and confirms', async () => {
    // A paid order makes `open` log the buyer in and drop the stored record, so the password sent
    // below comes from what the screen kept in its state.
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    const page = await open(order);
    await withCodeSent(page);
    page.tapSendAccount();
    // The second tap falls while the first send is still running; the single body expected below
    // shows that it adds no request.
    page.tapSendAccount();
    await settle();
    expect(sent(api.User.SEND_ACCOUNT).map((r) => r.body)).toEqual([
      { password: order.password, phone: PHONE, smsVerifCode: SMS_CODE },
    ]);
    expect(page.state.showSend).toBe(false);
    expect(toasts()).toContain(accountTexts.sent);
  });

  // The second reply has no resultMsg at all, which makes the page fall back to its fixed text
  // instead of showing an empty toast.
  it.each([
    ['the refusal text', { resultCode: 'SMS_ERROR', resultMsg: '验证码错误' }, '验证码错误'],
    ['the fixed text for a refusal without one', { resultCode: 'FAIL' }, accountTexts.sendFailed],
  ])('a refused send shows %s and keeps the panel open', async (_case, reply, toast) => {
    const page = await open(createTempOrder(env.sandbox.ctx));
    env.sandbox.gateway(api.User.SEND_ACCOUNT, () => reply);
    await withCodeSent(page);
    env.p.ui.toasts.length = 0;
    page.tapSendAccount();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(page.state.showSend).toBe(true);
  });
});
