/*
 * Checks three forms of the paper list, chosen by `pid` in the address: the mock papers with
 * paging, the past papers of one year, and the knowledge tree with its practice rule. Each test
 * loads its own address, so they do not build on each other's page. The last one goes furthest: it
 * sets a rule, returns to the tree and counts the questions that a point then opens.
 */
import { describe, expect, it } from 'vitest';
import { at, studyingHarness } from './browser';

const LIST = '/pages/exam/paperList/paperList';

describe('the paper lists', () => {
  const h = studyingHarness();

  it('pages the mock list past 10 and opens a paper detail', async () => {
    const { page } = h;
    await page.goto(h.server.url + LIST + '?pid=0');
    await expect.poll(() => at(page, 'paper-card').count()).toBe(10);
    // The list scrolls in its own element, so that element is moved and not the window. The first
    // page holds 10 cards and the next adds 2, which makes 12 and brings up the end mark.
    await at(page, 'paper-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => at(page, 'paper-card').count()).toBe(12);
    await expect.poll(() => page.locator('.unitip-end:visible').count()).toBe(1);
    await at(page, 'paper-go').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/paperDetail/paperDetail');
    // The detail has to receive the list's kind: `pid=0` here arrives as `ptype=0`.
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

  it("sets the tree's rule to 20 questions in recite mode; a point then opens 20 questions to read", async () => {
    const { page } = h;
    await page.goto(h.server.url + LIST + '?pid=2');
    await page.getByRole('button', { name: '设置出题规则' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/paperList/rule');
    // Limited to visible elements, as pages left behind can stay in the DOM with chips of their
    // own.
    const count = page.locator('[data-test="practise-chip-2"][data-value="20"]:visible');
    const recite = page.locator('[data-test="practise-chip-3"]:visible', { hasText: '背题模式' });
    await count.click();
    await recite.click();
    // Both choices must show as pressed before the rule is confirmed, so that it is not saved with
    // an earlier value.
    await expect.poll(() => count.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => recite.getAttribute('aria-pressed')).toBe('true');
    await at(page, 'practise-go').click();
    // The rule page goes back by itself once the rule is kept.
    await page.waitForURL((u) => u.pathname === LIST, { timeout: 5000 });

    await page.locator('.knowledge-go:visible', { hasText: '第一章 企业经营管理概述' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/test/test');
    const query = new URL(page.url()).searchParams;
    expect([query.get('type'), query.get('mode')]).toEqual(['3', '3']);
    await page.locator('[data-test="question-slide"]:visible').first().waitFor();
    // The answer sheet has one cell per question, so its 20 cells show that the chosen count took
    // effect.
    await at(page, 'test-sheet').click();
    await expect.poll(() => at(page, 'test-card-cell').count()).toBe(20);
  });
});
