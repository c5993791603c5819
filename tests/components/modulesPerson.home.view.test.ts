// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { personExamClass } from '@/utils/personBank';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { setupFakeApp } from '../support/fakeApp';
import { mountScreen, unmountScreens, settle, allByTest } from '../support/mountScreen';

vi.mock('@/utils/questionStore', () => ({ initDB: vi.fn() }));

const BANKS = vi.hoisted(() => [
  { id: 7001, tikuName: '我的错题整理', isTop: 1, xcounts: 36 },
  { id: 7002, tikuName: '财税笔记题', isTop: 0, xcounts: 12 },
]);

// The user's banks answer; every other request gives nothing.
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(url === 'exam/userupload/getUserTikuList' ? BANKS : null),
}));

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

const { default: AllExamsHome } = await import('@/pages/exam/index/index.vue');
const { default: EntryHome } = await import('@/pages/exam/indexMj/indexMj.vue');

afterEach(async () => {
  unmountScreens();
  // Lets the navigation guard of the last tap run out.
  await new Promise((r) => setTimeout(r, 320));
});

async function mount(
  screen: Component,
  path: string,
): Promise<{ el: HTMLElement; p: FakePlatform; app: AppObject }> {
  const { p, app } = setupFakeApp({}, { launch: true });
  setCash(CashKeys.USER_INFO, { userId: 1, userName: 'demo', token: 't', oldUserId: 0, isStudent: false });
  setExamClass(personExamClass(BANKS[0]!), 0);
  const el = await mountScreen(screen, path);
  return { el, p, app };
}

describe('the personal bank on the homes', () => {
  it.each([
    ['the entry home', 'single', EntryHome, '/pages/exam/indexMj/indexMj'],
    ['the all-examinations home', 'multi', AllExamsHome, '/pages/exam/index/index'],
  ])(
    '%s holds the body in its %s form and opens what its entries link to',
    async (_n, variant, screen, path) => {
      const { el, p, app } = await mount(screen, path);
      expect(allByTest(el, 'home-person').map((x) => x.dataset.variant)).toEqual([variant]);
      expect(allByTest(el, 'section')).toEqual([]);

      allByTest(el, 'person-entry')
        .find((x) => x.textContent?.includes('随机练习'))!
        .click();
      await settle();
      expect(p.navigator.opened.at(-1)).toBe('/pages/exam/paperList/paperList?pid=4&tikuType=1');

      await new Promise((r) => setTimeout(r, 320));
      allByTest(el, 'person-entry')
        .find((x) => x.textContent?.includes('题库设置'))!
        .click();
      await settle();
      allByTest(el, 'person-add')[0]!.click();
      await settle();
      expect(p.navigator.opened.at(-1)).toBe('/pages/exam/perAdd/perAdd?stepNo=2&perId=7001');
      expect(app.globalData.refreshModule).toBe('person');
      expect(allByTest(el, 'person-sheet')).toEqual([]);
    },
  );

  it('a switch to another bank retitles the home', async () => {
    const { el } = await mount(EntryHome, '/pages/exam/indexMj/indexMj');
    expect(allByTest(el, 'home-title')[0]?.textContent).toBe('我的错题整理');
    allByTest(el, 'person-bank')
      .find((x) => x.textContent?.includes('财税笔记题'))!
      .click();
    await settle();
    expect(allByTest(el, 'home-title')[0]?.textContent).toBe('财税笔记题');
  });
});
