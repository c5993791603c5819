// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { api } from '@/utils/api';
import type { SectionLink } from '@/pages/exam/index/modules/sys/sectionTypes';
import { flushPromises, setupFakeApp, type FakeApp } from '../../support/fakeApp';
import { sandboxIndexTiles } from '../../../dev/sandbox/configData';
import { hotPapers } from '../../../dev/sandbox/hotPapers';

/** The payload each endpoint answers with; null stands for a failed request. */
const replies = new Map<string, unknown>();

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (url: string, _body: unknown, ok: (payload: unknown) => void) => {
    void Promise.resolve().then(() => ok(replies.get(url) ?? null));
  },
}));

const { default: Sys } = await import('@/pages/exam/index/modules/sys/sys.vue');

const year = (paperYear: number) => ({ id: paperYear, paperYear, realList: [] });

let env: FakeApp;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
  env.app.globalData.appMunus = { index: sandboxIndexTiles };
  replies.clear();
  replies.set(
    api.Exam.GET_MODELS,
    sandboxIndexTiles.map((t) => t.icon),
  );
  replies.set(api.Exam.GET_HOT_PAPERS, hotPapers);
  replies.set(api.Exam.GET_REAL_PAPER_LIST, [2023, 2022, 0, 2021, 2020, 2019, 2018, 2017].map(year));
});

afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/** One frame of the home for `code`, on the first subject, loaded. */
async function section(code: string) {
  const links: SectionLink[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(Sys, {
        code,
        config: { mcode: code },
        tClassId: 22117,
        windowWidth: 375,
        onGoUrl: (l: SectionLink) => links.push(l),
      }),
  });
  app.mount(el);
  mounted.push(app);
  await flushPromises(50);
  await nextTick();
  const all = (sel: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)];
  return { el, links, all, root: () => el.querySelector(`[data-test="section-${code}"]`) };
}

describe('paper sections as drawn', () => {
  it('the grid: four tiles on the first page, the rest on a second, dots; a tile raises its link', async () => {
    const s = await section('jgq');
    const slides = [...s.el.querySelectorAll('.app-swiper-slide')];
    expect(slides.map((sl) => sl.querySelectorAll('[data-test="grid-tile"]').length)).toEqual([
      4,
      sandboxIndexTiles.length - 5,
    ]);
    expect(s.all('grid-dots')).toHaveLength(1);
    s.all('grid-tile')[0]!.click();
    expect(s.links).toEqual([{ url: '/pages/my/wrongTopic/wrongTopic', v: '1', ty: 'tiku', icon: 'ctj' }]);

    // A keyboard user reaching a tile of the second page brings that page into view.
    slides[1]!.querySelector<HTMLElement>('[data-test="grid-tile"]')!.focus();
    await nextTick();
    expect(slides.map((sl) => sl.getAttribute('aria-hidden'))).toEqual(['true', 'false']);
  });

  it('the hot papers: three rows, the picture after the avatars of the first only, 更多 > to the paper list', async () => {
    const s = await section('rmsj');
    expect(s.all('hot-name').map((n) => n.textContent)).toEqual(hotPapers.map((p) => p.paperName));
    expect(s.all('hot-more-heads')).toHaveLength(1);
    expect(s.all('hot-followers').map((n) => n.textContent)).toEqual([
      '4人已关注',
      '3人已关注',
      '57人已关注',
    ]);
    expect(s.all('section-heading')[0]!.textContent).toBe('热门试卷');
    s.all('hot-paper')[1]!.click();
    expect(s.links).toEqual([{ url: `/pages/exam/paperDetail/paperDetail?id=${hotPapers[1]!.id}` }]);
    s.all('section-more')[0]!.click();
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/paperList/paperList' }]);
  });

  it('the past papers: six year tiles and 更多 > to the past-paper tab', async () => {
    const s = await section('lnzt');
    expect(s.all('past-year').map((t) => t.textContent?.trim())).toEqual([
      '2023年',
      '2022年',
      '2021年',
      '2020年',
      '2019年',
      '2018年',
    ]);
    s.all('past-year')[2]!.click();
    expect(s.links).toEqual([{ url: '/pages/exam/paperList/paperList?pid=1&year=2021' }]);
    s.all('section-more')[0]!.click();
    expect(env.p.navigator.calls).toEqual([
      { op: 'navigateTo', url: '/pages/exam/paperList/paperList?pid=1' },
    ]);
  });

  it.each([
    ['jgq', api.Exam.GET_MODELS],
    ['rmsj', api.Exam.GET_HOT_PAPERS],
    ['lnzt', api.Exam.GET_REAL_PAPER_LIST],
  ])('"%s" draws nothing when its first reply fails', async (code, path) => {
    replies.delete(path);
    const s = await section(code);
    expect(s.root()).toBeNull();
  });
});
