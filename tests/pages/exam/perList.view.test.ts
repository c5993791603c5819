// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';

/** The rows the list endpoint answers with. */
const bank = vi.hoisted(() => ({ rows: [] as unknown[] }));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post: (url: string, body: Record<string, unknown>, ok: (r: unknown) => void) => {
    const from = (Number(body.pageNum) - 1) * 10;
    void Promise.resolve().then(() =>
      ok({ resultCode: 'SUCCESS', model: { datas: bank.rows.slice(from, from + 10) } }),
    );
  },
}));

const { default: PerList } = await import('@/pages/exam/perList/perList.vue');
const PATH = '/pages/exam/perList/perList';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(unmountScreens);

async function mount(rows: unknown[]): Promise<HTMLElement> {
  bank.rows = rows;
  return mountScreen(PerList, PATH, '?perId=7001');
}

const texts = (el: Element, test: string) =>
  [...el.querySelectorAll(`[data-test="${test}"]`)].map((n) => n.textContent?.replace(/\s/g, ''));

const ROWS = [
  {
    id: 2,
    stem: { content: '<p>判断</p>', option: { Y: '正确', N: '错误' }, isParse: true, type: '2' },
  },
  {
    id: 1,
    stem: {
      content: '<p>选择<img src=x onerror="window.__ranRow=1"></p>',
      option: { A: '甲', B: '' },
      isParse: true,
      type: '0',
    },
  },
];

describe('question list as drawn', () => {
  it('rows with their option lines, sanitised', async () => {
    const el = await mount(ROWS);
    expect(texts(el, 'per-list-row-title')).toEqual(['判断', '选择']);
    expect(texts(el, 'per-list-option')).toEqual(['正确', '错误', 'A、甲', 'B']);
    expect(el.innerHTML).not.toMatch(/onerror/);
    expect(byTest(el, 'per-list-tip')).toBeNull();
  });

  it('"管理" shows the ticks and the footer; "取消" hides them', async () => {
    const el = await mount(ROWS);
    expect(byTest(el, 'per-list-footer')).toBeNull();
    byTest(el, 'per-list-manage')!.click();
    await nextTick();
    expect(byTest(el, 'per-list-manage')?.textContent?.trim()).toBe('取消');
    expect(texts(el, 'per-list-footer')).toEqual(['全选删除']);
    byTest(el, 'per-list-all')!.click();
    await nextTick();
    const rows = [...el.querySelectorAll('[data-test="per-list-row"]')];
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    byTest(el, 'per-list-manage')!.click();
    await nextTick();
    expect([byTest(el, 'per-list-footer'), byTest(el, 'per-list-manage')?.textContent?.trim()]).toEqual([
      null,
      '管理',
    ]);
  });

  it('an empty bank shows "暂无记录"', async () => {
    const el = await mount([]);
    expect(byTest(el, 'per-list-tip')?.textContent?.trim()).toBe('暂无记录');
  });
});
