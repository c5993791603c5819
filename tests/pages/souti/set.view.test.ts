// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { flushPromises, setupFakeApp, type FakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest } from '../../support/mountScreen';

const { default: SetScreen } = await import('@/pages/souti/set/set.vue');
const { default: SetDesc } = await import('@/pages/souti/setDesc/setDesc.vue');

const HERE = '/pages/souti/set/set';
const HELP = '/pages/souti/setDesc/setDesc';

// The title bar part is loaded once up front, so it is already there when the screens mount.
beforeAll(async () => {
  await titleBarPart.load();
});

let env: FakeApp;

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
  // Every test starts switched off in mode 1, so a mode of 2 can only come from a tap, and
  // mounting makes no permission check.
  setCash(CashKeys.USER_SET_LAYE, { pop: false, otype: 1 });
});

afterEach(unmountScreens);

/**
 * Each round lets a timer turn pass, then pending promises, then Vue's redraw. Several rounds are
 * needed because a promise result may change state whose redraw starts further work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises(20);
    await nextTick();
  }
}

/** Waits out the 300 ms navigation guard of the previous tap. */
const pastGuard = () => new Promise((r) => setTimeout(r, 320));

const card = (el: Element, mode: 1 | 2) =>
  el.querySelector<HTMLElement>(`[data-test="set-mode"][data-mode="${mode}"]`)!;
const inCard = (el: Element, mode: 1 | 2, test: string) =>
  card(el, mode).querySelector<HTMLElement>(`[data-test="${test}"]`)!;
/**
 * Reads the stored record and not the drawn page, so a choice counts only once it has been saved.
 */
const otype = () => (getCash(CashKeys.USER_SET_LAYE) as { otype: number }).otype;

async function mount(): Promise<HTMLElement> {
  // No rounds are asked of the helper; settle does the waiting instead.
  const el = await mountScreen(SetScreen, HERE, undefined, { rounds: 0 });
  await settle();
  return el;
}

describe('the settings page as drawn', () => {
  it('draws the switch as a switch that follows the stored state, and marks the chosen mode "开启" only while on', async () => {
    const el = await mount();
    const sw = allByTest(el, 'set-switch')[0];
    expect(sw.getAttribute('role')).toBe('switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');

    // A mode chosen while off: both cards still say "关闭".
    inCard(el, 2, 'set-mode-choose').click();
    await settle();
    expect(otype()).toBe(2);
    expect(allByTest(el, 'set-mode-state').map((s) => s.textContent?.trim())).toEqual(['关闭', '关闭']);

    sw.click();
    await settle();
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // States come in card order, picture first and then text. Mode 2 was chosen while off, so
    // switching on marks the second card.
    expect(allByTest(el, 'set-mode-state').map((s) => s.textContent?.trim())).toEqual(['关闭', '开启']);
  });

  it('takes taps anywhere on the text card, and on the picture card only on its icon and name', async () => {
    const el = await mount();
    // The label has no role of its own here: on the text card the click bubbles up and chooses the
    // mode, while on the picture card the same click, and one on the card itself, must change
    // nothing. Choices are stored synchronously, so no settling is needed.
    inCard(el, 2, 'set-mode-state').click();
    expect(otype()).toBe(2);
    inCard(el, 1, 'set-mode-state').click();
    card(el, 1).click();
    expect(otype()).toBe(2);
    inCard(el, 1, 'set-mode-choose').click();
    expect(otype()).toBe(1);
  });

  it("chooses text mode from the text card's preview link, but not picture mode from the picture card's", async () => {
    const el = await mount();
    // The link sits inside the text card, so its click both opens the help page and bubbles up to
    // choose mode 2. The picture card's link only navigates, leaving the mode at 2.
    inCard(el, 2, 'set-preview').click();
    await settle();
    expect(env.p.navigator.current).toBe(`${HELP}?stype=txt`);
    expect(otype()).toBe(2);
    await pastGuard();
    inCard(el, 1, 'set-preview').click();
    await settle();
    expect(env.p.navigator.current).toBe(`${HELP}?stype=photo`);
    expect(otype()).toBe(2);
    // Lets the guard run out before the next test starts.
    await pastGuard();
  });

  it('asks for the permission in the dialog and sends the user to the phone settings on "去开启"', async () => {
    // The answer waits in the queue until the switch is tapped, because a record stored as off is
    // not checked on mounting.
    env.p.nativeTools.layerPowAnswers.push({ alertPow: false, windowPow: false });
    const el = await mount();
    allByTest(el, 'set-switch')[0].click();
    await settle();
    const text = document.body.textContent ?? '';
    expect(text).toContain('获取悬浮窗权限');
    expect(text).toContain('为了更方便快捷的一键搜题，需要获取手机中的悬浮窗权限。');
    // The search covers the whole body, so the button is found even if the dialog is drawn outside
    // the page's element.
    const confirm = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '去开启',
    );
    confirm!.click();
    await settle();
    expect(env.p.nativeTools.ops.at(-1)).toEqual({ op: 'openApplyCenter', gtype: 1 });
  });

  it('opens and closes the help answers, and "去设置 >" opens the permission settings', async () => {
    const el = await mount();
    const questions = allByTest(el, 'set-faq');
    expect(questions.map((q) => q.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    questions[1].click();
    await nextTick();
    // Opening the second answer leaves the first one open, so the answers do not work as an
    // accordion.
    expect(questions.map((q) => q.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    allByTest(el, 'set-faq-link')[0].click();
    expect(env.p.nativeTools.ops).toEqual([{ op: 'openApplyCenter', gtype: 2 }]);
  });
});

describe('the help page as drawn', () => {
  // A missing stype behaves like desc and draws the four steps. An unknown one draws neither steps
  // nor a preview.
  it.each([
    [undefined, 4, ''],
    ['desc', 4, ''],
    ['photo', 0, '/static/images/souti/souti_photo.gif'],
    ['txt', 0, '/static/images/souti/souti_txt.gif'],
    ['other', 0, ''],
  ])('stype %s: %i steps and the preview %o', async (stype, steps, preview) => {
    const el = await mountScreen(SetDesc, HELP, stype ? { stype } : undefined, { rounds: 0 });
    await settle();
    expect(allByTest(el, 'desc-step')).toHaveLength(steps);
    // A missing image and an image without a source both read as the empty string, so the empty
    // rows do not tell the two apart.
    expect(allByTest(el, 'desc-preview')[0]?.getAttribute('src') ?? '').toBe(preview);
  });
});
