/**
 * The rules of the question-bank purchase page that need no services: what kind of product a
 * card is, its title, its package entries and privileges, which card is chosen when the page
 * opens, the validity line, and the amounts, all computed in whole fen.
 *
 * - `productKind(p)`: "tiku", "group", or "souti" for a bundle that holds search counts.
 * - `wordNameOf(wordImg)`: the card title read from the card picture's file name.
 * - `packageEntries(p, kind)`: the "题库套餐" tiles, counts of 10000 and more as "2W".
 * - `privilegesOf(kind)`: the privilege rows.
 * - `chooseCardIndex(list, mainId)`: the card chosen when the products arrive.
 * - `validityText(expDay)`: "Y年MM月DD日 ~ Y年MM月DD日" from today.
 * - `couponOutcome(totalFen, coupon)`: the amount to pay and the saving of a confirmed coupon.
 * - `couponListHeight(sys)`: the height of the coupon sheet's list, px.
 */
import { getDate } from '@/utils/examBus';
import { countText, discountFen } from '@/utils/money';
import type { AreaRecord, CouponRecord } from '@/utils/types';

export type ProductKind = 'tiku' | 'group' | 'souti';

/** A node of a course's chapter tree; `spread` is set by the page when a node is opened. */
export interface ChapterNode {
  name?: string;
  children?: ChapterNode[] | null;
  /** Seconds. */
  duration?: number | string;
  spread?: boolean;
  [field: string]: unknown;
}

/** A course of a bundle, as the services list it. */
export interface BundleCourse {
  name?: string;
  imgUrl?: string;
  videoNum?: number | string;
  lecturerNames?: string;
  chapterList?: ChapterNode[] | null;
  [field: string]: unknown;
}

export interface PackageEntry {
  /** Picture under /static/images. */
  image: string;
  /** The count as shown ("2W" from 10000 on). */
  number: string;
  numOth: string;
  name: string;
}

export interface PrivilegeRow {
  /** Picture under /static/images/exam/. */
  image: string;
  name: string;
}

