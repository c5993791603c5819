// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';

// The screen's life-cycle as the app runs it on opening: load with the query, then the first show.
let query: Record<string, string> = {};
// Vitest lifts this call above the imports, so the factory runs early. `query` is read only inside
// `usePage`, when a screen mounts, which is why `mount` can set it just beforehand. The hooks run
// synchronously and in order, and the returned refresh handlers do nothing.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.(query);
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

/**
 * The screens are imported here, after `query` exists, and pick up the replaced `usePage`.
 */
const { default: MyCollect } = await import('@/pages/my/myCollect/myCollect.vue');
const { default: MyNote } = await import('@/pages/my/myNote/myNote.vue');

/**
 * Holds the two things `harmless` looks for: an element with an event attribute and a script
 * element.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model });

// Loading this part once up front means that a screen's title bar does not have to wait for it
// while mounting.
beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(() => {
  unmountScreens();
});

let sandbox: Sandbox;

/**
 * Called by the tests themselves and not from a hook, since one test needs two fresh apps.
 * Overrides and planned failures must come after it, because it replaces `sandbox`.
 */
function prepare(): void {
  ({ sandbox } = setupSandboxApp());
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  storeFamilyExam(0);
}

async function mount(view: unknown, path: string, q: Record<string, string>): Promise<HTMLElement> {
  // Must precede `mountScreen`: the replaced `usePage` hands this query to `onLoad` during
  // mounting.
  query = q;
  const el = await mountScreen(view as Parameters<typeof mountScreen>[0], path, q, {
    rounds: 8,
    flushes: 100,
  });
  await settle(8, 100);
  return el;
}

/** No element of the page carries an event attribute, and no script came in. */
function harmless(el: HTMLElement): void {
  expect(el.querySelector('script')).toBeNull();
  for (const node of Array.from(el.querySelectorAll('*'))) {
    // Collecting the names and comparing them with an empty list makes a failure print the
    // attributes that were found.
    expect(node.getAttributeNames().filter((a) => a.startsWith('on'))).toEqual([]);
  }
}

describe('the favourites screen as drawn', () => {
  it('shows the header, both tabs and the sub-tabs; a hostile title and option draw harmless', async () => {
    prepare();
    // `stem` is JSON text inside the row, so the title and options pass through a second decoding
    // before they are drawn. The sample therefore reaches the screen through both.
    sandbox.gateway(api.Exam.COLLECT_LIST, () =>
      ok({
        datas: [
          {
            id: 1,
            collectId: 11,
            tclassId: 1,
            collectTitle: 'x',
            stem: JSON.stringify({
              type: '1',
              isParse: true,
              content: `<p>题目${HOSTILE}</p>`,
              option: { A: HOSTILE },
            }),
          },
        ],
      }),
    );
    const el = await mount(MyCollect, '/pages/my/myCollect/myCollect', { tab: '1' });
    expect(textOf(el, 'collect-title')).toBe('我的收藏');
    expect(allByTest(el, 'collect-tab').map((t) => t.textContent?.trim())).toEqual(['搜题', '题库']);
    expect(allByTest(el, 'collect-subtab').map((t) => t.textContent?.trim())).toEqual(['试题', '试卷']);
    // The leading 1. is the row number. The script's own text is absent as well, so the element
    // went together with its content, not just its tags.
    expect(textOf(el, 'question-row-title')).toBe('1.题目');
    expect(allByTest(el, 'question-row-option')).toHaveLength(1);
    expect(textOf(el, 'swipe-row-button')).toBe('取消收藏');
    harmless(el);
  });

  it('a personal bank has neither tab row', async () => {
    prepare();
    // The same tab as in the test above, so the missing rows are due to `tikuType` alone.
    const el = await mount(MyCollect, '/pages/my/myCollect/myCollect', { tab: '1', tikuType: '1' });
    expect(allByTest(el, 'collect-tab')).toEqual([]);
    expect(allByTest(el, 'collect-subtab')).toEqual([]);
  });

  it('a search favourite shows its number and bare title; the empty list "暂无题目"', async () => {
    prepare();
    const el = await mount(MyCollect, '/pages/my/myCollect/myCollect', {});
    expect(byTest(el, 'collect-ask-row')?.querySelector('.mc-ask-title')?.textContent).toBe(
      '1.下列属于流动资产的是（）',
    );
    // Removes the first screen before a new app replaces the one it was drawn from.
    unmountScreens();

    prepare();
    // The search list expects its rows under `ask.datas`, whereas the question list reads `datas`
    // directly.
    sandbox.gateway(api.Common.LIST, () => ok({ ask: { datas: [] } }));
    const empty = await mount(MyCollect, '/pages/my/myCollect/myCollect', {});
    expect(textOf(empty, 'collect-ask-tip')).toContain('暂无题目');
  });
});

describe('the notes screen as drawn', () => {
  it('draws a note as text, the default course picture and the count line', async () => {
    prepare();
    sandbox.gateway(api.Course.NOTE_LIST, () =>
      ok({
        datas: [
          {
            id: 5,
            content: HOSTILE,
            chapterName: '1.1 课程介绍',
            courseId: 6101,
            courseName: '经济基础知识免费入门课',
            imgUrl: '',
            createTime: { date: { year: 2023, month: 5, day: 7 }, time: { hour: 9, minute: 5, second: 0 } },
          },
        ],
      }),
    );
    const el = await mount(MyNote, '/pages/my/myNote/myNote', {});
    const card = byTest(el, 'note-card')!;
    // Equality with the full sample means that the note's markup appears as characters. Had it
    // been parsed as HTML, the tags would be missing from the text.
    expect(card.querySelector('.mn-content')?.textContent).toBe(HOSTILE);
    expect(card.textContent).toContain('视频：1.1 课程介绍');
    // Month, day and hour are printed without padding, while the minute gets two digits: 5 becomes
    // 05.
    expect(card.textContent).toContain('2023.5.7 9:05');
    expect(byTest(el, 'note-course')?.querySelector('img')?.getAttribute('src')).toBe(
      '/static/images/comm/courseDefault.png',
    );
    expect(textOf(el, 'note-count')).toBe('共1条笔记');
    expect(textOf(el, 'swipe-row-button')).toBe('删除');
    harmless(el);
  });

  it('the drop-down says "暂无选项" when no course could be read', async () => {
    prepare();
    // The course request alone fails. The screen must still mount, and its drop-down must open
    // with a message in place of options.
    sandbox.fail('gateway', '/' + api.Course.NOTE_COURSES, { mode: 'http500' });
    const el = await mount(MyNote, '/pages/my/myNote/myNote', {});
    byTest(el, 'note-courses')!.click();
    await settle(2, 20);
    expect(textOf(el, 'note-options')).toBe('暂无选项');
  });
});
