/**
 * The SMS code control of the binding pages: a number check, one request at a time, then a
 * 60 s resend count-down.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { checkMobile, layer } from '@/utils/util';

export interface SmsState {
  isClick: boolean;
  msg: string;
}

export interface SmsControlState {
  smsState: SmsState;
  djsCount: number;
  isCanSend: boolean;
  isSend: boolean;
}

export interface SmsControlOptions {
  /** Sends the code; `done` tells whether the services sent it, with their message. */
  request(phone: string, done: (ok: boolean, msg?: string) => void): void;
  /** The loading indicator's text while the request is under way. */
  indicator: string;
  /** The legacy look "重新发送(N)"; else "重新发送 Ns". */
  legacy?: boolean;
  /** A code counts as sent from the start. */
  sentAtStart?: boolean;
}

export const SMS_COUNT = 60;
const IDLE = '获取验证码';

export function createSmsControl(opts: SmsControlOptions) {
  const state = reactive<SmsControlState>({
    smsState: { isClick: true, msg: IDLE },
    djsCount: SMS_COUNT,
    isCanSend: true,
    isSend: !!opts.sentAtStart,
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function step(): void {
    timer = null;
    if (state.djsCount <= 0) {
      state.djsCount = SMS_COUNT;
      state.smsState.isClick = true;
      state.smsState.msg = IDLE;
      state.isCanSend = true;
      return;
    }
    state.smsState.isClick = false;
    state.smsState.msg = opts.legacy ? `重新发送(${state.djsCount})` : `重新发送 ${state.djsCount}s`;
    state.djsCount -= 1;
    if (!stopped) timer = setTimeout(step, 1000);
  }

  return {
    state,
    tap(phone: string): void {
      if (!checkMobile(phone) || !state.isCanSend) return;
      state.isCanSend = false;
      const ui = platform().ui;
      ui.showLoading({ title: opts.indicator, mask: true });
      opts.request(phone, (ok, msg) => {
        ui.hideLoading();
        if (ok) {
          state.isSend = true;
          if (!stopped) step();
          layer.info('短信发送成功');
        } else {
          state.isCanSend = true;
          layer.info(msg ?? '');
        }
      });
    },
    /** Stops the count-down where it is. */
    pause(): void {
      if (timer) clearTimeout(timer);
      timer = null;
    },
    /** Goes on with a paused count-down. */
    resume(): void {
      if (!stopped && !timer && state.djsCount !== SMS_COUNT) timer = setTimeout(step, 1000);
    },
    stop(): void {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
