/*
 * Checks the sandbox's contest from sign-up to purchase: its clock and time flags, invitations and
 * prop draws, prop and question bank orders, and the control request that re-arms it. User actions
 * go through `ask` and `getPayload` as the app sends them, while `control`, `standing` and
 * `payAtCashier` call `sandbox.handle` directly. Time is moved with `vi.setSystemTime`, and the
 * contest's own clock follows it two hours behind. Most tests use the road contest, whose start
 * lies five minutes after `CONTEST_NOW`, so the expected flags and limits are counted from that
 * moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getPayload, type Reply } from '@/utils/request';
import type { ServerDate } from '@/utils/types';
import { ask, CONTEST_NOW, logInAs, TWO_HOURS, useContestSandbox } from '../support/contestSandbox';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { PHONE_USER } from '../../dev/sandbox/accounts';
import { commerceOf, setCoins } from '../../dev/sandbox/commerceState';
import { cashierPaths } from '../../dev/sandbox/shopOrders';
import { SHOP } from '../../dev/sandbox/data/commerce';
import {
  CONTEST_AREA,
  CONTEST_IDS,
  CONTEST_PATHS,
  CONTEST_PROPS,
  DRAW_ORDER,
  WX_GROUP_IMG,
} from '../../dev/sandbox/contest/contestData';
import { contestTexts } from '../../dev/sandbox/contest/contestService';
import { setContestUser } from '../../dev/sandbox/contest/contestEngine';

const NOW = CONTEST_NOW;
const ROAD = CONTEST_IDS.road;

let sandbox: Sandbox;

// The helper hands the sandbox over through this callback, so `sandbox` may be read only inside
// tests, not while the describe blocks are being collected.
useContestSandbox((sb) => (sandbox = sb));

const logIn = (name = 'demo') => logInAs(sandbox, name);

/**
 * Turns the server's split date into epoch milliseconds. Months are sent from 1, while `Date`
 * counts them from 0. Milliseconds are dropped, so an exact comparison with `NOW` needs `NOW` to
 * fall on a full second.
 */
const moment = (d: ServerDate) =>
  new Date(d.date.year, d.date.month - 1, d.date.day, d.time.hour, d.time.minute, d.time.second).getTime();

/**
 * The trailing underscore keeps the built-in `Record` type usable, which the helpers below need.
 */
interface Record_ {
  serviceTime: ServerDate;
  signEndTime: ServerDate;
  examInTime: ServerDate;
  examBeginTime: ServerDate;
  isOverSignTime: boolean;
  isOverInTime: boolean;
  isOverBeginTime: boolean;
  isOverEndTime: boolean;
  isOverRankTime: boolean;
  areaId: number;
  areaPrice: number;
  questionCount: number;
  examTestTime: number;
  propList: { propType: string; propPrice: number }[];
}

/**
 * The cast hides the null that an unknown contest yields; a caller using such an id must expect
 * it.
 */
const record = (activityId: number) =>
  getPayload<Record_>(api.Activity.GET_ACTIVITY_INFO_DETAIL, { activityId }) as Promise<Record_>;

/**
 * Bypasses the app's request layer, so no login is involved and the HTTP status stays visible. The
 * body is parsed as JSON for error replies as well.
 */
async function control(
  method: 'GET' | 'POST',
  body?: Record<string, unknown>,
  query: Record<string, string> = {},
) {
  const res = await sandbox.handle({
    method,
    service: 'control',
    path: '/contest',
    query,
    headers: {},
    bodyText: body ? JSON.stringify(body) : '',
  });
  return { status: res.status, body: JSON.parse(res.body) as Record<string, unknown> };
}

/**
 * Gives undefined while the contest holds no entry for that user, which is the case right after
 * re-arming.
 */
async function standing(activityId: number, userName = 'demo') {
  const users = (await control('GET', undefined, { activityId: String(activityId) })).body.users as {
    userName: string;
    signed: boolean;
    props: Record<string, number>;
    drawsLeft: number;
    bankOwned: boolean;
  }[];
  return users.find((u) => u.userName === userName);
}

