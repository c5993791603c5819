/**
 * The local cache: one cache object stored whole under `USER_CASH` and mirrored in memory
 * (`globalData.userCash`), the device records chosen at start-up, the logged-in user, the
 * current examination and province, the privacy flags, plain storage items and the in-memory
 * page data handed from one screen to the next.
 *
 * Nothing here reports an error to its caller: a storage read that fails counts as an empty
 * store, a write that fails is ignored (the memory copy keeps the new value).
 */
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { getApp, type AppObject } from '@/app/appHolder';
import { buildConfig, type AppInfoRecord } from '@/app/config';
import { formatTime } from './time';
import { errorText, log } from './log';
import { started } from './portCall';
import { isRecord, sameId } from './guards';
import type {
  ChannelInfoRecord,
  DeviceInfoRecord,
  ExamClassRecord,
  ProvinceRecord,
  SystemInfoRecord,
  UserInfoRecord,
} from './types';

/** Keys of the cache object; each value equals its name. Some take "_" and ids behind them. */
export const CashKeys = {
  /** Not a property: the storage key of the cache object itself. */
  USER_CASH: 'USER_CASH',
  PROVINCE: 'PROVINCE',
  /** Prefix of plain storage items: the knowledge-point practice rule per subject. */
  EXAM_RULE: 'EXAM_RULE',
  /** Prefix of plain storage items: the smart-paper rule per subject. */
  EXAM_RULE_FAST: 'EXAM_RULE_FAST',
  EXAM_CLASS: 'EXAM_CLASS',
  COURSE_CLASS: 'COURSE_CLASS',
  COMBO_CLASS: 'COMBO_CLASS',
  COURSE_SEARCH: 'COURSE_SEARCH',
  TEMP_ACCOUNT: 'TEMP_ACCOUNT',
  USER_INFO: 'USER_INFO',
  DEVICE_INFO: 'DEVICE_INFO',
  CHANNEL_INFO: 'CHANNEL_INFO',
  PUSH_CLIENT_ID: 'PUSH_CLIENT_ID',
  FIRSTR_USE_MEDIA: 'FIRSTR_USE_MEDIA',
  FIRSTR_USE_APP: 'FIRSTR_USE_APP',
  GIFT_STATE: 'GIFT_STATE',
  LAST_ASKID: 'LAST_ASKID',
  ACTIVITY_QUESTIONS: 'ACTIVITY_QUESTIONS',
  ACTIVITY_SUBMIT_TIME: 'ACTIVITY_SUBMIT_TIME',
  USER_SET_LAYE: 'USER_SET_LAYE',
  SOUTI_GUIDE: 'SOUTI_GUIDE',
  EXAM_ATTEND_COUNT_DOWN: 'EXAM_ATTEND_COUNT_DOWN',
  EXAM_SUBJECT_SORT: 'EXAM_SUBJECT_SORT',
  TEST_CARD_STATE: 'TEST_CARD_STATE',
  SYS_EXAM_LAST_SID: 'SYS_EXAM_LAST_SID',
} as const;

export type CashKey = (typeof CashKeys)[keyof typeof CashKeys];

/** Device id used until (or unless) the native tools plug-in gives one. */
export const NO_IDEN = 'NO_IDEN';

/** Plain storage item of the iOS privacy agreement. */
const IOS_PRIVACY_ITEM = 'welcometk';

/** The national province record, as it reads when nothing is stored. */
function nationalProvince(): ProvinceRecord {
  return { id: 0, code: 'quanguo2', name: '全国', isShow: true };
}

function globalDataOf(app?: AppObject) {
  return (app ?? getApp()).globalData;
}

// ---------------------------------------------------------------------------------------------
// The cache object

/** The stored cache object, or null when none is stored, the read fails or the text is no record. */
function readStoredCash(): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = platform().storage.getItem(CashKeys.USER_CASH);
  } catch (e) {
    log.debug('cache read failed', errorText(e));
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    log.debug('stored cache object is not JSON; treated as empty');
    return null;
  }
}

/**
 * The temporary account's password lives in the protected store; it is never written into the
 * cache object, whoever hands it in.
 */
function withoutSecrets(key: string, value: unknown): unknown {
  if (key === CashKeys.TEMP_ACCOUNT && isRecord(value) && 'password' in value) {
    const { password: _password, ...rest } = value;
    return rest;
  }
  return value;
}

