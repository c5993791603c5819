import { randomBytes } from 'node:crypto';
import type { SandboxContext } from './types.ts';
import { md5Hex, type GatewayCall, type GatewayEnvelope, type GatewayHandler } from './gateway.ts';
import { sandboxKeys } from './env.ts';
import {
  accountsOf,
  accountTexts,
  addUser,
  findUser,
  issueToken,
  loginModel,
  userGate,
  userOf,
  WX_CODE_PREFIX,
  type SandboxUser,
} from './accounts.ts';
import { demoPayments, PHONE_USER, SMS_CODE, SMS_REFUSED_PHONE } from './data/accounts.ts';
import { webPageAddress, webPages } from './webPages.ts';
import { generatedAccountByPassword } from './orders.ts';

export { SMS_CODE, SMS_REFUSED_PHONE };

/**
 * The account screens' services: SMS codes, registration, password and account recovery,
 * password change, phone binding (also by the older form rule), logout and removal, the
 * scholarship balance, the WeChat head image and student certification.
 *
 * An SMS code is never really sent: every number gets `SMS_CODE`, accepted only for a number and
 * a module ("register", "retrievePassword", "bind") to which a code went out; `SMS_REFUSED_PHONE`
 * never gets one. Everything lives in the sandbox state and nothing is written to a log.
 */

/** Student certification as the status service tells it: `code` and `msg`. */
export interface StudentStatus {
  code: string;
  msg: string;
}

export const studentTexts = {
  none: '未提交认证',
  certified: '已通过大学生认证',
  reviewing: '您的认证信息已提交，正在审核中，请耐心等待',
  refused: '认证未通过：学籍在线验证报告已过期，请重新获取报告链接后提交',
} as const;

interface FlowsState {
  /** "module phone" pairs to which a code was sent. */
  smsSent: string[];
  /** Retrieval token of the account search by order → uid. */
  retrievals: Record<string, number>;
  /** Certification by uid; absent: never submitted. */
  students: Record<number, StudentStatus>;
  /** Accounts sent to a phone by SMS (user name and phone only). */
  sentAccounts: { userName: string; phone: string }[];
}

export function flowsOf(ctx: SandboxContext): FlowsState {
  ctx.state.accountFlows ??= {
    smsSent: [],
    retrievals: {},
    // The phone account's first application was refused.
    students: { [PHONE_USER.uid]: { code: '103', msg: studentTexts.refused } },
    sentAccounts: [],
  } satisfies FlowsState;
  return ctx.state.accountFlows as FlowsState;
}

/** The certification of a user as the status service answers it. */
export function studentStatusOf(ctx: SandboxContext, user: SandboxUser): StudentStatus {
  if (user.isStudent) return { code: '0', msg: studentTexts.certified };
  return flowsOf(ctx).students[user.uid] ?? { code: '-1', msg: studentTexts.none };
}

// ---------------------------------------------------------------------------------------------
// Helpers

function ok(model?: unknown): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '' };
  if (model !== undefined) reply.model = model;
  return reply;
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: accountTexts.notLogin };

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function validPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

/** A phone number as the services show it: "138****8000". */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

function smsKey(module: string, phone: string): string {
  return `${module} ${phone}`;
}

/** Why no code goes to this number, or null. */
function smsRefusal(phone: string): string | null {
  if (!validPhone(phone)) return accountTexts.badPhone;
  if (phone === SMS_REFUSED_PHONE) return accountTexts.smsRefused;
  return null;
}

function sendSms(ctx: SandboxContext, module: string, phone: string): void {
  const sent = flowsOf(ctx).smsSent;
  const key = smsKey(module, phone);
  if (!sent.includes(key)) sent.push(key);
}

/** The code is the sandbox's code and went to this number for this module. */
function smsOk(ctx: SandboxContext, module: string, phone: string, code: string): boolean {
  return code === SMS_CODE && flowsOf(ctx).smsSent.includes(smsKey(module, phone));
}

/** Checks a captcha answer; a captcha serves one attempt, right or wrong. */
function captchaRefusal(ctx: SandboxContext, body: Record<string, unknown>): string | null {
  const captchas = accountsOf(ctx).captchas;
  const token = text(body.captchaToken);
  const input = text(body.inputCode);
  if (!token || !input) return accountTexts.captchaMissing;
  const answer = captchas[token];
  delete captchas[token];
  if (!answer || answer.toLowerCase() !== input.toLowerCase()) return accountTexts.captchaWrong;
  return null;
}

/** Another account already has this phone number (as phone or as user name). */
function phoneOwner(ctx: SandboxContext, phone: string): SandboxUser | null {
  return findUser(ctx, phone);
}

