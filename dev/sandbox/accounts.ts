import { randomBytes, randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { SandboxContext } from './types.ts';
import { sandboxKeys } from './env.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import {
  accountTexts,
  DEMO_CAPTCHA_ANSWER,
  DEMO_USER,
  demoAccounts,
  PHONE_USER,
  SITE_VISITOR_USER,
  WX_CODE_PREFIX,
  type DemoAccount,
} from './data/accounts.ts';

export { accountTexts, DEMO_CAPTCHA_ANSWER, DEMO_USER, PHONE_USER, WX_CODE_PREFIX };

/**
 * Accounts and sign-in: users held in memory (the demo accounts, plus visitor and WeChat
 * accounts made on the spot), tokens issued at login, the image captcha and its pre-login
 * question, the user information and the new-user gift.
 *
 * The captcha is asked for after a failed password login: for that account, and (since the
 * pre-login question names no account) for the device that failed. A scenario can ask for it on
 * every login. Other sandbox files find the user of a request with `userOf`.
 */

export interface SandboxUser extends DemoAccount {
  /** How the account came about. */
  kind: 'account' | 'visitor' | 'weixin';
  /** Search rights as the user information tells them ("true"/"false" texts on the wire). */
  canPhotoSearch: boolean;
  canVoiceSearch: boolean;
  askCount: number;
  /** The new-user gift was handed out. */
  welfareTaken: boolean;
  /** A temporary purchase account whose order is not paid yet: it may not log in. */
  awaitsPayment?: boolean;
  /** The user never set a password (a WeChat account): the password page offers to set one. */
  noPassword?: boolean;
}

interface AccountsState {
  users: SandboxUser[];
  /** Token → uid. */
  tokens: Record<string, number>;
  /** Captcha token → answer; a token serves one login attempt. */
  captchas: Record<string, string>;
  /** User names (lower case) whose last password login failed. */
  failedAccounts: string[];
  /** Device ids whose last password login failed. */
  failedDevices: string[];
  /** Every password login needs a captcha. */
  alwaysCaptcha: boolean;
  /** Captcha pictures handed out (for tests). */
  captchaCount: number;
  nextUid: number;
}

function fresh(account: DemoAccount): SandboxUser {
  return {
    ...account,
    kind: 'account',
    canPhotoSearch: account.canPhotoSearch ?? true,
    canVoiceSearch: account.canVoiceSearch ?? true,
    askCount: account.askCount ?? 20,
    welfareTaken: false,
  };
}

/** A demo account as this build names it: the shared visitor account follows the build settings. */
function configured(account: DemoAccount): DemoAccount {
  if (account.uid !== SITE_VISITOR_USER.uid) return account;
  const { visitorAccount, visitorPassword } = sandboxKeys();
  return {
    ...account,
    userName: visitorAccount || account.userName,
    password: visitorPassword || account.password,
  };
}

/** The accounts' state in the sandbox's state; created with the demo accounts on first use. */
export function accountsOf(ctx: SandboxContext): AccountsState {
  ctx.state.accounts ??= {
    users: demoAccounts.map((a) => fresh(configured(a))),
    tokens: {},
    captchas: {},
    failedAccounts: [],
    failedDevices: [],
    alwaysCaptcha: false,
    captchaCount: 0,
    nextUid: 20001,
  } satisfies AccountsState;
  return ctx.state.accounts as AccountsState;
}

/** The account with this user name or phone number, or null. */
export function findUser(ctx: SandboxContext, name: string): SandboxUser | null {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  return (
    accountsOf(ctx).users.find(
      (u) => u.userName.toLowerCase() === wanted || (u.phone && u.phone === wanted),
    ) ?? null
  );
}

/** Adds an account (a test's own user, a registration); its uid is given out here. */
export function addUser(
  ctx: SandboxContext,
  fields: Partial<Omit<SandboxUser, 'uid'>> & { userName: string; password: string },
): SandboxUser {
  const s = accountsOf(ctx);
  const uid = s.nextUid++;
  const user: SandboxUser = {
    ...fresh({ uid, oldUserId: uid + 80000, userName: fields.userName, password: fields.password }),
    ...fields,
    uid,
  };
  s.users.push(user);
  return user;
}

/** Issues a token for the user, as a login does. */
export function issueToken(ctx: SandboxContext, user: SandboxUser): string {
  const token = randomBytes(16).toString('hex');
  accountsOf(ctx).tokens[token] = user.uid;
  return token;
}

/**
 * A logged-in user for a test: issues a token (a demo user by default) and gives the record
 * that the app stores as `USER_INFO` for it.
 */
