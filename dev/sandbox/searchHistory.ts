import type { SandboxContext } from './types.ts';
import { md5Hex, type GatewayCall, type GatewayEnvelope, type GatewayHandler } from './gateway.ts';
import { userGate, userOf } from './accounts.ts';
import { sandboxKeys } from './env.ts';
import { serverDate, type ServerDateSeed } from './data/banks.ts';
import { ASK_IDS } from './data/askSearch.ts';

/**
 * The user's question-search history (`SEARCHLOG2`, paged by `limit`/`page`, and its clearing)
 * and the corrections: the list of corrections of searched questions (`CORRECTION_LIST`, paged by
 * `pageNum`/`pageSize`, with `totalCount`) and the older form service that takes a correction of
 * one question (`SAVE_ERROR`). Every user starts with the same demo rows; state is per user and
 * per sandbox (reset per test).
 *
 * `SAVE_ERROR` takes only the older form rule: the MD5 token over the fields before it followed
 * by the application key, the user named by `localetoken` and its legacy id in `userid`. The
 * question `SAVE_ERROR_REFUSED_STID` is refused with a `msg`. A correction taken is listed first
 * in the user's corrections, under review.
 */

export const searchHistoryPaths = {
  searchLog: '/ask/user/searchLog2',
  clearSearchLog: 'ask/user/clearSearchLog',
  correctionList: 'ask/user/correctionList',
  saveError: 'user/SaveError',
} as const;

/** A question that the correction service refuses. */
export const SAVE_ERROR_REFUSED_STID = 990001;

export const SEARCH_HISTORY_TEXTS = {
  notLogin: '请先登录',
  badSign: '签名错误',
  badUser: '用户信息有误',
  empty: '纠错内容不能为空',
  refused: '该题已下架，暂不能纠错',
} as const;

/** The keyword that holds characters with a meaning in a page query. */
export const QUERY_LIKE_KEYWORD = '资产=负债+所有者权益&利润';

interface SearchLogSeed {
  searchKeywords?: string;
  questionId?: number;
  createTime: ServerDateSeed;
}

const at = (day: number, hour: number, minute: number, second = 0) =>
  serverDate(2026, 12, day, hour, minute, second);

/**
 * Thirteen rows, newest first: page 1 is full, page 2 holds 3. The third row has no keyword (it
 * is counted but not shown); rows with a `questionId` open the question, the others search again.
 */
export const searchLogSeeds: readonly SearchLogSeed[] = [
  { searchKeywords: '会计要素包括哪些内容', questionId: ASK_IDS.single, createTime: at(26, 21, 5, 9) },
  { searchKeywords: QUERY_LIKE_KEYWORD, createTime: at(26, 20, 41, 30) },
  { searchKeywords: '', questionId: ASK_IDS.multiple, createTime: at(26, 19, 2, 0) },
  {
    searchKeywords: '下列各项中，属于资产负债表项目的有',
    questionId: ASK_IDS.multiple,
    createTime: at(26, 9, 0, 5),
  },
  {
    searchKeywords: '企业的收入会导致所有者权益增加',
    questionId: ASK_IDS.judge,
    createTime: at(25, 22, 15, 45),
  },
  { searchKeywords: '固定资产折旧方法', createTime: at(25, 18, 3, 12) },
  {
    searchKeywords:
      '甲公司为增值税一般纳税人，2026年3月购入一台需要安装的生产设备，取得的增值税专用发票上注明的价款为200万元，增值税税额为26万元，请问该设备的入账价值是多少',
    questionId: ASK_IDS.crlf,
    createTime: at(24, 14, 30, 0),
  },
  { searchKeywords: '会计信息质量要求', createTime: at(23, 11, 11, 11) },
  { searchKeywords: '存货的计价方法有哪些', questionId: ASK_IDS.picture, createTime: at(22, 8, 45, 0) },
  { searchKeywords: '长期股权投资 权益法', createTime: at(21, 16, 20, 0) },
  { searchKeywords: '现金流量表的编制方法', questionId: ASK_IDS.titleApart, createTime: at(20, 10, 5, 0) },
  { searchKeywords: '应收账款坏账准备', createTime: at(19, 9, 30, 0) },
  { searchKeywords: '借贷记账法的记账规则', questionId: ASK_IDS.single, createTime: at(18, 7, 55, 0) },
];

interface CorrectionSeed {
  id: number;
  content: string;
  attach?: string;
  status?: string;
  createTime: ServerDateSeed;
}

const PICTURES = '/static/images/content/ask_invoice.png,/static/images/comm/nodata.png';

/**
 * Twelve corrections: page 1 is full, page 2 holds 2. States: accepted, refused, under review
 * by another code and without a state; one with two pictures; contents starting with "<br/>"
 * (a later one stays a line break).
 */