/** Drops every token of the user. */
function dropTokens(ctx: SandboxContext, uid: number): void {
  const tokens = accountsOf(ctx).tokens;
  for (const [token, owner] of Object.entries(tokens)) if (owner === uid) delete tokens[token];
}

const withUser = userGate(NOT_LOGIN);

// ---------------------------------------------------------------------------------------------
// SMS, registration, recovery

const smsCode: GatewayHandler = (body, _call, ctx) => {
  const module = text(body.module);
  const phone = text(body.phone);
  if (!module) return refuse('PARAM_ERROR', accountTexts.noModule);
  const refusal = smsRefusal(phone);
  if (refusal) return refuse('SMS_ERROR', refusal);
  if (module === 'register') {
    const captcha = captchaRefusal(ctx, body);
    if (captcha) return refuse('CAPTCHA_ERROR', captcha);
  }
  sendSms(ctx, module, phone);
  return ok();
};

const register: GatewayHandler = (body, _call, ctx) => {
  const phone = text(body.phone);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!validPhone(phone)) return refuse('PARAM_ERROR', accountTexts.badPhone);
  if (!password) return refuse('PARAM_ERROR', accountTexts.passwordEmpty);
  if (!smsOk(ctx, 'register', phone, text(body.smsVerifCode)))
    return refuse('SMS_ERROR', accountTexts.smsWrong);
  if (phoneOwner(ctx, phone)) return refuse('USER_EXIST', accountTexts.phoneTaken);
  const user = addUser(ctx, { userName: `quorvia_${phone}`, password, phone });
  return ok(loginModel(user, issueToken(ctx, user)));
};

const retrievePassword: GatewayHandler = (body, _call, ctx) => {
  const phone = text(body.phone);
  const password = typeof body.newPassword === 'string' ? body.newPassword : '';
  if (!password) return refuse('PARAM_ERROR', accountTexts.passwordEmpty);
  if (!smsOk(ctx, 'retrievePassword', phone, text(body.smsVerifCode))) {
    return refuse('SMS_ERROR', accountTexts.smsWrong);
  }
  const user = accountsOf(ctx).users.find((u) => u.phone === phone);
  if (!user) return refuse('USER_NOT_FOUND', accountTexts.phoneUnknown);
  user.password = password;
  user.noPassword = false;
  return ok();
};

const retrieveStep1: GatewayHandler = (body, _call, ctx) => {
  const orderId = text(body.orderId);
  const transId = text(body.transId);
  const payment =
    transId.length === 6
      ? demoPayments.find((p) => p.orderId === orderId && p.transNo.endsWith(transId))
      : undefined;
  const user = payment ? findUser(ctx, payment.userName) : null;
  if (!user) return refuse('ORDER_NOT_FOUND', accountTexts.orderNotFound);
  const retrieveToken = randomBytes(12).toString('hex');
  flowsOf(ctx).retrievals[retrieveToken] = user.uid;
  return ok({ username: user.userName, retrieveToken, phone: user.phone ? maskedPhone(user.phone) : '' });
};

const retrieveStep2: GatewayHandler = (body, _call, ctx) => {
  const password = typeof body.password === 'string' ? body.password : '';
  const uid = flowsOf(ctx).retrievals[text(body.retrieveToken)];
  const user = accountsOf(ctx).users.find((u) => u.uid === uid);
  if (!user) return refuse('TOKEN_INVALID', accountTexts.retrieveExpired);
  if (!password) return refuse('PARAM_ERROR', accountTexts.passwordEmpty);
  // The token stays valid while the page lives: "保存并登录" and "发送" may both use it.
  user.password = password;
  user.noPassword = false;
  return ok();
};

/**
 * Sends an account's name and password to a phone. The account page of a purchase made without
 * a login calls it before any login: the generated account is then named by its password.
 */
const sendAccount: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx) ?? generatedAccountByPassword(ctx, body.password);
  if (!user) return refuse('PASSWORD_ERROR', accountTexts.passwordWrong);
  const phone = text(body.phone);
  if (!validPhone(phone)) return refuse('PARAM_ERROR', accountTexts.badPhone);
  if (!smsOk(ctx, 'bind', phone, text(body.smsVerifCode))) return refuse('SMS_ERROR', accountTexts.smsWrong);
  if (body.password !== user.password) return refuse('PASSWORD_ERROR', accountTexts.passwordWrong);
  flowsOf(ctx).sentAccounts.push({ userName: user.userName, phone });
  return ok();
};

// ---------------------------------------------------------------------------------------------
// Password, logout, removal, balance, head image

const hasPassword = withUser((_body, user) => ok({ has: !user.noPassword }));

const changePassword = withUser((body, user) => {
  const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
  if (user.noPassword || body.password !== user.password) {
    return refuse('PASSWORD_ERROR', accountTexts.oldPasswordWrong);
  }
  if (!newPassword) return refuse('PARAM_ERROR', accountTexts.passwordEmpty);
  user.password = newPassword;
  return ok();
});