describe('the contest clock', () => {
  it('runs two hours behind the machine, and the road contest is in its hall until its start', async () => {
    const r = await record(ROAD);
    expect(moment(r.serviceTime)).toBe(NOW - TWO_HOURS);
    // The start is compared with the served time and not with `NOW`, since both record times carry
    // the same two-hour lag.
    expect(moment(r.examBeginTime) - moment(r.serviceTime)).toBe(5 * 60_000);
    // The hall is open while sign-up still runs and the exam has not begun.
    expect([r.isOverInTime, r.isOverSignTime, r.isOverBeginTime]).toEqual([true, false, false]);
    expect([r.questionCount, r.examTestTime, r.areaPrice]).toEqual([5, 2, 19.9]);
    expect(r.propList.map((p) => p.propType)).toEqual(['A', 'B', 'C']);

    // Both bounds count as reached: the exam begins exactly five minutes after `NOW` and, with a
    // test time of 2 minutes, is over exactly at seven.
    vi.setSystemTime(NOW + 5 * 60_000);
    const begun = await record(ROAD);
    expect([begun.isOverBeginTime, begun.isOverEndTime]).toEqual([true, false]);
    vi.setSystemTime(NOW + 7 * 60_000);
    expect((await record(ROAD)).isOverEndTime).toBe(true);
  });

  // The flags stand in the order sign-up end, hall entry, begin, end, ranking, matching the array
  // built in the test body.
  it.each([
    ['signOpen', CONTEST_IDS.signOpen, [false, false, false, false, false]],
    ['signEndsFirst', CONTEST_IDS.signEndsFirst, [false, false, false, false, false]],
    ['signClosed', CONTEST_IDS.signClosed, [true, false, false, false, false]],
    ['hallClosedSign', CONTEST_IDS.hallClosedSign, [true, true, false, false, false]],
    ['examBegun', CONTEST_IDS.examBegun, [true, true, true, false, false]],
    ['examEnded', CONTEST_IDS.examEnded, [true, true, true, true, false]],
    ['ranked', CONTEST_IDS.ranked, [true, true, true, true, true]],
    ['farAway', CONTEST_IDS.farAway, [false, false, false, false, false]],
  ])('fixture %s answers its time state', async (_name, id, flags) => {
    const r = await record(id);
    expect([r.isOverSignTime, r.isOverInTime, r.isOverBeginTime, r.isOverEndTime, r.isOverRankTime]).toEqual(
      flags,
    );
  });

  it('orders sign-up end and entry as the fixtures name them', async () => {
    // Positive when the hall opens before sign-up ends, negative when sign-up ends first. The
    // flags alone cannot tell these two fixtures apart, as all five are false for both.
    const gap = (r: Record_) => moment(r.signEndTime) - moment(r.examInTime);
    expect(gap(await record(CONTEST_IDS.signOpen))).toBeGreaterThan(0);
    expect(gap(await record(CONTEST_IDS.signEndsFirst))).toBeLessThan(0);
    const far = await record(CONTEST_IDS.farAway);
    // 2 ** 31 - 1 milliseconds, a little under 25 days, is the longest delay `setTimeout` can
    // hold. The fixture must lie beyond it to be of use for long countdowns.
    expect(moment(far.examInTime) - moment(far.serviceTime)).toBeGreaterThan(2 ** 31 - 1);
  });

  it('an unknown contest gives no record', async () => {
    expect(await record(1)).toBeNull();
  });
});

describe('sign-up', () => {
  it('signs the user up once; the sign-in record follows', async () => {
    logIn();
    const before = await getPayload<{ signStatus: string }>(api.Activity.SIGN_INFO, { activityId: ROAD });
    expect(before?.signStatus).not.toBe('SUCCESS');
    expect((await ask(api.Activity.FORMAL_SIGN, { activityId: ROAD })).resultCode).toBe('SUCCESS');
    // Signing up again is answered with SUCCESS as well, so a repeated tap does no harm.
    expect((await ask(api.Activity.FORMAL_SIGN, { activityId: ROAD })).resultCode).toBe('SUCCESS');
    const after = await getPayload<{ signStatus: string; tipOpen: string }>(api.Activity.SIGN_INFO, {
      activityId: ROAD,
    });
    expect(after).toMatchObject({ signStatus: 'SUCCESS', tipOpen: 'N' });
  });

  it.each([
    ['sign-up closed', CONTEST_IDS.signClosed, contestTexts.signClosed],
    ['an unknown contest', 1, contestTexts.noContest],
  ])('refuses %s', async (_name, activityId, msg) => {
    logIn();
    const reply = await ask(api.Activity.FORMAL_SIGN, { activityId });
    // Both refusals share the code FAIL; the message is what tells the reasons apart.
    expect([reply.resultCode, reply.resultMsg]).toEqual(['FAIL', msg]);
  });

  it('the bank coupon comes only to a user who signed up', async () => {
    logIn();
    expect(await getPayload(api.User.GET_USER_COUPON_BY_ID, {})).toBeNull();
    await ask(api.Activity.FORMAL_SIGN, { activityId: ROAD });
    // The coupon lasts three days, given in seconds.
    expect(await getPayload(api.User.GET_USER_COUPON_BY_ID, {})).toEqual({
      coupon: { discount: 0.85, expireDuration: 3 * 86400 },
    });
  });
});

