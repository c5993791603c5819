/**
 * The service client `$req`: every call of the app to the maker's HTTP services goes through it
 * (gateway, configuration service, payment callback service, upload service).
 *
 * Per call it picks one of three request rules from the body:
 * - encrypted (the usual one): placeholders filled from the current examination, the body as
 *   compact JSON, AES-encrypted to Base64, signed, with the client headers;
 * - plain (`noSign` true): the body as the caller gave it, as a form or JSON;
 * - legacy (`param` / `eParam` records): the older form with its MD5 token field.
 *
 * Every call reports through exactly one callback and never throws to its caller. Failures become
 * the client's own failure records; an expired login clears the user and opens the login page.
 * Nothing here logs a body, a token, a key or a decrypted model.
 */
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import type { HttpResponse, NetworkType } from '@/platform';
import { appServices } from '@/app/services';
import { appSettings, buildConfig, timeouts } from '@/app/config';
import {
  CashKeys,
  getAppInfo,
  getCash,
  getDeviceId,
  getExamClass,
  getSystemInfo,
  getUserInfo,
  setCash,
} from './cache';
import { aesDecodeAsync, aesDecodeWith, aesEncryptWith, md5, warmReplyCipher } from './crypto';
import { layer } from './util';
import { errorText, log } from './log';
import { isRecord } from './guards';
import { started } from './portCall';
import type { ChannelInfoRecord } from './types';

// ---------------------------------------------------------------------------------------------
// Reply and callback types

/** Replies of the gateway and the configuration service. */
export interface ServiceEnvelope<M = unknown> {
  resultCode?: string;
  resultMsg?: string;
  /** Under the encrypted rule: already decrypted and parsed. */
  model?: M;
  extraInfoMap?: Record<string, unknown>;
}

/** Replies of the older services. */
export interface LegacyEnvelope<D = unknown> {
  code?: string;
  data?: D;
  msg?: string;
  CodeID?: string;
}

/** The client's own failure records; none carries a `resultCode`. */
export type ClientFailureEnvelope = { code: 'fails'; msg: string } | { code: 'fails'; resultMsg: string };

/**
 * What `post` hands to `ok`: the service's envelope, a failure record, or an empty record after
 * a login expiry.
 */
export interface Reply<M = unknown> extends ServiceEnvelope<M>, LegacyEnvelope {
  [field: string]: unknown;
}

/** The platform's description of a transfer that got no reply. */
export interface TransportFailureInfo {
  errMsg: string;
}

export type RequestBody = Record<string, unknown> | string;
export type PostOk<M = unknown> = (reply: Reply<M>) => void;
/**
 * `getData`/`get` success callback: the payload, null for any other outcome, and an empty record
 * after a login expiry (the login page opens meanwhile).
 */
export type PayloadOk<M = unknown> = (payload: M | null) => void;
/** Failure callback: a failure record (or null under `getData`) or the platform's description. */
export type RequestFail = (failure: unknown) => void;

type Rule = 'encrypted' | 'plain' | 'legacy';
type CallKind = 'post' | 'getData' | 'get';

const LOGIN_GUARD_MS = 1200;
const NETWORK_GUARD_MS = 2000;

const JSON_TYPE = 'application/json;charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const DEFAULT_EXT_INFO = JSON.stringify({ highVersion: '1' });

const HTTP_FAILURE = (): ClientFailureEnvelope => ({ code: 'fails', msg: '系统错误' });
const TRANSPORT_FAILURE = (): ClientFailureEnvelope => ({
  code: 'fails',
  resultMsg: '网络请求失败，请检查您的网络或稍后再试',
});

/** Set while a login page opened by an expiry is less than 1200 ms old. */
let loginGuard = false;
/** Set from a transport failure until 2000 ms after the network type was answered. */
let networkGuard = false;

// ---------------------------------------------------------------------------------------------
// Body cipher and digests

/** The build's signing key, appended to the body text of the `sign` digest. */
export const signKey: string = buildConfig.appSign.signKey;

