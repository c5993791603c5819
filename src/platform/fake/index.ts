/**
 * In-memory platform for tests: online, not native, recording every call. A test states only
 * what differs through `createFakePlatform(overrides)`.
 */
import type {
  DownloadProgress,
  HttpPort,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NetworkType,
  Platform,
  RawSystemInfo,
  ShareMessage,
  ShareService,
  SocketTask,
  StoragePort,
  TextImageDrawing,
  ToastOptions,
  UploadRequest,
  InstallResult,
  AppTarget,
  IosPermission,
  NotificationState,
  PermissionAnswer,
  SpeechEvents,
  LocalNotification,
  PushMessage,
  HostedPlayerEvent,
  HostedPlayerOptions,
  CropRequest,
  FloatingButtonTap,
  LayerPermissionCheck,
  LayerPermissionState,
  OrientationReading,
  PhotoCaptureResult,
  PhotoEvents,
  PhotoShowOptions,
} from '../ports';
import { FakeSqlite } from './sqlite';

export { FakeSqlite, nodeSqlJs, type SqliteCall, type SqliteOp } from './sqlite';

export class FakeStorage implements StoragePort {
  data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage read failed');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('storage write failed');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new Error('storage write failed');
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

export class FakeProtectedStore {
  data = new Map<string, string>();
  /** Every operation rejects (a store that fails). */
  fail = false;
  private check() {
    if (this.fail) throw new Error('protected store failed');
  }
  async get(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

/** A navigator that keeps a stack of addresses and records every call. */
export class FakeNavigator {
  stack: string[] = ['/pages/exam/indexMj/indexMj'];
  calls: { op: NavOp; url?: string; delta?: number }[] = [];
  tabBarVisible = true;
  /** Addresses whose navigation the platform refuses. */
  refuse = new Set<string>();

  private run(op: NavOp, url: string, apply: () => void): Promise<void> {
    this.calls.push({ op, url });
    if (this.refuse.has(url.split('?')[0])) return Promise.reject(new Error('page not found'));
    apply();
    return Promise.resolve();
  }
  navigateTo(url: string) {
    return this.run('navigateTo', url, () => this.stack.push(url));
  }
  redirectTo(url: string) {
    return this.run('redirectTo', url, () => (this.stack[this.stack.length - 1] = url));
  }
  switchTab(url: string) {
    return this.run('switchTab', url, () => (this.stack = [url]));
  }
  reLaunch(url: string) {
    return this.run('reLaunch', url, () => (this.stack = [url]));
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta });
    this.stack.splice(Math.max(1, this.stack.length - delta));
    return Promise.resolve();
  }
  stackDepth() {
    return this.stack.length;
  }
  stackPaths() {
    return [...this.stack];
  }
  setTabBarVisible(visible: boolean) {
    this.tabBarVisible = visible;
  }
  /** The address of the top screen. */
  get current(): string {
    return this.stack[this.stack.length - 1];
  }
  /** Addresses opened, in order, by any kind of navigation. */
  get opened(): string[] {
    return this.calls.filter((c) => c.url !== undefined).map((c) => c.url as string);
  }
}

/** Records toasts, loading indicators and dialogs; dialogs answer from a queue. */
export class FakeUi {
  toasts: ToastOptions[] = [];
  loading: { title: string; mask?: boolean } | null = null;
  loadingShown: string[] = [];
  modals: ModalOptions[] = [];
  /** Answers for the next dialogs; a dialog with no answer queued stays open. */
  modalAnswers: ModalResult[] = [];
  actionSheetAnswers: number[] = [];
  refreshStops = 0;