describe('states set by a test', () => {
  it('answers the reminder, the hand-in and the holdings a test sets', async () => {
    logIn();
    // Writes the user's contest state directly, with no sign-up, exam or purchase behind it. The
    // requests below must then report exactly this state.
    setContestUser(sandbox.ctx, ROAD, 'demo', {
      signed: true,
      tipOpen: true,
      finished: true,
      props: { A: 0, B: 50, C: 0 },
    });
    expect(await getPayload(api.Activity.SIGN_INFO, { activityId: ROAD })).toMatchObject({
      signStatus: 'SUCCESS',
      tipOpen: 'Y',
    });
    expect((await ask(api.Activity.GET_EXAM_STATUS, { activityId: ROAD })).model).toBe('FINISH');
    // Types held zero times are left out of the list, so A and C do not appear.
    expect(await getPayload(api.Activity.GET_USER_PROP_LIST, { activityId: ROAD })).toEqual([
      { propType: 'B', num: 50 },
    ]);
    // Holdings use up the allowance. With 50 props held the remaining count stops at 0 and does
    // not turn negative.
    expect((await ask(api.Activity.BUY_COUNT, { activityId: ROAD })).model).toBe(0);
    const order = await ask(api.Exam.VIP_PAY, {
      payType: 'WXH5',
      redirectUrl: '',
      orderType: 5,
      propProduct: `${ROAD}:A:1`,
    });
    // With no allowance left even one prop is refused, with a different text from the one for an
    // order that merely exceeds what is left.
    expect(order.resultMsg).toBe(contestTexts.tooMany);
  });
});

