/**
 * The contest endpoints of the gateway, over the contest engine (`contestEngine.ts`):
 * the contest record, sign-up, the user's props, invitations and draws, the prize tiers, the
 * prop buying limit, the bank check, the user's bank coupon, and the contest orders of
 * `Exam.VIP_PAY` (kind 5: props, "<contest>:<type>:<count>"; kind 6: the contest bank), which go
 * through the shop's order book and cashier. A paid prop order adds its props; a paid bank order
 * makes the bank check answer the bank's class path, whose nodes the class lookups answer here.
 *
 * The control request `/__sandbox/contest`: POST {activityId, beginInSeconds, inSeconds,
 * rivalPaceMs?} re-arms a contest (see `rearmContest`; `rivalPaceMs` paces its hall's rivals);
 * POST {activityId, phase: "ranked"} ends it and publishes its ranking (see `publishRanking`);
 * GET ?activityId= answers its phase, each user's sign-up, holdings and draws left, every
 * exam's submissions (`submissionsOf`), and under `sockets` each user's hall connections
 * (connects made, one open now).
 */
import type { Handler, SandboxContext } from '../types.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from '../gateway.ts';
import { json } from '../reply.ts';
import { userOf } from '../accounts.ts';
import { catalogueGatewayHandlers } from '../catalogue.ts';
import { placeOrder, shopOrdersGatewayHandlers } from '../shopOrders.ts';
import { commerceOf, onOrderSettled, type ShopOrder } from '../commerceState.ts';
import {
  CONTEST_AREA,
  CONTEST_COUPON,
  CONTEST_PATHS,
  contestSeeds,
  DRAW_ORDER,
  PRIZE_TIERS,
  type PropType,
} from './contestData.ts';
import {
  contestOf,
  contestReport,
  contestUserOf,
  drawsLeft,
  engineNow,
  flagsOf,
  heldCount,
  propList,
  rearmContest,
  serverDateOf,
  type ContestUser,
  type LiveContest,
} from './contestEngine.ts';
import { contestRearmed, setRivalPace, socketReport } from './hub.ts';
import { submissionsOf } from './examService.ts';
import { maskName, publishRanking, rankingReport } from './rankService.ts';

/**
 * Each path doubles as a key: `contestGatewayHandlers` is keyed by these strings, and `order`,
 * `docTags`, `classTree` and `ipProvince` also look up the shop's or the catalogue's own handler
 * under the same string. Changing one of those four here alone leaves its fallback undefined.
 */
export const contestPaths = {
  detail: 'exam/activityInfo/getActivityInfoDetail',
  prizeList: 'exam/activityInfo/getActivityPrizeList',
  invitations: 'exam/activityInfo/getUserInvitationList',
  propList: 'exam/activityInfo/getUserPropList',
  propCount: 'exam/activityInfo/getUserPropCount',
  prizeCount: 'exam/activity/prizeCount',
  prizeProp: 'exam/activity/prizeProp',
  grantPrizeProp: 'exam/activity/grantPrizeProp',
  formalSign: 'exam/activity/formalSign',
  signInfo: 'exam/activity/signInfo',
  examStatus: 'exam/activityInfo/getExamStatus',
  buyCount: 'exam/activity/buyCount',
  isBuyArea: 'exam/area/isBuyArea',
  coupon: 'user/coupon/getUserCouponById',
  order: 'exam/order/create',
  docTags: 'exam/common/getTClassByPaths',
  classTree: 'exam/common/getTClassTree',
  ipProvince: 'exam/common/getIpProvince',
} as const;

export const contestTexts = {
  noContest: '活动不存在',
  signClosed: '报名已结束',
  notSigned: '您还没有报名',
  noDraw: '暂无抽奖次数',
  wrongProp: '道具与抽取结果不符',
  badProduct: '道具订单信息有误',
  overLimit: '购买道具已达上限',
  tooMany: '个人道具总数已达上限',
  started: '比赛已开始，无法购买',
  owned: '您已购买比赛题库',
} as const;

/** Props one user may hold in all. */
export const PROP_HOLD_LIMIT = 50;

/** Seconds before the start from which the bank check answers "nobuy". */
export const NO_BUY_BEFORE_START_S = 60;

/**
 * One shared object answers every request without a login, so nothing may write to it.
 */
const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

/**
 * Only `undefined` leaves `model` out. A null model is sent as null, which `coupon` relies on to
 * say "no coupon" in a successful reply.
 */
function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

