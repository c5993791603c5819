/*
 * Takes one personal bank through its whole life in a real browser: chosen on the switcher,
 * renamed, filled by a pasted import, edited, and finally read from the local copy with its
 * requests blocked. The tests share one page, login and sandbox, so they must run in order: the
 * rename starts on the home page the first test ends on, and the edit needs the imported
 * questions. Requests are read from the sandbox's log, and the end of a sync from a debug global
 * in the page. The last test changes account and expects the same question id to yield nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, logInWithPassword, sharedHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';
import { bankIds, personalBankSeed } from '../dev/sandbox/data/banks';
import { NEW_QUESTION_FIRST_ID } from '../dev/sandbox/data/personalQuestions';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

/** Whether the local store's synchronisation has ended (the copy is then saved in IndexedDB). */
const synced = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __appDebug?: { app: { globalData: { isRefreshQuest?: boolean } } } }).__appDebug?.app
        .globalData.isRefreshQuest === false,
  );

const BANK = personalBankSeed.find((b) => b.id === bankIds.personal.pinned)!;
const RENAMED = '我的错题精选';
/**
 * Three layouts in one paste: options on their own lines, the same with an analysis line, and a
 * question whose choices and answer share its title line. The first two contain 批量题 and the third
 * does not, which is why the later search for that text must list exactly two rows.
 */
const PASTED = [
  '1、个人题库批量题一（ ）',
  'A、选项甲',
  'B、选项乙',
  '答案：A',
  '2、个人题库批量题二（ ）',
  'A、选项丙',
  'B、选项丁',
  '答案：B',
  '解析：选项丁不对。',
  '3.个人题库判断题三。对 错 答案：对',
].join('\n');
/**
 * The pasted title has （ ） after 批量题二, so this text can't match the unedited question; seeing it
 * proves the edit arrived.
 */
const EDITED = '个人题库批量题二（已改）';
/** The second pasted question: new ids rise in the order sent. */
const EDITED_ID = NEW_QUESTION_FIRST_ID + 1;

