/**
 * The web-page bridge (module `public`): what the app does for the messages that its in-app web
 * pages post, and the login check that completes a purchase made while nobody was logged in.
 *
 * `checkLogin` finds out whether a user is logged in; while nobody is, and the services left a
 * temporary purchase account, it asks whether the account's order is paid and then logs in with
 * it. An unpaid order is asked about at most three times; the next check drops the account.
 * Calls are not serialised: two screens that check at once each make their own requests, and the
 * last count written wins.
 *
 * Which pages may ask the app to act is the web page screen's decision (trusted hosts only);
 * `handleWebMsg` acts on what it is handed. No line logged here shows a password, an image's
 * Base64 or a whole message.
 */
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { api } from './api';
import { getUserInfo as storedUser, isLoginSync, setUserInfo } from './cache';
import { isRecord } from './guards';
import { errorText, log } from './log';
import { post, type Reply } from './request';
import {
  countTempCheck,
  dropTempAccount,
  readTempAccount,
  readTempAccountWithPassword,
  readTempPassword,
} from './tempAccount';
import type { TempAccountRecord, UserInfoRecord } from './types';
import { completeUserRecord } from './userRecord';
import { goBackOrHome, layer, toUrl } from './util';

/** The record a web page posts to the in-app web page screen (a posting holds a list of them). */
export interface WebMessage {
  method?: string;
  param?: {
    /** "savaUserBack": the credentials image as Base64 text. */
    base64?: string;
    /** "judgePerm": a permission name of the permission prompts. */
    powName?: string;
    [field: string]: unknown;
  };
  /** "pageClick": the tapped input field's top (`y`) and height (`clientH`), in pixels. */
  position?: { y?: number | string; clientH?: number | string };
  [field: string]: unknown;
}

/**
 * What `checkLogin` gives: the token when a user is logged in, true after a login with the
 * temporary account, false when a temporary account is kept but no login came of it this time,
 * and undefined when nobody is logged in and no temporary account is kept.
 */
export type CheckLoginResult = string | boolean | undefined;

/** The phone-binding screen. */
const BIND_NUMBER_PAGE = '/pages/my/bindNumber/bindNumber';

/** Checks of an unpaid order before the temporary account is dropped. */
const MAX_TEMP_CHECKS = 3;

export const busTexts = {
  saved: '账号密码已保存到您的相册',
  saveFailed: '保存失败，请重试',
} as const;

/** A token or true: the caller may act for a logged-in user. */
export function isLoggedInResult(result: CheckLoginResult): boolean {
  return result === true || (typeof result === 'string' && result !== '');
}

function postReply<M>(url: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(url, body, resolve));
}

function isPaid(reply: Reply<unknown>): boolean {
  const m = reply.model;
  return isRecord(m) && (m.status === 'PAYED' || m.status === 'ADMINPAYED');
}

/** Logs in with a temporary account whose order is paid; false when no login came of it. */
async function loginWithTempAccount(temp: TempAccountRecord): Promise<boolean> {
  const password = await readTempPassword();
  if (!password) {
    // Nothing to log in with (a browser forgets the password at a reload): a refused login.
    log.debug('temporary account has no password kept');
    countTempCheck(temp);
    return false;
  }
  const reply = await postReply<Partial<UserInfoRecord>>(api.User.LOGIN, {
    password,
    username: temp.username,
  });
  if (reply.resultCode !== 'SUCCESS') {
    countTempCheck(temp);
    return false;
  }
  setUserInfo(reply.model);
  void dropTempAccount();
  // The record is completed in the background: the caller hears of the login at once.
  completeUserRecord();
  return true;
}

