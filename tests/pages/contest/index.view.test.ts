// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setContestUser, type ContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';

// The page's life-cycle without Ionic's outlet: load with the contest, then the first show.
const life = vi.hoisted(() => ({ query: {} as Record<string, string> }));
// Vitest hoists this call above the imports, so the factory can only use `life` because
// `vi.hoisted` creates it equally early.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    // Both hooks run synchronously inside the `usePage` call, load before show. The query is read
    // at that moment, so `open` has to assign `life.query` before it mounts the page.
    model.onLoad?.(life.query);
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

/**
 * Imported dynamically once the mock is registered, so the page gets the `usePage` above.
 */
const { default: ContestHome } = await import('@/pages/contest/index/index.vue');
const PATH = '/pages/contest/index/index';

interface Opened {
  el: HTMLElement;
  p: FakePlatform;
}

/** The contest home of `id`, for `demo` (with a state of its own in the contest) or a visitor. */
async function open(id: number, user: Partial<ContestUser> | null = {}): Promise<Opened> {
  const { p, sandbox } = setupSandboxApp();
  // Leaving `user` out gives `{}`, which is truthy and logs `demo` in with no overrides; only an
  // explicit `null` skips the login and yields a visitor.
  if (user) {
    setUserInfo(loginAs(sandbox.ctx).userInfo);
    setContestUser(sandbox.ctx, id, 'demo', user);
  }
  life.query = { activityId: String(id) };
  const el = await mountScreen(ContestHome, PATH, life.query);
  await draw();
  return { el, p };
}

/**
 * Settles pending promises first, then waits for Vue to patch the DOM with what they changed.
 * Query elements after this, not before.
 */
async function draw(): Promise<void> {
  await flushPromises(80);
  await nextTick();
}

const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * Drops all whitespace, so template line breaks cannot affect a comparison. A missing node gives
 * '', which makes an expectation fail on the text instead of throwing here.
 */
const text = (n: Element | null | undefined) => n?.textContent?.replace(/\s/g, '') ?? '';
const entry = (el: ParentNode, name: string) => all(el, 'contest-entry').find((n) => text(n) === name);

beforeEach(() => {
  // Time now moves only when a test advances it. Months count from zero, so 11 is December, in the
  // local time zone.
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 10, 0, 0).getTime() });
});

afterEach(async () => {
  unmountScreens();
  // Runs timers still pending after the unmount while the fake clock is in place; restoring real
  // timers first would leave them unrun.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

describe('contest home as drawn', () => {
  // Columns: case name, contest id, user state (`null` for a visitor), main button label, dimmed,
  // coupon shown, and a part of the reminder picture's `src`.
  it.each<[string, number, Partial<ContestUser> | null, string, boolean, boolean, string]>([
    ['a visitor', CONTEST_IDS.signOpen, null, '我要报名', false, false, 'sign_hdts_off'],
    [
      'a user not signed up',
      CONTEST_IDS.signOpen,
      { signed: false },
      '我要报名',
      false,
      false,
      'sign_hdts_off',
    ],
    [
      'a signed-up user with the reminder on',
      CONTEST_IDS.signOpen,
      { signed: true, tipOpen: true },
      '进入候考大厅',
      true,
      true,
      'sign_hdts_on',
    ],
  ])('for %s: the main button, its look, the coupon ticket and the reminder picture', async (...c) => {
    const [, id, user, label, dimmed, coupon, tip] = c;
    const { el } = await open(id, user);
    const main = byTest(el, 'contest-main');
    expect(text(main)).toBe(label);
    expect(main?.classList.contains('cx-dim')).toBe(dimmed);
    expect(byTest(el, 'contest-coupon') !== null).toBe(coupon);
    expect(entry(el, '活动提醒')?.querySelector('img')?.getAttribute('src')).toContain(tip);
    // The group picture rows exist in the sandbox, so the entry does too.
    expect(entry(el, '客服群')).toBeDefined();
  });

  it('once the exam has begun both side buttons look dimmed', async () => {
    const { el } = await open(CONTEST_IDS.examBegun);
    for (const side of ['contest-bank', 'contest-props']) {
      expect(byTest(el, side)?.classList.contains('cx-dim')).toBe(true);
    }
  });

  it('a tap on the third card turns the cards and shows the prop won on that card', async () => {
    const { el } = await open(CONTEST_IDS.signOpen);
    entry(el, '领取道具')!.click();
    await draw();
    const cards = all(el, 'contest-draw-card');
    expect(cards).toHaveLength(3);
    cards[2].click();
    // A single tick, with the clock unmoved, catches the cards while they are still turning.
    await nextTick();
    expect(all(el, 'contest-draw-card').every((c) => c.classList.contains('pd-turning'))).toBe(true);
    // The turn ends on a timer, so the clock is moved by hand before the faces are read.
    await vi.advanceTimersByTimeAsync(1000);
    await draw();
    const faces = all(el, 'contest-draw-face');
    // The tap went to index 2, so only the third face may carry the won mark.
    expect(faces.map((f) => f.classList.contains('pd-won'))).toEqual([false, false, true]);
    expect(text(byTest(el, 'contest-draw-title'))).toBe('恭喜你获得道具：' + text(faces[2]));
  });

  it('six invitations show four users and "更多", which opens the invited friends', async () => {
    const { el, p } = await open(CONTEST_IDS.signOpen);
    entry(el, '邀请记录')!.click();
    await draw();
    expect(all(el, 'contest-invited-user')).toHaveLength(4);
    byTest(el, 'contest-invited-more')!.click();
    await draw();
    // Compares the whole list, so a second navigation from the same tap would fail too.
    expect(p.navigator.opened).toEqual([
      `/pages/contest/friend/friend?formType=index&activityId=${CONTEST_IDS.signOpen}`,
    ]);
    expect(byTest(el, 'contest-pop-invited')).toBeNull();
  });
});
