/**
 * The app's client of the app-configuration service: the menus, plug-in settings and parameters
 * of the configuration tree (kept in memory and in storage, with built-in defaults until the
 * service has answered once), the service pages (`toProtocol`), the newest-version question,
 * feedback records, and the text recognition of photographed questions that feeds the search.
 *
 * Every configuration-service call posts its own copy of the device's `AppInfoRecord` with the
 * call's fields and `noSign` (the client's plain form rule): a field that one call adds, such
 * as a feedback text, never travels with the calls that follow.
 */
import { platform } from '@/platform';
import { getApp } from '@/app/appHolder';
import { appSettings, buildConfig } from '@/app/config';
import { getAppInfo, getStorageSync, setPageData, setStorageSync } from './cache';
import { aesDecodeWith } from './crypto';
import { $req, type Reply } from './request';
import { PLAIN_PAGE, buildQuery, goSearch, layer, toUrl } from './util';
import { errorText, log } from './log';
import { started } from './portCall';
import { isRecord } from './guards';
import type {
  AppMenusRecord,
  AppParamRecord,
  MenuItemRecord,
  PatchRecord,
  PlugsRecord,
  PubConfigRecord,
  SpeechSettings,
  VersionRecord,
} from './types';

/** Storage item of the menus, and the code of the configuration root the app asks for. */
export const MENUS_KEY = 'app_comm_info';

const CONFIG_TREE = '/api/config/getConfig';
const PROTOCOL_ID = '/api/config/getProtocolIdByVersoin';
const SHOW_PROTOCOL = '/api/config/showProtocol';
const NEWEST_VERSION = '/api/config/getNewestVersion';
const FEEDBACK = '/api/feedback/record';
/** The gateway's photo text recognition (encrypted rule). */
const GENERAL_OCR = '/ask/generalOCR';
const INVOICE_PAGE = '/fapiao/reg.do';

// ---------------------------------------------------------------------------------------------
// Built-in defaults

const HOME = '/static/images/home/';
const MY = '/static/images/my/';
const COURSE = '/static/images/course/';

function tile(name: string, url: string, isLogin: string, icon: string, picture: string): MenuItemRecord {
  return { name, url, isLogin, type: 'tiku', icon, image: HOME + picture };
}

