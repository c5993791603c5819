/**
 * A few goods to price orders with until the shop catalogue lands; same shapes and names as the
 * catalogue's data module, so that switching over is a change of import.
 */

export interface SearchCardSeed {
  id: number;
  name: string;
  price: number;
  deadlineCount: number;
  deadlineUnit: string;
  askCount: number;
  desp: string;
  subName: string;
  /**
   * Follows from the id in `card`: 0 above 3400, otherwise 17.
   */
  group: 17 | 0;
}

export interface BankOfferSeed {
  id: number;
  areaName: string;
  areaType: 'tiku' | 'group';
  price: number;
  expDay: number;
  soutiCount: number;
  videoNum: number;
  courseIds: string;
  wordImg: string;
  otherData: Record<string, unknown>;
  /**
   * Subjects the offer covers; one offer may cover several, as 8111 does.
   */
  tclassIds: number[];
}

/**
 * Ids by role, so that callers need not repeat the numbers. An id changed here has to change in
 * the lists below as well.
 */
export const SHOP = {
  unboughtSubject: 22119,
  plainBank: 8301,
  bundle: 8302,
  soutiBundle: 8303,
  searchCards: { basic: 3101, month: 3102, year: 3103 },
  siteSearchCards: { day: 3401, month: 3402, plain: 3403 },
} as const;

/**
 * Without `unit` and `count` a card has no deadline: 3101 gets '' and 0, while 3102 gets 'MONTH'
 * and 1.
 */
const card = (
  id: number,
  name: string,
  price: number,
  askCount: number,
  unit = '',
  count = 0,
): SearchCardSeed => ({
  id,
  name,
  price,
  deadlineCount: count,
  deadlineUnit: unit,
  askCount,
  desp: '',
  subName: '',
  group: id > 3400 ? 0 : 17,
});

export const searchCards: SearchCardSeed[] = [
  card(3101, '搜题次卡', 990, 50),
  card(3102, '搜题月卡', 1990, 300, 'MONTH', 1),
  card(3103, '搜题年卡', 12800, 5000, 'YEAR', 1),
  card(3401, '体验卡', 300, 100, 'DAY', 30),
];

/**
 * Both sides are compared as text, so 3101 and "3101" find the same card, and a missing id finds
 * none. The shared list entry is returned, not a copy, so a caller must not alter it.
 */
export function searchCardById(id: unknown): SearchCardSeed | undefined {
  return searchCards.find((c) => String(c.id) === String(id));
}

/**
 * Every offer lasts 365 days; `soutiCount` stays 0 unless given, as only 8303 does with 300.
 */
const offer = (
  id: number,
  areaName: string,
  areaType: 'tiku' | 'group',
  price: number,
  tclassIds: number[],
  soutiCount = 0,
): BankOfferSeed => ({
  id,
  areaName,
  areaType,
  price,
  expDay: 365,
  soutiCount,
  videoNum: 0,
  courseIds: '',
  wordImg: '',
  otherData: {},
  tclassIds,
});

export const bankOffers: BankOfferSeed[] = [
  offer(8301, '财务管理精选题库', 'tiku', 68, [22119]),
  offer(8302, '财务管理题库+精讲班', 'group', 198, [22119]),
  offer(8303, '财务管理题库+搜题卡', 'group', 88, [22119], 300),
  offer(8111, '中级经营师全科题库', 'tiku', 128, [22117, 22118, 22119]),
  offer(8112, '经营基础知识专项题库', 'tiku', 99.9, [22118]),
];

/**
 * Matches and shares entries the same way as `searchCardById`.
 */
export function bankOfferById(id: unknown): BankOfferSeed | undefined {
  return bankOffers.find((o) => String(o.id) === String(id));
}