interface Caller {
  contest: LiveContest;
  user: ContestUser;
  uid: number;
}

type UserHandler = (
  c: Caller,
  body: Record<string, unknown>,
  call: GatewayCall,
  ctx: SandboxContext,
) => GatewayEnvelope | Promise<GatewayEnvelope>;

/** A handler that needs a login and a known contest, given the caller's state in it. */
function forUser(h: UserHandler): GatewayHandler {
  // The login is checked before the contest, so a logged-out caller gets NOT_LOGIN even for an
  // unknown `activityId`. Handlers wrapped here can therefore rely on all three fields of
  // `Caller`.
  return (body, call, ctx) => {
    const who = userOf(call.req, ctx);
    if (!who) return NOT_LOGIN;
    const contest = contestOf(ctx, body.activityId);
    if (!contest) return refuse('FAIL', contestTexts.noContest);
    return h({ contest, user: contestUserOf(ctx, contest, who.uid), uid: who.uid }, body, call, ctx);
  };
}

/** The contest record, its times and flags from the engine clock. */
function activityRecord(contest: LiveContest) {
  const s = contest.seed;
  // The clock is read once, so `serviceTime` and the flags describe the same moment.
  const now = engineNow();
  const props = propList();
  return {
    id: s.id,
    activityName: s.name,
    areaId: s.areaId,
    areaPrice: s.areaPrice,
    areaDesc: s.areaDesc,
    xCount: s.xCount,
    questionCount: s.questionCount,
    spareCount: s.spareCount,
    examTestTime: s.examTestTime,
    drawLimit: s.drawLimit,
    captionsInfo: { askRange: s.askRange },
    propList: props,
    giftPropList: s.gifts.map((g) => {
      // A gift whose type is not in the prop list keeps its count and gets an empty image and name
      // instead of failing the whole record.
      const prop = props.find((p) => p.propType === g.propType);
      return { prop: { propImg: prop?.propImg ?? '', propName: prop?.propName ?? '' }, count: g.count };
    }),
    signEndTime: serverDateOf(contest.schedule.signEnd),
    examInTime: serverDateOf(contest.schedule.examIn),
    examBeginTime: serverDateOf(contest.schedule.examBegin),
    examEndTime: serverDateOf(contest.schedule.examEnd),
    examRankTime: serverDateOf(contest.schedule.examRank),
    serviceTime: serverDateOf(now),
    ...flagsOf(contest, now),
  };
}

/**
 * Not wrapped in `forUser`: the record can be read without a login and holds nothing about the
 * caller.
 */
const detail: GatewayHandler = (body, _call, ctx) => {
  const contest = contestOf(ctx, body.activityId);
  return contest ? ok(activityRecord(contest)) : refuse('FAIL', contestTexts.noContest);
};

const prizeList: GatewayHandler = (body, _call, ctx) => {
  const contest = contestOf(ctx, body.activityId);
  // Each tier is copied, so a change to the reply cannot reach the shared `PRIZE_TIERS`.
  return contest ? ok(PRIZE_TIERS.map((t) => ({ ...t }))) : refuse('FAIL', contestTexts.noContest);
};

const signInfo = forUser(({ user }) =>
  ok({
    signStatus: user.signed ? 'SUCCESS' : 'NOSIGN',
    readyStatus: user.ready ? 'READY' : '',
    tipOpen: user.tipOpen ? 'Y' : 'N',
  }),
);

const formalSign = forUser(({ contest, user }) => {
  // This comes before the closing check, so repeating the request after sign-up has closed still
  // succeeds for a user already signed up.
  if (user.signed) return ok();
  if (flagsOf(contest).isOverSignTime) return refuse('FAIL', contestTexts.signClosed);
  user.signed = true;
  return ok();
});

// The list masks each friend's name, as the sign-up form of the invited-friends page shows it.
const invitations = forUser(({ user }) =>
  ok(user.invitations.map((i) => ({ userNameStar: maskName(i.userName), ...i }))),
);

/**
 * Types with a count of zero are dropped: holdings of A 2 and B 0 answer a single row, A with
 * `num` 2.
 */
const userPropList = forUser(({ user }) =>
  ok(
    (Object.entries(user.props) as [PropType, number][])
      .filter(([, num]) => num > 0)
      .map(([propType, num]) => ({ propType, num })),
  ),
);

const userPropCount = forUser(({ user }) => ok(heldCount(user)));

const prizeCount = forUser(({ contest, user }) => ok(drawsLeft(contest, user)));

