/*
 * Drives the sandbox's account endpoints through the app's own `post` and checks what they answer.
 * A test builds a new sandbox with `setupSandboxApp`, optionally stores a login in the cache so
 * that later requests carry its token, and then sends its requests in a fixed order. That order
 * matters, because SMS codes, captcha tokens and recovery tokens come from one request and are
 * checked by a later one. After a refusal, many tests also log in, ask for the status or read the
 * sandbox's own records, to show that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import {
  accountTexts,
  DEMO_CAPTCHA_ANSWER,
  DEMO_USER,
  loginAs,
  PHONE_USER,
  userOf,
  WX_CODE_PREFIX,
} from '../../dev/sandbox/accounts';
import {
  flowsOf,
  SMS_CODE,
  SMS_REFUSED_PHONE,
  studentTexts,
  WX_HEAD_IMG,
} from '../../dev/sandbox/accountFlows';
import { BUYER_USER, demoPayments, SITE_VISITOR_USER, STUDENT_USER } from '../../dev/sandbox/data/accounts';
import { webPages } from '../../dev/sandbox/webPages';
import type { Sandbox } from '../../dev/sandbox/sandbox';

/**
 * Resolves with whatever reply `post` hands to its callback and has no reject path of its own.
 * Refusals therefore arrive as ordinary replies, and the tests compare `resultMsg` instead of
 * catching errors.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

/**
 * No account holds this number at the start: password recovery answers `phoneUnknown` for it, and
 * registration and binding can claim it. Its masked form in the replies is 137****5678.
 */
const NEW_PHONE = '13712345678';

/**
 * Returns only the token; the answer is the constant `DEMO_CAPTCHA_ANSWER`. A token serves one
 * request, so callers fetch a new one for each attempt.
 */
async function captcha(): Promise<string> {
  const reply = await ask(api.User.GET_CAPTCHA_CODE, {
    codeLength: 4,
    imageHeight: 40,
    imageWidth: 80,
    type: 'rand',
  });
  return (reply.model as { captchaToken: string }).captchaToken;
}

/**
 * Most callers ignore the reply, so a code that was not sent shows up only later, as `smsWrong`
 * where the code is used. The code belongs to both the module and the number given here.
 */
async function sms(module: string, phone: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  return ask(api.User.GET_SMSVERIF_CODE, { module, phone, ...extra });
}

/**
 * The `register` module is refused without a captcha, so this fetches a new one on every call and
 * can be used repeatedly in one test.
 */
async function registerSms(phone: string): Promise<Reply> {
  return sms('register', phone, {
    captchaToken: await captcha(),
    inputCode: DEMO_CAPTCHA_ANSWER,
    openCaptcha: true,
  });
}

/** Stores the user record of a login, as the app does, so that requests carry its token. */
function storeLogin(model: unknown): void {
  setCash(CashKeys.USER_INFO, model);
}

/**
 * Creates the login directly in the sandbox, with no LOGIN request, and makes it the sender of the
 * requests that follow. The login is returned so that a test can check its token afterwards.
 */
function logIn(sandbox: Sandbox, name: string = DEMO_USER.userName) {
  const login = loginAs(sandbox.ctx, name);
  storeLogin(login.userInfo);
  return login;
}

/**
 * Goes through the endpoint, unlike `logIn`, and does not store the reply itself. Tests use it to
 * probe whether a password works while another login stays stored.
 */
const login = (username: string, password: string) => ask(api.User.LOGIN, { username, password });