/** The menus the build carries, used until the configuration service has answered once. */
export const defaultAppConfig: AppMenusRecord = {
  index: [
    tile('错题集', '/pages/my/wrongTopic/wrongTopic', '1', 'ctj', 'home_test_ctj.png'),
    tile('收藏夹', '/pages/my/myCollect/myCollect?tab=1', '1', 'scj', 'home_test_scj.png'),
    tile('每日一练', '/pages/exam/calendar/calendar', '1', 'mryl', 'home_test_mryl.png'),
    tile('测试记录', '/pages/my/testRecord/testRecord', '1', 'csjl', 'home_test_csjl.png'),
    tile('顺序练习', '/pages/exam/practiseTest/practiseTest', '1', 'sxlx2', 'home_test_sxlx.png'),
    tile('题型专练', '/pages/exam/specialTest/specialTest', '1', 'txzl', 'home_test_txzl.png'),
    tile('考点练习', '/pages/exam/paperList/paperList?pid=2', '0', 'kdlx', 'home_test_kdlx.png'),
    tile('智能出题', '/pages/exam/paperIntell/paperIntell', '1', 'znct', 'home_test_znct.png'),
    tile('历年真题', '/pages/exam/paperList/paperList?pid=1', '0', 'lnzt', 'home_test_lnzt.png'),
    tile('模拟试卷', '/pages/exam/paperList/paperList?pid=0', '0', 'mnsj', 'home_test_mnsj.png'),
  ],
  myTopMenus: [
    { name: '我的订单', url: '/pages/my/myOrder/myOrder', isLogin: '1', image: MY + 'my_wddd.png' },
    {
      name: '激活码',
      url: '/pages/my/codeExchange/codeExchange',
      type: 'nomal',
      isLogin: '1',
      image: MY + 'my_jhm.png',
    },
    { name: '优惠券', url: '/pages/my/coupon/coupon', isLogin: '1', image: MY + 'my_yhj.png' },
    { name: '联系客服', type: 'KEFU', isLogin: '0', image: MY + 'my_lxkf.png' },
  ],
  mySoutiMenus: [
    {
      name: '搜题卡明细',
      url: '/pages/souti/cardList/cardList',
      type: 'stmx',
      isLogin: '1',
      image: MY + 'my_stkmx.png',
    },
    {
      name: '搜题记录',
      url: '/pages/my/searchRecord/searchRecord',
      type: 'nomal',
      isLogin: '1',
      image: MY + 'my_stjl.png',
    },
    {
      name: '看答案记录',
      url: '/pages/souti/answerRecord/answerRecord',
      isLogin: '1',
      image: MY + 'my_lcjl.png',
    },
    { name: '收藏夹', url: '/pages/my/myCollect/myCollect?tab=0', isLogin: '1', image: MY + 'my_sc.png' },
  ],
  myExamMenus: [
    { name: '我的题库', url: '/pages/exam/switchQue/switchQue', isLogin: '1', image: MY + 'my_wdjc.png' },
    {
      name: '错题集',
      url: '/pages/my/wrongTopic/wrongTopic?isMyIndex=1',
      type: 'tiku',
      isLogin: '1',
      image: MY + 'my_ctj.png',
    },
    {
      name: '测试记录',
      url: '/pages/my/testRecord/testRecord?isMyIndex=1',
      type: 'tiku',
      isMyIndex: '1',
      isLogin: '1',
      image: MY + 'my_csjl.png',
    },
    {
      name: '收藏夹',
      url: '/pages/my/myCollect/myCollect?tab=1&isMyIndex=1',
      isLogin: '1',
      image: MY + 'my_sc.png',
    },
  ],
  myCourseMenus: [
    { name: '课程学习', url: '/pages/my/myCourse/myCourse', isLogin: '1', image: MY + 'my_wdkc.png' },
    {
      name: '我的笔记',
      url: '/pages/my/myNote/myNote',
      type: 'nomal',
      isLogin: '1',
      image: MY + 'my_wdbj.png',
    },
  ],
  mySetMenus: [
    { name: '邀请好友', type: 'SHARE', isLogin: '0', image: MY + 'my_yqhy.png' },
    { name: '投诉&举报', type: 'ILLEGAL', isLogin: '0', image: MY + 'my_tsjb.png' },
    {
      name: '消息通知',
      url: '/pages/main/notice/notice',
      type: 'my_notice',
      isLogin: '1',
      image: MY + 'my_notice.png',
    },
    { name: '设置', url: '/pages/my/setUp/setUp', isLogin: '0', image: MY + 'my_seta.png' },
  ],
  myset: [
    { name: '个人信息', url: '/pages/my/userInfo/userInfo', isLogin: '1' },
    { name: '清除缓存', type: 'CLEAR' },
    { name: '当前版本', type: 'VERSION' },
    { name: '建议反馈', url: '/pages/my/feedback/feedback', isLogin: '1' },
    { name: '服务协议', type: 'USER', isLogin: '3' },
    { name: '隐私政策', type: 'PRIVACY', isLogin: '0' },
    { name: '消息推送', type: 'notice', isLogin: '1' },
  ],
  course: [
    { name: '课程套餐', url: '/pages/course/packageList/packageList', image: COURSE + 'course_meau1.png' },
    {
      name: '免费课程',
      url: '/pages/course/courseList/courseList?feeType=free',
      image: COURSE + 'course_meau2.png',
    },
    {
      name: '我的课程',
      url: '/pages/my/myCourse/myCourse',
      isLogin: '1',
      image: COURSE + 'course_meau3.png',
    },
  ],
  plugs: { speech_rec: appSettings.defaultPlugs.speech_rec, phone_rec: appSettings.defaultPlugs.phone_rec },
  param: {
    isMustLogin: '1',
    isShowWeixin: '0',
    isTouristLogin: '1',
    isCheckTourist: '0',
    kmList: '22117,22118,22119,22120,22121,22122,22123,22124,22125,22126,22127,22128,22129,22130,22132,22133',
    kefu: appSettings.defaultParam.kefu,
    tkUpload: appSettings.defaultParam.tkUpload,
    correctUrl: appSettings.defaultParam.correctUrl,
    shareUrl: appSettings.defaultParam.shareUrl,
    shareImg: appSettings.defaultParam.shareImg,
    shareTitle: '备考刷题就用Quorvia题库APP',
    shareSummary: appSettings.defaultParam.shareSummary,
    about: appSettings.defaultParam.about,
  },
};

