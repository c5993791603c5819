/**
 * The password page: a logged-in user changes the account's password, or sets a first one when
 * the account has none (an account made by WeChat or by SMS). The mode comes from the services
 * once, on load; until they answer, and when they do not, the page offers to set one.
 *
 * The page checks no login itself: an expired login is answered by the service client, which
 * clears the user and opens the login page.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { $req } from '@/utils/request';
import { checkPass, goBackOrHome, layer, setUserName } from '@/utils/util';

/** Each password field takes at most this many characters. */
export const PASSWORD_MAX_LENGTH = 20;

/** From the success toast to going back. */
export const RESET_BACK_MS = 800;

/** The texts that differ by mode: change (the account has a password) or set. */
export const resetTexts = {
  change: {
    newLabel: '新密码',
    newPlaceholder: '请输入新密码',
    confirmPlaceholder: '请再次输入新密码',
    submit: '确定修改',
    done: '修改成功',
    failed: '修改失败',
  },
  set: {
    newLabel: '设置密码',
    newPlaceholder: '请设置一个密码',
    confirmPlaceholder: '请再次输入设置的密码',
    submit: '确定',
    done: '设置成功',
    failed: '设置失败',
  },
} as const;

export type ResetTexts = (typeof resetTexts)[keyof typeof resetTexts];

export interface ResetPwdState {
  /** The account has a password: change mode; else set mode. */
  hasPass: boolean;
  /** The user name masked for display. */
  userName: string;
  oldpass: string;
  pass: string;
  rpass: string;
  /** Each field is shown hidden while its flag is set. */
  hideOld: boolean;
  hideNew: boolean;
  hideConfirm: boolean;
  /** A change is under way or has succeeded. */
  isLoad: boolean;
}

export type PasswordField = 'old' | 'new' | 'confirm';

export interface ResetPwdPage extends PageModel {
  state: ResetPwdState;
  /** The texts of the current mode. */
  texts: ComputedRef<ResetTexts>;
  /** Every field of the mode is filled: the button looks active (it takes taps either way). */
  canSubmit: ComputedRef<boolean>;
  onLoad(): void;
  onUnload(): void;
  /** The eye icon beside a field. */
  toggleHidden(field: PasswordField): void;
  submit(): void;
}

/** A toast without icon that stays a little shorter than the usual one. */
function shortInfo(text: string): void {
  platform().ui.showToast({ title: text, icon: 'none', duration: 1500 });
}

export function createResetPwdPage(): ResetPwdPage {
  const state = reactive<ResetPwdState>({
    hasPass: false,
    userName: '',
    oldpass: '',
    pass: '',
    rpass: '',
    hideOld: true,
    hideNew: true,
    hideConfirm: true,
    isLoad: false,
  });

  const texts = computed<ResetTexts>(() => (state.hasPass ? resetTexts.change : resetTexts.set));
  const canSubmit = computed(() => (!state.hasPass || !!state.oldpass) && !!state.pass && !!state.rpass);

  let unloaded = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  /** The first failing check shows its message; true when every check passes. */
  function checksPass(): boolean {
    const t = texts.value;
    if (state.hasPass) {
      if (!state.oldpass) {
        layer.info('请输入原密码！');
        return false;
      }
      // Before the make-up rule: the user learns first that nothing would change.
      if (state.pass === state.oldpass) {
        layer.info('新密码不能和原密码一致！');
        return false;
      }
    }
    if (!state.pass) {
      shortInfo(t.newPlaceholder);
      return false;
    }
    if (!checkPass(state.pass)) return false;
    if (!state.rpass) {
      shortInfo(t.confirmPlaceholder);
      return false;
    }
    if (state.rpass !== state.pass) {
      layer.info('两次密码输入不一致！');
      return false;
    }
    return true;
  }

  return {
    state,
    texts,
    canSubmit,

    onLoad() {
      $req.post<{ has?: unknown }>(api.User.USER_HAS_PASS, {}, (reply) => {
        if (reply.resultCode === 'SUCCESS' && isRecord(reply.model)) {
          state.hasPass = reply.model.has === true;
        }
      });
      $req.post<{ userName?: unknown }>(api.User.GET_USER_INFO, {}, (reply) => {
        const m = reply.model;
        if (isRecord(m) && typeof m.userName === 'string') state.userName = setUserName(m.userName);
      });
    },

    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    toggleHidden(field) {
      if (field === 'old') state.hideOld = !state.hideOld;
      else if (field === 'new') state.hideNew = !state.hideNew;
      else state.hideConfirm = !state.hideConfirm;
    },

    submit() {
      if (!checksPass()) return;
      if (state.isLoad) return;
      state.isLoad = true;
      // The mode and texts of this submit, whatever happens to the page meanwhile.
      const t = texts.value;
      const change = state.hasPass;
      const ui = platform().ui;
      ui.showLoading({ title: '请稍等', mask: true });
      const url = change ? api.User.CHANGE_PASSWORD : api.User.SETPASSWORD;
      const body = change ? { newPassword: state.pass, password: state.oldpass } : { password: state.pass };
      $req.post(url, body, (reply) => {
        ui.hideLoading();
        if (reply.resultCode === 'SUCCESS') {
          // isLoad stays set: the page is leaving and takes no further submit.
          layer.success(reply.resultMsg || t.done);
          if (!unloaded) backTimer = setTimeout(goBackOrHome, RESET_BACK_MS);
          return;
        }
        state.isLoad = false;
        layer.info(reply.resultMsg || t.failed);
      });
    },
  };
}
