// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PaperDetailRecord } from '@/pages/exam/paperDetail/paperDetail';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';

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

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  unmountScreens();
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

async function mount(model: unknown, query: string): Promise<HTMLElement> {
  detailReply = model;
  return mountScreen(PaperDetail, PATH, query);
}

const facts = (el: Element) =>
  [...el.querySelectorAll('[data-test="paper-facts"] li')].map((li) => li.textContent?.trim());

describe('paper detail view', () => {
  it('draws the facts, the section tags and the description without its script', async () => {
    const el = await mount(PAPER, '?id=5300017&ptype=0');
    expect(byTest(el, 'paper-name')?.textContent).toBe(PAPER.paperName);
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
    const des = byTest(el, 'paper-des')!;
    expect(des.textContent).toContain('大纲要点');
    expect(des.innerHTML).not.toMatch(/onerror|<script/);
    expect((window as unknown as Record<string, unknown>).__ranDes).toBeUndefined();
    expect(byTest(el, 'paper-collect')?.dataset.on).toBe('0');
  });

  it('draws a daily paper without difficulty, favourite or time', async () => {
    const el = await mount(PAPER, '?id=5300017&ptype=3');
    expect(byTest(el, 'paper-level')).toBeNull();
    expect(byTest(el, 'paper-collect')).toBeNull();
    expect(byTest(el, 'paper-time')).toBeNull();
    expect(byTest(el, 'paper-kind')?.textContent).toBe('类型：每日一练');
  });

  it.each([
    ['a kind it does not know', { ...PAPER, paperType: 8, collectId: 61001 }, '类型：', '1'],
    ['no detail', null, '类型：', '0'],
  ])('keeps the labels for %s', async (_name, model, kind, on) => {
    const el = await mount(model, '?id=5300017');
    expect(byTest(el, 'paper-kind')?.textContent).toBe(kind);
    expect(byTest(el, 'paper-collect')?.dataset.on).toBe(on);
    expect(byTest(el, 'paper-exam-mode')?.textContent?.trim()).toBe('考试模式');
    expect(byTest(el, 'paper-recite-mode')?.textContent?.trim()).toBe('背题模式');
  });
});