// ---------------------------------------------------------------------------------------------
// Configuration-service calls

/** The configuration service's success: 200 as a number or as text. */
function is200(code: unknown): boolean {
  return code === 200 || code === '200';
}

/**
 * Posts a configuration-service call and hands the reply (null when the request failed) to
 * `done`; the service client answers every call exactly once.
 */
function configCall(
  path: string,
  fields: Record<string, unknown>,
  done: (reply: Reply | null) => void,
): void {
  const body: Record<string, unknown> = { ...getAppInfo(), ...fields, noSign: true };
  $req.post(buildConfig.appHost + path, body, done, () => {
    log.debug('configuration call failed', path);
    done(null);
  });
}

// ---------------------------------------------------------------------------------------------
// The configuration tree

interface ConfigNode {
  code?: unknown;
  /** JSON text of a list of {`congfigName`, `value`} entries. */
  jsonVal?: unknown;
  children?: unknown;
}

const KEY_OF_CODE: Readonly<Record<string, keyof AppMenusRecord>> = {
  app_index_menus: 'index',
  my_top_menus: 'myTopMenus',
  my_souti_menus: 'mySoutiMenus',
  my_exam_menus: 'myExamMenus',
  person_exam_menus: 'personExamMenus',
  my_course_menus: 'myCourseMenus',
  my_set_menus: 'mySetMenus',
  app_my_setup: 'myset',
  app_course_index: 'course',
  app_exam_index: 'exam',
  app_plug_info: 'plugs',
  app_param: 'param',
};

/** Nodes folded whole: their children, if any, are never walked. */
const LEAF_CODES = new Set(['app_plug_info', 'app_param']);

function childrenOf(node: ConfigNode): ConfigNode[] {
  return Array.isArray(node.children) ? (node.children.filter(isRecord) as ConfigNode[]) : [];
}

/**
 * The record a node's `jsonVal` describes, one field per entry; null when the text is not JSON
 * of a list.
 */
function recordOf(jsonVal: unknown): Record<string, unknown> | null {
  if (typeof jsonVal !== 'string') return null;
  let entries: unknown;
  try {
    entries = JSON.parse(jsonVal);
  } catch {
    return null;
  }
  if (!Array.isArray(entries)) return null;
  const rec: Record<string, unknown> = {};
  for (const e of entries) {
    if (isRecord(e) && typeof e.congfigName === 'string') rec[e.congfigName] = e.value;
  }
  return rec;
}

/** The first node of a tree reply, or null unless the reply is 200 with a non-empty list. */
function rootOf(reply: Reply | null): ConfigNode | null {
  if (!reply || !is200(reply.resultCode) || !Array.isArray(reply.model) || reply.model.length === 0)
    return null;
  const first: unknown = reply.model[0];
  return isRecord(first) ? (first as ConfigNode) : null;
}

/**
 * The fold's result: one record for the life of the process, which every fold writes into. It
 * is kept with the app object, which lives exactly as long.
 */
const foldResults = new WeakMap<object, AppMenusRecord>();

function foldResult(): AppMenusRecord {
  const app = getApp();
  let rec = foldResults.get(app);
  if (!rec) foldResults.set(app, (rec = {}));
  return rec;
}

