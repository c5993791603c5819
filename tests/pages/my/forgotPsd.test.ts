/*
 * Exercises the account-recovery page model against the sandbox services: a password reset by SMS
 * code on one tab, an account lookup by payment on the other, and a popup that sends the account
 * to a phone. setup() opens the page and returns readers over the recorded requests, toasts and
 * navigation. The helpers bring the page to a given step and build on one another: the popup needs
 * an account found and passwords typed first. Delays run on fake timers, so the drawing after 200
 * ms and the page change after 1500 ms happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createForgotPsdPage,
  LOGIN_FAILED_TEXT,
  SAVED_TEXT,
  type ForgotPsdPage,
} from '@/pages/my/forgotPsd/forgotPsd';
import { accountTexts, findUser, PHONE_USER } from '../../../dev/sandbox/accounts';
import { SMS_CODE } from '../../../dev/sandbox/accountFlows';
import { BUYER_USER, demoPayments } from '../../../dev/sandbox/data/accounts';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';

const SMS = 'user/common/getSmsVerifCode';
const RETRIEVE = 'user/center/retrievePassword';
const STEP1 = 'user/center/retrieveAccountStep1';
const STEP2 = 'user/center/retrieveAccountStep2';
const LOGIN = 'user/center/login';
const USER_INFO = 'user/center/getUserInfo';
const SEND_ACCOUNT = 'user/center/sendUserAccountInfo';

const OPENER = '/pages/main/login/login';
const PAGE = '/pages/my/forgotPsd/forgotPsd';
const BANK = '/pages/exam/tkIndex/tkIndex';
const NEW_PASS = 'Recover123';
const SEND_PHONE = '13700000009';
const APP_NAME = 'Quorvia题库';

/**
 * The demo data must hold a payment for both users. They lead step 1 to its two outcomes: the
 * buyer's account has no bound phone, the other one has.
 */
const buyerPayment = demoPayments.find((p) => p.userName === BUYER_USER.userName)!;
const phonePayment = demoPayments.find((p) => p.userName === PHONE_USER.userName)!;

interface Env extends SandboxApp {
  page: ForgotPsdPage;
  sent(path: string): Record<string, unknown>[];
  toasts(): string[];
  backs(): number;
}

let pages: ForgotPsdPage[] = [];
/**
 * Drains promise work without advancing the clock, so a test can look at the page after the
 * replies have come in but before a delayed drawing or page change.
 */
const settle = () => flushPromises(100);

async function setup(query: Record<string, string> = {}): Promise<Env> {
  const env = setupSandboxApp();
  // The page sits on top of its opener, so going back has somewhere to lead. Tests read the
  // recorded navigator calls rather than this stack.
  env.p.navigator.stack = ['/pages/my/index/index', OPENER, PAGE];
  const page = createForgotPsdPage({ config: { appName: APP_NAME } });
  pages.push(page);
  page.onLoad(query);
  await settle();
  return {
    ...env,
    page,
    // Gives the bodies sent to exactly this path, in order, so comparing with a one-element list
    // also proves that the request was not repeated.
    sent: (path) => env.sandbox.verified.filter((r) => r.path === path).map((r) => r.body),
    toasts: () => env.p.ui.toastTexts,
    // Counts the returns, so that two code paths both going back would show up as 2.
    backs: () => env.p.navigator.calls.filter((c) => c.op === 'navigateBack').length,
  };
}

/**
 * Asks for a code on the password tab and waits for the reply. It starts the count-down but leaves
 * mcode empty; a test that goes on to confirm must fill that in itself.
 */
async function passwordTabCode(env: Env, phone = PHONE_USER.phone as string): Promise<void> {
  env.page.state.mobile = phone;
  env.page.tapSms();
  await settle();
}

