/*
 * Drives two pages that bind a phone number, against sandbox services on a fake clock. Both follow
 * the same path: a check at show, a request for an SMS code with a 60 second count-down, then a
 * submit. They differ in endpoints, texts, state fields and rules, so similar tests here expect
 * different results on purpose. A test reads its outcome from the page state, the toasts, the
 * navigator and the request bodies recorded by the sandbox. The environment, the user and the list
 * of pages to close are shared variables renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import {
  ATTEST_PAGE,
  createVerificationPage,
  type VerificationPage,
} from '@/pages/my/verification/verification';
import { BIND_BACK_MS, createBindNumberPage, type BindNumberPage } from '@/pages/my/bindNumber/bindNumber';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { accountTexts, DEMO_USER, loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { SMS_CODE, SMS_REFUSED_PHONE } from '../../../dev/sandbox/accountFlows';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

const NUMBER = '13712345678';
/** The number as the services show a bound one. */
const NUMBER_SHOWN = '137****5678';
const WEB_PAGE = '/pages/comm/webload/webload';
/**
 * The web page lies between the start page and the binding page, so going back two screens from
 * the top lands on the first entry.
 */
const STACK = [
  '/pages/my/index/index',
  '/pages/comm/webload/webload?url=x',
  '/pages/my/bindNumber/bindNumber',
];

let env: SandboxApp;
/**
 * The open helpers add each page's onUnload here, so that its timers are stopped after the test
 * whether it passed or not.
 */
let closers: (() => void)[] = [];
let user: ReturnType<typeof loginAs>;

/**
 * Lets pending replies arrive. It must not use up a second of the fake clock, since tests expect
 * the count-down to read 60 right after it.
 */
const settle = () => flushPromises(100);
/**
 * Gives the bodies sent to one endpoint, in order of arrival. Its length is how tests prove that a
 * request was made once or not at all.
 */
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
const toasts = () => env.p.ui.toasts.map((t) => t.title);

/** One endpoint answers this reply instead of the sandbox's own. */
function serve(path: string, reply: GatewayEnvelope): void {
  // The reply ignores the request body and stays in force for later requests to this path in the
  // same test.
  env.sandbox.gateway(path, () => reply);
}

/** The demo user (no phone at first) is logged in. */
beforeEach(() => {
  // The clock is faked before the app and pages exist, so the timers they start are under the
  // test's control.
  vi.useFakeTimers();
  env = setupSandboxApp();
  // A copy, because navigation in a test shortens or extends the stack and STACK must stay intact
  // for the next one.
  env.p.navigator.stack = [...STACK];
  user = loginAs(env.sandbox.ctx, DEMO_USER.userName);
  setUserInfo(user.userInfo);
});

afterEach(async () => {
  // Pages are closed first. The 70 seconds then outlast a full 60 second count-down, so no timer
  // is left over when the real clock returns.
  closers.forEach((close) => close());
  closers = [];
  await vi.advanceTimersByTimeAsync(70_000);
  vi.useRealTimers();
});

/**
 * Follows the order of a real visit: onLoad with the query, then onShow, which sends the phone
 * check. The close is registered before either call, so a page that throws while opening is still
 * unloaded.
 */
