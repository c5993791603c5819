/**
 * The floating search window settings: the switch of the Android desktop's floating search
 * button, its mode (picture or text search), the two permissions the button needs, and help.
 *
 * The switch shows the stored `pop` and changes only through `tapSwitch`: switching on asks the
 * plug-in for the permissions first and opens the permission dialog when the floating-window one
 * is missing. Where there is no floating window (a browser, iOS) the switch does not turn on:
 * a tap says so and nothing is stored; the mode cards and the help still work.
 *
 * On every show the stored record is read again. After a jump to the system's permission settings
 * the page checks the permissions and switches the button on when they are now granted; the first
 * show in a run of the app of a record stored as on checks them and shows the button again.
 *
 * API: `createSetPage({ dialog })` gives the state and the handlers `onShow`, `onUnload`,
 * `tapSwitch`, `setLayeSet(otype)`, `openPermissionSettings`, `openHelp(stype)`, `toggleFaq(i)`.
 * `setTexts(appName)` gives the help answers, which name the edition.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { LayerPermissionCheck, LayerPermissionState } from '@/platform/ports';
import type { PageModel } from '@/app/usePage';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { errorText, log } from '@/utils/log';
import {
  readLayeSet,
  showPop,
  storeLayeSet,
  type FloatMode,
  type FloatingSearchSettings,
} from '@/utils/floatWindow';

export const HELP_PAGE = '/pages/souti/setDesc/setDesc';

/** What the help page shows: the setup steps, or the preview of a mode. */
export type HelpKind = 'desc' | 'txt' | 'photo';

export const SET_TEXTS = {
  unsupported: '当前设备不支持悬浮窗搜题',
  dialogTitle: '获取悬浮窗权限',
  dialogContent: '为了更方便快捷的一键搜题，需要获取手机中的悬浮窗权限。',
  dialogCancel: '取消',
  dialogConfirm: '去开启',
} as const;

export interface FaqItem {
  question: string;
  answer: string;
  /** The answer ends with a link to the permission settings. */
  hasLink: boolean;
}

/** The help answers under "常见问题", naming the edition. */
export function setTexts(appName: string): FaqItem[] {
  return [
    {
      question: 'OPPO机型如何设置？',
      answer: `OPPO机型受系统限制，需进行冻结设置：设置-电池-${appName}-应用冻结开关-关闭。`,
      hasLink: false,
    },
    {
      question: '部分机型点击悬浮窗无法正常打开APP？',
      answer: `例如RedMi机型,需前往应用设置后台弹出界面：设置-应用管理-${appName}-权限管理-打开“后台弹出界面”配置项。`,
      hasLink: true,
    },
  ];
}

export interface SetState {
  /** The record shown. */
  layeSet: FloatingSearchSettings;
  /** The user was sent to the system's permission settings from this page. */
  isGoAllow: boolean;
  /** A permission check has answered while this page lives. */
  isClickPop: boolean;
  /** The plug-in can draw a floating window here. */
  supported: boolean;
  faq: FaqItem[];
  /** Which help answers are open. */
  faqOpen: boolean[];
}

export interface SetPageDeps {
  dialog: DialogSource;
  /** The edition's name; the build's by default. */
  appName?: string;
}

export interface SetPage extends PageModel {
  state: SetState;
  onShow(): void;
  onUnload(): void;
  tapSwitch(): void;
  /** A mode card. */
  setLayeSet(otype: FloatMode): void;
  /** The row "设置悬浮窗权限" and the help answer's "去设置 >". */
  openPermissionSettings(): void;
  /** "效果预览" of a card, and the row "查看设置流程". */
  openHelp(stype: HelpKind): void;
  toggleFaq(index: number): void;
}

const granted = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