describe('invitations and the prop draw', () => {
  // Answers the type of the drawn prop, or "N" when there is nothing to draw.
  const draw = async () => (await ask(api.Activity.PRIZE_PROP, { activityId: ROAD })).model;
  // `propName` expects the type letter that the draw answered, such as "A".
  const grant = (propName: unknown) => ask(api.Activity.GRANT_PRIZE_PROP, { activityId: ROAD, propName });
  const count = async (path: string) => (await ask(path, { activityId: ROAD })).model;

  it('the demo user has six invitations, some signed up, and one prop of each type', async () => {
    logIn();
    const invited = await getPayload<{ signStatus: string }[]>(api.Activity.GET_USER_INVITATION_LIST, {
      activityId: ROAD,
    });
    expect(invited).toHaveLength(6);
    expect(invited?.some((i) => i.signStatus === 'SUCCESS')).toBe(true);
    expect(invited?.some((i) => i.signStatus !== 'SUCCESS')).toBe(true);
    expect(await getPayload(api.Activity.GET_USER_PROP_LIST, { activityId: ROAD })).toEqual([
      { propType: 'A', num: 1 },
      { propType: 'B', num: 1 },
      { propType: 'C', num: 1 },
    ]);
    // This count adds up all types, 1 + 1 + 1, whereas the list above has one row per type.
    expect(await count(api.Activity.GET_USER_PROP_COUNT)).toBe(3);
    expect(await count(api.Activity.PRIZE_COUNT)).toBeGreaterThan(0);
  });

  it('a drawn prop stays pending until granted, and a grant gives only that prop', async () => {
    logIn();
    const left = (await count(api.Activity.PRIZE_COUNT)) as number;
    const first = await draw();
    expect(first).toBe(DRAW_ORDER[0]);
    // A second draw repeats the pending prop instead of moving on in `DRAW_ORDER`, so a user
    // cannot redraw for a better one.
    expect(await draw()).toBe(first);

    // Picks any type other than the drawn one. Its refusal must leave both the pending prop and
    // the number of draws untouched.
    const other = CONTEST_PROPS.find((p) => p.propType !== first)!.propType;
    expect((await grant(other)).resultCode).toBe('FAIL');
    expect(await count(api.Activity.PRIZE_COUNT)).toBe(left);

    expect((await grant(first)).resultCode).toBe('SUCCESS');
    // The first grant clears the pending prop, so there is nothing left for a second one to hand
    // over.
    expect((await grant(first)).resultCode).toBe('FAIL');
    expect(await count(api.Activity.PRIZE_COUNT)).toBe(left - 1);
    expect(await count(api.Activity.GET_USER_PROP_COUNT)).toBe(4);
    // One of the drawn type from the start plus the one granted makes 2, and the count over all
    // types goes from 3 to 4.
    expect((await standing(ROAD))?.props[first as string]).toBe(2);
  });

  it('answers "N" once the draws are used up, and to a user who invited nobody', async () => {
    logIn();
    // Ends only because each grant uses up a draw. Without the grant the same pending prop would
    // come back on every pass and the loop would not stop.
    for (;;) {
      const won = await draw();
      if (won === 'N') break;
      expect((await grant(won)).resultCode).toBe('SUCCESS');
    }
    expect(await count(api.Activity.PRIZE_COUNT)).toBe(0);
    logIn(PHONE_USER.userName);
    expect(await draw()).toBe('N');
    expect(await getPayload(api.Activity.GET_USER_INVITATION_LIST, { activityId: ROAD })).toEqual([]);
  });

  it('answers the prize tiers, single places and ranges, with and without a picture', async () => {
    const tiers = await getPayload<{ rankBegin: number; rankEnd: number; imgJson?: string }[]>(
      api.Activity.GET_ACTIVITY_PRIZE_LIST,
      { activityId: ROAD },
    );
    expect(tiers?.some((t) => t.rankBegin === t.rankEnd)).toBe(true);
    expect(tiers?.some((t) => t.rankEnd > t.rankBegin)).toBe(true);
    expect(tiers?.some((t) => t.imgJson === undefined)).toBe(true);
    // Looks for a tier that has picture text which does not parse as JSON, so that callers meet
    // this case too.
    expect(
      tiers?.some((t) => {
        try {
          JSON.parse(t.imgJson ?? '');
          return false;
        } catch {
          // A tier without any picture can end up here as well; the check keeps it from passing
          // for one with unreadable text.
          return t.imgJson !== undefined;
        }
      }),
    ).toBe(true);
  });

  it('names the group QR picture', async () => {
    // This lookup takes the bare code string as its payload, not an object.
    const rows = await getPayload<{ imgUrl: string }[]>(api.Common.GET_BY_CODE, 'lnt_app_VxGroup');
    expect(rows?.[0].imgUrl).toBe(WX_GROUP_IMG);
  });
});

