/*
 * Drives the register page model against a sandbox backend and a fake platform, and checks what it
 * sends, shows and stores and where it navigates. A test opens the page through setup, writes the
 * form straight into page.state, taps, and settles so that pending answers arrive before it reads
 * anything. Leaving the page hangs on a timer, so those tests step a fake clock, which the
 * imported helpers must have installed. Requests and toasts pile up within a test, so counts
 * include what the opening and the SMS step left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildConfig } from '@/app/config';
import { setCash, CashKeys } from '@/utils/cache';
import { createRegisterPage, REGISTER_AGREE_FIRST, type RegisterPage } from '@/pages/main/register/register';
import { DEMO_CAPTCHA_ANSWER, PHONE_USER, findUser } from '../../../dev/sandbox/accounts';
import { SMS_CODE, SMS_REFUSED_PHONE } from '../../../dev/sandbox/accountFlows';
import { catalogueIds, subjectCounts } from '../../../dev/sandbox/catalogue';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import { pageEnv, unloadPagesPerTest, type PageEnv } from '../../support/pageModelTests';

/**
 * These paths carry no leading slash, which is the form sent() and gateway() take here; the
 * network failure case adds the slash itself for sandbox.fail.
 */
const SMS = 'user/common/getSmsVerifCode';
const REGISTER = 'user/center/register';
const CAPTCHA = 'user/common/getCaptchaCode';
const ATTEND = 'exam/user/getAttendExamList';

const OPENER = '/pages/exam/chooseExam/chooseExam';
const LOGIN_PAGE = '/pages/main/login/login';
const REGISTER_PAGE = '/pages/main/register/register';
const NEW_PHONE = '13700000001';
const PASSWORD = 'Newpass123';

interface Env extends PageEnv<RegisterPage> {
  toasts(): string[];
}

const keep = unloadPagesPerTest<RegisterPage>({ runOutMs: 5000 });
const settle = () => flushPromises(100);

/**
 * Builds the app first, then the page stack, then the page, and settles so that the opening
 * captcha request is answered before a test reads the state. The build type goes both to the app
 * and to the page, and the page falls back to 'tkptmj' when a test names none.
 */
async function setup(opts: { pageType?: string; config?: Partial<BuildConfig> } = {}): Promise<Env> {
  const env = setupSandboxApp({ config: opts.config });
  // Three pages deep, so that going back by two from the register page lands on OPENER. A test for
  // a shorter stack must replace this one after setup.
  env.p.navigator.stack = [OPENER, LOGIN_PAGE, REGISTER_PAGE];
  const page = keep(createRegisterPage({ config: { appPtType: opts.config?.appPtType ?? 'tkptmj' } }));
  // Without a page type the page gets an empty object, not a pageType key that holds undefined.
  page.onLoad(opts.pageType === undefined ? {} : { pageType: opts.pageType });
  await settle();
  return {
    ...pageEnv(env, page),
    // A function rather than a copied list, so each call reads the toasts as they stand at that
    // moment.
    toasts: () => env.p.ui.toastTexts,
  };
}

/** Types the number and the captcha answer and asks for the SMS code. */
async function askCode(env: Env, phone = NEW_PHONE, answer = DEMO_CAPTCHA_ANSWER): Promise<void> {
  env.page.state.mobile = phone;
  env.page.state.captchaCode = answer;
  env.page.tapSms();
  await settle();
}

/** A complete form after a sent code, then "注册". */
async function register(env: Env): Promise<void> {
  // The code has to go out first, because tapRegister stops with '请先获取验证码' while isSend is false.
  // This call also puts NEW_PHONE into the form, which the assignment below does not do.
  await askCode(env);
  Object.assign(env.page.state, { pass: PASSWORD, mcode: SMS_CODE, isAgree: true });
  env.page.tapRegister();
  await settle();
}

