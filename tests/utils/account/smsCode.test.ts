/*
 * Drives the control that sends a text-message code and counts down until the next may be sent, on
 * fake timers, and then the request behind it, `postSmsCode`. `setup` joins a reactive state to a
 * control whose `send` is a promise the test resolves itself, so a tap, the time under way and the
 * reply are separate steps. A successful reply starts the count-down, which the tests move on by
 * advancing the clock. Controls are collected as they are made and disposed of after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  createSmsCode,
  postSmsCode,
  smsCodeFields,
  type SmsCode,
  type SmsCodeOptions,
  type SmsSendResult,
} from '@/utils/account/smsCode';
import { deferred, flushPromises } from '../../support/fakeApp';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';

const PHONE = '13800138001';

interface Env extends SandboxApp {
  state: ReturnType<typeof smsCodeFields>;
  sms: SmsCode;
  /** Phones asked for, in order. */
  asked: string[];
  /** Answers the pending request. */
  answer(res: SmsSendResult): Promise<void>;
  toasts(): string[];
}

/**
 * Holds the controls of the running test, since one test may call `setup` more than once and each
 * control has to be disposed of.
 */
let controls: SmsCode[] = [];

/**
 * `opts` is spread after `send`, so a case may add options or replace the request itself.
 */
function setup(opts: Partial<SmsCodeOptions> = {}, isSend = false): Env {
  const env = setupSandboxApp();
  const state = reactive(smsCodeFields(isSend));
  const asked: string[] = [];
  let pending = deferred<SmsSendResult>();
  const sms = createSmsCode(state, {
    send: (phone) => {
      asked.push(phone);
      pending = deferred<SmsSendResult>();
      return pending.promise;
    },
    ...opts,
  });
  controls.push(sms);
  return {
    ...env,
    state,
    sms,
    asked,
    // Reads `pending` when called, so it answers the latest request. Before any tap it would
    // resolve a promise that nobody waits for.
    answer: async (res) => {
      pending.resolve(res);
      await flushPromises();
    },
    toasts: () => env.p.ui.toastTexts,
  };
}

/** Sends a code and lets the request succeed. */
async function sent(env: Env): Promise<void> {
  env.sms.tap(PHONE);
  await env.answer({ ok: true });
}

// Has to come before `setup`, so that the timers of the count-down are set on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

// The order matters: the controls are disposed of first, then 5 s of fake time lets remaining
// short timers run out, and the real clock comes back last.
afterEach(async () => {
  for (const c of controls) c.dispose();
  controls = [];
  await vi.advanceTimersByTimeAsync(5000);
  vi.useRealTimers();
});

describe('a tap', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('checks the number %j first: %s, nothing asked', (phone, toast) => {
    const env = setup();
    let prechecked = false;
    // The precheck would let the tap through, as the assignment yields true; the flag shows that
    // it is not reached when the number is refused. The cases are no number, ten digits, and
    // eleven digits starting with 2.
    env.sms.tap(phone, () => (prechecked = true));
    expect(env.toasts()).toEqual([toast]);
    expect(prechecked).toBe(false);
    expect(env.asked).toEqual([]);
    expect(env.state.isCanSend).toBe(true);
  });

  it('a failing precheck stops before the busy test and sends nothing', () => {
    const env = setup();
    env.sms.tap(PHONE, () => false);
    expect(env.asked).toEqual([]);
    expect(env.state.isCanSend).toBe(true);
  });

  it('does nothing more while a request is under way or the count-down runs, but still checks', async () => {
    const env = setup();
    env.sms.tap(PHONE);
    env.sms.tap(PHONE);
    expect(env.asked).toEqual([PHONE]);
    await env.answer({ ok: true });
    // The count-down is running now: a good number does nothing, while the short one still gets
    // its toast. The number check therefore comes before the busy test.
    env.sms.tap(PHONE);
    env.sms.tap('12');
    expect(env.asked).toEqual([PHONE]);
    expect(env.toasts()).toEqual(['短信发送成功', '请输入正确的手机号']);
  });

  it('shows the indicator it is given while the request is under way', async () => {
    const env = setup({ loading: '发送中' });
    env.sms.tap(PHONE);
    expect(env.p.ui.loading?.title).toBe('发送中');
    await env.answer({ ok: false, msg: 'x' });
    expect(env.p.ui.loading).toBeNull();
  });

  it('a refusal frees the control at once, shows its text and calls the refusal hook', async () => {
    const onRefuse = vi.fn();
    const env = setup({ onRefuse });
    env.sms.tap(PHONE);
    await env.answer({ ok: false, msg: '验证码发送过于频繁' });
    // `isSend` stays false, as no code has gone out; after a successful send it is true and stays
    // so when the count-down ends.
    expect(env.state).toMatchObject({ isCanSend: true, isSend: false, smsState: { msg: '获取验证码' } });
    expect(env.toasts()).toEqual(['验证码发送过于频繁']);
    expect(onRefuse).toHaveBeenCalledTimes(1);
    env.sms.tap(PHONE);
    expect(env.asked).toEqual([PHONE, PHONE]);
  });
});

