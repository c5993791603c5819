// @vitest-environment jsdom
/* eslint-disable vue/require-prop-types -- a bare stand-in section frame */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { AppPtType } from '@/app/config';
import { FakeRuntime } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest } from '../../support/mountScreen';
import { storeFamilyExam } from '../../support/storedFamily';

const SECTIONS = vi.hoisted(() => ['mryl', 'tkgg', 'kszn']);
const LONG = vi.hoisted(() => ({ on: false }));
const longList = Array.from({ length: 15 }, (_, i) => `code${i}`);

// The section list of every subject (the service client itself is tested apart).
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) =>
    Promise.resolve(
      url === 'exam/common/getTClassById'
        ? { modules: JSON.stringify((LONG.on ? longList : SECTIONS).map((mcode) => ({ mcode }))) }
        : null,
    ),
}));

const build = vi.hoisted(() => ({ appPtType: 'tkptmj' as string }));

vi.mock('@/app/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/config')>();
  const buildConfig = new Proxy(real.buildConfig, {
    get: (target, key) => (key === 'appPtType' ? build.appPtType : Reflect.get(target, key)),
  });
  return { ...real, buildConfig };
});

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

// Each section frame shows the ad code its home gave it.
vi.mock('@/pages/exam/index/modules/sys/sys.vue', () => ({
  default: defineComponent({
    name: 'ModulesSys',
    props: ['code', 'config', 'tClassId', 'windowWidth', 'adCode'],
    setup(props, { expose }) {
      expose({ loadRefreshData: () => undefined });
      return () => h('div', { 'data-test': 'section', 'data-ad-code': props.adCode }, props.code);
    },
  }),
}));

const { default: AllExamsHome } = await import('@/pages/exam/index/index.vue');
const { default: EntryHome } = await import('@/pages/exam/indexMj/indexMj.vue');

afterEach(() => {
  LONG.on = false;
  unmountScreens();
});

interface Setting {
  build: AppPtType;
  os: 'ios' | 'android';
}

async function mount(screen: Component, path: string, s: Setting): Promise<HTMLElement> {
  build.appPtType = s.build;
  const runtime = new FakeRuntime();
  runtime.systemInfo = { ...runtime.systemInfo, platform: s.os };
  // Android without the consent: a placed privacy prompt shows its dialog.
  runtime.privacyAgreed = false;
  const { p } = setupFakeApp({ runtime }, { launch: true });
  if (s.os === 'ios') p.storage.setItem('welcometk', '1');
  storeFamilyExam();
  return mountScreen(screen, path);
}

const adCodes = (el: Element) => [...new Set(allByTest(el, 'section').map((x) => x.dataset.adCode))];

describe('the two homes as drawn', () => {
  it.each([
    ['the entry home', EntryHome, '/pages/exam/indexMj/indexMj', 'qrv_qrvapp_examIndexadv502'],
    ['the all-examinations home', AllExamsHome, '/pages/exam/index/index', 'lnt_app_indexadv'],
  ])('%s hands its sections its ad code', async (_name, screen, path, code) => {
    const el = await mount(screen, path, { build: 'tkptmj', os: 'android' });
    expect(allByTest(el, 'section').map((x) => x.textContent)).toEqual(SECTIONS);
    expect(adCodes(el)).toEqual([code]);
  });

  it.each([
    ['"tkpt" on Android', 'tkpt', 'android', true, true],
    ['"tkpt" on iOS: the coupon card hidden', 'tkpt', 'ios', true, false],
    ['another build', 'tkptmj', 'android', false, false],
  ] as const)(
    'the all-examinations home in %s: gift bag and privacy prompt',
    async (_name, kind, os, placed, coupon) => {
      const el = await mount(AllExamsHome, '/pages/exam/index/index', { build: kind, os });
      expect(allByTest(el, 'gift-bag').length).toBe(placed ? 1 : 0);
      expect(allByTest(el, 'gift-card1').length).toBe(placed ? 1 : 0);
      expect(allByTest(el, 'gift-card2').length).toBe(coupon ? 1 : 0);
      expect(allByTest(el, 'updata-privacy').length).toBe(placed && os === 'android' ? 1 : 0);
    },
  );

  it('draws a long section list whole and in order, the first sections first', async () => {
    LONG.on = true;
    const el = await mount(EntryHome, '/pages/exam/indexMj/indexMj', { build: 'tkptmj', os: 'android' });
    const drawn = () => allByTest(el, 'section').map((x) => x.textContent);
    expect(drawn()).toEqual(longList.slice(0, drawn().length));
    expect(drawn().length).toBeGreaterThanOrEqual(4);
    await vi.waitFor(() => expect(drawn()).toEqual(longList), { timeout: 3000 });
  });
});
