/**
 * The help page of the floating search window: the setup steps (`stype` "desc", the default), or
 * an animated preview of picture search ("photo") or text search ("txt"). Any other `stype`
 * shows an empty page.
 *
 * API: `createSetDescPage({ appName? })` gives the state (`stype`, `steps`, `preview`) and
 * `onLoad(query)`.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig } from '@/app/config';

export interface SetupStep {
  text: string;
  picture: string;
}

const PICTURES = '/static/images/souti/';

export function setupSteps(appName: string): SetupStep[] {
  return [
    '打开手机设置 - 找到应用设置',
    `点击授权管理 - 点击应用权限管理 - 找到${appName}`,
    '勾选显示悬浮窗',
    '在APP中开启一键搜题',
  ].map((text, i) => ({ text, picture: `${PICTURES}float_lc_step${i + 1}.png` }));
}

export const PREVIEWS = {
  txt: `${PICTURES}souti_txt.gif`,
  photo: `${PICTURES}souti_photo.gif`,
} as const;

export interface SetDescState {
  stype: string;
  /** The numbered steps; empty unless `stype` is "desc". */
  steps: SetupStep[];
  /** The animated preview; "" unless `stype` is "txt" or "photo". */
  preview: string;
}

export interface SetDescPage extends PageModel {
  state: SetDescState;
  onLoad(query: PageQuery): void;
}

export function createSetDescPage(deps: { appName?: string } = {}): SetDescPage {
  const state = reactive<SetDescState>({ stype: 'desc', steps: [], preview: '' });
  return {
    state,
    onLoad(query: PageQuery) {
      const stype = query?.stype || 'desc';
      state.stype = stype;
      state.steps = stype === 'desc' ? setupSteps(deps.appName ?? buildConfig.appName) : [];
      state.preview = stype === 'txt' || stype === 'photo' ? PREVIEWS[stype] : '';
    },
  };
}
