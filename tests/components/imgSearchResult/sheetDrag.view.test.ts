// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSheetDrag, type SheetDrag } from '@/components/imgSearchResult/sheetDrag';
import type { SheetCommand, SheetShowType } from '@/components/imgSearchResult/sheetMotion';

/**
 * Kept outside the tests so that afterEach can dispose of it even when a test stops halfway at a
 * failed check.
 */
let drag: SheetDrag | null = null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Comes first, while the elements are still in the document and the fake clock is still running.
  drag?.dispose();
  drag = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A sheet drawn as the result sheet draws it: mask, panel with tip, grip and title box. */
function sheet(height: number) {
  // The mask's 0.5 and the tip's `display: none` are the resting values. Tests compare with them
  // to see that a drag has put everything back.
  document.body.innerHTML = `
    <div data-test="mask" style="opacity: 0.5"></div>
    <div data-test="panel">
      <div data-test="tip" style="display: none">继续下拉再次编辑裁剪框</div>
      <div data-test="grip"></div>
      <div data-test="title"><span data-test="title-text">题目</span></div>
      <div data-test="body"></div>
    </div>`;
  const q = (t: string) => document.querySelector<HTMLElement>(`[data-test="${t}"]`)!;
  // jsdom does no layout and reports 0 for offsetHeight, so the height the drag measures is set on
  // the element itself.
  Object.defineProperty(q('panel'), 'offsetHeight', { value: height });
  // Both are bare mocks: back does not answer with a 'close' command as a sheet would, so a test
  // that needs one sends it itself.
  const host = { updateActive: vi.fn(), back: vi.fn() };
  const taps = vi.fn();
  // Registered ahead of the drag's own listeners and in the bubbling phase. A click that should be
  // swallowed must therefore be stopped earlier, on its way down to the text.
  q('title').addEventListener('click', taps);
  drag = createSheetDrag(
    { panel: q('panel'), grip: q('grip'), title: q('title'), tip: q('tip'), mask: q('mask') },
    host,
  );
  const panel = q('panel');
  return {
    q,
    host,
    taps,
    drag,
    /** The panel's offset as written: px, or "out". */
    at: () => {
      // An unset transform matches nothing and gives undefined, 'translateY(100%)' gives "out",
      // and 'translateY(120px)' gives 120.
      const m = /translateY\((.*)\)/.exec(panel.style.transform)?.[1];
      return m === '100%' ? 'out' : m === undefined ? undefined : Number.parseFloat(m);
    },
    transition: () => panel.style.transition,
  };
}

function send(d: SheetDrag, showType: SheetShowType, active: SheetCommand['active'] = '') {
  d.moveW({ showType, active, windowWidth: 375 });
  // Commands are applied from a zero-delay timer, and advancing by 0 fires it. Tests that look at
  // the moment before call moveW directly.
  vi.advanceTimersByTime(0);
}

function pointer(el: Element, type: string, y: number, time: number, id = 1) {
  const ev = new PointerEvent(type, {
    pointerId: id,
    clientX: 10,
    clientY: y,
    bubbles: true,
    cancelable: true,
  });
  // An event's timeStamp is read-only and follows the real clock. Replacing it on the instance
  // lets a test choose the speed of a drag without waiting.
  Object.defineProperty(ev, 'timeStamp', { value: time });
  el.dispatchEvent(ev);
  return ev;
}

/** A drag by one pointer from y 100 to 100 + dy over `ms`, in steps, then the lift. */
function dragBy(el: Element, dy: number, ms: number, from = 100) {
  pointer(el, 'pointerdown', from, 1000);
  // With dy 150 and ms 500 the moves land at y 137.5, 175, 212.5 and 250, stamped 1125 to 1500.
  // The lift repeats the last point, so distance and duration are exactly the arguments.
  for (let i = 1; i <= 4; i++) pointer(el, 'pointermove', from + (dy * i) / 4, 1000 + (ms * i) / 4);
  pointer(el, 'pointerup', from + dy, 1000 + ms);
}

