/**
 * The photo search page: it starts the photo view of its sub-window, and turns each capture into
 * question searches in the result sheet.
 *
 *   const page = createSearchSinglePage({ dialog, sheet, cropper });
 *   // life-cycle: onLoad, onReady, onShow, onHide, onUnload
 *   // cropper: onCropperComplete, onChangeImg({ base64 }), onCropperCancel
 *   // whole page: onImageLoad({ width, height }), onImageError, tapBox(index)
 *   // sheet: onSheetChangeAsk(index), onSheetCancel({ type })
 *
 * - The sub-window speaks through `subViewPhoto` (heard from load to unload): "init" starts the
 *   camera (unless the page came with a floating-button capture in `gathInfo`), "msg" hands a
 *   capture, "back" leaves the page (to the search tab when nothing is below). The camera starts
 *   in the mode of the last capture, the first time for one question.
 * - One question: the cropper shows the picture 10 ms after the capture; a crop passes the
 *   sheet's search-right check, is uploaded as Base64 and recognised (`Ask.GENERALOCR`), and a
 *   text is searched in single mode. The device's tilt turns the cropper's buttons.
 * - A whole page: the picture is fitted at the top of the screen, uploaded once, recognised
 *   (`Ask.REC_PAGER`) into numbered boxes over the picture, and the sheet always opens in page
 *   mode with them (none after a failure; a 401 offers the search-card purchase).
 * - A picture that cannot load ends its loading indicator, toasts "图片加载失败，请重试" and
 *   goes on as a cancel. Replies of an earlier capture are dropped once the camera restarts.
 * - The floating search button hides while the page shows and comes back when it leaves after a
 *   capture was handled, if the user switched it on.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PhotoCaptureResult } from '@/platform/ports';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type {
  ImgSearchResultHandle,
  PhotoQuestionBox,
  SheetMode,
} from '@/components/imgSearchResult/imgSearchResult';
import { fitSize, units } from '@/components/stcropper/geometry';
import { api } from '@/utils/api';
import { $emit, $on } from '@/utils/appEvents';
import { getPageData, getSystemInfo } from '@/utils/cache';
import { readLayeSet } from '@/utils/floatWindow';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { post, uploadBase64, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { layer, toUrl } from '@/utils/util';

export const SEARCH_TAB = '/pages/souti/index/index';
export const ASK_MEMBER_PAGE = '/pages/souti/askMember/askMember';
export const CROPPER_DELAY_MS = 10;
/** The whole-page picture leaves this much of the window's height free (design units). */
export const PAGE_FREE_HEIGHT = 100;
export const PAGE_WIDTH_SHARE = 0.8;

export const TEXTS = {
  wait: '请稍等',
  recognising: '图片识别中',
  uploadFailed: '图片上传失败，请重试',
  notRecognised: '图片未识别',
  noText: '未识别到文字',
  pageFailed: '识别失败',
  loadFailed: '图片加载失败，请重试',
  noRights: '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡',
  buy: '立即购买',
  cancel: '取消',
} as const;

/** The page's result sheet (`ImgSearchResult.vue`, held under the ref "searchResult"), null until mounted. */
export type PhotoSheetSource = () => ImgSearchResultHandle | null | undefined;

/** What the page needs of its cropper while one is shown. */
export interface CropperHandle {
  setScreenAngle(angle: number): void;
}
export type CropperSource = () => CropperHandle | null | undefined;

export interface SearchSingleDeps {
  dialog: DialogSource;
  sheet: PhotoSheetSource;
  cropper?: CropperSource;
}

/** The whole-page picture's layout: shown rectangle and natural size, px. */
export interface PageImageInfo {
  left: number;
  top: number;
  width: number;
  height: number;
  realWidth: number;
  realHeight: number;
}

