/**
 * The exam bus: examination helpers that many screens share. It keeps no state of its own; it
 * reads and writes the stored examination and province only.
 *
 * - the access check a screen runs before it opens a test, with a purchase offer in the screen's
 *   own dialog when the services refuse;
 * - the purchase routing, from a subject to the question-bank product that sells it (or, for the
 *   contest bank, to its running contest);
 * - the province rule, which decides and stores the user's province for an examination;
 * - a date helper that adds calendar days.
 */
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from './api';
import { getExamClass, getProvince, setProvince } from './cache';
import { $req, type Reply } from './request';
import { buildQuery, layer, toUrl } from './util';
import { log } from './log';
import { hasId, isRecord } from './guards';
import type { ExamClassRecord, ProvinceRecord } from './types';

// ---------------------------------------------------------------------------------------------
// Types

/** What `getDate` returns. `month` and `date` always have two digits ("01" to "12", "01" to "31"). */
export interface DateParts {
  /** YYYY-MM-DD */
  fullDate: string;
  year: number;
  month: string;
  date: string;
  /** Weekday: 0 Sunday to 6 Saturday. */
  day: number;
}

/** One province an examination offers, or the one located from the device's network address. */
export interface ProvinceOption {
  id: number;
  /** The province code; "quanguo2" for the nation. */
  areaCode: string;
  name: string;
  /** Shown in place of `name` when present. */
  shortName?: string;
}

/** A region and its provinces. */
export interface DistrictRecord {
  areaName?: string;
  provinces?: ProvinceOption[];
}

/** The payload of `Exam.GET_IP_PROVINCE`. */
export interface ProvinceListReply {
  /** The name of the class asked for (the examination's name for an examination id). */
  name?: string;
  otherData?: {
    districts?: DistrictRecord[];
    /** Absent when no province was located. */
    ipDistrict?: ProvinceOption | null;
  };
}

/** A `TestType` number (0 mock, 1 imitation, 2 past paper, ...), or whatever a caller hands on. */
export type TestTypeArg = number | string | null | undefined;
export type SubjectId = number | string | null | undefined;

// ---------------------------------------------------------------------------------------------
// Texts and addresses

const BUSY_TEXT = '系统繁忙，请稍后再试';
const NOT_ON_SALE_TEXT = '题库专区正在建设中，请联系客服';
const LOADING_TEXT = '加载中';
const LOADING_MS = 500;

/** The examination whose subjects are sold through its contest, not through a product. */
const CONTEST_BANK_NAME = '答题挑战赛';

const CONTEST_PAGE = '/pages/contest/index/index';

const NATIONAL = { id: 0, code: 'quanguo2', name: '全国' } as const;

// ---------------------------------------------------------------------------------------------
// Small helpers

function isContestBank(exam: ExamClassRecord | null): exam is ExamClassRecord {
  return exam?.sname === CONTEST_BANK_NAME;
}

function idOfSuccess(reply: unknown): string | number | null {
  if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) return null;
  return hasId(reply.model.id) ? reply.model.id : null;
}

// ---------------------------------------------------------------------------------------------
// Access check

/** The access kind per `TestType`: [without, with] the analysis flag. */
const AUTH_TYPES: Record<number, readonly [string, string]> = {
  0: ['mokaoTest', 'mokaoAnalysis'],
  1: ['imitateTest', 'imitateAnalysis'],
  2: ['realTest', 'realAnalysis'],
  3: ['loreTest', 'loreTest'],
  4: ['quickTest', 'quickTest'],
  5: ['dayTest', 'dayAnalysis'],
  6: ['errorTest', 'errorTest'],
  8: ['ccTest', 'ccAnalysis'],
  10: ['sequenceTest', 'sequenceTest'],
  11: ['questionTypeTest', 'questionTypeTest'],
};

/**
 * The `authType` the access check sends. Only a number counts as a test type: the text "10"
 * (and any unknown number) gives "".
 */
export function toAuthType(testType: TestTypeArg, isAnalysis?: unknown): string {
  if (typeof testType !== 'number' || !Object.hasOwn(AUTH_TYPES, testType)) return '';
  return AUTH_TYPES[testType][isAnalysis ? 1 : 0];
}