async function openVerification(query: Record<string, string> = {}): Promise<VerificationPage> {
  const page = createVerificationPage();
  closers.push(() => page.onUnload());
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/**
 * This page is started by onShow alone; it takes no query.
 */
async function openBindNumber(): Promise<BindNumberPage> {
  const page = createBindNumberPage();
  closers.push(() => page.onUnload());
  page.onShow();
  await settle();
  return page;
}

async function sendCode(page: VerificationPage | BindNumberPage, number = NUMBER): Promise<void> {
  // The two pages keep the typed number in different fields. Only the verification state has
  // pageSource, which tells them apart; on the legacy page the typed number is phone, and mobile
  // holds the bound one.
  if ('pageSource' in page.state) page.state.mobile = number;
  else (page as BindNumberPage).state.phone = number;
  page.tapSend();
  await settle();
}

describe('phone verification page', () => {
  it('asks at every show whether a number is bound', async () => {
    const page = await openVerification();
    expect(page.state).toMatchObject({ isVerify: false, mobile: '' });
    // Bound elsewhere meanwhile (the account page, another device).
    user.user.phone = NUMBER;
    // Hiding and showing again without a new onLoad is what happens when the user returns from
    // another screen.
    page.onHide?.();
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ isVerify: true, mobile: NUMBER_SHOWN });
    // Two empty bodies, one for each show: the answer of the first check is not reused.
    expect(sent(api.User.USERHAS_PHONE)).toEqual([{}, {}]);
  });

  it('shows the form when the phone check fails', async () => {
    // A failure is registered under the path with a leading slash, whereas gateway takes the path
    // without it.
    env.sandbox.fail('gateway', '/' + api.User.USERHAS_PHONE, { mode: 'http500' });
    const page = await openVerification();
    expect(page.state.isVerify).toBe(false);
  });

  it('asks for a "bind" code with the indicator "发送中", then counts down', async () => {
    const page = await openVerification();
    page.state.mobile = NUMBER;
    page.tapSend();
    // Checked before settle, while the request is still open: the indicator must appear in the
    // same step as the tap.
    expect(env.p.ui.loading).toEqual({ title: '发送中', mask: true });
    await settle();
    expect(env.p.ui.loading).toBeNull();
    expect(sent(api.User.GET_SMSVERIF_CODE)).toEqual([{ module: 'bind', phone: NUMBER }]);
    expect(toasts()).toEqual(['短信发送成功']);
    // isClick is false while the count-down runs, and the first text already shows the full 60
    // seconds.
    expect(page.state.smsState).toEqual({ isClick: false, msg: '重新发送 60s' });
  });

  // The first row breaks several rules at once and still gets the number text, so the number is
  // checked before the code. The second row has a code typed in but none requested, which is
  // refused without asking the services.
  it.each([
    ['an invalid number', '2371234567', false, '', '请输入正确的手机号'],
    ['no code sent yet', NUMBER, false, SMS_CODE, '请先获取验证码'],
    ['an empty code', NUMBER, true, '', '请输入验证码'],
  ])('submit with %s: "%s" and no binding', async (_name, number, codeSent, code, text) => {
    const page = await openVerification();
    if (codeSent) await sendCode(page);
    // Drops the toast left by sending the code, so the list below holds only what the submit
    // showed.
    env.p.ui.toasts.length = 0;
    page.state.mobile = number;
    page.state.code = code;
    page.tapSubmit();
    await settle();
    expect(toasts()).toEqual([text]);
    expect(sent(api.User.BIND_PHONE)).toEqual([]);
  });

  it('a binding opened from the account page: "认证成功", then the bound view with the number', async () => {
    const page = await openVerification();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await settle();
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '认证成功' });
    // The field held the full typed number; after the binding it shows the masked form,
    // 137****5678, and isLoad is released.
    expect(page.state).toMatchObject({ isVerify: true, mobile: NUMBER_SHOWN, isLoad: false });
    expect(env.p.navigator.opened).toEqual([]);
  });

  it('a binding for the certification form: "认证成功", then a new certification form', async () => {
    // pageSource decides what follows a success: with 'studentApply' the page opens the
    // certification form instead of staying on the bound view.
    const page = await openVerification({ pageSource: 'studentApply' });
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    await settle();
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: ATTEST_PAGE }]);
    // The single check is the one made when the page opened. A binding made for the form does not
    // ask again.
    expect(sent(api.User.USERHAS_PHONE)).toHaveLength(1);
  });

  it('sends the number now in the field, changed after the code was sent', async () => {
    const page = await openVerification();
    await sendCode(page, '13711110000');
    // The field is changed between the code request and the submit, so a page that remembered the
    // first number would send 13711110000 here.
    page.state.mobile = '13722220000';
    page.state.code = SMS_CODE;
    page.tapSubmit();
    await settle();
    expect(sent(api.User.BIND_PHONE)).toEqual([{ phone: '13722220000', smsVerifCode: SMS_CODE }]);
    // The services sent no code to that number.
    expect(toasts().at(-1)).toBe(accountTexts.smsWrong);
  });

  // A null reply keeps the sandbox's own refusal of the code 000000. The second row replaces it
  // with one whose message is empty, which makes the page fall back to its own text.
  it.each([
    ['the services message', null, accountTexts.smsWrong],
    ['"认证失败" without one', { resultCode: 'FAIL', resultMsg: '' }, '认证失败'],
  ])('a refusal shows %s and leaves the form and the count-down', async (_name, reply, text) => {
    if (reply) serve(api.User.BIND_PHONE, reply);
    const page = await openVerification();
    await sendCode(page);
    page.state.code = '000000';
    page.tapSubmit();
    await settle();
    expect(toasts().at(-1)).toBe(text);
    expect(page.state).toMatchObject({ isVerify: false, isLoad: false, mobile: NUMBER, code: '000000' });
    // One second takes the text from 60 to 59, which shows that the refusal neither stopped nor
    // restarted the count-down.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.smsState.msg).toBe('重新发送 59s');
  });

  it('two quick submits bind once', async () => {
    const page = await openVerification();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    // The second tap comes before any reply to the first, so it has to be stopped by the page's
    // own state.
    page.tapSubmit();
    await settle();
    expect(sent(api.User.BIND_PHONE)).toHaveLength(1);
  });

  it('the count-down runs on while the page is hidden', async () => {
    const page = await openVerification();
    await sendCode(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.smsState.msg).toBe('重新发送 55s');
    page.onHide?.();
    // Hidden time counts on this page: 60 - 5 = 55 before hiding, then 55 - 30 = 25 at the next
    // show. The legacy page below pauses instead.
    await vi.advanceTimersByTimeAsync(30_000);
    page.onShow();
    await settle();
    expect(page.state.smsState.msg).toBe('重新发送 25s');
  });

  it('stops counting when the page unloads', async () => {
    const page = await openVerification();
    await sendCode(page);
    // The cleanup calls onUnload once more on the same page, so it has to tolerate a second call.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.smsState.msg).toBe('重新发送 60s');
  });
});

