/**
 * The build configuration: what one build of the app is compiled for. Every value that a store
 * build must choose (service hosts, keys, site) comes from Vite env variables, read here and
 * nowhere else, so that any build can be pointed at any set of services.
 */
import { log } from '@/utils/log';

export interface AppInfoRecord {
  channel: string;
  applicationId: string;
  platformId: string;
  marketId: string;
  version: string;
  /** Added at start-up from the build's `appId` when the row lacks it. */
  appId?: string;
  /** Configuration-service calls add their own fields to copies of this record. */
  [field: string]: unknown;
}

export type AppPtType = 'tkptmj' | 'tkpt' | 'stpt';

export interface BuildConfig {
  readonly appkey: string;
  readonly examSId: string;
  readonly appName: string;
  readonly appId: string;
  readonly siteId: string;
  readonly appPtType: AppPtType;
  readonly reqHost: string;
  readonly appHost: string;
  readonly payHost: string;
  readonly baseUploadUrl: string;
  readonly appInfo: readonly AppInfoRecord[];
  readonly appSign: { readonly signKey: string; readonly encryptKey: string };
  readonly globalAppType?: string;
  readonly wsHost?: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1';
}

/**
 * A host setting that starts with "/" names a path on the origin that serves the app (the
 * development sandbox); anything else is a full address.
 */
export function resolveHost(value: string | undefined, trailingSlash: boolean, socket = false): string {
  let v = (value ?? '').trim();
  if (v.startsWith('/')) {
    let origin = pageOrigin();
    if (socket) origin = origin.replace(/^http/, 'ws');
    v = origin + v;
  }
  if (!v) return '';
  v = v.replace(/\/+$/, '');
  return trailingSlash ? v + '/' : v;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The contest socket host. The address carries the login token, so it must travel encrypted
 * (`wss:`); plain `ws:` is accepted only for a loopback host (the development sandbox). Any other
 * value leaves the host unset, and the waiting hall then runs without live data.
 */
export function socketHost(value: string | undefined): string | undefined {
  const host = resolveHost(value, false, true);
  if (!host) return undefined;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    log.debug('wsHost is not an address; the contest hall has no live data');
    return undefined;
  }
  if (url.protocol === 'wss:' || (url.protocol === 'ws:' && isLoopback(url.hostname))) return host;
  log.debug('wsHost must be wss: (ws: only on a loopback host); the contest hall has no live data');
  return undefined;
}

/** The eight market-channel rows; the first is the fallback. */
function appInfoRows(): AppInfoRecord[] {
  const row = (channel: string, platformId: string, marketId: string): AppInfoRecord => ({
    channel,
    applicationId: '6',
    platformId,
    marketId,
    version: '5.0.2',
  });
  return [
    row('allpt', '7', '10'),
    row('huawei', '7', '5'),
    row('xiaomi', '7', '6'),
    row('oppo', '7', '8'),
    row('vivo', '7', '9'),
    row('yingyongbao', '7', '11'),
    row('meizu', '7', '12'),
    row('App Store', '8', '7'),
  ];
}

export function createBuildConfig(env: Env): BuildConfig {
  const ptType = env.VITE_APP_PT_TYPE || 'tkptmj';
  return {
    appkey: env.VITE_APP_KEY ?? '',
    examSId: '22116',
    appName: 'Halvenor',
    appId: '2',
    siteId: env.VITE_SITE_ID || '1',
    appPtType: (['tkptmj', 'tkpt', 'stpt'].includes(ptType) ? ptType : 'tkptmj') as AppPtType,
    reqHost: resolveHost(env.VITE_REQ_HOST, false),
    appHost: resolveHost(env.VITE_APP_HOST, false),
    payHost: resolveHost(env.VITE_PAY_HOST, true),
    baseUploadUrl: resolveHost(env.VITE_UPLOAD_URL, true),
    appInfo: appInfoRows(),
    appSign: { signKey: env.VITE_SIGN_KEY ?? '', encryptKey: env.VITE_ENCRYPT_KEY ?? '' },
    globalAppType: env.VITE_GLOBAL_APP_TYPE || undefined,
    wsHost: socketHost(env.VITE_WS_HOST),
  };
}