/**
 * Asks the services whether the user may open this kind of test on the subject (0 = the current
 * subject, filled in by the service client). Access runs `okCb`. A refusal of the services shows
 * the calling screen's dialog with the service's message and a purchase button. A failure of the
 * client (HTTP error, no connection) is only a toast: offering a purchase for it would be wrong;
 * after a login expiry nothing shows, since the client has opened the login page.
 *
 * `settled` runs once the answer has been handled, whatever it was (a button that ignores taps
 * while the check is under way opens again then).
 */
export function checkPermission(
  tclassId: SubjectId,
  testType: TestTypeArg,
  isAnalysis: unknown,
  okCb: (() => void) | null | undefined,
  screen: DialogSource,
  settled?: () => void,
): void {
  const body: Record<string, unknown> = { tclassId, authType: toAuthType(testType, isAnalysis) };
  if (testType === 10 || testType === 11) body.ignoreFree = 1;

  $req.post(api.Exam.CHECK_PERMISSION, body, (reply: Reply | null | undefined) => {
    try {
      answerPermission(tclassId, reply, okCb, screen);
    } finally {
      settled?.();
    }
  });
}

function answerPermission(
  tclassId: SubjectId,
  reply: Reply | null | undefined,
  okCb: (() => void) | null | undefined,
  screen: DialogSource,
): void {
  if (!isRecord(reply)) {
    layer.info(BUSY_TEXT);
    return;
  }
  if (reply.resultCode === 'SUCCESS') {
    okCb?.();
    return;
  }
  if (typeof reply.resultCode === 'string' && reply.resultCode !== '') {
    openDialog(screen, {
      title: '温馨提示',
      // Without a message the dialog keeps the content text it has.
      content: typeof reply.resultMsg === 'string' ? reply.resultMsg : undefined,
      confirmText: '购买题库',
      cancelText: '取消',
      confirmCB: () => toVip(tclassId),
      // The screen's dialog keeps the cancel action of its last use: this one closes only.
      cancelFn: () => {},
    });
    return;
  }
  if (reply.code === 'fails') {
    const msg = [reply.msg, reply.resultMsg].find((m) => typeof m === 'string' && m !== '');
    layer.info((msg as string | undefined) ?? BUSY_TEXT);
    return;
  }
  // The empty record of a login expiry: the login page is already opening.
  if (Object.keys(reply).length === 0) return;
  log.debug('access check: reply of unknown shape');
  layer.info(BUSY_TEXT);
}

// ---------------------------------------------------------------------------------------------
// Purchase routing

/**
 * Routes to the product that sells the subject (0 or absent = the current subject). The loading
 * indicator shows for 500 ms whatever the services answer.
 */
export function toVip(tclassId?: SubjectId): void {
  const ui = platform().ui;
  ui.showLoading({ title: LOADING_TEXT, mask: true });
  setTimeout(() => ui.hideLoading(), LOADING_MS);

  if (!hasId(tclassId)) {
    toVipBuy();
    return;
  }
  $req.getData(api.Exam.GET_TCLASS_BY_ID, { tclassId }, (tclass) => {
    const code = isRecord(tclass) ? tclass.tclassCode : undefined;
    if (hasId(code)) getVipId(String(code));
    else toVipBuy();
  });
}

/** Routes by the stored examination: its current subject's code, else its contest. */
export function toVipBuy(): void {
  const exam = getExamClass();
  if (exam && hasId(exam.tCode)) getVipId(String(exam.tCode));
  else if (isContestBank(exam)) getClassActivityInfo(exam.sid);
  else layer.info(NOT_ON_SALE_TEXT);
}

/**
 * Finds the product by subject code and opens its purchase page. A withdrawn product shows the
 * service's message and never falls back to the contest.
 */
export function getVipId(code: string): void {
  $req.post(api.Exam.GET_AREA_BY_TCLASS_CODE, { classCode: code }, (reply: Reply | null | undefined) => {
    const productId = idOfSuccess(reply);
    if (productId !== null) {
      toUrl(buildQuery(pageUrl.vipBuy, { mainId: productId }));
      return;
    }
    if (isRecord(reply) && reply.resultCode === 'downSell') {
      const msg =
        typeof reply.resultMsg === 'string' && reply.resultMsg !== '' ? reply.resultMsg : NOT_ON_SALE_TEXT;
      layer.info(msg);
      return;
    }
    const exam = getExamClass();
    if (isContestBank(exam)) getClassActivityInfo(exam.sid);
    else layer.info(NOT_ON_SALE_TEXT);
  });
}