export interface SearchSingleState {
  /** "" while no capture is handled (the camera is up), else the capture's mode. */
  showType: SheetMode | '';
  /** The shown picture's address. */
  imgUrl: string;
  /** The cropper's source: the capture's file ("file://…"), or its data address. */
  tempImg: string;
  orientation: number;
  isShowCropp: boolean;
  /** Opened with a capture of the floating search button. */
  isLayerSouti: boolean;
  imgInfo: PageImageInfo;
  askList: PhotoQuestionBox[];
  /** The current box's index; -1 when there is none. */
  askIndex: number;
  /** Bumped for each capture: the view makes a new cropper and picture for it. */
  captureSeq: number;
  readonly cAsk: PhotoQuestionBox | null;
}

/** The turn of the cropper's buttons for a left-right tilt of the device (degrees). */
export function screenAngleOf(gamma: number): number {
  if (gamma < -45) return 90;
  if (gamma > 45) return -90;
  return 0;
}

/** The Base64 text of a picture: any leading "data:image/<type>;base64," removed. */
export function stripDataPrefix(text: string): string {
  return text.replace(/^data:image\/[\w.+-]+;base64,/i, '');
}

/** The whole-page picture's layout for its natural size, at the top and centred across. */
export function pageImageLayout(
  natural: { width: number; height: number },
  win: { windowWidth: number; windowHeight: number },
): PageImageInfo {
  const boxW = PAGE_WIDTH_SHARE * win.windowWidth;
  const boxH = win.windowHeight - units(PAGE_FREE_HEIGHT, win.windowWidth);
  const { width, height } = fitSize(natural.width, natural.height, boxW, boxH);
  return {
    left: (win.windowWidth - width) / 2,
    top: 0,
    width,
    height,
    realWidth: natural.width,
    realHeight: natural.height,
  };
}

function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN;
}

function point(v: unknown): { x: number; y: number } | null {
  if (!isRecord(v)) return null;
  const x = num(v.x);
  const y = num(v.y);
  return Number.isNaN(x) || Number.isNaN(y) ? null : { x, y };
}

/**
 * The numbered boxes of a recognised page over its shown picture. Each entry's corners
 * (`content_list_info[0].pos`, source pixels: top left, top right, bottom right, …) are scaled
 * by shown ÷ natural width; the boxes sit beside the picture's left edge, from its top. Entries
 * without three corners are left out, and the others numbered on from 1.
 */
export function buildBoxes(subjectList: unknown, image: PageImageInfo): PhotoQuestionBox[] {
  if (!Array.isArray(subjectList) || !(image.realWidth > 0)) return [];
  const k = image.width / image.realWidth;
  const boxes: PhotoQuestionBox[] = [];
  for (const entry of subjectList) {
    if (!isRecord(entry)) continue;
    const info = Array.isArray(entry.content_list_info) ? (entry.content_list_info[0] as unknown) : null;
    const pos = isRecord(info) && Array.isArray(info.pos) ? info.pos.map(point) : [];
    const [p0, p1, p2] = pos;
    if (!p0 || !p1 || !p2) continue;
    boxes.push({
      id: boxes.length + 1,
      left: image.left + p0.x * k,
      top: p0.y * k,
      width: (p1.x - p0.x) * k,
      height: (p2.y - p0.y) * k,
      title: typeof entry.text === 'string' ? entry.text : '',
      results: null,
      cIndex: 0,
      isLoad: false,
    });
  }
  return boxes;
}

function postReply(path: string, body: Record<string, unknown>): Promise<Reply | null> {
  return new Promise((resolve) =>
    post(
      path,
      body,
      (reply) => resolve(reply),
      () => resolve(null),
    ),
  );
}

function upload(text: string): Promise<string | null> {
  return new Promise((resolve) =>
    uploadBase64(
      text,
      (url) => resolve(url),
      () => resolve(null),
    ),
  );
}

function isIos(): boolean {
  return getSystemInfo()?.isIos === true;
}

