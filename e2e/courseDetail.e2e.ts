/*
 * Plays a free course as a learner would: start a section, change the rate, move to a section in a
 * nested group, write a note, then load the page again and continue. The player is judged by its
 * video element's time, source and rate, and the section number in the source's query tells which
 * section is loaded. The second load matters, because the learned mark and the place to continue
 * must outlive the page.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { courseIds, sectionIds as sec } from '../dev/sandbox/courses';

const DETAIL = `/pages/course/detail/detail?ids=${courseIds.free}`;

describe('the course detail in the browser', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('plays a section, keeps the chosen rate on the next, takes a note and continues there later', async () => {
    const { page } = h;
    await logInWithPassword(h);
    await page.goto(h.server.url + DETAIL);
    await at(page, 'course-name').waitFor();
    const row = (id: number) => page.locator(`[data-test="course-section"][data-id="${id}"]:visible`);
    // The group sits in the second chapter, which starts collapsed.
    const openGroup = async () => {
      await at(page, 'course-chapter').nth(1).click();
      await page.locator(`[data-test="course-group"][data-id="${sec.freeGroup}"]:visible button`).click();
    };
    // Gives null while no player is in the page, so the polls below fall back to 0 or an empty
    // text and keep waiting.
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('[data-test="course-player"] video') as HTMLVideoElement | null;
        return v ? { time: v.currentTime, src: v.currentSrc, rate: v.playbackRate } : null;
      });

    // A start asks for full screen, which the browser grants after the tap: leave it as a user would.
    const leaveFullScreen = () =>
      page.evaluate(async () => {
        if (document.fullscreenElement) await document.exitFullscreen();
      });

    await row(sec.freeFirst).click();
    // Time past 0.3 s shows that the video really runs, not just that a player was mounted.
    await expect.poll(async () => (await video())?.time ?? 0, { timeout: 10000 }).toBeGreaterThan(0.3);
    await leaveFullScreen();
    expect(new URL((await video())!.src).search).toBe(`?section=${sec.freeFirst}`);

    await at(page, 'course-rate').click();
    await page.locator('[data-test="course-rate-option"]:visible', { hasText: '1.25X' }).click();
    // 1.25 differs from the normal rate of 1, so finding it again after the next section loads
    // shows that it was carried over.
    expect((await video())!.rate).toBe(1.25);

    await openGroup();
    await row(sec.freeSubFirst).click();
    // Wait for the new source before reading the rate; read too early, it would still be the first
    // section's.
    await expect.poll(async () => (await video())?.src ?? '').toContain(`?section=${sec.freeSubFirst}`);
    expect((await video())!.rate).toBe(1.25);
    await leaveFullScreen();

    await at(page, 'course-tab-2').click();
    await at(page, 'course-note-add').click();
    await at(page, 'course-note-input').fill('单选题先排除');
    await at(page, 'course-note-submit').click();
    await expect.poll(() => at(page, 'course-note').first().innerText()).toContain('单选题先排除');

    // A full load drops the page's memory, and the chapter is collapsed again, hence the second
    // openGroup.
    await page.goto(h.server.url + DETAIL);
    await openGroup();
    await expect.poll(() => row(sec.freeSubFirst).innerText()).toContain('已学');
    // No section is picked here: the start button itself has to choose the one played last.
    await at(page, 'course-start').click();
    await expect
      .poll(async () => (await video())?.src ?? '', { timeout: 10000 })
      .toContain(`?section=${sec.freeSubFirst}`);
  });
});
