import type { Handler, SandboxContext } from './types.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf, type SandboxUser } from './accounts.ts';
import { uploadedText } from './fileUpload.ts';
import { webPageAddress } from './webPages.ts';
import { placeOrder } from './shopOrders.ts';
import { findOrder, onOrderSettled, type ShopOrder } from './commerceState.ts';
import {
  demoReports,
  demoWordText,
  serverDateAt,
  THESIS_REPORT_FILE,
  thesisBuyers,
  thesisPlatforms,
  type ThesisReportSeed,
  type ThesisVersionSeed,
} from './data/thesis.ts';

/**
 * The thesis-check services ("paperpass/..."): the platforms and their versions, the ticker of
 * recent buyers, the text of an uploaded document, the price by characters, orders (paid through
 * the shop's order book: coins at once, or the sandbox cashier), the order status, and the
 * user's reports with their counts and download counter.
 *
 * - `extractContent` {fileUrl}: the text of an uploaded .txt file; a fixed demo text for .doc
 *   and .docx addresses; for any other address a `model` that is no text.
 * - `calcWordsPrice` {content, versionId}: ceil(non-white characters / 1000) × the version's price.
 * - `submitOrder`: checks its fields and places the order; once paid, its report leads the
 *   buyer's list as "待检测" (status 0).
 * - `reportList` {pageNum, pageSize, checkStatus?}: the buyer's reports, newest first; the demo
 *   user starts with eight. `extraInfoMap` counts all of them by status.
 */

export const thesisPaths = {
  platforms: 'paperpass/platfromList',
  buyers: 'paperpass/recentlyOrderedUser',
  extract: 'paperpass/extractContent',
  price: 'paperpass/calcWordsPrice',
  order: 'paperpass/submitOrder',
  status: 'paperpass/orderStatus',
  reports: 'paperpass/reportList',
  download: 'paperpass/addDownloadCount',
} as const;

export const thesisTexts = {
  notLogin: '请先登录',
  noVersion: '检测版本不存在',
  noTitle: '请输入论文题目',
  noAuthor: '请输入论文作者',
  noContent: '请上传论文',
  badPhone: '手机号格式有误',
  badLength: '论文字数需在1千字到10万字之间',
  noOrder: '订单不存在',
} as const;

interface ThesisNote {
  uid: number;
  title: string;
  platformName: string;
  amount: number;
  made: boolean;
}

interface ThesisState {
  /** Reports by uid, newest first (the demo user's seeded on first use). */
  reports: Record<number, ThesisReportSeed[]>;
  /** Orders placed here, by order number, until their report is made. */
  notes: Record<string, ThesisNote>;
  /** Download counts by report id. */
  downloads: Record<string, number>;
  nextReport: number;
}

export function thesisOf(ctx: SandboxContext): ThesisState {
  ctx.state.thesis ??= { reports: {}, notes: {}, downloads: {}, nextReport: 9001 } satisfies ThesisState;
  return ctx.state.thesis as ThesisState;
}

/** The user's reports (the demo user's eight on first use). */
export function reportsOf(ctx: SandboxContext, user: SandboxUser): ThesisReportSeed[] {
  const s = thesisOf(ctx);
  s.reports[user.uid] ??= user.userName === 'demo' ? demoReports() : [];
  return s.reports[user.uid];
}

function ok(model?: unknown, extraInfoMap?: Record<string, unknown>): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '' };
  if (model !== undefined) reply.model = model;
  if (extraInfoMap) reply.extraInfoMap = extraInfoMap;
  return reply;
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Characters charged: UTF-16 units without white space. */
export function chargedLength(content: string): number {
  return content.replace(/\s/gu, '').length;
}

export function versionById(id: unknown): { version: ThesisVersionSeed; platformId: number } | null {
  for (const p of thesisPlatforms) {
    const version = p.versions.find((v) => String(v.id) === text(id));
    if (version) return { version, platformId: p.id };
  }
  return null;
}

export function priceOf(content: string, version: ThesisVersionSeed): number {
  return Math.ceil(chargedLength(content) / 1000) * version.price;
}

const platforms: GatewayHandler = () => ok(structuredClone(thesisPlatforms));

/** A path of the sandbox's origin as an absolute address. */
function absolute(call: GatewayCall, address: string): string {
  return address.startsWith('/') ? webPageAddress(call.req, address) : address;
}

const extract: GatewayHandler = (body, _call, ctx) => {
  const url = text(body.fileUrl);
  const kept = url ? uploadedText(ctx, url) : null;
  if (kept !== null) return ok(kept);
  if (/\.docx?$/i.test(url)) return ok(demoWordText);
  return ok({ fileUrl: url, content: null });
};

const price: GatewayHandler = (body) => {
  const found = versionById(body.versionId);
  if (!found) return refuse('PARAM_ERROR', thesisTexts.noVersion);
  return ok(priceOf(text(body.content), found.version));
};

