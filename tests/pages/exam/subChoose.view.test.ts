// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, settle, byTest, allByTest, textOf } from '../../support/mountScreen';

/** The subjects of the next mount and the build kind the screen is drawn for. */
const canned = vi.hoisted(() => ({ subjects: [] as unknown[], ptType: 'tkpt' }));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (_url: string, _body: unknown, ok: (model: unknown) => void) =>
    void Promise.resolve().then(() => ok({ data: canned.subjects })),
}));

vi.mock('@/app/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/app/config')>();
  return {
    ...actual,
    buildConfig: new Proxy(actual.buildConfig, {
      get: (target, key) => (key === 'appPtType' ? canned.ptType : Reflect.get(target, key)),
    }),
  };
});

const { default: SubChoose } = await import('@/pages/exam/subChoose/subChoose.vue');

const PATH = '/pages/exam/subChoose/subChoose';
// Ten subjects, so that the keyword field is drawn.
const SUBJECTS = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  name: i < 2 ? `财务管理${i + 1}` : `经济法${i}`,
  classPath: `-1-2-${100 + i}-`,
}));

let p: FakePlatform;

beforeEach(() => {
  ({ p } = setupFakeApp({}, { launch: true }));
  canned.subjects = SUBJECTS;
});

afterEach(unmountScreens);

async function mount(ptType: string): Promise<HTMLElement> {
  canned.ptType = ptType;
  return mountScreen(SubChoose, PATH, { sid: '2', sname: '中级', cid: '1', cname: '财会' });
}

const rowIds = (el: Element) => allByTest(el, 'subject-row').map((r) => r.dataset.id);
const filter = (el: Element) => byTest(el, 'subject-filter') as HTMLInputElement;

describe('the subject chooser as drawn', () => {
  it.each([
    ['tkpt', '编辑', '选择其它考试'],
    ['tkptmj', null, null],
  ])('for a %s build: its edit control and its foot button', async (ptType, edit, other) => {
    const el = await mount(ptType);
    expect(textOf(el.querySelector('.bar-title'))).toBe('切换科目');
    expect(textOf(byTest(el, 'subject-edit'))).toBe(edit);
    expect(textOf(byTest(el, 'subject-other'))).toBe(other);
    expect(rowIds(el)).toHaveLength(10);
  });

  it('a keyword suggests its subjects, the magnifier keeps them, and the clear control brings all back', async () => {
    const el = await mount('tkpt');
    expect(byTest(el, 'subject-clear')).toBeNull();
    filter(el).dispatchEvent(new Event('focus'));
    filter(el).value = '财务';
    filter(el).dispatchEvent(new Event('input'));
    await settle();
    expect(allByTest(el, 'subject-suggest').map((r) => r.dataset.id)).toEqual(['100', '101']);

    byTest(el, 'subject-search')!.click();
    await settle();
    expect(byTest(el, 'subject-suggest')).toBeNull();
    expect(rowIds(el)).toEqual(['100', '101']);

    byTest(el, 'subject-clear')!.click();
    await settle();
    expect(filter(el).value).toBe('');
    expect(byTest(el, 'subject-clear')).toBeNull();
    expect(rowIds(el)).toHaveLength(10);
  });

  it('the edit control shows the pins, and the foot button opens the examination chooser', async () => {
    const el = await mount('tkpt');
    byTest(el, 'subject-edit')!.click();
    await settle();
    expect(textOf(byTest(el, 'subject-edit'))).toBe('保存');
    expect(allByTest(el, 'subject-pin')).toHaveLength(10);

    byTest(el, 'subject-other')!.click();
    await settle();
    expect(p.navigator.opened).toEqual(['/pages/exam/subjectAll/subjectAll']);
  });
});