describe('contest orders', () => {
  // `body` is spread last so that it can override the defaults; `propOrder` relies on this to pay
  // in coins.
  const order = (body: Record<string, unknown>) =>
    ask(api.Exam.VIP_PAY, { payType: 'WXH5', redirectUrl: '', ...body });
  // Order type 5 is for props. `propProduct` joins contest id, prop type and count with colons, so
  // "B:2" after the contest id means two of type B.
  const propOrder = (propProduct: string, payType = 'WXH5') => order({ orderType: 5, propProduct, payType });
  // Order type 6 is for the contest's question bank, named by its area id.
  const bankOrder = (productIdList: unknown[] = [CONTEST_AREA.id]) => order({ orderType: 6, productIdList });
  const orderNoOf = (r: Reply) => (r.model as { orderNo: string; payRedirectPage?: string }).orderNo;
  // Pays as the cashier page would. The path constant starts with "/web", which `handle` expects
  // as the service instead, so that prefix is cut off.
  const payAtCashier = (orderNo: string) =>
    sandbox.handle({
      method: 'POST',
      service: 'web',
      path: cashierPaths.pay.slice('/web'.length),
      query: {},
      headers: {},
      bodyText: JSON.stringify({ orderNo }),
    });
  // Has three kinds of answer: "none" while the bank can be bought, "nobuy" shortly before the
  // start, and the class path once it is owned.
  const isBuyArea = async (id = CONTEST_AREA.id) =>
    (await ask(api.Activity.IS_BUY_AREA, { activityId: ROAD, id })).model;

  it('a paid prop order adds its props, priced by the contest', async () => {
    logIn();
    const reply = await propOrder(`${ROAD}:B:2`);
    expect((reply.model as { payRedirectPage: string }).payRedirectPage).toContain(cashierPaths.page);
    const no = orderNoOf(reply);
    const shop = sandbox.ctx.state.commerce as { orders: { orderNo: string; amount: number }[] };
    // Two props at 300 each, the price coming from the contest and not from the request.
    expect(shop.orders.find((o) => o.orderNo === no)?.amount).toBe(2 * 300);
    // Still the single prop held from the start: an unpaid order hands over nothing. Payment then
    // brings it to 1 + 2 = 3.
    expect((await standing(ROAD))?.props.B).toBe(1);

    await payAtCashier(no);
    expect((await standing(ROAD))?.props.B).toBe(3);
    expect(((await ask(api.Exam.GET_VIP_ORDER, { orderNo: no })).model as { status: string }).status).toBe(
      'PAYED',
    );
    // Paying twice hands nothing over twice.
    await payAtCashier(no);
    expect((await standing(ROAD))?.props.B).toBe(3);
  });

  it('a coin prop order is paid and handed over at once', async () => {
    const user = logIn();
    setCoins(sandbox.ctx, user, 10_000);
    expect((await propOrder(`${ROAD}:C:1`, 'DEZUV')).resultCode).toBe('SUCCESS');
    // No cashier call comes in between: the coin order alone raises the holding from 1 to 2 and
    // takes 500 coins.
    expect((await standing(ROAD))?.props.C).toBe(2);
    expect(commerceOf(sandbox.ctx, user).coins).toBe(10_000 - 500);
  });

  // Each text breaks one part of the contest, type and count triple; all are answered as a
  // parameter error before any order exists to be paid.
  it.each([
    ['a count of 0', `${ROAD}:B:0`],
    ['no count', `${ROAD}:B:`],
    ['an unknown prop type', `${ROAD}:Z:1`],
    ['an unknown contest', '1:A:1'],
    ['no product text', ''],
  ])('refuses a prop order with %s', async (_name, propProduct) => {
    logIn();
    expect((await propOrder(propProduct)).resultCode).toBe('PARAM_ERROR');
  });

  it('limits buying to what the contest allows', async () => {
    logIn();
    // Reads the allowance instead of fixing a number, so the test holds for other limits. One more
    // than `left` is refused, exactly `left` is accepted and brings it to 0.
    const left = (await ask(api.Activity.BUY_COUNT, { activityId: ROAD })).model as number;
    expect(left).toBeGreaterThan(0);
    expect((await propOrder(`${ROAD}:A:${left + 1}`)).resultMsg).toBe(contestTexts.overLimit);
    await payAtCashier(orderNoOf(await propOrder(`${ROAD}:A:${left}`)));
    expect((await ask(api.Activity.BUY_COUNT, { activityId: ROAD })).model).toBe(0);
  });

  it('a paid bank order makes the bank check answer the class path the class lookups know', async () => {
    logIn();
    expect(await isBuyArea()).toBe('none');
    const reply = await bankOrder();
    const shop = sandbox.ctx.state.commerce as { orders: { orderNo: string; amount: number }[] };
    // The same price as the contest's `areaPrice` of 19.9, here in hundredths.
    expect(shop.orders.find((o) => o.orderNo === orderNoOf(reply))?.amount).toBe(1990);
    await payAtCashier(orderNoOf(reply));

    const path = await isBuyArea();
    expect(path).toBe(CONTEST_PATHS.withSubject);
    // The path answered by the bank check is passed on unchanged. It has to resolve to category,
    // examination and subject in that order, or the page opened after a purchase would have no
    // class to show.
    const nodes = await getPayload<{ id: number }[]>(api.Exam.DOC_TAGS, { paths: path as string });
    expect(nodes?.map((n) => n.id)).toEqual([
      CONTEST_AREA.categoryId,
      CONTEST_AREA.examId,
      CONTEST_AREA.subjects[0].id,
    ]);
    const tree = await getPayload<{ data: { id: number; xcounts: number }[] }>(api.Common.GET_CLASS, {
      tclassId: CONTEST_AREA.examId,
      lv: 1,
    });
    expect(tree?.data.map((s) => [s.id, s.xcounts])).toEqual(
      CONTEST_AREA.subjects.map((s) => [s.id, s.xcounts]),
    );
    expect(await getPayload(api.Exam.GET_IP_PROVINCE, { tclassId: CONTEST_AREA.examId })).not.toBeNull();
    // Once the bank is owned, a second order for it is refused.
    expect((await bankOrder()).resultMsg).toBe(contestTexts.owned);
  });

  // The last column is the number of nodes found. A path with a foreign subject gives none at all,
  // not the two levels that would still match.
  it.each([
    ['the path without its subject', CONTEST_PATHS.withoutSubject, 2],
    ['the category alone', CONTEST_PATHS.categoryOnly, 1],
    ['a subject of another examination', `${CONTEST_PATHS.withoutSubject}30101-`, 0],
  ])('the class lookup answers %s', async (_name, paths, nodes) => {
    expect(await getPayload<unknown[]>(api.Exam.DOC_TAGS, { paths })).toHaveLength(nodes);
  });

  it('answers "nobuy" in the last minute before the start, and refuses a bank order once begun', async () => {
    logIn();
    // The contest is armed by its first request.
    expect(await isBuyArea()).toBe('none');
    // Thirty seconds before the start, which is five minutes after `NOW`.
    vi.setSystemTime(NOW + 4.5 * 60_000);
    expect(await isBuyArea()).toBe('nobuy');
    vi.setSystemTime(NOW + 6 * 60_000);
    expect((await bankOrder()).resultMsg).toBe(contestTexts.started);
  });

  it('refuses a bank order for another product; other kinds still reach the shop', async () => {
    logIn();
    expect((await bankOrder([SHOP.plainBank])).resultCode).toBe('PARAM_ERROR');
    // The same product is accepted under order type 1: the type decides whether the contest or the
    // shop handles an order, and the shop's order numbers begin with TK.
    const shopOrder = await order({ orderType: 1, productIdList: [SHOP.plainBank], couponId: '' });
    expect(orderNoOf(shopOrder)).toMatch(/^TK/);
  });
});