describe('SMS codes', () => {
  // The wrong-captcha case pairs an unknown token with the right answer, so a correct answer alone
  // must not be enough.
  it.each([
    ['a number of ten digits', { module: 'bind', phone: '1380013800' }, accountTexts.badPhone],
    ['the refused number', { module: 'bind', phone: SMS_REFUSED_PHONE }, accountTexts.smsRefused],
    ['no module', { module: '', phone: NEW_PHONE }, accountTexts.noModule],
    ['registration without a captcha', { module: 'register', phone: NEW_PHONE }, accountTexts.captchaMissing],
    [
      'registration with a wrong captcha answer',
      { module: 'register', phone: NEW_PHONE, captchaToken: 'unknown', inputCode: DEMO_CAPTCHA_ANSWER },
      accountTexts.captchaWrong,
    ],
  ])('refuse %s', async (_case, body, message) => {
    const { sandbox } = setupSandboxApp();
    expect(await ask(api.User.GET_SMSVERIF_CODE, body)).toMatchObject({ resultMsg: message });
    // A refusal has to leave no trace in the list of sent codes; the message alone would not show
    // that.
    expect(flowsOf(sandbox.ctx).smsSent).toEqual([]);
  });

  // The lower-case answer is sent first and accepted. The second request repeats the same token
  // with the exact answer, so its refusal can only come from the token being used up.
  it('the captcha of a registration code serves one request, its answer in any case', async () => {
    setupSandboxApp();
    const token = await captcha();
    const body = { module: 'register', phone: NEW_PHONE, captchaToken: token, openCaptcha: true };
    expect(
      await ask(api.User.GET_SMSVERIF_CODE, { ...body, inputCode: DEMO_CAPTCHA_ANSWER.toLowerCase() }),
    ).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await ask(api.User.GET_SMSVERIF_CODE, { ...body, inputCode: DEMO_CAPTCHA_ANSWER })).toMatchObject({
      resultMsg: accountTexts.captchaWrong,
    });
  });
});

describe('registration', () => {
  // Every case must end in the same `smsWrong`. The first two do send a code, but for the wrong
  // module or the wrong number, so they submit the right digits and still fail. The last one needs
  // digits that differ from `SMS_CODE`.
  it.each([
    ['a code sent for another module', async () => void (await sms('bind', NEW_PHONE)), SMS_CODE],
    ['a code sent to another number', async () => void (await registerSms('13712345679')), SMS_CODE],
    ['no code sent', async () => {}, SMS_CODE],
    ['a wrong code', async () => void (await registerSms(NEW_PHONE)), '135791'],
  ])('refuses %s', async (_case, before, code) => {
    setupSandboxApp();
    await before();
    expect(
      await ask(api.User.REGISTER, { password: 'Abcd1234', phone: NEW_PHONE, smsVerifCode: code }),
    ).toMatchObject({ resultMsg: accountTexts.smsWrong });
    // Shows that the refused registration created no account under this number.
    expect(await login(NEW_PHONE, 'Abcd1234')).toMatchObject({ resultMsg: accountTexts.badPassword });
  });

  it('logs the new user in, who then logs in by the number; the number cannot register again', async () => {
    const { sandbox } = setupSandboxApp();
    // The code has to be sent before REGISTER; without it the reply is `smsWrong`, as the cases
    // above show.
    await registerSms(NEW_PHONE);
    const reply = await ask(api.User.REGISTER, {
      password: 'Abcd1234',
      phone: NEW_PHONE,
      smsVerifCode: SMS_CODE,
    });
    expect(reply).toMatchObject({
      resultCode: 'SUCCESS',
      model: { token: expect.any(String), userId: expect.any(Number) },
    });
    const model = reply.model as { token: string; userName: string };
    // Looks up the token from the reply as if it came in a request header, which proves that
    // registration also opened a login.
    expect(userOf({ headers: { token: model.token } }, sandbox.ctx)).toMatchObject({ phone: NEW_PHONE });

    // The next request names no user in its body, so the new login must be stored first for the
    // sandbox to know whose record to return.
    storeLogin(model);
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({
      model: { userName: model.userName, phone: NEW_PHONE },
    });
    expect(await login(NEW_PHONE, 'Abcd1234')).toMatchObject({ resultCode: 'SUCCESS' });
    // No second code is sent here, yet the expected refusal is `phoneTaken` and not `smsWrong`.
    expect(
      await ask(api.User.REGISTER, { password: 'Other1234', phone: NEW_PHONE, smsVerifCode: SMS_CODE }),
    ).toMatchObject({ resultMsg: accountTexts.phoneTaken });
  });

  it('refuses the number of an existing account', async () => {
    setupSandboxApp();
    // A valid code is requested first, so that the taken number is the only reason left to refuse.
    await registerSms(PHONE_USER.phone!);
    expect(
      await ask(api.User.REGISTER, { password: 'Abcd1234', phone: PHONE_USER.phone, smsVerifCode: SMS_CODE }),
    ).toMatchObject({ resultMsg: accountTexts.phoneTaken });
    // The old password still works, so the refused attempt did not overwrite the existing account.
    expect(await login(PHONE_USER.phone!, PHONE_USER.password)).toMatchObject({ resultCode: 'SUCCESS' });
  });
});

