/*
 * Walks one user through a whole contest in order: sign-up, the hall, a chat, a dropped socket,
 * the exam, a resumed paper, handing in and the ranking. The tests share one page and one armed
 * contest, so each starts on the screen and in the state the last one left, and none can run
 * alone. The page shows what the user sees, while the sandbox's report confirms socket and
 * submission state. The 30-second start set before the tests also bounds how long the hall steps
 * may take.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, studyingHarness } from './browser';

/**
 * The URL patterns further down spell this id out as 9101, so a change here must be made there
 * too.
 */
const CONTEST = 9101;
const HOME = `/pages/contest/index/index?activityId=${CONTEST}`;
/**
 * Rendered as markup, the broken image would fire onerror and set window.__hallXss; rendered as
 * text, it stays readable and sets nothing.
 */
const HOSTILE = '<img src=x onerror="window.__hallXss=1">';

interface ContestReport {
  phase: string;
  submissions: { userName?: string; scored: unknown; repeated?: number }[];
  sockets: { userName: string; connects: number; open: boolean }[];
}

/**
 * Taps "开始挑战答题" until the exam page opens. The sandbox arms its start within a second, and
 * the services' times come in whole seconds, so the button may show a moment before the service
 * takes the start ("系统繁忙，请重试"): a person taps again.
 */
async function enterExam(page: Page): Promise<void> {
  // Five taps with up to 2 s of waiting after each, so a start that is refused at first gets about
  // 10 s before the error below.
  for (let tries = 0; tries < 5; tries++) {
    await at(page, 'hall-start').click();
    try {
      await page.waitForURL(/\/pages\/contest\/test\/test\?/, { timeout: 2000 });
      return;
    } catch {
      // not yet taken: tap again
    }
  }
  throw new Error('the exam page did not open');
}

/**
 * One string for each feed line, so a test can count lines; a joined text would not tell one
 * arrival from two.
 */
const feedLines = (page: Page) => at(page, 'hall-feed').locator('.feed-line').allInnerTexts();