  showToast(opts: ToastOptions) {
    this.toasts.push({ ...opts });
  }
  hideToast() {}
  showLoading(opts: { title: string; mask?: boolean }) {
    this.loading = opts;
    this.loadingShown.push(opts.title);
  }
  hideLoading() {
    this.loading = null;
  }
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts });
    const answer = this.modalAnswers.shift();
    return answer ? Promise.resolve(answer) : new Promise(() => {});
  }
  showActionSheet(opts: { itemList: string[] }) {
    void opts;
    const i = this.actionSheetAnswers.shift();
    return i === undefined ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: i });
  }
  stopPullDownRefresh() {
    this.refreshStops++;
  }
  /** Texts of the toasts shown, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}

export class FakeClipboard {
  text = '';
  fail = false;
  async setText(text: string) {
    if (this.fail) throw new Error('clipboard refused');
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}

export class FakeRuntime {
  systemInfo: RawSystemInfo = {
    platform: 'android',
    system: 'Android 13',
    model: 'Pixel 7',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 700,
    screenWidth: 375,
    screenHeight: 750,
    pixelRatio: 2,
  };
  oaid: string | Error = new Error('no advertising id');
  version = { version: '5.0.2.100', versionCode: 502100 };
  restarts = 0;
  quits = 0;
  backgroundMoves = 0;
  notices: string[] = [];
  installed: { filePath: string; force: boolean }[] = [];
  /** What the app's cache holds, in bytes; clearing sets it to 0. */
  cacheBytes = 0;
  cacheClears = 0;
  /** Set: measuring and clearing the cache fail with it. */
  cacheError: Error | null = null;
  privacyAgreed = true;
  openedUrls: string[] = [];
  installedApps = new Set<string>();
  launched: AppTarget[] = [];
  backHandlers: ((ev: { canGoBack: boolean }) => void)[] = [];
  stateHandlers: ((s: { isActive: boolean }) => void)[] = [];

  getSystemInfo() {
    return { ...this.systemInfo };
  }
  getOAID() {
    return this.oaid instanceof Error ? Promise.reject(this.oaid) : Promise.resolve(this.oaid);
  }
  async getAppVersion() {
    return this.version;
  }
  restart() {
    this.restarts++;
  }
  async installPackage(filePath: string, force: boolean) {
    this.installed.push({ filePath, force });
  }
  async getCacheSize() {
    if (this.cacheError) throw this.cacheError;
    return this.cacheBytes;
  }
  async clearCache() {
    if (this.cacheError) throw this.cacheError;
    this.cacheClears++;
    this.cacheBytes = 0;
  }
  quit() {
    this.quits++;
  }
  moveToBackground() {
    this.backgroundMoves++;
  }
  nativeNotice(text: string) {
    this.notices.push(text);
  }
  isPrivacyAgreed() {
    return this.privacyAgreed;
  }
  agreePrivacy() {
    this.privacyAgreed = true;
  }
  openUrl(url: string) {
    this.openedUrls.push(url);
  }
  isAppInstalled(t: AppTarget) {
    return this.installedApps.has(t.pkg ?? '') || this.installedApps.has(t.scheme ?? '');
  }
  async launchApp(t: AppTarget) {
    this.launched.push(t);
  }
  /** `bringToFront` calls. */
  frontCalls = 0;
  bringToFront() {
    this.frontCalls++;
  }
  onBackButton(h: (ev: { canGoBack: boolean }) => void) {
    this.backHandlers.push(h);
    return () => (this.backHandlers = this.backHandlers.filter((x) => x !== h));
  }
  onAppStateChange(h: (s: { isActive: boolean }) => void) {
    this.stateHandlers.push(h);
    return () => (this.stateHandlers = this.stateHandlers.filter((x) => x !== h));
  }
  /** Simulates the app going to the background (false) or returning to the foreground (true). */
  setAppActive(isActive: boolean) {
    [...this.stateHandlers].forEach((h) => h({ isActive }));
  }
  /** Simulates a hardware back press that no screen took. */
  pressBack(canGoBack = false) {
    this.backHandlers.forEach((h) => h({ canGoBack }));
  }
}

/** One call of the native tools plug-in other than `getDeviceInfo`, with its argument. */
export type NativeToolsCall =
  | { op: 'cropImage'; request: CropRequest }
  | { op: 'checkLayerPow'; ptype: LayerPermissionCheck }
  | { op: 'showSoutiPop'; operateType: 1 | 2 }
  | { op: 'hideSoutiPop' | 'hideSoutiWindow' | 'showSoutiWindow' }
  | { op: 'openApplyCenter'; gtype: 1 | 2 };

