/*
 * Exercises the settings page model against a fake app, with no drawing involved: what a page show
 * checks, how the switch moves between stored record, permission answer, dialog and phone
 * settings, and what a tap on the floating button does. Each test launches a run, opens the page,
 * and then reads four places that must agree: the page state, the stored record, the run flag in
 * globalData and the log of native operations. A launch replaces the fake platform but carries its
 * storage over, so launching twice in a test acts as an app restart. Permission answers arrive as
 * promises, so a flush has to follow an action before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerPermissionState } from '@/platform/ports';
import { getApp } from '@/app/appHolder';
import { CashKeys, getCash, getPageData, setCash } from '@/utils/cache';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { SET_TEXTS, createSetPage, setTexts, type SetPage } from '@/pages/souti/set/set';
import { flushPromises, setupFakeApp, storedCash, type FakeApp } from '../../support/fakeApp';

const HERE = '/pages/souti/set/set';
const TAB = '/pages/souti/index/index';
const SEARCH = '/pages/souti/search/search';
const PHOTO = '/pages/souti/searchImg/searchSingle';
const HELP = '/pages/souti/setDesc/setDesc';

/**
 * The switch can go on only with both permissions. The two partial cases differ: with alertPow
 * alone the switch quietly stays off, while with neither the page asks through the dialog.
 */
const BOTH: LayerPermissionState = { alertPow: true, windowPow: true };
const ALERT_ONLY: LayerPermissionState = { alertPow: true, windowPow: false };
const NONE: LayerPermissionState = { alertPow: false, windowPow: false };

let env: FakeApp;
let dialog: DialogModel;

interface LaunchOptions {
  /** The record left by an earlier run of the app. */
  stored?: unknown;
  /** Whether the device has the floating window. */
  floating?: boolean;
  /** The permission answers of the checks, in order. */
  answers?: LayerPermissionState[];
}

/** A fresh run of the app, with the settings page on top of the search tab. */
function launch(opts: LaunchOptions = {}): void {
  // Storage is taken from the previous run before env is replaced. The first launch of a test has
  // no previous run, because beforeEach clears env, so nothing leaks between tests.
  const cash = env ? storedCash(env.p) : null;
  env = setupFakeApp({}, { launch: true, storedCash: cash ?? undefined });
  // Only undefined means leave the storage alone. An explicit null is written to the cache, which
  // is how a test gets an empty record even after an earlier launch stored one.
  if (opts.stored !== undefined) setCash(CashKeys.USER_SET_LAYE, opts.stored);
  env.p.nativeTools.floating = opts.floating ?? true;
  // Answers are queued, and each check is expected to use up the next one. The tests that queue
  // none still expect the button to be shown, so they rely on the fake granting both permissions
  // by default.
  env.p.nativeTools.layerPowAnswers.push(...(opts.answers ?? []));
  env.p.navigator.stack = [TAB, HERE];
}

/** Opens the settings page and lets its first show's check answer. */
async function open(): Promise<SetPage> {
  // Every opening gets its own dialog model, so assertions on dialog concern the page opened last.
  dialog = createDialogModel();
  const page = createSetPage({ dialog: () => dialog, appName: '测试版' });
  page.onLoad?.({});
  page.onShow();
  await flushPromises();
  return page;
}

const tools = () => env.p.nativeTools;
const stored = () => getCash(CashKeys.USER_SET_LAYE);
/**
 * Lists the ptype of each check in call order, which tells the callers apart: the number 0 when a
 * show checks a record stored as on, the string '0' for a tap on the switch, and 1 on the return
 * from the phone's settings. The string and the number are distinct here, since toEqual does not
 * convert between them.
 */
const checks = () =>
  tools()
    .ops.filter((o) => o.op === 'checkLayerPow')
    .map((o) => (o as { ptype: unknown }).ptype);
const shows = () =>
  tools()
    .ops.filter((o) => o.op === 'showSoutiPop')
    .map((o) => (o as { operateType: unknown }).operateType);

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the last test's run so that launch does not carry its storage into this one. The cast
  // keeps the declared type free of undefined for all the other uses.
  env = undefined as unknown as FakeApp;
});

