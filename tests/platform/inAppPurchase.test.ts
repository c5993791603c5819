/*
 * Tests the store purchase port where no store exists and in its scripted fake. A component is
 * created with a completion callback, each request is answered later through that callback, and
 * destroy silences answers still on their way. The tests therefore let pending microtasks run
 * before they look at the outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAbsentInAppPurchase } from '@/platform/web/inAppPurchase';
import { FakeInAppPurchase, fakeStoreReceipt } from '@/platform/fake';
import type { PaymentCompleteDetail } from '@/platform/ports';

const request = { productId: 'qrv.coin.6', orderId: 700001 };
/**
 * Two microtask turns are enough for the answers here, which come without timers.
 */
const ticks = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('store purchase where none exists (browser, Android)', () => {
  it('ends every request with a code other than "SUCCESS", after the call returned', async () => {
    const outcomes: PaymentCompleteDetail[] = [];
    const component = createAbsentInAppPurchase().create((d) => outcomes.push(d));
    component.requestPayment(request);
    expect(outcomes).toEqual([]);
    await ticks();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].code).not.toBe('SUCCESS');
    // A receipt next to a failure code could be taken for a purchase, so none may be present.
    expect(outcomes[0].data?.receiptData).toBeUndefined();
  });

  it('delivers nothing after destroy', async () => {
    const onComplete = vi.fn();
    const component = createAbsentInAppPurchase().create(onComplete);
    component.requestPayment(request);
    // The request is already pending here, so the component has to check for destruction when it
    // delivers, not only when it is asked.
    component.destroy();
    await ticks();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('fake store', () => {
  it('answers the scripts in turn, then its default, each with a new transaction', async () => {
    const store = new FakeInAppPurchase();
    store.scripts = [{ code: 'CANCEL' }, { receipt: 'forged' }, 'none'];
    const outcomes: PaymentCompleteDetail[] = [];
    const component = store.create((d) => outcomes.push(d));
    // Four requests give three outcomes: a cancel, a success with the scripted receipt, no answer
    // at all for 'none', and the default success.
    for (let i = 0; i < 4; i++) component.requestPayment(request);
    await ticks();
    // Neither the cancel nor 'none' takes a transaction, so the first two ids belong to the second
    // and the fourth request.
    const [id1, id2] = store.transactions;
    expect(outcomes).toEqual([
      { code: 'CANCEL', data: {} },
      { code: 'SUCCESS', data: { transactionId: id1, receiptData: 'forged' } },
      {
        code: 'SUCCESS',
        data: { transactionId: id2, receiptData: fakeStoreReceipt(request.productId, id2) },
      },
    ]);
    expect(id1).not.toBe(id2);
    expect(store.requests).toHaveLength(4);
  });

  it('a destroyed component delivers nothing', async () => {
    const store = new FakeInAppPurchase();
    const onComplete = vi.fn();
    store.create(onComplete).requestPayment(request);
    store.last()?.destroy();
    await ticks();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
