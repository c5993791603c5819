// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserInfo } from '@/utils/cache';
import type { PageModel } from '@/app/usePage';
import { setupFakeApp } from '../../support/fakeApp';
import {
  mountScreen,
  unmountScreens,
  settle as settleScreen,
  byTest,
  allByTest,
  textOf,
} from '../../support/mountScreen';

const PAID = 5101;
const FREE = 5103;
const leaf = (id: number, name: string, tryPlay: string, duration?: number) => ({
  id,
  name,
  tryPlay,
  duration,
  children: [],
});
const courses: Record<number, { course: Record<string, unknown>; tree: unknown[] }> = {
  [PAID]: {
    course: {
      id: PAID,
      name: '精讲',
      price: 199,
      feeType: 'pay',
      videoNum: 2,
      lecturerNames: '林',
      content: '',
    },
    tree: [{ id: 1, name: '第一章', children: [leaf(11, '试听', 'Y', 600), leaf(12, '正课', 'N', 600)] }],
  },
  [FREE]: {
    course: {
      id: FREE,
      name: '真题',
      price: 0,
      feeType: 'free',
      videoNum: 3,
      lecturerNames: '林',
      content: '',
    },
    tree: [
      {
        id: 2,
        name: '第一章',
        children: [
          leaf(21, '总览', 'Y', 59),
          { id: 22, name: '分题', children: [leaf(23, '单选', 'Y', 3600), leaf(24, '多选', 'Y')] },
        ],
      },
    ],
  },
};

function answer(url: string, body: Record<string, unknown>): unknown {
  const c = courses[Number(body.id ?? body.courseId)];
  if (url === 'kc/course/detail') return c ? { course: c.course, isBuy: false } : null;
  if (url === 'kc/course/chapterList') return c ? structuredClone(c.tree) : null;
  if (url === 'kc/vod/playAuth')
    return { playSrc: 'URL', url: `https://v.example.com/${String(body.chapterId)}.webm` };
  return null;
}

vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>();
  return {
    ...real,
    getData: (url: string, body: Record<string, unknown>, ok: (m: unknown) => void) =>
      void Promise.resolve().then(() => ok(answer(url, body))),
    post: (url: string, body: Record<string, unknown>, ok: (r: unknown) => void) =>
      void Promise.resolve().then(() =>
        ok({ resultCode: 'SUCCESS', resultMsg: '', model: answer(url, body) }),
      ),
  };
});

/** The query the next mount opens with; the life-cycle runs load and the first show at once. */
let query: Record<string, string> = {};
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.(query);
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

const { default: Detail } = await import('@/pages/course/detail/detail.vue');
const PATH = '/pages/course/detail/detail';

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  unmountScreens();
});

/** This screen's work takes more rounds and flushes to settle. */
const settle = () => settleScreen(6, 80);

async function mount(q: Record<string, string>, opts: { ios?: boolean; login?: boolean } = {}) {
  const { p } = setupFakeApp({}, { launch: false });
  if (opts.ios) p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  // The system record is read at start-up.
  setupFakeApp({ runtime: p.runtime }, { launch: true });
  if (opts.login ?? true) setUserInfo({ userId: 1, userName: 'demo', token: 'tok-demo' });
  query = q;
  return mountScreen(Detail, PATH, undefined, { rounds: 6, flushes: 80 });
}

async function click(node: Element | null) {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle();
}

describe('the course detail as drawn', () => {
  it('shows the failure tip for an unknown course', async () => {
    const el = await mount({ ids: '424242' });
    expect(textOf(el, 'course-failed')).toBe('加载失败');
  });

  it.each([
    [false, '￥199.00', '¥199.00'],
    [true, '199.00学币', '199.00学币'],
  ])(
    'a paid course not bought (iOS %s): prices, locks, trial badges and the buy footer',
    async (ios, head, foot) => {
      const el = await mount({ ids: String(PAID) }, { ios });
      expect(textOf(el, 'course-price')).toBe(head);
      expect(textOf(el, 'course-foot-price')).toBe(foot);
      expect(byTest(el, 'course-buy')).not.toBeNull();
      const rows = allByTest(el, 'course-section').map((r) => [
        r.dataset.id,
        !!r.querySelector('[aria-label="未购买"]'),
        textOf(r)!.includes('免费'),
      ]);
      expect(rows).toEqual([
        ['11', false, true],
        ['12', true, false],
      ]);
    },
  );

  it('a free course: durations, no lock, "开始学习"; a start shows the notes tab and the note bar there', async () => {
    const el = await mount({ ids: String(FREE) });
    expect(el.querySelector('[aria-label="未购买"]')).toBeNull();
    expect(byTest(el, 'course-start')).not.toBeNull();
    expect(allByTest(el, 'course-tab-2')).toHaveLength(0);
    await click(allByTest(el, 'course-group')[0]!.querySelector('button'));
    const times = allByTest(el, 'course-section').map(
      (r) => r.querySelector('.sr-time')?.textContent?.trim() ?? '',
    );
    expect(times).toEqual(['00:59', '01:00:00', '']);
    await click(allByTest(el, 'course-section')[0]!);
    const playingRow = allByTest(el, 'course-section')[0]!;
    expect(textOf(playingRow)).toContain('正在播放');
    expect(textOf(playingRow)).not.toContain('免费');
    expect(byTest(el, 'course-player')).not.toBeNull();
    await click(byTest(el, 'course-tab-2'));
    expect(byTest(el, 'course-start')).toBeNull();
    expect(byTest(el, 'course-note-add')).not.toBeNull();
  });

  it('offers the rates of the platform and shows the chosen one', async () => {
    const el = await mount({ ids: String(FREE) });
    await click(allByTest(el, 'course-section')[0]!);
    expect(textOf(el, 'course-rate')).toBe('倍速');
    await click(byTest(el, 'course-rate'));
    expect(allByTest(el, 'course-rate-option').map((n) => textOf(n))).toEqual([
      '0.5X',
      '0.8X',
      '1X',
      '1.25X',
      '1.5X',
    ]);
    await click(allByTest(el, 'course-rate-option')[3]!);
    expect(byTest(el, 'course-rate-panel')).toBeNull();
    expect(textOf(el, 'course-rate')).toBe('1.25X');
  });
});