/**
 * The native tools plug-in of an Android phone by default (`floating` false: a browser or iOS,
 * where `checkLayerPow` rejects and the button does nothing). Crops and permission checks answer
 * from queues, then from their standing answers; every call is recorded in `ops`; `tapButton`
 * raises a tap of the floating button while it is shown.
 */
export class FakeNativeTools {
  deviceInfo: { deviceId?: string; channel?: string } | Error = new Error('plug-in missing');
  /** `getDeviceInfo` calls. */
  calls = 0;
  /** Every other call, in order. */
  ops: NativeToolsCall[] = [];
  /** Answers of the next crops, in order ("" a failed crop). */
  cropAnswers: string[] = [];
  /** The answer when none is queued: a small prefixed PNG with a CR LF, as a device gives it. */
  cropAnswer = 'data:image/png;base64,iVBORw0K\r\nGgo=';
  floating = true;
  /** Answers of the next permission checks, in order. */
  layerPowAnswers: LayerPermissionState[] = [];
  /** The answer when none is queued: both permissions granted. */
  layerPow: LayerPermissionState = { alertPow: true, windowPow: true };
  /** The floating button's mode while it is shown; null while it is not. */
  popMode: 1 | 2 | null = null;
  /** The button hidden for the photo search page (`hideSoutiWindow`) and not shown again yet. */
  windowHidden = false;
  private onTap: ((tap: FloatingButtonTap) => void) | null = null;

  getDeviceInfo() {
    this.calls++;
    return this.deviceInfo instanceof Error
      ? Promise.reject(this.deviceInfo)
      : Promise.resolve({ ...this.deviceInfo });
  }
  async cropImage(request: CropRequest) {
    this.ops.push({ op: 'cropImage', request: { ...request } });
    return this.cropAnswers.length ? (this.cropAnswers.shift() as string) : this.cropAnswer;
  }
  hasFloatingWindow() {
    return this.floating;
  }
  checkLayerPow(options: { ptype: LayerPermissionCheck }) {
    this.ops.push({ op: 'checkLayerPow', ptype: options.ptype });
    if (!this.floating) return Promise.reject(new Error('no floating window on this device'));
    return Promise.resolve({ ...(this.layerPowAnswers.shift() ?? this.layerPow) });
  }
  showSoutiPop(options: { operateType: 1 | 2 }, onTap: (tap: FloatingButtonTap) => void) {
    this.ops.push({ op: 'showSoutiPop', operateType: options.operateType });
    if (!this.floating) return;
    this.popMode = options.operateType;
    this.onTap = onTap;
  }
  hideSoutiPop() {
    this.ops.push({ op: 'hideSoutiPop' });
    this.popMode = null;
    this.onTap = null;
  }
  hideSoutiWindow() {
    this.ops.push({ op: 'hideSoutiWindow' });
    if (this.floating) this.windowHidden = true;
  }
  showSoutiWindow() {
    this.ops.push({ op: 'showSoutiWindow' });
    this.windowHidden = false;
  }
  openApplyCenter(options: { gtype: 1 | 2 }) {
    this.ops.push({ op: 'openApplyCenter', gtype: options.gtype });
  }
  /** The user taps the floating button; false when no button is shown. */
  tapButton(tap: FloatingButtonTap = {}): boolean {
    if (!this.onTap) return false;
    this.onTap({ ...tap });
    return true;
  }
  /** The names of the calls made, in order. */
  get opNames(): string[] {
    return this.ops.map((c) => c.op);
  }
}

/**
 * The photo view: records each `show` and `destroy`; a test raises the view's reports with
 * `raise`, or with `capture` and `close`. `up` says whether the view is up: from `show` until it
 * reports "CLOSE" or a finished capture, or is destroyed.
 */