function makeReport(ctx: SandboxContext, order: ShopOrder): void {
  const s = thesisOf(ctx);
  const note = s.notes[order.orderNo];
  if (!note || note.made) return;
  note.made = true;
  const list = s.reports[note.uid];
  const row: ThesisReportSeed = {
    id: s.nextReport++,
    title: note.title,
    orderId: order.orderNo,
    checkStatus: 0,
    createTime: serverDateAt(order.createdAt),
    platformName: note.platformName,
    orderPrice: note.amount,
    similarityRate: 0,
    countDown: '',
    localReportUrl: '',
  };
  if (list) list.unshift(row);
  else s.reports[note.uid] = [row];
}

onOrderSettled('thesis', makeReport);

const order: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return refuse('NOT_LOGIN', thesisTexts.notLogin);
  // The demo user's seeded list comes first, so the new report goes on top of it.
  reportsOf(ctx, user);
  const found = versionById(body.versionId);
  if (!found || String(found.platformId) !== text(body.platformId))
    return refuse('PARAM_ERROR', thesisTexts.noVersion);
  const title = text(body.title);
  const author = text(body.author);
  const content = text(body.content);
  const phone = text(body.phone);
  if (!title) return refuse('PARAM_ERROR', thesisTexts.noTitle);
  if (!author) return refuse('PARAM_ERROR', thesisTexts.noAuthor);
  if (!content || !text(body.fileUrl)) return refuse('PARAM_ERROR', thesisTexts.noContent);
  if (phone && !/^1[3-9]\d{9}$/.test(phone)) return refuse('PARAM_ERROR', thesisTexts.badPhone);
  const n = chargedLength(content);
  if (n < 1000 || n > 100000) return refuse('PARAM_ERROR', thesisTexts.badLength);
  const amount = priceOf(content, found.version);
  const platform = thesisPlatforms.find((p) => p.id === found.platformId)!;
  const reply = placeOrder(
    {
      path: thesisPaths.order,
      kind: 'thesis',
      productType: 0,
      lines: [{ productId: found.version.id, name: `${platform.name}${found.version.name}`, price: amount }],
      grants: [],
      couponId: undefined,
      payMethod: body.payMethod,
    },
    call,
    ctx,
  );
  const model = reply.model as { orderNo?: string } | undefined;
  const orderNo = model?.orderNo ?? (typeof reply.data === 'string' ? reply.data : '');
  if (orderNo) {
    thesisOf(ctx).notes[orderNo] = { uid: user.uid, title, platformName: platform.name, amount, made: false };
    // A coin order is paid before its note exists: its report is made now.
    const placed = findOrder(ctx, orderNo);
    if (placed && placed.status !== 'NOTPAY') makeReport(ctx, placed);
  }
  return reply;
};

const status: GatewayHandler = (body, call, ctx) => {
  const found = findOrder(ctx, body.orderId);
  const user = userOf(call, ctx);
  if (!found || found.kind !== 'thesis' || (user && found.uid !== user.uid))
    return refuse('NOT_FOUND', thesisTexts.noOrder);
  return ok({ status: found.status });
};

/** The counters of `extraInfoMap`. */
export function reportCounts(rows: readonly ThesisReportSeed[]) {
  const count = (s: number) => rows.filter((r) => r.checkStatus === s).length;
  return { total: rows.length, complete: count(2), checking: count(1), waiting: count(0) };
}

const reports: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return refuse('NOT_LOGIN', thesisTexts.notLogin);
  const all = reportsOf(ctx, user);
  const wanted = Object.hasOwn(body, 'checkStatus') ? Number(body.checkStatus) : null;
  const rows = wanted === null ? all : all.filter((r) => r.checkStatus === wanted);
  const pageNum = Math.max(1, Number(body.pageNum) || 1);
  const pageSize = Math.max(1, Number(body.pageSize) || 6);
  const datas = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => ({
    ...structuredClone(r),
    localReportUrl: r.localReportUrl ? absolute(call, r.localReportUrl) : '',
  }));
  return ok({ datas, totalCount: rows.length }, reportCounts(all));
};

const download: GatewayHandler = (body, _call, ctx) => {
  const id = text(body.reportId);
  const counts = thesisOf(ctx).downloads;
  counts[id] = (counts[id] ?? 0) + 1;
  return ok();
};

export const thesisGatewayHandlers: Record<string, GatewayHandler> = {
  [thesisPaths.platforms]: platforms,
  [thesisPaths.buyers]: () => ok([...thesisBuyers]),
  [thesisPaths.extract]: extract,
  [thesisPaths.price]: price,
  [thesisPaths.order]: order,
  [thesisPaths.status]: status,
  [thesisPaths.reports]: reports,
  [thesisPaths.download]: download,
};

/** The demo report file that a finished report downloads. */
export const thesisFileHandlers: Record<string, Handler> = {
  [`web ${THESIS_REPORT_FILE.slice('/web'.length)}`]: () => ({
    status: 200,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: '论文查重报告（沙盒示例）\n总体重复率：12.34%\n',
  }),
};
