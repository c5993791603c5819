/**
 * Permission prompts: the camera, the photo album and file storage, and the microphone, asked
 * for before a feature uses them.
 *
 * For a first use the app explains in a dialog of its own why it needs the permission; once the
 * user chose "去设置" there, the choice is remembered (a plain storage item `<name>_auth_tip`) and
 * later uses go straight to the system request. When the system refuses, a second dialog offers
 * the app's page in the phone's settings.
 *
 * Callbacks receive true when the permission is granted and false otherwise, and may be called
 * twice (false at once, then the request's result): callers act only on true.
 */
import { platform } from '@/platform';
import type { IosPermission, ModalOptions, PermissionAnswer } from '@/platform';
import { buildConfig } from '@/app/config';
import { getStorageSync, isIosDevice, setStorageSync } from './cache';
import { errorText, log } from './log';
import { started } from './portCall';

export type PermissionName = 'camera' | 'albumb' | 'album' | 'record';
export type PermissionCallback = (granted: boolean) => void;

export interface PermissionRow {
  ios: IosPermission;
  android: string;
  title: string;
  /** The explanation, with the build's edition name. */
  tip: (appName: string) => string;
  /** The toast after the refusal dialog's "取消". */
  tip2: string;
}

const settingsNote = '。您可以通过系统“设置”进行权限的管理';

/**
 * The permissions the app knows; any other name is refused without a dialog. "albumb" is file
 * and image storage (picking images, uploading documents, saving an image); "album" is the
 * storage that voice search needs. Both ask for the same Android permission, with their own
 * texts and their own stored flag.
 */
export const permissionTable: Readonly<Record<PermissionName, PermissionRow>> = {
  camera: {
    ios: 'camera',
    android: 'android.permission.CAMERA',
    title: '将使用您的“相机”',
    tip: (n) => `为了正常使用图片搜索服务，请允许${n}App使用“相机”${settingsNote}`,
    tip2: '相机权限未开启',
  },
  albumb: {
    ios: 'album',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    title: '将使用您的“媒体和文件/存储”',
    tip: (n) => `为了正常使用文件服务，请允许${n}App使用“媒体和文件/存储”${settingsNote}`,
    tip2: '媒体和文件/存储权限未开启',
  },
  album: {
    ios: 'album',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    title: '将使用您的“媒体和文件”',
    tip: (n) => `为了正常使用语音搜索服务，请允许${n}App使用“媒体和文件”${settingsNote}`,
    tip2: '媒体和文件权限未开启',
  },
  record: {
    ios: 'record',
    android: 'android.permission.RECORD_AUDIO',
    title: '将使用您的“麦克风”',
    tip: (n) => `为了正常使用语音搜索服务，请允许${n}App使用“麦克风”${settingsNote}`,
    tip2: '麦克风权限未开启',
  },
};

export function isPermissionName(name: unknown): name is PermissionName {
  return typeof name === 'string' && Object.hasOwn(permissionTable, name);
}

/** The plain storage item that remembers "去设置" in the explanation dialog. */
export function authTipKey(name: string): string {
  return `${name}_auth_tip`;
}

const GO_SETTINGS = '去设置';
const CANCEL = '取消';
const EXPLAIN_COLOR = '#3385FF';
const REFUSAL_COLOR = '#FFBC01';
const TIP2_MS = 2000;

function rowOf(name: string): PermissionRow | null {
  return isPermissionName(name) ? permissionTable[name] : null;
}

function safely(callback: PermissionCallback, granted: boolean): void {
  try {
    callback(granted);
  } catch (e) {
    log.debug('permission callback failed', errorText(e));
  }
}

/**
 * A dialog with "去设置" and "取消", which swap roles by platform: on iOS "去设置" is the confirm
 * button, on Android the cancel button. Resolves with the text the user chose.
 */