describe('opening', () => {
  it('shows a captcha picture with its marker in lower case', async () => {
    const env = await setup();
    expect(env.sent(CAPTCHA)).toEqual([{ codeLength: 4, imageHeight: 40, imageWidth: 80, type: 'rand' }]);
    expect(env.page.state.captchaImg).toMatch(/^data:image\/png;base64,/);
    expect(env.page.state.captchaToken).not.toBe('');
  });
});

describe('SMS code', () => {
  it('carries the captcha answer; success counts down and tells the user', async () => {
    const env = await setup();
    // Read before the tap, so it is the token of the picture that the typed answer belongs to.
    const token = env.page.state.captchaToken;
    await askCode(env);
    expect(env.sent(SMS)).toEqual([
      {
        module: 'register',
        phone: NEW_PHONE,
        captchaToken: token,
        inputCode: DEMO_CAPTCHA_ANSWER,
        openCaptcha: true,
      },
    ]);
    expect(env.toasts()).toEqual(['短信发送成功']);
    // The count still stands at its starting value because the test has not moved the clock on by
    // a second.
    expect(env.page.state).toMatchObject({ isSend: true, smsState: { msg: '重新发送 60s' } });
    expect(env.p.ui.loadingShown).toEqual([]);
  });

  // The second row breaks two rules at once: the number is bad and the captcha answer is empty.
  // Getting only the toast about the number proves that the number is checked first.
  it.each([
    ['no number', '', DEMO_CAPTCHA_ANSWER, '请输入手机号码'],
    ['a bad number before the captcha', '2380013800', '', '请输入正确的手机号'],
    ['no captcha answer', NEW_PHONE, '', '请输入图形验证码'],
  ])('%s: its toast, nothing sent', async (_name, phone, answer, toast) => {
    const env = await setup();
    await askCode(env, phone, answer);
    expect(env.toasts()).toEqual([toast]);
    expect(env.sent(SMS)).toEqual([]);
  });

  it.each([
    ['a wrong captcha answer', NEW_PHONE, 'ZZZZ'],
    ['a number that gets no SMS', SMS_REFUSED_PHONE, DEMO_CAPTCHA_ANSWER],
  ])('%s: the refusal, the control free, a new picture, the answer kept', async (_name, phone, answer) => {
    const env = await setup();
    const oldToken = env.page.state.captchaToken;
    await askCode(env, phone, answer);
    // The two refusals need not share a wording, so the test fixes only that there is exactly one
    // toast and that it is not the one for success.
    expect(env.toasts()).toHaveLength(1);
    expect(env.toasts()[0]).not.toBe('短信发送成功');
    // One request comes from opening the page and the second from the refusal, which replaces the
    // picture and its token.
    expect(env.sent(CAPTCHA)).toHaveLength(2);
    expect(env.page.state.captchaToken).not.toBe(oldToken);
    expect(env.page.state).toMatchObject({ captchaCode: answer, isCanSend: true, isSend: false });
    expect(env.page.state.smsState.msg).toBe('获取验证码');
  });
});

