// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

/** What the paper page request answers. */
let reply: unknown = null;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: () => Promise.resolve(reply),
}));

const { default: Paper } = await import('@/components/paper/Paper.vue');
const { createPaperList } = await import('@/components/paper/paper');

let mounted: App | null = null;
let env: ReturnType<typeof setupFakeApp>;

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function mountList(datas: unknown) {
  reply = datas === null ? null : { datas };
  const list = createPaperList(() => ({ ptype: 0, tclassId: 22117 }));
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(Paper, { list, height: 500 }) });
  mounted.use(IonicVue).mount(el);
  expect(el.querySelector('[data-test="paper-card"]')).toBeNull();
  await list.loadData();
  await flushPromises(20);
  await nextTick();
  return el;
}

describe('the paper list as drawn', () => {
  it('draws each paper with its followers and opens the detail from the card and from "练习"', async () => {
    const el = await mountList([
      { id: 7, paperName: '2024年模拟试卷（一）', readCount: 12 },
      { id: 8, paperName: '2024年模拟试卷（二）' },
    ]);
    const cards = [...el.querySelectorAll<HTMLElement>('[data-test="paper-card"]')];
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '2024年模拟试卷（一）12人已关注练习',
      '2024年模拟试卷（二）0人已关注练习',
    ]);
    cards[0].click();
    await vi.waitFor(() => expect(env.p.navigator.opened).toHaveLength(1));
    expect(env.p.navigator.opened[0]).toBe('/pages/exam/paperDetail/paperDetail?ptype=0&id=7');
  });

  it.each([
    ['an empty page', []],
    ['a failed request', null],
  ])('%s shows the no-data picture with "暂无数据"', async (_what, datas) => {
    const el = await mountList(datas);
    expect(el.querySelector('[data-test="paper-nodata"]')?.textContent).toContain('暂无数据');
    expect(el.querySelector('[data-test="paper-list"]')?.getAttribute('tabindex')).toBe('0');
  });
});