export function loginAs(
  ctx: SandboxContext,
  name: string = DEMO_USER.userName,
): { token: string; user: SandboxUser; userInfo: Record<string, unknown> } {
  const user = findUser(ctx, name);
  if (!user) throw new Error(`no sandbox user ${name}`);
  const token = issueToken(ctx, user);
  return { token, user, userInfo: loginModel(user, token) };
}

/** The user of a request's `token` header, or null (no header, an unknown or dropped token). */
export function userOf(req: { headers: Record<string, string> }, ctx: SandboxContext): SandboxUser | null {
  const token = req.headers.token;
  if (!token) return null;
  const s = accountsOf(ctx);
  const uid = s.tokens[token];
  return uid === undefined ? null : (s.users.find((u) => u.uid === uid) ?? null);
}

/**
 * Handlers of operations that need a logged-in user: a call without a known token gets
 * `refusal`, any other the handler with its user.
 */
export function userGate(refusal: GatewayEnvelope) {
  return (
      h: (
        body: Record<string, unknown>,
        user: SandboxUser,
        ctx: SandboxContext,
        call: GatewayCall,
      ) => GatewayEnvelope,
    ): GatewayHandler =>
    (body, call, ctx) => {
      const user = userOf(call, ctx);
      return user ? h(body, user, ctx, call) : refusal;
    };
}

/** Every password login needs a captcha (on), or only those after a failure (off). */
export function requireCaptcha(ctx: SandboxContext, on = true): void {
  accountsOf(ctx).alwaysCaptcha = on;
}

// ---------------------------------------------------------------------------------------------
// The captcha picture: the answer drawn in a 5×7 dot font, three times over, on 80×40 grey.

const GLYPHS: Record<string, string[]> = {
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A grey-scale PNG of the text (glyphs it does not know are left blank). */
function captchaPng(text: string, width = 80, height = 40): Buffer {
  const px = new Uint8Array(width * height).fill(0xee);
  const scale = 3;
  const gap = 4;
  const glyphW = 5 * scale;
  let x0 = Math.floor((width - (text.length * glyphW + (text.length - 1) * gap)) / 2);
  const y0 = Math.floor((height - 7 * scale) / 2);
  for (const ch of text.toUpperCase()) {
    const rows = GLYPHS[ch] ?? [];
    rows.forEach((row, gy) => {
      [...row].forEach((dot, gx) => {
        if (dot !== '#') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) px[(y0 + gy * scale + dy) * width + x0 + gx * scale + dx] = 0x33;
        }
      });
    });
    x0 += glyphW + gap;
  }
  // A little noise: two thin lines across the picture.
  for (let x = 0; x < width; x++) {
    px[(8 + Math.floor(x / 6)) * width + x] = 0x99;
    px[(31 - Math.floor(x / 8)) * width + x] = 0x99;
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = px[y * width + x];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let captchaPicture: string | null = null;

/** The captcha as the service sends it: a data address whose marker is written "BASE64". */
export function captchaDataAddress(): string {
  captchaPicture ??= captchaPng(DEMO_CAPTCHA_ANSWER).toString('base64');
  return 'data:image/png;BASE64,' + captchaPicture;
}

// ---------------------------------------------------------------------------------------------
// Handlers

function ok(model?: unknown, extraInfoMap?: Record<string, unknown>): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '' };
  if (model !== undefined) reply.model = model;
  if (extraInfoMap) reply.extraInfoMap = extraInfoMap;
  return reply;
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: accountTexts.notLogin };

/** The login answer: the fields of the app's user record. */
export function loginModel(user: SandboxUser, token: string): Record<string, unknown> {
  return {
    userId: user.uid,
    userName: user.userName,
    token,
    oldUserId: user.oldUserId,
    isStudent: user.isStudent ?? false,
  };
}

function deviceOf(headers: Record<string, string>): string {
  return headers.deviceid || 'unknown-device';
}

function forget(list: string[], value: string): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

function remember(list: string[], value: string): void {
  if (!list.includes(value)) list.push(value);
}

const preLogin: GatewayHandler = (body, call, ctx) => {
  const s = accountsOf(ctx);
  const asked = body.openCaptcha === true || body.openCaptcha === 'true';
  return ok({ inputCaptcha: asked && (s.alwaysCaptcha || s.failedDevices.includes(deviceOf(call.headers))) });
};