const setPassword = withUser((body, user) => {
  const password = typeof body.password === 'string' ? body.password : '';
  if (!user.noPassword) return refuse('PASSWORD_EXIST', accountTexts.hasPassword);
  if (!password) return refuse('PARAM_ERROR', accountTexts.passwordEmpty);
  user.password = password;
  user.noPassword = false;
  return ok();
});

const logout: GatewayHandler = (_body, call, ctx) => {
  const token = call.headers.token;
  if (token) delete accountsOf(ctx).tokens[token];
  return ok();
};

const removeSelf = withUser((body, user, ctx) => {
  const captcha = captchaRefusal(ctx, body);
  if (captcha) return refuse('CAPTCHA_ERROR', captcha);
  const s = accountsOf(ctx);
  s.users = s.users.filter((u) => u.uid !== user.uid);
  dropTokens(ctx, user.uid);
  return ok();
});

const bonus = withUser((_body, user) => ok(user.bonus ?? 0));

/** The head image every WeChat profile gives in the sandbox. */
export const WX_HEAD_IMG = '/static/images/content/wx_head.png';

const updateHeadImg = withUser((body, user) => {
  const code = text(body.code);
  if (!code.startsWith(WX_CODE_PREFIX) || code.length === WX_CODE_PREFIX.length) {
    return refuse('OAUTH_ERROR', accountTexts.badWxCode);
  }
  user.headImg = WX_HEAD_IMG;
  return ok(WX_HEAD_IMG);
});

// ---------------------------------------------------------------------------------------------
// Phone binding

const hasPhone = withUser((_body, user) =>
  ok({ hasPhone: Boolean(user.phone), phone: user.phone ? maskedPhone(user.phone) : '' }),
);

/** Binds the number after its code was checked; null, or the refusal's message. */
function bind(ctx: SandboxContext, user: SandboxUser, phone: string, code: string): string | null {
  if (!validPhone(phone)) return accountTexts.badPhone;
  if (!smsOk(ctx, 'bind', phone, code)) return accountTexts.smsWrong;
  const owner = phoneOwner(ctx, phone);
  if (owner && owner.uid !== user.uid) return accountTexts.phoneBound;
  user.phone = phone;
  return null;
}

const bindPhone = withUser((body, user, ctx) => {
  const refusal = bind(ctx, user, text(body.phone), text(body.smsVerifCode));
  return refusal ? refuse('BIND_ERROR', refusal) : ok();
});

// ---------------------------------------------------------------------------------------------
// Student certification

const studentStatus = withUser((_body, user, ctx) => ok(studentStatusOf(ctx, user)));

const submitCert = withUser((body, user, ctx) => {
  const link = text(body.linkAddress);
  const now = studentStatusOf(ctx, user);
  if (now.code === '0') return refuse('CERT_DONE', accountTexts.certDone);
  if (now.code === '101' || now.code === '102') return refuse('CERT_REVIEWING', accountTexts.certReviewing);
  if (!user.phone) return refuse('NO_PHONE', accountTexts.certNoPhone);
  if (!/^https?:\/\/\S+$/i.test(link)) return refuse('PARAM_ERROR', accountTexts.certBadLink);
  flowsOf(ctx).students[user.uid] = { code: '101', msg: studentTexts.reviewing };
  return ok();
});

// ---------------------------------------------------------------------------------------------
// The older form rule: replies `resultCode` "1" with `resultData`; "0" with `resultMsg` else.

function legacyOk(resultData: unknown = {}, resultMsg = ''): GatewayEnvelope {
  return { code: 'success', resultCode: '1', resultMsg, resultData };
}

function legacyRefuse(resultMsg: string): GatewayEnvelope {
  return { resultCode: '0', resultMsg };
}

/** An expired login as the older services tell it. */
const LEGACY_NOT_LOGIN: GatewayEnvelope = { CodeID: '4', resultCode: '0', msg: accountTexts.notLogin };

/**
 * The form's fields in the order they came. The caller's first group ends with `token`: either
 * the login token, or the MD5 of the values before it followed by the application key.
 */
function legacyFields(call: GatewayCall): [string, string][] {
  return [...new URLSearchParams(call.req.bodyText).entries()];
}

function legacyDigestOk(call: GatewayCall): boolean {
  const fields = legacyFields(call);
  const at = fields.findIndex(([k]) => k === 'token');
  if (at < 0) return false;
  const before = fields.slice(0, at).map(([, v]) => v);
  return fields[at][1] === md5Hex(before.join('') + sandboxKeys().appkey);
}

