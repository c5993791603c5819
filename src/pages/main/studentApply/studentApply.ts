/**
 * The student offer and how a certification stands. A logged-in user's status is asked for at
 * load: a certified student is sent back at once, an application under review or refused shows
 * its own view with the services' message. The intro shows the offer kept by the services under
 * the content code "lnt_app_activityplan" and leads to the certification form.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getData, post } from '@/utils/request';
import { goBackOrHome, toUrl } from '@/utils/util';

export const ATTEST_PAGE = '/pages/main/attest/attest';
export const STUDENT_OFFER_CODE = 'lnt_app_activityplan';

/** 0 intro, 1 certified, 2 under review, 3 refused. */
export type ApplyState = 0 | 1 | 2 | 3;

/** The state a status code gives; null leaves the state as it is. */
export function stateOfCode(code: unknown): ApplyState | null {
  switch (String(code ?? '')) {
    case '0':
      return 1;
    case '101':
    case '102':
      return 2;
    case '103':
    case '104':
      return 3;
    default:
      return null;
  }
}

export interface OfferItem {
  img: string;
  name: string;
  desc: string;
}

/** The offer: banner title, heading of the content and its entries. */
export interface StudentOffer {
  title?: string;
  contentTitle?: string;
  act_items?: OfferItem[];
}

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The offer record as the page uses it; entries that are no records are left out. */
export function offerOf(model: Record<string, unknown>): StudentOffer {
  const items = Array.isArray(model.act_items) ? model.act_items : [];
  return {
    title: textOf(model.title),
    contentTitle: textOf(model.contentTitle),
    act_items: items.filter(isRecord).map((r) => ({
      img: textOf(r.img),
      name: textOf(r.name),
      desc: textOf(r.desc),
    })),
  };
}

export interface StudentApplyState {
  state: ApplyState;
  authMsg: string;
  adv: StudentOffer;
  /** The title bar's text in every state but the intro. */
  title: string;
  statusBarHeight: number;
}

export interface StudentApplyDeps {
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface StudentApplyPage extends PageModel {
  state: StudentApplyState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** The back arrows. */
  tapBack(): void;
  /** "立即认证". */
  tapApply(): void;
  /** "返回首页". */
  tapHome(): void;
  /** "联系客服". */
  tapService(): void;
  /** "重新认证". */
  tapRetry(): void;
}

function initialState(v: string | undefined): ApplyState {
  const n = Number(v ?? 0);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export function createStudentApplyPage(deps: StudentApplyDeps = {}): StudentApplyPage {
  const config = deps.config ?? buildConfig;
  const state = reactive<StudentApplyState>({
    state: 0,
    authMsg: '',
    adv: {},
    title: isSite34(config) ? 'LantrelAPP' : '大学生认证',
    statusBarHeight: 0,
  });
  let unloaded = false;

  function askStatus(): void {
    post<unknown>(api.User.QUERY_STUDENT_AUTH_STATUS, {}, (reply) => {
      // A reply after the page closed must not send another screen back.
      if (unloaded || !isRecord(reply.model)) return;
      const next = stateOfCode(reply.model.code);
      if (next !== null) state.state = next;
      state.authMsg = textOf(reply.model.msg);
      if (state.state === 1) goBackOrHome();
    });
  }

  function askOffer(): void {
    getData<unknown>(api.Common.GET_BY_CODE, STUDENT_OFFER_CODE, (model) => {
      if (unloaded || !isRecord(model) || Object.keys(model).length === 0) return;
      state.adv = offerOf(model);
    });
  }

  return {
    state,

    onLoad(query) {
      state.statusBarHeight = Number(getSystemInfo()?.statusBarHeight) || 0;
      state.state = initialState(query.state);
      const startsAtIntro = state.state === 0;
      if (isLoginSync()) askStatus();
      if (startsAtIntro) askOffer();
    },

    onUnload() {
      unloaded = true;
    },

    tapBack() {
      goBackOrHome();
    },

    tapApply() {
      if (isLoginSync(true)) toUrl(ATTEST_PAGE);
    },

    tapHome() {
      toUrl(pageUrl.home);
    },

    tapService() {
      toProtocol('KEFU');
    },

    tapRetry() {
      state.state = 0;
    },
  };
}