/** AES-128-ECB (PKCS#7) of the text as Base64; the build's `encryptKey` when no key is given. */
export function aesEncrypt(text: string, key?: string): string {
  return aesEncryptWith(text, key ?? buildConfig.appSign.encryptKey);
}

/** The reverse of `aesEncrypt`; throws when the text does not decipher to UTF-8 text. */
export function aesDecode(base64: string, key: string): string {
  return aesDecodeWith(base64, key);
}

/** `aesDecode` with the build's `encryptKey`. */
export function aesDecode2(base64: string): string {
  return aesDecodeWith(base64, buildConfig.appSign.encryptKey);
}

export function getReqHost(): string {
  return buildConfig.reqHost;
}

// ---------------------------------------------------------------------------------------------
// Placeholders

/** 0, "0", "" or false. */
function looselyZero(v: unknown): boolean {
  return v === 0 || v === '0' || v === '' || v === false;
}

/** "", 0 or false. */
function looselyEmpty(v: unknown): boolean {
  return v === '' || v === 0 || v === false;
}

function isMinusOne(v: unknown): boolean {
  return v === -1 || v === '-1';
}

/** Replaces a present field when it holds a placeholder and the stored value exists. */
function fill(
  rec: Record<string, unknown>,
  field: string,
  test: (v: unknown) => boolean,
  value: unknown,
): void {
  if (!Object.hasOwn(rec, field) || !test(rec[field])) return;
  if (value === undefined || value === null) return;
  rec[field] = value;
}

/** The encrypted rule's placeholders, filled in the caller's own record. */
function fillPlaceholders(body: Record<string, unknown>): void {
  const exam = getExamClass();
  // -1 is how a caller sends 0 itself, whether or not an examination is stored.
  if (Object.hasOwn(body, 'tclassId') && isMinusOne(body.tclassId)) body.tclassId = 0;
  else if (exam) fill(body, 'tclassId', looselyZero, exam.tid);
  if (!exam) return;
  fill(body, 'code', (v) => v === 'tCode', exam.tCode);
  fill(body, 'classId', looselyZero, exam.tid);
  fill(body, 'className', looselyEmpty, exam.tclassName);
  for (const field of ['paths', 'tclasspaths', 'tclassPath']) {
    fill(body, field, looselyEmpty, exam.tclassPath);
  }
  fill(body, 'examId', looselyZero, exam.sid);
}

/** Fills the legacy placeholders of a record and returns the same record. */
export function setCommData<T extends Record<string, unknown>>(rec: T): T {
  const r = rec as Record<string, unknown>;
  const exam = getExamClass();
  for (const field of ['cid', 'sid', 'tid'] as const) {
    if (Object.hasOwn(r, field) && isMinusOne(r[field])) r[field] = 0;
    else if (exam) fill(r, field, looselyZero, exam[field]);
  }
  const user = getUserInfo();
  if (user) {
    fill(r, 'userName', looselyEmpty, user.userName);
    fill(r, 'username', looselyEmpty, user.userName);
    // The older services know the user by the legacy id.
    fill(r, 'userid', looselyZero, user.oldUserId);
    fill(r, 'userId', looselyZero, user.oldUserId);
    fill(r, 'localetoken', looselyEmpty, user.token);
    fill(r, 'token', looselyEmpty, user.token);
  }
  fill(r, 'type', looselyEmpty, systemInfo().model ?? '');
  fill(r, 'iden', looselyEmpty, getDeviceId());
  fill(r, 'GlobalAppType', looselyEmpty, buildConfig.globalAppType ?? '');
  return rec;
}

/** The text a field travels as in a form, and the text the legacy digest joins. */
function fieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** MD5 of the record's values joined in insertion order, followed by the application key. */
function legacyDigest(rec: Record<string, unknown>): string {
  return md5(Object.values(rec).map(fieldText).join('') + buildConfig.appkey);
}

/** Fills the legacy placeholders, sets `iden` to the device id and returns the legacy digest. */
export function getAuthToken(rec: Record<string, unknown>): string {
  setCommData(rec);
  rec.iden = getDeviceId();
  return legacyDigest(rec);
}

