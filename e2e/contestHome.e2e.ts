/*
 * Tests the contest home before the hall opens: its entries and popups, sign-up with the reminder
 * and invitation, the prop draw, and two purchases through the sandbox cashier. The tests run in
 * order on one page, so each closes the popup it opened, and the hall button test needs the
 * sign-up made before it. Draws and prop purchases are checked twice, on the page and in the
 * sandbox's record of the demo user. Counts are compared with values read just before the action,
 * not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, studyingHarness } from './browser';

const CONTEST = 9101;
const HOME = `/pages/contest/index/index?activityId=${CONTEST}`;

interface ContestUserReport {
  userName: string;
  signed: boolean;
  props: Record<string, number>;
  drawsLeft: number;
}

/**
 * Entries share one test id and differ only by their text, which hasText matches as a substring.
 */
const entry = (page: Page, name: string) => at(page, 'contest-entry').filter({ hasText: name });
const pop = (page: Page, name: string) => at(page, `contest-pop-${name}`);

/** Pays at the sandbox's cashier shown over the app and comes back to the app. */
async function payAtCashier(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe[title="收银台"]');
  // The selector matches only an enabled button, so the click waits until the cashier lets the
  // payment be confirmed.
  await frame.locator('[data-test="cashier-confirm"]:not([disabled])').click();
  // The paid status must show before going back, otherwise the app could return to an unpaid
  // order.
  await expect.poll(() => frame.locator('[data-test="cashier-status"]').innerText()).toContain('支付完成');
  // This button is looked up on the page and not in the frame, because it belongs to the app
  // around the cashier.
  await page.getByRole('button', { name: '返回应用' }).click();
}