/** The build configuration of this build (`$config` on every screen). */
export const buildConfig: BuildConfig = createBuildConfig(import.meta.env as Env);

/** Further settings of the build: keys and addresses that no screen may carry in code. */
export interface AppSettings {
  /** AES key of the enciphered plug-in settings of the remote configuration. */
  readonly plugKey: string;
  /** The upload service's secret (32 upper-case hexadecimal digits). */
  readonly uploadAppSecret: string;
  /** Base address of the outside invoice service (its page is "/fapiao/reg.do"). */
  readonly invoiceHost: string;
  /** Home page of the maker's mobile web site: where a search-card web cashier leads back to. */
  readonly mobileSiteUrl: string;
  /** Defaults of the remote parameters that are addresses or texts of the maker. */
  readonly defaultParam: {
    readonly kefu: string;
    readonly tkUpload: string;
    readonly correctUrl: string;
    readonly shareUrl: string;
    readonly shareImg: string;
    readonly shareSummary: string;
    readonly about: string;
  };
  /** The built-in enciphered plug-in credentials. */
  readonly defaultPlugs: { readonly speech_rec: string; readonly phone_rec: string };
  /** The WeChat mini-program account that share cards open. */
  readonly miniProgramId: string;
  /**
   * The one visitor account that iOS tourists of site 34 share. Never logged or shown: the app
   * stores and shows "游客" as its name.
   */
  readonly visitorAccount: { readonly username: string; readonly password: string };
  /** The thesis check's PC site (its page "/lunwen/chachong/"), which the check page offers to copy. */
  readonly thesisPcUrl: string;
  /** The thesis check's customer-service web page, opened from the report list. */
  readonly thesisKefuUrl: string;
}

export function createAppSettings(env: Env): AppSettings {
  const address = (v: string | undefined) => resolveHost(v, false);
  return {
    plugKey: env.VITE_PLUG_KEY ?? '',
    uploadAppSecret: env.VITE_UPLOAD_APP_SECRET ?? '',
    invoiceHost: address(env.VITE_INVOICE_HOST),
    mobileSiteUrl: address(env.VITE_MOBILE_SITE_URL),
    defaultParam: {
      kefu: address(env.VITE_KEFU_URL),
      tkUpload: address(env.VITE_TK_UPLOAD_URL),
      correctUrl: address(env.VITE_CORRECT_URL),
      shareUrl: address(env.VITE_SHARE_URL),
      shareImg: address(env.VITE_SHARE_IMG),
      shareSummary: env.VITE_SHARE_SUMMARY ?? '',
      about: env.VITE_ABOUT_TEXT ?? '',
    },
    defaultPlugs: { speech_rec: env.VITE_SPEECH_REC ?? '', phone_rec: env.VITE_PHONE_REC ?? '' },
    miniProgramId: env.VITE_MINI_PROGRAM_ID ?? '',
    visitorAccount: {
      username: env.VITE_VISITOR_ACCOUNT ?? '',
      password: env.VITE_VISITOR_PASSWORD ?? '',
    },
    thesisPcUrl: (env.VITE_THESIS_PC_URL ?? '').trim(),
    thesisKefuUrl: address(env.VITE_THESIS_KEFU_URL),
  };
}

export const appSettings: AppSettings = createAppSettings(import.meta.env as Env);

/** Hosts whose in-app web pages may ask the app to act (the message bridge). */
export const trustedWebHosts: readonly string[] = (import.meta.env.VITE_TRUSTED_WEB_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

/** `siteId` is compared loosely with 34: the text "34" counts. */
export function isSite34(config: Pick<BuildConfig, 'siteId'> = buildConfig): boolean {
  return Number(config.siteId) === 34;
}

/** Manifest values of the app. */
export const manifest = {
  displayName: 'QuorviaHalvenor',
  versionName: '5.0.2.100',
  versionCode: 502100,
} as const;

/** Window defaults of every screen that sets none of its own. */
export const windowDefaults = {
  titleTextColor: 'black',
  title: 'Quorvia题库',
  titleBackground: '#FFFFFF',
} as const;

/** Network time-outs in milliseconds. */
export const timeouts = {
  request: 30000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;