export class FakePhoto {
  shown: PhotoShowOptions[] = [];
  destroys = 0;
  up = false;
  private handlers = new Map<keyof PhotoEvents, Set<(detail: never) => void>>();
  show(options: PhotoShowOptions) {
    this.shown.push({ ...options });
    this.up = true;
  }
  destroy() {
    this.destroys++;
    this.up = false;
  }
  on<K extends keyof PhotoEvents>(event: K, handler: (detail: PhotoEvents[K]) => void) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler as (detail: never) => void);
    return () => void set.delete(handler as (detail: never) => void);
  }
  /** Raises one of the view's reports, as the device would, with the detail as given. */
  raise<K extends keyof PhotoEvents>(event: K, detail: PhotoEvents[K]) {
    if (detail?.code === 'CLOSE' || detail?.code === 'FINISHED') this.up = false;
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (d: unknown) => void)(detail);
  }
  /** A finished capture: one question (`gatherType` 1) from a data URL unless told otherwise. */
  capture(detail: PhotoCaptureResult = {}) {
    this.raise('photoGatherComplete', {
      code: 'FINISHED',
      gatherType: 1,
      orientation: 2,
      data: ['data:image/jpeg;base64,/9j/4AAQ'],
      ...detail,
    });
  }
  /** The user closes the view. */
  close(event: keyof PhotoEvents = 'photoRecComplete') {
    this.raise(event, { code: 'CLOSE' });
  }
  /** Listeners of a report, to check that a screen stopped listening. */
  listeners(event: keyof PhotoEvents): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/** An orientation sensor a test tilts: `tilt` calls every watcher, `fail` their error handlers. */
export class FakeOrientation {
  private watchers = new Set<{
    onReading: (r: OrientationReading) => void;
    onError?: (e: unknown) => void;
  }>();
  watch(onReading: (r: OrientationReading) => void, onError?: (e: unknown) => void) {
    const w = { onReading, onError };
    this.watchers.add(w);
    return () => void this.watchers.delete(w);
  }
  /** A new reading; only `gamma` (the left-right tilt) by default. */
  tilt(gamma: number, rest: Partial<OrientationReading> = {}) {
    for (const w of [...this.watchers]) w.onReading({ alpha: null, beta: null, gamma, ...rest });
  }
  fail(error: unknown = new Error('orientation:fail')) {
    for (const w of [...this.watchers]) w.onError?.(error);
  }
  get listeners(): number {
    return this.watchers.size;
  }
}

export class FakeInstallAttribution {
  available = false;
  calls: string[] = [];
  installCb: ((r: InstallResult) => void) | null = null;
  wakeUpCb: ((r: InstallResult) => void) | null = null;
  init() {
    this.calls.push('init');
    if (!this.available) throw new Error('openinstall-plugin not available');
  }
  getInstall(n: number, cb: (r: InstallResult) => void) {
    this.calls.push(`getInstall:${n}`);
    this.installCb = cb;
  }
  registerWakeUp(cb: (r: InstallResult) => void) {
    this.calls.push('registerWakeUp');
    this.wakeUpCb = cb;
  }
}

export class FakeMedia {
  picks: string[][] = [];
  saved: string[] = [];
  previews: string[][] = [];
  /** An Error makes every album save fail (after it is recorded). */
  saveResult: Error | null = null;
  async chooseImage() {
    const next = this.picks.shift();
    if (!next) throw new Error('cancel');
    return { tempFilePaths: next };
  }
  async compressImage(filePath: string) {
    return filePath;
  }
  async previewImage(urls: string[]) {
    this.previews.push(urls);
  }
  async saveImageToAlbum(filePath: string) {
    this.saved.push(filePath);
    if (this.saveResult) throw this.saveResult;
  }
  /** Text images drawn, in order. */
  drawn: TextImageDrawing[] = [];
  /** An Error makes every export fail (after the drawing is recorded). */
  drawResult: Error | null = null;
  async drawTextImage(drawing: TextImageDrawing) {
    this.drawn.push(JSON.parse(JSON.stringify(drawing)) as TextImageDrawing);
    if (this.drawResult) throw this.drawResult;
    return `fake://text-image-${this.drawn.length}.png`;
  }
}

export class FakeShare {
  services: ShareService[] | Error = [];
  /** Messages shared, in order. */
  shared: ShareMessage[] = [];
  /** An Error makes every share fail (after it is recorded). */
  shareResult: Error | null = null;
  async getServices() {
    if (this.services instanceof Error) throw this.services;
    return this.services;
  }
  async share(message: ShareMessage) {
    this.shared.push(JSON.parse(JSON.stringify(message)) as ShareMessage);
    if (this.shareResult) throw this.shareResult;
  }
}

