/**
 * The document upload picker's logic. The component holds a hidden frame with the app's local
 * upload page (`public/hybrid/html/index.html`): the page owns the file input, checks the chosen
 * file, posts it to the upload service and reports back with `UploadPageMessage` records, which
 * this model turns into toasts, the loading indicator and the event `change`.
 */
import { platform } from '@/platform';
import { buildConfig, timeouts } from '@/app/config';
import { isIosDevice } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { judgePermCall } from '@/utils/permission';
import { uploadForm } from '@/utils/request';
import { buildQuery, layer } from '@/utils/util';

/** A document the picker uploaded, as the upload service describes it. */
export interface UploadedFileRecord {
  /** The file's name as chosen. */
  originName: string;
  /** The address of the stored file. */
  accessUrl: string;
  /** Its size as readable text. */
  humanSize: string;
}

/** What the upload page reports: "limit", "upload", "complete" or "error". */
export interface UploadPageMessage {
  action: string;
  param?: unknown;
}

/** What the picker hands the page once it has loaded: where to send the form, and its fields. */
export interface UploadPageSetup {
  action: 'setup';
  /** `timeout`: milliseconds before the page gives an upload up as failed. */
  param: { url: string; fields: Record<string, string>; timeout: number };
}

/** What holders may do with `<uni-upfile ref="upfile">`. */
export interface UpfileHandle {
  /** Opens the phone's file picker (on Android after the storage permission). */
  choseFile(): void;
}

export const UPLOAD_PAGE_PATH = 'hybrid/html/index.html';
const FAILED = '上传失败';

/** The upload page's address for an upload kind (`ty` chooses the allowed file types). */
export function uploadPageUrl(ty: string, base: string = import.meta.env.BASE_URL): string {
  return buildQuery(base + UPLOAD_PAGE_PATH, { ty });
}

export function uploadPageSetup(): UploadPageSetup {
  return {
    action: 'setup',
    param: {
      url: buildConfig.baseUploadUrl + 'file/upload',
      fields: uploadForm(),
      timeout: timeouts.uploadFile,
    },
  };
}

/** What the component's hidden frame does for the model. */
export interface UploadPageFrame {
  /** The page's window (null while there is no frame). */
  window(): unknown;
  /** Hands the page a record; delivered only while it shows a page of the app's own origin. */
  post(data: UploadPageSetup): void;
  /** Clears the page's file input and activates it; false when the page has no input (yet). */
  openPicker(): boolean;
}

/** A message event as the model reads it. */
export interface PageMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

export interface UpfileModel extends UpfileHandle {
  /** The frame finished loading its page. */
  onPageLoad(): void;
  /** Any message that reaches the app's window; only the own page's are taken. */
  onMessage(ev: PageMessageEvent): void;
  /** The component goes, and its page with it: no answer of a running upload will come. */
  onUnmount(): void;
}

export interface UpfileDeps {
  frame: UploadPageFrame;
  /** The app's own origin: the page is served from it. */
  origin: string;
  emitChange(file: UploadedFileRecord): void;
}

export function createUpfileModel({ frame, origin, emitChange }: UpfileDeps): UpfileModel {
  /** The loading indicator of a running upload is up. */
  let uploading = false;

  function openPicker(): void {
    if (!frame.openPicker()) log.debug('upload page not ready: no file input to open');
  }

  function choseFile(): void {
    if (isIosDevice()) {
      openPicker();
      return;
    }
    judgePermCall('albumb', (granted) => {
      if (granted) openPicker();
    });
  }

  function onPageLoad(): void {
    frame.post(uploadPageSetup());
  }

  function act(msg: UploadPageMessage): void {
    const param = isRecord(msg.param) ? msg.param : {};
    const text = (v: unknown) => (typeof v === 'string' && v ? v : FAILED);
    const ui = platform().ui;
    switch (msg.action) {
      case 'limit':
        layer.info(text(param.msg));
        break;
      case 'upload':
        uploading = true;
        ui.showLoading({ title: '上传中', mask: true });
        break;
      case 'complete':
        uploading = false;
        ui.hideLoading();
        // A success without the service's record would hand the screen nothing to show.
        if (isRecord(msg.param)) emitChange(msg.param as unknown as UploadedFileRecord);
        else layer.info(FAILED);
        break;
      case 'error':
        uploading = false;
        ui.hideLoading();
        layer.info(text(param.msg));
        break;
      default:
        break;
    }
  }

  function onMessage(ev: PageMessageEvent): void {
    const own = frame.window();
    if (!own || ev.source !== own || ev.origin !== origin) return;
    // The page posts a list of records; the first one counts.
    const first: unknown = Array.isArray(ev.data) ? ev.data[0] : ev.data;
    if (isRecord(first) && typeof first.action === 'string') act(first as unknown as UploadPageMessage);
  }

  function onUnmount(): void {
    if (!uploading) return;
    uploading = false;
    platform().ui.hideLoading();
  }

  return { choseFile, onPageLoad, onMessage, onUnmount };
}
