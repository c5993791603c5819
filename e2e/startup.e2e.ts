import { describe, expect, it } from 'vitest';
import { sharedHarness } from './browser';

/**
 * What each frame showed of the visible screens (runs before the page's scripts): the screen,
 * whether it had its system title bar with the back button.
 */
function recordFrames(): void {
  const frames: [string | null, boolean][] = [];
  (globalThis as { __frames?: unknown }).__frames = frames;
  const record = () => {
    for (const page of document.querySelectorAll('.ion-page.page-shell')) {
      if (page.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        frames.push([page.getAttribute('data-page'), !!page.querySelector('ion-header .bar-back')]);
      }
    }
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

const GUIDES = 'pages/exam/guideList/guideList';

describe('the start-up', () => {
  const h = sharedHarness({ setUp: (h) => h.page.addInitScript(recordFrames) });

  const framesOf = async (path: string) =>
    (
      (await h.page.evaluate(() => (globalThis as { __frames?: unknown }).__frames)) as [string, boolean][]
    ).filter(([page]) => page === path);

  it('fetches the first screen with the start-up code and draws it; its pull-down refresh comes after', async () => {
    await h.open('/');
    const { page } = h;
    expect(await page.locator('link[rel="modulepreload"][href*="/indexMj-"]').count()).toBe(1);
    const home = page.locator('.ion-page[data-page="pages/exam/indexMj/indexMj"]');
    await expect.poll(() => home.locator('ion-refresher.hydrated').count()).toBe(1);
  });

  it.each([
    ['opened at start', async () => h.open('/' + GUIDES)],
    [
      'opened from the home',
      async () => {
        await h.open('/');
        // The navigation is started, not awaited: the frames below tell whether it arrived, and a
        // promise handed back across the debugging protocol can be lost on a loaded machine.
        await h.page.evaluate(
          (url) =>
            void (
              globalThis as unknown as {
                __appDebug: { platform: { navigator: { navigateTo(u: string): Promise<void> } } };
              }
            ).__appDebug.platform.navigator.navigateTo(url),
          '/' + GUIDES,
        );
      },
    ],
  ])('draws the system title bar of a screen in its first frame, %s', async (_case, open) => {
    await open();
    await expect.poll(async () => (await framesOf(GUIDES)).length).toBeGreaterThan(0);
    expect((await framesOf(GUIDES))[0]).toEqual([GUIDES, true]);
  });
});
