/**
 * The avatar page: takes the user's head image from WeChat. WeChat hands over a one-time
 * authorisation code, the services fetch the profile picture with it and answer its address.
 *
 * The button accepts one tap at a time. Where the platform offers no WeChat sign-in (a browser
 * offers none) it stays without effect until the page is opened again. The stored user record
 * is not written: the account page asks for the new image the next time it shows.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { errorText, log } from '@/utils/log';
import { $req } from '@/utils/request';
import { goBackOrHome, layer } from '@/utils/util';

/** From the success toast to going back. */
export const AVATAR_BACK_MS = 1500;

export interface SetAvatarState {
  /** The head image's address once set. */
  headImg: string;
  /** "马上设置" accepts a tap. */
  wechatLoginClick: boolean;
}

export interface SetAvatarPage extends PageModel {
  state: SetAvatarState;
  onUnload(): void;
  /** "马上设置". */
  tapSet(): Promise<void>;
}

export function createSetAvatarPage(): SetAvatarPage {
  const state = reactive<SetAvatarState>({ headImg: '', wechatLoginClick: true });

  let unloaded = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  const rearm = () => {
    state.wechatLoginClick = true;
  };

  function update(code: string): void {
    $req.post<unknown>(api.User.UPDATE_HEAD_IMG_URL, { code }, (reply) => {
      if (unloaded) return;
      if (reply.resultCode === 'SUCCESS') {
        state.headImg = typeof reply.model === 'string' ? reply.model : '';
        layer.success('设置成功');
        // The button stays disarmed: the page is leaving.
        backTimer = setTimeout(() => {
          backTimer = null;
          goBackOrHome();
        }, AVATAR_BACK_MS);
        return;
      }
      layer.info('设置失败');
      rearm();
    });
  }

  const page: SetAvatarPage = {
    state,

    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    async tapSet() {
      if (!state.wechatLoginClick) return;
      state.wechatLoginClick = false;

      const oauth = platform().oauth;
      let providers: string[];
      try {
        providers = await oauth.getProviders();
      } catch (e) {
        log.debug('sign-in providers not listed', errorText(e));
        rearm();
        return;
      }
      // Without WeChat the button stays disarmed until the page is opened again.
      if (unloaded || !providers.includes('weixin')) return;

      let code: string;
      try {
        code = (await oauth.login('weixin')).code;
      } catch (e) {
        log.debug('WeChat gave no code', errorText(e));
        rearm();
        return;
      }
      if (unloaded) return;
      update(code);
    },
  };
  return page;
}