describe('legacy binding page', () => {
  // A number counts as bound only with resultCode '1', a non-empty mobile and isIdentify 1. In the
  // "not identified" row the reply does carry a number, and the page must leave its own field
  // empty.
  it.each([
    ['a bound number', { resultCode: '1', resultData: { mobile: '13800138000', isIdentify: 1 } }, true],
    ['no number', { resultCode: '1', resultData: { mobile: '', isIdentify: 1 } }, false],
    ['not identified', { resultCode: '1', resultData: { mobile: '13800138000', isIdentify: 0 } }, false],
    ['a refusal', { resultCode: '0', resultMsg: '未登录' }, false],
  ])('%s at show', async (_name, reply, bound) => {
    serve(api.User.CHECK_IDENTIFY, reply);
    const page = await openBindNumber();
    expect(page.state.isVerify).toBe(bound);
    expect(page.state.mobile).toBe(bound ? '13800138000' : '');
  });

  it('shows the bound number as the services give it', async () => {
    // Replaces the demo user of the general setup before the page opens, since the check at show
    // uses the stored login.
    user = loginAs(env.sandbox.ctx, PHONE_USER.userName);
    setUserInfo(user.userInfo);
    const page = await openBindNumber();
    expect(page.state).toMatchObject({ isVerify: true, mobile: '138****8000' });
  });

  it('carries the stored token, the legacy user id and the user name in its bodies', async () => {
    const page = await openBindNumber();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    await settle();
    expect(toasts().at(-1)).toBe('绑定成功');
    // The legacy endpoints identify the user in the body. The id is oldUserId turned into a
    // string, so a number there would not match.
    const ids = { token: user.token, userId: String(user.user.oldUserId) };
    expect(sent(api.User.CHECK_IDENTIFY)).toEqual([expect.objectContaining(ids)]);
    expect(sent(api.User.BIND_MOBILE)).toEqual([
      expect.objectContaining({ ...ids, userName: DEMO_USER.userName, mobile: NUMBER, code: SMS_CODE }),
    ]);
  });

  it('sends the code by the older rule and counts "重新发送(N)"', async () => {
    const page = await openBindNumber();
    page.state.phone = NUMBER;
    page.tapSend();
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await settle();
    // objectContaining allows for further fields in the body; the number and sendType '3' are what
    // this test fixes.
    expect(sent(api.User.SEND_SMS)).toEqual([expect.objectContaining({ mobile: NUMBER, sendType: '3' })]);
    expect(page.state.smsState).toEqual({ isClick: false, msg: '重新发送(60)' });
  });

  it('a refused code request shows the message and may be asked again at once', async () => {
    const page = await openBindNumber();
    await sendCode(page, SMS_REFUSED_PHONE);
    expect(toasts()).toEqual([accountTexts.smsRefused]);
    // The same page asks a second time without the clock moving, so a refusal must not start the
    // count-down.
    await sendCode(page, NUMBER);
    expect(sent(api.User.SEND_SMS)).toHaveLength(2);
  });

  // Unlike the verification page, this one does not insist that a code was requested first: with
  // nothing sent, the complaint is about the empty code.
  it.each([
    ['an invalid number', '1234', '', '请输入正确的手机号'],
    ['an empty code, with no code asked for', NUMBER, '', '请输入验证码'],
  ])('submit with %s: "%s"', async (_name, phone, code, text) => {
    const page = await openBindNumber();
    page.state.phone = phone;
    page.state.code = code;
    page.tapSubmit();
    await settle();
    expect(toasts()).toEqual([text]);
    expect(sent(api.User.BIND_MOBILE)).toEqual([]);
  });

  it('"确定" looks active only while both fields are filled', async () => {
    const page = await openBindNumber();
    const looks = [];
    // Goes through the four combinations of empty and filled on one page, so isFilled has to
    // follow the current fields and not an earlier result.
    for (const [phone, code] of [
      ['', ''],
      [NUMBER, ''],
      ['', SMS_CODE],
      [NUMBER, SMS_CODE],
    ]) {
      page.state.phone = phone;
      page.state.code = code;
      looks.push(page.isFilled());
    }
    expect(looks).toEqual([false, false, false, true]);
  });

  it('"绑定成功", then back two screens after 1500 ms, past the web page', async () => {
    const page = await openBindNumber();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    await settle();
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '绑定成功' });
    // One millisecond short of the delay nothing may have moved; the next one triggers the
    // navigation. This fixes the delay exactly.
    await vi.advanceTimersByTimeAsync(BIND_BACK_MS - 1);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 2 }]);
    // Three entries less two leave the start page, so the user does not land on the web page
    // again.
    expect(env.p.navigator.stack).toEqual([STACK[0]]);
  });

  it('ignores a second submit while the first is under way, and after it succeeded', async () => {
    const page = await openBindNumber();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    page.tapSubmit();
    await settle();
    // This tap falls between the success and the step back. Letting it through would bind again
    // and could go back twice.
    page.tapSubmit();
    await vi.advanceTimersByTimeAsync(BIND_BACK_MS);
    expect(sent(api.User.BIND_MOBILE)).toHaveLength(1);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 2 }]);
  });

  // Both rows submit twice and expect two requests: a refusal must release the lock that a success
  // keeps.
  it.each([
    ['the services message', null, accountTexts.smsWrong],
    ['"绑定失败" without one', { resultCode: '0', resultMsg: '' }, '绑定失败'],
  ])('a refusal shows %s and allows another submit', async (_name, reply, text) => {
    if (reply) serve(api.User.BIND_MOBILE, reply);
    const page = await openBindNumber();
    await sendCode(page);
    page.state.code = '000000';
    page.tapSubmit();
    await settle();
    expect(toasts().at(-1)).toBe(text);
    page.tapSubmit();
    await settle();
    expect(sent(api.User.BIND_MOBILE)).toHaveLength(2);
  });

  it('leaving before the 1500 ms goes back nowhere', async () => {
    const page = await openBindNumber();
    await sendCode(page);
    page.state.code = SMS_CODE;
    page.tapSubmit();
    await settle();
    // Unloading has to cancel the pending step back; otherwise it would fire on whatever screen
    // the user has moved to.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(BIND_BACK_MS);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it.each([
    ['the services address opens in the web page screen', null, true],
    ['an empty reply opens nothing', { resultCode: '1', resultMsg: '' }, false],
  ])('"联系客服": %s', async (_name, reply, opens) => {
    if (reply) serve(api.User.GET_H5_URL, reply);
    const page = await openBindNumber();
    page.tapService();
    await settle();
    expect(sent(api.User.GET_H5_URL)).toEqual([expect.objectContaining({ urlType: '1' })]);
    // The address travels in the query, so only the path before '?' is compared. The request is
    // expected in both rows, including the one whose reply has no address and opens nothing.
    expect(env.p.navigator.opened.map((u) => u.split('?')[0])).toEqual(opens ? [WEB_PAGE] : []);
  });

  it('the count-down pauses while the page is hidden', async () => {
    const page = await openBindNumber();
    await sendCode(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.smsState.msg).toBe('重新发送(55)');
    page.onHide();
    // Half a minute passes while hidden and the text stays at 55, the opposite of the verification
    // page.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.state.smsState.msg).toBe('重新发送(55)');
    page.onShow();
    await settle();
    // Showing the page again neither restarts the count-down nor takes off the hidden time. It
    // goes on from 55, and the next second gives 54.
    expect(page.state.smsState.msg).toBe('重新发送(55)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.smsState.msg).toBe('重新发送(54)');
  });
});
