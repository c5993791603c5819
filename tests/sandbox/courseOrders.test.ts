/*
 * Places course and combo orders through the real client request code against a sandbox and
 * follows them from price to ownership. A test logs a user in, sends an order, then reads the
 * result back through the order info endpoint or straight from the sandbox state. An order is
 * either settled at once, by a covering coupon or by coins, or it waits for the cashier, and the
 * courses are granted when it is paid. The login has to come before the order, as the client sends
 * requests for the cached user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { commerceOf, COUPONS, DEMO_COINS, payShopOrder, setCoins } from '../../dev/sandbox/commerceState';
import { ownsCourse } from '../../dev/sandbox/courseOwnership';
import { comboIds, courseIds } from '../../dev/sandbox/data/courses';

// 199, 30 and 19.9 yuan; a combo of 199.9 holding the paid and the half course.
const { paid: PAID, cheap: CHEAP, noCover: NO_COVER, half: HALF } = courseIds;
const COMBO = comboIds.five;

/**
 * Turns the callback of post into a promise. Refusals arrive as resolved replies too, so tests
 * compare resultCode and don't catch errors.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

let sandbox: Sandbox;

// Orders spend coupons and coins and grant courses, so each test needs a sandbox of its own.
// Without it the coupon used up in one test would be missing in the next.
beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * The login has two halves: the sandbox creates it, and the client cache holds it for later
 * requests. A second call with another name switches the user the client asks as, while the orders
 * in the sandbox stay.
 */
function logIn(name = 'demo') {
  const login = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user;
}

/**
 * A valid cashier order for the 199 yuan course. Tests override single fields, so a refusal can be
 * traced to the field that was changed.
 */
const order = (body: Record<string, unknown>) =>
  ask(api.Course.CREATE, {
    orderType: 'KC',
    couponId: '',
    payType: 'WXH5',
    productId: PAID,
    redirectUrl: 'https://m.example.com/',
    ...body,
  });

const modelOf = (r: Reply) => r.model as { orderId: number; orderNo: string; payRedirectPage?: string };
/**
 * Reads the amount the sandbox stored for the order, in fen. A refused lookup has no model and
 * gives undefined, which fails the comparison instead of throwing.
 */
const amountOf = async (orderId: number) =>
  (((await ask(api.Course.INFO, { orderId })).model ?? {}) as { amount?: number }).amount;

describe('course orders: pricing', () => {
  // Amounts are whole fen. The list price of 199 yuan is 19900, less 10 per cent 17910, and times
  // 0.8 for a student 15920. 19.9 * 100 gives 1989.9999999999998 in floating point, so cutting off
  // the fraction would charge 1989 and not 1990. The combo stays at 19990 for a student.
  it.each([
    ['a course at its list price', 'demo', {}, 19900],
    ['a course with the 10 per cent coupon', 'demo', { couponId: COUPONS.courseDiscount }, 17910],
    ['a course in fen without a float error', 'demo', { productId: NO_COVER }, 1990],
    ['a certified student: 0.8 of the price', 'student', {}, 15920],
    ['a combo: no student reduction', 'student', { orderType: 'TC', productId: COMBO }, 19990],
  ])('%s', async (_name, user, body, fen) => {
    logIn(user);
    const reply = await order(body);
    expect(reply.resultCode).toBe('SUCCESS');
    const m = modelOf(reply);
    expect(new URL(m.payRedirectPage!).pathname).toBe('/web/cashier.html');
    expect(await amountOf(m.orderId)).toBe(fen);
  });

  // Each row breaks one field of the valid order. The type decides where the product id is looked
  // up, so an existing combo id is still a PRODUCT_ERROR under the default type KC.
  it.each([
    ['an unknown order type', { orderType: 'VIP' }, 'PARAM_ERROR'],
    ['an unknown pay type', { payType: 'CASH' }, 'PARAM_ERROR'],
    ['a course id of no course', { productId: 1 }, 'PRODUCT_ERROR'],
    ['a combo id sold as a course', { productId: COMBO }, 'PRODUCT_ERROR'],
    [
      'a course coupon on a combo',
      { orderType: 'TC', productId: COMBO, couponId: COUPONS.courseAmount },
      'COUPON_ERROR',
    ],
    ['a coupon the user lacks', { couponId: 999 }, 'COUPON_ERROR'],
  ])('refuses %s', async (_name, body, code) => {
    logIn();
    expect((await order(body)).resultCode).toBe(code);
  });

  it('asks for a login: the client gets the empty record of an expired login', async () => {
    // No user is logged in here, so this relies on the new sandbox app starting without one.
    expect(await order({})).toEqual({});
  });
});