afterEach(async () => {
  // Lets the navigation guard of the last test pass.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('settings: what a show checks', () => {
  // The once-per-run rule rests on isOpenAlert in globalData, not on the page: a second page
  // object in the same run checks nothing, while a new run starts over with the record still
  // stored as on.
  it('checks once per run of the app a record stored as on, showing the button again without a tap', async () => {
    launch({ stored: { pop: true, otype: 2, isAllowPop: 1 } });
    const page = await open();
    expect(checks()).toEqual([0]);
    expect(shows()).toEqual([2]);
    expect(getApp().globalData.isOpenAlert).toBe(true);

    // Shown again, and opened again, in the same run: no further check.
    page.onShow();
    await flushPromises();
    await open();
    expect(checks()).toEqual([0]);

    // The next run checks again.
    launch();
    await open();
    // The new run has a new operation log, so a single entry here is a fresh check and not the one
    // from the first run.
    expect(checks()).toEqual([0]);
    expect(shows()).toEqual([2]);
  });

  // Rows give the answer, the record afterwards and the modes shown. All start from pop true and
  // isAllowPop 1. ALERT_ONLY turns both off, to false and 0, whereas NONE turns only pop off and
  // leaves isAllowPop at 1. The button is shown in the granted row alone.
  it.each([
    ['both permissions', BOTH, { pop: true, otype: 1, isAllowPop: 1 }, [1]],
    ['the floating-window permission alone', ALERT_ONLY, { pop: false, otype: 1, isAllowPop: 0 }, []],
    ['no permission', NONE, { pop: false, otype: 1, isAllowPop: 1 }, []],
  ])('with %s the check stores %o', async (_name, answer, record, shown) => {
    launch({ stored: { pop: true, otype: 1, isAllowPop: 1 }, answers: [answer] });
    const page = await open();
    expect(stored()).toEqual(record);
    expect(page.state.layeSet).toEqual(record);
    expect(shows()).toEqual(shown);
    expect(page.state.isClickPop).toBe(true);
  });

  it('checks nothing for a record stored as off, or none at all', async () => {
    launch({ stored: { pop: false, otype: 2 } });
    const page = await open();
    expect(page.state.layeSet).toEqual({ pop: false, otype: 2 });
    // Writes null over the record carried from the first launch, so the page has to fall back to
    // its defaults: off, in mode 1. The empty operation log read below belongs to this second run.
    launch({ stored: null });
    expect((await open()).state.layeSet).toEqual({ pop: false, otype: 1 });
    expect(tools().ops).toEqual([]);
  });

  // An out-of-range number, a missing value and a string all become mode 1 on reading. The tap
  // then proves that the corrected value, not the stored one, reaches the native call.
  it.each([[3], [undefined], ['x']])(
    'reads a stored otype of %o as picture mode, and shows the button in it',
    async (otype) => {
      launch({ stored: { pop: false, otype } });
      const page = await open();
      expect(page.state.layeSet.otype).toBe(1);
      page.tapSwitch();
      await flushPromises();
      expect(shows()).toEqual([1]);
    },
  );
});