export function createSetPage(deps: SetPageDeps): SetPage {
  const faq = setTexts(deps.appName ?? buildConfig.appName);
  const state = reactive<SetState>({
    layeSet: readLayeSet(),
    isGoAllow: false,
    isClickPop: false,
    supported: platform().nativeTools.hasFloatingWindow(),
    faq,
    faqOpen: faq.map((_, i) => i === 0),
  });

  let unloaded = false;
  const tools = () => platform().nativeTools;
  const globalData = () => getApp().globalData;

  /** Asks the plug-in; the answer is dropped once the page is gone, and a refusal is no answer. */
  function checkLayerPow(
    ptype: LayerPermissionCheck,
    answer: (s: Partial<LayerPermissionState>) => void,
  ): void {
    tools()
      .checkLayerPow({ ptype })
      .then(
        (s) => {
          if (!unloaded) answer(s ?? {});
        },
        (e: unknown) => log.debug('floating window permission check failed', errorText(e)),
      );
  }

  function store(): void {
    storeLayeSet(state.layeSet);
  }

  /** Checks the permissions and switches the button on or off by what they are. */
  function checkPop(ptype: LayerPermissionCheck): void {
    checkLayerPow(ptype, (s) => {
      state.isClickPop = true;
      const record = state.layeSet;
      if (granted(s.alertPow) && granted(s.windowPow)) {
        record.pop = true;
        record.isAllowPop = 1;
        globalData().isOpenAlert = true;
        showPop(record.otype);
      } else if (granted(s.alertPow)) {
        record.pop = false;
        record.isAllowPop = 0;
      } else {
        record.pop = false;
      }
      store();
    });
  }

  function openPermissionSettings(gtype: 1 | 2): void {
    tools().openApplyCenter({ gtype });
    state.isGoAllow = true;
  }

  function askPermission(): void {
    openDialog(deps.dialog, {
      title: SET_TEXTS.dialogTitle,
      content: SET_TEXTS.dialogContent,
      cancelText: SET_TEXTS.dialogCancel,
      confirmText: SET_TEXTS.dialogConfirm,
      confirmCB: () => openPermissionSettings(1),
      cancelFn: () => {},
    });
  }

  function switchOn(): void {
    checkLayerPow('0', (s) => {
      state.isClickPop = true;
      const record = state.layeSet;
      if (granted(s.alertPow) && granted(s.windowPow)) {
        globalData().isOpenAlert = true;
        record.isAllowPop = 1;
        record.pop = true;
        showPop(record.otype);
        store();
      } else if (granted(s.alertPow)) {
        record.isAllowPop = 0;
      } else {
        askPermission();
      }
    });
  }

  function switchOff(): void {
    tools().hideSoutiPop();
    state.layeSet.pop = false;
    store();
    globalData().isOpenAlert = false;
  }

  return {
    state,

    onShow() {
      state.layeSet = readLayeSet();
      state.supported = tools().hasFloatingWindow();
      if (!state.supported) return;
      const pop = state.layeSet.pop;
      if (state.isGoAllow && !pop) {
        checkLayerPow(1, (s) => {
          state.isGoAllow = false;
          if (granted(s.alertPow)) checkPop(0);
        });
      } else if (globalData().isOpenAlert || !pop || state.isClickPop) {
        // The stored record is what is shown.
      } else {
        checkPop(0);
      }
    },

    onUnload() {
      unloaded = true;
    },

    tapSwitch() {
      if (state.layeSet.pop) switchOff();
      else if (!state.supported) layer.info(SET_TEXTS.unsupported);
      else switchOn();
    },

    setLayeSet(otype: FloatMode) {
      state.layeSet.otype = otype === 2 ? 2 : 1;
      if (state.layeSet.pop) showPop(state.layeSet.otype);
      store();
    },

    openPermissionSettings() {
      openPermissionSettings(2);
    },

    openHelp(stype: HelpKind) {
      toUrl(buildQuery(HELP_PAGE, { stype }));
    },

    toggleFaq(index: number) {
      if (index >= 0 && index < state.faqOpen.length) state.faqOpen[index] = !state.faqOpen[index];
    },
  };
}