export class FakeOAuth {
  providers: string[] | Error = [];
  /** The code the provider hands out; an Error makes the login fail. */
  code: string | Error = 'wx-code-1';
  logins: string[] = [];
  async getProviders() {
    if (this.providers instanceof Error) throw this.providers;
    return this.providers;
  }
  async login(provider: string) {
    this.logins.push(provider);
    if (this.code instanceof Error) throw this.code;
    return { code: this.code };
  }
}

/** A permission kit with scripted answers; records every request and settings jump. */
export class FakePermissions {
  /** Answers of the next requests, in order; an Error makes that request fail. */
  answers: (PermissionAnswer | Error)[] = [];
  /** The answer when none is queued: granted. */
  answer: PermissionAnswer = 1;
  requests: ({ os: 'android'; permissions: string[] } | { os: 'ios'; kind: IosPermission })[] = [];
  settingsOpened = 0;
  notification: NotificationState = 'authorized';
  notificationReads = 0;

  private next(): Promise<PermissionAnswer> {
    const a = this.answers.length ? this.answers.shift() : this.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  requestAndroid(permissions: string[]) {
    this.requests.push({ os: 'android', permissions: [...permissions] });
    return this.next();
  }
  requestIOS(kind: IosPermission) {
    this.requests.push({ os: 'ios', kind });
    return this.next();
  }
  openAppSettings() {
    this.settingsOpened++;
  }
  async notificationState() {
    this.notificationReads++;
    return this.notification;
  }
}

/** A speech view that records `show` and `destroy`; a test raises its events with `raise`. */
export class FakeSpeech {
  available = false;
  /** The settings of each `show`, as they were handed over. */
  shown: unknown[] = [];
  destroys = 0;
  private handlers = new Map<keyof SpeechEvents, Set<(detail: never) => void>>();
  isAvailable() {
    return this.available;
  }
  show(settings: unknown) {
    this.shown.push(settings);
  }
  destroy() {
    this.destroys++;
  }
  on<K extends keyof SpeechEvents>(event: K, handler: (detail: SpeechEvents[K]) => void) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler as (detail: never) => void);
    return () => void set.delete(handler as (detail: never) => void);
  }
  /** Raises one of the view's events, as the device would. */
  raise<K extends keyof SpeechEvents>(
    event: K,
    ...detail: SpeechEvents[K] extends undefined ? [] : [SpeechEvents[K]]
  ) {
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (d: unknown) => void)(detail[0]);
  }
  /** Listeners of an event, to check that a screen stopped listening. */
  listeners(event: keyof SpeechEvents): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/**
 * A scriptable push service: client-id queries take the queued answers in turn (an Error is a
 * failure), then `clientAnswer`; taps and arrivals are raised by the test.
 */
export class FakePush {
  clientAnswers: ({ clientid?: string } | Error)[] = [];
  /** The answer once the queue is empty: a device without a push service by default. */
  clientAnswer: { clientid?: string } | Error = new Error('no push service');
  clientQueries = 0;
  /** Local notifications put up, in order. */
  notifications: LocalNotification[] = [];
  /** Badge numbers set, in order. */
  badges: number[] = [];
  private clickHandlers: ((m: PushMessage) => void)[] = [];
  private receiveHandlers: ((m: PushMessage) => void)[] = [];

  getClientInfo() {
    this.clientQueries++;
    const answer = this.clientAnswers.shift() ?? this.clientAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }
  onClick(h: (m: PushMessage) => void) {
    this.clickHandlers.push(h);
    return () => (this.clickHandlers = this.clickHandlers.filter((x) => x !== h));
  }
  onReceive(h: (m: PushMessage) => void) {
    this.receiveHandlers.push(h);
    return () => (this.receiveHandlers = this.receiveHandlers.filter((x) => x !== h));
  }
  createLocalNotification(n: LocalNotification) {
    this.notifications.push(JSON.parse(JSON.stringify(n)) as LocalNotification);
  }
  setBadge(count: number) {
    this.badges.push(count);
  }
  /** The user taps a notification. */
  click(message: Omit<PushMessage, 'type'> = {}) {
    this.clickHandlers.forEach((h) => h({ type: 'click', ...message }));
  }
  /** A message arrives while the app runs. */
  receive(message: Partial<PushMessage> = {}) {
    this.receiveHandlers.forEach((h) => h({ type: 'receive', ...message }));
  }
}

