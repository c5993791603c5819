import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, chooseFirstSubject, logInWithPassword, startHarness, type Harness } from './browser';

const LIST = '/pages/exam/paperList/paperList';

describe('the paper lists', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await h.open('/');
    await logInWithPassword(h);
    await chooseFirstSubject(h);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('pages the mock list past 10 and opens a paper detail', async () => {
    const { page } = h;
    await page.goto(h.server.url + LIST + '?pid=0');
    await expect.poll(() => at(page, 'paper-card').count()).toBe(10);
    await at(page, 'paper-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => at(page, 'paper-card').count()).toBe(12);
    await expect.poll(() => page.locator('.unitip-end:visible').count()).toBe(1);
    await at(page, 'paper-go').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/paperDetail/paperDetail');
    expect(new URL(page.url()).searchParams.get('ptype')).toBe('0');
  });

  it('past papers opened with a year show that year', async () => {
    const { page } = h;
    await page.goto(h.server.url + LIST + '?pid=1&year=2021');
    await expect
      .poll(() => page.locator('[data-test="year-tab"][aria-selected="true"]').innerText())
      .toBe('2021年');
    await expect
      .poll(() => at(page, 'paper-card').allInnerTexts())
      .toEqual([expect.stringMatching(/^2021年/), expect.stringMatching(/^2021年/)]);
  });
});
