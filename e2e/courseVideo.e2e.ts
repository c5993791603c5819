/*
 * Checks that the browser can play and seek the sandbox's course video, apart from the course
 * pages. A bare video element is added to the open app page and then probed by its id from later
 * evaluate calls, so it has to stay in the document between them.
 */
import { describe, expect, it } from 'vitest';
import { sharedHarness } from './browser';

const VIDEO = '/__sandbox/video/course.webm';

describe('the sandbox course video in the browser', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('plays in the app page and seeks through byte ranges', async () => {
    const { page } = h;
    await page.evaluate((src) => {
      const video = document.createElement('video');
      video.id = 'probe-video';
      // Muted: a page may autoplay only so without a tap.
      video.muted = true;
      video.src = src;
      document.body.appendChild(video);
      // play returns a promise, which is left unawaited; the poll on the time tells whether
      // playback began.
      void video.play();
    }, `${VIDEO}?section=11`);
    const probe = () =>
      page.evaluate(() => {
        const v = document.getElementById('probe-video') as HTMLVideoElement;
        // A missing media error becomes 0, which the check below takes as success.
        return { time: v.currentTime, duration: v.duration, src: v.currentSrc, error: v.error?.code ?? 0 };
      });

    await expect.poll(async () => (await probe()).time, { timeout: 10000 }).toBeGreaterThan(0.3);
    const state = await probe();
    expect(state.error).toBe(0);
    expect(new URL(state.src).search).toBe('?section=11');
    expect(state.duration).toBeGreaterThan(5);

    await page.evaluate(() => {
      (document.getElementById('probe-video') as HTMLVideoElement).currentTime = 4.5;
    });
    // Above the 4.5 that was set, so the jump alone does not satisfy it: the video must also play
    // on.
    await expect.poll(async () => (await probe()).time, { timeout: 10000 }).toBeGreaterThan(4.6);
  });
});
