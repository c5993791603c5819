/**
 * The picture captcha of the account screens (login, registration, account removal).
 *
 * API:
 * - `createCaptcha(state)` binds the captcha to a screen's reactive state, which holds
 *   `captchaToken` (the token of the picture on show) and `captchaImg` (the picture as a data
 *   address, "" until one was received). It returns:
 *   - `fetch()`: posts `User.GET_CAPTCHA_CODE` for a four-character picture of 80 by 40 of the
 *     kind "rand". On "SUCCESS" the state takes the token and the picture, whose first "BASE64"
 *     marker is written "base64" so that the image element accepts it; any other reply keeps the
 *     old picture and shows its `resultMsg` when there is one. Only the latest request counts: a
 *     reply to a request that a newer one replaced is dropped, so a slow reply never puts back a
 *     picture whose token the services no longer accept.
 *   - `invalidate()`: drops every pending reply (call it when the screen unloads).
 * The user's answer goes back with the screen's own request, as `captchaToken` and `inputCode`;
 * a tap on the picture and a refusal of that request call `fetch()` again.
 */
import { api } from '../api';
import { isRecord } from '../guards';
import { post } from '../request';
import { createRequestGen } from '../requestGen';
import { layer } from '../util';

export interface CaptchaState {
  captchaToken: string;
  captchaImg: string;
}

export interface Captcha {
  fetch(): void;
  invalidate(): void;
}

export const CAPTCHA_BODY = { codeLength: 4, imageHeight: 40, imageWidth: 80, type: 'rand' } as const;

export function createCaptcha(state: CaptchaState): Captcha {
  const gen = createRequestGen();
  return {
    fetch() {
      const isLatest = gen.next();
      post<{ captchaToken?: unknown; imageBase64?: unknown }>(
        api.User.GET_CAPTCHA_CODE,
        { ...CAPTCHA_BODY },
        (reply) => {
          if (!isLatest()) return;
          const m = reply.model;
          if (reply.resultCode === 'SUCCESS' && isRecord(m)) {
            state.captchaToken = String(m.captchaToken ?? '');
            state.captchaImg = String(m.imageBase64 ?? '').replace('BASE64', 'base64');
          } else if (reply.resultMsg) {
            layer.info(reply.resultMsg);
          }
        },
      );
    },
    invalidate() {
      gen.invalidate();
    },
  };
}