describe('password recovery by phone', () => {
  it('sets the new password of the number’s account after a code for that purpose', async () => {
    setupSandboxApp();
    const phone = PHONE_USER.phone!;
    // Kept as a function so that the identical request can be sent twice: refused after a bind
    // code, accepted after a `retrievePassword` code. Only the purpose of the code differs.
    const retrieve = () =>
      ask(api.User.RETRIEVE_PASSWORD, { newPassword: 'Newpass99', phone, smsVerifCode: SMS_CODE });
    await sms('bind', phone);
    expect(await retrieve()).toMatchObject({ resultMsg: accountTexts.smsWrong });
    await sms('retrievePassword', phone);
    expect(await retrieve()).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await login(phone, 'Newpass99')).toMatchObject({ resultCode: 'SUCCESS' });
    // The new password replaces the old one; they must not both work.
    expect(await login(phone, PHONE_USER.password)).toMatchObject({ resultMsg: accountTexts.badPassword });
  });

  it('refuses a number no account has', async () => {
    setupSandboxApp();
    // With the code requested first, the refusal concerns the missing account and not the code.
    await sms('retrievePassword', NEW_PHONE);
    expect(
      await ask(api.User.RETRIEVE_PASSWORD, {
        newPassword: 'Newpass99',
        phone: NEW_PHONE,
        smsVerifCode: SMS_CODE,
      }),
    ).toMatchObject({ resultMsg: accountTexts.phoneUnknown });
  });
});

describe('account recovery by the order numbers of a payment', () => {
  // Relies on the order of `demoPayments`: the first payment belongs to `BUYER_USER`, who has no
  // phone, and the second to `PHONE_USER`. Reordering that data breaks the cases below.
  const [buyerPayment, phonePayment] = demoPayments;
  // `transId` takes the last six characters of the payment's transaction number, not the whole
  // number.
  const step1 = (orderId: string, transId: string) =>
    ask(api.User.RETRIEVE_ACCOUNT_STEP1, { orderId, transId });

  // The tail of five is a genuine ending of the number, so a plain suffix match would wrongly
  // accept it. The same goes for an empty tail, which ends any string. The case with '000000'
  // needs a payment whose number does not end that way.
  it.each([
    ['another order', 'QV2026081500009', buyerPayment.transNo.slice(-6)],
    ['a wrong transaction tail', buyerPayment.orderId, '000000'],
    ['a tail of five', buyerPayment.orderId, buyerPayment.transNo.slice(-5)],
    ['no numbers', '', ''],
  ])('refuses %s', async (_case, orderId, transId) => {
    setupSandboxApp();
    expect(await step1(orderId, transId)).toMatchObject({ resultMsg: accountTexts.orderNotFound });
  });

  // The mask keeps the first three and last four digits, as in 138****8000. An account without a
  // phone gives an empty string, not a missing field.
  it.each([
    ['an account without a phone', buyerPayment, BUYER_USER.userName, ''],
    ['an account with a phone, masked', phonePayment, PHONE_USER.userName, '138****8000'],
  ])('names %s', async (_case, payment, username, phone) => {
    setupSandboxApp();
    const reply = await step1(payment.orderId, payment.transNo.slice(-6));
    expect(reply).toMatchObject({
      resultCode: 'SUCCESS',
      model: { username, phone, retrieveToken: expect.any(String) },
    });
  });

  it('step 2 sets the password; the account is then sent to a phone with a bind code', async () => {
    setupSandboxApp();
    // The `retrieveToken` from step 1 is what links step 2 to the account; step 2 sends no user
    // name.
    const found = (await step1(buyerPayment.orderId, buyerPayment.transNo.slice(-6))).model as {
      retrieveToken: string;
    };
    // The stale token is tried while the real one is still unused, so this also shows that a
    // failed step 2 does not spoil the real token.
    expect(
      await ask(api.User.RETRIEVE_ACCOUNT_STEP2, { retrieveToken: 'stale', password: 'Found1234' }),
    ).toMatchObject({
      resultMsg: accountTexts.retrieveExpired,
    });
    expect(
      await ask(api.User.RETRIEVE_ACCOUNT_STEP2, {
        retrieveToken: found.retrieveToken,
        password: 'Found1234',
      }),
    ).toMatchObject({ resultCode: 'SUCCESS' });
    const logged = await login(BUYER_USER.userName, 'Found1234');
    expect(logged).toMatchObject({ resultCode: 'SUCCESS' });
    // Sending the account needs a stored login, and this one comes from the password just set in
    // step 2.
    storeLogin(logged.model);

    const send = (password: string, smsVerifCode = SMS_CODE) =>
      ask(api.User.SEND_ACCOUNT, { password, phone: NEW_PHONE, smsVerifCode });
    // The three tries each remove one obstacle. Without a code the reply is `smsWrong`; with a
    // code but a wrong password it is `passwordWrong`; the third succeeds without requesting
    // another code, so a wrong password must not use the code up.
    expect(await send('Found1234')).toMatchObject({ resultMsg: accountTexts.smsWrong });
    await sms('bind', NEW_PHONE);
    expect(await send('Wrong1234')).toMatchObject({ resultMsg: accountTexts.passwordWrong });
    expect(await send('Found1234')).toMatchObject({ resultCode: 'SUCCESS' });
  });

  it('sending the account needs a login', async () => {
    const { sandbox } = setupSandboxApp();
    // The code and the password are both right, which leaves the missing login as the only
    // obstacle.
    await sms('bind', NEW_PHONE);
    await ask(api.User.SEND_ACCOUNT, {
      password: BUYER_USER.password,
      phone: NEW_PHONE,
      smsVerifCode: SMS_CODE,
    });
    // The reply is not compared; what counts is that the sandbox recorded no account as sent.
    expect(flowsOf(sandbox.ctx).sentAccounts).toEqual([]);
  });
});

