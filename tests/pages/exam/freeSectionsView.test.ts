// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a stand-in banner beside the test's roots */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { log } from '@/utils/log';
import type { SectionLink } from '@/pages/exam/index/modules/sys/sectionTypes';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

const TYPES = [
  { id: 1, name: '复习讲义' },
  { id: 2, name: '学习笔记' },
];
const DOCS = [{ materialCode: 'M1', materialTitle: '第一章讲义', materialDesc: '' }];

/** The services' payloads by path: notices, and materials of type 1 only. */
const payloads: Record<string, (body: Record<string, unknown>) => unknown> = {
  'exam/guide/getNotice': () => ['一', '二', '三', '四'].map((t) => ({ guideTitle: `公告${t}` })),
  'exam/studyMaterial/getStudyMaterialsTypeByClassId': () => TYPES,
  'exam/studyMaterial/getStudyMaterialsByPathPage': (b) => ({ datas: b.typeId === 2 ? [] : DOCS }),
};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (url: string, body: Record<string, unknown>, ok: (v: unknown) => void) => {
    void Promise.resolve().then(() => ok(payloads[url]?.(body) ?? null));
  },
}));

/** The codes the stand-in banner was made with, and its student checks. */
const banners: string[] = [];
const studentChecks = vi.fn();

vi.mock('@/components/uniBusAd/uniBusAd.vue', () => ({
  default: defineComponent({
    props: { code: { type: String, default: '' } },
    setup(props, { expose }) {
      banners.push(props.code);
      expose({ isStudentAuth: studentChecks });
      return () => h('div', { 'data-test': 'banner' });
    },
  }),
}));

const { default: Sys } = await import('@/pages/exam/index/modules/sys/sys.vue');
const { ALL_EXAMS_HOME_AD_CODE, ENTRY_HOME_AD_CODE } = await import('@/pages/exam/index/modules/sys/sys');

const mounted: { unmount(): void }[] = [];
beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  setupFakeApp({}, { launch: true });
});
afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  banners.length = 0;
  studentChecks.mockReset();
});

type Frame = { loadRefreshData(code: string): void };

function mount(props: Record<string, unknown>, links: SectionLink[] = []) {
  const frame = ref<Frame | null>(null);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(Sys, {
        ref: frame,
        windowWidth: 375,
        tClassId: 22117,
        onGoUrl: (l: SectionLink) => links.push(l),
        ...props,
      }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, frame };
}

const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];

describe('free-content sections as drawn', () => {
  it.each([
    ['the entry home', undefined, ENTRY_HOME_AD_CODE],
    ['the all-examinations home', ALL_EXAMS_HOME_AD_CODE, ALL_EXAMS_HOME_AD_CODE],
  ])(
    'the ad slot of %s holds the banner of its code and re-checks the student at each load',
    async (_n, adCode, code) => {
      const { frame } = mount({ code: 'tkgg', ...(adCode ? { adCode } : {}) });
      await nextTick();
      expect(banners).toEqual([code]);
      expect(studentChecks).toHaveBeenCalledTimes(1);
      frame.value?.loadRefreshData('tkgg');
      await nextTick();
      expect(studentChecks).toHaveBeenCalledTimes(2);
    },
  );

  it('the notices tick vertically; every notice and the logo raise only the guide-list link', async () => {
    const links: SectionLink[] = [];
    const { el } = mount({ code: 'zxgg' }, links);
    await flushPromises(200);
    const notices = all(el, 'notice');
    expect(notices.length).toBeGreaterThan(1);
    // A vertical ticker: its track moves up and down.
    const track = el.querySelector<HTMLElement>('[data-test="section-zxgg"] .app-swiper-track');
    expect(track?.style.transform).toMatch(/^translate3d\(0, /);
    notices[3].click();
    (el.querySelector('[aria-label="公告"]') as HTMLElement).click();
    expect(links).toEqual([
      { url: '/pages/exam/guideList/guideList' },
      { url: '/pages/exam/guideList/guideList' },
    ]);
  });

  it('an empty type keeps its tabs, with "暂无数据" under them', async () => {
    const { el } = mount({ code: 'zlxzlist' });
    await flushPromises(200);
    const tabs = all(el, 'doc-tab');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', ...TYPES.map((t) => t.name)]);
    tabs.at(-1)!.click();
    await flushPromises(200);
    expect(all(el, 'doc-tab')).toHaveLength(tabs.length);
    expect(all(el, 'doc-tab').at(-1)!.getAttribute('aria-selected')).toBe('true');
    expect(all(el, 'doc-row')).toEqual([]);
    expect(el.querySelector('[data-test="doc-empty"]')?.textContent).toBe('暂无数据');
  });
});