function askSettingsOrCancel(title: string, content: string, color: string): Promise<string | null> {
  const ios = isIosDevice();
  const opts: ModalOptions = {
    title,
    content,
    showCancel: true,
    confirmText: ios ? GO_SETTINGS : CANCEL,
    cancelText: ios ? CANCEL : GO_SETTINGS,
    confirmColor: color,
    cancelColor: color,
  };
  return started(() => platform().ui.showModal(opts)).then(
    // Closed with the back button: no text was chosen (on Android the cancel role is "去设置").
    (res) => (res.dismissed ? null : ((res.confirm ? opts.confirmText : opts.cancelText) ?? null)),
    (e: unknown) => {
      log.debug('permission dialog failed', errorText(e));
      return null;
    },
  );
}

function showRefusal(row: PermissionRow, title: string): void {
  void askSettingsOrCancel(title, row.tip(buildConfig.appName), REFUSAL_COLOR).then((chosen) => {
    if (chosen === GO_SETTINGS) gotoAppPermissionSetting();
    else if (chosen === CANCEL) {
      platform().ui.showToast({ title: row.tip2, icon: 'none', duration: TIP2_MS });
    }
  });
}

/** 1, or no value at all, is a grant; any other answer, and a failed request, a refusal. */
function granted(answer: PermissionAnswer | null): boolean {
  return answer === 1 || answer === undefined || answer === null;
}

/** The permission kit's iOS request, passed on. */
export function requestIOS(kind: IosPermission): Promise<PermissionAnswer> {
  return started(() => platform().permissions.requestIOS(kind));
}

/** The permission kit's Android request for one permission, passed on. */
export function requestAndroid(permission: string): Promise<PermissionAnswer> {
  return started(() => platform().permissions.requestAndroid([permission]));
}

/** Opens the app's page of the phone's settings. */
export function gotoAppPermissionSetting(): void {
  try {
    platform().permissions.openAppSettings();
  } catch (e) {
    log.debug('settings page did not open', errorText(e));
  }
}

/**
 * The system request, with the refusal dialog when it is refused; never the explanation dialog,
 * never the stored flag. A name outside the table gives false.
 */
export function judgePermCall(name: string, callback: PermissionCallback): void {
  const row = rowOf(name);
  if (!row) {
    safely(callback, false);
    return;
  }
  const ios = isIosDevice();
  const asking = ios ? requestIOS(row.ios) : requestAndroid(row.android);
  void asking
    .then(
      (answer) => granted(answer),
      (e: unknown) => {
        log.debug('permission request failed', name, errorText(e));
        return false;
      },
    )
    .then((ok) => {
      if (ios) {
        safely(callback, ok);
        if (!ok) showRefusal(row, row.title);
      } else {
        if (!ok) showRefusal(row, '权限申请');
        safely(callback, ok);
      }
    });
}

function flagIsSet(name: string): boolean {
  const v = getStorageSync(authTipKey(name));
  return v !== '' && v !== null && v !== undefined;
}

/**
 * The explanation dialog on a first use, then the system request. The callback gets false at
 * once; after "去设置" (remembered from then on) the request's result comes as a second answer.
 */
export function isAuthSetting(name: string, callback: PermissionCallback): void {
  if (flagIsSet(name)) {
    judgePermCall(name, callback);
    return;
  }
  const row = rowOf(name);
  if (row) {
    void askSettingsOrCancel(row.title, row.tip(buildConfig.appName), EXPLAIN_COLOR).then((chosen) => {
      if (chosen !== GO_SETTINGS) return;
      setStorageSync(authTipKey(name), 1);
      judgePermCall(name, callback);
    });
  }
  safely(callback, false);
}

export function isAuthCarmera(callback: PermissionCallback): void {
  isAuthSetting('camera', callback);
}

export function isAuthAudio(callback: PermissionCallback): void {
  isAuthSetting('record', callback);
}

/** The camera (index 0) or the album (index 1); the callback receives the index once granted. */
export function showSelectImgSheet(callback: (index: number) => void, index: number): void {
  isAuthSetting(index === 0 ? 'camera' : 'album', (ok) => {
    if (ok) callback(index);
  });
}