describe('settings: the switch', () => {
  it("switches on with both permissions: the button in the record's mode, stored, flagged for the run", async () => {
    launch({ stored: { pop: false, otype: 2 } });
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    // A tap makes its own check with the string '0'. The show before it made none, because the
    // record was stored as off.
    expect(checks()).toEqual(['0']);
    expect(shows()).toEqual([2]);
    expect(tools().popMode).toBe(2);
    expect(stored()).toEqual({ pop: true, otype: 2, isAllowPop: 1 });
    expect(getApp().globalData.isOpenAlert).toBe(true);
    expect(page.state.layeSet.pop).toBe(true);
  });

  it('stays off and stores nothing with the floating-window permission alone', async () => {
    launch({ stored: { pop: false, otype: 1 }, answers: [ALERT_ONLY] });
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    // The refusal is noted in the page state as isAllowPop 0, but the stored record keeps its old
    // shape without that field, so a refused tap leaves no trace for the next run.
    expect(page.state.layeSet).toEqual({ pop: false, otype: 1, isAllowPop: 0 });
    expect(stored()).toEqual({ pop: false, otype: 1 });
    expect(shows()).toEqual([]);
    expect(dialog.visible.value).toBe(false);
  });

  it('without the floating-window permission asks through the dialog, then switches on after the return', async () => {
    // The four answers are used in order: NONE for the tap that ends in cancel, NONE for the tap
    // that ends in confirm, BOTH for the check on return, and BOTH for the check made while
    // switching on. The sequence '0', '0', 1, 0 below is the same four steps seen from the
    // caller's side.
    launch({ stored: { pop: false, otype: 1 }, answers: [NONE, NONE, BOTH, BOTH] });
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: SET_TEXTS.dialogTitle,
      content: SET_TEXTS.dialogContent,
      cancelText: '取消',
      confirmText: '去开启',
    });
    dialog.onCancel();
    // Cancelling must not lead to the phone's settings. The second tap then checks again instead
    // of reusing the first answer.
    expect(tools().opNames).not.toContain('openApplyCenter');

    page.tapSwitch();
    await flushPromises();
    dialog.onConfirm();
    expect(tools().ops.at(-1)).toEqual({ op: 'openApplyCenter', gtype: 1 });
    // isGoAllow marks that the user was sent away, and the next show uses it to know that it is a
    // return. Nothing is stored until that show has its answer.
    expect(page.state.isGoAllow).toBe(true);
    expect(stored()).toEqual({ pop: false, otype: 1 });

    // Back from the phone's settings with the permissions granted.
    page.onShow();
    await flushPromises();
    expect(checks()).toEqual(['0', '0', 1, 0]);
    expect(page.state.isGoAllow).toBe(false);
    expect(stored()).toEqual({ pop: true, otype: 1, isAllowPop: 1 });
    expect(shows()).toEqual([1]);
  });

  it('leaves the switch off after a return without the permission, and checks no more on later shows', async () => {
    launch({ stored: { pop: false, otype: 1 }, answers: [NONE] });
    const page = await open();
    page.openPermissionSettings();
    // The direct way in passes gtype 2, while confirming the dialog passes 1. Both arm the check
    // on return.
    expect(tools().ops).toEqual([{ op: 'openApplyCenter', gtype: 2 }]);
    page.onShow();
    await flushPromises();
    expect(checks()).toEqual([1]);
    expect(page.state.isGoAllow).toBe(false);
    // The first return cleared isGoAllow, so this show is an ordinary one. Without that reset,
    // each later show would check again.
    page.onShow();
    await flushPromises();
    expect(checks()).toEqual([1]);
    expect(stored()).toEqual({ pop: false, otype: 1 });
    expect(shows()).toEqual([]);
  });

  it('switches off: the button removed, stored off, the run flag cleared', async () => {
    launch({ stored: { pop: false, otype: 2 } });
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    page.tapSwitch();
    await flushPromises();
    expect(tools().opNames.at(-1)).toBe('hideSoutiPop');
    expect(tools().popMode).toBeNull();
    expect(stored()).toEqual({ pop: false, otype: 2, isAllowPop: 1 });
    expect(getApp().globalData.isOpenAlert).toBe(false);
    // The only check is the one from switching on, as switching off needs no permission.
    expect(checks()).toEqual(['0']);
  });

  it('drops a permission answer that comes after the page is gone', async () => {
    launch({ stored: { pop: false, otype: 1 }, answers: [NONE] });
    const page = await open();
    // The page unloads while the answer is still pending. NONE would normally open the dialog, so
    // a dialog left closed shows that the late answer was dropped.
    page.tapSwitch();
    page.onUnload();
    await flushPromises();
    expect(dialog.visible.value).toBe(false);
  });
});

describe('settings: without the floating window', () => {
  it('shows the stored record, will not switch on, and still takes a mode', async () => {
    launch({ stored: { pop: false, otype: 2 }, floating: false });
    const page = await open();
    expect(page.state).toMatchObject({ supported: false, layeSet: { pop: false, otype: 2 } });
    page.tapSwitch();
    await flushPromises();
    expect(env.p.ui.toastTexts).toEqual([SET_TEXTS.unsupported]);
    expect(stored()).toEqual({ pop: false, otype: 2 });
    // Choosing a mode only changes the record, so it still works without the floating window. No
    // native operation may be logged in this whole test.
    page.setLayeSet(1);
    expect(stored()).toEqual({ pop: false, otype: 1 });
    expect(tools().opNames).toEqual([]);
  });

  it('does not check a record stored as on, and lets it be switched off', async () => {
    launch({ stored: { pop: true, otype: 1 }, floating: false });
    const page = await open();
    expect(checks()).toEqual([]);
    expect(page.state.layeSet.pop).toBe(true);
    // Switching off is read back without a flush: with no floating window it waits for no native
    // answer and is stored at once.
    page.tapSwitch();
    expect(stored()).toEqual({ pop: false, otype: 1 });
  });
});

