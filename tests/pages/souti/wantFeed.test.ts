/*
 * Drives the feedback page through its page object against the sandbox server: choosing a kind,
 * adding and deleting pictures, sending, and going back after the thanks. Opening the page sets
 * the environment and page that the helpers then use. Tests queue album picks in advance, tap,
 * settle, and compare the state with the requests, toasts and navigation calls. Sending failures,
 * expired logins and the return are covered by shared cases, which learn this page's details from
 * one form description.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import {
  BACK_DELAY_MS,
  WANT_FEED_TEXTS,
  createWantFeedPage,
  feedbackList,
  type WantFeedPage,
} from '@/pages/souti/wantFeed/wantFeed';
import type { SandboxApp } from '../../support/sandboxApp';
import { useFakeTimersPerTest } from '../../support/sandboxTests';
import * as sentForm from '../../support/sentForm';
import { flushPromises } from '../../support/fakeApp';
import { feedbackRecords } from '../../../dev/sandbox/feedback';

const HERE = '/pages/souti/wantFeed/wantFeed';
const OPENER = '/pages/exam/tkIndex/tkIndex';

let env: SandboxApp;
let page: WantFeedPage;

/** Opens the screen; `env` and `page` are the running test's. */
const open = (opts: sentForm.OpenFormOptions = {}) =>
  ({ env, page } = sentForm.openForm(HERE, OPENER, createWantFeedPage, opts));

const settle = () => flushPromises(100);
const sent = () => env.sandbox.verified.filter((r) => r.path === api.Exam.ADD_FEED_BACK_INFO);

/** Position of a chip by its group `type` and `subType`. */
function chip(type: string, subType: string): [number, number] {
  // The group has to be found first, since the same subType can occur in two groups. Looking
  // positions up keeps the tests independent of the order of the chips. An unknown type gives -1
  // and fails on the next line, while an unknown subType returns -1 as the second position.
  const gi = feedbackList.findIndex((g) => g.type === type);
  return [gi, feedbackList[gi].list.findIndex((k) => k.subType === subType)];
}

/** A form ready to send: a kind and a description. */
function fillIn(type = 'souti', subType = 'no_ask', description = '搜不到这道题'): void {
  // Tapping a chosen chip clears it, so calling this twice with the same kind would leave the form
  // without one.
  page.tapKind(...chip(type, subType));
  page.setDescription(description);
}

const form: sentForm.SentForm<WantFeedPage> = {
  here: HERE,
  opener: OPENER,
  open,
  backDelayMs: BACK_DELAY_MS,
  sending: WANT_FEED_TEXTS.sending,
  // Wrapped in a function because the shared cases pass the page as an argument, which the helper
  // would otherwise take for its type.
  fillIn: () => fillIn(),
  pictures: (p) => p.state.imgSrcList,
  kept: feedbackRecords,
};

/** The counts the album picker was opened with, in order. */
function pickerCounts(spy: { mock: { calls: unknown[][] } }): number[] {
  // The options object is the first argument of each recorded call.
  return spy.mock.calls.map(([o]) => (o as { count: number }).count);
}

/** Queues the pictures the album picker will hand back, one pick per list. */
function pick(...picks: string[][]): void {
  // Each list answers one opening of the picker, so two lists serve two taps, while one list of
  // two pictures is a single pick.
  env.p.media.picks.push(...picks);
}

useFakeTimersPerTest();

describe('feedback page: the kinds', () => {
  it.each([
    ['建议&反馈', 'other', 'feedback'],
    ['交互体验差 under 搜题功能', 'souti', 'poor_experience'],
    ['交互体验差 under 题库功能', 'exam', 'poor_experience'],
    ['找不到试题', 'souti', 'no_ask'],
  ])('%s is sent as its group type and its subType', async (_name, type, subType) => {
    open();
    fillIn(type, subType);
    page.tapSubmit();
    await settle();
    expect(sent().map((r) => [r.body.type, r.body.subType])).toEqual([[type, subType]]);
    // The pair is compared both in the request and in the stored record; a subType alone couldn't
    // tell the two "交互体验差" rows apart.
    expect(feedbackRecords(env.sandbox.ctx).map((r) => [r.type, r.subType])).toEqual([[type, subType]]);
  });

  it('marks a tapped chip and shows its hint, and a second tap clears both', () => {
    open();
    const at = chip('exam', 'wrong_ask');
    page.tapKind(...at);
    expect(page.state).toMatchObject({
      typeIdx: at[0],
      subTypeIdx: at[1],
      explain: '请提供具体的考试及科目名称，以及错误试题截图等内容。',
    });
    // The second tap sets both positions to -1, not 0, because 0 is the position of a real group
    // or chip.
    page.tapKind(...at);
    expect(page.state).toMatchObject({ typeIdx: -1, subTypeIdx: -1, explain: '' });
  });

  it('moves the choice between the two "交互体验差" chips instead of clearing it', async () => {
    open();
    page.tapKind(...chip('souti', 'poor_experience'));
    // These chips share a subType and differ in their group. A comparison by subType alone would
    // take this for a second tap on the same chip and clear the choice.
    page.tapKind(...chip('exam', 'poor_experience'));
    expect([page.state.typeIdx, page.state.subTypeIdx]).toEqual(chip('exam', 'poor_experience'));
    expect(page.state.explain).toBe('请详细描述使用中碰到的具体问题。');
    page.setDescription('按钮点不动');
    page.tapSubmit();
    await settle();
    expect(sent()[0].body).toMatchObject({ type: 'exam', subType: 'poor_experience' });
  });
});

