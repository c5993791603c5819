/**
 * The page about having questions imported by hand: a QR picture the user can save into the
 * photo album, the save button's text, a note under it and a description. Everything on it is
 * configured at the services under one content code, asked for again at every show, so that a
 * changed configuration shows when the user comes back.
 *
 * Saving downloads the picture and puts the file into the album (a browser downloads the file
 * instead). Only an http(s) address is downloaded; anything else fails like a failed download.
 *
 * Exports: `createExamUploadPage()`, `qrAddress(info)`, the content code and the toast texts.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';

export const EXAM_UPLOAD_CODE = 'lnt_app_examUpload';
export const SAVING_TEXT = '请稍等';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';

/** The configured content. */
export interface ExamUploadInfo {
  /** The address of the QR picture. */
  qrcode?: string;
  /** The save button's text. */
  tip1?: string;
  /** The note under the button. */
  tip2?: string;
  /** The description, HTML. */
  desc?: string;
  [field: string]: unknown;
}

export interface ExamUploadState {
  /** {} until the content arrives. */
  advInfo: ExamUploadInfo;
}

export interface ExamUploadPage extends PageModel {
  state: ExamUploadState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  /** The save button. */
  savaQrcode(): Promise<void>;
}

/** The QR picture's address when it is an http(s) one, else "". */
export function qrAddress(info: ExamUploadInfo): string {
  const url = info.qrcode;
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url.trim()) ? url.trim() : '';
}

/** A text field of the content, "" when it is none. */
export function infoText(info: ExamUploadInfo, field: 'tip1' | 'tip2' | 'desc'): string {
  const v = info[field];
  return typeof v === 'string' ? v : '';
}

export function createExamUploadPage(): ExamUploadPage {
  const contentGen = createRequestGen();
  let saving = false;
  let unloaded = false;

  const state = reactive<ExamUploadState>({ advInfo: {} });

  function toast(title: string): void {
    // No icon, the platform's own duration.
    platform().ui.showToast({ title, icon: 'none' });
  }

  function loadContent(): void {
    const current = contentGen.next();
    void getPayload<unknown>(api.Common.GET_BY_CODE, EXAM_UPLOAD_CODE).then((model) => {
      if (unloaded || !current() || !isRecord(model)) return;
      state.advInfo = model as ExamUploadInfo;
    });
  }

  /** Downloads the picture and saves it into the album; false for any failure. */
  async function saveToAlbum(url: string): Promise<boolean> {
    if (!url) return false;
    const { http, media } = platform();
    try {
      const file = await http.download(url);
      if (file.status !== 200) {
        log.debug('QR picture download answered', file.status);
        return false;
      }
      await media.saveImageToAlbum(file.filePath);
      return true;
    } catch (e) {
      log.debug('QR picture not saved', errorText(e));
      return false;
    }
  }

  return {
    state,

    onLoad() {
      isLoginSync(true);
    },

    onShow() {
      loadContent();
    },

    onUnload() {
      unloaded = true;
      contentGen.invalidate();
    },

    async savaQrcode() {
      // The indicator's mask blocks taps on screen; this keeps a second save out everywhere else.
      if (saving) return;
      saving = true;
      const ui = platform().ui;
      ui.showLoading({ title: SAVING_TEXT, mask: true });
      // Never throws: every failure is a false.
      const saved = await saveToAlbum(qrAddress(state.advInfo));
      ui.hideLoading();
      saving = false;
      toast(saved ? SAVED_TEXT : SAVE_FAILED_TEXT);
    },
  };
}