/** A product as the page keeps it: its kind, title and package entries, and fetched courses. */
export interface VipProduct extends AreaRecord {
  areaType: string;
  wordName: string;
  packageOtherData: PackageEntry[];
  /** A bundle's courses, once fetched; kept on the card so that a later choice asks nothing. */
  courseList?: BundleCourse[];
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A bundle that carries search counts is sold as a search bundle. */
export function productKind(p: Pick<AreaRecord, 'areaType' | 'soutiCount'>): string {
  const type = typeof p.areaType === 'string' ? p.areaType : '';
  return type === 'group' && count(p.soutiCount) !== 0 ? 'souti' : type;
}

/** A bundle of courses, or a bundle of search counts: the page sells it as an "Orbin" package. */
export function isPackageKind(kind: string): boolean {
  return kind === 'souti' || kind === 'group';
}

/** Card picture file names and the titles they stand for, in the order they are looked for. */
export const WORD_NAMES: readonly (readonly [string, string])[] = [
  ['20230704210350292.png', '题库'],
  ['20230704210625225.png', '题库+搜题卡'],
  ['20230704210536368.png', '题库+精讲班视频'],
  ['20230704210731959.png', '题库+冲刺班视频'],
  ['20230704210858645.png', '题库+面试班视频'],
  ['20230704210946580.png', '题库+强化班视频'],
  ['20230704211045129.png', '题库+习题班视频'],
  ['20230704211139495.png', '题库+真题班视频'],
];

export const DEFAULT_WORD_NAME = '题库';

export function wordNameOf(wordImg: unknown): string {
  if (typeof wordImg !== 'string' || !wordImg) return DEFAULT_WORD_NAME;
  return WORD_NAMES.find(([file]) => wordImg.includes(file))?.[1] ?? DEFAULT_WORD_NAME;
}

/** The package tiles, each only when its count is not 0. */
export function packageEntries(p: AreaRecord, kind: string): PackageEntry[] {
  const other = p.otherData ?? {};
  const rows: [number, string, string, string][] = [];
  if (kind === 'group') rows.push([count(p.videoNum), '/exam/buy_tc_kcsp.png', '节课', '视频课程']);
  if (kind === 'souti') rows.push([count(p.soutiCount), '/exam/buy_tc_stk.png', '次', '搜题次数']);
  rows.push(
    [count(other.mn), '/exam/buy_mnsjtc.png', '套', '模拟试卷'],
    [count(other.zt), '/exam/buy_lnzttc.png', '套', '历年真题'],
    [count(other.total), '/exam/buy_stltc.png', '道', '试题量'],
  );
  return rows
    .filter(([n]) => n !== 0)
    .map(([n, image, numOth, name]) => ({ image, number: countText(n), numOth, name }));
}

const row = (name: string, file: string): PrivilegeRow => ({ name, image: `equity_${file}.png` });

/** Privileges of every product. */
export const SMALL_LIST: readonly PrivilegeRow[] = [
  row('历年真题', 'lnzt'),
  row('模拟试题', 'mnst'),
  row('考点练习', 'kdlx'),
  row('智能出题', 'znct'),
  row('每日一练', 'mryl'),
  row('错题集', 'ctj'),
  row('模考测评', 'mkcp'),
  row('学习计划', 'mryl'),
  row('热门试卷', 'rmsj'),
  row('收藏夹', 'scj'),
  row('测试记录', 'csjl'),
];

/** Added for a course bundle. */
export const SMALL_TK_LIST: readonly PrivilegeRow[] = [
  row('视频课程', 'spkc'),
  row('考点精讲', 'kdjj'),
  row('备考攻略', 'bkgl'),
  row('真题透析', 'zttx'),
  row('应试技巧', 'ysjq'),
];

/** Added for a search bundle. */
export const SMALL_TS_LIST: readonly PrivilegeRow[] = [row('语音搜题', 'yyst'), row('拍照搜题', 'pzst')];

export function privilegesOf(kind: string): PrivilegeRow[] {
  if (kind === 'group') return [...SMALL_LIST, ...SMALL_TK_LIST];
  if (kind === 'souti') return [...SMALL_LIST, ...SMALL_TS_LIST];
  return [...SMALL_LIST];
}

/**
 * The card chosen when the products arrive: the one the page was opened for, except that a
 * plain bank offered together with a course bundle (one without search counts) yields to that
 * bundle; the first card when none has the id; -1 for no products.
 */
export function chooseCardIndex(list: readonly VipProduct[], mainId: unknown): number {
  if (!list.length) return -1;
  const at = list.findIndex((p) => String(p.id) === String(mainId ?? ''));
  if (at < 0) return 0;
  if (list[at].areaType === 'tiku') {
    const bundle = list.findIndex((p) => p.areaType === 'group');
    if (bundle >= 0) return bundle;
  }
  return at;
}

/** The days a product lasts when it names none. */
export const DEFAULT_EXP_DAYS = 365;

function dayText(days: number): string {
  const d = getDate(undefined, days);
  return `${d.year}年${d.month}月${d.date}日`;
}

export function validityText(expDay: unknown): string {
  const days = Math.trunc(count(expDay)) || DEFAULT_EXP_DAYS;
  return `${dayText(0)} ~ ${dayText(days)}`;
}

/** What a confirmed coupon leaves to pay, and what it saves, in whole fen. */
export interface CouponOutcome {
  /** The price after the coupon; may be below 0 for an amount coupon above the price. */
  payFen: number;
  /** Fen saved: the discount's saving, or the amount coupon's own value. */
  savingFen: number;
}

/** The coupon counts as confirmed only with an id above 0. */
export function hasCoupon(c: CouponRecord | null | undefined): c is CouponRecord {
  return !!c && Number(c.couponId) > 0;
}

export function couponOutcome(
  totalFen: number,
  coupon: CouponRecord | null | undefined,
): CouponOutcome | null {
  if (!hasCoupon(coupon)) return null;
  const discount = count(coupon.couponDiscount);
  if (coupon.couponType?.value === 'discount' && discount !== 0) {
    const payFen = discountFen(totalFen, discount);
    return { payFen, savingFen: totalFen - payFen };
  }
  const off = Math.round(count(coupon.couponAmount));
  return { payFen: totalFen - off, savingFen: off };
}

/**
 * The coupon list's height: 4/7 of the window below the status bar, the 44 px header and the
 * bottom bar (192 units), at most 650 units.
 */
export function couponListHeight(sys: {
  windowWidth?: unknown;
  windowHeight?: unknown;
  statusBarHeight?: unknown;
}): number {
  const w = count(sys.windowWidth);
  const h = count(sys.windowHeight);
  const bar = count(sys.statusBarHeight);
  const free = (4 / 7) * (h - bar - 44 - (w * 192) / 750);
  return Math.max(0, Math.min(free, (650 * w) / 750));
}

/** The dialog text that names the classes the user already owns. */
export function ownedClassText(names: readonly string[]): string {
  return `此题库中包含的${names.join('、')}分类已有权限，是否继续购买?`;
}