describe('registration', () => {
  // A form that would pass. Each row below spoils one field, and several also spoil a later one,
  // such as the empty password beside the bad number, so that the single expected toast fixes the
  // order of the checks.
  const full = { mobile: NEW_PHONE, pass: PASSWORD, mcode: SMS_CODE, isAgree: true };
  it.each([
    ['no number', { ...full, mobile: '', pass: '' }, true, '请输入手机号码'],
    ['a bad number', { ...full, mobile: '1234', pass: '' }, true, '请输入正确的手机号'],
    ['no password', { ...full, pass: '' }, true, '请输入密码'],
    ['a short password', { ...full, pass: 'Ab1' }, true, '请至少输入8位密码'],
    [
      'a password without upper case',
      { ...full, pass: 'abcdefg1' },
      true,
      '密码必须为由数字、大小写字母组成的8-20位字符',
    ],
    ['no code sent yet', { ...full, mcode: '', isAgree: false }, false, '请先获取验证码'],
    ['an empty code', { ...full, mcode: '', isAgree: false }, true, '请输入验证码'],
    ['no tick', { ...full, isAgree: false }, true, REGISTER_AGREE_FIRST],
  ])('stops at %s', async (_name, fields, codeSent, toast) => {
    const env = await setup();
    // Sets isSend by hand instead of asking for a code, so no SMS toast gets into the list
    // compared below.
    Object.assign(env.page.state, fields, { isSend: codeSent });
    env.page.tapRegister();
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sent(REGISTER)).toEqual([]);
    expect(env.page.state.isLoad).toBe(false);
  });

  it('sends one request for two quick submits, with the number as it is now', async () => {
    const env = await setup();
    await askCode(env);
    // The number typed after the code went out is the one that goes with the registration.
    Object.assign(env.page.state, { mobile: '13700000002', pass: PASSWORD, mcode: SMS_CODE, isAgree: true });
    // Nothing is awaited between the two taps, so the second one comes while the first request is
    // still unanswered.
    env.page.tapRegister();
    env.page.tapRegister();
    await settle();
    expect(env.sent(REGISTER)).toEqual([
      { password: PASSWORD, phone: '13700000002', smsVerifCode: SMS_CODE },
    ]);
  });

  it.each([
    ['with its text', () => undefined, '该手机号已注册'],
    [
      'without a text',
      (env: Env) => env.sandbox.gateway(REGISTER, () => ({ resultCode: 'FAIL' })),
      '注册失败',
    ],
    [
      'on a network failure',
      (env: Env) => env.sandbox.fail('gateway', '/' + REGISTER, { mode: 'drop' }),
      '网络请求失败，请检查您的网络或稍后再试',
    ],
  ])('a refusal %s shows it and allows a new submit', async (_name, arrange, toast) => {
    const env = await setup();
    // Arranged before the submit so that the altered answer is in place when the request goes out.
    // The first row changes nothing, since the sandbox itself refuses the number of an existing
    // user.
    arrange(env);
    await askCode(env, PHONE_USER.phone as string);
    Object.assign(env.page.state, { pass: PASSWORD, mcode: SMS_CODE, isAgree: true });
    env.page.tapRegister();
    await settle();
    // Only the last toast counts, because sending the code has already shown one of its own.
    expect(env.toasts().at(-1)).toBe(toast);
    expect(env.page.state.isLoad).toBe(false);
    // The fallback makes a missing store and a missing entry both read as null, so either one
    // means that nobody was logged in.
    expect(storedCash(env.p)?.USER_INFO ?? null).toBeNull();
    // Twice the 1500 ms that a successful registration waits, so a navigation wrongly scheduled
    // after a refusal would have run by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('logs the new user in and goes back past the login page 1500 ms later', async () => {
    const env = await setup();
    await register(env);
    const user = findUser(env.sandbox.ctx, NEW_PHONE);
    const cash = storedCash(env.p);
    expect(cash?.USER_INFO).toMatchObject({ userId: user?.uid, token: expect.any(String) });
    expect(cash?.FIRSTR_USE_APP).toBe('1');
    expect(cash?.GIFT_STATE).not.toBe('1');
    // The user record checked above is stored without a separate request for the user's details.
    expect(env.sent('user/center/getUserInfo')).toEqual([]);
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
    expect(env.app.globalData.refreshModule).toBe('');

    // Stopping 1 ms short and then stepping that last millisecond pins the delay at exactly 1500
    // ms; one long step would also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(1499);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A delta of 2 takes off the register page and the login page under it, so the user is back
    // where the login was asked for.
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 2 }]);
    expect(env.p.navigator.stack).toEqual([OPENER]);
  });

  it('opened with nothing beneath the login page, goes home instead', async () => {
    const env = await setup();
    // Replaces the stack from setup before the registration. Going back by two is impossible with
    // only two pages, hence the switch to the home tab.
    env.p.navigator.stack = [LOGIN_PAGE, REGISTER_PAGE];
    await register(env);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/exam/indexMj/indexMj' }]);
  });

  it('does not leave once the page has closed', async () => {
    const env = await setup();
    await register(env);
    // The registration has succeeded but its 1500 ms are not over, so closing the page must cancel
    // the pending navigation.
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('the count-down ends with the page', async () => {
    const env = await setup();
    await askCode(env);
    env.page.onUnload();
    // A count-down still running would have taken about three seconds off the 60 by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.page.state.smsState.msg).toBe('重新发送 60s');
  });
});