export function createSearchSinglePage(deps: SearchSingleDeps) {
  const state: SearchSingleState = reactive({
    showType: '' as SheetMode | '',
    imgUrl: '',
    tempImg: '',
    orientation: 2,
    isShowCropp: false,
    isLayerSouti: false,
    imgInfo: { left: 0, top: 0, width: 0, height: 0, realWidth: 0, realHeight: 0 },
    askList: [] as PhotoQuestionBox[],
    askIndex: -1,
    captureSeq: 0,
    cAsk: computed(() => state.askList[state.askIndex] ?? null),
  }) as SearchSingleState;

  /** Each capture's work checks that it is still the capture on screen. */
  const captures = createRequestGen();
  let current: () => boolean = () => false;
  /** The whole-page picture of the current capture was uploaded (its load may fire again). */
  let pageUploaded = false;
  let held: PhotoCaptureResult | null = null;
  let offSub: (() => void) | null = null;
  let stopWatch: (() => void) | null = null;
  let cropTimer: ReturnType<typeof setTimeout> | null = null;
  let loading = false;
  let unloaded = false;

  function showLoading(title: string): void {
    loading = true;
    platform().ui.showLoading({ title, mask: true });
  }
  function hideLoading(): void {
    if (!loading) return;
    loading = false;
    platform().ui.hideLoading();
  }
  function clearCropTimer(): void {
    if (cropTimer !== null) clearTimeout(cropTimer);
    cropTimer = null;
  }
  function endWatch(): void {
    stopWatch?.();
    stopWatch = null;
  }

  function leave(): void {
    const nav = platform().navigator;
    const done = nav.stackDepth() > 1 ? nav.navigateBack() : nav.switchTab(SEARCH_TAB);
    done.catch((e: unknown) => log.debug('leaving the photo page failed', errorText(e)));
  }

  /** Starts the photo view in the last capture's mode ("single" the first time). */
  function photoShow(): void {
    if (unloaded) return;
    captures.invalidate();
    current = () => false;
    clearCropTimer();
    endWatch();
    hideLoading();
    state.isShowCropp = false;
    const mode = state.showType || 'single';
    state.showType = '';
    state.imgUrl = '';
    state.imgInfo = { left: 0, top: 0, width: 0, height: 0, realWidth: 0, realHeight: 0 };
    state.askIndex = -1;
    state.askList = [];
    $emit('subViewPhotoShow', { showType: mode });
  }

  /** The cropper's back, the sheet's back and a picture that cannot load. */
  function cutback(): void {
    if (state.isLayerSouti) leave();
    else photoShow();
  }

  function loadFailed(): void {
    hideLoading();
    layer.info(TEXTS.loadFailed);
    cutback();
  }

  /** The shown address of a capture, and the cropper's source; null when it carries no picture. */
  async function displayOf(capture: PhotoCaptureResult): Promise<{ url: string; temp: string } | null> {
    const files = platform().files;
    const path = typeof capture.imgPath === 'string' ? capture.imgPath : '';
    if (path) {
      const temp = /^file:\/\//i.test(path) ? path : `file://${path}`;
      if (isIos()) {
        try {
          const compressed = await platform().media.compressImage(temp, 98);
          return { url: files.displayUrl(compressed || temp), temp };
        } catch (e) {
          log.debug('compressing the capture failed', errorText(e));
          return { url: files.displayUrl(temp), temp };
        }
      }
      // The view reloads a file it has shown before only under a new address.
      return { url: `${files.displayUrl(temp)}?v=${Date.now()}`, temp };
    }
    const first = Array.isArray(capture.data) ? (capture.data[0] as unknown) : undefined;
    if (typeof first !== 'string' || !first) return null;
    const url = isIos() ? first.replace(/\r\n/g, '') : first;
    return { url, temp: url };
  }

  /** Handles one capture: one question in the cropper, or a whole page for recognition. */
  async function openWindow(capture: PhotoCaptureResult | undefined): Promise<void> {
    if (unloaded || !isRecord(capture)) return;
    const mine = captures.next();
    current = mine;
    pageUploaded = false;
    clearCropTimer();
    endWatch();
    const single = capture.gatherType === 1 || capture.gatherType === '1';
    state.showType = single ? 'single' : 'more';
    state.orientation = Number(capture.orientation) === 1 ? 1 : 2;
    state.isShowCropp = false;
    state.askList = [];
    state.askIndex = -1;
    if (!single) showLoading(TEXTS.wait);
    const shown = await displayOf(capture);
    if (!mine() || unloaded) return;
    if (!shown) {
      loadFailed();
      return;
    }
    state.captureSeq++;
    state.tempImg = shown.temp;
    state.imgUrl = shown.url;
    if (single) {
      cropTimer = setTimeout(() => {
        cropTimer = null;
        if (mine()) state.isShowCropp = true;
      }, CROPPER_DELAY_MS);
    }
  }

  function sheet(): ImgSearchResultHandle | null {
    return deps.sheet() ?? null;
  }

  /** Opens the sheet in single mode for a recognised or edited text. */
  function showText(info: Record<string, unknown>): void {
    const keyword = typeof info.keyword === 'string' ? info.keyword : '';
    if (!keyword.trim()) {
      layer.info(TEXTS.noText);
      return;
    }
    sheet()?.show('single', info);
  }

  async function recogniseCrop(base64: string, mine: () => boolean): Promise<void> {
    showLoading(TEXTS.recognising);
    const url = await upload(stripDataPrefix(base64));
    if (!mine()) return;
    if (!url) {
      hideLoading();
      layer.info(TEXTS.uploadFailed);
      return;
    }
    const reply = await postReply(api.Ask.GENERALOCR, { imageUrl: url });
    if (!mine()) return;
    hideLoading();
    if (reply?.resultCode === 'SUCCESS' && isRecord(reply.model)) {
      showText({ ...reply.model, imageUrl: url, stype: 1 });
    } else {
      layer.info(TEXTS.notRecognised);
    }
  }

  async function pageText(): Promise<string | null> {
    if (state.imgUrl.startsWith('data:')) return stripDataPrefix(state.imgUrl);
    // A capture kept as a file is read for its upload.
    try {
      return stripDataPrefix(await platform().files.readBase64(state.tempImg));
    } catch (e) {
      log.debug('reading the page picture failed', errorText(e));
      return null;
    }
  }

  function showPage(): void {
    sheet()?.show('more', state.askList);
  }

  async function recognisePage(mine: () => boolean): Promise<void> {
    const text = await pageText();
    if (!mine()) return;
    const url = text ? await upload(text) : null;
    if (!mine()) return;
    if (!url) {
      layer.info(TEXTS.pageFailed);
      hideLoading();
      showPage();
      return;
    }
    const reply = await postReply(api.Ask.REC_PAGER, { imageUrl: url });
    if (!mine()) return;
    hideLoading();
    const model = reply?.model;
    if (Array.isArray(model) ? model.length > 0 : isRecord(model) && Object.keys(model).length > 0) {
      const first = (Array.isArray(model) ? model[0] : model) as unknown;
      state.askList = buildBoxes(isRecord(first) ? first.subject_list : undefined, state.imgInfo);
      state.askIndex = state.askList.length ? 0 : -1;
    } else if (reply && String(reply.resultCode) === '401') {
      openDialog(deps.dialog, {
        content: TEXTS.noRights,
        confirmText: TEXTS.buy,
        cancelText: TEXTS.cancel,
        confirmCB: () => toUrl(ASK_MEMBER_PAGE, 1),
      });
    }
    showPage();
  }

  function floatingBack(): void {
    if (state.showType === '') return;
    const tools = platform().nativeTools;
    if (!tools.hasFloatingWindow()) return;
    if (readLayeSet().pop) tools.showSoutiWindow();
  }

  function onSubViewPhoto(event: { type: string; data?: PhotoCaptureResult } | undefined): void {
    if (!event) return;
    if (event.type === 'init') {
      if (!state.isLayerSouti) photoShow();
    } else if (event.type === 'back') {
      state.showType = 'single';
      leave();
    } else if (event.type === 'msg') {
      void openWindow(event.data);
    }
  }

  return {
    state,

    onLoad() {
      const gath = getPageData('gathInfo', true) as unknown;
      if (isRecord(gath) && ((Array.isArray(gath.data) && gath.data.length > 0) || gath.imgPath)) {
        held = gath as PhotoCaptureResult;
        state.isLayerSouti = true;
      }
      offSub ??= $on('subViewPhoto', onSubViewPhoto);
    },

    onReady() {
      if (state.isLayerSouti && held) {
        const capture = held;
        held = null;
        void openWindow(capture);
      }
    },

    onShow() {
      const tools = platform().nativeTools;
      if (tools.hasFloatingWindow()) tools.hideSoutiWindow();
      const info = getPageData('searchInfo', true) as unknown;
      if (!isRecord(info)) return;
      if (state.showType === 'single') showText({ ...info, stype: 0 });
      else if (state.showType === 'more') {
        const edited: Record<string, unknown> = { ...info, stype: 1 };
        sheet()?.refresh(edited);
      }
    },

    onHide() {
      floatingBack();
    },

    onUnload() {
      if (unloaded) return;
      unloaded = true;
      captures.invalidate();
      clearCropTimer();
      endWatch();
      offSub?.();
      offSub = null;
      hideLoading();
      floatingBack();
    },

    /** The cropper is mounted: its buttons follow the device's tilt from now on. */
    onCropperComplete() {
      endWatch();
      if (unloaded) return;
      stopWatch = platform().orientation.watch(
        (reading) => {
          if (typeof reading.gamma !== 'number') return;
          deps.cropper?.()?.setScreenAngle(screenAngleOf(reading.gamma));
        },
        (e) => log.debug('orientation watch failed', errorText(e)),
      );
    },

    onChangeImg(data: { base64?: unknown } | undefined) {
      const base64 = typeof data?.base64 === 'string' ? data.base64 : '';
      if (!base64 || state.showType !== 'single') return;
      const mine = current;
      sheet()?.checkMediaPow(() => {
        if (mine() && !unloaded) void recogniseCrop(base64, mine);
      });
    },

    onCropperCancel() {
      cutback();
    },

    /** The whole-page picture loaded with its natural size. */
    onImageLoad(natural: { width: number; height: number }) {
      if (state.showType !== 'more' || pageUploaded || unloaded) return;
      if (!(natural.width > 0 && natural.height > 0)) {
        loadFailed();
        return;
      }
      pageUploaded = true;
      const sys = getSystemInfo();
      state.imgInfo = pageImageLayout(natural, {
        windowWidth: Number(sys?.windowWidth) || 0,
        windowHeight: Number(sys?.windowHeight) || 0,
      });
      void recognisePage(current);
    },

    onImageError() {
      if (state.showType !== 'more' || pageUploaded || unloaded) return;
      loadFailed();
    },

    /** A tap on a question box over the page. */
    tapBox(index: number) {
      if (!state.askList[index]) return;
      state.askIndex = index;
      sheet()?.changeAsk(index);
    },

    onSheetChangeAsk(index: number) {
      if (state.showType === 'more' && state.askList[index]) state.askIndex = index;
    },

    onSheetCancel(event: { type?: unknown } | undefined) {
      if (event?.type === 'phone') {
        state.isLayerSouti = false;
        photoShow();
      } else if (event?.type === 'back') {
        cutback();
      }
    },
  };
}

export type SearchSinglePage = ReturnType<typeof createSearchSinglePage>;