/**
 * `finished` is set by `submitFor` in the exam service when the user's first handing-in is scored.
 */
const examStatus = forUser(({ user }) => ok(user.finished ? 'FINISH' : 'NOFINISH'));

/**
 * A draw: "N" when none is left; else the prop drawn, which stays the user's pending draw (and
 * is answered again) until it is granted.
 */
const prizeProp = forUser(({ contest, user }) => {
  // Answering the pending draw first means that asking again cannot change the prop. `drawsUsed`
  // moves only in `grantPrizeProp`, so an ungranted draw has not yet used up a turn.
  if (user.pendingDraw) return ok(user.pendingDraw);
  if (drawsLeft(contest, user) <= 0) return ok('N');
  // The draw is not random: `drawsUsed` walks through `DRAW_ORDER` and wraps round. With a list of
  // 4, a user who has used 5 draws gets index 1.
  user.pendingDraw = DRAW_ORDER[user.drawsUsed % DRAW_ORDER.length];
  return ok(user.pendingDraw);
});

/** A grant gives only the prop drawn for this user, once. */
const grantPrizeProp = forUser(({ contest, user }, body) => {
  if (!user.pendingDraw || drawsLeft(contest, user) <= 0) return refuse('FAIL', contestTexts.noDraw);
  // `propName` in the request must carry the prop's type letter, since it is compared with the
  // pending draw and not with a display name.
  if (body.propName !== user.pendingDraw) return refuse('FAIL', contestTexts.wrongProp);
  // The prop is added while `pendingDraw` still names it; clearing it first would lose the type. A
  // drawn prop does not count in `bought`, but it does raise the holdings and so can lower what
  // `buyLeft` allows.
  user.props[user.pendingDraw] += 1;
  user.drawsUsed += 1;
  user.pendingDraw = '';
  return ok();
});

/** How many props the user may still buy in this contest. */
function buyLeft(contest: LiveContest, user: ContestUser): number {
  // The tighter of two limits wins. With a buying limit of 20, 15 bought and 47 held, the answer
  // is min(5, 3) = 3. Draws are granted without checking the holding limit, so holdings can pass
  // 50; the outer `max` then keeps the answer at 0.
  return Math.max(0, Math.min(contest.seed.propBuyLimit - user.bought, PROP_HOLD_LIMIT - heldCount(user)));
}

const buyCount = forUser(({ contest, user }) => ok(buyLeft(contest, user)));

/** "none": buyable; "nobuy": too close to the start; once owned, the bank's class path. */
const isBuyArea = forUser(({ contest, user }, body) => {
  // The id asked about is the bank's area id, not the contest's id.
  if (Number(body.id) !== contest.seed.areaId) return refuse('FAIL', contestTexts.badProduct);
  // Ownership is tested before the time, so an owner still gets the class path once buying has
  // closed.
  if (user.bankOwned) return ok(CONTEST_PATHS.withSubject);
  // Milliseconds until the begin, negative once the contest has started, so "nobuy" also holds
  // from then on. Exactly 60,000 ms left still answers "none"; 59,999 answers "nobuy".
  const left = contest.schedule.examBegin - engineNow();
  return ok(left < NO_BUY_BEFORE_START_S * 1000 ? 'nobuy' : 'none');
});

/** The bank coupon, for a user signed up for any contest. */
const coupon: GatewayHandler = (_body, call, ctx) => {
  const who = userOf(call.req, ctx);
  if (!who) return NOT_LOGIN;
  // The state is read directly and may not exist yet, in which case the list is empty and the
  // answer is a null model. No `activityId` is needed, because one sign-up in any of these
  // contests is enough.
  const contests = Object.values(
    (ctx.state.contest as { contests?: Record<number, LiveContest> })?.contests ?? {},
  );
  const signed = contests.some((c) => c.users[who.uid]?.signed);
  return ok(signed ? { coupon: { ...CONTEST_COUPON } } : null);
};

// ---------------------------------------------------------------------------------------------
// Orders of kinds 5 and 6

interface ContestOrderNote {
  activityId: number;
  uid: number;
  /** Props of one type, or the contest bank. */
  goods: { propType: PropType; count: number } | 'bank';
  /** What the order bought has been handed over. */
  handed?: boolean;
}

/**
 * Notes are keyed by order number and link a shop order back to its contest, buyer and goods.
 * `contestOrder` writes them and `handOver` reads them.
 */
function notesOf(ctx: SandboxContext): Record<string, ContestOrderNote> {
  ctx.state.contestOrders ??= {};
  return ctx.state.contestOrders as Record<string, ContestOrderNote>;
}