describe('the contest home: sign-up, reminder, draw and purchases', () => {
  const h = studyingHarness({
    subject: false,
    // The times leave the hall closed for 10 minutes, which the dimmed button test relies on; a
    // run slower than that would find the hall open.
    async before(h) {
      // Sign-up opens now, the hall in 10 minutes, the start in 15.
      const armed = await fetch(h.server.url + '/__sandbox/contest', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ activityId: CONTEST, inSeconds: 600, beginInSeconds: 900 }),
      });
      expect(armed.ok).toBe(true);
    },
  });

  /** The demo user's state in the contest, as the sandbox keeps it. */
  async function demoInContest(): Promise<ContestUserReport> {
    const report = (await (
      await fetch(`${h.server.url}/__sandbox/contest?activityId=${CONTEST}`)
    ).json()) as {
      users: ContestUserReport[];
    };
    // The assertion hides a missing user: find would give undefined, and the caller's first
    // property read would then throw and fail the test.
    return report.users.find((u) => u.userName === 'demo')!;
  }

  it('opens with the bank, the props and the sign-up', async () => {
    const { page } = h;
    await page.goto(h.server.url + HOME);
    await expect.poll(() => at(page, 'contest-main').innerText()).toBe('我要报名');
    await expect.poll(() => at(page, 'contest-bank').innerText()).toBe('比赛题库');
    await expect.poll(() => at(page, 'contest-props').innerText()).toBe('答题道具');
  });

  it('tells the rules and the prizes', async () => {
    const { page } = h;
    await entry(page, '答题规则').click();
    await expect.poll(() => at(page, 'contest-rules-count').innerText()).toContain('共5题');
    await expect.poll(() => at(page, 'contest-rules-time').innerText()).toContain('总时长2分钟');
    await at(page, 'contest-pop-rules').getByRole('button', { name: '我知道了' }).click();
    await entry(page, '奖品信息').click();
    // A locator is evaluated anew at each use, so the poll sees rows that arrive later.
    const rows = at(page, 'contest-prize-row');
    // The two rows may stand anywhere among others. [\s\S]* also crosses line breaks between place
    // and count, and places 4 to 10 inclusive make the 7 prizes.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/第1名[\s\S]*×1/),
          expect.stringMatching(/第4~10名[\s\S]*×7/),
        ]),
      );
    await pop(page, 'prizes').getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => pop(page, 'prizes').count()).toBe(0);
  });

  it('signs up, then advises the reminder, which needs the mini program, and offers the invitation', async () => {
    const { page } = h;
    await at(page, 'contest-main').click();
    await seeToast(page, '报名成功');
    // The reminder popup follows the sign-up by itself, without another tap.
    await pop(page, 'notice').waitFor();
    await at(page, 'contest-notice-open').click();
    await seeToast(page, '请打开Lantrel搜题刷题神器小程序进行订阅');
    await pop(page, 'invite').waitFor();
    // Checked once the invitation is up: the reminder must have given way to it and not lie
    // beneath.
    expect(await pop(page, 'notice').count()).toBe(0);
    expect((await demoInContest()).signed).toBe(true);
    await at(page, 'contest-pop-invite-close').click();
  });

  it('before the entry time the dimmed hall button shows when to come', async () => {
    const { page } = h;
    const main = at(page, 'contest-main');
    await expect.poll(() => main.innerText()).toBe('进入候考大厅');
    // The button is dimmed by a class and not disabled, so the tap below still works and brings up
    // the text with the entry time.
    expect(await main.getAttribute('class')).toContain('cx-dim');
    await main.click();
    await expect
      .poll(() => at(page, 'contest-signed-text').innerText())
      .toMatch(/^请于\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}准时进入候考大厅参加比赛$/);
    // The tap must explain and not navigate, so the home is still the current page.
    expect(page.url()).toContain('/pages/contest/index/index');
    await at(page, 'contest-pop-signed-close').click();
  });

  it('draws a prop on a card tap, and the sandbox holds the grant', async () => {
    const { page } = h;
    // The baseline for both the draws left and the props held, so it has to be read before the
    // card is tapped.
    const before = await demoInContest();
    await entry(page, '领取道具').click();
    await expect
      .poll(() => at(page, 'contest-draw-left').innerText())
      .toBe(`（抽奖次数剩余${before.drawsLeft}次）`);
    await at(page, 'contest-draw-card').nth(1).click();
    await expect
      .poll(() => at(page, 'contest-draw-title').innerText(), { timeout: 5000 })
      .toMatch(/^恭喜你获得道具：\S+$/);
    await expect
      .poll(() => at(page, 'contest-draw-left').innerText())
      .toBe(`（抽奖次数剩余${before.drawsLeft - 1}次）`);
    const after = await demoInContest();
    expect(after.drawsLeft).toBe(before.drawsLeft - 1);
    // Sums over all kinds of prop, because the draw decides which kind is granted: {A: 1, B: 2}
    // holds 3, and any single grant makes it 4.
    const held = (r: ContestUserReport) => Object.values(r.props).reduce((a, b) => a + b, 0);
    expect(held(after)).toBe(held(before) + 1);
    await at(page, 'contest-pop-draw-close').click();
  });

  it('buys two props at the cashier, and the prop sheet counts them', async () => {
    const { page } = h;
    await at(page, 'contest-props').click();
    const row = at(page, 'contest-prop-row').first();
    // The kind is remembered from the row, so the sandbox's count for the same prop can be
    // compared after the payment.
    const type = (await row.getAttribute('data-prop'))!;
    const held = Number(await row.locator('[data-test="contest-prop-held"]').innerText());
    await row.locator('[data-test="contest-prop-buy"]').click();
    const submit = at(page, 'contest-buy-submit');
    // Takes the number after "¥" in the button text: "¥5.00 立即购买" gives 5, and one tap on plus
    // must then show "¥10.00 立即购买".
    const unit = Number((await submit.innerText()).match(/¥([\d.]+)/)![1]);
    await at(page, 'contest-count-plus').click();
    await expect.poll(() => submit.innerText()).toBe(`¥${(unit * 2).toFixed(2)} 立即购买`);
    await submit.click();

    await payAtCashier(page);
    await at(page, 'pay-success').waitFor();
    // The purchase popup closes after the success notice; the button beneath is tapped again only
    // when it is gone.
    await expect.poll(() => at(page, 'contest-buy-pop').count(), { timeout: 5000 }).toBe(0);
    // Two were bought in one order, so a held count of 1 must become 3 in the sandbox and then on
    // the reopened sheet.
    expect((await demoInContest()).props[type]).toBe(held + 2);
    await at(page, 'contest-props').click();
    await expect
      .poll(() => at(page, 'contest-prop-row').first().locator('[data-test="contest-prop-held"]').innerText())
      .toBe(String(held + 2));
    await at(page, 'contest-prop-sheet-close').click();
  });

  it('buys the contest bank, whose second tap opens its bank page as the current examination', async () => {
    const { page } = h;
    await at(page, 'contest-bank').click();
    const submit = at(page, 'contest-bank-submit');
    // An exact text, with the price as 19.9; the prop total above is instead fixed to two
    // decimals.
    await expect.poll(() => submit.innerText()).toBe('¥19.9 立即购买');
    await submit.click();
    await payAtCashier(page);
    await at(page, 'pay-success').waitFor();
    await expect.poll(() => at(page, 'contest-bank-pop').count(), { timeout: 5000 }).toBe(0);

    // The same button now leads to the bank page, since the bank is owned after the payment above.
    await at(page, 'contest-bank').click();
    await page.waitForURL(/\/pages\/exam\/tkIndex\/tkIndex/, { timeout: 10000 });
    await seeToast(page, '您已进入比赛题库，请开始练习!');
  });
});