describe('the commands', () => {
  it.each([
    ['open', 0, 'transform 250ms ease'],
    ['expand', 0, 'transform 200ms ease'],
    ['init', 'out', 'none'],
    ['close', 'out', 'transform 300ms ease'],
  ] as const)('applies "%s" a zero-delay timer later, then reports it', (active, at, transition) => {
    const s = sheet(600);
    s.drag.moveW({ showType: 'single', active, windowWidth: 375 });
    expect(s.at()).toBeUndefined();
    expect(s.host.updateActive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(s.at()).toBe(at);
    expect(s.transition()).toBe(transition);
    expect(s.host.updateActive).toHaveBeenCalledTimes(1);
    // The sheet clears `active`; that record moves nothing.
    send(s.drag, 'single');
    expect(s.host.updateActive).toHaveBeenCalledTimes(1);
  });

  it('applies a command that arrives during a drag at the next placement, in place of it', () => {
    const s = sheet(1000);
    send(s.drag, 'more', 'open');
    pointer(s.q('grip'), 'pointerdown', 100, 0);
    pointer(s.q('grip'), 'pointermove', 200, 50);
    expect(s.at()).toBe(100);
    s.drag.moveW({ showType: 'more', active: 'expand', windowWidth: 375 });
    // The finger alone would put the panel at 150. The waiting 'expand' takes the place of that
    // step and brings it to 0.
    pointer(s.q('grip'), 'pointermove', 250, 100);
    expect(s.at()).toBe(0);
    expect(s.transition()).toBe('transform 200ms ease');
    expect(s.host.updateActive).toHaveBeenCalledTimes(2);
    // The zero-delay timer of the same command may still fire here. It must not apply or report it
    // again, so the count stays at 2: one for 'open', one for 'expand'.
    vi.advanceTimersByTime(0);
    expect(s.host.updateActive).toHaveBeenCalledTimes(2);
  });
});

describe('dragging a single-mode panel', () => {
  it('follows the finger without transition, dims the mask, shows the tip, then settles back to rest', () => {
    const s = sheet(600);
    send(s.drag, 'single', 'open');
    pointer(s.q('grip'), 'pointerdown', 100, 0);
    pointer(s.q('grip'), 'pointermove', 220, 400);
    expect(s.at()).toBe(120);
    expect(s.transition()).toBe('none');
    // 120 px of a 600 px panel is 0.2, and 0.5 less 0.2 is 0.3. The comparison is approximate
    // because of floating-point rounding.
    expect(Number(s.q('mask').style.opacity)).toBeCloseTo(0.3, 9);
    expect(s.q('tip').style.display).toBe('');
    pointer(s.q('grip'), 'pointermove', 250, 800);
    pointer(s.q('grip'), 'pointerup', 250, 1000);
    // 150 px in 1000 ms by the events' own time stamps: no fling.
    expect(s.at()).toBe(0);
    expect(s.transition()).toBe('transform 200ms ease');
    expect(s.q('mask').style.opacity).toBe('0.5');
    expect(s.q('tip').style.display).toBe('none');
    expect(s.host.back).not.toHaveBeenCalled();
  });

  it.each([
    ['150 px in 500 ms', 150, 500],
    ['250 px slowly', 250, 5000],
  ])('leaves the sheet on a fling of %s, lowering the panel from where it is on "close"', (_, dy, ms) => {
    const s = sheet(600);
    send(s.drag, 'single', 'open');
    // Speed or distance is enough. 150 px in 500 ms is 0.3 px per ms, twice the rate that settled
    // back in the test above, while 250 px in 5000 ms is a mere 0.05 but far enough.
    dragBy(s.q('title'), dy, ms);
    expect(s.host.back).toHaveBeenCalledTimes(1);
    // The panel waits where the finger left it. Going back to 0 first would make it jump up before
    // 'close' lowers it.
    expect(s.at()).toBe(dy);
    expect(s.q('mask').style.opacity).toBe('0.5');
    send(s.drag, 'single', 'close');
    expect(s.at()).toBe('out');
    expect(s.transition()).toBe('transform 300ms ease');
  });

  it('does not move for a drag started with two pointers down', () => {
    const s = sheet(600);
    send(s.drag, 'single', 'open');
    pointer(s.q('grip'), 'pointerdown', 100, 0, 1);
    pointer(s.q('title'), 'pointerdown', 100, 10, 2);
    pointer(s.q('grip'), 'pointermove', 400, 20, 1);
    pointer(s.q('title'), 'pointermove', 400, 20, 2);
    expect(s.at()).toBe(0);
    expect(s.q('mask').style.opacity).toBe('0.5');
    // Lifting the second finger does not turn the rest into a one-finger drag: the first pointer
    // moves on to 500 and the panel stays.
    pointer(s.q('title'), 'pointerup', 400, 30, 2);
    pointer(s.q('grip'), 'pointermove', 500, 40, 1);
    expect(s.at()).toBe(0);
    expect(s.host.back).not.toHaveBeenCalled();
  });

  it('lets a tap on the title box open the editor, and swallows the click a drag ends with', () => {
    const s = sheet(600);
    send(s.drag, 'single', 'open');
    pointer(s.q('title'), 'pointerdown', 100, 0);
    pointer(s.q('title'), 'pointerup', 100, 80);
    s.q('title-text').click();
    expect(s.taps).toHaveBeenCalledTimes(1);
    expect(s.at()).toBe(0);
    // 60 px in a full second is too short and slow to leave the sheet, but it is still a drag, so
    // the click after it must not open the editor. The click after that counts again.
    dragBy(s.q('title'), 60, 1000);
    s.q('title-text').click();
    expect(s.taps).toHaveBeenCalledTimes(1);
    s.q('title-text').click();
    expect(s.taps).toHaveBeenCalledTimes(2);
  });
});

describe('dragging a page-mode panel', () => {
  it('collapses on a downward fling, stays collapsed after slow drags from there, and rises on a quick one', () => {
    const s = sheet(1000);
    send(s.drag, 'more', 'open');
    dragBy(s.q('grip'), 150, 300);
    // Collapsed, 195 of the 1000 px stay in view. In this mode a downward fling lowers the panel
    // and does not call back, as the last check confirms.
    expect(s.at()).toBe(805);
    expect(s.transition()).toBe('transform 200ms ease');
    expect(s.q('mask').style.opacity).toBe('0.5');
    expect(s.q('tip').style.display).toBe('none');
    dragBy(s.q('grip'), 100, 2000);
    expect(s.at()).toBe(805);
    // Direction alone does not raise it: 100 px up in 2000 ms falls back to 805, while the same
    // distance in 100 ms brings it to 0.
    dragBy(s.q('grip'), -100, 2000);
    expect(s.at()).toBe(805);
    dragBy(s.q('grip'), -100, 100);
    expect(s.at()).toBe(0);
    dragBy(s.q('grip'), -80, 100);
    expect(s.at()).toBe(0);
    expect(s.host.back).not.toHaveBeenCalled();
  });

  it('starts the next drag from rest after it was collapsed, left and shown again', () => {
    const s = sheet(1000);
    send(s.drag, 'more', 'open');
    dragBy(s.q('grip'), 150, 300);
    // The collapsed place must be forgotten on the way through these commands. If 805 were kept as
    // the starting point, the slow drag below would end there again instead of at 0.
    send(s.drag, 'more', 'close');
    send(s.drag, 'more', 'init');
    send(s.drag, 'more', 'open');
    dragBy(s.q('grip'), 100, 2000);
    expect(s.at()).toBe(0);
  });
});