/** Keeps written files in memory; Base64 that is no Base64 fails to decode, as on a device. */
export class FakeFiles {
  written: { name: string; path: string; bytes: number }[] = [];
  released: string[] = [];
  /** Writing fails (a full or unwritable folder). */
  failWrites = false;
  async writeBase64Png(base64: string, name: string) {
    const bare = String(base64).replace(/^data:[^,]*;base64,/i, '');
    if (!bare || bare.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(bare)) {
      throw new Error('writeBase64Png:fail not Base64');
    }
    if (this.failWrites) throw new Error('writeBase64Png:fail not written');
    const path = `_doc/${name}`;
    this.written = this.written.filter((f) => f.name !== name);
    this.written.push({ name, path, bytes: Math.floor((bare.length * 3) / 4) });
    return path;
  }
  release(path: string) {
    this.released.push(path);
  }
  /** What `readBase64` finds, by path or address (data URLs); a path not here fails to read. */
  contents = new Map<string, string>();
  reads: string[] = [];
  async readBase64(path: string) {
    this.reads.push(path);
    if (/^data:[^,]*;base64,/i.test(path)) return path;
    const found = this.contents.get(path) ?? this.contents.get(path.replace(/^file:\/\//i, ''));
    if (found === undefined) throw new Error('readBase64:fail not read');
    return found;
  }
  /**
   * As a shell does: device files ("file://…", a bare absolute path) get a local address of
   * their own ("local://…" here, so a test sees the mapping); web addresses come back unchanged.
   */
  displayUrl(path: string) {
    if (/^(https?|data|blob):/i.test(path)) return path;
    return /^file:\/\//i.test(path) || path.startsWith('/')
      ? `local://${path.replace(/^file:\/\//i, '')}`
      : path;
  }
}

/** A keyboard a test raises and lowers: `setHeight` calls every listener. */
export class FakeKeyboard {
  private handlers = new Set<(height: number) => void>();
  onHeightChange(handler: (height: number) => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  setHeight(height: number) {
    this.handlers.forEach((h) => h(height));
  }
  get listeners(): number {
    return this.handlers.size;
  }
  /** How many times a screen asked to close the keyboard. */
  hidden = 0;
  hide() {
    this.hidden += 1;
  }
}

/** Records every cashier load, in order; nothing is shown. */
export class FakeCashier {
  loads: { holder: object; address: string }[] = [];
  load(holder: object, address: string) {
    this.loads.push({ holder, address });
  }
  /** The addresses loaded, in order, into the view of one holder. */
  addressesOf(holder: object): string[] {
    return this.loads.filter((l) => l.holder === holder).map((l) => l.address);
  }
}

/** One player that a screen created; the test raises its events with `emit`. */
export class FakeHostedPlayerInstance {
  destroyed = false;
  constructor(
    readonly options: HostedPlayerOptions,
    private readonly onEvent: (event: HostedPlayerEvent) => void,
  ) {}
  destroy() {
    this.destroyed = true;
  }
  /** Delivers an event as the library would; a destroyed player delivers nothing. */
  emit(event: HostedPlayerEvent) {
    if (!this.destroyed) this.onEvent(event);
  }
}

/** Records every player created, in order, and whether each was destroyed. */
export class FakeHostedPlayer {
  players: FakeHostedPlayerInstance[] = [];
  create(options: HostedPlayerOptions, onEvent: (event: HostedPlayerEvent) => void) {
    const player = new FakeHostedPlayerInstance({ ...options }, onEvent);
    this.players.push(player);
    return player;
  }
  /** The player created last (undefined before any). */
  last(): FakeHostedPlayerInstance | undefined {
    return this.players[this.players.length - 1];
  }
  /** Players not destroyed yet. */
  live(): FakeHostedPlayerInstance[] {
    return this.players.filter((p) => !p.destroyed);
  }
}

/** Routes requests to a handler (the in-process sandbox) and records them. */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  uploads: UploadRequest[] = [];
  handler: (req: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 404, headers: {}, text: '' });
  uploadHandler: (req: UploadRequest) => Promise<HttpResponse> = async () => ({
    status: 404,
    headers: {},
    text: '',
  });
  request(req: HttpRequest) {
    this.requests.push(req);
    return this.handler(req);
  }
  upload(req: UploadRequest) {
    this.uploads.push(req);
    return this.uploadHandler(req);
  }
  /** Addresses downloaded, in order. */
  downloads: string[] = [];
  /** Answers downloads; by default at once with 200 and a file named after the address. */
  downloadHandler: (
    url: string,
    onProgress?: (p: DownloadProgress) => void,
  ) => Promise<{ status: number; filePath: string }> = async (url) => ({
    status: 200,
    filePath: `_doc/download/${url.split('/').pop() ?? 'file'}`,
  });
  download(url: string, onProgress?: (p: DownloadProgress) => void) {
    this.downloads.push(url);
    return this.downloadHandler(url, onProgress);
  }
}

export class FakeNetwork {
  type: NetworkType = 'wifi';
  async getType() {
    return this.type;
  }
}

export class FakeSocketTask implements SocketTask {
  sent: string[] = [];
  closed = false;
  private h = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
    error: [] as ((e: { errMsg: string }) => void)[],
  };
  constructor(public url: string) {}
  onOpen(cb: () => void) {
    this.h.open.push(cb);
  }
  onMessage(cb: (d: string) => void) {
    this.h.message.push(cb);
  }
  onClose(cb: (e: { code: number; reason: string }) => void) {
    this.h.close.push(cb);
  }
  onError(cb: (e: { errMsg: string }) => void) {
    this.h.error.push(cb);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.h.close.forEach((cb) => cb({ code: 1000, reason: '' }));
  }
  // test side
  open() {
    this.h.open.forEach((cb) => cb());
  }
  receive(data: string) {
    this.h.message.forEach((cb) => cb(data));
  }
  fail(errMsg = 'socket error') {
    this.h.error.forEach((cb) => cb({ errMsg }));
  }
}

