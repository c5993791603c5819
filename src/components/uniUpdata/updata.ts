import { computed, reactive, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { agreePrivacy, isAgreePrivacy, isIosDevice } from '@/utils/cache';
import { getNewestVersion, toProtocol } from '@/utils/appConfig';
import { isVesion, layer } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { started } from '@/utils/portCall';
import { createLaterTimers } from '@/utils/laterTimers';
import type { PatchRecord, VersionRecord } from '@/utils/types';

/** Inputs the holding screen may bind on `<uni-updata>`. */
export interface UpdataProps {
  /** Run the consent check and the automatic update check when mounted (default true). */
  isLoad?: boolean;
}

/** What a holder may call: `<uni-updata>` exposes exactly this. */
export interface UpdataHandle {
  /** The update check; `manual` for a check the user asked for (the settings' version entry). */
  checkUpdata(manual?: boolean): void;
}

export const PRIVACY_TITLE = '服务协议与隐私政策';

/** The privacy prompt's body, in its order: a paragraph, the line with the two links, a paragraph. */
export function privacyTexts(appName: string) {
  return {
    intro:
      '欢迎你使用' +
      appName +
      '。我们非常重视你的个人信息和隐私政策，根据相关法律法规要求，在你使用我们产品前，请仔细阅读',
    agreement: '《服务协议》',
    and: '及',
    privacy: '《隐私政策》',
    terms: '相关条款。',
    closing:
      '在你同意并接受后，将可以正常使用本产品为你提供的全部功能。了解详细信息，如你同意，可点击同意开始接受我们的服务。',
  } as const;
}
export const PRIVACY_DENIED = {
  title: '温馨提示',
  content: '请同意并接受《服务协议》及《隐私政策》全部条款后在开始接受我们的服务。',
  confirmText: '确定',
} as const;
export const LATEST_TEXT = '已是最新版本';
export const DEFAULT_NOTE = '修复了若干BUG';
export const DOWNLOAD_FAILED = '下载失败，请重试';
export const PATCH_LOADING = '加载中,请稍后';
/** The main button's text by `status`. */
export const MAIN_BUTTON_TEXT = ['立即升级', '升级中...', '安装'] as const;
/** Full width of the progress bar's filled part, in layout units (750 across the screen). */
export const PROGRESS_FULL = 540;
/** Delay between a completed full download and its installation. */
export const INSTALL_DELAY_MS = 300;

/** 0 not started, 1 downloading, 2 downloaded. */
export type DownloadStatus = 0 | 1 | 2;

/** The offer with its change notes as lines. */
export type UpdateOffer = VersionRecord & { details: string[] };

export interface UpdataState {
  /** The privacy prompt shows. */
  isweltk: boolean;
  /** The update prompt shows. */
  isShow: boolean;
  /** The offered full package is forced: no "下次再说". */
  isQzUp: boolean;
  appUpdes: UpdateOffer;
  status: DownloadStatus;
  /** The progress text. */
  downloadStatus: string;
  processShow: boolean;
  /** 0 to `PROGRESS_FULL`. */
  processWidth: number;
  /** The downloaded package, "app" until a download completes. */
  filename: string;
}

/**
 * The change notes as lines: a CRLF, "<br/>" and "</br>" all count as "<br>", and the text is
 * cut at each; no notes read as the one line "修复了若干BUG". The lines are shown as text.
 */
export function splitNotes(descripe: unknown): string[] {
  if (typeof descripe !== 'string' || descripe === '') return [DEFAULT_NOTE];
  return descripe
    .replace(/\r\n/g, '<br>')
    .replace(/<br\/>/g, '<br>')
    .replace(/<\/br>/g, '<br>')
    .split('<br>');
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * The progress text of a download state: 1 starting, 2 connecting, 3 receiving (with the sizes
 * in megabytes), 4 done.
 */
export function downloadText(state: 1 | 2 | 3 | 4, received = 0, total = 0): string {
  switch (state) {
    case 1:
      return '开始下载...';
    case 2:
      return '连接到服务器...';
    case 3:
      return `${mb(received)}MB/${mb(total)}MB`;
    case 4:
      return '下载完成!';
  }
}

/** The filled width for the bytes received so far. */
export function progressWidth(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0;
  return Math.min(PROGRESS_FULL, (received / total) * PROGRESS_FULL);
}

/**
 * Packages and patches are installed unchecked (the version service offers no digest), so they
 * are fetched only over TLS.
 */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface UpdataModel extends UpdataHandle {
  state: UpdataState;
  /** The main button's text. */
  mainText: ComputedRef<string>;
  texts: ReturnType<typeof privacyTexts>;
  /** The view calls these with the component's life. */
  onMounted(): void;
  onUnmounted(): void;
  /** "《服务协议》" and "《隐私政策》": the prompt stays underneath. */
  openAgreement(): void;
  openPrivacy(): void;
  /** "不同意" */
  onDisagree(): void;
  /** "同意" */
  onAgree(): void;
  /** "下次再说" */
  onLater(): void;
  /** The main button of the update prompt. */
  onMain(): void;
}

function emptyOffer(): UpdateOffer {
  return { details: [] };
}

/**
 * The privacy-and-update prompt's logic: consent at first start, the version check on Android,
 * the patch check on iOS (and on Android when no version record comes), the full-package download
 * with its progress, and the installs. `emitInitComplete` raises `initComplete`.
 */
export function createUpdataModel(
  props: Readonly<UpdataProps> = {},
  emitInitComplete: () => void = () => {},
  config: { appName: string } = buildConfig,
): UpdataModel {
  const state = reactive<UpdataState>({
    isweltk: false,
    isShow: false,
    isQzUp: false,
    appUpdes: emptyOffer(),
    status: 0,
    downloadStatus: '',
    processShow: false,
    processWidth: 0,
    filename: 'app',
  });
  const mainText = computed(() => MAIN_BUTTON_TEXT[state.status]);

  let unmounted = false;
  const timers = createLaterTimers();
  /** Counts full downloads, so that a late callback of an earlier one changes nothing. */
  let downloadSeq = 0;

  function tabBar(visible: boolean): void {
    try {
      platform().navigator.setTabBarVisible(visible);
    } catch (e) {
      log.debug('tab bar not changed', errorText(e));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Patches

  function installPatch(patch: PatchRecord): void {
    const forced = patch.newPatchForcedUpdate === 'Y';
    const url = patch.newPatchUrl;
    if (!isHttpsAddress(url)) {
      log.debug('patch refused: not an https address');
      return;
    }
    const ui = platform().ui;
    const hideIndicator = () => {
      if (forced) ui.hideLoading();
    };
    if (forced) ui.showLoading({ title: PATCH_LOADING, mask: true });
    started(() => platform().http.download(url))
      .then(
        (res) => {
          hideIndicator();
          if (res.status !== 200) {
            log.debug('patch download ended with status', res.status);
            return;
          }
          return platform()
            .runtime.installPackage(res.filePath, false)
            .then(() => {
              if (forced) platform().runtime.restart();
              else getApp().globalData.isHotRestart = true;
            });
        },
        (e: unknown) => {
          hideIndicator();
          log.debug('patch download failed', errorText(e));
        },
      )
      .catch((e: unknown) => log.debug('patch not installed', errorText(e)));
  }

  // -------------------------------------------------------------------------------------------
  // Version check

  function showOffer(model: VersionRecord): void {
    state.isQzUp = model.forcedUpdate === 'Y';
    state.appUpdes = { ...model, details: splitNotes(model.descripe) };
    state.isShow = true;
    tabBar(false);
  }

  async function installedVersion(): Promise<string> {
    try {
      const v = await platform().runtime.getAppVersion();
      return typeof v?.version === 'string' ? v.version : '';
    } catch (e) {
      log.debug('installed version unknown', errorText(e));
      return '';
    }
  }

  function versionCheck(manual: boolean): void {
    void installedVersion().then((installed) => {
      getNewestVersion((model, patch) => {
        if (isRecord(model)) {
          const offered = typeof model.versionNum === 'string' ? model.versionNum : '';
          if (isVesion(offered, installed)) showOffer(model);
          // A patch beside a version that is not newer belongs to another version: ignored.
          else if (manual) layer.info(LATEST_TEXT);
          return;
        }
        if (manual) layer.info(LATEST_TEXT);
        if (patch) installPatch(patch);
      });
    });
  }

  function patchCheck(): void {
    getNewestVersion((_model, patch) => {
      if (patch) installPatch(patch);
    });
  }

  function checkUpdata(manual = false): void {
    if (isIosDevice()) {
      if (!manual) patchCheck();
      return;
    }
    versionCheck(manual === true);
  }

  // -------------------------------------------------------------------------------------------
  // The full package

  function install(filePath: string): void {
    platform()
      .runtime.installPackage(filePath, false)
      .catch((e: unknown) => log.debug('package not installed', errorText(e)));
  }

  function downloadFailed(): void {
    state.status = 0;
    state.processShow = false;
    state.processWidth = 0;
    state.downloadStatus = '';
    layer.info(DOWNLOAD_FAILED);
  }

  function startDownload(): void {
    const url = state.appUpdes.url;
    if (!isHttpsAddress(url)) {
      log.debug('package refused: not an https address');
      downloadFailed();
      return;
    }
    const seq = ++downloadSeq;
    const current = () => seq === downloadSeq && !unmounted;
    state.processShow = true;
    state.status = 1;
    state.processWidth = 0;
    state.downloadStatus = downloadText(1);
    started(() =>
      platform().http.download(url, (p) => {
        if (!current()) return;
        state.downloadStatus = downloadText(3, p.totalBytesWritten, p.totalBytesExpectedToWrite);
        state.processWidth = progressWidth(p.totalBytesWritten, p.totalBytesExpectedToWrite);
      }),
    ).then(
      (res) => {
        if (!current()) return;
        state.downloadStatus = downloadText(4);
        if (res.status !== 200) {
          log.debug('package download ended with status', res.status);
          downloadFailed();
          return;
        }
        state.filename = res.filePath;
        state.status = 2;
        timers.later(INSTALL_DELAY_MS, () => install(res.filePath));
      },
      (e: unknown) => {
        if (!current()) return;
        log.debug('package download failed', errorText(e));
        downloadFailed();
      },
    );
  }

  function onMain(): void {
    if (state.status === 0) startDownload();
    else if (state.status === 2) install(state.filename);
    // 1: a download is under way; the tap does nothing.
  }

  // -------------------------------------------------------------------------------------------
  // Consent

  return {
    state,
    mainText,
    texts: privacyTexts(config.appName),
    checkUpdata,
    onMounted() {
      if (props.isLoad === false) return;
      if (isAgreePrivacy()) {
        checkUpdata(false);
        return;
      }
      tabBar(false);
      state.isweltk = true;
    },
    onUnmounted() {
      unmounted = true;
      timers.clear();
    },
    openAgreement: () => toProtocol('USER'),
    openPrivacy: () => toProtocol('PRIVACY'),
    onDisagree() {
      void layer.showModal({ ...PRIVACY_DENIED, showCancel: false });
    },
    onAgree() {
      agreePrivacy();
      state.isweltk = false;
      tabBar(true);
      checkUpdata(false);
      emitInitComplete();
    },
    onLater() {
      if (state.isQzUp) return;
      state.isShow = false;
      tabBar(true);
      emitInitComplete();
    },
    onMain,
  };
}