describe('password change and set', () => {
  it('changes a password only with the old one', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    expect(await ask(api.User.USER_HAS_PASS)).toMatchObject({ model: { has: true } });
    expect(
      await ask(api.User.CHANGE_PASSWORD, { newPassword: 'Fresh1234', password: 'Wrong1234' }),
    ).toMatchObject({
      resultMsg: accountTexts.oldPasswordWrong,
    });
    // SETPASSWORD asks for no old password, so it must refuse an account that already has one;
    // otherwise it would bypass the check in CHANGE_PASSWORD.
    expect(await ask(api.User.SETPASSWORD, { password: 'Fresh1234' })).toMatchObject({
      resultMsg: accountTexts.hasPassword,
    });
    // Checks that neither of the two refusals above changed the password.
    expect(await login(DEMO_USER.userName, DEMO_USER.password)).toMatchObject({ resultCode: 'SUCCESS' });
    expect(
      await ask(api.User.CHANGE_PASSWORD, { newPassword: 'Fresh1234', password: DEMO_USER.password }),
    ).toMatchObject({ resultCode: 'SUCCESS', resultMsg: '' });
    expect(await login(DEMO_USER.userName, 'Fresh1234')).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await login(DEMO_USER.userName, DEMO_USER.password)).toMatchObject({
      resultMsg: accountTexts.badPassword,
    });
  });

  it('a WeChat account has no password until it sets one', async () => {
    setupSandboxApp();
    // A WeChat login answers with the bare token as its model, not a user record, so the record to
    // store is built by hand on the next line. The code's suffix 'nopass' reappears in the user
    // name `wx_nopass`.
    const token = (await ask(api.User.WX_LOGIN, { code: WX_CODE_PREFIX + 'nopass' })).model as string;
    storeLogin({ token, userName: 'wx_nopass', userId: 1 });
    expect(await ask(api.User.USER_HAS_PASS)).toMatchObject({ model: { has: false } });
    expect(await ask(api.User.SETPASSWORD, { password: 'First1234' })).toMatchObject({
      resultCode: 'SUCCESS',
    });
    expect(await ask(api.User.USER_HAS_PASS)).toMatchObject({ model: { has: true } });
    // The account made through WeChat can now also log in by name and password.
    expect(await login('wx_nopass', 'First1234')).toMatchObject({ resultCode: 'SUCCESS' });
  });
});