describe('feedback page: submitting', () => {
  // The kind is checked before the description, so the first row, which lacks both, asks for the
  // kind.
  it.each([
    ['nothing filled in', false, '', WANT_FEED_TEXTS.noKind],
    ['a description without a kind', false, '描述', WANT_FEED_TEXTS.noKind],
    ['a kind without a description', true, '', WANT_FEED_TEXTS.noDescription],
  ])('%s: asks for what is missing first and sends nothing', async (_name, kind, description, toast) => {
    open();
    if (kind) page.tapKind(...chip('other', 'vip'));
    page.setDescription(description);
    // This flag follows the description alone. In the second row it is true although no kind is
    // chosen, so submitting has to check the kind for itself.
    expect(page.state.canSubmit).toBe(description !== '');
    page.tapSubmit();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(sent()).toEqual([]);
    expect(env.p.ui.loadingShown).toEqual([]);
  });

  it('sends the form once for two quick taps, with the pictures and an empty contact', async () => {
    open();
    pick(['_doc/a.png']);
    page.tapUpload();
    await settle();
    fillIn('souti', 'wrong_answer', '答案选项错了');
    page.tapSubmit();
    page.tapSubmit();
    // The flag is set before the first tap returns, which is what stops the second one.
    expect(page.state.isSubmit).toBe(true);
    await settle();
    // Unlike the correction page, the pictures travel as a list and not as joined text, and a
    // contact left blank is sent as an empty string.
    expect(sent().map((r) => r.body)).toEqual([
      expect.objectContaining({
        contactInfo: '',
        description: '答案选项错了',
        imgSrcList: [page.state.imgSrcList[0]],
        type: 'souti',
        subType: 'wrong_answer',
      }),
    ]);
    expect(page.state.imgSrcList).toHaveLength(1);
    expect(env.p.ui.loadingShown).toEqual([WANT_FEED_TEXTS.sending]);
    expect(env.p.ui.loading).toBeNull();
    // The flag is already down while the page waits to go back, so it can't be what holds off the
    // tap below. Something else must mark the page as leaving.
    expect(page.state.isSubmit).toBe(false);
    expect(env.p.ui.toastTexts).toEqual([WANT_FEED_TEXTS.thanks]);
    // The page is leaving: a further tap meanwhile sends nothing more.
    page.tapSubmit();
    await settle();
    expect(sent()).toHaveLength(1);
  });

  sentForm.itGoesBackAfterSending(form, 'after the thanks, %s 3000 ms later');

  it('does not return once the page is unloaded before the 3000 ms are up', async () => {
    open();
    fillIn();
    page.tapSubmit();
    // Settling first brings the reply and the thanks, so the return is already pending when the
    // page unloads and has to be cancelled.
    await settle();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('says nothing and goes nowhere when the reply comes after the page was left', async () => {
    open();
    fillIn();
    page.tapSubmit();
    // Here the page goes away before the reply. The request isn't withdrawn and still counts as
    // sent; the reply may only clear the loading text, without a toast or a return.
    page.onUnload();
    await settle();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2);
    expect(sent()).toHaveLength(1);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.toastTexts).toEqual([]);
    expect(env.p.navigator.calls).toEqual([]);
  });
});

