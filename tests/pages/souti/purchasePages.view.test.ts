// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setUserInfo } from '@/utils/cache';
import { writeTempAccount } from '@/utils/tempAccount';
import type { CouponRecord, SearchCardProduct } from '@/utils/types';
import { flushPromises, setupFakeApp, type FakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, textOf } from '../../support/mountScreen';

/** What the services answer, by endpoint path (the service client itself is tested apart). */
const replies: { post: Record<string, unknown>; data: Record<string, unknown> } = { post: {}, data: {} };

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post: (url: string, _body: unknown, ok: (r: unknown) => void) =>
    void Promise.resolve().then(() => ok(replies.post[url] ?? { resultCode: 'FAIL', resultMsg: '' })),
  getData: (url: string, _body: unknown, ok: (r: unknown) => void) =>
    void Promise.resolve().then(() => ok(replies.data[url] ?? null)),
}));

const { default: AskMember } = await import('@/pages/souti/askMember/askMember.vue');
const { default: Account } = await import('@/pages/souti/account/account.vue');

const BASIC: SearchCardProduct = {
  id: 3101,
  name: '搜题次卡',
  price: 990,
  desp: '50次搜题',
  subName: '永久有效',
};
const MONTH: SearchCardProduct = {
  id: 3102,
  name: '搜题月卡',
  price: 1990,
  desp: '30天内300次',
  subName: '通用',
};
const THREE_OFF: CouponRecord = {
  couponId: 6101,
  couponName: '搜题卡立减券',
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: 300,
  minAmount: 900,
  expireTime: '2027-12-31 23:59:59',
};

const ASK_MEMBER = '/pages/souti/askMember/askMember';
const ACCOUNT = '/pages/souti/account/account';

beforeAll(async () => {
  await titleBarPart.load();
});

let env: FakeApp;

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
  replies.post = {
    'ask/order/product': { resultCode: 'SUCCESS', resultMsg: '', model: [BASIC, MONTH] },
    'user/center/getUserInfo': {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { userName: 'demo', phone: '' },
    },
  };
  replies.data = {
    'user/coupon/getUserCoupons': { datas: [THREE_OFF] },
    '/exam/common/getConfigByCode': {
      configJson: JSON.stringify([{ type: 'txt', content: '购买后立即到账' }]),
    },
  };
});

afterEach(unmountScreens);

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(component: Component, path: string): Promise<HTMLElement> {
  // Its work waits on timers too: the local settle, not the shared one.
  const el = await mountScreen(component, path, undefined, { rounds: 0 });
  await settle();
  return el;
}

describe('the search-card purchase page as drawn', () => {
  it('draws the cards, the buyer, the coupon row and the sheet; a confirmed coupon lowers the total', async () => {
    setUserInfo({ userId: 1, userName: 'demo', token: 'T1' });
    const el = await mount(AskMember, ASK_MEMBER);

    expect(textOf(el.querySelector('.bar-title'))).toBe('购买搜题卡');
    expect(byTest(el, `ask-card-${BASIC.id}`)?.getAttribute('aria-checked')).toBe('true');
    expect(byTest(el, 'pay-way-WXH5')?.getAttribute('aria-checked')).toBe('true');
    expect(textOf(el, 'ask-notes')).toContain('搜题卡使用说明');
    expect(textOf(el, 'ask-total')).toBe('¥9.90');

    byTest(el, 'ask-coupon')?.click();
    await settle();
    expect(byTest(el, 'coupon-sheet')).not.toBeNull();
    byTest(el, `coupon-item-${THREE_OFF.couponId}`)?.click();
    await nextTick();
    byTest(el, 'coupon-confirm')?.click();
    await settle();
    expect(byTest(el, 'coupon-sheet')).toBeNull();
    expect(textOf(el, 'ask-coupon')).toBe('优惠券-¥3.00');
    expect(textOf(el, 'ask-total')).toBe('¥6.90');

    byTest(el, `ask-card-${MONTH.id}`)?.click();
    await settle();
    expect(byTest(el, `ask-card-${MONTH.id}`)?.getAttribute('aria-checked')).toBe('true');
    expect(textOf(el, 'ask-total')).toBe('¥19.90');
  });

  it('iOS: no pay rows, and the total in coins', async () => {
    (env.app.globalData.sysInfo as { isIos: boolean }).isIos = true;
    const el = await mount(AskMember, ASK_MEMBER);
    expect(byTest(el, 'pay-way-WXH5')).toBeNull();
    expect(textOf(el, 'ask-total')).toBe('9.90学币');
    expect(byTest(el, 'buy-user-login')).not.toBeNull();
  });
});

describe('the generated-account page as drawn', () => {
  it('shows the account and opens the send panel with its fields', async () => {
    await writeTempAccount({ username: 'tmp000001', password: 'Tpass01', orderid: 'TMP000001' });
    const el = await mount(Account, ACCOUNT);
    expect(textOf(el, 'account-username')).toBe('tmp000001');
    expect(textOf(el, 'account-password')).toBe('Tpass01');
    expect(byTest(el, 'account-panel')).toBeNull();

    byTest(el, 'account-send-open')?.click();
    await nextTick();
    expect(byTest(el, 'account-phone')?.getAttribute('placeholder')).toBe('请输入手机号');
    expect(byTest(el, 'account-code')?.getAttribute('placeholder')).toBe('请输入短信验证码');
    expect(textOf(el, 'account-sms')).toBe('获取验证码');
    byTest(el, 'account-panel-close')?.click();
    await nextTick();
    expect(byTest(el, 'account-panel')).toBeNull();
  });
});
