// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import {
  mountScreen,
  unmountScreens,
  settle as settleScreen,
  byTest,
  allByTest,
  textOf,
} from '../../support/mountScreen';

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (url: string, _body: unknown, ok: (m: unknown) => void) => {
    if (url === 'common/ad/getByCode')
      queueMicrotask(() => ok({ desc2: '<p>每题以题号开头</p><script>window.hacked = 1</script>' }));
  },
}));

const { default: PerMore } = await import('@/pages/exam/perMore/perMore.vue');

const PATH = '/pages/exam/perMore/perMore';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(unmountScreens);

/** This screen's work settles in fewer rounds and flushes. */
const settle = () => settleScreen(3, 20);

async function mount(): Promise<HTMLElement> {
  return mountScreen(PerMore, PATH, '?perId=7001', { rounds: 3, flushes: 20 });
}

async function previewText(el: HTMLElement, value: string): Promise<HTMLElement> {
  const input = byTest(el, 'batch-input') as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  byTest(el, 'batch-preview')?.click();
  await settle();
  return byTest(el, 'preview-sheet') as HTMLElement;
}

const PASTED = [
  '1.单选<b>题</b><img src="x" onerror="window.hacked=1">',
  'A、甲',
  'B、乙',
  '答案：B',
  '2.多选题',
  'A、甲',
  'B、乙',
  'C、丙',
  '答案：AC',
  '3.判断题',
  '正确',
  '错误',
  '答案：错误',
  '4.填空题()()',
  '答案1：一',
  '答案2：二',
  '解析：因为',
  '5.没有答案',
  'A、甲',
].join('\n');

describe('the batch import as drawn', () => {
  it('shows the format description sanitised and the five-question example', async () => {
    const el = await mount();
    expect(textOf(el, 'batch-desc')).toBe('每题以题号开头');
    expect(byTest(el, 'batch-desc')?.querySelector('script')).toBeNull();
    expect(textOf(byTest(el, 'batch-example')?.parentElement)).toContain('答案:ABCD');
    expect(byTest(el, 'batch-paste')).toBeNull();
  });

  it('previews each item with its marks, rich text sanitised', async () => {
    const el = await mount();
    const sheet = await previewText(el, PASTED);
    const items = allByTest(sheet, 'preview-item');
    expect(items).toHaveLength(5);

    const [single, multiple, judge, fill, none] = items;
    expect(single.querySelector('b')?.textContent).toBe('题');
    expect(single.querySelector('[onerror]')).toBeNull();
    const marks = (item: HTMLElement) =>
      allByTest(item, 'preview-option').map((row) => [
        textOf(row),
        row.dataset.chosen,
        row.querySelector('ion-icon')?.getAttribute('aria-label') ?? null,
      ]);
    expect(marks(single)).toEqual([
      ['A、甲', 'false', null],
      ['B、乙', 'true', '单选答案'],
    ]);
    expect(marks(multiple)).toEqual([
      ['A、甲', 'true', '多选答案'],
      ['B、乙', 'false', null],
      ['C、丙', 'true', '多选答案'],
    ]);
    expect(
      allByTest(judge, 'preview-judge').map((box) => [
        box.dataset.key,
        box.dataset.chosen,
        box.querySelector('img')?.getAttribute('src'),
        box.querySelector('img')?.getAttribute('alt'),
      ]),
    ).toEqual([
      ['Y', 'false', '/static/images/exam/test_ok2.png', '正确'],
      ['N', 'true', '/static/images/exam/test_no2.png', '错误（答案）'],
    ]);
    expect(textOf(fill, 'preview-answers')).toBe('答案：一二');
    expect(textOf(fill, 'preview-analysis')).toBe('解析：因为');
    expect(marks(none)).toEqual([['A、甲', 'false', null]]);
    expect(byTest(none, 'preview-analysis')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('"编辑" closes the sheet and gives the input the focus', async () => {
    const el = await mount();
    const sheet = await previewText(el, PASTED);
    byTest(sheet, 'preview-edit')?.click();
    await settle();
    expect(byTest(el, 'preview-sheet')).toBeNull();
    expect(document.activeElement).toBe(byTest(el, 'batch-input'));
  });
});
