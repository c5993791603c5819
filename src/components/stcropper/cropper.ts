/**
 * The question cropper's logic (the view `stcropper.vue` draws it and runs the drag).
 *
 * `createCropper({ crop, emit, orientation })` returns reactive `state` and:
 * - `onImageLoad(natural)`, `onImageError()`: the shown picture loaded (its natural size) or
 *   could not load; a failure hides "请稍等", toasts and goes on as the back button;
 * - `rotateAngle()`, `cutImg()`, `cancle()`: the bar's three buttons;
 * - `setScreenAngle(angle)`: turns the buttons (not the picture) for the device's tilt;
 * - `updateData({ frame, image })`: the drag's rectangles at the end of a gesture;
 * - `setUrl(tempUrl)`: the crop's source; `dispose()`: timers dropped, our indicator hidden.
 *
 * The crop runs through `crop(options)`, by default the native tools' crop (`defaultCrop`),
 * which answers the picture as Base64 text, or "" when it fails.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { layer } from '@/utils/util';
import { createLaterTimers, type Timer } from '@/utils/laterTimers';
import {
  cropRect,
  firstFrame,
  layoutImage,
  type CropOptions,
  type ImageRect,
  type Rect,
  type Size,
} from './geometry';

export type CropFn = (options: CropOptions) => Promise<string>;

export interface CropperEmit {
  changeImg(data: { base64: string }): void;
  cancel(data: { type: 'cutback' }): void;
}

export interface CropperState {
  real: Size;
  image: ImageRect;
  frame: Rect;
  rotate: number;
  screenAngle: number;
  /** The picture and the frame animate to a new layout. */
  transit: boolean;
  /** The buttons animate to a new turn. */
  isTransit: boolean;
  /** The picture is laid out and the panel shown. */
  isLoad: boolean;
}

const SHOW_DELAY = 50;
const TURN_MS = 300;

/** The native tools' crop (a canvas in a browser); "" when nothing could be cropped. */
export const defaultCrop: CropFn = (options) => platform().nativeTools.cropImage(options);

function windowMetrics() {
  const info = platform().runtime.getSystemInfo();
  return {
    windowWidth: Number(info.windowWidth) || 0,
    windowHeight: Number(info.windowHeight) || 0,
    statusBarHeight: Number(info.statusBarHeight) || 0,
  };
}

export function createCropper(options: {
  crop?: CropFn;
  emit: CropperEmit;
  orientation?: number;
  tempUrl?: string;
}) {
  const crop = options.crop ?? defaultCrop;
  const emit = options.emit;
  let orientation = options.orientation ?? 2;
  let tempUrl = options.tempUrl ?? '';
  const empty = { left: 0, top: 0, width: 0, height: 0 };
  const state = reactive<CropperState>({
    real: { width: 0, height: 0 },
    image: { ...empty, sw: 0, wh: 0, st: 0 },
    frame: { ...empty },
    rotate: 0,
    screenAngle: 0,
    transit: false,
    isTransit: false,
    isLoad: false,
  });
  const { later, cancel, clear } = createLaterTimers();
  let loading = false;
  let cropping = false;
  let disposed = false;
  let transitTimer: Timer | null = null;
  let turnTimer: Timer | null = null;

  function showLoading(title: string) {
    loading = true;
    platform().ui.showLoading({ title, mask: true });
  }
  function hideLoading() {
    if (!loading) return;
    loading = false;
    platform().ui.hideLoading();
  }

  function layOut() {
    state.image = layoutImage(state.real, state.rotate, windowMetrics());
    state.frame = firstFrame(state.image, state.rotate, orientation);
    // The upright band is for the first frame of a capture only.
    if (orientation === 1) orientation = 2;
  }

  function onImageError() {
    if (disposed) return;
    hideLoading();
    layer.info('图片加载失败，请重试');
    emit.cancel({ type: 'cutback' });
  }

  showLoading('请稍等');

  return {
    state,
    onImageLoad(natural: Size) {
      if (disposed) return;
      if (!(natural.width > 0 && natural.height > 0)) {
        onImageError();
        return;
      }
      state.real = { width: natural.width, height: natural.height };
      state.rotate = 0;
      layOut();
      later(SHOW_DELAY, () => {
        state.isLoad = true;
        hideLoading();
      });
    },
    onImageError,
    rotateAngle() {
      if (!state.isLoad || cropping) return;
      state.rotate += 90;
      layOut();
      state.transit = true;
      cancel(transitTimer);
      transitTimer = later(TURN_MS, () => (state.transit = false));
    },
    async cutImg() {
      // Without a shown picture there is no scale from the screen to the source.
      if (!state.isLoad || cropping || !(state.image.width > 0)) return;
      cropping = true;
      showLoading('图片裁剪中');
      const rect = cropRect(state.frame, state.image, state.real, state.rotate);
      let text: unknown;
      try {
        text = await crop({ ...rect, imgPath: tempUrl.replace(/^file:\/\//, '') });
      } catch {
        text = '';
      }
      cropping = false;
      if (disposed) return;
      hideLoading();
      if (typeof text === 'string' && text) emit.changeImg({ base64: text.replace(/\r\n/g, '') });
    },
    cancle() {
      emit.cancel({ type: 'cutback' });
    },
    setScreenAngle(angle: number) {
      if (angle === state.screenAngle) return;
      state.screenAngle = angle;
      state.isTransit = true;
      cancel(turnTimer);
      turnTimer = later(TURN_MS, () => (state.isTransit = false));
    },
    updateData(data: { frame: Rect; image: ImageRect }) {
      state.frame = { ...data.frame };
      state.image = { ...data.image };
    },
    setOrientation(value: number) {
      orientation = value;
    },
    setUrl(value: string) {
      tempUrl = value;
    },
    dispose() {
      disposed = true;
      clear();
      hideLoading();
    },
  };
}

export type Cropper = ReturnType<typeof createCropper>;