describe('settings: modes, rows and help', () => {
  it('stores a mode chosen while off without showing the button; while on shows it again in the new mode', async () => {
    launch({ stored: { pop: false, otype: 1 } });
    const page = await open();
    // While off, a mode is only remembered. The switch-on further down shows the button in mode 2,
    // which proves the stored choice is used.
    page.setLayeSet(2);
    expect(stored()).toEqual({ pop: false, otype: 2 });
    expect(shows()).toEqual([]);
    page.tapSwitch();
    await flushPromises();
    page.setLayeSet(1);
    // Read without a flush, so choosing a mode while on must show the button again synchronously
    // and without another permission check.
    expect(shows()).toEqual([2, 1]);
    expect(tools().popMode).toBe(1);
    expect(stored()).toEqual({ pop: true, otype: 1, isAllowPop: 1 });
  });

  it.each([
    ['desc', `${HELP}?stype=desc`],
    ['photo', `${HELP}?stype=photo`],
    ['txt', `${HELP}?stype=txt`],
  ] as const)('opens the help page with stype %s', async (stype, url) => {
    launch();
    const page = await open();
    page.openHelp(stype);
    expect(env.p.navigator.current).toBe(url);
  });

  it('names the edition in the help answers; the first answer starts open and each question toggles its own', async () => {
    launch();
    const page = await open();
    expect(page.state.faq.map((f) => f.answer)).toEqual([
      'OPPO机型受系统限制，需进行冻结设置：设置-电池-测试版-应用冻结开关-关闭。',
      '例如RedMi机型,需前往应用设置后台弹出界面：设置-应用管理-测试版-权限管理-打开“后台弹出界面”配置项。',
    ]);
    expect(page.state.faqOpen).toEqual([true, false]);
    // Starting from true, false, toggling 1 and then 0 gives false, true. Opening one answer
    // therefore does not close the other.
    page.toggleFaq(1);
    page.toggleFaq(0);
    expect(page.state.faqOpen).toEqual([false, true]);
    expect(setTexts('X')[0].answer).toContain('-X-');
  });
});

describe('floating button taps', () => {
  const picture = { imgUrl: 'data:image/jpeg;base64,AAAA', imgPath: '/storage/shot.jpg' };

  // Rows give the page on top, the tap's picture, and the expected navigation and hand-over data.
  // From the search tab a picture goes straight to the photo page, while from elsewhere the app
  // first switches to the tab. An address becomes the one-item list data, a file path becomes
  // imgPath, and an absent or empty value leaves its field out.
  it.each([
    [
      'the search tab, with a picture',
      TAB,
      picture,
      'navigateTo',
      PHOTO,
      { gatherType: 1, data: [picture.imgUrl], imgPath: picture.imgPath },
    ],
    [
      'another page, with a file path alone',
      '/pages/exam/tkIndex/tkIndex',
      { imgPath: '/storage/a.jpg' },
      'switchTab',
      TAB,
      { gatherType: 1, imgPath: '/storage/a.jpg' },
    ],
    [
      'the text search, with an address alone',
      `${SEARCH}?source=1`,
      { imgUrl: 'http://x/a.jpg' },
      'switchTab',
      TAB,
      { gatherType: 1, data: ['http://x/a.jpg'] },
    ],
    ['the search tab, without a picture', TAB, {}, 'navigateTo', SEARCH, { gatherType: 1 }],
    ['another page, without a picture', HERE, { imgUrl: '' }, 'switchTab', TAB, { gatherType: 1 }],
  ])('from %s', async (_name, top, tap, op, url, gath) => {
    launch();
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    // Drops a repeated entry: when top is the tab itself, the stack becomes one page instead of
    // the tab twice.
    env.p.navigator.stack = [TAB, top].filter((v, i, a) => a.indexOf(v) === i);
    // Clears the log so that only navigation caused by the tap is compared.
    env.p.navigator.calls = [];
    expect(tools().tapButton(tap)).toBe(true);
    expect(getPageData('gathInfo')).toEqual(gath);
    expect(env.p.navigator.calls).toEqual([{ op, url }]);
    expect(env.p.runtime.frontCalls).toBe(1);
  });

  it('navigates nowhere without a picture while the text search is on top, and still comes to the front', async () => {
    launch();
    const page = await open();
    page.tapSwitch();
    await flushPromises();
    // The button outlives the settings page, so its taps must still be handled after the page has
    // unloaded.
    page.onUnload();
    env.p.navigator.stack = [TAB, `${SEARCH}?source=1`];
    env.p.navigator.calls = [];
    tools().tapButton({});
    expect(getPageData('gathInfo')).toEqual({ gatherType: 1 });
    expect(env.p.navigator.calls).toEqual([]);
    expect(env.p.runtime.frontCalls).toBe(1);
  });
});