describe('logout and removal', () => {
  it('logout drops the token of the request only', async () => {
    const { sandbox } = setupSandboxApp();
    // A second login of the same user. It is not stored, so LOGOUT is sent with the token of
    // `mine`, and `other` must survive.
    const other = loginAs(sandbox.ctx);
    const mine = logIn(sandbox);
    expect(await ask(api.User.LOGOUT)).toMatchObject({ resultCode: 'SUCCESS' });
    expect(userOf({ headers: { token: mine.token } }, sandbox.ctx)).toBeNull();
    expect(userOf({ headers: { token: other.token } }, sandbox.ctx)).not.toBeNull();
  });

  it('a wrong captcha keeps the account; the right one removes it for good', async () => {
    const { sandbox } = setupSandboxApp();
    const other = loginAs(sandbox.ctx);
    logIn(sandbox);
    // Fetches a new captcha for each try. With a shared token, a wrong answer could use it up and
    // make the later correct try fail.
    const remove = async (inputCode: string) =>
      ask(api.User.REMOVE_SELF_WITH_CAPTCHA, { captchaToken: await captcha(), inputCode });
    expect(await remove('')).toMatchObject({ resultMsg: accountTexts.captchaMissing });
    expect(await remove('XXXX')).toMatchObject({ resultMsg: accountTexts.captchaWrong });
    // Proves that the account outlived both refused tries before the real removal below.
    expect(await login(DEMO_USER.userName, DEMO_USER.password)).toMatchObject({ resultCode: 'SUCCESS' });

    expect(await remove(DEMO_CAPTCHA_ANSWER)).toMatchObject({ resultCode: 'SUCCESS' });
    // Unlike logout, removal also ends the user's other logins.
    expect(userOf({ headers: { token: other.token } }, sandbox.ctx)).toBeNull();
    expect(await login(DEMO_USER.userName, DEMO_USER.password)).toMatchObject({
      resultMsg: accountTexts.badPassword,
    });
  });
});

describe('visitor accounts', () => {
  it('each visitor login makes a new account that logs in with the password it was given', async () => {
    setupSandboxApp();
    // The replies carry the user name and password in plain fields, which the last check uses to
    // log in again through the ordinary endpoint.
    const first = (await ask(api.User.VISITOR_LOGIN, { timestamp: 1 })).model as Record<string, string>;
    const second = (await ask(api.User.VISITOR_LOGIN, { timestamp: 2 })).model as Record<string, string>;
    expect(first.userName).not.toBe(second.userName);
    expect(await login(first.userName, first.password)).toMatchObject({ resultCode: 'SUCCESS' });
  });

  it('the shared visitor account of the build logs in', async () => {
    setupSandboxApp();
    expect(await login(SITE_VISITOR_USER.userName, SITE_VISITOR_USER.password)).toMatchObject({
      resultCode: 'SUCCESS',
      model: { userName: SITE_VISITOR_USER.userName },
    });
  });
});

describe('balance and head image', () => {
  // Amounts are whole fen, so 1234 stands for 12.34 yuan. The zero case makes sure that an empty
  // balance comes through as 0 and not as a missing value.
  it.each([
    [DEMO_USER.userName, 1234],
    [STUDENT_USER.userName, 0],
  ])('the balance of %s is %i fen', async (name, fen) => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox, name);
    expect(await getPayload(api.User.GET_USER_BONUS, {})).toBe(fen);
  });

  it('a WeChat code sets the head image; another code is refused', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox, PHONE_USER.userName);
    // A code without the expected prefix is refused, and the check after it shows that the image
    // is still empty.
    expect(await ask(api.User.UPDATE_HEAD_IMG_URL, { code: 'other' })).toMatchObject({
      resultMsg: accountTexts.badWxCode,
    });
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({ model: { headImg: '' } });
    expect(await ask(api.User.UPDATE_HEAD_IMG_URL, { code: WX_CODE_PREFIX + 'head' })).toMatchObject({
      resultCode: 'SUCCESS',
      model: WX_HEAD_IMG,
    });
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({ model: { headImg: WX_HEAD_IMG } });
  });
});

