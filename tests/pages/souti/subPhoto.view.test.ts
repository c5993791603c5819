// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { createSubWindowHost } from '@/components/subWindow/subWindowHost';
import { $emit, $on, listenerCount, type AppEventMap } from '@/utils/appEvents';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { unmountScreens } from '../../support/mountScreen';
import { mountSubWindowPage, pressBack, settleSubWindows as settle } from '../../support/subWindowPage';

const PHOTO_PAGE = 'pages/souti/searchImg/searchSingle';

// Imports both components ahead of the tests, so that later imports of the same modules resolve
// from the module cache while mounting.
beforeAll(async () => {
  await import('@/components/subWindow/SubWindowHost.vue');
  await import('@/pages/souti/searchImg/subPhoto.vue');
});

let p: FakePlatform;
let heard: AppEventMap['subViewPhoto'][];
let stopHearing: () => void;

beforeEach(() => {
  let app;
  // The outer parentheses are required: without them a line starting with a brace would be parsed
  // as a block and not as a destructuring assignment.
  ({ p, app } = setupFakeApp(undefined, { launch: true }));
  app.globalData.sysInfo = { isIos: false, windowWidth: 390, windowHeight: 844 };
  heard = [];
  // The page listens from its load, before its sub-window is drawn.
  stopHearing = $on('subViewPhoto', (e) => void heard.push(e));
});

afterEach(() => {
  // Stops listening first, so nothing emitted while the screens unmount is recorded.
  stopHearing();
  unmountScreens();
});

/** A stand-in photo page at the photo page's address: its frame draws the declared sub-window. */
async function mountPhotoPage() {
  const host = createSubWindowHost(PHOTO_PAGE);
  const { el, unload } = await mountSubWindowPage(PHOTO_PAGE, host, () => h('p', 'photo page'));
  return {
    host,
    // Looks the element up on each call, so a test sees null once the sub-window has been removed
    // and not a stale node.
    element: () => el.querySelector<HTMLElement>('[data-test="sub-photo"]'),
    unload,
  };
}

describe('the photo page with its photo sub-window', () => {
  it('is ready once drawn, and its element takes the window size and no taps', async () => {
    const page = await mountPhotoPage();
    // The init is heard without any hook being called by hand, so drawing the sub-window must
    // itself have run its load and ready steps.
    expect(heard).toEqual([{ type: 'init' }]);
    expect(page.element()?.getAttribute('aria-hidden')).toBe('true');
    expect(page.element()?.style.width).toBe('390px');
    expect(page.element()?.style.height).toBe('844px');
    $emit('subViewPhotoShow', { showType: 'single' });
    expect(p.photo.shown).toEqual([{ phoneType: 1, ocrType: 2, animation: 'up' }]);
  });

  it('a back press while the view is up removes it and still reaches the page', async () => {
    const page = await mountPhotoPage();
    $emit('subViewPhotoShow', { showType: 'more' });
    // The result lists who handled the press. The sub-window reacts by removing its view but does
    // not take the press, so the page is the only entry.
    expect(pressBack()).toEqual(['page']);
    await settle();
    expect(p.photo.destroys).toBe(1);
    expect(page.element()).toBeNull();
    expect(listenerCount('subViewPhotoShow')).toBe(0);
  });

  it('unloading the page removes the view and every listener', async () => {
    const page = await mountPhotoPage();
    // No start was sent in this test, yet one destroy is expected: unloading ends the native view
    // even if it was never shown.
    await page.unload();
    expect(p.photo.destroys).toBe(1);
    expect(listenerCount('subViewPhotoShow')).toBe(0);
    expect(p.photo.listeners('photoGatherComplete') + p.photo.listeners('photoRecComplete')).toBe(0);
    // With the sub-window gone, a back press goes to the page alone.
    expect(pressBack()).toEqual(['page']);
  });
});
