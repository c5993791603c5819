/*
 * Exercises the correction page through its page object, without drawing it, against a sandbox
 * that records requests and stores reports. A test normally opens the page, fills it in, taps
 * submit and settles, then compares the request body with the toasts, the loading text and the
 * navigation calls. Opening replaces the shared environment and page, so the helpers that read
 * them work only after it. Behaviour common to forms that send and then go back is handed to
 * shared cases through one description of this form.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import {
  CORRECTION_BACK_DELAY_MS,
  CORRECTION_TEXTS,
  MAX_CORRECTION_PICTURES,
  createSubmitCorrectionPage,
  type SubmitCorrectionPage,
} from '@/pages/souti/submitCorrection/submitCorrection';
import type { SandboxApp } from '../../support/sandboxApp';
import { useFakeTimersPerTest } from '../../support/sandboxTests';
import * as sentForm from '../../support/sentForm';
import { flushPromises } from '../../support/fakeApp';
import { correctionRecords } from '../../../dev/sandbox/correction';

const HERE = '/pages/souti/submitCorrection/submitCorrection';
const OPENER = '/pages/souti/searchDetail/searchDetail';

let env: SandboxApp;
let page: SubmitCorrectionPage;

/** Opens the screen; `env` and `page` are the running test's. */
const open = (opts: sentForm.OpenFormOptions = {}) =>
  ({ env, page } = sentForm.openForm(HERE, OPENER, createSubmitCorrectionPage, opts));

/**
 * Tells the shared cases what differs on this page: how to open it and make it sendable, where its
 * pictures sit, and how to read the reports the sandbox kept.
 */
const form: sentForm.SentForm<SubmitCorrectionPage> = {
  here: HERE,
  opener: OPENER,
  open,
  backDelayMs: CORRECTION_BACK_DELAY_MS,
  sending: CORRECTION_TEXTS.sending,
  // A description alone is enough to send, because the kind already has a default and pictures are
  // optional.
  fillIn: (p) => p.setContent('答案错了'),
  pictures: (p) => p.state.imgUrls,
  kept: correctionRecords,
};

const settle = () => flushPromises(100);
/**
 * Only requests to the correction path count, so picture uploads and other calls don't disturb the
 * expected lengths.
 */
const sent = () => env.sandbox.verified.filter((r) => r.path === api.Ask.SUBMIT_CORRECTION);

/** Uploads pictures one pick at a time, as the tile does. */
async function upload(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The pick is queued before the tap because the picker takes its answer from this queue.
    // Settling after each tap lets one picture arrive before the next is asked for, which keeps
    // p0, p1 and so on in order.
    env.p.media.picks.push([`_doc/p${i}.png`]);
    page.tapUpload();
    await settle();
  }
}

useFakeTimersPerTest();

