// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, mountScreen, textOf, unmountScreens } from '../../support/mountScreen';

/** The replies the next mount receives, by endpoint (the service client is tested apart). */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post: (url: string, _body: unknown, ok: (reply: unknown) => void) =>
    void Promise.resolve().then(() => ok(replies[url] ?? {})),
}));

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

const { default: MyTab } = await import('@/pages/my/index/index.vue');

const PATH = '/pages/my/index/index';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  replies = {};
});

afterEach(unmountScreens);

const one = (el: Element, test: string) => allByTest(el, test)[0];
const srcs = (el: Element) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('the user card as drawn', () => {
  it('logged out: the default avatar, "登录 / 注册", no marks, no count and no dot', async () => {
    const el = await mountScreen(MyTab, PATH);
    const user = one(el, 'my-user');
    expect(user.dataset.loggedIn).toBe('0');
    expect(one(el, 'my-name').textContent).toBe('登录 / 注册');
    expect(srcs(user)[0]).toBe('/static/images/my/my_headlaogin.png');
    expect(allByTest(el, 'my-marks')).toEqual([]);
    expect(allByTest(el, 'my-ask')).toEqual([]);
    expect(allByTest(el, 'my-dot')).toEqual([]);
  });

  it('logged in: avatar, name, the two marks, the search count and the bell dot', async () => {
    setCash(CashKeys.USER_INFO, { uid: 9, userName: 'li', token: 'T' });
    replies = {
      [api.User.GET_USER_INFO]: {
        resultCode: 'SUCCESS',
        model: { uid: 9, userName: 'li', headImg: '/face.png', phone: '13900000000' },
        extraInfoMap: { askCount: 3, askMemberExpireTime: 0, wxbind: 'N' },
      },
      [api.User.GET_APP_USER_GROUP_MSG_INFO]: { resultCode: 'SUCCESS', model: { noReadMap: { sys: '1' } } },
    };
    const el = await mountScreen(MyTab, PATH);
    const user = one(el, 'my-user');
    expect(user.dataset.loggedIn).toBe('1');
    expect(textOf(one(el, 'my-name'))).toBe('li');
    expect(srcs(user)[0]).toBe('/face.png');
    expect(one(el, 'my-mark-phone').getAttribute('alt')).toBe('已绑定手机');
    expect(one(el, 'my-mark-wx').getAttribute('alt')).toBe('未绑定微信');
    expect(textOf(one(el, 'my-ask'))).toBe('剩余3次');
    expect(allByTest(el, 'my-dot')).toHaveLength(1);
  });
});