export const correctionSeeds: readonly CorrectionSeed[] = [
  {
    id: 5012,
    content: '<br/>答案选项C有误，应为B。<br/>教材第三章第二节有说明。',
    attach: PICTURES,
    status: 'COMPLETED',
    createTime: at(26, 20, 10, 33),
  },
  { id: 5011, content: '解析与题目不符', status: 'REJECT', createTime: at(25, 15, 2, 0) },
  { id: 5010, content: '<br/>题干缺少<b>已知条件</b>', status: 'PENDING', createTime: at(24, 9, 40, 0) },
  { id: 5009, content: '图片看不清，请更换清晰的图片', createTime: at(23, 12, 0, 0) },
  { id: 5008, content: '答案解析中的公式写错了', status: 'COMPLETED', createTime: at(22, 18, 30, 0) },
  { id: 5007, content: '选项重复', status: 'REJECT', createTime: at(21, 8, 15, 0) },
  { id: 5006, content: '<p>本题的正确答案应为“错误”</p>', status: 'COMPLETED', createTime: at(20, 19, 0, 0) },
  { id: 5005, content: '题目内容不完整', status: 'AUDITING', createTime: at(19, 10, 20, 0) },
  { id: 5004, content: '计算结果应为226万元', status: 'COMPLETED', createTime: at(18, 14, 45, 0) },
  { id: 5003, content: '错别字：“帐户”应为“账户”', status: 'REJECT', createTime: at(17, 11, 5, 0) },
  { id: 5002, content: '该题已过时，新准则已修改', createTime: at(16, 9, 0, 0) },
  { id: 5001, content: '答案与解析矛盾', status: 'COMPLETED', createTime: at(15, 16, 30, 0) },
];

/** A correction sent through the form, as the service keeps it. */
export interface SavedCorrection {
  uid: number;
  stid: string;
  context: string;
  createTime: ServerDateSeed;
}

interface HistoryState {
  /** Users whose search history was cleared. */
  cleared: Set<number>;
  saved: SavedCorrection[];
}

function stateOf(ctx: SandboxContext): HistoryState {
  const s = ctx.state.searchHistory as HistoryState | undefined;
  if (s) return s;
  const fresh: HistoryState = { cleared: new Set(), saved: [] };
  ctx.state.searchHistory = fresh;
  return fresh;
}

/** The corrections taken by the form, oldest first (for tests). */
export function savedCorrections(ctx: SandboxContext): SavedCorrection[] {
  return stateOf(ctx).saved;
}

const ok = (model?: unknown): GatewayEnvelope =>
  model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: SEARCH_HISTORY_TEXTS.notLogin };
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function slice<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size);
}

const withUser = userGate(NOT_LOGIN);

const searchLog = withUser((body, user, ctx) => {
  const rows = stateOf(ctx).cleared.has(user.uid) ? [] : searchLogSeeds;
  return ok({ datas: slice(rows, positive(body.page, 1), positive(body.limit, 10)) });
});

const clearSearchLog = withUser((_body, user, ctx) => {
  stateOf(ctx).cleared.add(user.uid);
  return ok();
});

const correctionList = withUser((body, user, ctx) => {
  const own = stateOf(ctx)
    .saved.filter((s) => s.uid === user.uid)
    .reverse()
    .map((s, i) => ({ id: 9000 + i, content: s.context, status: 'AUDITING', createTime: s.createTime }));
  const rows = [...own, ...correctionSeeds];
  const datas = slice(rows, positive(body.pageNum, 1), positive(body.pageSize, 10));
  return ok({ datas, totalCount: rows.length });
});

// The older form rule answers a `LegacyEnvelope`.
const legacy = (CodeID: string, msg = ''): GatewayEnvelope => ({ CodeID, msg });

/** The MD5 `token` over the values of the fields before it, followed by the application key. */
function legacyDigestOk(call: GatewayCall): boolean {
  const fields = [...new URLSearchParams(call.req.bodyText).entries()];
  const i = fields.findIndex(([k]) => k === 'token');
  if (i < 0) return false;
  const before = fields.slice(0, i).map(([, v]) => v);
  return fields[i][1] === md5Hex(before.join('') + sandboxKeys().appkey);
}

function nowDate(): ServerDateSeed {
  const d = new Date();
  return serverDate(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

const saveError: GatewayHandler = (body, call, ctx) => {
  if (call.rule !== 'plain' || !legacyDigestOk(call)) return legacy('1', SEARCH_HISTORY_TEXTS.badSign);
  const user = userOf({ headers: { token: text(body.localetoken) } }, ctx);
  if (!user) return legacy('4', SEARCH_HISTORY_TEXTS.notLogin);
  if (text(body.userid) !== String(user.oldUserId) || text(body.username) !== user.userName) {
    return legacy('1', SEARCH_HISTORY_TEXTS.badUser);
  }
  const context = text(body.context);
  if (!context) return legacy('1', SEARCH_HISTORY_TEXTS.empty);
  if (text(body.stid) === String(SAVE_ERROR_REFUSED_STID)) return legacy('1', SEARCH_HISTORY_TEXTS.refused);
  stateOf(ctx).saved.push({ uid: user.uid, stid: text(body.stid), context, createTime: nowDate() });
  return legacy('0');
};

export const searchHistoryGatewayHandlers: Record<string, GatewayHandler> = {
  [searchHistoryPaths.searchLog]: searchLog,
  [searchHistoryPaths.clearSearchLog]: clearSearchLog,
  [searchHistoryPaths.correctionList]: correctionList,
};

/** Operations of the older form rule; they check it themselves. */
export const searchHistoryLegacyHandlers: Record<string, GatewayHandler> = {
  [searchHistoryPaths.saveError]: saveError,
};