describe('phone binding', () => {
  it('the demo user binds a number with a bind code and then logs in by it', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    const bindPhone = () => ask(api.User.BIND_PHONE, { phone: NEW_PHONE, smsVerifCode: SMS_CODE });
    expect(await ask(api.User.USERHAS_PHONE)).toMatchObject({ model: { hasPhone: false, phone: '' } });
    // A registration code is sent to the right number on purpose: binding must still refuse it,
    // since codes are tied to their module.
    await registerSms(NEW_PHONE);
    expect(await bindPhone()).toMatchObject({ resultMsg: accountTexts.smsWrong });
    await sms('bind', NEW_PHONE);
    expect(await bindPhone()).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await ask(api.User.USERHAS_PHONE)).toMatchObject({
      model: { hasPhone: true, phone: '137****5678' },
    });
    // The number now leads to the demo user's own account, with the password unchanged.
    expect(await login(NEW_PHONE, DEMO_USER.password)).toMatchObject({
      model: { userName: DEMO_USER.userName },
    });
  });

  it('refuses a number another account has', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    // The code is valid for this number, so the refusal comes from the other account that holds
    // it.
    await sms('bind', PHONE_USER.phone!);
    expect(await ask(api.User.BIND_PHONE, { phone: PHONE_USER.phone, smsVerifCode: SMS_CODE })).toMatchObject(
      {
        resultMsg: accountTexts.phoneBound,
      },
    );
    expect(await ask(api.User.USERHAS_PHONE)).toMatchObject({ model: { hasPhone: false } });
  });
});

describe('phone binding under the older form rule', () => {
  // This rule splits the body into `eParam` and `param`. The blank token and zero id are sent as
  // they are here, and the stored login still decides whose data is answered.
  const checkIdentify = () => ask(api.User.CHECK_IDENTIFY, { eParam: { token: '' }, param: { userId: 0 } });
  // The overrides are spread last, so a case can replace the zero `userId` or the empty
  // `userName`. Left blank they let the binding through; a foreign value is refused.
  const bindMobile = (param: Record<string, unknown> = {}) =>
    ask(api.User.BIND_MOBILE, {
      eParam: { token: '' },
      param: { mobile: NEW_PHONE, code: SMS_CODE, userId: 0, userName: '', ...param },
    });

  it('binds with the stored token, legacy id and name, answering "1" with resultData', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    // These replies use '1' for success and '0' for refusal, and carry their data in `resultData`
    // instead of `model`.
    expect(await checkIdentify()).toMatchObject({
      resultCode: '1',
      resultData: { mobile: '', isIdentify: 0 },
    });
    expect(await bindMobile()).toMatchObject({ resultCode: '0', resultMsg: accountTexts.smsWrong });
    // A code sent with `sendType` 3 is the one BIND_MOBILE accepts; the try just before it fails
    // for want of a code.
    expect(
      await ask(api.User.SEND_SMS, { eParam: { mobile: NEW_PHONE }, param: { sendType: 3 } }),
    ).toMatchObject({
      resultCode: '1',
    });
    expect(await bindMobile()).toMatchObject({ resultCode: '1' });
    expect(await checkIdentify()).toMatchObject({ resultData: { mobile: '137****5678', isIdentify: 1 } });
  });

  it.each([
    ['another legacy id', { userId: 12345 }],
    ['another user name', { userName: 'someone' }],
  ])('refuses a binding with %s', async (_case, param) => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    // The code is sent first, so that only the foreign id or name can cause the refusal.
    await ask(api.User.SEND_SMS, { eParam: { mobile: NEW_PHONE }, param: { sendType: 3 } });
    expect(await bindMobile(param)).toMatchObject({ resultCode: '0', resultMsg: accountTexts.legacyUser });
    expect(await checkIdentify()).toMatchObject({ resultData: { isIdentify: 0 } });
  });

  it.each([
    [
      'a token that is no digest of its fields',
      { eParam: { mobile: NEW_PHONE, token: 'forged' }, param: { sendType: 3 } },
    ],
    ['the refused number', { eParam: { mobile: SMS_REFUSED_PHONE }, param: { sendType: 3 } }],
    ['the encrypted rule', { mobile: NEW_PHONE, sendType: 3 }],
  ])('sends no code for %s', async (_case, body) => {
    const { sandbox } = setupSandboxApp();
    // Checks only that the reply is no success, without fixing how each case is refused. The empty
    // list below is the stricter condition: no code may go out.
    expect(await ask(api.User.SEND_SMS, body)).not.toMatchObject({ resultCode: '1' });
    expect(flowsOf(sandbox.ctx).smsSent).toEqual([]);
  });

  it('the customer-service address comes in resultMsg', async () => {
    setupSandboxApp();
    // The address is read from `resultMsg`, a field that carries error texts elsewhere, so callers
    // must look at `resultCode` first.
    expect(await ask(api.User.GET_H5_URL, { param: { urlType: '1' } })).toMatchObject({
      resultCode: '1',
      resultMsg: 'http://127.0.0.1' + webPages.kefu,
    });
  });
});

