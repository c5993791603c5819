// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cashierAddressAllowed } from '@/platform/ports';
import { createFrameCashier, createOpenUrlCashier, RETURN_TEXT } from '@/platform/web/cashier';
import { createWebRuntime } from '@/platform/web/runtime';
import { createFakePlatform, FakeNavigator, FakeStorage, FakeUi } from '@/platform/fake';
import { createPageTracker } from '@/app/pageTracker';

/**
 * Sandbox addresses are compared with this whole origin, port included: with dev set,
 * localhost:5173/sandbox/cashier passes while localhost:8080/sandbox/cashier is refused.
 */
const ORIGIN = 'http://localhost:5173';
const DEV = { dev: true, origin: ORIGIN };
const RELEASE = { dev: false, origin: ORIGIN };

describe('cashier address rule', () => {
  // An https address passes in both environments, with its scheme in either case. Plain http
  // passes only in DEV and only on the app's own origin. The undefined and 42 rows mean that the
  // rule takes a value of unknown type and answers false instead of throwing.
  it.each([
    ['https://pay.example.com/cashier?o=1', DEV, true],
    ['https://pay.example.com/cashier?o=1', RELEASE, true],
    ['HTTPS://pay.example.com/', RELEASE, true],
    [`${ORIGIN}/sandbox/cashier?o=1`, DEV, true],
    [`${ORIGIN}/sandbox/cashier?o=1`, RELEASE, false],
    ['http://localhost:8080/sandbox/cashier', DEV, false],
    ['http://pay.example.com/cashier', DEV, false],
    // Looks like the app's origin but the host is another one.
    [`${ORIGIN}.evil.example/cashier`, DEV, false],
    ['javascript:alert(1)', DEV, false],
    ['data:text/html,<b>x</b>', DEV, false],
    ['weixin://wap/pay?x=1', DEV, false],
    ['file:///etc/passwd', DEV, false],
    ['/sandbox/cashier', DEV, false],
    ['', DEV, false],
    [undefined, DEV, false],
    [42, DEV, false],
  ])('%s (%o) → %s', (address, env, expected) => {
    expect(cashierAddressAllowed(address, env)).toBe(expected);
  });
});