/** The legacy form: the caller's `eParam` fields with `iden` and `token`, then the `param` ones. */
function legacyBody(body: Record<string, unknown>): Record<string, unknown> {
  const first = setCommData(isRecord(body.eParam) ? body.eParam : {});
  if (!looselyZero(first.isIden) && !first.iden) first.iden = getDeviceId();
  if (!first.token) first.token = legacyDigest(first);

  if (!isRecord(body.param)) body.param = {};
  const second = setCommData({
    GlobalAppType: buildConfig.globalAppType ?? '',
    type: '',
    localetoken: '',
    ...(body.param as Record<string, unknown>),
  });
  return { ...first, ...second };
}

// ---------------------------------------------------------------------------------------------
// Building the request

function systemInfo(): { isIos?: boolean; model?: string; oaid?: string } {
  return (getSystemInfo() ?? {}) as { isIos?: boolean; model?: string; oaid?: string };
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function extInfo(): string {
  const rec = getCash(CashKeys.CHANNEL_INFO) as Partial<ChannelInfoRecord> | null;
  if (isRecord(rec) && (rec.source || rec.installChannel) && rec.jsonStr) return String(rec.jsonStr);
  return DEFAULT_EXT_INFO;
}

/**
 * The client headers of the encrypted rule, in the gateway's order. `oldAppType` is sent empty
 * while the build has no `globalAppType`.
 */
function clientHeaders(bodyText: string | undefined): Record<string, string> {
  const sys = systemInfo();
  const appInfo = getAppInfo();
  const headers: Record<string, string> = {
    'content-type': JSON_TYPE,
    clientType: 'APP',
    clientOsType: sys.isIos ? 'IOS' : 'ANDROID',
    clientBrowserType: '',
    clientCode: text(appInfo.appId),
    clientIp: '',
    deviceId: getDeviceId(),
    deviceModel: text(sys.model),
    oldAppType: text(buildConfig.globalAppType),
    userAgent: '',
    siteId: text(buildConfig.siteId),
    oaid: text(sys.oaid),
    marketId: text(appInfo.marketId),
    extInfo: extInfo(),
    appVersion: text(appInfo.version),
    sign: md5((bodyText ?? 'null') + signKey),
  };
  const token = getUserInfo()?.token;
  if (token) headers.token = String(token);
  const cid = getCash(CashKeys.PUSH_CLIENT_ID);
  if (cid) headers.cid = String(cid);
  return headers;
}

function formEncode(rec: Record<string, unknown>): string {
  return Object.entries(rec)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&');
}

function chooseRule(body: RequestBody): Rule {
  if (typeof body === 'string') return 'encrypted';
  if (body.noSign) return 'plain';
  if (isRecord(body.param) || isRecord(body.eParam)) return 'legacy';
  return 'encrypted';
}

interface Prepared {
  rule: Rule;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

function prepare(url: string, given: RequestBody | null | undefined, json: boolean): Prepared {
  const body: RequestBody = given ?? {};
  const rule = chooseRule(body);
  // A leading "/" in the path gives a second slash after the host; the gateway is called so.
  const address = url.includes('http') ? url : `${buildConfig.reqHost}/${url}`;

  if (rule === 'encrypted') {
    if (typeof body !== 'string') fillPlaceholders(body);
    const plainText = typeof body === 'string' ? body : JSON.stringify(body);
    const sent = plainText === '{}' ? undefined : aesEncrypt(plainText);
    return { rule, url: address, headers: clientHeaders(sent), body: sent };
  }

  const rec =
    rule === 'plain' ? (body as Record<string, unknown>) : legacyBody(body as Record<string, unknown>);
  return {
    rule,
    url: address,
    headers: { 'content-type': json ? JSON_TYPE : FORM_TYPE, clientType: 'WXAPP' },
    body: json ? JSON.stringify(rec) : formEncode(rec),
  };
}

/** A GET has no body: what would be sent goes into the query instead (no caller uses GET today). */
function asGet(p: Prepared): Prepared {
  if (p.body === undefined) return p;
  const isForm = p.headers['content-type'] === FORM_TYPE;
  const query = isForm ? p.body : encodeURIComponent(p.body);
  return { ...p, url: p.url + (p.url.includes('?') ? '&' : '?') + query, body: undefined };
}

// ---------------------------------------------------------------------------------------------
// Replies

/** The path of an address, for debug lines (no host, no query); any value a caller passed. */
function pathOf(url: unknown): string {
  return String(url)
    .replace(/^[a-z]+:\/\/[^/]+/i, '')
    .split('?')[0];
}

function isLoginExpired(reply: Record<string, unknown>): boolean {
  return reply.CodeID === '4' || reply.CodeID === '336' || reply.resultCode === 'NOT_LOGIN';
}

/** Opens the login page after a login expiry, not again within 1200 ms. */
function openLoginAfterExpiry(): void {
  if (loginGuard) return;
  loginGuard = true;
  setTimeout(() => (loginGuard = false), LOGIN_GUARD_MS);
  platform()
    .navigator.navigateTo(pageUrl.login)
    .catch((e: unknown) => log.debug('login page did not open', errorText(e)));
}

const NETWORK_TEXTS: Partial<Record<NetworkType, string | null>> = {
  none: '无法连接网络，请开启移动或无线网络',
  '2g': '网络信号较差，请切换移动或无线网络',
  '3g': '网络信号较差，请切换移动或无线网络',
  wifi: null,
  '4g': null,
  '5g': null,
  ethernet: null,
};

function networkToast(): void {
  if (networkGuard) return;
  networkGuard = true;
  const answered = (type: string) => {
    const msg = Object.hasOwn(NETWORK_TEXTS, type)
      ? NETWORK_TEXTS[type as NetworkType]
      : '网络请求失败，请检查您的网络';
    if (msg) layer.info(msg);
    setTimeout(() => (networkGuard = false), NETWORK_GUARD_MS);
  };
  const asked = started(() => platform().network.getType());
  asked.then(answered, (e: unknown) => {
    log.debug('network type unknown', errorText(e));
    answered('unknown');
  });
}

function transportInfo(e: unknown): TransportFailureInfo {
  if (isRecord(e) && typeof e.errMsg === 'string') return { errMsg: e.errMsg };
  return { errMsg: `request:fail ${errorText(e)}` };
}

type Outcome = { to: 'ok' | 'fail'; value: unknown; loginExpired?: true };

/** Parses a reply text into an envelope record; null when it is not a JSON record. */
function parseEnvelope(res: HttpResponse): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(res.text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Decrypts and parses a text `model` in place, through the platform's own AES where it has one.
 * A model that deciphers to no UTF-8 text leaves the reply unusable: false.
 */
async function openModel(reply: Record<string, unknown>): Promise<boolean> {
  const model = reply.model;
  if (typeof model !== 'string' || model === '') return true;
  let plainText: string;
  try {
    plainText = await aesDecodeAsync(model, buildConfig.appSign.encryptKey);
  } catch {
    return false;
  }
  try {
    reply.model = JSON.parse(plainText);
  } catch {
    reply.model = plainText;
  }
  return true;
}

function payloadOf(rule: Rule, reply: Record<string, unknown>): unknown {
  if (reply.code !== 'success' && reply.resultCode !== 'SUCCESS') return null;
  return (rule === 'encrypted' ? reply.model : reply.data) ?? null;
}

async function replyOutcome(
  kind: CallKind,
  p: Prepared,
  res: HttpResponse,
  hasFail: boolean,
): Promise<Outcome> {
  const failure = (): Outcome => ({
    to: hasFail ? 'fail' : 'ok',
    value: kind === 'post' ? HTTP_FAILURE() : null,
  });
  if (res.status !== 200) {
    log.debug('request failed', pathOf(p.url), res.status);
    return failure();
  }
  const reply = parseEnvelope(res);
  if (!reply) {
    // A gateway answers records only; anything else is a broken reply, not a payload.
    log.debug('reply is not a JSON record', pathOf(p.url));
    return failure();
  }
  if (isLoginExpired(reply)) {
    // The user is cleared before the caller hears back; the login page opens after it.
    setCash(CashKeys.USER_INFO, null);
    return { to: 'ok', value: {}, loginExpired: true };
  }
  if (p.rule === 'encrypted' && !(await openModel(reply))) {
    log.debug('reply model does not decrypt', pathOf(p.url));
    return failure();
  }
  return { to: 'ok', value: kind === 'post' ? reply : payloadOf(p.rule, reply) };
}

function send(
  kind: CallKind,
  url: string,
  body: RequestBody | null | undefined,
  ok: (v: never) => void,
  fail: RequestFail | undefined,
  json: boolean | undefined,
): void {
  const deliver = (o: Outcome) => {
    if (o.to === 'fail' && fail) fail(o.value);
    else (ok as (v: unknown) => void)(o.value);
  };
  let p: Prepared;
  try {
    p = prepare(url, body, !!json);
  } catch (e) {
    // Only a broken build setting (a key of the wrong length) gets here.
    log.debug('request not built', pathOf(url), errorText(e));
    // Answered later, like every other outcome.
    void Promise.resolve().then(() =>
      deliver({ to: fail ? 'fail' : 'ok', value: kind === 'post' ? HTTP_FAILURE() : null }),
    );
    return;
  }
  if (kind === 'get') p = asGet(p);
  if (p.rule === 'encrypted') warmReplyCipher();

  const pending = started(() =>
    platform().http.request({
      url: p.url,
      method: kind === 'get' ? 'GET' : 'POST',
      headers: p.headers,
      body: p.body,
      timeout: timeouts.request,
    }),
  );
  // Two-armed `then`: a callback that throws must not lead to a second callback.
  void pending.then(
    async (res) => {
      // The reply is read (and its model deciphered) before anyone hears back.
      const outcome = await replyOutcome(kind, p, res, !!fail);
      try {
        deliver(outcome);
      } finally {
        if (outcome.loginExpired) openLoginAfterExpiry();
      }
    },
    (e: unknown) => {
      const info = transportInfo(e);
      log.debug('request got no reply', pathOf(p.url), info.errMsg);
      networkToast();
      if (fail) fail(info);
      else (ok as (v: unknown) => void)(kind === 'post' ? TRANSPORT_FAILURE() : null);
    },
  );
}

/** What every call takes: the address, the body, `ok`, and optionally `fail` and `json`. */
type CallArgs<Ok> = [
  url: string,
  body: RequestBody | null | undefined,
  ok: Ok,
  fail?: RequestFail,
  json?: boolean,
];

/** POST; `ok` receives the whole reply (or a failure record, or {} after a login expiry). */
export function post<M = unknown>(...args: CallArgs<PostOk<M>>): void {
  send('post', ...args);
}

/** As `post`, but `ok` receives only the payload (`model`, or `data` of the older rules), else null. */
export function getData<M = unknown>(...args: CallArgs<PayloadOk<M>>): void {
  send('getData', ...args);
}

/** As `getData` with the GET method; the body travels in the query. */
export function get<M = unknown>(...args: CallArgs<PayloadOk<M>>): void {
  send('get', ...args);
}

/**
 * `getData` as a promise of the payload, null for any other outcome. The empty record that a
 * login expiry hands over (the login page is opening) counts as no answer too, so callers that
 * test for null never take it for a reply.
 */
export function getPayload<M = unknown>(
  url: string,
  body: RequestBody | null | undefined,
): Promise<M | null> {
  return new Promise((resolve) => {
    const done = (v: unknown) =>
      resolve(
        v === undefined || v === null || (isRecord(v) && Object.keys(v).length === 0) ? null : (v as M),
      );
    getData<M>(url, body, done, () => resolve(null));
  });
}

// ---------------------------------------------------------------------------------------------
// Uploads

/** The upload service's form fields that identify the app (its secret included: never log them). */
export function uploadForm(): Record<string, string> {
  return { appId: '2', appSecret: appSettings.uploadAppSecret, prefix: 'qrvcn', module: 'photo' };
}

/** `ok` with the stored image's address for "SUCCESS" with an `accessUrl`; `fail` otherwise. */
function uploadReply(res: HttpResponse, ok: (url: string) => void, fail?: () => void): void {
  const reply = res.status === 200 ? parseEnvelope(res) : null;
  const model = reply?.model;
  const url = isRecord(model) ? model.accessUrl : undefined;
  if (reply?.resultCode === 'SUCCESS' && typeof url === 'string' && url) {
    ok(url);
    return;
  }
  log.debug('upload refused', res.status, reply ? text(reply.resultCode) : 'no record');
  fail?.();
}

/** Hands an upload's reply to `ok` or `fail`, with `before` run first either way. */
function settleUpload(
  pending: Promise<HttpResponse>,
  ok: (url: string) => void,
  fail?: () => void,
  before: () => void = () => {},
): void {
  void pending.then(
    (res) => {
      before();
      uploadReply(res, ok, fail);
    },
    (e: unknown) => {
      before();
      log.debug('upload got no reply', transportInfo(e).errMsg);
      fail?.();
    },
  );
}

/** Uploads one image file; `ok` receives its address, `fail` nothing. */
export function upload(
  filePath: string,
  ok: (url: string) => void,
  fail?: () => void,
  loading?: boolean,
): void {
  const ui = platform().ui;
  if (loading) ui.showLoading({ title: '请稍等', mask: true });
  const done = () => {
    if (loading) ui.hideLoading();
  };
  const pending = started(() =>
    platform().http.upload({
      url: buildConfig.baseUploadUrl + 'image/upload',
      filePath,
      name: 'imgfile',
      formData: uploadForm(),
      headers: { 'content-type': 'multipart/form-data', clientType: 'WXAPP' },
      timeout: timeouts.uploadFile,
    }),
  );
  settleUpload(pending, ok, fail, done);
}

/**
 * What happens when the album picker is refused access. The permission prompt for the album
 * installs its own handler here; until then the refusal is only logged.
 */
let albumAccessDenied: () => void = () => log.debug('album access refused');

export function setAlbumAccessDeniedHandler(handler: () => void): void {
  albumAccessDenied = handler;
}

/** Lets the user pick images from the album and uploads the first; `ok` receives its address. */
export function uploadImg(count: number | undefined, ok: (url: string) => void, fail?: () => void): void {
  const picking = started(() =>
    platform().media.chooseImage({
      count: count || 1,
      sizeType: ['compressed'],
      sourceType: ['album'],
    }),
  );
  picking.then(
    (res) => {
      const first = res?.tempFilePaths?.[0];
      if (!first) {
        log.debug('image picker returned nothing');
        return;
      }
      upload(first, ok, fail);
    },
    (e: unknown) => {
      if (isRecord(e) && Number(e.code) === 1) albumAccessDenied();
      else log.debug('image picker failed', isRecord(e) && 'errMsg' in e ? text(e.errMsg) : errorText(e));
    },
  );
}

/** Uploads an image given as Base64 text (no data-address prefix); `ok` receives its address. */
export function uploadBase64(base64: string, ok: (url: string) => void, fail?: () => void): void {
  // A multipart form of text fields alone: the upload port sends it without a file.
  const pending = started(() =>
    platform().http.upload({
      url: buildConfig.baseUploadUrl + 'image/base64/upload',
      formData: { ...uploadForm(), base64Code: base64 },
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: timeouts.uploadFile,
    }),
  );
  settleUpload(pending, ok, fail);
}

// ---------------------------------------------------------------------------------------------

export const $req = {
  post,
  getData,
  get,
  getPayload,
  upload,
  uploadImg,
  uploadBase64,
  setCommData,
  getAuthToken,
  getReqHost,
  aesEncrypt,
  aesDecode,
  aesDecode2,
  signKey,
};

export type ServiceClient = typeof $req;

appServices.$req = $req;
