/*
 * Calls the app's ui port from inside the page and checks that Ionic's toast, loading indicator
 * and alert really appear. The `ui` helper reaches the port through the `__appDebug` global, so no
 * screen of the app has to trigger an overlay. The loading indicator and the dialog are also
 * closed again, and each must then be gone from the DOM.
 */
import { describe, expect, it } from 'vitest';
import { sharedHarness } from './browser';

// The build marks Ionic's component modules free of side effects; these overlays must still
// register and render.
describe('overlays of the ui port', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  type Ui = { ui: import('../src/platform').UiPort };
  // Starts a port method by name. The name and arguments are serialised on their way into the
  // page, so they must be plain data; a callback could not be passed.
  const ui = (fn: string, ...args: unknown[]) =>
    h.page.evaluate(
      ([name, a]) => {
        const p = (globalThis as unknown as { __appDebug: { platform: Ui } }).__appDebug.platform;
        const f = (p.ui as unknown as Record<string, (...x: unknown[]) => unknown>)[name as string];
        // `apply` keeps the port as `this`. The result is not awaited, since a dialog's promise
        // may stay open until a button is tapped, and the test could then never reach the tap.
        void f.apply(p.ui, a as unknown[]);
      },
      [fn, args] as const,
    );

  it('shows a toast with its icon', async () => {
    await ui('showToast', { title: '保存成功', icon: 'success', duration: 2000 });
    const toast = h.page.locator('ion-toast');
    // The toast renders its message in its shadow root, so the text is read from there. The icon
    // below lies one shadow root deeper, and its svg shows that it was really drawn.
    await expect.poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain('保存成功');
    await expect
      .poll(() =>
        toast.evaluate((el) => !!el.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg')),
      )
      .toBe(true);
  });

  it('shows a loading indicator and hides it', async () => {
    await ui('showLoading', { title: '请稍等', mask: true });
    await expect.poll(() => h.page.locator('ion-loading').isVisible()).toBe(true);
    await expect.poll(() => h.page.locator('ion-loading').innerText()).toContain('请稍等');
    await ui('hideLoading');
    // Counts elements instead of asking for visibility: the indicator has to be removed, not
    // merely hidden.
    await expect.poll(() => h.page.locator('ion-loading').count()).toBe(0);
  });

  it('shows a modal dialog with coloured buttons and closes it on a tap', async () => {
    await ui('showModal', {
      title: '温馨提示',
      content: '确定退出登录吗？',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#FFD000',
      cancelColor: '#FFD000',
    });
    const alert = h.page.locator('ion-alert');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.innerText()).toContain('确定退出登录吗？');
    const confirm = alert.locator('button', { hasText: '确定' });
    // The computed style gives the colour as rgb: #FFD000 is FF = 255, D0 = 208, 00 = 0.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 208, 0)');
    await confirm.click();
    await expect.poll(() => alert.count()).toBe(0);
  });
});
