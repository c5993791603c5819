// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { $emit, $on, listenerCount } from '@/utils/appEvents';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { setupFakeApp } from '../../support/fakeApp';
import { unmountScreens } from '../../support/mountScreen';
import { mountSubWindowPage, pressBack, settleSubWindows as settle } from '../../support/subWindowPage';

const TEST_PAGE = 'pages/exam/test/test';

// Both components are in the module cache before the first test, so a later dynamic import of them
// need not wait for loading and compiling inside a test.
beforeAll(async () => {
  await import('@/components/subWindow/SubWindowHost.vue');
  await import('@/pages/exam/test/subSpeech/subSpeech.vue');
});

let p: FakePlatform;
let app: AppObject;
let results: { msg: string }[];
let stopHearing: () => void;

// The fake app is built first because the next lines write to its `globalData`.
beforeEach(() => {
  ({ p, app } = setupFakeApp(undefined, { launch: true }));
  // The view takes its size from here: the second test expects exactly 390px by 844px.
  app.globalData.sysInfo = { isIos: false, windowWidth: 390, windowHeight: 844 };
  results = [];
  stopHearing = $on('subViewSpeech', (r) => void results.push(r));
});

afterEach(() => {
  // The handler reads `results` when it runs, so one left subscribed would push into the next
  // test's array and double its entries.
  stopHearing();
  unmountScreens();
});

/** A stand-in test page at the test page's address: its frame draws the declared popup. */
async function mountTestPage(host: SubWindowHost) {
  const taps: string[] = [];
  const { el, unload } = await mountSubWindowPage(TEST_PAGE, host, () =>
    h('button', { type: 'button', 'data-test': 'answer', onClick: () => taps.push('answer') }, 'A'),
  );
  return {
    el,
    taps,
    // Queried at every call, not stored: closing the popup removes the view, and a kept element
    // would never turn into null.
    frame: () => el.querySelector<HTMLElement>('[data-sub-window="subSpeech"]'),
    view: () => el.querySelector<HTMLElement>('[data-test="speech-view"]'),
    unload,
  };
}

describe('the test page with its speech popup', () => {
  it('carries the popup hidden, so taps reach the page; unloading destroys the view once and stops every listener', async () => {
    const host = createSubWindowHost(TEST_PAGE);
    const page = await mountTestPage(host);

    expect(page.frame()?.classList.contains('sub-window-hidden')).toBe(true);
    expect(page.view()?.getAttribute('aria-hidden')).toBe('true');
    page.el.querySelector<HTMLButtonElement>('[data-test="answer"]')?.click();
    expect(page.taps).toEqual(['answer']);
    // The count of one here gives the zero after unloading its meaning.
    expect(listenerCount('subViewSpeechShow')).toBe(1);

    await page.unload();
    expect(p.speech.destroys).toBe(1);
    expect(listenerCount('subViewSpeechShow')).toBe(0);
    expect(p.speech.listeners('speechComplete')).toBe(0);
    // With the popup gone, the back press reaches the page itself; an open popup takes it and
    // leaves this list empty.
    expect(pressBack()).toEqual(['page']);
  });

  it('shown, it sizes the view to the window and holds taps while voice input is open; back closes the popup only', async () => {
    const host = createSubWindowHost(TEST_PAGE);
    const page = await mountTestPage(host);
    host.show('subSpeech');
    await settle();
    expect(page.view()?.style.width).toBe('390px');
    expect(page.view()?.style.height).toBe('844px');

    $emit('subViewSpeechShow');
    await nextTick();
    expect(page.view()?.dataset.listening).toBe('1');
    expect(page.view()?.getAttribute('aria-label')).toBe('语音输入');
    // Only `msg` is passed on through `subViewSpeech`; the code stays behind, as the exact match
    // below shows.
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '合同 解除' });
    await nextTick();
    expect(results).toEqual([{ msg: '合同 解除' }]);
    expect(page.view()?.dataset.listening).toBe('0');

    // Set to true beforehand, so that the false after closing can only come from the close.
    app.globalData.isAllowPow = true;
    expect(pressBack()).toEqual([]);
    await settle();
    expect(host.isShown('subSpeech')).toBe(false);
    expect(page.view()).toBeNull();
    expect(app.globalData.isAllowPow).toBe(false);
    expect(p.speech.destroys).toBe(1);

    await page.unload();
    // Closing has already destroyed the view, so unloading must not destroy it a second time.
    expect(p.speech.destroys).toBe(1);
  });
});