/** Step 1 for a payment; the page is then at step 2. */
async function findAccount(env: Env, payment = buyerPayment): Promise<void> {
  env.page.switchTab(1);
  // Step 1 takes the last six characters of the transaction number but the whole merchant order
  // number.
  env.page.state.orderSixNub = payment.transNo.slice(-6);
  env.page.state.POS_Nub = payment.orderId;
  env.page.tapNext();
  await settle();
}

/**
 * The repetition defaults to the password itself, so one argument gives a matching pair. An empty
 * string is not replaced by the default, which is how a test leaves the repetition blank.
 */
function typeAccountPasswords(env: Env, pass = NEW_PASS, again = pass): void {
  env.page.state.acPass = pass;
  env.page.state.acTwoPass = again;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Pages are unloaded while the fake clock is still in place. The 5000 ms then go well past the
  // 200 ms and 1500 ms delays, so no timer is carried into the next test.
  for (const page of pages) page.onUnload();
  pages = [];
  await vi.advanceTimersByTimeAsync(5000);
  vi.useRealTimers();
});

describe('opening', () => {
  // A missing or non-numeric index falls back to the first tab, 0; the string '1' becomes the
  // number 1.
  it.each([
    ['no index', {}, 0],
    ['index "1"', { index: '1' }, 1],
    ['index "x"', { index: 'x' }, 0],
  ])('%s shows tab %i', async (_name, query, tab) => {
    const env = await setup(query);
    expect(env.page.state.tabCurrent).toBe(tab);
  });

  it('masks every password field at first', async () => {
    const env = await setup();
    expect(env.page.state).toMatchObject({
      hidePass: true,
      hideRPass: true,
      hideAcpass: true,
      hideTwoAcpass: true,
    });
    env.page.toggleMask('hideAcpass');
    expect(env.page.state.hideAcpass).toBe(false);
  });
});

