/**
 * Ports: what the app needs of the device, as small interfaces shaped by the screens. The web
 * adapters (`platform/web`) serve them in a browser or a Capacitor shell, the fakes
 * (`platform/fake`) in tests. Screens and modules reach them only through `platform()`.
 */

/** Synchronous key-value text storage. Reads and writes throw when the store fails. */
export interface StoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * Storage for secrets: the Keychain / Keystore on a device, memory only in a browser. A key never
 * written (or removed) reads as null; every operation rejects when the store itself fails.
 */
export interface ProtectedStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Request body as text; absent sends no body. */
  body?: string;
  /** Milliseconds before the request fails with a time-out. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The response body as text. */
  text: string;
}

/** What a failed transfer (no response at all) rejects with. */
export interface TransportFailure {
  errMsg: string;
}

/** A multipart/form-data POST: the text fields in their order, then the file when one is given. */
export interface UploadRequest {
  url: string;
  /** A path or address of the file, as the media port hands it out; absent: text fields only. */
  filePath?: string;
  /** Form field name of the file (with `filePath`). */
  name?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface HttpPort {
  /** Resolves with any HTTP status; rejects with a `TransportFailure` when no response came. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(
    url: string,
    onProgress?: (p: DownloadProgress) => void,
    timeout?: number,
  ): Promise<{ status: number; filePath: string }>;
}

export type NetworkType = 'none' | '2g' | '3g' | '4g' | '5g' | 'wifi' | 'ethernet' | 'unknown';

export interface NetworkPort {
  getType(): Promise<NetworkType>;
}

export interface SocketTask {
  onOpen(cb: () => void): void;
  onMessage(cb: (data: string) => void): void;
  onClose(cb: (ev: { code: number; reason: string }) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
  send(data: string): void;
  close(): void;
}

export interface SocketPort {
  connect(url: string, timeout?: number): SocketTask;
}

/** Screen navigation. Addresses are page paths with a leading "/" and their query. */
export interface NavigatorPort {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Number of screens on the current stack (1 on a root screen). */
  stackDepth(): number;
  /** Addresses (path and query) of the screens on the current stack, from the root to the top. */
  stackPaths(): string[];
  setTabBarVisible(visible: boolean): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default when absent. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** Closed without a button (the hardware back button); `cancel` is true as well. */
  dismissed?: boolean;
}

export interface UiPort {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>;
  /** Ends the pull-down refresh indicator of the current screen. */
  stopPullDownRefresh(): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface PickedImages {
  tempFilePaths: string[];
}

/** One line of text on a drawn image; `y` is the line's baseline. */
export interface TextImageLine {
  text: string;
  x: number;
  y: number;
}

/**
 * Text lines drawn on a surface of `width` by `height`: first a filled rectangle from the origin
 * (it may reach past the surface, which clips it), then the lines in one font size and colour,
 * each aligned on its own `x`.
 */
export interface TextImageDrawing {
  width: number;
  height: number;
  background: { color: string; width: number; height: number };
  fontSize: number;
  color: string;
  align: 'left' | 'center' | 'right';
  lines: TextImageLine[];
}

export interface MediaPort {
  /** Rejects when nothing is picked; with `code` 1 when the app may not read the album. */
  chooseImage(opts: {
    count: number;
    sizeType: ('original' | 'compressed')[];
    sourceType: ('album' | 'camera')[];
  }): Promise<PickedImages>;
  /** Re-encodes the image; `quality` from 0 to 100. Resolves with the new file's path. */
  compressImage(filePath: string, quality: number): Promise<string>;
  previewImage(urls: string[], current?: number): Promise<void>;
  saveImageToAlbum(filePath: string): Promise<void>;
  /**
   * Draws the lines on an offscreen surface and exports the whole surface as a PNG image file.
   * Resolves with the file's path or address (for `saveImageToAlbum`); rejects when the drawing
   * cannot be made or exported.
   */
  drawTextImage(drawing: TextImageDrawing): Promise<string>;
}

/** The platform's system information, before the app's own changes. */
export interface RawSystemInfo {
  platform: string;
  system: string;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  [field: string]: unknown;
}

export interface AppTarget {
  /** Android package name. */
  pkg?: string;
  /** iOS URL scheme. */
  scheme?: string;
}

export interface RuntimePort {
  getSystemInfo(): RawSystemInfo;
  /** The Android advertising id; rejects where there is none. */
  getOAID(): Promise<string>;
  /** Installed resource version, e.g. "5.0.2.100". */
  getAppVersion(): Promise<{ version: string; versionCode: number }>;
  /** Reloads the app from its entry sequence; the local cache survives. */
  restart(): void;
  /** Installs a downloaded package or patch. */
  installPackage(filePath: string, force: boolean): Promise<void>;
  /**
   * Bytes of what the app keeps as its cache: stored responses and files it downloaded. The
   * key-value storage (login, examination, settings) is not part of it.
   */
  getCacheSize(): Promise<number>;
  /** Empties that cache; the key-value storage stays as it is. */
  clearCache(): Promise<void>;
  /** Ends the app. On Android the entry sequence replaces it by `moveToBackground`. */
  quit(): void;
  moveToBackground(): void;
  /** The runtime's own short notice; on Android the entry sequence replaces it. */
  nativeNotice(text: string): void;
  /** Android's privacy-agreement state of the runtime. */
  isPrivacyAgreed(): boolean;
  agreePrivacy(): void;
  openUrl(url: string): void;
  isAppInstalled(target: AppTarget): boolean;
  launchApp(target: AppTarget): Promise<void>;
  /**
   * Brings the app to the front from the background (a tap of the floating search button over
   * another app): on Android the main activity starts its own launcher activity with an intent of
   * action ACTION_MAIN and the flag FLAG_ACTIVITY_SINGLE_TOP; elsewhere nothing.
   */
  bringToFront(): void;
  /**
   * The hardware back button. The handler runs when no screen took the press; `canGoBack` says
   * whether a screen is below the current one.
   */
  onBackButton(handler: (ev: { canGoBack: boolean }) => void): () => void;
  /** Foreground and background changes of the app. */
  onAppStateChange(handler: (state: { isActive: boolean }) => void): () => void;
}

/** A rectangle of a picture to crop, in the picture's own pixels (fractions allowed). */
export interface CropRequest {
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The picture: a device file path without "file://"; in a browser a `data:` or `blob:` address,
   * or one of the app's own origin.
   */
  imgPath: string;
}

/** What the floating search button needs of the phone's permissions. */
export interface LayerPermissionState {
  /** The app may draw over other apps. */
  alertPow: boolean;
  /** The second permission the button also needs. */
  windowPow: boolean;
}

/**
 * Which permission check is meant: 1 when the user comes back from the phone's settings, 0 or
 * "0" from the settings page. The three literals are handed to the plug-in as they are.
 */
export type LayerPermissionCheck = 1 | 0 | '0';

/** One tap of the floating search button, with the picture it brought, if any. */
export interface FloatingButtonTap {
  /** The picture as an address the app can show (a data URL when the plug-in gives one). */
  imgUrl?: string;
  /** The picture as a device file path without "file://" (what a crop reads). */
  imgPath?: string;
  [field: string]: unknown;
}

/**
 * The maker's native tools plug-in `KESTO-TOOLS_COMM_API`: the device record, cropping a picture,
 * and Android's floating search button over other apps. Where the button does not exist (a
 * browser, iOS) `hasFloatingWindow()` is false, `checkLayerPow` rejects and the other button
 * operations do nothing.
 */
export interface NativeToolsPort {
  /** Rejects when the plug-in is missing or fails. */
  getDeviceInfo(): Promise<{ deviceId?: string; channel?: string }>;
  /**
   * Crops the rectangle out of the picture, never turned. Resolves with the crop as Base64 text,
   * which may hold CR LF pairs and a "data:image/png;base64," or "data:image/jpeg;base64,"
   * prefix; "" when the crop fails. Never rejects; the picture is never logged.
   */
  cropImage(request: CropRequest): Promise<string>;
  /** Whether this device has the floating search button. */
  hasFloatingWindow(): boolean;
  /** Reads the two permissions of the button; rejects where there is no floating window. */
  checkLayerPow(options: { ptype: LayerPermissionCheck }): Promise<LayerPermissionState>;
  /**
   * Shows the button over other apps in a mode (1 picture search, 2 text search); `onTap` runs on
   * every tap of the button until it is removed or shown again with another callback.
   */
  showSoutiPop(options: { operateType: 1 | 2 }, onTap: (tap: FloatingButtonTap) => void): void;
  /** Removes the button. */
  hideSoutiPop(): void;
  /** Hides the button while the app's own photo search is shown, and shows it again. */
  hideSoutiWindow(): void;
  showSoutiWindow(): void;
  /**
   * Opens the phone's settings where the permissions are granted: `gtype` 1 from the permission
   * dialog, 2 from the settings row or the help answer.
   */
  openApplyCenter(options: { gtype: 1 | 2 }): void;
}

/** One capture of the photo view, as the view reports it and the photo sub-window hands it on. */
export interface PhotoCaptureResult {
  /** "FINISHED" for a finished capture, "CLOSE" when the view closed. */
  code?: string;
  /** 1: one question; any other value: a whole page. */
  gatherType?: number | string;
  /** The capture's orientation; the screen takes 2 when it is absent. */
  orientation?: number | string;
  /** The picture as a device file path, without the "file://" scheme. */
  imgPath?: string;
  /** Without `imgPath`: the picture as Base64 text (a data URL) in the first element. */
  data?: string[];
  [field: string]: unknown;
}

/** What the photo view is started with. */
export interface PhotoShowOptions {
  /** 1: photograph one question; 2: a whole page. */
  phoneType: 1 | 2;
  ocrType: number;
  /** How the view comes in ("up": from the bottom). */
  animation: string;
}

/** The photo view's reports, with their details. */
export interface PhotoEvents {
  /** The view's own report: `code` "CLOSE" when the user closed it. */
  photoRecComplete: { code?: string; [field: string]: unknown };
  /** A capture ("FINISHED") or the view closed ("CLOSE"). */
  photoGatherComplete: PhotoCaptureResult;
}

/**
 * The maker's photo view `KESTO-TOOLS_PHOTO_REC`: it photographs one question or a whole page
 * over the whole window. It stays up from `show` until it reports "CLOSE" or a finished
 * capture; `destroy` removes it at once, and nothing is reported afterwards until the next
 * `show`. Captures are never logged.
 */
export interface PhotoPort {
  show(options: PhotoShowOptions): void;
  destroy(): void;
  /** Listens to one of the view's reports; returns the function that stops listening. */
  on<K extends keyof PhotoEvents>(event: K, handler: (detail: PhotoEvents[K]) => void): () => void;
}

/** One reading of the device's tilt, in degrees; null for an axis the device does not measure. */
export interface OrientationReading {
  alpha: number | null;
  beta: number | null;
  /** The left-right tilt, from -90 to 90. */
  gamma: number | null;
}

/** The device's orientation sensor. */
export interface OrientationPort {
  /**
   * Calls `onReading` with each new tilt reading until the returned function is called. A device
   * without the sensor (a desktop) never calls it; `onError` hears a watch that cannot start
   * (a refused motion permission).
   */
  watch(onReading: (reading: OrientationReading) => void, onError?: (error: unknown) => void): () => void;
}

/** One result of the install-attribution plug-in. */
export interface InstallResult {
  bindData?: string;
  [field: string]: unknown;
}

/** The install-attribution plug-in `openinstall-plugin` (site id 34). */
export interface InstallAttributionPort {
  /** Throws when the plug-in cannot be loaded. */
  init(): void;
  getInstall(timeoutSeconds: number, cb: (result: InstallResult) => void): void;
  registerWakeUp(cb: (result: InstallResult) => void): void;
}

export interface ShareService {
  id: string;
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>;
}

/** A mini-program card (share kind 5, WeChat chats only). */
export interface MiniProgramCard {
  /** The mini-program account id (a build setting). */
  id: string;
  /** A page form of the app, with its query. */
  path: string;
  /** 0: the released version. */
  type: number;
  /** The web address shown where the card cannot open. */
  webUrl: string;
}

/** What to share, and where: a web page (kind 0) or a mini-program card (kind 5). */
export interface ShareMessage {
  /** "weixin" */
  provider: string;
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (the moments). */
  scene: string;
  type: 0 | 5;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
  /** With kind 5. */
  miniProgram?: MiniProgramCard;
}

export interface SharePort {
  /** The platform's share services; rejects when they cannot be listed. */
  getServices(): Promise<ShareService[]>;
  /** Shares through a provider; rejects when it cannot (no such app, the user cancelled). */
  share(message: ShareMessage): Promise<void>;
}

/** Sign-in through another app (WeChat): an authorisation code only, no user profile. */
export interface OAuthPort {
  /** Ids of the providers available ("weixin" when WeChat can be used); rejects when they cannot be listed. */
  getProviders(): Promise<string[]>;
  /** Asks the provider for an authorisation code; rejects when the user or the provider refuses. */
  login(provider: string): Promise<{ code: string }>;
}

/** The permission names that iOS asks by. */
export type IosPermission = 'camera' | 'album' | 'record';

/**
 * What a permission request answers: 1, or no value at all, when granted; any other value when
 * refused (0 refused this time, -1 refused for good, so that the system no longer asks).
 */
export type PermissionAnswer = number | undefined;

/** Whether the app may post notifications: "authorized", or not yet asked, or refused. */
export type NotificationState = 'authorized' | 'notDetermined' | 'denied';

/** The device's permission kit. */
export interface PermissionsPort {
  /** Android: asks for runtime permissions ("android.permission.CAMERA"), prompting where needed. */
  requestAndroid(permissions: string[]): Promise<PermissionAnswer>;
  /** iOS: asks for one kind of access, prompting where needed. */
  requestIOS(kind: IosPermission): Promise<PermissionAnswer>;
  /** Opens the app's own page of the phone's settings (its permissions and notifications). */
  openAppSettings(): void;
  /** Reads the notification permission; never asks for it. */
  notificationState(): Promise<NotificationState>;
}

/** What the speech view reports when voice input ends: `code` "FINISHED" with the recognised text in `msg`. */
export interface SpeechResult {
  code: string;
  msg: string;
}

/** Events of the speech view, with their payloads. */
export interface SpeechEvents {
  speechStart: undefined;
  /** The user cancelled voice input. */
  speechCancle: undefined;
  speechComplete: SpeechResult;
}

/**
 * The maker's speech view `KESTO-TOOLS_BAIDU_SPEECH`: voice input over the whole window. Where it
 * is missing, `show` ends at once with `speechComplete` {`code` "UNAVAILABLE"}.
 */
export interface SpeechPort {
  isAvailable(): boolean;
  /** Opens voice input with the speech settings of the configuration, handed on unchanged. */
  show(settings: unknown): void;
  /** Removes the view (Android calls it before the view goes). */
  destroy(): void;
  /** Listens to one of the view's events; returns the function that stops listening. */
  on<K extends keyof SpeechEvents>(event: K, handler: (detail: SpeechEvents[K]) => void): () => void;
}

/** A message of the push service: a notification the user tapped, or one that came while the app runs. */
export interface PushMessage {
  type: 'click' | 'receive';
  title?: string;
  content?: string;
  /** A record, or a text that holds one as URI-encoded JSON; absent when the message carries none. */
  payload?: unknown;
  /** iOS: the system alert part of a message that the system shows by itself. */
  aps?: unknown;
}

/** A notification the app puts up itself. */
export interface LocalNotification {
  content: string;
  /** Comes back as the click's `payload` when the user taps the notification. */
  payload: unknown;
  title?: string;
  /** Replaces the app's previous local notification instead of adding one. */
  cover?: boolean;
}

/** The platform's push service. */
export interface PushPort {
  /**
   * The device's push client information. Rejects where no push service can be reached; an
   * answer may come without a `clientid` while the service is still registering the device.
   */
  getClientInfo(): Promise<{ clientid?: string }>;
  /** Taps on notifications, pushed and local ones alike. Returns the removal of the handler. */
  onClick(handler: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app runs. Returns the removal of the handler. */
  onReceive(handler: (message: PushMessage) => void): () => void;
  createLocalNotification(notification: LocalNotification): void;
  /** The app icon's badge number: 0 clears it; -1 also resets the push service's own count. */
  setBadge(count: number): void;
}

/** Files of the app's own, and pictures of the device. */
export interface FilesPort {
  /**
   * Decodes Base64 image data (bare, or as a `data:` address) and writes it as a PNG file of this
   * name into the app's private documents folder, replacing a file of that name. Resolves with
   * the file's path (a blob address in a browser); rejects when the data is no image or the file
   * cannot be written. The rejection never carries the data.
   */
  writeBase64Png(base64: string, name: string): Promise<string>;
  /** Lets go of a file that `writeBase64Png` handed out, once nobody needs it any more. */
  release(path: string): void;
  /**
   * Reads a file (a device path, with or without "file://", or a `blob:`, `data:` or same-origin
   * address) as a data URL "data:<type>;base64,…". Rejects when it cannot be read; the rejection
   * never carries the content.
   */
  readBase64(path: string): Promise<string>;
  /**
   * An address a picture element can show for a device file ("file://…" or a bare absolute
   * path): the shell's local address of it. Web addresses (`http(s):`, `data:`, `blob:`) and
   * everything in a browser come back unchanged.
   */
  displayUrl(path: string): string;
}

/** The on-screen keyboard. */
export interface KeyboardPort {
  /**
   * Calls the handler with the keyboard's height in CSS pixels each time it changes (0 when the
   * keyboard closes). Returns the function that stops the calls. Where the platform tells no
   * heights (a browser) nothing ever comes.
   */
  onHeightChange(handler: (height: number) => void): () => void;
  /** Closes the keyboard if it is open (a browser: the focused field loses the focus). */
  hide(): void;
}

/**
 * The web view of web cashiers. Each holder (a payment component, a purchase page's cashier
 * window) has one view of its own: the first `load` makes it, every later one loads the new
 * address into it. The app never shows or closes it; the cashier page hands the payment on to the
 * phone's payment app, and the holder follows the order when the app returns to the foreground.
 * Callers check the address with `cashierAddressAllowed` first; a view refuses any other address.
 */
export interface CashierPort {
  load(holder: object, address: string): void;
}

/**
 * Whether a cashier view may load the address: any `https:` address; an `http:` one only in a
 * development build and only on the app's own origin (the local sandbox's cashier); nothing else.
 */
export function cashierAddressAllowed(address: unknown, env: { dev: boolean; origin: string }): boolean {
  if (typeof address !== 'string' || address === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && env.dev && url.origin === env.origin;
}

/** What a player of the hosted video service (the service's code "BLW") is started with. */
export interface HostedPlayerOptions {
  /** The service's video id. */
  vid: string;
  /** The viewer, as the service records who watched. */
  viewerId: string | number;
  viewerName: string;
  /** Time stamp and sign of the play authorisation; the sign is a secret: never logged. */
  ts: string | number;
  sign: string;
}

/**
 * An event of a hosted player: `type` "error" when the video cannot be had; any other type
 * carries at least one playable address in `src`.
 */
export interface HostedPlayerEvent {
  type: string;
  src?: string[];
}

export interface HostedPlayer {
  /** Ends the player; no event comes after it. */
  destroy(): void;
}

/**
 * The hosted video service's player library: it turns a video id, a time stamp and a sign into
 * playable addresses, delivered through events, which the app then plays in its own video view.
 * Where the library is missing (a browser) a player reports one "error" event, after `create`
 * has returned.
 */
export interface HostedPlayerPort {
  create(options: HostedPlayerOptions, onEvent: (event: HostedPlayerEvent) => void): HostedPlayer;
}

/** A value bound to a `?` of a statement; what a column gives back. */
export type SqlValue = string | number | null;

/** One statement and the values bound to its `?` marks, in order. */
export interface SqlStatement {
  sql: string;
  values?: SqlValue[];
}

/** A selected row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * SQLite databases of the app, by name, each kept in its own file. Every call resolves, to
 * success or failure, and never rejects or throws: the caller learns only whether it worked.
 * The calls on one database run one after another, in the order made.
 */
export interface SqlitePort {
  /** Opens the database `name` kept in `file`, making an empty one when none is kept; true when already open. */
  open(name: string, file: string): Promise<boolean>;
  isOpen(name: string): Promise<boolean>;
  /**
   * Runs the statements in order as one transaction: either all of them are written, or, when
   * one fails, none. False when the database is not open or a statement fails.
   */
  execute(name: string, statements: SqlStatement[]): Promise<boolean>;
  /**
   * The rows of one query, with values bound to its `?` marks; null when the database is not
   * open or the query fails. An adapter that can keeps the statement prepared for the
   * connection, so a query asked again with other values is not compiled again.
   */
  select(name: string, sql: string, values?: SqlValue[]): Promise<SqlRow[] | null>;
  /** Closes the database (keeping its file); true also when it was not open. */
  close(name: string): Promise<boolean>;
}

export interface Platform {
  storage: StoragePort;
  protectedStore: ProtectedStorePort;
  http: HttpPort;
  network: NetworkPort;
  socket: SocketPort;
  navigator: NavigatorPort;
  ui: UiPort;
  clipboard: ClipboardPort;
  media: MediaPort;
  runtime: RuntimePort;
  nativeTools: NativeToolsPort;
  photo: PhotoPort;
  orientation: OrientationPort;
  installAttribution: InstallAttributionPort;
  share: SharePort;
  oauth: OAuthPort;
  permissions: PermissionsPort;
  speech: SpeechPort;
  push: PushPort;
  files: FilesPort;
  keyboard: KeyboardPort;
  cashier: CashierPort;
  hostedPlayer: HostedPlayerPort;
  sqlite: SqlitePort;
}
