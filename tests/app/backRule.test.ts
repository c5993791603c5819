/*
 * Checks that leaving the app on Android moves it to the background instead of quitting. The rule
 * and the root back watcher are installed on a fake platform, whose quit, notice and back events
 * the tests trigger by hand. Results are read from its counters and toast list.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { installAndroidBackRule, watchRootBack } from '@/app/backRule';

function android() {
  const p = createFakePlatform();
  installAndroidBackRule(p.runtime, p.ui);
  watchRootBack(p.runtime);
  return p;
}

describe('Android back rule', () => {
  it('turns the runtime quit into moving to the background', () => {
    const p = android();
    p.runtime.quit();
    expect(p.runtime.quits).toBe(0);
    expect(p.runtime.backgroundMoves).toBe(1);
  });

  it.each([
    ['the exit notice itself moves the app to the background', '再次返回退出应用', 1, []],
    ['any other notice shows the exit text as a toast', '再按一次退出', 0, ['再次返回退出应用']],
  ])('%s', (_name, text, moves, toasts) => {
    // A fresh platform for each row keeps the move counter and toast list from adding up.
    const p = android();
    p.runtime.nativeNotice(text);
    expect(p.runtime.backgroundMoves).toBe(moves);
    expect(p.ui.toastTexts).toEqual(toasts);
    expect(p.ui.toasts.every((t) => t.icon === 'none')).toBe(true);
    // Neither text reaches the native notice list, whether it was turned into a move or into a
    // toast.
    expect(p.runtime.notices).toEqual([]);
  });

  it('leaves a root screen for the background and lets a deeper screen go back', () => {
    const p = android();
    // The argument tells whether the screen can go back: true leaves the counter at 0, false at
    // the root raises it to 1.
    p.runtime.pressBack(true);
    expect(p.runtime.backgroundMoves).toBe(0);
    p.runtime.pressBack(false);
    expect(p.runtime.backgroundMoves).toBe(1);
    expect(p.runtime.quits).toBe(0);
  });
});
