/*
 * Opens one paper as a logged-in user, marks it as a favourite, loads the page again and then
 * starts the paper in exam mode. The steps build on each other: the favourite is set before the
 * reload that has to show it, and the start comes last because it leaves the page.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { DETAIL_HOSTILE_FLAG } from '../dev/sandbox/paperDetail';

const DETAIL = '/pages/exam/paperDetail/paperDetail?id=5300017&ptype=0';
const TEST_PAGE = '/pages/exam/test/test';

describe('a paper detail', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('shows the paper, keeps its favourite over a reopening and starts it in exam mode', async () => {
    const { page } = h;
    await logInWithPassword(h);
    await page.goto(h.server.url + DETAIL);
    await expect.poll(() => at(page, 'paper-name').innerText()).toContain('模拟试卷5300017');
    // The flag's name is passed as an argument because the function runs in the page, where the
    // test's imports do not exist.
    expect(
      await page.evaluate(
        (flag) => (window as unknown as Record<string, unknown>)[flag],
        DETAIL_HOSTILE_FLAG,
      ),
    ).toBeUndefined();

    await at(page, 'paper-collect').click();
    await expect.poll(() => at(page, 'paper-collect').getAttribute('data-on')).toBe('1');
    // A full page load drops the app's memory, so a mark that is still on must have been kept
    // elsewhere.
    await page.goto(h.server.url + DETAIL);
    await expect.poll(() => at(page, 'paper-collect').getAttribute('data-on')).toBe('1');

    await at(page, 'paper-exam-mode').click();
    await page.waitForURL((u) => u.pathname === TEST_PAGE);
    const query = new URL(page.url()).searchParams;
    expect([query.get('mode'), query.get('id'), query.get('type')]).toEqual(['1', '5300017', '1']);
    // The paper's questions load there.
    await page.locator('[data-test="question-slide"]:visible').first().waitFor();
  });
});