describe('cashier frame in a browser', () => {
  // The frames hang on the shared document, and some tests end with one still open, so without
  // this the next test's frames() would count it too.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Connects the cashier to a web runtime through reportAppState, so that opening and closing
  // frames reaches the same listeners as a real app state change. Call it once per test, as states
  // starts empty with each call.
  function setup() {
    const runtime = createWebRuntime({
      ui: new FakeUi(),
      navigator: new FakeNavigator(),
      storage: new FakeStorage(),
    });
    // One entry per reported change: false when the cashier takes the user away from the app, true
    // when the user is back.
    const states: boolean[] = [];
    runtime.onAppStateChange(({ isActive }) => states.push(isActive));
    const cashier = createFrameCashier({ env: DEV, reportAppState: runtime.reportAppState });
    // Both helpers query the document afresh on each call, because a list taken earlier would
    // still hold elements that have since been removed.
    const frames = () => [...document.querySelectorAll('iframe')];
    const returnButtons = () =>
      [...document.querySelectorAll('button')].filter((b) => b.textContent === RETURN_TEXT);
    return { runtime, cashier, states, frames, returnButtons };
  }

  it('shows the address over the app; the return button removes it and brings the app back', () => {
    const { cashier, states, frames, returnButtons } = setup();
    expect(frames()).toEqual([]);

    cashier.load({}, 'https://pay.example.com/c?o=1');
    expect(frames().map((f) => f.src)).toEqual(['https://pay.example.com/c?o=1']);
    expect(frames()[0].title).not.toBe('');
    expect(returnButtons()).toHaveLength(1);
    expect(returnButtons()[0].type).toBe('button');
    // Focus has to move to the return button, so that a keyboard user can leave the cashier
    // without searching the page under the frame.
    expect(document.activeElement).toBe(returnButtons()[0]);
    expect(states).toEqual([false]);

    returnButtons()[0].click();
    expect(frames()).toEqual([]);
    expect(states).toEqual([false, true]);
  });

  it('keeps one frame per holder and returns only when none is left', () => {
    const { cashier, states, frames, returnButtons } = setup();
    const pay = {};
    const sub = {};
    cashier.load(pay, 'https://pay.example.com/c?o=1');
    // The same holder object loads again, so its first frame is replaced, not joined by a second
    // one, and no second false is reported.
    cashier.load(pay, 'https://pay.example.com/c?o=2');
    expect(frames().map((f) => f.src)).toEqual(['https://pay.example.com/c?o=2']);

    cashier.load(sub, 'https://pay.example.com/c?o=3');
    expect(frames()).toHaveLength(2);
    // Only the step from no frame to one frame reports a leave. The second holder's frame opens
    // while the app already counts as left, so states keeps its single false.
    expect(states).toEqual([false]);

    // Buttons come in document order, so index 1 belongs to the frame of sub. Closing it leaves
    // the frame of pay with o=2, and as one frame is still open no true is reported yet.
    returnButtons()[1].click();
    expect(frames().map((f) => f.src)).toEqual(['https://pay.example.com/c?o=2']);
    expect(states).toEqual([false]);

    returnButtons()[0].click();
    expect(states).toEqual([false, true]);

    // After its frame was closed, a holder's next load opens a new one and leaves again.
    cashier.load(pay, 'https://pay.example.com/c?o=4');
    expect(frames().map((f) => f.src)).toEqual(['https://pay.example.com/c?o=4']);
    expect(states).toEqual([false, true, false]);
  });

  it('hides the screen on top while the cashier covers it and shows it again on return', () => {
    const { runtime, cashier, returnButtons } = setup();
    const calls: string[] = [];
    // The tracker listens to the same runtime that the cashier reports to; this link is what turns
    // a cashier load into onHide and its return into onShow.
    const page = createPageTracker(runtime).track({
      onShow: () => calls.push('show'),
      onHide: () => calls.push('hide'),
    });
    // Entering gives the first 'show'. The load then adds 'hide' and the return button the second
    // 'show'.
    page.willEnter();
    cashier.load({}, 'https://pay.example.com/c');
    returnButtons()[0].click();
    expect(calls).toEqual(['show', 'hide', 'show']);
  });

  // A refused address must not report a leave either: with no frame there would be no return
  // button to bring the app back, and the screen would stay hidden.
  it.each(['javascript:alert(1)', 'http://pay.example.com/c', ''])(
    'refuses %s: no frame, no leave',
    (address) => {
      const { cashier, states, frames } = setup();
      cashier.load({}, address);
      expect(frames()).toEqual([]);
      expect(states).toEqual([]);
    },
  );

  it('does not take a browser tab switch for a return while the frame is open', () => {
    const { cashier, states, returnButtons } = setup();
    cashier.load({}, 'https://pay.example.com/c');
    // The event is fired without changing the page's visibility, so the runtime could read it as a
    // return to the app. While a frame covers the app it has to be ignored.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual([false]);

    returnButtons()[0].click();
    document.dispatchEvent(new Event('visibilitychange'));
    // The first true comes from the return button and the second from the tab event, which counts
    // again once no frame is open.
    expect(states).toEqual([false, true, true]);
  });
});

describe('cashier in a native shell', () => {
  it('opens allowed addresses outside the app and nothing else', () => {
    const opened: string[] = [];
    // With the release environment the sandbox address on the app's own origin is refused as well,
    // so only the first of the three loads reaches openUrl.
    const cashier = createOpenUrlCashier({ env: RELEASE, openUrl: (u) => opened.push(u) });
    cashier.load({}, 'https://pay.example.com/c?o=1');
    cashier.load({}, `${ORIGIN}/sandbox/cashier`);
    cashier.load({}, 'javascript:alert(1)');
    expect(opened).toEqual(['https://pay.example.com/c?o=1']);
  });
});

describe('fake cashier', () => {
  it('records each load with its holder', () => {
    const p = createFakePlatform();
    const a = {};
    const b = {};
    p.cashier.load(a, 'https://x.example/1');
    p.cashier.load(b, 'https://x.example/2');
    p.cashier.load(a, 'https://x.example/3');
    expect(p.cashier.loads).toEqual([
      { holder: a, address: 'https://x.example/1' },
      { holder: b, address: 'https://x.example/2' },
      { holder: a, address: 'https://x.example/3' },
    ]);
    // The two holders are empty objects with equal content, so getting only addresses 1 and 3
    // shows that holders are told apart by identity.
    expect(p.cashier.addressesOf(a)).toEqual(['https://x.example/1', 'https://x.example/3']);
  });
});