describe('the count-down', () => {
  it('counts 60 to 1 a second apart, then reads "获取验证码" and may send again', async () => {
    const env = setup();
    await sent(env);
    const seen = [env.state.smsState.msg];
    // One reading at the start and 60 more make 61: index 0 reads 60s, index 58 reads 2s, index 59
    // reads 1s and index 60 is the idle text.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(env.state.smsState.msg);
    }
    expect(seen.slice(0, 3)).toEqual(['重新发送 60s', '重新发送 59s', '重新发送 58s']);
    expect(seen.slice(58)).toEqual(['重新发送 2s', '重新发送 1s', '获取验证码']);
    expect(env.state).toMatchObject({ isCanSend: true, isSend: true, smsState: { isClick: true } });
    env.sms.tap(PHONE);
    expect(env.asked).toHaveLength(2);
  });

  it('the legacy look reads "重新发送(n)"', async () => {
    const env = setup({ legacy: true });
    await sent(env);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.state.smsState).toEqual({ isClick: false, msg: '重新发送(59)' });
  });

  // Both cases show 10 s and hide for 30 s. Running on gives 60 - 40 = 20; pausing leaves 60 - 10
  // = 50.
  it.each([
    ['runs on while hidden', {}, '重新发送 20s'],
    ['pauses while hidden', { pauseWhileHidden: true }, '重新发送 50s'],
  ])('%s', async (_name, opts, after) => {
    const env = setup(opts);
    await sent(env);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.state.smsState.msg).toBe('重新发送 50s');
    env.sms.onHide();
    await vi.advanceTimersByTimeAsync(30_000);
    env.sms.onShow();
    expect(env.state.smsState.msg).toBe(after);
    // One more second proves that the count-down goes on after the screen is shown again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.state.smsState.msg).not.toBe(after);
  });

  it('a paused count-down ends 60 shown seconds after the code was sent', async () => {
    const env = setup({ pauseWhileHidden: true });
    await sent(env);
    await vi.advanceTimersByTimeAsync(30_000);
    env.sms.onHide();
    await vi.advanceTimersByTimeAsync(100_000);
    env.sms.onShow();
    // Shown time is 30 + 29 = 59 s, which leaves 1; the 100 s hidden do not count.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(env.state.smsState.msg).toBe('重新发送 1s');
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.state.smsState.msg).toBe('获取验证码');
  });

  it('reset stops the count-down, frees the control and the next one starts from 60', async () => {
    const env = setup();
    await sent(env);
    await vi.advanceTimersByTimeAsync(5000);
    env.sms.reset();
    expect(env.state).toMatchObject({
      isCanSend: true,
      isSend: true,
      djsCount: 60,
      smsState: { msg: '获取验证码' },
    });
    // Five more seconds would change the text if the old timer were still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.state.smsState.msg).toBe('获取验证码');
    await sent(env);
    expect(env.state.smsState.msg).toBe('重新发送 60s');
  });

  it('ends with the screen: no step after dispose, and a late reply starts none', async () => {
    const env = setup();
    await sent(env);
    env.sms.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.state.smsState.msg).toBe('重新发送 60s');

    // Here the control is disposed of while its request is under way, so the successful reply
    // comes too late to start a count-down. No timer may be left from either control.
    const other = setup();
    other.sms.tap(PHONE);
    other.sms.dispose();
    await other.answer({ ok: true });
    expect(other.state.smsState.msg).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('postSmsCode', () => {
  it.each([
    [{ resultCode: 'SUCCESS' }, { ok: true }],
    [
      { resultCode: 'FAIL', resultMsg: '手机号已注册' },
      { ok: false, msg: '手机号已注册' },
    ],
  ])('posts the body and reads %j', async (reply, result) => {
    const env = setupSandboxApp();
    env.sandbox.gateway('user/common/getSmsVerifCode', () => reply);
    const res = postSmsCode({ module: 'register', phone: PHONE });
    await flushPromises(100);
    await expect(res).resolves.toEqual(result);
    // `verified` is filtered by path, so the test also shows that the body was posted exactly
    // once, with no field added.
    const sentBodies = env.sandbox.verified.filter((r) => r.path === 'user/common/getSmsVerifCode');
    expect(sentBodies.map((r) => r.body)).toEqual([{ module: 'register', phone: PHONE }]);
  });
});
