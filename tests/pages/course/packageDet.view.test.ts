// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserInfo } from '@/utils/cache';
import type { PageModel } from '@/app/usePage';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bundleIds } from '../../../dev/sandbox/data/bankBundles';
import { courseIds, sectionIds } from '../../../dev/sandbox/data/courses';

/** The query the next mount opens with; the life-cycle runs load and the first show at once. */
let query: Record<string, string> = {};
// The factory is hoisted above the declaration of query, but it reads the variable only when a
// screen calls usePage, by which time mount() has filled it.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.(query);
    model.onShow?.();
    // The screen gets its refresh and paging handlers from here; empty ones are enough because no
    // test pulls or scrolls.
    return { onRefresh() {}, onInfinite() {} };
  },
}));

const { default: PackageDet } = await import('@/pages/course/packageDet/packageDet.vue');
const PATH = '/pages/course/packageDet/packageDet';

afterEach(async () => {
  unmountScreens();
  // Lets the navigation guard of the last tap expire.
  await new Promise((r) => setTimeout(r, 350));
});

/**
 * The order matters: the login needs the context of the new sandbox, and both the user record and
 * the query must be set before mounting, because load and show run during it.
 */
async function mount(id: number, login: boolean): Promise<{ el: HTMLElement; p: FakePlatform }> {
  const { p, sandbox } = setupSandboxApp();
  if (login) setUserInfo(loginAs(sandbox.ctx).userInfo);
  query = { id: String(id) };
  const el = await mountScreen(PackageDet, PATH, undefined, { rounds: 6, flushes: 80 });
  return { el, p };
}

async function tap(node: Element | null | undefined): Promise<void> {
  // Fails at the tap itself when a selector or tab text matches nothing, instead of at a later
  // expectation.
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle(4, 60);
}

const tab = (el: HTMLElement, text: string) => allByTest(el, 'bundle-tab').find((t) => textOf(t) === text);

describe('the bundle page as drawn', () => {
  it('a course bundle: card, privilege table, catalogue down to a trial section that opens the detail', async () => {
    const { el, p } = await mount(bundleIds.course, true);
    expect(textOf(el, 'bundle-card')).toContain('开通享16大特权');
    expect(allByTest(el, 'bundle-counter').map((c) => textOf(c))).toEqual(['12W道刷题量', '1W节课视频课程']);
    expect(textOf(el, 'bundle-heat')).toBe('300');
    // Eleven rows for the common group and five for the courses add up to the 16 privileges on the
    // card.
    expect(allByTest(el, 'bundle-privilege-group').map((g) => g.querySelectorAll('tr').length)).toEqual([
      11, 5,
    ]);
    expect(byTest(el, 'bundle-outline')).not.toBeNull();
    expect(textOf(el, 'bundle-total')).toBe('¥199.90');

    await tap(tab(el, '课程目录'));
    // Each tap unfolds one level, course and then chapter; the section rows are looked up after
    // that.
    await tap(el.querySelector('.course-head'));
    await tap(el.querySelector('.chapter-row'));
    const trial = allByTest(el, 'bundle-section').find((r) => textOf(r)?.startsWith('试听'));
    expect(textOf(trial)).toContain('07:00');
    await tap(trial);
    expect(p.navigator.opened).toEqual([
      `/pages/course/detail/detail?id=${courseIds.paid}&chapterId=${sectionIds.paidTrial}`,
    ]);
  });

  it('a search bundle: only points with questions, figures of the logged-out user and the locks', async () => {
    const { el } = await mount(bundleIds.search, false);
    expect(allByTest(el, 'bundle-tab').map((t) => textOf(t))).toEqual(['介绍', '题库考点']);
    await tap(tab(el, '题库考点'));
    // A function and not a stored list, because the rows are read again after the toggle has
    // changed them.
    const points = () => allByTest(el, 'bundle-lore').map((n) => textOf(n));
    expect(points()).toEqual(['第二章企业数字化转型总题数：60', '第四章数据治理总题数：45']);
    // Two points are drawn but one lock is expected, so the other point is open even to a
    // logged-out user.
    expect(byTest(el, 'bundle-know')!.querySelectorAll('[alt="未解锁"]')).toHaveLength(1);
    await tap(el.querySelector('.lore-toggle'));
    expect(points()).toContain('第一节转型路径总题数：40');
  });
});
