/**
 * The SMS code control of the account screens: the text control beside a code field that asks
 * for a code and then counts down before a new one may be asked for.
 *
 * API:
 * - `smsCodeFields(isSend = false)`: the initial fields to spread into a screen's reactive state:
 *   `smsState` {`isClick` true, `msg` "获取验证码"}, `djsCount` 60, `isCanSend` true and `isSend`
 *   (a code was sent successfully while the screen lives; never reset by the control).
 * - `createSmsCode(state, options)` binds the control to that state and returns:
 *   - `tap(phone, precheck?)`: a tap on the control. The number is tested with `checkMobile`
 *     (its toast on failure), then `precheck` (registration's captcha answer; it shows its own
 *     toast and returns false to stop); while `isCanSend` is false (a request under way or the
 *     count-down running) nothing more happens. Otherwise `isCanSend` becomes false, the optional
 *     modal indicator `loading` shows and `options.send(phone)` asks for the code. Success sets
 *     `isSend`, starts the count-down and shows `successText` ("短信发送成功"); a refusal frees the
 *     control at once, shows the refusal's text and calls `onRefuse` (registration fetches a new
 *     captcha there).
 *   - `reset()`: stops a running count-down and frees the control ("获取验证码", next count from
 *     60); `isSend` stays.
 *   - `onShow()` / `onHide()`: with `pauseWhileHidden` the count-down stops while the screen is
 *     hidden and resumes on show from where it stopped (the count shown when hidden, one step
 *     a second later); without it they do nothing and the
 *     count-down runs on while the screen is hidden.
 *   - `dispose()`: cancels the count-down for good (call it on unload); a reply that comes later
 *     starts nothing.
 * - `postSmsCode(body)`: the usual `send`: posts `User.GET_SMSVERIF_CODE` with the body ({`module`,
 *   `phone`, …}) and reads `resultCode` "SUCCESS".
 *
 * The count-down: one step at once and then every 1000 ms; with n seconds left (60 down to 1) the
 * control reads "重新发送 ns" ("重新发送(n)" in the `legacy` look) and is not clickable; at 0 it
 * reads "获取验证码" again and a new code may be asked for, 60 s after the code was sent.
 */
import { platform } from '@/platform';
import { api } from '../api';
import { post } from '../request';
import { checkMobile, layer } from '../util';

export const SMS_IDLE_TEXT = '获取验证码';
export const SMS_SECONDS = 60;
const STEP_MS = 1000;

export interface SmsState {
  isClick: boolean;
  msg: string;
}

export interface SmsCodeState {
  smsState: SmsState;
  djsCount: number;
  isCanSend: boolean;
  isSend: boolean;
}

/** The answer of a code request: sent, or refused with the text to show. */
export interface SmsSendResult {
  ok: boolean;
  msg?: string;
}

export interface SmsCodeOptions {
  send(phone: string): Promise<SmsSendResult>;
  /** Text of a modal loading indicator while the request is under way; none when absent. */
  loading?: string;
  /** Toast of a success; default "短信发送成功". */
  successText?: string;
  /** "重新发送(n)" instead of "重新发送 ns". */
  legacy?: boolean;
  /** The count-down stops while the screen is hidden (see `onShow`/`onHide`). */
  pauseWhileHidden?: boolean;
  /** After a refusal, once the control is free again. */
  onRefuse?: () => void;
}

export interface SmsCode {
  tap(phone: string, precheck?: () => boolean): void;
  reset(): void;
  onShow(): void;
  onHide(): void;
  dispose(): void;
}

export function smsCodeFields(isSend = false): SmsCodeState {
  return {
    smsState: { isClick: true, msg: SMS_IDLE_TEXT },
    djsCount: SMS_SECONDS,
    isCanSend: true,
    isSend,
  };
}

export function postSmsCode(body: Record<string, unknown>): Promise<SmsSendResult> {
  return new Promise((resolve) => {
    post(api.User.GET_SMSVERIF_CODE, body, (reply) => {
      resolve(reply.resultCode === 'SUCCESS' ? { ok: true } : { ok: false, msg: reply.resultMsg });
    });
  });
}

export function createSmsCode(state: SmsCodeState, options: SmsCodeOptions): SmsCode {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  /** Bumped by `reset` and `dispose`: a reply to an earlier request then starts no count-down. */
  let epoch = 0;

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function step(): void {
    timer = null;
    if (disposed) return;
    if (state.djsCount <= 0) {
      state.djsCount = SMS_SECONDS;
      state.smsState = { isClick: true, msg: SMS_IDLE_TEXT };
      state.isCanSend = true;
      return;
    }
    const n = state.djsCount;
    state.smsState = { isClick: false, msg: options.legacy ? `重新发送(${n})` : `重新发送 ${n}s` };
    state.djsCount = n - 1;
    timer = setTimeout(step, STEP_MS);
  }

  function startCountdown(): void {
    stopTimer();
    state.djsCount = SMS_SECONDS;
    step();
  }

  return {
    tap(phone, precheck) {
      if (!checkMobile(phone)) return;
      if (precheck && !precheck()) return;
      if (!state.isCanSend || disposed) return;
      state.isCanSend = false;
      const mine = epoch;
      const ui = platform().ui;
      if (options.loading) ui.showLoading({ title: options.loading, mask: true });
      void options
        .send(phone)
        .catch((): SmsSendResult => ({ ok: false }))
        .then((res) => {
          if (options.loading) ui.hideLoading();
          if (disposed) return;
          if (res.ok) {
            state.isSend = true;
            if (mine === epoch) startCountdown();
            layer.info(options.successText ?? '短信发送成功');
          } else {
            if (mine === epoch) state.isCanSend = true;
            if (res.msg) layer.info(res.msg);
            options.onRefuse?.();
          }
        });
    },

    reset() {
      stopTimer();
      epoch++;
      state.djsCount = SMS_SECONDS;
      state.smsState = { isClick: true, msg: SMS_IDLE_TEXT };
      state.isCanSend = true;
    },

    onShow() {
      if (!options.pauseWhileHidden || disposed || timer !== null) return;
      // The count shown stays where it stopped; the next step follows a second later.
      if (state.djsCount !== SMS_SECONDS) timer = setTimeout(step, STEP_MS);
    },

    onHide() {
      if (options.pauseWhileHidden) stopTimer();
    },

    dispose() {
      disposed = true;
      epoch++;
      stopTimer();
    },
  };
}