/** Sets the node's key; false when a `jsonVal` it reads is unreadable (nothing is set then). */
function foldNode(node: ConfigNode): boolean {
  const key = typeof node.code === 'string' ? KEY_OF_CODE[node.code] : undefined;
  if (!key) return true;
  const children = childrenOf(node);
  let value: unknown;
  if (children.length) {
    const list: MenuItemRecord[] = [];
    for (const child of children) {
      const rec = recordOf(child.jsonVal);
      if (!rec) return false;
      list.push(rec);
    }
    value = list;
  } else {
    value = recordOf(node.jsonVal);
    if (!value) return false;
  }
  (foldResult() as Record<string, unknown>)[key] = value;
  return true;
}

/** Walks the nodes depth first; false when the fold has to end. */
function walk(nodes: ConfigNode[]): boolean {
  for (const node of nodes) {
    if (typeof node.code === 'string' && LEAF_CODES.has(node.code)) {
      if (!foldNode(node)) return false;
      continue;
    }
    const children = childrenOf(node);
    if (!children.length) continue; // an item of its parent's list
    if (!foldNode(node) || !walk(children)) return false;
  }
  return true;
}

/**
 * Asks the configuration tree of a root code and folds it into the module's result record,
 * which the callback receives. A failed request, a reply that is not 200 or an empty tree
 * calls nothing; an unreadable `jsonVal` ends the fold without the callback, keeping what was
 * folded before it.
 */
export function getConfig(code: string, cb: (menus: AppMenusRecord) => void): void {
  configCall(CONFIG_TREE, { code }, (reply) => {
    const root = rootOf(reply);
    if (!root) return;
    if (!walk(childrenOf(root))) {
      log.debug('configuration tree has an unreadable jsonVal', code);
      return;
    }
    cb(foldResult());
  });
}

/** The parameters record of one node (its own `jsonVal`); the empty record on any failure. */
export function getSingleConfig(code: string, cb: (record: Record<string, unknown>) => void): void {
  configCall(CONFIG_TREE, { code }, (reply) => {
    const root = rootOf(reply);
    cb((root && recordOf(root.jsonVal)) || {});
  });
}

// ---------------------------------------------------------------------------------------------
// The menus

/** The menus: in memory, else stored (then kept in memory), else the built-in defaults (`isdf`). */
export function getMenus(): { isdf: boolean; menus: AppMenusRecord } {
  const g = getApp().globalData;
  if (isRecord(g.appMunus)) return { isdf: false, menus: g.appMunus as AppMenusRecord };
  const stored = getStorageSync<AppMenusRecord>(MENUS_KEY);
  if (isRecord(stored)) {
    g.appMunus = stored;
    return { isdf: false, menus: g.appMunus as AppMenusRecord };
  }
  return { isdf: true, menus: defaultAppConfig };
}

/**
 * Refreshes the menus from the service. Only a result that holds the settings rows (`myset`)
 * replaces the menus in memory and in storage and reaches the callback.
 */
export function updateMenus(cb?: (menus: AppMenusRecord) => void): void {
  getConfig(MENUS_KEY, (menus) => {
    if (!menus.myset) return;
    getApp().globalData.appMunus = menus;
    setStorageSync(MENUS_KEY, menus);
    cb?.(menus);
  });
}

// ---------------------------------------------------------------------------------------------
// Plug-in settings and login switches

/** The speech settings of an enciphered text; null when it does not decipher to a JSON record. */
function readSpeech(text: unknown): SpeechSettings | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const value: unknown = JSON.parse(aesDecodeWith(text, appSettings.plugKey));
    return isRecord(value) && Object.keys(value).length ? (value as SpeechSettings) : null;
  } catch {
    return null;
  }
}

