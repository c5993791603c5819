// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import StudyCoin from '@/pages/my/studyCoin/studyCoin.vue';
import RechargeRecord from '@/pages/my/rechargeRecord/rechargeRecord.vue';
import ComsumeRecord from '@/pages/my/comsumeRecord/comsumeRecord.vue';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, unmountScreens } from '../../support/mountScreen';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setCoins } from '../../../dev/sandbox/commerceState';

// The dialog test searches the whole document body, so a screen left mounted by one test could be
// found by the next.
afterEach(unmountScreens);

const text = (n: Element | null | undefined) => n?.textContent?.trim() ?? '';

/**
 * The sandbox has to exist first, because both the login and the coin balance are written through
 * its context. Without an argument the account keeps the balance the sandbox gives it.
 */
function demo(coins?: number): FakePlatform {
  const { p, sandbox } = setupSandboxApp();
  setUserInfo(loginAs(sandbox.ctx).userInfo);
  // Compared with undefined rather than tested for truth, so a balance of 0 can be set too.
  if (coins !== undefined) setCoins(sandbox.ctx, 'demo', coins);
  return p;
}

describe('the wallet as drawn', () => {
  it('shows the balance, the total, the grid with the chosen item and the buy button', async () => {
    demo(1250);
    // Coins are kept in hundredths: 1250 is drawn as 12.5. The price of 11050 exceeds that by
    // 9800, which is 98 in the unit of the grid, and the 98 tile is the one expected to be
    // preselected.
    const el = await mountScreen(StudyCoin, '/pages/my/studyCoin/studyCoin', { price: '11050' });
    expect(text(byTest(el, 'wallet-balance'))).toBe('12.5');
    expect(text(byTest(el, 'wallet-total'))).toBe('累计充值：144');
    const prices = allByTest(el, 'wallet-price');
    expect(prices.map((n) => text(n))).toEqual(['6', '12', '30', '50', '98', '168', '298', '498', '648']);
    expect(prices.map((n) => n.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    prices[1].click();
    await settle();
    // textContent keeps white space as it stands, so the four spaces in the label are part of the
    // check.
    expect(byTest(el, 'wallet-buy')?.textContent).toContain('充值12学币    立即支付');
  });

  it('the description entry opens the dialog and "我知道了" closes it', async () => {
    demo();
    const el = await mountScreen(StudyCoin, '/pages/my/studyCoin/studyCoin');
    expect(allByTest(el, 'wallet-entry').map((n) => text(n))).toEqual(['学币说明', '充值记录', '消费记录']);
    allByTest(el, 'wallet-entry')[0].click();
    await settle();
    // Looked up from the body instead of the mounted element, so the test holds wherever in the
    // document the dialog is attached.
    const dialog = byTest(document.body, 'wallet-desc');
    expect(text(dialog?.querySelector('h2'))).toBe('学币说明');
    expect(dialog?.textContent).toContain('1学币=1人民币。');
    byTest(document.body, 'wallet-desc-ok')?.click();
    await settle();
    expect(byTest(document.body, 'wallet-desc')).toBeNull();
  });
});

describe('the records as drawn', () => {
  it('the recharge page draws its rows and total; its title button opens the spending page', async () => {
    const p = demo();
    const el = await mountScreen(RechargeRecord, '/pages/my/rechargeRecord/rechargeRecord');
    expect(text(byTest(el, 'records-total'))).toBe('累计充值：144（1学币/元）');
    const rows = allByTest(el, 'records-row');
    expect(rows).toHaveLength(10);
    expect(text(byTest(rows[0], 'records-amount'))).toBe('￥12');
    expect(text(byTest(rows[0], 'records-time'))).toBe('2026-11-24 09:10:05');
    // A missing button does not throw here; the test then fails on the empty list of opened pages.
    (el.querySelector('.title-bar-button') as HTMLElement | null)?.click();
    await settle();
    expect(p.navigator.opened).toEqual(['/pages/my/comsumeRecord/comsumeRecord']);
  });

  it('the spending page of a user without records shows "暂无记录"', async () => {
    const { sandbox } = setupSandboxApp();
    // Signs in with a different account from the other tests, since this one needs a user with no
    // spending records.
    setUserInfo(loginAs(sandbox.ctx, '13800138000').userInfo);
    const el = await mountScreen(ComsumeRecord, '/pages/my/comsumeRecord/comsumeRecord');
    expect(allByTest(el, 'records-row')).toEqual([]);
    expect(byTest(el, 'records-tip')?.textContent).toContain('暂无记录');
    expect(text(byTest(el, 'records-total'))).toBe('累计消费：0学币');
  });
});
