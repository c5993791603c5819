// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens } from '../../support/mountScreen';

const { default: SoutiIndex } = await import('@/pages/souti/index/index.vue');

const PATH = '/pages/souti/index/index';
let env: ReturnType<typeof setupFakeApp>;

afterEach(unmountScreens);

async function mount(os: 'android' | 'ios'): Promise<HTMLElement> {
  env = setupFakeApp({}, { launch: true });
  // Overwritten after launch and before mounting, so the page is drawn for the wanted OS. Android
  // sets false explicitly instead of relying on the fake's default.
  (env.app.globalData.sysInfo as { isIos: boolean }).isIos = os === 'ios';
  return mountScreen(SoutiIndex, PATH, undefined, { rounds: 1, flushes: 20 });
}

/** The tiles by their accessible names (their own texts), in page order. */
const tiles = (el: Element) =>
  [...el.querySelectorAll<HTMLButtonElement>('.so-tile')].map((b) => b.textContent?.replace(/\s/g, ''));

describe('the search tab as drawn', () => {
  it.each([
    ['ios', ['拍照搜题秒拍即出答案', '语音搜题语音识别操作简单', '文字搜题手动输入答案更精准']],
    [
      'android',
      [
        '拍照搜题秒拍即出答案',
        '语音搜题语音识别操作简单',
        '文字搜题手动输入答案更精准',
        '悬浮窗搜题搜题按钮常驻于手机桌面',
      ],
    ],
  ] as const)('on %s draws its tiles as named buttons', async (os, names) => {
    const el = await mount(os);
    // Compares order and count as well as text. Title and subtitle run together because whitespace
    // is stripped, and Android alone has the fourth, floating-window tile.
    expect(tiles(el)).toEqual(names);
    expect(el.querySelector('[data-test="so-tip"]')?.textContent).toBe(
      '友情提示：不提供中小学学科类试题搜题服务',
    );
    expect(el.querySelector('[data-test="so-feedback"]')?.textContent?.trim()).toBe('反馈');
  });

  it.each(['so-photo', 'so-voice'])(
    "%s asks the tab's own gate, which sends a user without login to the login page",
    async (tile) => {
      const el = await mount('android');
      // Forgets navigation from launch and mounting, so what is read below comes from the click.
      env.p.navigator.calls = [];
      // A missing tile would make this do nothing, and the check below would then fail on an empty
      // list.
      el.querySelector<HTMLElement>(`[data-test="${tile}"]`)?.click();
      await flushPromises(20);
      // Nobody is logged in after mount. The query is cut off, so just the page path is compared.
      expect(env.p.navigator.opened.map((u) => u.split('?')[0])).toEqual(['/pages/main/login/login']);
    },
  );

  it('keeps the speech view on the page, inert and hidden from assistive technology while not listening', async () => {
    const el = await mount('android');
    const view = el.querySelector('[data-test="speech-view"]');
    // If the view were absent, the optional chaining would give undefined and fail this check, so
    // presence is tested too.
    expect(view?.getAttribute('data-listening')).toBe('0');
    expect(view?.getAttribute('aria-hidden')).toBe('true');
  });
});