describe('password tab', () => {
  // A form that passes the checks; the rows below each spoil it in one or two fields.
  const full = { mobile: PHONE_USER.phone as string, pass: NEW_PASS, twoPass: NEW_PASS, mcode: SMS_CODE };
  // Rows with two faults pin the order of the checks. In the first, both number and password are
  // empty, yet the toast is about the number; 'abc12345' lacks a capital and has no repetition,
  // yet the strength is reported first. The last two rows differ just in whether a code was
  // requested, which decides between asking for one and asking to type it.
  it.each([
    ['no number', { ...full, mobile: '', pass: '' }, true, '请输入手机号码'],
    ['a bad number', { ...full, mobile: '123', pass: '' }, true, '请输入正确的手机号'],
    [
      'a weak password',
      { ...full, pass: 'abc12345', twoPass: '' },
      true,
      '密码必须为由数字、大小写字母组成的8-20位字符',
    ],
    ['no repetition', { ...full, twoPass: '' }, false, '请确认密码'],
    ['a different repetition', { ...full, twoPass: 'Other1234' }, false, '两次密码输入不一致'],
    ['no code sent yet', { ...full, mcode: '' }, false, '请先获取验证码'],
    ['an empty code', { ...full, mcode: '' }, true, '请输入验证码'],
  ])('stops at %s', async (_name, fields, codeSent, toast) => {
    const env = await setup();
    // Setting isSend by hand stands in for a requested code, so no SMS toast mixes with the one
    // expected.
    Object.assign(env.page.state, fields, { isSend: codeSent });
    env.page.tapConfirm();
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sent(RETRIEVE)).toEqual([]);
  });

  it('asks the code for "retrievePassword" behind the indicator', async () => {
    const env = await setup();
    await passwordTabCode(env);
    expect(env.sent(SMS)).toEqual([{ module: 'retrievePassword', phone: PHONE_USER.phone }]);
    // loadingShown keeps the texts that were shown, while loading is the current one: together
    // they prove the indicator appeared and was taken away again.
    expect(env.p.ui.loadingShown).toEqual(['请稍等']);
    expect(env.p.ui.loading).toBeNull();
    expect(env.toasts()).toEqual(['短信发送成功']);
  });

  it('sets the password, logs in, completes the record and pushes the bank page 1500 ms later', async () => {
    const env = await setup();
    await passwordTabCode(env);
    Object.assign(env.page.state, { pass: NEW_PASS, twoPass: NEW_PASS, mcode: SMS_CODE });
    env.page.tapConfirm();
    await settle();
    expect(env.sent(RETRIEVE)).toEqual([
      { newPassword: NEW_PASS, phone: PHONE_USER.phone, smsVerifCode: SMS_CODE },
    ]);
    expect(env.sent(LOGIN)).toEqual([{ password: NEW_PASS, username: PHONE_USER.phone }]);
    expect(env.sent(USER_INFO)).toEqual([{}]);
    // The stored record has to carry the user's name as well as the id, after the separate
    // user-info request that follows the login.
    expect(storedCash(env.p)?.USER_INFO).toMatchObject({
      userId: PHONE_USER.uid,
      userName: PHONE_USER.userName,
    });
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' });
    // One millisecond short of the delay nothing may have moved; the next one makes 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: BANK }]);
  });

  it('opens no bank page once the page has closed', async () => {
    const env = await setup();
    await passwordTabCode(env);
    Object.assign(env.page.state, { pass: NEW_PASS, twoPass: NEW_PASS, mcode: SMS_CODE });
    env.page.tapConfirm();
    await settle();
    // Closed after the success but before the 1500 ms are over, so the pending page change has to
    // be dropped on unload.
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  // The first row changes nothing in the sandbox: the code '000000' typed below is refused by the
  // service with its own text. The second row replaces the reply with one that has no resultMsg,
  // so the page must fall back to its own wording.
  it.each([
    ['with its text', () => undefined, accountTexts.smsWrong],
    [
      'without a text',
      (env: Env) => env.sandbox.gateway(RETRIEVE, () => ({ resultCode: 'FAIL' })),
      '找回失败',
    ],
  ])('a refused retrieval %s shows it and keeps the form', async (_name, arrange, toast) => {
    const env = await setup();
    arrange(env);
    await passwordTabCode(env);
    Object.assign(env.page.state, { pass: NEW_PASS, twoPass: NEW_PASS, mcode: '000000' });
    env.page.tapConfirm();
    await settle();
    expect(env.toasts().at(-1)).toBe(toast);
    expect(env.p.ui.loading).toBeNull();
    expect(env.sent(LOGIN)).toEqual([]);
  });

  it('a login that fails after the change: the modal, then one back', async () => {
    const env = await setup();
    env.sandbox.gateway(LOGIN, () => ({ resultCode: 'FAIL', resultMsg: 'x' }));
    // The answer is queued before the tap because the modal opens, and takes it, while the
    // promises are being drained.
    env.p.ui.modalAnswers.push({ confirm: true, cancel: false });
    await passwordTabCode(env);
    Object.assign(env.page.state, { pass: NEW_PASS, twoPass: NEW_PASS, mcode: SMS_CODE });
    env.page.tapConfirm();
    await settle();
    expect(env.p.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: LOGIN_FAILED_TEXT, showCancel: false }),
    ]);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    // Runs past the 1500 ms of the successful path, to show that no second return follows the one
    // made after the modal.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.backs()).toBe(1);
  });
});

