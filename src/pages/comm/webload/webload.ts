/**
 * The in-app web page screen: a web address under the screen's own bar (back arrow and title), in
 * a frame whose page may post messages to the app. Only a page from a trusted host (a build
 * setting) is listened to; any other page displays, and its messages are ignored.
 *
 * On Android the frame moves up when the keyboard would cover the input field that the page last
 * reported as tapped ("pageClick"); iOS moves the page itself.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig, trustedWebHosts, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { handleWebMsg, type WebMessage } from '@/utils/bus';
import { getSystemInfo, isIosDevice } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { goBackOrHome, webUnescape } from '@/utils/util';
import { judgePermCall } from '@/utils/permission';

// ---------------------------------------------------------------------------------------------
// Shared with the plain web page screen

/**
 * The query of a screen address as it stands in the address, values not decoded (the first of a
 * repeated name). The web page screens undo their own escape, which a decoding router would undo
 * once too often: a "+" would turn into a blank, a "%20" of the page's own address into a space.
 */
export function rawQueryOf(fullPath: string): PageQuery {
  const out: PageQuery = {};
  const at = fullPath.indexOf('?');
  if (at < 0) return out;
  const query = fullPath.slice(at + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    let key = rawKey;
    try {
      key = decodeURIComponent(rawKey);
    } catch {
      // kept as written
    }
    if (!Object.hasOwn(out, key)) out[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return out;
}

/** The address a web page screen may load from its escaped `url`: http(s) only, else "". */
export function webPageAddress(escaped: string | undefined): string {
  const address = webUnescape(escaped ?? '').trim();
  if (!/^https?:\/\//i.test(address)) {
    if (address) log.debug('web page not loaded: no http(s) address');
    return '';
  }
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? address : '';
  } catch {
    log.debug('web page not loaded: not an address');
    return '';
  }
}

/** Whether a message's origin is a host of the trusted list (exact host names, any port). */
export function isTrustedOrigin(origin: string, hosts: readonly string[] = trustedWebHosts): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  return hosts.includes(u.hostname.toLowerCase());
}

/**
 * What a shown page may do in its frame: run, keep its own origin (its cookies and storage),
 * submit forms, open windows and dialogs, download. It may not navigate the app itself away.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

// ---------------------------------------------------------------------------------------------
// The screen

/** Layout units of the bar, 750 to the window's width. */
const BAR_UNITS = 92;
const BAR_GAP_PX = 10;

export interface TappedField {
  y: number;
  clientH: number;
}

export interface WebloadState {
  /** The address shown; "" shows nothing. */
  src: string;
  title: string;
  statusBarHeight: number;
  /** The frame's top under the bar, in pixels. */
  baseTop: number;
  /** The frame's top now (lifted above the keyboard). */
  top: number;
  /** The frame's height: the window's less the base offset, throughout. */
  height: number;
  /** The input field the page last reported as tapped; null when none (or none with a position). */
  lastClick: TappedField | null;
}

export interface WebloadDeps {
  config?: Pick<BuildConfig, 'appName'>;
  /** Hosts whose pages may ask the app to act; the build setting by default. */
  trustedHosts?: readonly string[];
  /** "judgePerm" on Android: asks for the named permission; its answer is not used. */
  judgePerm?: (powName: string) => unknown;
}

export interface WebloadPage extends PageModel {
  state: WebloadState;
  /**
   * `url` (escaped as `toUrl` escapes) and `wntitle` (URI-encoded), as they stand in the address.
   * Called again when the screen is handed another address.
   */
  onLoad(rawQuery: PageQuery): void;
  onUnload(): void;
  tapBack(): void;
  /**
   * A message posted to the app's window: the posted value (a list of `WebMessage`), the sender's
   * origin, and whether the sender is the frame this screen shows.
   */
  onMessage(data: unknown, origin: string, fromShownFrame: boolean): void;
  /** The keyboard's height changed (0: it closed). */
  onKeyboardHeight(height: number): void;
}

function decodedTitle(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function tappedField(position: unknown): TappedField | null {
  if (!isRecord(position)) return null;
  const y = Number(position.y);
  const clientH = Number(position.clientH);
  if (position.y === '' || position.clientH === '' || !Number.isFinite(y) || !Number.isFinite(clientH)) {
    return null;
  }
  return { y, clientH };
}

/** A page's permission request: the app's permission prompt; the answer goes nowhere. */
function askPermission(powName: string): void {
  judgePermCall(powName, () => {});
}

export function createWebloadPage(deps: WebloadDeps = {}): WebloadPage {
  const config = deps.config ?? buildConfig;
  const hosts = deps.trustedHosts ?? trustedWebHosts;
  const judgePerm = deps.judgePerm ?? askPermission;

  const state = reactive<WebloadState>({
    src: '',
    title: config.appName,
    statusBarHeight: 0,
    baseTop: 0,
    top: 0,
    height: 0,
    lastClick: null,
  });

  let windowHeight = 0;
  let stopKeyboard: (() => void) | null = null;

  const page: WebloadPage = {
    state,

    onLoad(rawQuery) {
      state.src = webPageAddress(rawQuery.url);
      state.title = decodedTitle(rawQuery.wntitle) || config.appName;

      const sys = getSystemInfo() ?? {};
      const width = Number(sys.windowWidth) || 0;
      windowHeight = Number(sys.windowHeight) || 0;
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.baseTop = BAR_UNITS * (width / 750) + state.statusBarHeight + BAR_GAP_PX;
      state.top = state.baseTop;
      state.height = windowHeight - state.baseTop;

      // A screen that shows another address listens on with the listener it has.
      state.lastClick = null;
      if (!isIosDevice() && !stopKeyboard) {
        stopKeyboard = platform().keyboard.onHeightChange((h) => page.onKeyboardHeight(h));
      }
    },

    onUnload() {
      stopKeyboard?.();
      stopKeyboard = null;
    },

    tapBack() {
      goBackOrHome();
    },

    onMessage(data, origin, fromShownFrame) {
      if (!fromShownFrame) {
        log.debug('window message not from the page shown: ignored');
        return;
      }
      if (!isTrustedOrigin(origin, hosts)) {
        log.debug('message of an untrusted page ignored', String(origin).slice(0, 100));
        return;
      }
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      if (!isRecord(first) || typeof first.method !== 'string') {
        log.debug('web page posted no message record');
        return;
      }
      const msg = first as WebMessage;
      if (msg.method === 'pageClick') {
        state.lastClick = tappedField(msg.position);
        return;
      }
      if (msg.method === 'judgePerm') {
        if (isIosDevice()) return;
        const powName = isRecord(msg.param) ? msg.param.powName : undefined;
        judgePerm(typeof powName === 'string' ? powName : '');
        return;
      }
      handleWebMsg(msg);
    },

    onKeyboardHeight(height) {
      if (!(height > 0)) {
        state.top = state.baseTop;
        return;
      }
      const field = state.lastClick;
      if (!field) return;
      const below = windowHeight - field.y;
      state.top = below > height ? state.baseTop : state.baseTop - (height - below + field.clientH);
    },
  };
  return page;
}