describe('student certification', () => {
  const status = () => ask(api.User.QUERY_STUDENT_AUTH_STATUS);
  const submit = (linkAddress: string) => ask(api.User.SUBMIT_STUDENT_CERT, { linkAddress });
  const REPORT = 'https://www.chsi.example/report/ABC123';

  // Status codes are strings: '-1' for no application, '0' for certified, '103' for refused, and
  // '101' later on for under review. Note that '0' is the good outcome here.
  it.each([
    [DEMO_USER.userName, '-1', studentTexts.none],
    [STUDENT_USER.userName, '0', studentTexts.certified],
    [PHONE_USER.userName, '103', studentTexts.refused],
  ])('%s starts with status %s', async (name, code, msg) => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox, name);
    expect(await status()).toMatchObject({ resultCode: 'SUCCESS', model: { code, msg } });
  });

  // Each user breaks a different rule: the demo user has no phone, the phone user sends text that
  // is no link, and the student is already certified.
  it.each([
    [DEMO_USER.userName, REPORT, accountTexts.certNoPhone],
    [PHONE_USER.userName, 'chsi report', accountTexts.certBadLink],
    [STUDENT_USER.userName, REPORT, accountTexts.certDone],
  ])('refuses a submission of %s (%s)', async (name, link, message) => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox, name);
    // The whole reply is kept and compared afterwards, so a refused submission may not alter any
    // part of the status.
    const before = await status();
    expect(await submit(link)).toMatchObject({ resultMsg: message });
    expect(await status()).toEqual(before);
  });

  it('a refused applicant resubmits: under review, and a second submission is refused', async () => {
    const { sandbox } = setupSandboxApp();
    // This user starts as refused ('103') and has a phone, so a proper link is enough to move the
    // status to '101'. Only then does a second submission meet `certReviewing`.
    logIn(sandbox, PHONE_USER.userName);
    expect(await submit(REPORT)).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await status()).toMatchObject({ model: { code: '101', msg: studentTexts.reviewing } });
    expect(await submit(REPORT)).toMatchObject({ resultMsg: accountTexts.certReviewing });
  });
});

describe('certification content records', () => {
  it('answer the student offer as a record and the help as rich text with a picture', async () => {
    setupSandboxApp();
    // The same endpoint gives a record for this code and an HTML string for the help below, so the
    // caller has to know which shape a code has.
    const plan = await getPayload<Record<string, unknown>>(api.Common.GET_BY_CODE, 'lnt_app_activityplan');
    expect(plan).toMatchObject({ title: expect.any(String), contentTitle: expect.any(String) });
    // Requires at least one item with exactly these three fields; other items are not checked. Its
    // picture is a path from the site root, unlike the absolute addresses in the help text.
    expect(plan!.act_items).toEqual(
      expect.arrayContaining([
        { img: expect.stringMatching(/^\/static\//), name: expect.any(String), desc: expect.any(String) },
      ]),
    );
    const help = await getPayload<string>(api.Common.GET_BY_CODE, 'lnt_app_attest');
    // Pictures come as absolute addresses, which the app's sanitiser keeps.
    expect(help).toMatch(/<img src="http:\/\/[^/"]+\/static\/images\/content\/[^"]+\.png"/);
  });
});
