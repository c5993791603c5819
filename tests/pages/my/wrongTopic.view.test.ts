// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';

// The screen's life-cycle as the app runs it on opening: load with the query, then the first show.
let query: Record<string, string> = {};
// The factory's usePage reads `query` when the component calls it, not when the mock is set up, so
// the value `open` assigns just before mounting is the one onLoad gets.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.(query);
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

/**
 * Loaded here, after `query` is initialised, so the mocked usePage and the variable it reads are
 * both in place before the screen runs.
 */
const { default: WrongTopic } = await import('@/pages/my/wrongTopic/wrongTopic.vue');

const PATH = '/pages/my/wrongTopic/wrongTopic';

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(() => {
  unmountScreens();
});

let sandbox: Sandbox;

/**
 * The order matters. The user, the stored exam and `query` must be in place before mounting,
 * because the mocked usePage runs onLoad and onShow while the component is being set up.
 */
async function open(subjectIndex: number, q: Record<string, string> = {}): Promise<HTMLElement> {
  ({ sandbox } = setupSandboxApp());
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  storeFamilyExam(subjectIndex);
  query = q;
  const el = await mountScreen(WrongTopic, PATH, q, { rounds: 8, flushes: 100 });
  await settle(8, 100);
  return el;
}

/**
 * Lists the levels in drawing order, so a fold or unfold shows up as a run of entries leaving or
 * joining the list.
 */
const levels = (el: HTMLElement) => allByTest(el, 'lore-row').map((r) => r.dataset.level);

describe('the wrong-question screen as drawn', () => {
  it('draws the tree with counts, expanders and leaf markers; an expander folds without a redo', async () => {
    const el = await open(0, { isMyIndex: '1' });
    expect(allByTest(el, 'subject-strip-item').map((b) => b.textContent?.trim())).toEqual(
      familyTids.map((t) => t.name),
    );
    expect(byTest(el, 'subject-strip-item')?.getAttribute('aria-pressed')).toBe('true');
    // The first card open down to its second level; the others folded.
    expect(levels(el)).toEqual(['1', '2', '2', '1', '1', '1']);
    expect(allByTest(el, 'lore-count').map((c) => c.textContent)).toEqual([
      '12题',
      '7题',
      '5题',
      '6题',
      '2题',
      '0题',
    ]);
    // Leaf markers: the second-level point without children and the two childless first-level points.
    expect(allByTest(el, 'lore-leaf')).toHaveLength(3);
    expect(textOf(el, 'wrong-redo')).toBe('错题全部重做');
    expect(textOf(el, 'wrong-tip')).toBe('温馨提示：答对后自动移出错题集');

    // Row 1 is the first second-level row. Opening it must put two '3' entries straight after it
    // and leave the rest of the list as it was.
    const secondLevel = allByTest(el, 'lore-row')[1];
    byTest(secondLevel, 'lore-expander')!.click();
    await settle(2, 20);
    expect(levels(el)).toEqual(['1', '2', '3', '3', '2', '1', '1', '1']);
    // Without a row to search in, the first expander of the screen is taken, the one of the first
    // card. Folding it hides its second and third levels together, which leaves the four
    // first-level rows.
    byTest(el, 'lore-expander')!.click();
    await settle(2, 20);
    expect(levels(el)).toEqual(['1', '1', '1', '1']);
    // A tap on an expander that also started a redo would leave a request to one of these two
    // paths.
    const redo = sandbox.verified.filter((r) =>
      [api.Exam.ERROR_TO_PAPER as string, api.Exam.ERROR_LORE_TO_PAPER].includes(r.path),
    );
    expect(redo).toEqual([]);
  });

  it('draws the question rows, numbered, with options and the redo button, without a strip from a tile', async () => {
    const el = await open(1);
    expect(byTest(el, 'subject-strip')).toBeNull();
    const titles = allByTest(el, 'question-row-title').map((t) => t.textContent);
    expect(titles).toHaveLength(8);
    expect(titles[0]).toBe('1.企业战略的层次不包括（ ）');
    expect(titles[1]).toMatch(/^2\./);
    expect(textOf(el, 'wrong-redo')).toBe('错题重做');
    expect(byTest(el, 'wrong-empty')).toBeNull();
  });

  it('draws the empty state with "开始练习" for a subject without records', async () => {
    const el = await open(2);
    // The text is read across the whole empty state, so the hint and the button label come out
    // joined without a gap.
    expect(textOf(el, 'wrong-empty')).toBe('你答错的题目会自动记录到这里开始练习');
    expect(byTest(el, 'wrong-redo')).toBeNull();
  });
});