/** Opens the running contest of a contest bank, which offers the bank at once. */
export function getClassActivityInfo(examId: SubjectId): void {
  $req.post(api.Activity.GET_CLASS_ACTIVITY_INFO, { tclassId: examId }, (reply: Reply | null | undefined) => {
    const activityId = idOfSuccess(reply);
    if (activityId !== null) toUrl(buildQuery(CONTEST_PAGE, { activityId, fromPage: 'vipBuy' }));
    else layer.info(NOT_ON_SALE_TEXT);
  });
}

// ---------------------------------------------------------------------------------------------
// Province rule

function hasCode(list: ProvinceOption[], code: unknown): boolean {
  return typeof code === 'string' && code !== '' && list.some((p) => p.areaCode === code);
}

/**
 * The province for an examination, from the stored province and the services' offer:
 * hidden and national when the examination offers no province (or only the nation); else the
 * user's last choice when offered; else the located province when offered (remembered as the
 * last choice); else national. The `prev_` fields change only when the located province is taken.
 */
function decideProvince(stored: ProvinceRecord, reply: ProvinceListReply): ProvinceRecord {
  const other = reply.otherData ?? {};
  const offered: ProvinceOption[] = [];
  for (const district of Array.isArray(other.districts) ? other.districts : []) {
    if (district && Array.isArray(district.provinces)) offered.push(...district.provinces.filter(isRecord));
  }
  const located: Partial<ProvinceOption> = isRecord(other.ipDistrict) ? other.ipDistrict : {};

  const record: ProvinceRecord = { ...stored };
  const onlyNation = offered.length === 1 && offered[0].areaCode === NATIONAL.code;
  if (offered.length === 0 || onlyNation) {
    return Object.assign(record, NATIONAL, { isShow: false });
  }
  if (hasCode(offered, stored.prev_code)) {
    return Object.assign(record, {
      id: stored.prev_id ?? NATIONAL.id,
      code: stored.prev_code as string,
      name: stored.prev_name ?? '',
      isShow: true,
    });
  }
  if (hasCode(offered, located.areaCode)) {
    const id = located.id ?? NATIONAL.id;
    const code = located.areaCode as string;
    const name = located.shortName || located.name || '';
    return Object.assign(record, {
      id,
      code,
      name,
      isShow: true,
      prev_id: id,
      prev_code: code,
      prev_name: name,
    });
  }
  return Object.assign(record, NATIONAL, { isShow: true });
}

/**
 * Decides the province for the class (an examination id as a rule), stores it and hands it to
 * `ok` with the reply's name. Without a usable reply nothing is stored and only `fail` runs.
 */
export function getTclassIdProvince(
  tclassId: SubjectId,
  ok: (province: ProvinceRecord, name: string | undefined) => void,
  fail?: () => void,
): void {
  const stored = getProvince();
  $req.getData<ProvinceListReply>(api.Exam.GET_IP_PROVINCE, { tclassId, lv: 2 }, (reply) => {
    if (!isRecord(reply) || !isRecord(reply.otherData)) {
      fail?.();
      return;
    }
    const province = decideProvince(stored, reply);
    setProvince(province);
    ok(province, typeof reply.name === 'string' ? reply.name : undefined);
  });
}

// ---------------------------------------------------------------------------------------------
// Dates

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The date `days` calendar days after `date` (now when absent; a text has its "-" read as "/",
 * so it counts as local time). Months and years roll over; negative days go back.
 */
export function getDate(date?: Date | string | number | null, days = 0): DateParts {
  let d: Date;
  if (date === undefined || date === null || date === '') d = new Date();
  else if (typeof date === 'string') d = new Date(date.replace(/-/g, '/'));
  else d = new Date(date instanceof Date ? date.getTime() : date);
  d.setDate(d.getDate() + days);

  const month = twoDigits(d.getMonth() + 1);
  const day = twoDigits(d.getDate());
  return {
    fullDate: `${d.getFullYear()}-${month}-${day}`,
    year: d.getFullYear(),
    month,
    date: day,
    day: d.getDay(),
  };
}

// ---------------------------------------------------------------------------------------------

export const examBus = {
  checkPermission,
  toAuthType,
  toVip,
  toVipBuy,
  getVipId,
  getClassActivityInfo,
  getTclassIdProvince,
  getDate,
};

export type ExamBus = typeof examBus;