describe('feedback page: a failed submission', () => {
  // Each row holds a name, the server's reply and the expected toast, with null standing for an
  // HTTP failure. A "SUCCESS" without a model counts as a failure too, so the result code alone
  // doesn't decide. The reply's message is shown if there is one, otherwise the page's general
  // text.
  const failures: [string, Record<string, unknown> | null, string][] = [
    ['"SUCCESS" without a model', { resultCode: 'SUCCESS', resultMsg: '反馈未保存' }, '反馈未保存'],
    ['"SUCCESS" without a model or a message', { resultCode: 'SUCCESS' }, WANT_FEED_TEXTS.failed],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '提交过于频繁' }, '提交过于频繁'],
    ['an HTTP failure', null, WANT_FEED_TEXTS.failed],
  ];
  sentForm.itKeepsTheFormWhenSendingFails(
    form,
    '%s shows its message, keeps the form and lets the user send again',
    failures.map(([name, reply, toast]) => [
      name,
      (env) => {
        if (reply) env.sandbox.gateway(api.Exam.ADD_FEED_BACK_INFO, () => reply);
        else env.sandbox.fail('gateway', '/' + api.Exam.ADD_FEED_BACK_INFO, { mode: 'http500', times: 1 });
      },
      toast,
    ]),
    async () => {
      // Fills in a picture, a kind, a description and a contact, so that losing any of them after
      // a failure would show.
      pick(['_doc/a.png']);
      page.tapUpload();
      await settle();
      fillIn('other', 'feedback', '建议增加夜间模式');
      page.setContact('13800138000');
    },
  );

  sentForm.itOpensTheLoginWhenTheLoginExpired(
    form,
    'opens the login page and says "系统错误" when the login has expired',
    WANT_FEED_TEXTS.failed,
  );
});

describe('feedback page: pictures', () => {
  it('asks the picker for the free places, adds only the first picked, and refuses a fourth', async () => {
    open();
    const choose = vi.spyOn(env.p.media, 'chooseImage');
    // The first pick returns three pictures, of which only a.png is uploaded. One place is then
    // taken, so the next picker is asked for 2 and the last for 1.
    pick(['_doc/a.png', '_doc/b.png', '_doc/c.png'], ['_doc/d.png'], ['_doc/e.png']);
    for (let i = 0; i < 3; i++) {
      page.tapUpload();
      await settle();
    }
    expect(pickerCounts(choose)).toEqual([3, 2, 1]);
    expect(env.p.http.uploads.map((u) => u.filePath)).toEqual(['_doc/a.png', '_doc/d.png', '_doc/e.png']);
    expect(page.state.imgSrcList).toHaveLength(3);
    // Three distinct addresses show that no upload was added twice.
    expect(new Set(page.state.imgSrcList).size).toBe(3);

    // With no place free the page answers with a message and leaves the picker closed, so the
    // number of openings stays at three.
    page.tapUpload();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([WANT_FEED_TEXTS.tooManyPictures]);
    expect(choose).toHaveBeenCalledTimes(3);
  });

  it('lets another picture in after one is deleted, keeping the order of the rest', async () => {
    open();
    const choose = vi.spyOn(env.p.media, 'chooseImage');
    pick(['_doc/a.png'], ['_doc/b.png'], ['_doc/c.png'], ['_doc/d.png']);
    for (let i = 0; i < 3; i++) {
      page.tapUpload();
      await settle();
    }
    const [first, , third] = page.state.imgSrcList;
    // Deletes the middle picture, so a wrong index or a changed order would show in the two that
    // remain.
    page.deletePicture(1);
    expect(page.state.imgSrcList).toEqual([first, third]);
    page.tapUpload();
    await settle();
    // Three uploads ask for 3, 2 and 1. The deletion frees one place, so the fourth picker is
    // asked for 1 again, and its picture joins at the end.
    expect(pickerCounts(choose)).toEqual([3, 2, 1, 1]);
    expect(page.state.imgSrcList).toHaveLength(3);
    expect(page.state.imgSrcList.slice(0, 2)).toEqual([first, third]);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('keeps three pictures when two pickers opened at three free places both come back', async () => {
    open();
    pick(['_doc/a.png'], ['_doc/b.png']);
    // In each round both pickers open before either comes back, and four pictures arrive for three
    // places. A count taken at the tap is out of date by then, so the limit has to hold when a
    // picture is added.
    page.tapUpload();
    page.tapUpload();
    await settle();
    pick(['_doc/c.png'], ['_doc/d.png']);
    page.tapUpload();
    page.tapUpload();
    await settle();
    expect(page.state.imgSrcList).toHaveLength(3);
  });

  sentForm.itAddsNoPictureWithoutAnUpload(form);
});