describe('course orders: paying and granting', () => {
  it('an order the coupon covers is paid at once, grants the course and spends the coupon', async () => {
    const user = logIn();
    const reply = await order({ productId: CHEAP, couponId: COUPONS.courseAmount });
    expect(reply.extraInfoMap).toEqual({ buySuccess: 'Y' });
    expect(ownsCourse(sandbox.ctx, user.uid, CHEAP)).toBe(true);
    // The second order names the same coupon again. It was spent by the first one, so it now
    // counts as a coupon the user lacks.
    expect((await order({ productId: PAID, couponId: COUPONS.courseAmount })).resultCode).toBe(
      'COUPON_ERROR',
    );
  });

  it('a cashier order grants nothing until it is paid, then reports PAYED and grants the combo courses', async () => {
    const user = logIn();
    const m = modelOf(await order({ orderType: 'TC', productId: COMBO }));
    // Asks again on each call, so the same order can be compared before and after payment.
    const status = async () =>
      ((await ask(api.Course.INFO, { orderId: m.orderId })).model as { status: string }).status;
    expect(await status()).toBe('NOTPAY');
    expect(ownsCourse(sandbox.ctx, user.uid, PAID)).toBe(false);
    // Settles the order by its number directly in the sandbox, in place of a visit to the cashier
    // page.
    payShopOrder(sandbox.ctx, m.orderNo);
    expect(await status()).toBe('PAYED');
    expect([PAID, HALF].map((id) => ownsCourse(sandbox.ctx, user.uid, id))).toEqual([true, true]);
  });

  it('coins pay at once when they reach, else the shortfall is refused without an order', async () => {
    const user = logIn();
    const paid = await order({ productId: CHEAP, payType: 'DEZUV' });
    expect(paid.resultCode).toBe('SUCCESS');
    // One coin is worth one fen, so the 30 yuan course costs 3000 coins.
    expect(commerceOf(sandbox.ctx, user).coins).toBe(DEMO_COINS - 3000);
    expect(ownsCourse(sandbox.ctx, user.uid, CHEAP)).toBe(true);
    // 100 coins don't reach the 19900 needed, so the order fails and the course stays unowned.
    setCoins(sandbox.ctx, user, 100);
    expect((await order({ payType: 'DEZUV' })).resultCode).toBe('DEZUV_ERROR');
    expect(ownsCourse(sandbox.ctx, user.uid, PAID)).toBe(false);
  });

  it("does not report another user's order", async () => {
    logIn();
    const m = modelOf(await order({}));
    logIn('student');
    // The order exists but belongs to the demo user. The student gets a plain not-found code,
    // which doesn't reveal that the id is in use.
    expect((await ask(api.Course.INFO, { orderId: m.orderId })).resultCode).toBe('ORDER_NOT_FOUND');
  });

  it('offers the demo user both course coupons for a course, none for a combo; the student check names the fraction', async () => {
    logIn();
    // Type '3' asks for a course and '4' for a combo. The product id and amount stay the same in
    // both calls, so the type alone makes the difference.
    const coupons = async (productType: string) =>
      (
        ((
          await ask(api.Coupon.GET_USER_COUPONS, {
            isUsable: 'Y',
            productType,
            productId: PAID,
            productAmount: 19900,
          })
        ).model ?? {}) as { datas: { couponId: number }[] }
      ).datas.map((c) => c.couponId);
    expect(await coupons('3')).toEqual([COUPONS.courseAmount, COUPONS.courseDiscount]);
    expect(await coupons('4')).toEqual([]);
    expect((await ask(api.User.USER_IS_STUDENT)).extraInfoMap).toEqual({ studentCourseDiscount: 0.8 });
  });
});