describe('correction page: the report sent', () => {
  it('sends the query, the kind, the description, the pictures joined with "," and the QQ as typed', async () => {
    open({ query: { centerAskId: '88123', siteAskId: '4512', title: '下列说法正确的是' } });
    await upload(2);
    page.chooseKind(2);
    page.setContent('缺少选项D');
    page.setQq('10001');
    page.tapSubmit();
    await settle();
    // The addresses are read back from the state, so the test need not know what the upload
    // returns for a file.
    const [a, b] = page.state.imgUrls;
    expect(sent().map((r) => r.body)).toEqual([
      {
        centerAskId: '88123',
        siteAskId: '4512',
        title: '下列说法正确的是',
        content: '缺少选项D',
        imgUrl: `${a},${b}`,
        qq: '10001',
        type: 'ask_incomplete',
      },
    ]);
    // The request carries the pictures as one string, while the stored record holds them as a list
    // again, in the same order.
    expect(correctionRecords(env.sandbox.ctx)).toMatchObject([{ imgUrls: [a, b], type: 'ask_incomplete' }]);
  });

  // Each row replays its taps in order. Id 1 is "answer_error" and id 2 is "ask_incomplete". The
  // unknown id 3 comes after a 2 on purpose: had it reset the choice, the default "answer_error"
  // would be sent and the row would fail.
  it.each([
    ['left at the default', [], 'answer_error'],
    ['"试题不完整"', [2], 'ask_incomplete'],
    ['"试题不完整", then back to "答案错误"', [2, 1], 'answer_error'],
    ['an unknown kind, which changes nothing', [2, 3], 'ask_incomplete'],
  ])('a kind %s is sent as %s', async (_name, taps, type) => {
    open();
    for (const id of taps) page.chooseKind(id);
    page.setContent('答案应为B');
    page.tapSubmit();
    await settle();
    expect(sent().map((r) => r.body.type)).toEqual([type]);
  });

  it('sends "" for every query key when opened without a query, and a report of pictures alone', async () => {
    open({ below: [] });
    await upload(1);
    page.tapSubmit();
    await settle();
    expect(sent()[0].body).toMatchObject({
      centerAskId: '',
      siteAskId: '',
      title: '',
      content: '',
      qq: '',
      imgUrl: page.state.imgUrls[0],
    });
    // The success text shows that one picture counts as content even with an empty description.
    expect(env.p.ui.toastTexts).toEqual([CORRECTION_TEXTS.done]);
  });

  it('asks for content and sends nothing without a description or a picture', async () => {
    open();
    // The QQ is filled in to show that it doesn't count as content. The refusal also comes before
    // the loading text, so nothing is left to hide.
    page.setQq('10001');
    page.tapSubmit();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([CORRECTION_TEXTS.empty]);
    expect(env.p.ui.loadingShown).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

describe('correction page: after the report', () => {
  it('sends one request for two quick taps, and none for a tap while it is going back', async () => {
    open();
    page.setContent('答案错了');
    page.tapSubmit();
    page.tapSubmit();
    // Checked before anything settles: the flag must already be set when the tap returns, or the
    // second tap would start its own request.
    expect(page.state.isSubmit).toBe(true);
    await settle();
    expect(sent()).toHaveLength(1);
    expect(env.p.ui.loadingShown).toEqual([CORRECTION_TEXTS.sending]);
    expect(env.p.ui.loading).toBeNull();
    // By now the reply has arrived and the loading text is gone, but the page is still waiting to
    // go back. A tap in that gap must not send the report twice.
    page.tapSubmit();
    await settle();
    expect(sent()).toHaveLength(1);
  });

  sentForm.itGoesBackAfterSending(form, '%s 1500 ms after "提交成功"');

  it.each([
    ['after the reply', true],
    ['before the reply, which then says nothing', false],
  ])('does not go back once unloaded %s', async (_name, replyFirst) => {
    open();
    page.setContent('答案错了');
    page.tapSubmit();
    // With the reply first, the success toast has been shown and the return is pending, so
    // unloading has to cancel it. Otherwise the page unloads with the request still under way: the
    // report still arrives and the loading text is cleared, but no toast follows.
    if (replyFirst) await settle();
    page.onUnload();
    await settle();
    // Waits twice the delay, so a timer that survived the unload would have fired and shown up as
    // a navigation call.
    await vi.advanceTimersByTimeAsync(CORRECTION_BACK_DELAY_MS * 2);
    expect(sent()).toHaveLength(1);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.toastTexts).toEqual(replyFirst ? [CORRECTION_TEXTS.done] : []);
    expect(env.p.navigator.calls).toEqual([]);
  });
});

describe('correction page: a failed report', () => {
  // A refusal shows the server's own message if it has one; otherwise, and on an HTTP failure, the
  // page's general text appears. The HTTP failure is limited to one request so that the repeated
  // sending can succeed.
  sentForm.itKeepsTheFormWhenSendingFails(
    form,
    '%s is shown, keeps the form and lets the user send again',
    [
      [
        'a refusal with its message',
        (env) =>
          env.sandbox.gateway(api.Ask.SUBMIT_CORRECTION, () => ({
            resultCode: 'FAIL',
            resultMsg: '提交过于频繁',
          })),
        '提交过于频繁',
      ],
      [
        'a refusal without a message',
        (env) => env.sandbox.gateway(api.Ask.SUBMIT_CORRECTION, () => ({ resultCode: 'FAIL' })),
        CORRECTION_TEXTS.failed,
      ],
      [
        'an HTTP failure',
        (env) => env.sandbox.fail('gateway', '/' + api.Ask.SUBMIT_CORRECTION, { mode: 'http500', times: 1 }),
        CORRECTION_TEXTS.failed,
      ],
    ],
    async () => {
      // Picture, kind, description and QQ are all moved away from their starting values, so a form
      // that lost any of them would be noticed.
      await upload(1);
      page.chooseKind(2);
      page.setContent('题干缺图');
      page.setQq('10001');
    },
  );

  sentForm.itOpensTheLoginWhenTheLoginExpired(
    form,
    'opens the login page and says "纠错内容不能为空" when the login has expired',
    CORRECTION_TEXTS.failed,
  );
});

describe('correction page: pictures', () => {
  it('adds pictures in upload order up to eight, then opens no picker', async () => {
    open();
    const choose = vi.spyOn(env.p.media, 'chooseImage');
    await upload(MAX_CORRECTION_PICTURES);
    expect(page.state.imgUrls).toHaveLength(MAX_CORRECTION_PICTURES);
    // The picker is asked for one picture at a time, whatever number of places is free.
    expect(choose.mock.calls.map((call) => (call as unknown[] as [{ count: number }])[0].count)).toEqual(
      Array(MAX_CORRECTION_PICTURES).fill(1),
    );
    expect(env.p.http.uploads.map((u) => u.filePath)).toEqual(
      Array.from({ length: MAX_CORRECTION_PICTURES }, (_, i) => `_doc/p${i}.png`),
    );
    // A ninth tap is ignored without a message, as the empty toast list below confirms.
    page.tapUpload();
    await settle();
    expect(choose).toHaveBeenCalledTimes(MAX_CORRECTION_PICTURES);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('keeps eight when two pickers opened at seven both come back', async () => {
    open();
    await upload(MAX_CORRECTION_PICTURES - 1);
    env.p.media.picks.push(['_doc/x.png'], ['_doc/y.png']);
    // Both taps happen while seven pictures are held, so both pass a check made at the tap. The
    // limit must hold again when a picture is added, or nine would remain.
    page.tapUpload();
    page.tapUpload();
    await settle();
    expect(page.state.imgUrls).toHaveLength(MAX_CORRECTION_PICTURES);
  });

  sentForm.itAddsNoPictureWithoutAnUpload(form);
});
