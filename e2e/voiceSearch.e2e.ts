import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, toastTexts, studyingHarness } from './browser';

/** The texts of the toasts shown so far and still in the page. */

/** What the speech component recognises in this test: query syntax a key must keep as text. */
const SPOKEN = '下列关于会计要素的说法&show=photo&source=1';

/** Puts a speech component in place of the browser's absent one; it recognises `text` at once. */
async function useSpeech(page: Page, text: string): Promise<void> {
  await page.evaluate((msg) => {
    type Handler = (detail?: unknown) => void;
    const handlers = new Map<string, Set<Handler>>();
    const raise = (event: string, detail?: unknown) => handlers.get(event)?.forEach((h) => h(detail));
    const debug = (globalThis as { __appDebug?: { platform: Record<string, unknown> } }).__appDebug;
    if (!debug) throw new Error('no debug handle in this build');
    debug.platform.speech = {
      isAvailable: () => true,
      show() {
        queueMicrotask(() => raise('speechComplete', { code: 'FINISHED', msg }));
      },
      destroy() {},
      on(event: string, handler: Handler) {
        const set = handlers.get(event) ?? new Set<Handler>();
        handlers.set(event, set);
        set.add(handler);
        return () => void set.delete(handler);
      },
    };
  }, text);
}

describe('voice search from the search tab', () => {
  const h = studyingHarness({
    open: 'home',
    subject: false,
    // The microphone was explained at an earlier use: the system asks at once.
    after: (h) => h.page.evaluate(() => localStorage.setItem('record_auth_tip', '1')),
  });

  async function tapVoiceOnTab(): Promise<void> {
    const { page } = h;
    await page.goto(h.server.url + '/pages/souti/index/index');
    await at(page, 'so-voice').click();
    await at(page, 'media-tip-ok').click();
  }

  it('tells that this device has no voice input, and stays on the tab', async () => {
    const { page } = h;
    await tapVoiceOnTab();
    await expect
      .poll(async () => (await toastTexts(page)).join('|'), { timeout: 10000 })
      .toContain('当前设备不支持语音输入');
    expect(page.url()).toMatch(/\/pages\/souti\/index\/index$/);
    await expect(at(page, 'speech-view').getAttribute('data-listening')).resolves.toBe('0');
  });

  it('with a speech component, lands on the search page with the whole recognised text', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/souti/index/index');
    await at(page, 'so-voice').waitFor();
    await useSpeech(page, SPOKEN);
    await at(page, 'so-voice').click();
    await at(page, 'media-tip-ok').click();
    await page.waitForURL(/\/pages\/souti\/search\/search\?/);
    const url = new URL(page.url());
    expect([...url.searchParams]).toEqual([
      ['source', '2'],
      ['key', SPOKEN],
    ]);
    await expect.poll(() => at(page, 'ask-box').innerText()).toBe(SPOKEN);
  });
});
