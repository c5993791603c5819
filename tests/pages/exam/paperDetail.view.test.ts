// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PaperDetailRecord } from '@/pages/exam/paperDetail/paperDetail';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The detail reply the next mount receives; the other blocks stay empty. */
let detailReply: unknown = null;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(url === 'exam/paper/getPaperDetails' ? detailReply : null),
}));

const { default: PaperDetail } = await import('@/pages/exam/paperDetail/paperDetail.vue');

const PATH = '/pages/exam/paperDetail/paperDetail';

beforeAll(async () => {
  await titleBarPart.load();
});

let mounted: App | null = null;

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).__ranDes;
});

const PAPER: PaperDetailRecord = {
  id: 5300017,
  paperName: '2023年经济基础知识模拟试卷',
  classid: 22117,
  pLevel: 3,
  collectId: 0,
  totalPoint: 100,
  paperType: 3,
  readCount: 321,
  testTime: 120,
  testCount: 58,
  paperDes: '<p><img src=x onerror="window.__ranDes=1">大纲要点</p><script>window.__ranDes=2</script>',
  bigItemTitle: ['单项选择题', '判断题'],
};

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(model: unknown, query: string): Promise<HTMLElement> {
  detailReply = model;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: PaperDetail }],
  });
  await router.push(PATH + query);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(PaperDetail).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const facts = (el: Element) =>
  [...el.querySelectorAll('[data-test="paper-facts"] li')].map((li) => li.textContent?.trim());

describe('paper detail view', () => {
  it('draws the facts, the section tags and the description without its script', async () => {
    const el = await mount(PAPER, '?id=5300017&ptype=0');
    expect(one(el, 'paper-name')?.textContent).toBe(PAPER.paperName);
    expect(facts(el)).toEqual([
      '总分：100分',
      '类型：模拟试题',
      '关注：321',
      '时间：120分钟',
      '答案：有',
      '测试人数：58',
    ]);
    expect(el.querySelectorAll('.star-on')).toHaveLength(3);
    expect([...el.querySelectorAll('[data-test="paper-part"]')].map((t) => t.textContent?.trim())).toEqual([
      '单项选择题',
      '判断题',
    ]);
    const des = one(el, 'paper-des')!;
    expect(des.textContent).toContain('大纲要点');
    expect(des.innerHTML).not.toMatch(/onerror|<script/);
    expect((window as unknown as Record<string, unknown>).__ranDes).toBeUndefined();
    expect(one(el, 'paper-collect')?.dataset.on).toBe('0');
  });

  it('draws a daily paper without difficulty, favourite or time', async () => {
    const el = await mount(PAPER, '?id=5300017&ptype=3');
    expect(one(el, 'paper-level')).toBeNull();
    expect(one(el, 'paper-collect')).toBeNull();
    expect(one(el, 'paper-time')).toBeNull();
    expect(one(el, 'paper-kind')?.textContent).toBe('类型：每日一练');
  });

  it.each([
    ['a kind it does not know', { ...PAPER, paperType: 8, collectId: 61001 }, '类型：', '1'],
    ['no detail', null, '类型：', '0'],
  ])('keeps the labels for %s', async (_name, model, kind, on) => {
    const el = await mount(model, '?id=5300017');
    expect(one(el, 'paper-kind')?.textContent).toBe(kind);
    expect(one(el, 'paper-collect')?.dataset.on).toBe(on);
    expect(one(el, 'paper-exam-mode')?.textContent?.trim()).toBe('考试模式');
    expect(one(el, 'paper-recite-mode')?.textContent?.trim()).toBe('背题模式');
  });
});
