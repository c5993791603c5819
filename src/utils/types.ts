/** Records shared across the app's subsystems. */

import type { RawSystemInfo } from '@/platform';
import type { QuestionStem } from './question/types';

export type { QuestionStem };

export interface SystemInfoRecord extends RawSystemInfo {
  /** The device model with every blank removed. */
  model: string;
  isIPhoneX: boolean;
  isIos: boolean;
  /** The Android advertising id; "" until it arrives, and on iOS. */
  oaid: string;
}

export interface DeviceInfoRecord {
  deviceId: string;
  channel: string;
}

export interface ChannelInfoRecord {
  downTime: string;
  source: string;
  installChannel: string;
  /** JSON text of `downTime`, `source`, `highVersion` "1" and `installChannel`, in that order. */
  jsonStr: string;
}

export interface UserInfoRecord {
  userId: number | string;
  userName: string;
  token: string;
  oldUserId: number | string;
  isStudent: boolean;
  [field: string]: unknown;
}

export interface SubjectRecord {
  id: number | string;
  code?: string;
  name: string;
  shortName?: string;
  classPath?: string;
  xcounts?: number | string;
  [field: string]: unknown;
}

export type TikuType = 'person' | 'system' | 'sys';

export interface ExamClassRecord {
  cid?: number | string;
  cname?: string;
  sid?: number | string;
  sname?: string;
  isCollege?: number | string | boolean;
  tids?: SubjectRecord[];
  tikuType?: TikuType | string;
  isTop?: number | string | boolean;
  tid?: number | string;
  tIndex?: number;
  tclassPath?: string;
  tclassName?: string;
  tCode?: string;
  [field: string]: unknown;
}

export interface ProvinceRecord {
  id: number | string;
  code: string;
  name: string;
  isShow: boolean;
  prev_id?: number | string;
  prev_code?: string;
  prev_name?: string;
  [field: string]: unknown;
}

export interface TempAccountRecord {
  username: string;
  /** Kept in the protected store, never in the cache object. */
  password?: string;
  orderid: string;
  ckTotal: number;
}

export interface ServerDate {
  date: { year: number; month: number; day: number };
  time: { hour: number; minute: number; second: number };
}

/** One entry of a configured menu: a tile, icon row entry or settings row. */
export interface MenuItemRecord {
  name?: string;
  /** Picture under "/static/images/", or an address the service gives. */
  image?: string;
  url?: string;
  /** "1": log the user in first; "0", "3" or absent: no. */
  isLogin?: string;
  /** What a tap does: a page type ("KEFU", "USER", "SHARE", ...), "tiku", "nomal" and the like. */
  type?: string;
  /** Home tile code. */
  icon?: string;
  isMyIndex?: string;
  [field: string]: unknown;
}

/** The remote parameters. */
export interface AppParamRecord {
  tkUpload?: string;
  kefu?: string;
  correctUrl?: string;
  shareUrl?: string;
  shareTitle?: string;
  shareSummary?: string;
  shareImg?: string;
  /** The contest share picture; only the remote parameters carry it. */
  contestShareImg?: string;
  /** HTML text of the about page. */
  about?: string;
  isMustLogin?: string | number;
  isShowWeixin?: string | number;
  isTouristLogin?: string | number;
  isCheckTourist?: string | number;
  /** Comma-separated subject ids of the build's examination family. */
  kmList?: string;
  [field: string]: unknown;
}

/** Plug-in settings as they arrive: enciphered texts. */
export interface PlugsRecord {
  speech_rec?: string;
  phone_rec?: string;
  [field: string]: unknown;
}

/** The menus configuration: built-in defaults, or folded from the configuration tree. */
export interface AppMenusRecord {
  index?: MenuItemRecord[];
  myTopMenus?: MenuItemRecord[];
  mySoutiMenus?: MenuItemRecord[];
  myExamMenus?: MenuItemRecord[];
  personExamMenus?: MenuItemRecord[];
  myCourseMenus?: MenuItemRecord[];
  mySetMenus?: MenuItemRecord[];
  myset?: MenuItemRecord[];
  course?: MenuItemRecord[];
  exam?: MenuItemRecord[];
  plugs?: PlugsRecord;
  param?: AppParamRecord;
}

/** The speech input settings deciphered from the plug-in settings. */
export interface SpeechSettings {
  /** The provider; "tengxun" switches both platforms to `tx` on the iOS channel row. */
  shopType?: string;
  /** Settings object handed to the speech component on Android, unread by the app. */
  android?: unknown;
  ios?: unknown;
  tx?: unknown;
  [field: string]: unknown;
}

/** Speech settings and login switches, built on each request. */
export interface PubConfigRecord {
  /** An empty record when no speech settings could be read. */
  baiduSpeech: SpeechSettings;
  /** The four login fields are present only when the menus hold a `param` record. */
  isMustLogin?: unknown;
  isShowWeixin?: string | number;
  isCheckTourist?: string | number;
  isTouristLogin?: string | number;
}

/** The newest full version of the app, as the configuration service offers it. */
export interface VersionRecord {
  versionNum?: string;
  /** "Y": the update is forced. */
  forcedUpdate?: string;
  /** The change notes. */
  descripe?: string;
  /** Address of the full package. */
  url?: string;
  [field: string]: unknown;
}