/** An operation of the older form rule that names its user by the login token and legacy id. */
function legacyUser(
  h: (
    body: Record<string, unknown>,
    user: SandboxUser,
    call: GatewayCall,
    ctx: SandboxContext,
  ) => GatewayEnvelope,
): GatewayHandler {
  return (body, call, ctx) => {
    if (call.rule !== 'plain') return legacyRefuse(accountTexts.legacySign);
    const user = userOf({ headers: { token: text(body.token) } }, ctx);
    if (!user) return LEGACY_NOT_LOGIN;
    if (text(body.userId) !== String(user.oldUserId)) return legacyRefuse(accountTexts.legacyUser);
    return h(body, user, call, ctx);
  };
}

const checkIdentify = legacyUser((_body, user) =>
  legacyOk({ mobile: user.phone ? maskedPhone(user.phone) : '', isIdentify: user.phone ? 1 : 0 }),
);

const legacySendSms: GatewayHandler = (body, call, ctx) => {
  if (call.rule !== 'plain' || !legacyDigestOk(call)) return legacyRefuse(accountTexts.legacySign);
  const phone = text(body.mobile);
  const refusal = smsRefusal(phone);
  if (refusal) return legacyRefuse(refusal);
  // sendType 3: a code for binding the number.
  if (text(body.sendType) !== '3') return legacyRefuse(accountTexts.noModule);
  sendSms(ctx, 'bind', phone);
  return legacyOk();
};

const bindMobile = legacyUser((body, user, _call, ctx) => {
  if (text(body.userName) !== user.userName) return legacyRefuse(accountTexts.legacyUser);
  const refusal = bind(ctx, user, text(body.mobile), text(body.code));
  return refusal ? legacyRefuse(refusal) : legacyOk();
});

const h5Url: GatewayHandler = (body, call) => {
  // Its `resultMsg` is an address that the app opens: a refusal leaves it empty.
  if (call.rule !== 'plain' || !legacyDigestOk(call)) {
    return { resultCode: '0', resultMsg: '', msg: accountTexts.legacySign };
  }
  // urlType 1: the customer-service page.
  const url = text(body.urlType) === '1' ? webPageAddress(call.req, webPages.kefu) : '';
  return legacyOk({ urlType: text(body.urlType) }, url);
};

// ---------------------------------------------------------------------------------------------

export const accountFlowPaths = {
  smsCode: 'user/common/getSmsVerifCode',
  register: 'user/center/register',
  retrievePassword: 'user/center/retrievePassword',
  retrieveStep1: 'user/center/retrieveAccountStep1',
  retrieveStep2: 'user/center/retrieveAccountStep2',
  sendAccount: 'user/center/sendUserAccountInfo',
  hasPassword: 'user/center/userHasPassword',
  changePassword: 'user/center/changePassword',
  setPassword: 'user/center/setPassword',
  logout: 'user/center/logout',
  removeSelf: 'user/center/removeSelfWithCaptcha',
  bonus: 'user/getUserBonus',
  updateHeadImg: 'oauth/updateHeadImgUrl',
  hasPhone: 'user/center/userHasPhone',
  bindPhone: 'user/center/bindPhone',
  studentStatus: '/user/queryStudentAuthStatus',
  submitCert: 'user/submitStudentCert',
  checkIdentify: 'user/CheckIdentify',
  sendSms: 'user/SendSms',
  bindMobile: 'user/BindMobile',
  h5Url: 'user/GetH5Url',
} as const;

export const accountFlowGatewayHandlers: Record<string, GatewayHandler> = {
  [accountFlowPaths.smsCode]: smsCode,
  [accountFlowPaths.register]: register,
  [accountFlowPaths.retrievePassword]: retrievePassword,
  [accountFlowPaths.retrieveStep1]: retrieveStep1,
  [accountFlowPaths.retrieveStep2]: retrieveStep2,
  [accountFlowPaths.sendAccount]: sendAccount,
  [accountFlowPaths.hasPassword]: hasPassword,
  [accountFlowPaths.changePassword]: changePassword,
  [accountFlowPaths.setPassword]: setPassword,
  [accountFlowPaths.logout]: logout,
  [accountFlowPaths.removeSelf]: removeSelf,
  [accountFlowPaths.bonus]: bonus,
  [accountFlowPaths.updateHeadImg]: updateHeadImg,
  [accountFlowPaths.hasPhone]: hasPhone,
  [accountFlowPaths.bindPhone]: bindPhone,
  [accountFlowPaths.studentStatus]: studentStatus,
  [accountFlowPaths.submitCert]: submitCert,
};

/** Operations of the older form rule only. */
export const accountLegacyHandlers: Record<string, GatewayHandler> = {
  [accountFlowPaths.checkIdentify]: checkIdentify,
  [accountFlowPaths.sendSms]: legacySendSms,
  [accountFlowPaths.bindMobile]: bindMobile,
  [accountFlowPaths.h5Url]: h5Url,
};
