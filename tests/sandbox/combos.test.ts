/*
 * Checks what the sandbox serves for course combos and lecturers, and that a paid combo order
 * unlocks its courses. Details are fetched through the app's request layer, while payment and
 * course ownership go straight to the sandbox state in `sandbox.ctx`. The purchase test depends on
 * its order of steps: log in, create the order, see that access is still closed, pay, and look
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { setUserInfo } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { payShopOrder } from '../../dev/sandbox/commerceState';
import { ownsCourse } from '../../dev/sandbox/courseOwnership';
import { comboIds, courseIds, lecturerIds } from '../../dev/sandbox/data/courses';
import { listComboSeeds } from '../../dev/sandbox/data/courseClasses';
import { moreComboIds } from '../../dev/sandbox/data/combos';

const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

/**
 * The reply is only cast to this shape, so `permision` must keep the spelling the service sends; a
 * corrected name would read as undefined.
 */
interface Detail {
  combo: { lecturerList: unknown[]; courseList: { id: number; feeType: string }[]; courseNum: number };
  permision: boolean;
}
const detail = async (id: number) => (await ask(api.Course.COMBO_DETAIL, { id })).model as Detail;

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * Returns the sandbox's own user record, whose `uid` the ownership check needs.
 */
function logIn(name?: string) {
  const login = loginAs(sandbox.ctx, name);
  setUserInfo(login.userInfo);
  return login.user;
}

describe('sandbox combos and lecturers', () => {
  it('serves combos of 7, 5, 1 and 4 lecturers, the last holding a free course', async () => {
    const ids = [comboIds.seven, comboIds.five, comboIds.one, moreComboIds.four];
    // `Promise.all` keeps the order of `ids`, so the lecturer counts below line up with the combos
    // asked for.
    const details = await Promise.all(ids.map(detail));
    expect(details.map((d) => d.combo.lecturerList.length)).toEqual([7, 5, 1, 4]);
    const four = details[3]!.combo;
    expect(four.courseList.find((c) => c.id === courseIds.free)?.feeType).toBe('free');
    expect(four.courseNum).toBe(four.courseList.length);
  });

  it('serves every combo the combo lists show, and refuses an unknown one', async () => {
    const listed = listComboSeeds.map((c) => c.id);
    const replies = await Promise.all(listed.map((id) => ask(api.Course.COMBO_DETAIL, { id })));
    expect(replies.every((r) => r.resultCode === 'SUCCESS')).toBe(true);
    expect((await ask(api.Course.COMBO_DETAIL, { id: 1 })).resultCode).toBe('FAIL');
  });

  it.each([
    [lecturerIds.wang, 'SUCCESS'],
    [0, 'FAIL'],
  ])('lecturer %s: %s', async (id, code) => {
    expect((await ask(api.Course.BASE_INFO, { id })).resultCode).toBe(code);
  });

  it('a combo order paid at the cashier grants the combo and its courses, not before', async () => {
    const user = logIn('13800138000');
    const reply = await ask(api.Course.CREATE, {
      orderType: 'TC',
      couponId: '',
      payType: 'WXH5',
      productId: comboIds.seven,
      redirectUrl: '',
    });
    const { orderNo } = reply.model as { orderNo: string };
    // Creating the order grants nothing yet; access depends on payment.
    expect((await detail(comboIds.seven)).permision).toBe(false);
    // Marks the order paid directly in the sandbox state, in place of a visit to the cashier page.
    payShopOrder(sandbox.ctx, orderNo);
    expect((await detail(comboIds.seven)).permision).toBe(true);
    // Works only while the seven-lecturer combo contains `courseIds.half`.
    expect(ownsCourse(sandbox.ctx, user.uid, courseIds.half)).toBe(true);
    // Only the combo ordered.
    expect((await detail(comboIds.one)).permision).toBe(false);
  });
});