/** A resource patch that the configuration service offers. */
export interface PatchRecord {
  newPatchUrl: string;
  /** "Y": install and restart at once. */
  newPatchForcedUpdate?: string;
  [field: string]: unknown;
}

/** Extra data of a bundle product: the examination and subject it belongs to, its questions. */
export interface AreaOtherData {
  examName?: string;
  shortName?: string;
  /** Number of questions. */
  total?: number;
  [field: string]: unknown;
}

/** A question-bank or bundle product (prices in yuan). */
export interface AreaRecord {
  id: number | string;
  areaName?: string;
  areaType?: string;
  price?: number | string;
  expDay?: number;
  /** Search count included; not 0 makes a bundle a search-card bundle. */
  soutiCount?: number;
  videoNum?: number;
  courseIds?: string;
  /** Address of a course bundle's title picture. */
  wordImg?: string;
  areaContent?: string;
  tclassPaths?: string;
  otherData?: AreaOtherData | null;
  [field: string]: unknown;
}

/**
 * A course of the course service (prices in yuan). Lists send the fields down to `allOrderNum`;
 * the course detail adds the rest. `src/utils/course/types.ts` holds the other course records.
 */
export interface CourseRecord {
  id: number | string;
  name?: string;
  /** Cover picture; empty = the default cover. */
  imgUrl?: string;
  /** Number of sections (videos). */
  videoNum?: number;
  /** Number of learners. */
  studyNum?: number;
  price?: number | string;
  /** "free" or "pay". */
  feeType?: string | number;
  /** The lecturers' names as one text. */
  lecturerNames?: string;
  /** Number of orders (hot-course lists only). */
  allOrderNum?: number;
  /** Detail only: the description (HTML from the service; render through the rich-text component). */
  content?: string;
  /** Detail only: the lecturers' ids, handed unchanged to the lecturer list request. */
  lecturerIds?: string | number | (string | number)[];
  /** Detail only: days of validity after purchase; absent or 0 = none shown. */
  useDay?: number | string;
  /** Detail only: ids of the course classes on the course's class path (texts or numbers). */
  classPathIds?: (string | number)[];
  [field: string]: unknown;
}

/** A paper in a list. */
export interface PaperListItem {
  id: number | string;
  paperName?: string;
  readCount?: number;
  [field: string]: unknown;
}

/** The kind of a coupon: `value` "amount" (fen off) or "discount" (a fraction paid). */
export interface CouponTypeRecord {
  value?: string;
  /** Display name of the kind ("折扣券" for a discount coupon). */
  descp?: string;
  [field: string]: unknown;
}

/** One of the user's coupons (amounts in fen). */
export interface CouponRecord {
  id?: number | string;
  couponId: number | string;
  couponName?: string;
  couponType?: CouponTypeRecord | null;
  /** Fen off, for an amount coupon (on the bank page also the saving of a confirmed discount). */
  couponAmount?: number | string;
  /** The fraction of the price that is paid: 0.85 pays 85 per cent. */
  couponDiscount?: number | string;
  /** Fen from which the coupon applies. */
  minAmount?: number | string;
  /** Date-time text. */
  expireTime?: string;
  /** "used" when spent. */
  status?: string;
  usable?: boolean | string;
  /** The goods it applies to: 1 search cards, 3 courses, 4 course combos, 5 coins, 6 banks. */
  couponProductType?: number | string;
  /** Comma-separated ids of the goods or goods classes it is limited to; empty: no limit. */
  couponProductIds?: string;
  couponProductClass?: string;
  limitRules?: string[] | string;
  [field: string]: unknown;
}

/** A search card on sale (price in fen). */
export interface SearchCardProduct {
  id: number | string;
  name?: string;
  price?: number | string;
  /** Validity: `deadlineCount` of `deadlineUnit` ("MINUTE", "HOUR", "DAY", "MONTH", "YEAR"). */
  deadlineCount?: number | string;
  deadlineUnit?: string;
  /** Search counts the card adds. */
  askCount?: number | string;
  desp?: string;
  subName?: string;
  [field: string]: unknown;
}

/** The stem of a search result: the shared question stem, with its kind and title as sent. */
export interface SearchQuestionStem extends QuestionStem {
  /** `QuestionType`, as a number or as text. */
  type?: number | string;
  /** Plain text; the source of the title line put before the content. */
  title?: string | null;
}

/** A question of the search service, one row of `Ask.SEARCH`. */
export interface SearchQuestionRecord {
  /** The search question id, sent as `centerAskId`. */
  id: number | string;
  questionId?: number | string;
  /** Plain text of the question; the favourite's name on most screens. */
  title?: string | null;
  /** 1 when the service holds an answer. */
  isAnswer?: number | string | null;
  /** Resource ids; the first is a favourite's `resId`. */
  siteIds?: (number | string)[] | null;
  siteMaps?: { siteAskId?: number | string }[] | null;
  /** A text field that some screens send as a favourite's name. */
  strField1?: string | null;
  classIds?: (number | string)[] | string | null;
  stem?: SearchQuestionStem | null;
  [field: string]: unknown;
}
