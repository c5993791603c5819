// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, settle, byTest, allByTest } from '../../support/mountScreen';

/** The bank list and the pin answers of the next mount (the service client is tested apart). */
const canned = vi.hoisted(() => ({
  list: null as unknown,
  pins: [] as { url: string; body: unknown }[],
}));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) =>
    Promise.resolve(url === 'exam/userupload/getUserTikuList' ? canned.list : null),
  post: (url: string, body: unknown, ok: (r: unknown) => void) => {
    canned.pins.push({ url, body });
    void Promise.resolve().then(() => ok({ resultCode: 'SUCCESS', resultMsg: '', model: true }));
  },
}));

const { default: PersonChoose } = await import('@/pages/exam/personChoose/personChoose.vue');

const PATH = '/pages/exam/personChoose/personChoose';
const when = (minute: number) => ({
  date: { year: 2024, month: 6, day: 1 },
  time: { hour: 20, minute, second: 59 },
});

let p: FakePlatform;

beforeEach(() => {
  ({ p } = setupFakeApp({}, { launch: true }));
  canned.pins.length = 0;
});

afterEach(unmountScreens);

async function mount(list: unknown): Promise<HTMLElement> {
  canned.list = list;
  return mountScreen(PersonChoose, PATH);
}

const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const rowIds = (el: Element) => allByTest(el, 'person-row').map((r) => r.dataset.id);

const BANKS = [
  { id: 11, tikuName: '普通题库', isTop: 0, xcounts: 0 },
  { id: 12, tikuName: '置顶题库', isTop: 1, xcounts: 36, updateTime: when(5) },
  { id: 13, tikuName: '<b>不是标记</b>', isTop: 0, xcounts: '8', updateTime: when(30) },
];

describe('the switcher as drawn', () => {
  it('draws the pinned bank first with its badge, and each row with its count and change time', async () => {
    const el = await mount(BANKS);
    expect(text(el.querySelector('.bar-title'))).toBe('切换题库');
    expect(text(byTest(el, 'person-edit'))).toBe('编辑');
    expect(rowIds(el)).toEqual(['12', '11', '13']);
    const parts = (row: HTMLElement) => [
      text(byTest(row, 'person-top')),
      text(byTest(row, 'person-name')),
      text(byTest(row, 'person-count')),
      text(byTest(row, 'person-update')),
    ];
    expect(allByTest(el, 'person-row').map(parts)).toEqual([
      ['置顶', '置顶题库', '共36题', '2024-06-01 20:05 更新'],
      [null, '普通题库', null, null],
      // Bank names are the user's own text, never markup.
      [null, '<b>不是标记</b>', '共8题', '2024-06-01 20:30 更新'],
    ]);
    expect(el.querySelector('.bank-row b')).toBeNull();
    expect(allByTest(el, 'person-pin')).toEqual([]);
  });

  it('in edit mode shows the pin controls and a tap pins the bank in place of opening it', async () => {
    const el = await mount(BANKS);
    byTest(el, 'person-edit')!.click();
    await nextTick();
    expect(text(byTest(el, 'person-edit'))).toBe('保存');
    const pins = allByTest(el, 'person-pin');
    expect(pins.map(text)).toEqual(['取消置顶', '置顶', '置顶']);
    expect(pins.map((pin) => pin.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/exam/bank_pop_zd1.png',
      '/static/images/exam/bank_pop_zd.png',
      '/static/images/exam/bank_pop_zd.png',
    ]);

    allByTest(el, 'person-row')[2].click();
    await settle();
    expect(canned.pins).toEqual([{ url: 'exam/userupload/updateIsTop', body: { id: 13, isTop: 1 } }]);
    expect(rowIds(el)).toEqual(['13', '12', '11']);
    expect(text(byTest(el, 'person-top'))).toBe('置顶');
    expect(p.navigator.opened).toEqual([]);
  });

  it('an empty list draws no rows', async () => {
    const el = await mount([]);
    expect(allByTest(el, 'person-row')).toEqual([]);
  });
});