/** "<contest>:<type>:<count>", the count a whole number of 1 or more. */
function parsePropProduct(value: unknown): { activityId: number; propType: PropType; count: number } | null {
  // A value that is not a string becomes '' and fails the pattern. "12:A:3" gives contest 12, type
  // A, count 3. The pattern accepts any capital letter, so the caller must still check that the
  // type exists.
  const m = /^(\d+):([A-Z]):(\d+)$/.exec(typeof value === 'string' ? value : '');
  if (!m) return null;
  const count = Number(m[3]);
  // The pattern lets "0" through, so a zero count is refused here.
  if (count < 1) return null;
  return { activityId: Number(m[1]), propType: m[2] as PropType, count };
}

/**
 * Checks the request, builds one order line and a note of the goods, places the order in the shop,
 * then files the note under the new order number. Nothing is handed over until `handOver` finds
 * that note.
 */
function contestOrder(
  body: Record<string, unknown>,
  call: GatewayCall,
  ctx: SandboxContext,
): GatewayEnvelope {
  const who = userOf(call.req, ctx);
  if (!who) return NOT_LOGIN;
  const kind = Number(body.orderType);
  let contest: LiveContest | null;
  let note: ContestOrderNote['goods'];
  let line: { productId: number; name: string; price: number };
  if (kind === 5) {
    const ask = parsePropProduct(body.propProduct);
    contest = ask ? contestOf(ctx, ask.activityId) : null;
    // This lookup both proves that the type exists and supplies the price, so the amount never
    // comes from the request.
    const prop = propList().find((p) => p.propType === ask?.propType);
    if (!ask || !contest || !prop) return refuse('PARAM_ERROR', contestTexts.badProduct);
    const user = contestUserOf(ctx, contest, who.uid);
    // Tested before `buyLeft`, which would also be 0 here, so that a user with full holdings gets
    // the more exact message.
    if (heldCount(user) >= PROP_HOLD_LIMIT) return refuse('FAIL', contestTexts.tooMany);
    // A request is refused whole, never cut down: with 48 held, asking for 3 fails even though 2
    // would fit.
    if (ask.count > buyLeft(contest, user)) return refuse('FAIL', contestTexts.overLimit);
    note = { propType: ask.propType, count: ask.count };
    line = { productId: contest.seed.id, name: prop.propName, price: prop.propPrice * ask.count };
  } else {
    const ids = Array.isArray(body.productIdList) ? body.productIdList.map(Number) : [];
    // Exactly one id is accepted, and it is an area id. None, several or an unknown one leave
    // `contest` null and end as PARAM_ERROR.
    contest = ids.length === 1 ? (contestOfArea(ctx, ids[0]) ?? null) : null;
    if (!contest) return refuse('PARAM_ERROR', contestTexts.badProduct);
    const user = contestUserOf(ctx, contest, who.uid);
    if (user.bankOwned) return refuse('FAIL', contestTexts.owned);
    if (flagsOf(contest).isOverBeginTime) return refuse('FAIL', contestTexts.started);
    note = 'bank';
    // `areaPrice` is scaled by 100 while `propPrice` is used as it stands, so the two fields are
    // in different units. Rounding removes floating-point residue: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    line = {
      productId: contest.seed.areaId,
      name: contest.seed.name,
      price: Math.round(contest.seed.areaPrice * 100),
    };
  }
  // `grants` stays empty because `handOver` delivers the goods. The kind 'contest' must match the
  // one given to `onOrderSettled`, or later payments would not reach it.
  const reply = placeOrder(
    {
      path: contestPaths.order,
      kind: 'contest',
      productType: kind,
      lines: [line],
      grants: [],
      orderType: kind,
      couponId: undefined,
      payMethod: body.payType,
    },
    call,
    ctx,
  );
  const model = reply.model as { orderNo?: string } | undefined;
  // The order number may come as `model.orderNo` or as a plain string in `data`. With neither, it
  // is '' and no note is written.
  const orderNo = model?.orderNo ?? (typeof reply.data === 'string' ? reply.data : '');
  if (orderNo) {
    // The note must be stored before `settleIfPaid` runs, since `handOver` does nothing for an
    // order without one.
    notesOf(ctx)[orderNo] = { activityId: contest.seed.id, uid: who.uid, goods: note, handed: false };
    // A coin order or a free one is paid before its note exists: hand it over now.
    if (reply.resultCode === 'SUCCESS' || reply.CodeID === '0') settleIfPaid(ctx, orderNo);
  }
  return reply;
}