describe('the control request', () => {
  it('re-arms a contest: sign-up now, the hall and the start later, its users cleared', async () => {
    logIn();
    await ask(api.Activity.FORMAL_SIGN, { activityId: ROAD });
    // Sign-up, draw and grant leave traces in the user's state, so that the clearing checked below
    // has something to clear.
    const won = (await ask(api.Activity.PRIZE_PROP, { activityId: ROAD })).model;
    await ask(api.Activity.GRANT_PRIZE_PROP, { activityId: ROAD, propName: won });

    // Both times count in seconds from now on the contest's clock: 600 becomes a gap of 600,000 ms
    // between served time and hall entry. With the hall in the future the phase is "signUp".
    const res = await control('POST', { activityId: ROAD, inSeconds: 600, beginInSeconds: 900 });
    expect(res).toMatchObject({ status: 200, body: { phase: 'signUp' } });
    const r = await record(ROAD);
    expect(moment(r.examInTime) - moment(r.serviceTime)).toBe(600_000);
    expect(moment(r.examBeginTime) - moment(r.serviceTime)).toBe(900_000);
    expect([r.isOverSignTime, r.isOverInTime]).toEqual([false, false]);

    // This must be checked before any further user request, because the sign-in query below
    // creates the entry again, with one prop of each type and no sign-up.
    expect(await standing(ROAD)).toBeUndefined();
    const signInfo = await getPayload<{ signStatus: string }>(api.Activity.SIGN_INFO, { activityId: ROAD });
    expect(signInfo?.signStatus).not.toBe('SUCCESS');
    expect(await standing(ROAD)).toMatchObject({ signed: false, props: { A: 1, B: 1, C: 1 } });
  });

  it('without times it opens the hall now', async () => {
    expect((await control('POST', { activityId: ROAD })).body.phase).toBe('hall');
  });

  it('reports each user’s sign-up, holdings and draws left', async () => {
    logIn();
    await ask(api.Activity.FORMAL_SIGN, { activityId: ROAD });
    // Read after sign-up, when the user surely has an entry; the difference of one then comes from
    // the grant alone.
    const before = (await standing(ROAD))!.drawsLeft;
    const won = (await ask(api.Activity.PRIZE_PROP, { activityId: ROAD })).model;
    await ask(api.Activity.GRANT_PRIZE_PROP, { activityId: ROAD, propName: won });
    expect(await standing(ROAD)).toMatchObject({ signed: true, drawsLeft: before - 1, bankOwned: false });
  });

  // The contest id travels in the body as a number for POST and in the query as text for GET.
  it.each([
    ['POST', { activityId: 1 }, {}],
    ['GET', undefined, { activityId: '1' }],
  ] as const)('%s for an unknown contest is a 404', async (method, body, query) => {
    expect((await control(method, body, query)).status).toBe(404);
  });
});