/**
 * The value of a key. A key the memory copy holds (even as null) is answered from memory; a
 * miss reads the stored object, which replaces the memory copy when it holds the key.
 */
export function getCash(key: string, app?: AppObject): unknown {
  const g = globalDataOf(app);
  if (Object.hasOwn(g.userCash, key)) return g.userCash[key] ?? null;
  const stored = readStoredCash();
  if (stored && Object.hasOwn(stored, key)) {
    g.userCash = stored;
    return g.userCash[key] ?? null;
  }
  return null;
}

/** Sets a key in memory and stores the whole cache object again; a failed write is ignored. */
export function setCash(key: string, value: unknown, app?: AppObject): void {
  const g = globalDataOf(app);
  g.userCash[key] = withoutSecrets(key, value);
  try {
    platform().storage.setItem(CashKeys.USER_CASH, JSON.stringify(g.userCash));
  } catch (e) {
    log.debug('cache write failed', errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up: system information, device record, channel row

function buildSystemInfo(): SystemInfoRecord {
  const raw = platform().runtime.getSystemInfo();
  const model = String(raw.model ?? '').replace(/\s/g, '');
  return {
    ...raw,
    model,
    isIPhoneX: model === 'iPhoneX',
    isIos:
      String(raw.platform ?? '').toLowerCase() === 'ios' ||
      String(raw.system ?? '')
        .toLowerCase()
        .includes('ios'),
    oaid: '',
  };
}

/** The build's channel row for a market channel (the first row when none matches), as a copy. */
function chooseAppInfo(app: AppObject, channel: string): void {
  const rows = buildConfig.appInfo;
  const row = rows.find((r) => r.channel === channel) ?? rows[0];
  const g = app.globalData;
  // The chosen row is shared by its readers; keep it when the choice does not change.
  if (g.appInfo && g.appInfo.channel === row.channel) return;
  const chosen: AppInfoRecord = { ...row };
  if (!chosen.appId) chosen.appId = buildConfig.appId;
  g.appInfo = chosen;
}

/**
 * The device record: from the cache, or on the first launch from the native tools plug-in.
 * The starting record is stored at once, so the plug-in is asked once per installation even
 * when it never answers; its answer then replaces the record and the channel row. Until the
 * answer comes, the row of the starting channel serves the first requests.
 */
function initDeviceInfo(app: AppObject, isIos: boolean): void {
  const cached = getCash(CashKeys.DEVICE_INFO, app) as DeviceInfoRecord | null;
  if (isRecord(cached)) {
    chooseAppInfo(app, String(cached.channel ?? ''));
    return;
  }
  const start: DeviceInfoRecord = { deviceId: NO_IDEN, channel: isIos ? 'ios' : 'allpt' };
  setCash(CashKeys.DEVICE_INFO, start, app);
  chooseAppInfo(app, start.channel);

  let answer: Promise<{ deviceId?: string; channel?: string }>;
  try {
    answer = platform().nativeTools.getDeviceInfo();
  } catch (e) {
    log.debug('getDeviceInfo failed', errorText(e));
    return;
  }
  answer.then(
    (info) => {
      const rec: DeviceInfoRecord = {
        deviceId: info?.deviceId ? String(info.deviceId) : NO_IDEN,
        channel: isIos ? 'ios' : info?.channel ? String(info.channel) : '',
      };
      setCash(CashKeys.DEVICE_INFO, rec, app);
      chooseAppInfo(app, rec.channel);
    },
    (e: unknown) => log.debug('getDeviceInfo failed', errorText(e)),
  );
}

/** Start-up of the cache module; the launch handler calls it first of all. */
export function initCash(app: AppObject): void {
  const g = app.globalData;

  const stored = readStoredCash();
  if (stored) g.userCash = stored;

  g.sysInfo = buildSystemInfo();
  // Screens hold this record; the advertising id is written into it when it arrives.
  const sysInfo = g.sysInfo as SystemInfoRecord;

  if (!sysInfo.isIos) {
    started(() => platform().runtime.getOAID()).then(
      (id) => {
        if (typeof id === 'string' && id) sysInfo.oaid = id;
      },
      (err: unknown) => {
        let text: string;
        try {
          text = JSON.stringify(err) ?? String(err);
        } catch {
          text = String(err);
        }
        log.debug('getOAID failed: ' + text);
      },
    );
  }

  initDeviceInfo(app, sysInfo.isIos);
}

/** The `SystemInfoRecord` of the device. */
export function getSystemInfo(): SystemInfoRecord {
  return getApp().globalData.sysInfo as SystemInfoRecord;
}

/** The device id of the device record, or "NO_IDEN" when there is none. */
export function getDeviceId(app?: AppObject): string {
  const rec = getCash(CashKeys.DEVICE_INFO, app) as DeviceInfoRecord | null;
  return isRecord(rec) && rec.deviceId ? String(rec.deviceId) : NO_IDEN;
}

/**
 * The chosen channel row itself (not a copy). Before start-up has chosen one, the row of the
 * cached device channel is chosen here, so the readers always share one record.
 */
export function getAppInfo(): AppInfoRecord {
  const app = getApp();
  if (!app.globalData.appInfo) {
    const rec = getCash(CashKeys.DEVICE_INFO, app) as DeviceInfoRecord | null;
    chooseAppInfo(app, isRecord(rec) ? String(rec.channel ?? '') : '');
  }
  return app.globalData.appInfo as AppInfoRecord;
}

/**
 * Updates the install-attribution record: its first-write time stays for good, non-empty
 * values replace the old ones, and `jsonStr` is rebuilt in its fixed field order.
 */
export function setChannelInfo(data: { source?: unknown; utbuid?: unknown }, app?: AppObject): void {
  const cached = getCash(CashKeys.CHANNEL_INFO, app) as ChannelInfoRecord | null;
  const rec: ChannelInfoRecord = isRecord(cached)
    ? { ...cached }
    : { downTime: formatTime(Date.now(), 'Y-M-D h:m:s'), source: '', installChannel: '', jsonStr: '' };
  if (data?.source) rec.source = String(data.source);
  if (data?.utbuid) rec.installChannel = String(data.utbuid);
  rec.jsonStr = JSON.stringify({
    downTime: rec.downTime,
    source: rec.source || '',
    highVersion: '1',
    installChannel: rec.installChannel || '',
  });
  setCash(CashKeys.CHANNEL_INFO, rec, app);
}

// ---------------------------------------------------------------------------------------------
// The logged-in user

/** Stores the user record built from a login reply's model. */
export function setUserInfo(model: Partial<UserInfoRecord> | null | undefined): void {
  const m = model ?? {};
  const rec: UserInfoRecord = {
    userId: m.userId || 0,
    userName: m.userName || '',
    token: m.token as string,
    oldUserId: m.oldUserId || 0,
    isStudent: m.isStudent || false,
  };
  setCash(CashKeys.USER_INFO, rec);
}

export function getUserInfo(): UserInfoRecord | null {
  const rec = getCash(CashKeys.USER_INFO);
  return isRecord(rec) ? (rec as UserInfoRecord) : null;
}

function storedToken(user: UserInfoRecord | null): string | undefined {
  return user?.token ? user.token : undefined;
}

function openLogin(): void {
  platform()
    .navigator.navigateTo(pageUrl.login)
    .catch((e: unknown) => log.debug('login page did not open', errorText(e)));
}

/**
 * Hands the stored token (nothing when there is none) to the callback. With the flag set, the
 * login page opens only when no user record exists at all.
 */
export function isLogin(cb?: (token: string | undefined) => void, flag?: boolean): void {
  const user = getUserInfo();
  const token = storedToken(user);
  cb?.(token);
  if (flag && !token && !user) openLogin();
}

/** The stored token; with the flag set and no token stored, the login page opens first. */
export function isLoginSync(flag?: boolean): string | undefined {
  const token = storedToken(getUserInfo());
  if (flag && !token) openLogin();
  return token;
}

export function loginOut(): void {
  setCash(CashKeys.USER_INFO, null);
}

// ---------------------------------------------------------------------------------------------
// Examination and province

/**
 * Merges the given fields over the stored examination (a given field replaces the stored one
 * whole) and makes `tids[index]` the current subject. A null record re-derives the current
 * subject of the stored one.
 */
export function setExamClass(record: Partial<ExamClassRecord> | null, index: number): void {
  const stored = getExamClass();
  let result: ExamClassRecord | null = stored ? { ...stored } : null;
  if (record) {
    result = { ...(result ?? {}) };
    for (const [k, v] of Object.entries(record)) {
      // An undefined field is a field the record lacks (the stored text has no undefined).
      if (v !== undefined) result[k] = v;
    }
  }
  if (result && Array.isArray(result.tids) && result.tids.length > 0) {
    const subject = result.tids[index];
    if (subject) {
      result.tid = subject.id;
      result.tIndex = index;
      result.tclassPath = subject.classPath;
      result.tclassName = subject.name;
      result.tCode = subject.code;
    } else {
      log.debug('setExamClass: no subject at index', index);
    }
  }
  setCash(CashKeys.EXAM_CLASS, result);
}

export function getExamClass(): ExamClassRecord | null {
  const rec = getCash(CashKeys.EXAM_CLASS);
  return isRecord(rec) ? (rec as ExamClassRecord) : null;
}

/**
 * After a personal bank was deleted: when it is the stored examination, the record is cleared,
 * so that no screen shows (or asks the services about) a bank that is gone. Returns whether it was.
 */
export function clearDeletedPersonalBank(bankId: unknown): boolean {
  const exam = getExamClass();
  if (!exam || exam.tikuType !== 'person' || !sameId(exam.sid, bankId)) return false;
  setCash(CashKeys.EXAM_CLASS, null);
  return true;
}

/** Stores the province; null stores the national record, remembered as the last choice too. */
export function setProvince(record: ProvinceRecord | null): void {
  const rec: ProvinceRecord = record ?? {
    ...nationalProvince(),
    prev_id: 0,
    prev_code: 'quanguo2',
    prev_name: '全国',
  };
  setCash(CashKeys.PROVINCE, rec);
}

/** The stored province, else the national record (not stored). */
export function getProvince(): ProvinceRecord {
  const rec = getCash(CashKeys.PROVINCE);
  return isRecord(rec) ? (rec as ProvinceRecord) : nationalProvince();
}

// ---------------------------------------------------------------------------------------------
// Privacy agreement

/** Whether the device is iOS: from the system information, also before start-up has built it. */
export function isIosDevice(): boolean {
  const info = getApp().globalData.sysInfo as Partial<SystemInfoRecord>;
  if (typeof info.isIos === 'boolean') return info.isIos;
  return buildSystemInfo().isIos;
}

/** iOS: the app's own flag; Android: the runtime's state. False when the question fails. */
export function isAgreePrivacy(): boolean {
  try {
    if (isIosDevice()) return platform().storage.getItem(IOS_PRIVACY_ITEM) === '1';
    return platform().runtime.isPrivacyAgreed() === true;
  } catch (e) {
    log.debug('privacy state unknown', errorText(e));
    return false;
  }
}

export function agreePrivacy(): void {
  try {
    if (isIosDevice()) platform().storage.setItem(IOS_PRIVACY_ITEM, '1');
    else platform().runtime.agreePrivacy();
  } catch (e) {
    log.debug('privacy agreement not recorded', errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Plain storage items

/**
 * A plain storage item as it was stored (a record stays a record, a text a text); "" for a
 * missing item and when the read fails.
 */
export function getStorageSync<T = unknown>(key: string): T | string {
  let text: string | null;
  try {
    text = platform().storage.getItem(key);
  } catch (e) {
    log.debug('storage read failed', key, errorText(e));
    return '';
  }
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    // Not written by this module: hand the text over as it is.
    return text;
  }
}

/** Stores a plain item as JSON text, so that it reads back with its type. A failure is ignored. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    platform().storage.setItem(key, JSON.stringify(value ?? ''));
  } catch (e) {
    log.debug('storage write failed', key, errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Page data

export function setPageData(name: string, value: unknown): void {
  getApp().globalData.pageCash[name] = value;
}

/**
 * The slot's value, or null when it was never set. A one-time read (`once`) hands a deep copy
 * made through JSON text and empties the slot; values that do not survive JSON give null.
 */
export function getPageData(name: string, once?: boolean): unknown {
  const cash = getApp().globalData.pageCash;
  if (!Object.hasOwn(cash, name)) return null;
  const value = cash[name];
  if (!once) return value ?? null;
  cash[name] = null;
  if (value === null || value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch (e) {
    log.debug('page data could not be handed over', name, errorText(e));
    return null;
  }
}