async function runCheck(): Promise<CheckLoginResult> {
  const temp = readTempAccount();
  const token = isLoginSync();
  if (token) {
    // Logged in by other means: the temporary account has served its purpose.
    if (temp) void dropTempAccount();
    return token;
  }
  if (!temp) return undefined;
  if (!temp.orderid || temp.ckTotal >= MAX_TEMP_CHECKS) {
    await dropTempAccount();
    return false;
  }
  // A failed request arrives as a failure record without a model: it counts as unpaid.
  const status = await postReply<unknown>(api.Ask.STATUS, { orderId: temp.orderid });
  if (!isPaid(status)) {
    countTempCheck(temp);
    return false;
  }
  return loginWithTempAccount(temp);
}

/**
 * Whether a user is logged in, logging in with a kept temporary account once its order is paid.
 * The callback (and the promise) receive a `CheckLoginResult`.
 */
export async function checkLogin(cb?: (result: CheckLoginResult) => void): Promise<CheckLoginResult> {
  const result = await runCheck();
  cb?.(result);
  return result;
}

/** The kept temporary account (with its password when the protected store has it), or null. */
export function checkTempInfo(): Promise<TempAccountRecord | null> {
  return readTempAccountWithPassword();
}

/**
 * The stored user record with `userId` and `userName` filled, fetching the user information when
 * either is missing; an empty record when nobody is logged in. With `flag` the login page opens
 * when no token is stored. The callback runs just before the result is delivered.
 */
export async function getUserInfo(
  cb?: () => void,
  flag?: boolean,
): Promise<UserInfoRecord | Record<string, never>> {
  const token = isLoginSync(flag);
  if (!token) {
    cb?.();
    return {};
  }
  const user = storedUser();
  if (user?.userId && user.userName) {
    cb?.();
    return user;
  }
  await new Promise<void>((resolve) => completeUserRecord(() => resolve()));
  cb?.();
  return storedUser() ?? {};
}

// ---------------------------------------------------------------------------------------------
// Acting on web messages

/** Writes the page's credentials image into the private folder, then into the album. */
async function saveCredentialsImage(base64: unknown): Promise<void> {
  const { files, media } = platform();
  let path: string;
  try {
    path = await files.writeBase64Png(typeof base64 === 'string' ? base64 : '', `${Date.now()}.png`);
  } catch (e) {
    log.debug('credentials image not written', errorText(e));
    layer.info(busTexts.saveFailed);
    return;
  }
  try {
    await media.saveImageToAlbum(path);
  } catch (e) {
    // The album refused it: the user must not be told it was kept.
    log.debug('credentials image not saved to the album', errorText(e));
    files.release(path);
    layer.info(busTexts.saveFailed);
    return;
  }
  files.release(path);
  void layer.showModal({
    title: '提示',
    content: busTexts.saved,
    showCancel: false,
    success: () => goBackOrHome(),
  });
}

/** The customer-service page, whose address the older service names in `resultMsg`. */
function openCustomerService(): void {
  post<unknown>(api.User.GET_H5_URL, { param: { urlType: 1 } }, (reply) => {
    // A failure record's message is no address.
    if (reply.code === 'fails') return;
    const url = reply.resultMsg;
    if (typeof url === 'string' && url) toUrl(url);
  });
}

/** Acts on a message of an in-app web page; a method it does not know does nothing. */
export function handleWebMsg(msg: WebMessage): void {
  if (!isRecord(msg)) return;
  switch (msg.method) {
    case 'bindPhone':
      void checkLogin((r) => {
        if (isLoggedInResult(r)) toUrl(BIND_NUMBER_PAGE);
      });
      return;
    case 'savaUserBack':
      void checkLogin((r) => {
        if (isLoggedInResult(r)) void saveCredentialsImage(msg.param?.base64);
      });
      return;
    case 'contactCustomer':
    case 'toWenTiPage':
      openCustomerService();
      return;
    case 'navigateBack':
    case 'toBack':
    case 'toSuccess':
      goBackOrHome();
      return;
    case 'toLogin':
      toUrl(pageUrl.login);
      return;
    default:
      log.debug(
        'web message without an action',
        typeof msg.method === 'string' ? msg.method.slice(0, 40) : '',
      );
  }
}