/** Speech settings and login switches, built on each call from the menus of `getMenus`. */
export function getAppPubConfig(): PubConfigRecord {
  const { menus } = getMenus();
  const plugs = menus.plugs as PlugsRecord | undefined;
  const speech: SpeechSettings =
    (isRecord(plugs) ? readSpeech(plugs.speech_rec) : null) ??
    readSpeech(defaultAppConfig.plugs?.speech_rec) ??
    {};
  // The iOS channel rows use the Tencent engine for both platforms when it is the provider.
  if (speech.shopType === 'tengxun' && Number(getAppInfo().platformId) === 8) {
    speech.android = speech.tx;
    speech.ios = speech.tx;
  }
  const out: PubConfigRecord = { baiduSpeech: speech };
  const param = menus.param;
  if (isRecord(param)) {
    out.isMustLogin = param.isMustLogin;
    out.isShowWeixin = param.isShowWeixin || 0;
    out.isCheckTourist = param.isCheckTourist || 0;
    out.isTouristLogin = param.isTouristLogin || 0;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Service pages

/** What the service page of a type needs; callers give the fields of their type. */
export interface ProtocolData {
  questionId?: string | number;
  userid?: string | number;
  username?: string;
  errorType?: string | number;
  title?: string;
  orderId?: string | number;
  [field: string]: unknown;
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function queryValue(v: unknown): string {
  return isBlank(v) ? '' : String(v);
}

/**
 * Opens a service page: "KEFU"/"TEACH" customer service, "UPLOAD" question upload, "TKERROR"
 * the correction page of a question, "INVOICE" the invoice page; any other type is an agreement
 * page of the configuration service, opened once the service names its protocol id.
 */
export function toProtocol(type: string, data?: ProtocolData | null): void {
  const param: AppParamRecord | undefined = getMenus().menus.param;
  const d: ProtocolData = data ?? {};
  switch (type) {
    case 'KEFU':
    case 'TEACH':
      if (param) toUrl(param.kefu);
      return;
    case 'UPLOAD':
      if (param) toUrl(param.tkUpload);
      return;
    case 'TKERROR':
      // Every value is URI-encoded: a title or user name must not add or cut query fields.
      if (param?.correctUrl) {
        toUrl(
          buildQuery(param.correctUrl, {
            questionId: queryValue(d.questionId),
            userid: queryValue(d.userid),
            username: queryValue(d.username),
            errorType: isBlank(d.errorType) ? 0 : String(d.errorType),
            title: queryValue(d.title),
          }),
        );
      }
      return;
    case 'INVOICE':
      toUrl(
        buildQuery(appSettings.invoiceHost + INVOICE_PAGE, {
          isHiddenHead: 1,
          siteId: 3,
          orderId: isBlank(d.orderId) ? undefined : String(d.orderId),
        }),
        PLAIN_PAGE,
      );
      return;
    default:
      configCall(PROTOCOL_ID, { type }, (reply) => {
        if (!reply || !is200(reply.resultCode)) return;
        const id: unknown = reply.model;
        if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) return;
        toUrl(buildQuery(buildConfig.appHost + SHOW_PROTOCOL, { protocolId: String(id) }), PLAIN_PAGE);
      });
  }
}

// ---------------------------------------------------------------------------------------------
// Newest version and feedback

/**
 * Asks for the newest version, sending the installed resource version. The callback receives
 * the version record and the patch record (only when it names a patch address, else null) on
 * success, and null alone on any failure.
 */
export function getNewestVersion(
  cb: (model: VersionRecord | null, patch?: PatchRecord | null) => void,
): void {
  started(() => platform().runtime.getAppVersion()).then(
    (v) => {
      configCall(NEWEST_VERSION, { patchVersion: v?.version ?? '' }, (reply) => {
        if (!reply || !is200(reply.resultCode)) {
          cb(null);
          return;
        }
        const extra = reply.extraInfoMap;
        const patch = isRecord(extra) && extra.newPatchUrl ? (extra as PatchRecord) : null;
        cb(isRecord(reply.model) ? (reply.model as VersionRecord) : null, patch);
      });
    },
    (e: unknown) => {
      log.debug('installed version unknown', errorText(e));
      cb(null);
    },
  );
}

/** Sends a feedback record; the callback receives whether the service took it. */
export function addRecord(feedbackType: string | number, content: string, cb: (ok: boolean) => void): void {
  configCall(FEEDBACK, { feedbackType, content }, (reply) => cb(reply?.resultCode === 'SUCCESS'));
}

// ---------------------------------------------------------------------------------------------
// Text recognition of photographed questions

/** The result record of the native photo component. */
export interface PhotoEvent {
  detail?: {
    /** The whole photo as Base64 text. */
    originalImg?: string;
    /** Base64 pictures, one per question cut out of the photo. */
    data?: string[];
  };
}

export type RecognitionCallback = (txts: string[], imageUrl: string) => void;

interface RecognitionState {
  /** One slot per picture; undefined until its request has ended. */
  texts: (string | undefined)[];
  filled: number;
  imageUrl: string;
  uploadDone: boolean;
  polls: number;
}

const POLL_MS = 50;
const MAX_POLLS = 2000;
const NOTHING_FOUND = '抱歉，未识别到内容';

function freshRecognition(count: number): RecognitionState {
  return {
    texts: new Array<string | undefined>(count).fill(undefined),
    filled: 0,
    imageUrl: '',
    uploadDone: false,
    polls: 0,
  };
}

/** The recognition under way; a new one takes its place. */
let recognition: RecognitionState = freshRecognition(0);

function fillSlot(state: RecognitionState, i: number, text: string): void {
  if (state.texts[i] !== undefined) return;
  state.texts[i] = text;
  state.filled++;
}

/** Sends every picture to the gateway's recognition; each slot gets its keyword or "". */
export function imgsToText(list: string[]): void {
  const state = recognition;
  list.forEach((picture, i) => {
    $req.post(
      GENERAL_OCR,
      { base64Code: picture },
      (reply) => {
        const model = reply.model;
        const keyword = reply.resultCode === 'SUCCESS' && isRecord(model) ? model.keyword : undefined;
        fillSlot(state, i, keyword === undefined || keyword === null ? '' : String(keyword));
      },
      () => fillSlot(state, i, ''),
    );
  });
}

function poll(state: RecognitionState, source: number | string, cb?: RecognitionCallback): void {
  // A recognition started since has taken over the loading indicator: this one ends quietly.
  if (state !== recognition) return;
  const ui = platform().ui;
  state.polls++;
  if (state.polls > MAX_POLLS || state.texts.length === 0) {
    layer.info(NOTHING_FOUND);
    ui.hideLoading();
    return;
  }
  if (state.uploadDone && state.filled === state.texts.length) {
    const txts = state.texts.filter((t): t is string => !!t);
    if (!txts.length) layer.info(NOTHING_FOUND);
    else if (cb) cb(txts, state.imageUrl);
    else {
      setPageData('words', { type: 1, txts, imageUrl: state.imageUrl });
      goSearch(source);
    }
    ui.hideLoading();
    return;
  }
  setTimeout(() => poll(state, source, cb), POLL_MS);
}

/**
 * Recognises the questions of a photo: uploads the whole photo, sends each cut-out picture to
 * the recognition, and hands the texts found to the callback, or to the search pages through
 * the page data `words` and `goSearch(source)`. Gives up on the 2001st poll (about 100 s).
 */
export function toSearch(
  event: PhotoEvent | null | undefined,
  source: number | string,
  cb?: RecognitionCallback,
): void {
  const pictures = Array.isArray(event?.detail?.data) ? event.detail.data : [];
  const state = freshRecognition(pictures.length);
  recognition = state;
  platform().ui.showLoading({ title: '请稍等', mask: true });

  const original = event?.detail?.originalImg;
  if (original) {
    $req.uploadBase64(
      original,
      (url) => {
        state.imageUrl = url;
        state.uploadDone = true;
      },
      () => {
        state.uploadDone = true;
      },
    );
  } else {
    state.uploadDone = true;
  }

  imgsToText(pictures);
  poll(state, source, cb);
}

export const appConfig = {
  defaultAppConfig,
  getMenus,
  updateMenus,
  getConfig,
  getSingleConfig,
  getAppPubConfig,
  toProtocol,
  getNewestVersion,
  addRecord,
  toSearch,
  imgsToText,
};