function contestOfArea(ctx: SandboxContext, areaId: number): LiveContest | null {
  const seed = contestSeeds.find((c) => c.areaId === areaId);
  return seed ? contestOf(ctx, seed.id) : null;
}

/**
 * Reached in two ways, from the settlement callback and from `settleIfPaid`, so it has to be
 * harmless when run twice for one order.
 */
function handOver(ctx: SandboxContext, order: ShopOrder): void {
  const note = notesOf(ctx)[order.orderNo];
  // An order settled while it is still being placed has no note yet and stops here; `contestOrder`
  // then calls again through `settleIfPaid`. The `handed` flag keeps a second call from adding the
  // props twice.
  if (!note || note.handed) return;
  const contest = contestOf(ctx, note.activityId);
  if (!contest) return;
  // Set only once the contest is found, so an order whose contest is missing is not marked as
  // delivered.
  note.handed = true;
  const user = contestUserOf(ctx, contest, note.uid);
  if (note.goods === 'bank') {
    user.bankOwned = true;
    const mine = commerceOf(ctx, note.uid);
    // Ownership is recorded in two places: `bankOwned` for the contest's own checks, and the
    // subject ids in the user's commerce state. Ids already there are skipped, so the list gains
    // no duplicates.
    for (const s of CONTEST_AREA.subjects) if (!mine.subjects.includes(s.id)) mine.subjects.push(s.id);
  } else {
    user.props[note.goods.propType] += note.goods.count;
    // Only bought props count towards `propBuyLimit`, and only once the order is handed over.
    user.bought += note.goods.count;
  }
}

function settleIfPaid(ctx: SandboxContext, orderNo: string): void {
  const orders = (ctx.state.commerce as { orders?: ShopOrder[] } | undefined)?.orders ?? [];
  const order = orders.find((o) => o.orderNo === orderNo);
  // An order still at NOTPAY is left alone; its note waits for the callback registered below.
  if (order && order.status !== 'NOTPAY') handOver(ctx, order);
}

onOrderSettled('contest', handOver);

/**
 * Kept so that `order` can pass on every kind other than 5 and 6, although both handlers answer
 * the same path.
 */
const shopOrder = shopOrdersGatewayHandlers[contestPaths.order];

const order: GatewayHandler = (body, call, ctx) => {
  const kind = Number(body.orderType);
  return kind === 5 || kind === 6 ? contestOrder(body, call, ctx) : shopOrder(body, call, ctx);
};

// ---------------------------------------------------------------------------------------------
// The contest bank's class nodes

function node(id: number, name: string, path: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last so that it can replace defaults, as the subjects do with their own
  // `code`.
  return { id, code: `HD${id}`, name, shortName: '', classPath: path, isCollege: 0, ...extra };
}

const categoryNode = node(CONTEST_AREA.categoryId, CONTEST_AREA.categoryName, CONTEST_PATHS.categoryOnly);
const examNode = node(CONTEST_AREA.examId, CONTEST_AREA.examName, CONTEST_PATHS.withoutSubject);
/**
 * A subject's path is the exam's path plus its id and a dash, so subject 7 ends in "7-". The
 * per-province counts are a JSON string inside the node, not an object; an `xcounts` of 100 gives
 * {"quanguo":130}.
 */
const subjectNodes = CONTEST_AREA.subjects.map((s) =>
  node(s.id, s.name, `${CONTEST_PATHS.withoutSubject}${s.id}-`, {
    code: s.code,
    xcounts: s.xcounts,
    jsonProvinceXcounts: JSON.stringify({ quanguo: s.xcounts + 30 }),
  }),
);

const catalogueDocTags = catalogueGatewayHandlers[contestPaths.docTags];
const catalogueClassTree = catalogueGatewayHandlers[contestPaths.classTree];
const catalogueIpProvince = catalogueGatewayHandlers[contestPaths.ipProvince];

const docTags: GatewayHandler = (body, call, ctx) => {
  // Dashes at the ends leave empty pieces, which the filter drops: "1-2-3-" becomes [1, 2, 3]. A
  // missing or non-string path gives an empty list and falls through to the catalogue.
  const ids = (typeof body.paths === 'string' ? body.paths : '').split('-').filter(Boolean).map(Number);
  if (ids[0] !== CONTEST_AREA.categoryId) return catalogueDocTags(body, call, ctx);
  // Nodes run from the category down, one for each level of the path. An unknown exam or subject
  // answers an empty list rather than the part that matched, and levels after the third are
  // ignored.
  const nodes: unknown[] = [categoryNode];
  if (ids.length > 1) {
    if (ids[1] !== CONTEST_AREA.examId) return ok([]);
    nodes.push(examNode);
  }
  if (ids.length > 2) {
    const subject = subjectNodes.find((s) => s.id === ids[2]);
    if (!subject) return ok([]);
    nodes.push(subject);
  }
  return ok(nodes);
};

