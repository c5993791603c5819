/*
 * Checks `createCaptcha` against the in-process sandbox: which replies may write a token and
 * picture into the state it is given. Each test starts its own sandbox app and a reactive state,
 * fetches, waits for the replies and then reads the state. The gateway's answer is scripted where
 * a case needs a certain order or a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createCaptcha } from '@/utils/account/captcha';
import { flushPromises } from '../../support/fakeApp';
import { setupSandboxApp } from '../../support/sandboxApp';

const CAPTCHA = 'user/common/getCaptchaCode';

afterEach(() => {
  vi.useRealTimers();
});

describe('captcha', () => {
  it('keeps only the latest picture when replies come out of order', async () => {
    const env = setupSandboxApp();
    const state = reactive({ captchaToken: '', captchaImg: '' });
    const captcha = createCaptcha(state);
    let n = 0;
    env.sandbox.gateway(CAPTCHA, async () => {
      const mine = ++n;
      // The first request answers last.
      if (mine === 1) await new Promise((r) => setTimeout(r, 50));
      return {
        resultCode: 'SUCCESS',
        model: { captchaToken: 't' + mine, imageBase64: 'data:image/png;BASE64,BASE64' + mine },
      };
    });
    captcha.fetch();
    captcha.fetch();
    // Runs on the real clock: 100 ms outlasts the 50 ms hold, so the late first reply is in before
    // the state is read.
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises(100);
    expect(n).toBe(2);
    // Just the first `BASE64` is lowered, the one in the prefix; the payload's `BASE642` keeps its
    // capitals.
    expect(state).toEqual({ captchaToken: 't2', captchaImg: 'data:image/png;base64,BASE642' });
  });

  it.each([
    ['with a text', { resultCode: 'FAIL', resultMsg: '请求过于频繁' }, ['请求过于频繁']],
    ['without one', { resultCode: 'FAIL' }, []],
  ])('a refusal %s keeps the old picture', async (_name, reply, toasts) => {
    const env = setupSandboxApp();
    const state = reactive({ captchaToken: 'old', captchaImg: 'data:old' });
    env.sandbox.gateway(CAPTCHA, () => reply);
    createCaptcha(state).fetch();
    await flushPromises(100);
    expect(state).toEqual({ captchaToken: 'old', captchaImg: 'data:old' });
    expect(env.p.ui.toastTexts).toEqual(toasts);
  });

  it('drops a reply that comes after invalidate', async () => {
    setupSandboxApp();
    const state = reactive({ captchaToken: '', captchaImg: '' });
    const captcha = createCaptcha(state);
    captcha.fetch();
    // Called before the reply can arrive, so the request is still under way when it is given up.
    captcha.invalidate();
    await flushPromises(100);
    expect(state.captchaToken).toBe('');
  });
});