describe('the contest road: sign-up, the hall over its socket, the exam, the ranking', () => {
  const h = studyingHarness({
    subject: false,
    async before() {
      // The hall open now, the start 30 s later; the rivals step every 700 ms.
      const armed = await post('/__sandbox/contest', {
        activityId: CONTEST,
        beginInSeconds: 30,
        rivalPaceMs: 700,
      });
      expect(armed.ok).toBe(true);
    },
  });

  async function report(): Promise<ContestReport> {
    const res = await fetch(`${h.server.url}/__sandbox/contest?activityId=${CONTEST}`);
    return (await res.json()) as ContestReport;
  }
  // Undefined while the sandbox lists no socket for the demo user, so callers use optional access.
  const demoSocket = async () => (await report()).sockets.find((s) => s.userName === 'demo');
  // The `before` hook above uses this const, so the harness must run that hook only after the
  // describe body has finished.
  const post = (path: string, body: unknown) =>
    fetch(h.server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('signs up on the contest home, and the hall opens', async () => {
    const { page } = h;
    await page.goto(h.server.url + HOME);
    await expect.poll(() => at(page, 'contest-main').innerText()).toBe('我要报名');
    await at(page, 'contest-main').click();
    await seeToast(page, '报名成功');
    await page.waitForURL(/\/pages\/contest\/hall\/hall\?activityId=9101/, { timeout: 10000 });
  });

  it('counts down in minutes "00", and rivals enter', async () => {
    const { page } = h;
    // With the start at most 30 s away, the minutes part has to read "00".
    await expect.poll(() => at(page, 'hall-minutes').innerText()).toBe('00');
    await expect
      .poll(async () => (await feedLines(page)).filter((l) => l.includes('进入了候考大厅')).length, {
        timeout: 10000,
      })
      .toBeGreaterThanOrEqual(2);
  });

  it('sends a picture phrase, which comes back once with the user name', async () => {
    const { page } = h;
    await at(page, 'hall-chat-open').click();
    const phrase = at(page, 'hall-phrase').first();
    // Read before the tap, because the caption is later the key for finding the message in the
    // feed.
    const caption = (await phrase.innerText()).trim();
    await phrase.click();
    await at(page, 'hall-chat-send').click();
    // The panel goes away after sending; waiting for that keeps the feed check from running while
    // it is still open.
    await expect.poll(() => at(page, 'hall-chat-panel').count()).toBe(0);
    // The poll ends at the first count of exactly 1. Both the caption and the user name must be in
    // the same line, so a rival's line with the same phrase is not counted.
    await expect
      .poll(
        async () => (await feedLines(page)).filter((l) => l.includes(caption) && l.includes('demo')).length,
        {
          timeout: 10000,
        },
      )
      .toBe(1);
  });

  it('shows the hostile chat as text and runs nothing', async () => {
    const { page } = h;
    // Array includes compares whole strings, so some chat text must equal the markup character for
    // character.
    await expect
      .poll(async () => (await at(page, 'hall-chat-text').allInnerTexts()).includes(HOSTILE), {
        timeout: 15000,
      })
      .toBe(true);
    // Read after the text has appeared, since undefined before the message was rendered would
    // prove nothing.
    expect(await page.evaluate(() => (window as { __hallXss?: unknown }).__hallXss)).toBeUndefined();
  });

  it('connects again within 4 s after the sockets are dropped, and chats still come back once', async () => {
    const { page } = h;
    // The baseline must be taken before the drop. A user without a listed socket counts as 0, so
    // the poll then expects the first connection.
    const before = (await demoSocket())?.connects ?? 0;
    expect((await post('/__sandbox/socket/drop', { activityId: CONTEST })).ok).toBe(true);
    await expect
      .poll(
        async () => {
          // Exactly one more connection, and open: with 1 before, 2 passes, while 3 would mean
          // that it connected twice.
          const s = await demoSocket();
          return s?.open === true && s.connects === before + 1;
        },
        { timeout: 4000, interval: 200 },
      )
      .toBe(true);
    await at(page, 'hall-chat-open').click();
    await at(page, 'hall-chat-tab1').click();
    await at(page, 'hall-emoji-item').first().click();
    await at(page, 'hall-emoji-item').first().click();
    await at(page, 'hall-chat-send').click();
    // Whitespace is removed because name and message may be laid out apart; the full match on
    // "demo😀😀" then needs both emoji taps in a single message.
    const mine = async () =>
      (await feedLines(page)).filter((l) => l.startsWith('demo') && l.replace(/\s/g, '') === 'demo😀😀')
        .length;
    await expect.poll(mine, { timeout: 10000 }).toBe(1);
  });

  it('starts at the start: answers question 1, uses prop C on question 2', async () => {
    const { page } = h;
    // The 40 s limit covers the 30 s countdown even if the earlier tests used almost none of it.
    await at(page, 'hall-start').waitFor({ timeout: 40000 });
    await enterExam(page);
    await expect.poll(() => at(page, 'test-index').innerText()).toBe('1');
    await at(page, 'test-option').first().click();
    await at(page, 'test-main').click();
    await expect.poll(() => at(page, 'test-index').innerText()).toBe('2');
    // `and` demands both conditions of the same element, which picks the one prop button marked C.
    await at(page, 'test-prop').and(page.locator('[data-prop="C"]')).click();
    await at(page, 'test-prop-use').click();
    // Using the prop brings up one visible answer on question 2, which the next test expects to
    // find again.
    await expect.poll(() => page.locator('.ct-answer:visible').count(), { timeout: 10000 }).toBe(1);
  });

  it('back in the hall and in again, the paper resumes at question 2 with its answer shown', async () => {
    const { page } = h;
    await at(page, 'test-back').click();
    await page.waitForURL(/\/pages\/contest\/hall\/hall/, { timeout: 10000 });
    // Longer than the 300 ms within which navigation drops another opening, so the first tap in
    // enterExam is not lost.
    await page.waitForTimeout(350);
    await enterExam(page);
    await expect.poll(() => at(page, 'test-index').innerText()).toBe('2');
    await expect.poll(() => page.locator('.ct-answer:visible').count()).toBe(1);
  });

  it('answers to the end and hands in: the overlay shows the answer time', async () => {
    const { page } = h;
    // Runs until the main button reads "交卷". The check comes first, so the loop leaves the last
    // question unanswered for the step after it.
    for (;;) {
      const main = at(page, 'test-main');
      if ((await main.innerText()).includes('交卷')) break;
      // A question that already shows an answer or a choice is left alone. Question 2 is such a
      // case: its answer is visible after the prop, so the count is 1 and no option is tapped.
      if ((await page.locator('.ct-answer:visible, .ct-chosen:visible').count()) === 0) {
        await at(page, 'test-option').first().click();
      }
      // Taken before the tap, so the poll can wait for the number to change; without that wait,
      // the next round could read the old question again.
      const index = await at(page, 'test-index').innerText();
      await main.click();
      await expect.poll(() => at(page, 'test-index').innerText()).not.toBe(index);
    }
    // Answers the last question, at which the loop stopped, unless it already has a choice.
    if ((await page.locator('.ct-answer:visible, .ct-chosen:visible').count()) === 0) {
      await at(page, 'test-option').first().click();
    }
    await at(page, 'test-main').click();
    await expect
      .poll(() => at(page, 'test-answer-time').innerText(), { timeout: 10000 })
      .toContain('答题时间：');
  });

  it("after the ranking is published, it shows the user's place and score, from one scored paper", async () => {
    const { page } = h;
    // The ranking has to be published before the tap, as the rank page is then expected to show a
    // place and a score.
    expect((await post('/__sandbox/contest', { activityId: CONTEST, phase: 'ranked' })).ok).toBe(true);
    await at(page, 'test-go-rank').click();
    await page.waitForURL(/\/pages\/contest\/rank\/rank\?activityId=9101/, { timeout: 10000 });
    await expect.poll(() => at(page, 'rank-own-place').innerText(), { timeout: 10000 }).toMatch(/\d/);
    await expect.poll(() => at(page, 'rank-own-score').innerText()).toMatch(/\d/);
    // Leaving the exam and entering again must not produce a second paper, so the sandbox has to
    // hold exactly one for this user.
    const mine = (await report()).submissions.filter((s) => s.userName === 'demo');
    expect(mine).toHaveLength(1);
    expect(mine[0].scored).toBeTruthy();
  });
});