const classTree: GatewayHandler = (body, call, ctx) =>
  Number(body.tclassId) === CONTEST_AREA.examId
    ? ok({ data: subjectNodes.map((s) => ({ ...s })) })
    : catalogueClassTree(body, call, ctx);

/**
 * The bank has a single nationwide region. Its `areaCode` "quanguo" is the same key that the
 * subject nodes use in `jsonProvinceXcounts`, so the two must change together.
 */
const ipProvince: GatewayHandler = (body, call, ctx) =>
  Number(body.tclassId) === CONTEST_AREA.examId
    ? ok({
        name: CONTEST_AREA.examName,
        otherData: {
          districts: [{ areaName: '全国', provinces: [{ id: 0, areaCode: 'quanguo', name: '全国' }] }],
          ipDistrict: { id: 0, areaCode: 'quanguo', name: '全国' },
        },
      })
    : catalogueIpProvince(body, call, ctx);

export const contestGatewayHandlers: Record<string, GatewayHandler> = {
  [contestPaths.detail]: detail,
  [contestPaths.prizeList]: prizeList,
  [contestPaths.invitations]: invitations,
  [contestPaths.propList]: userPropList,
  [contestPaths.propCount]: userPropCount,
  [contestPaths.prizeCount]: prizeCount,
  [contestPaths.prizeProp]: prizeProp,
  [contestPaths.grantPrizeProp]: grantPrizeProp,
  [contestPaths.formalSign]: formalSign,
  [contestPaths.signInfo]: signInfo,
  [contestPaths.examStatus]: examStatus,
  [contestPaths.buyCount]: buyCount,
  [contestPaths.isBuyArea]: isBuyArea,
  [contestPaths.coupon]: coupon,
  [contestPaths.order]: order,
  [contestPaths.docTags]: docTags,
  [contestPaths.classTree]: classTree,
  [contestPaths.ipProvince]: ipProvince,
};

// ---------------------------------------------------------------------------------------------
// Control

function numberOrUndefined(v: unknown): number | undefined {
  // `Number('')` and `Number(null)` are both 0, so without this line a blank field would count as
  // a real zero. Text such as "abc" becomes undefined below.
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const control: Handler = (req, ctx) => {
  if (req.method === 'POST') {
    let ask: Record<string, unknown>;
    try {
      ask = JSON.parse(req.bodyText || '{}') as Record<string, unknown>;
    } catch {
      return json({ ok: false, error: 'body is no JSON' }, 400);
    }
    // Publishing returns from this branch, so one request either ranks a contest or re-arms it,
    // never both.
    if (ask.phase === 'ranked') {
      const ranked = publishRanking(ctx, ask.activityId);
      return ranked
        ? json({ ok: true, ...contestReport(ctx, ranked), ranking: rankingReport(ctx, ranked) })
        : json({ ok: false, error: contestTexts.noContest }, 404);
    }
    const contest = rearmContest(ctx, ask.activityId, {
      beginInSeconds: numberOrUndefined(ask.beginInSeconds),
      inSeconds: numberOrUndefined(ask.inSeconds),
    });
    const pace = numberOrUndefined(ask.rivalPaceMs);
    // The test is against undefined because 0 is a number the caller may have sent. An unknown
    // contest skips both hub calls and ends as a 404.
    if (contest && pace !== undefined) setRivalPace(ctx, contest.seed.id, pace);
    if (contest) contestRearmed(ctx, contest);
    return contest
      ? json({ ok: true, ...contestReport(ctx, contest) })
      : json({ ok: false, error: contestTexts.noContest }, 404);
  }
  // Every method other than POST lands here and gets the report.
  const contest = contestOf(ctx, req.query.activityId);
  return contest
    ? json({
        ...contestReport(ctx, contest),
        submissions: submissionsOf(ctx, contest.seed.id),
        sockets: socketReport(ctx, contest),
      })
    : json({ error: contestTexts.noContest }, 404);
};

export const contestControlHandlers: Record<string, Handler> = {
  'control /contest': control,
};
