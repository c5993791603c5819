/**
 * The photo search page's photo sub-window: it runs the photo view (`platform().photo`) over the
 * whole window and speaks with its page only through two app events.
 *
 * - Page to window, `subViewPhotoShow` {`showType`}: start the view, `phoneType` 1 for "single"
 *   and 2 for anything else, `ocrType` 2, `animation` "up".
 * - Window to page, `subViewPhoto`: {`type` "init"} once per load, when the window is ready;
 *   {`type` "back"} for every "CLOSE" the view reports, from either of its two reports;
 *   {`type` "msg", `data`} for a "FINISHED" capture of `photoGatherComplete`, the report handed
 *   on exactly as it came. Other codes, and a "FINISHED" of `photoRecComplete`, send nothing.
 *
 *   const photo = createSubPhoto(useSubWindow());
 *   photo.onLoad();       // listens to the page's start event and to the view
 *   photo.onReady();      // "init", once
 *   photo.onShow();       // each show: the element's size, from the window's
 *   photo.onBackPress();  // while the view is up: the view goes, the press goes on (false)
 *   photo.onUnload();     // the view goes; nothing is heard any more
 *
 * Once the view is gone through a back press or unload, the window hears neither its page nor
 * the view until it is loaded again. Hiding the window changes nothing.
 *
 * The view's reports count only while this window has it up (`isViewUp`): one close that a view
 * reported on both of its events leaves the page once, not twice, and a photo page lower in the
 * stack never hears the view of the one on top.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { PhotoCaptureResult, PhotoShowOptions } from '@/platform/ports';
import type { SubWindowHandle } from '@/components/subWindow/subWindowHost';
import { $emit } from '@/utils/appEvents';
import { getSystemInfo } from '@/utils/cache';

/** The element's size before the first show, in px. */
export const FIRST_SIZE = { width: 400, height: 300 } as const;

export interface SubPhotoState {
  /** The photo view's element exists. */
  isPhotoShow: boolean;
  /** The element's size in px: the window's, taken on every show. */
  windowWidth: number;
  windowHeight: number;
  /** The view is up over the page: from a start until it reports "CLOSE" or a capture. */
  isViewUp: boolean;
}

export interface SubPhoto {
  state: SubPhotoState;
  onLoad(): void;
  onReady(): void;
  onShow(): void;
  /** Never takes the press (false): the page goes on with it. */
  onBackPress(): boolean;
  onUnload(): void;
  /** Starts the view in the page's mode (`subViewPhotoShow`). */
  startPhoto(event: { showType?: unknown } | undefined): void;
  /** Stops listening to the page and removes the view's element. */
  destroyPhoto(): void;
}

/** What the view is started with for a mode of the page. */
export function photoOptions(showType: unknown): PhotoShowOptions {
  return { phoneType: showType === 'single' ? 1 : 2, ocrType: 2, animation: 'up' };
}

export function createSubPhoto(win: Pick<SubWindowHandle, 'on'>): SubPhoto {
  const state = reactive<SubPhotoState>({
    isPhotoShow: true,
    windowWidth: FIRST_SIZE.width,
    windowHeight: FIRST_SIZE.height,
    isViewUp: false,
  });
  let offs: (() => void)[] = [];
  let inited = false;
  let gone = false;

  function stopListening(): void {
    for (const off of offs) off();
    offs = [];
  }

  function startPhoto(event: { showType?: unknown } | undefined): void {
    if (gone) return;
    state.isPhotoShow = true;
    state.isViewUp = true;
    platform().photo.show(photoOptions(event?.showType));
  }

  function destroyPhoto(): void {
    // The element's reports go with it: nothing of the view is heard afterwards either.
    gone = true;
    stopListening();
    if (state.isPhotoShow) platform().photo.destroy();
    state.isPhotoShow = false;
    state.isViewUp = false;
  }

  function closed(): void {
    state.isViewUp = false;
    $emit('subViewPhoto', { type: 'back' });
  }

  function photoRecComplete(detail: { code?: unknown } | undefined): void {
    if (state.isViewUp && detail?.code === 'CLOSE') closed();
  }

  function photoGatherComplete(detail: PhotoCaptureResult | undefined): void {
    if (!state.isViewUp || !detail) return;
    if (detail.code === 'CLOSE') closed();
    else if (detail.code === 'FINISHED') {
      state.isViewUp = false;
      $emit('subViewPhoto', { type: 'msg', data: detail });
    }
  }

  return {
    state,
    startPhoto,
    destroyPhoto,
    onLoad() {
      if (gone || offs.length) return;
      const photo = platform().photo;
      offs = [
        win.on('subViewPhotoShow', startPhoto),
        photo.on('photoRecComplete', photoRecComplete),
        photo.on('photoGatherComplete', photoGatherComplete),
      ];
    },
    onReady() {
      if (gone || inited) return;
      inited = true;
      $emit('subViewPhoto', { type: 'init' });
    },
    onShow() {
      const info = getSystemInfo() as Partial<{ windowWidth: unknown; windowHeight: unknown }> | undefined;
      const width = Number(info?.windowWidth);
      const height = Number(info?.windowHeight);
      if (width > 0) state.windowWidth = width;
      if (height > 0) state.windowHeight = height;
    },
    onBackPress() {
      // Only a press while the view is up is the window's; under it the page has the screen.
      if (state.isViewUp) destroyPhoto();
      return false;
    },
    onUnload() {
      destroyPhoto();
    },
  };
}