const captchaCode: GatewayHandler = (_body, _call, ctx) => {
  const s = accountsOf(ctx);
  s.captchaCount++;
  const captchaToken = randomBytes(8).toString('hex');
  s.captchas[captchaToken] = DEMO_CAPTCHA_ANSWER;
  return ok({ captchaToken, imageBase64: captchaDataAddress() });
};

const login: GatewayHandler = (body, call, ctx) => {
  const s = accountsOf(ctx);
  const name = typeof body.username === 'string' ? body.username : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const user = findUser(ctx, name);
  const device = deviceOf(call.headers);
  const needsCaptcha = s.alwaysCaptcha || s.failedAccounts.includes(name.trim().toLowerCase());

  const captchaToken = typeof body.captchaToken === 'string' ? body.captchaToken : '';
  const inputCode = typeof body.inputCode === 'string' ? body.inputCode : '';
  if (captchaToken || inputCode || needsCaptcha) {
    if (!captchaToken || !inputCode) return refuse('CAPTCHA_ERROR', accountTexts.captchaMissing);
    const answer = s.captchas[captchaToken];
    delete s.captchas[captchaToken];
    if (!answer || answer.toLowerCase() !== inputCode.trim().toLowerCase()) {
      return refuse('CAPTCHA_ERROR', accountTexts.captchaWrong);
    }
  }

  if (!user || user.password !== password) {
    remember(s.failedAccounts, name.trim().toLowerCase());
    remember(s.failedDevices, device);
    return refuse('LOGIN_ERROR', accountTexts.badPassword);
  }
  forget(s.failedAccounts, name.trim().toLowerCase());
  forget(s.failedDevices, device);
  if (user.awaitsPayment) return refuse('ACCOUNT_NOT_OPEN', accountTexts.notPaid);
  return ok(loginModel(user, issueToken(ctx, user)));
};

const LETTERS = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';

function visitorPassword(): string {
  const pick = (set: string) => set[randomInt(set.length)];
  const rest = Array.from({ length: 5 }, () => pick(LETTERS + UPPER + DIGITS)).join('');
  return pick(UPPER) + pick(LETTERS) + pick(DIGITS) + rest;
}

const visitorLogin: GatewayHandler = (_body, _call, ctx) => {
  const s = accountsOf(ctx);
  const user = addUser(ctx, {
    userName: `yk${String(s.nextUid).padStart(8, '0')}`,
    password: visitorPassword(),
    kind: 'visitor',
  });
  const token = issueToken(ctx, user);
  return ok({ ...loginModel(user, token), password: user.password });
};

const wxLogin: GatewayHandler = (body, _call, ctx) => {
  const code = typeof body.code === 'string' ? body.code : '';
  if (!code.startsWith(WX_CODE_PREFIX) || code.length === WX_CODE_PREFIX.length) {
    return refuse('OAUTH_ERROR', accountTexts.badWxCode);
  }
  // One WeChat user per code suffix: the same person logs in again with the same code.
  const name = 'wx_' + code.slice(WX_CODE_PREFIX.length);
  const user =
    findUser(ctx, name) ??
    addUser(ctx, {
      userName: name,
      password: randomBytes(8).toString('hex'),
      kind: 'weixin',
      noPassword: true,
    });
  return ok(issueToken(ctx, user));
};

const userInfo: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const model: Record<string, unknown> = {
    uid: user.uid,
    userName: user.userName,
    headImg: user.headImg ?? '',
    phone: user.phone ?? '',
    extendMap: { oldUserId: user.oldUserId },
  };
  return ok(model, {
    askCount: user.askCount,
    isAskMember: 'false',
    askMemberExpireTime: '',
    canPhotoSearch: String(user.canPhotoSearch),
    canVoiceSearch: String(user.canVoiceSearch),
  });
};

const newWelfare: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const granted = !user.welfareTaken;
  user.welfareTaken = true;
  return ok(granted ? 1 : 0);
};

export const accountPaths = {
  preLogin: 'user/center/preLogin',
  captcha: 'user/common/getCaptchaCode',
  login: 'user/center/login',
  visitorLogin: 'user/center/visitorLogin',
  wxLogin: 'oauth/login',
  userInfo: 'user/center/getUserInfo',
  newWelfare: 'exam/user/isNewWelfare',
} as const;

export const accountGatewayHandlers: Record<string, GatewayHandler> = {
  [accountPaths.preLogin]: preLogin,
  [accountPaths.captcha]: captchaCode,
  [accountPaths.login]: login,
  [accountPaths.visitorLogin]: visitorLogin,
  [accountPaths.wxLogin]: wxLogin,
  [accountPaths.userInfo]: userInfo,
  [accountPaths.newWelfare]: newWelfare,
};