describe('account tab, step 1', () => {
  it.each([
    ['no transaction number', '', 'x', '请输入交易单号后六位'],
    ['no merchant order number', '123456', '', '请输入完整的商户单号'],
  ])('stops at %s', async (_name, trans, order, toast) => {
    const env = await setup({ index: '1' });
    Object.assign(env.page.state, { orderSixNub: trans, POS_Nub: order });
    env.page.tapNext();
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sent(STEP1)).toEqual([]);
  });

  it('a refusal shows its text and stays at step 1', async () => {
    const env = await setup({ index: '1' });
    Object.assign(env.page.state, { orderSixNub: '000000', POS_Nub: buyerPayment.orderId });
    env.page.tapNext();
    await settle();
    expect(env.toasts()).toEqual([accountTexts.orderNotFound]);
    // accNext is true while step 1 is showing; a found account turns it false, as the next test
    // checks.
    expect(env.page.state.accNext).toBe(true);
    expect(env.p.ui.loading).toBeNull();
  });

  it.each([
    ['an account without a phone offers sending it', buyerPayment, BUYER_USER.userName, false],
    ['an account with a bound phone does not', phonePayment, PHONE_USER.userName, true],
  ])('%s', async (_name, payment, account, bound) => {
    const env = await setup();
    await findAccount(env, payment);
    expect(env.sent(STEP1)).toEqual([{ orderId: payment.orderId, transId: payment.transNo.slice(-6) }]);
    expect(env.page.state).toMatchObject({ accNext: false, acNumber: account, isBindPhone: bound });
    // The token is issued by the service, so the test just asks that there is one; step 2 has to
    // send it back.
    expect(env.page.state.retrieveToken).not.toBe('');
  });
});

