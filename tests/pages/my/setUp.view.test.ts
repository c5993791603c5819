// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserInfo } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';

/** Whether the push-state question answers "on" (the service client is tested apart). */
const canned = vi.hoisted(() => ({ pushOn: false }));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post: (_url: string, _body: unknown, ok: (r: unknown) => void) => {
    void Promise.resolve().then(() => ok({ resultCode: 'SUCCESS', resultMsg: '', model: canned.pushOn }));
  },
}));

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

const { default: SetUp } = await import('@/pages/my/setUp/setUp.vue');
const { default: About } = await import('@/pages/my/about/about.vue');

afterEach(unmountScreens);

function start(opts: { user?: boolean; pushOn?: boolean; cacheBytes?: number; about?: string } = {}) {
  const env = setupFakeApp({}, { launch: true });
  env.p.runtime.cacheBytes = opts.cacheBytes ?? 0;
  canned.pushOn = opts.pushOn ?? false;
  if (opts.user) setUserInfo({ userId: 7, userName: 'demo', token: 'tk-demo' });
  if (opts.about !== undefined) env.app.globalData.appMunus = { myset: [], param: { about: opts.about } };
  return env;
}

describe('the settings page as drawn', () => {
  it('logged out: each row with its right side, the switch off, no logout button', async () => {
    start({ cacheBytes: 1536 });
    const el = await mountScreen(SetUp, '/pages/my/setUp/setUp');
    await settle();
    const rows = allByTest(el, 'setup-row');
    expect(rows.map((r) => r.querySelector('.name')?.textContent)).toEqual([
      '个人信息',
      '清除缓存',
      '当前版本',
      '建议反馈',
      '服务协议',
      '隐私政策',
      '消息推送',
    ]);
    expect(textOf(el, 'setup-cache')).toBe('1.5KB');
    expect(textOf(el, 'setup-version')).toBe('5.0.2.100');
    const sw = byTest(el, 'setup-switch');
    expect(sw?.getAttribute('aria-checked')).toBe('false');
    expect(sw?.getAttribute('aria-label')).toBe('消息推送');
    expect(sw?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/close.png');
    expect(byTest(el, 'setup-logout')).toBeNull();
  });

  it('logged in with push messages on: the switch shows on, the logout button shows', async () => {
    start({ user: true, pushOn: true });
    const el = await mountScreen(SetUp, '/pages/my/setUp/setUp');
    await settle();
    const sw = byTest(el, 'setup-switch');
    expect(sw?.getAttribute('aria-checked')).toBe('true');
    expect(sw?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/open.png');
    expect(textOf(el, 'setup-logout')).toBe('退出当前账号');
  });
});

describe('the about page as drawn', () => {
  it('draws each paragraph as text: markup in the about text is never interpreted', async () => {
    start({ about: '第一段<br/><img src=x onerror="window.__aboutXss=1">' });
    const el = await mountScreen(About, '/pages/my/about/about');
    const paras = allByTest(el, 'about-para');
    expect(paras.map((p) => p.textContent)).toEqual(['第一段', '<img src=x onerror="window.__aboutXss=1">']);
    expect(el.querySelector('.text img')).toBeNull();
    expect(textOf(el, 'about-version')).toBe('版本号：5.0.2.100');
  });

  it('without an about text: the top block and the band only', async () => {
    start({ about: '' });
    const el = await mountScreen(About, '/pages/my/about/about');
    expect(allByTest(el, 'about-para')).toEqual([]);
    expect(byTest(el, 'about-logo')?.getAttribute('src')).toBe('/static/images/my/login_logo.png');
  });
});