describe('gift', () => {
  it.each(['tkptmj', 'tkpt'] as const)(
    'in a %s build claims the gift and goes home 1500 ms later',
    async (appPtType) => {
      const env = await setup({ pageType: 'gift', config: { appPtType } });
      await register(env);
      expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' });
      await vi.advanceTimersByTimeAsync(1499);
      expect(env.p.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(env.p.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/exam/indexMj/indexMj' }]);
      expect(storedCash(env.p)?.GIFT_STATE).not.toBe('1');
    },
  );

  // The number of followed rows picks the target: none leads to a tab, two to the chooser, and
  // exactly one to the bank page tested below. The nameless row has to count, since dropping it
  // would leave one row and the wrong page.
  it.each([
    ['no followed examination', [], { op: 'switchTab', url: '/pages/souti/index/index' }],
    [
      'two, one without a name',
      [{ tclassId: catalogueIds.familyExam, tclassName: '中级经营师' }, { tclassId: 999999 }],
      { op: 'navigateTo', url: '/pages/exam/switchQue/switchQue?spage=1' },
    ],
  ])('in an stpt build with %s pushes its target 1500 ms later', async (_name, rows, navigation) => {
    const env = await setup({ pageType: 'gift', config: { appPtType: 'stpt' } });
    env.sandbox.gateway(ATTEND, () => ({ resultCode: 'SUCCESS', model: rows }));
    await register(env);
    await vi.advanceTimersByTimeAsync(1499);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([navigation]);
    expect(storedCash(env.p)?.GIFT_STATE).not.toBe('1');
  });

  it.each([
    ['no province stored', null, 'quanguo'],
    ['a stored province', { id: 9, code: 'beijing', name: '北京', isShow: true }, 'beijing'],
  ])(
    'with one followed row, %s: the subjects count for it, the bank page after 1500 ms',
    async (_n, province, key) => {
      const env = await setup({ pageType: 'gift', config: { appPtType: 'stpt' } });
      // Must come after setup, which builds the app whose storage this writes to, and before the
      // second onLoad, as the first one ran with no province stored.
      if (province) setCash(CashKeys.PROVINCE, province);
      // Re-read the province as the page does on opening.
      env.page.onLoad({ pageType: 'gift' });
      await settle();
      // A row without a name counts too.
      env.sandbox.gateway(ATTEND, () => ({
        resultCode: 'SUCCESS',
        model: [{ tclassId: catalogueIds.familyExam }],
      }));
      await register(env);
      await settle();
      const exam = storedCash(env.p)?.EXAM_CLASS as { sid: number; tids: { id: number; xcounts: number }[] };
      expect(exam.sid).toBe(catalogueIds.familyExam);
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(exam.tids.length).toBeGreaterThan(1);
      // A subject with no entry for the province is expected to show 0. Without a stored province
      // the key is 'quanguo'.
      for (const t of exam.tids) expect(t.xcounts).toBe(subjectCounts(t.id).byProvince[key] ?? 0);

      await vi.advanceTimersByTimeAsync(1499);
      expect(env.p.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/tkIndex/tkIndex' }]);
      expect(storedCash(env.p)?.GIFT_STATE).not.toBe('1');
    },
  );
});