describe('account tab, "保存并登录"', () => {
  it.each([
    ['a weak password', 'abc', 'abc', '请至少输入8位密码'],
    ['no repetition', NEW_PASS, '', '请确认密码'],
    ['a different repetition', NEW_PASS, 'Other1234', '两次密码输入不一致'],
  ])('stops at %s, and so does the popup', async (_name, pass, again, toast) => {
    const env = await setup();
    await findAccount(env);
    typeAccountPasswords(env, pass, again);
    env.page.tapSaveLogin();
    env.page.openSend();
    await settle();
    // The same text twice: saving and opening the popup run the same password checks, and a failed
    // check leaves the popup closed.
    expect(env.toasts()).toEqual([toast, toast]);
    expect(env.sent(STEP2)).toEqual([]);
    expect(env.page.state.showSend).toBe(false);
  });

  it('sets the password, logs in and draws the three lines 200 ms later, then saves them', async () => {
    const env = await setup();
    await findAccount(env);
    typeAccountPasswords(env);
    env.p.ui.modalAnswers.push({ confirm: true, cancel: false });
    env.page.tapSaveLogin();
    await settle();
    expect(env.sent(STEP2)).toEqual([{ retrieveToken: env.page.state.retrieveToken, password: NEW_PASS }]);
    expect(env.sent(LOGIN)).toEqual([{ password: NEW_PASS, username: BUYER_USER.userName }]);
    expect(storedCash(env.p)?.USER_INFO).toMatchObject({ userId: BUYER_USER.uid });
    // Success is silent at this point; the user is told by the modal once the picture has been
    // saved.
    expect(env.toasts()).toEqual([]);
    // The login is complete, but the drawing waits for the 200 ms advanced below.
    expect(env.p.media.drawn).toEqual([]);

    await vi.advanceTimersByTimeAsync(200);
    expect(env.p.media.drawn).toHaveLength(1);
    const drawing = env.p.media.drawn[0];
    expect(drawing).toMatchObject({
      background: { color: '#F5F5F5', width: 960, height: 900 },
      fontSize: 15,
      color: 'red',
      align: 'center',
    });
    // The picture carries the appName handed to createForgotPsdPage in setup(), the account found
    // in step 1 and the newly typed password.
    expect(drawing.lines).toEqual([
      { text: '您的' + APP_NAME + '账号密码如下:', x: 150, y: 30 },
      { text: '账号:' + BUYER_USER.userName, x: 150, y: 75 },
      { text: '密码:' + NEW_PASS, x: 150, y: 125 },
    ]);
    expect(env.p.media.saved).toEqual(['fake://text-image-1.png']);
    expect(env.p.ui.modals).toEqual([expect.objectContaining({ content: SAVED_TEXT, showCancel: false })]);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // However login and album turn out, the page must go back exactly once. A failed login does not
  // stop the drawing, and an album failure shows no modal of its own but still leads back.
  it.each([
    ['a failed login and a saved image', true, false],
    ['a failed login and an album failure', true, true],
    ['an album failure after a login', false, true],
  ])('%s: one back', async (_name, loginFails, albumFails) => {
    const env = await setup();
    if (loginFails) env.sandbox.gateway(LOGIN, () => ({ resultCode: 'FAIL' }));
    if (albumFails) env.p.media.saveResult = new Error('saveImageToAlbum:fail auth deny');
    // Two answers, because the first row opens two modals: the one for the login and the one for
    // the saved picture.
    env.p.ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    await findAccount(env);
    typeAccountPasswords(env);
    env.page.tapSaveLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(env.p.media.drawn).toHaveLength(1);
    // Modals that do not apply become false and are filtered out: the first row expects both
    // texts, the second just the login one, and the third none.
    expect(env.p.ui.modals.map((m) => m.content)).toEqual(
      [loginFails && LOGIN_FAILED_TEXT, !albumFails && SAVED_TEXT].filter(Boolean),
    );
    expect(env.backs()).toBe(1);
  });

  it('a drawing that cannot be exported does nothing', async () => {
    const env = await setup();
    // The failure lies in exporting the picture, before the album is reached. Unlike an album
    // failure, it leaves the user on the page.
    env.p.media.drawResult = new Error('canvasToTempFilePath:fail');
    await findAccount(env);
    typeAccountPasswords(env);
    env.page.tapSaveLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(env.p.media.saved).toEqual([]);
    expect(env.p.ui.modals).toEqual([]);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('a refused step 2 shows its text and draws nothing', async () => {
    const env = await setup();
    await findAccount(env);
    // Overwrites the token that step 1 delivered, so the service refuses step 2. The 500 ms below
    // go past the 200 ms drawing delay, proving that no drawing was scheduled.
    env.page.state.retrieveToken = 'stale';
    typeAccountPasswords(env);
    env.page.tapSaveLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(env.toasts()).toEqual([accountTexts.retrieveExpired]);
    expect(env.sent(LOGIN)).toEqual([]);
    expect(env.p.media.drawn).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
  });
});

describe('send popup', () => {
  // openSend() runs the password checks before it shows the popup, so the account and a matching
  // pair of passwords must be there first.
  async function openPopup(env: Env): Promise<void> {
    await findAccount(env);
    typeAccountPasswords(env);
    env.page.openSend();
  }

  // Requests a code for the popup's own phone field and then types it. validateCode is separate
  // from the password tab's mcode.
  async function popupCode(env: Env, phone = SEND_PHONE): Promise<void> {
    env.page.state.sendPhone = phone;
    env.page.tapSendSms();
    await settle();
    env.page.state.validateCode = SMS_CODE;
  }

  it('opening and closing stop the count-down; the next one starts from 60 s', async () => {
    const env = await setup();
    await passwordTabCode(env);
    // The count-down starts at 60 s, so five seconds leave 55.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.page.state.smsState.msg).toBe('重新发送 55s');
    await openPopup(env);
    expect(env.page.state.smsState).toEqual({ isClick: true, msg: '获取验证码' });
    await popupCode(env);
    // The popup asks for its code under the module 'bind', where the password tab uses
    // 'retrievePassword'; a code is tied to that purpose.
    expect(env.sent(SMS).at(-1)).toEqual({ module: 'bind', phone: SEND_PHONE });
    await vi.advanceTimersByTimeAsync(3000);
    env.page.closeSend();
    // A count-down left running after closing would overwrite the label during these three
    // seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.page.state).toMatchObject({
      showSend: false,
      isCanSend: true,
      smsState: { msg: '获取验证码' },
    });
    env.page.openSend();
    await popupCode(env);
    expect(env.page.state.smsState.msg).toBe('重新发送 60s');
  });

  it.each([
    ['a bad number', '123', true, '请输入正确的手机号'],
    ['no code sent yet', SEND_PHONE, false, '请先获取验证码'],
  ])('"发送" stops at %s', async (_name, phone, codeSent, toast) => {
    const env = await setup();
    await openPopup(env);
    Object.assign(env.page.state, { sendPhone: phone, validateCode: SMS_CODE, isSend: codeSent });
    env.page.tapSend();
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sent(STEP2)).toEqual([]);
  });

  it('"发送" needs a typed code', async () => {
    const env = await setup();
    await openPopup(env);
    await popupCode(env);
    env.page.state.validateCode = '';
    // No settling is needed: the check answers within the tap itself. The last toast is read
    // because the SMS request has already shown one.
    env.page.tapSend();
    expect(env.toasts().at(-1)).toBe('请输入验证码');
  });

  // The isSend flag is shared by the tab and the popup, and opening the popup resets the
  // count-down but not the flag. The page's own check therefore passes and step 2 goes out.
  it("a code asked for on the password tab passes the popup's check", async () => {
    const env = await setup();
    await passwordTabCode(env);
    await openPopup(env);
    Object.assign(env.page.state, { sendPhone: SEND_PHONE, validateCode: SMS_CODE });
    env.page.tapSend();
    await settle();
    expect(env.sent(STEP2)).toHaveLength(1);
    // That code went to another number for another purpose: the services refuse it.
    expect(env.toasts().at(-1)).toBe(accountTexts.smsWrong);
  });

  it('sends the account, tells the user and pushes the bank page 1500 ms later', async () => {
    const env = await setup();
    await openPopup(env);
    await popupCode(env);
    env.page.tapSend();
    await settle();
    expect(env.sent(LOGIN)).toEqual([{ password: NEW_PASS, username: BUYER_USER.userName }]);
    expect(env.sent(SEND_ACCOUNT)).toEqual([
      { password: NEW_PASS, phone: SEND_PHONE, smsVerifCode: SMS_CODE },
    ]);
    expect(env.toasts().at(-1)).toBe('发送成功，请注意查收');
    // Looks straight into the sandbox's account data, so the change is proved by its effect and
    // not just by the request.
    expect(findUser(env.sandbox.ctx, BUYER_USER.userName)?.password).toBe(NEW_PASS);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: BANK }]);
    // Sending the account takes the place of the picture; drawing belongs to the save button's
    // path.
    expect(env.p.media.drawn).toEqual([]);
  });

  // The path picks the step that fails. Each step has its own fallback text for a reply without
  // resultMsg, and a failed login is reported by a toast here, not by the modal the save button
  // uses.
  it.each([
    [
      'a refused send with its text',
      SEND_ACCOUNT,
      { resultCode: 'FAIL', resultMsg: '发送太频繁' },
      '发送太频繁',
    ],
    ['a refused send without one', SEND_ACCOUNT, { resultCode: 'FAIL' }, '发送失败，请稍后重试'],
    ['a failed login with its text', LOGIN, { resultCode: 'FAIL', resultMsg: '账号已冻结' }, '账号已冻结'],
    ['a failed login without one', LOGIN, { resultCode: 'FAIL' }, '抱歉，发送失败，请稍后再试'],
  ])('%s: its toast, the popup stays', async (_name, path, reply, toast) => {
    const env = await setup();
    env.sandbox.gateway(path, () => reply);
    await openPopup(env);
    await popupCode(env);
    env.page.tapSend();
    await settle();
    // Twice the 1500 ms delay, so a page change scheduled in spite of the failure would have shown
    // up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.toasts().at(-1)).toBe(toast);
    expect(env.page.state.showSend).toBe(true);
    expect(env.p.navigator.calls).toEqual([]);
    expect(env.p.ui.modals).toEqual([]);
  });
});
