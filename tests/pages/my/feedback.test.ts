/*
 * Drives the feedback page model against the sandbox services, without drawing it. A test opens
 * the page through open(), writes into its state, submits, and then reads back what the service
 * stored, how many record requests reached it, the toasts and the navigator stack. Fake timers are
 * on during each test, so settle() has to be awaited before results are read, and the delayed
 * return happens when a test advances the clock. Opened pages are kept in a shared list so that
 * the clean-up can unload them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_AFTER_MS, createFeedbackPage, type FeedbackPage } from '@/pages/my/feedback/feedback';
import { configHandlers, configState } from '../../../dev/sandbox/configService';
import type { Handler } from '../../../dev/sandbox/types';
import { json } from '../../../dev/sandbox/reply';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

const OPENER = '/pages/my/setUp/setUp';
const PAGE = '/pages/my/feedback/feedback';
const RECORD = '/api/feedback/record';

/**
 * Promise work is drained on both sides of a zero-length clock step: timers due at once fire in
 * between, and what they start is finished by the second flush. The clock gains no time, so the
 * 1500 ms return stays pending.
 */
async function settle(): Promise<void> {
  await flushPromises(60);
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises(60);
}

interface Env extends SandboxApp {
  page: FeedbackPage;
  /** The records the service stored. */
  stored(): { feedbackType: string; content: string }[];
  /** Record requests that reached the service (refused ones too). */
  sent(): number;
  toasts(): { title: string; icon?: string }[];
}

let pages: FeedbackPage[] = [];

/** The record service refuses the first record, then stores as usual. */
function refusingOnce(): Handler {
  // Keeps hold of the regular handler, so that requests after the first are stored just as they
  // would be without the override.
  const store = configHandlers['config ' + RECORD];
  let refused = false;
  return (req, ctx) => {
    if (refused) return store(req, ctx);
    refused = true;
    return json({ resultCode: 'ERROR', resultMsg: '失败' });
  };
}

/**
 * The order matters: start-up work settles first, then prepare sets its faults, then the page is
 * created, so a fault meant for one request is in place before the page can send any.
 */
async function open(prepare?: (sb: Sandbox) => void): Promise<Env> {
  const env = setupSandboxApp();
  await settle();
  prepare?.(env.sandbox);
  env.p.navigator.stack = [OPENER, PAGE];
  const page = createFeedbackPage();
  pages.push(page);
  // Toasts are counted from here, which keeps those shown during start-up out of toasts().
  const toastsBefore = env.p.ui.toasts.length;
  return {
    ...env,
    page,
    stored: () => configState(env.sandbox.ctx).feedback ?? [],
    sent: () => env.sandbox.log.filter((r) => r.service === 'config' && r.path === RECORD).length,
    toasts: () => env.p.ui.toasts.slice(toastsBefore),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Unloading comes first; the 2000 ms then outlast the 1500 ms return, so leftover timers run out
  // on the fake clock before the real one is restored.
  for (const page of pages) page.onUnload();
  pages = [];
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('feedback form', () => {
  it.each(['', '   ', ' \n\t \r\n　'])(
    'a text of white space only (%j) asks for a text and sends nothing',
    async (text) => {
      const env = await open();
      env.page.state.opinionContext = text;
      env.page.formSubmit();
      await settle();
      expect(env.toasts().map((t) => t.title)).toEqual(['请输入反馈内容']);
      expect(env.sent()).toBe(0);
      expect(env.page.state.canSave).toBe(true);
    },
  );

  it('sends the text with every white space removed, as an error report unless chosen otherwise', async () => {
    const env = await open();
    env.page.state.opinionContext = '  题目 加载\n很慢\t请 优化  ';
    env.page.formSubmit();
    await settle();
    expect(env.stored()).toEqual([{ feedbackType: 'ERROR', content: '题目加载很慢请优化' }]);
    const listed = await env.sandbox.handle({
      method: 'GET',
      service: 'control',
      path: '/app-feedback',
      query: {},
      headers: {},
      bodyText: '',
    });
    expect(JSON.parse(listed.body)).toEqual(env.stored());
  });

  it('sends the chosen type', async () => {
    const env = await open();
    env.page.radioClick('SUGGEST');
    env.page.state.opinionContext = '希望增加夜间模式';
    env.page.formSubmit();
    await settle();
    expect(env.stored()).toEqual([{ feedbackType: 'SUGGEST', content: '希望增加夜间模式' }]);
  });

  it('stored: says so and goes back after 1500 ms, once', async () => {
    const env = await open();
    env.page.state.opinionContext = '好用';
    env.page.formSubmit();
    await settle();
    expect(env.toasts()).toMatchObject([{ title: '提交成功', icon: 'success' }]);
    // 1490 ms here and 10 ms below make 1500; settle() added nothing to the clock.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 10);
    expect(env.p.navigator.stack).toEqual([OPENER, PAGE]);
    await vi.advanceTimersByTimeAsync(10);
    expect(env.p.navigator.stack).toEqual([OPENER]);
    env.page.formSubmit();
    await settle();
    expect(env.sent()).toBe(1);
  });

  it('a page closed before the 1500 ms does not go back again', async () => {
    const env = await open();
    env.page.state.opinionContext = '好用';
    env.page.formSubmit();
    await settle();
    env.page.onUnload();
    env.p.navigator.stack = [OPENER];
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(env.p.navigator.stack).toEqual([OPENER]);
  });

  it('a second tap while the record is being sent sends nothing', async () => {
    const env = await open();
    env.page.state.opinionContext = '好用';
    // Nothing is awaited between the two taps, so the second arrives while the first request is
    // still pending.
    env.page.formSubmit();
    env.page.formSubmit();
    await settle();
    expect(env.sent()).toBe(1);
  });

  it.each<[string, (sb: Sandbox) => void]>([
    ['a refusal', (sb) => sb.on('config', RECORD, refusingOnce())],
    ['an error status', (sb) => sb.fail('config', RECORD, { mode: 'http500', times: 1 })],
    ['a transport failure', (sb) => sb.fail('config', RECORD, { mode: 'drop', times: 1 })],
  ])('%s: "提交失败", the form kept, and the next tap sends again', async (_name, prepare) => {
    const env = await open(prepare);
    env.page.radioClick('OTHER');
    env.page.state.opinionContext = '其它 意见';
    env.page.formSubmit();
    await settle();
    expect(env.toasts().map((t) => t.title)).toContain('提交失败');
    // The text still holds its space: white space is removed from what is sent, not from the
    // field.
    expect(env.page.state).toMatchObject({
      canSave: true,
      radioNumber: 'OTHER',
      opinionContext: '其它 意见',
    });
    expect(env.p.navigator.stack).toEqual([OPENER, PAGE]);

    env.page.formSubmit();
    await settle();
    expect(env.stored()).toEqual([{ feedbackType: 'OTHER', content: '其它意见' }]);
  });
});