describe('personal banks: switch, rename, batch import, edit, and the local copy', () => {
  const h = sharedHarness();

  // Reads the log afresh on each call, so polls see requests as they come in. It holds the calls
  // of earlier tests too, so a later test has to compare counts or look for a particular startId.
  const listCalls = () =>
    h.server.sandbox.verified.filter((v) => v.path.endsWith('userupload/listQuestions')).map((v) => v.body);

  it('chooses a bank on the switcher, whose bank page opens, and the home downloads its questions', async () => {
    const { page } = h;
    await h.open('/');
    await logInWithPassword(h);
    await h.open('/pages/exam/personChoose/personChoose');
    await at(page, 'person-row').filter({ hasText: BANK.tikuName }).click();
    await page.waitForURL(/tkIndex/);
    await expect.poll(() => at(page, 'bank-name').innerText()).toBe(BANK.tikuName);

    await pause(page);
    await page.goto(h.server.url + '/pages/exam/indexMj/indexMj');
    await expect.poll(() => at(page, 'home-person').count()).toBe(1);
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(BANK.tikuName);
    // 48 questions: batches of 20, 20 and 8, then nothing newer.
    await expect
      .poll(() => listCalls().map((b) => b.startId))
      .toEqual(expect.arrayContaining([0, 50020, 50040]));
    // While the debug global is missing, synced gives false as well, so this keeps waiting until
    // the flag is really there and false.
    await expect.poll(() => synced(page)).toBe(true);
  });

  it('renames the bank in the settings sheet', async () => {
    const { page } = h;
    await at(page, 'person-entry').filter({ hasText: '题库设置' }).click();
    await at(page, 'person-rename').click();
    await at(page, 'person-rename-input').fill(RENAMED);
    await at(page, 'person-rename-save').click();
    await seeToast(page, '修改成功！');
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(RENAMED);
  });

  it('previews three pasted questions and saves them', async () => {
    const { page } = h;
    await page.goto(h.server.url + `/pages/exam/perMore/perMore?perId=${BANK.id}`);
    await at(page, 'batch-input').fill(PASTED);
    await at(page, 'batch-preview').click();
    await expect.poll(() => at(page, 'preview-item').count()).toBe(3);
    await at(page, 'preview-save').click();
    await seeToast(page, '操作成功！');
    await page.waitForURL(/tkIndex/);
  });

  it('finds them on the question list and edits one title', async () => {
    const { page } = h;
    await page.goto(h.server.url + `/pages/exam/perList/perList?perId=${BANK.id}`);
    await at(page, 'per-list-input').fill('个人题库批量题');
    await at(page, 'per-list-search').click();
    await expect.poll(() => at(page, 'per-list-row').count()).toBe(2);
    await at(page, 'per-list-row').filter({ hasText: '批量题二' }).click();
    await page.waitForURL(/perEdit/);
    expect(new URL(page.url()).searchParams.get('qid')).toBe(String(EDITED_ID));
    // Wait for the stored title to load first; filling earlier could let the load overwrite the
    // new text.
    await expect.poll(() => at(page, 'edit-title').inputValue()).toContain('批量题二');
    await at(page, 'edit-title').fill(EDITED);
    await at(page, 'edit-save').click();
    await seeToast(page, '操作成功！');
  });

  it('shows the edited question from the local copy after a reload, also with the services blocked', async () => {
    const { page } = h;
    // The launch brings the copy up to date (the edit and the three new questions), then saves it.
    await h.open('/pages/exam/indexMj/indexMj');
    // The 48 seeded questions were fetched from 0, 50020 and 50040, so a startId of 50048 or more
    // asks for what lies beyond them, such as the imported ones.
    await expect.poll(() => listCalls().some((b) => Number(b.startId) >= 50048)).toBe(true);
    await expect.poll(() => synced(page)).toBe(true);

    const detail = `/pages/exam/perSearchDetail/perSearchDetail?id=${EDITED_ID}`;
    await h.open(detail);
    await expect.poll(() => at(page, 'detail-stem').innerText()).toContain(EDITED);
    // The edit touched the title alone, so the pasted answer B has to survive it.
    await expect(at(page, 'detail-answer').innerText()).resolves.toContain('B');
    // This load's own launch brings the copy up to date too: let its calls end before counting.
    let seen = -1;
    // Passes once two rounds in a row, 500 ms apart, see the same number of calls and the sync has
    // ended. With counts of 9, 10 and 10 that is the third round; the -1 keeps the first round
    // from passing.
    await expect
      .poll(
        async () => {
          const n = listCalls().length;
          const still = n === seen;
          seen = n;
          return still && (await synced(page));
        },
        { interval: 500, timeout: 10000 },
      )
      .toBe(true);

    let blocked = 0;
    await page.route(/userupload\/(listQuestions|refreshQuestions)/, (route) => {
      blocked++;
      return route.abort();
    });
    // Taken before the reload: aborted requests never reach the sandbox, so its count must still
    // equal this afterwards.
    const asked = listCalls().length;
    await h.open(detail);
    await expect.poll(() => at(page, 'detail-stem').innerText()).toContain(EDITED);
    // The launch's sync may start after the stem shows from the copy: wait for it to be refused.
    await expect.poll(() => blocked).toBeGreaterThan(0);
    expect(listCalls().length).toBe(asked);
    // The next test uses the same page, so a route left in place would refuse its list requests
    // too.
    await page.unroute(/userupload\/(listQuestions|refreshQuestions)/);
  });

  it("never shows the first account's question to the second", async () => {
    const { page } = h;
    await logInWithPassword(h, PHONE_USER);
    await h.open(`/pages/exam/perSearchDetail/perSearchDetail?id=${EDITED_ID}`);
    // The failure text is awaited before the count below; otherwise a page that had not loaded yet
    // would also show no question.
    await expect.poll(() => at(page, 'detail-fail').innerText()).toContain('获取试题失败');
    await expect(at(page, 'detail-question').count()).resolves.toBe(0);
  });
});