export class FakeSocket {
  tasks: FakeSocketTask[] = [];
  connect(url: string) {
    const t = new FakeSocketTask(url);
    this.tasks.push(t);
    return t;
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  protectedStore: FakeProtectedStore;
  http: FakeHttp;
  network: FakeNetwork;
  socket: FakeSocket;
  navigator: FakeNavigator;
  ui: FakeUi;
  clipboard: FakeClipboard;
  media: FakeMedia;
  runtime: FakeRuntime;
  nativeTools: FakeNativeTools;
  photo: FakePhoto;
  orientation: FakeOrientation;
  installAttribution: FakeInstallAttribution;
  share: FakeShare;
  oauth: FakeOAuth;
  permissions: FakePermissions;
  speech: FakeSpeech;
  push: FakePush;
  files: FakeFiles;
  keyboard: FakeKeyboard;
  cashier: FakeCashier;
  hostedPlayer: FakeHostedPlayer;
  sqlite: FakeSqlite;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    storage: new FakeStorage(),
    protectedStore: new FakeProtectedStore(),
    http: new FakeHttp(),
    network: new FakeNetwork(),
    socket: new FakeSocket(),
    navigator: new FakeNavigator(),
    ui: new FakeUi(),
    clipboard: new FakeClipboard(),
    media: new FakeMedia(),
    runtime: new FakeRuntime(),
    nativeTools: new FakeNativeTools(),
    photo: new FakePhoto(),
    orientation: new FakeOrientation(),
    installAttribution: new FakeInstallAttribution(),
    share: new FakeShare(),
    oauth: new FakeOAuth(),
    permissions: new FakePermissions(),
    speech: new FakeSpeech(),
    push: new FakePush(),
    files: new FakeFiles(),
    keyboard: new FakeKeyboard(),
    cashier: new FakeCashier(),
    hostedPlayer: new FakeHostedPlayer(),
    sqlite: new FakeSqlite(),
    ...overrides,
  };
}
