/**
 * Demo catalogue of what the sandbox sells: search cards (by site group), question-bank products
 * and bundles with the offers shown beside each, the courses of the bundles, and the products of
 * the family's product list with their combinations. Literal data only: the handlers that answer
 * from it live in `shopCatalogue.ts`, the per-user state (orders, coupons, ownership) elsewhere.
 *
 * - `searchCards`, `searchCardById(id)`: the search-card products; `group` 17 for the app's own
 *   site, 0 for site 34. Prices in fen.
 * - `bankOffers`, `bankOfferById(id)`, `offersFor(mainId)`: every bank product, bundle or list
 *   product that a bank purchase can hold (prices in yuan), and the offers shown with a product.
 *   `tclassIds` are the subjects a purchase grants.
 * - `shopCourses`: the courses of the bundles, with their chapter trees (durations in seconds).
 * - `vipList`, `vipCombs`: the family's product list (in list order) and the combination entries
 *   of a product's detail.
 * - `SHOP`: the ids that tests and the README name.
 */

export interface SearchCardSeed {
  id: number;
  name: string;
  /** Fen. */
  price: number;
  deadlineCount: number;
  deadlineUnit: string;
  askCount: number;
  desp: string;
  subName: string;
  /** 17 for the app's own site, 0 for site 34. */
  group: 17 | 0;
}

export interface BankOfferOtherData {
  /** Mock papers, past papers, knowledge-point questions, all questions. */
  mn: number;
  zt: number;
  kd?: number;
  total: number;
  examName: string;
  shortName: string;
  mnQuestionTypeList?: string[];
  ztQuestionTypeList?: string[];
}

export interface BankOfferSeed {
  id: number;
  areaName: string;
  areaType: 'tiku' | 'group';
  /** Yuan. */
  price: number;
  expDay: number;
  soutiCount: number;
  videoNum: number;
  /** Comma-separated course ids of a bundle ("" for none). */
  courseIds: string;
  /** The card picture; its file name tells the purchase page the card's title. */
  wordImg: string;
  otherData: BankOfferOtherData;
  /** The subjects a purchase grants. */
  tclassIds: number[];
  /** The card design of the product list (design = sort mod 8 + 1). */
  sort?: number;
  areaContent?: string;
}

/** Subjects of the build's examination family that the shop sells. */
const SUBJECT = { first: 22117, second: 22118, third: 22119, fourth: 22120, fifth: 22121 } as const;

/** Card pictures by title; the file names are the ones the purchase page recognises. */
const CARD = '/static/images/shop/';
export const cardPictures = {
  bank: CARD + '20230704210350292.png',
  searchCard: CARD + '20230704210625225.png',
  lecture: CARD + '20230704210536368.png',
  sprint: CARD + '20230704210731959.png',
  interview: CARD + '20230704210858645.png',
  intensive: CARD + '20230704210946580.png',
  exercise: CARD + '20230704211045129.png',
  realPaper: CARD + '20230704211139495.png',
} as const;

/** Ids that tests and the README name. */
export const SHOP = {
  /** The third practice subject: its bank is not bought, and its check-in is refused. */
  unboughtSubject: SUBJECT.third,
  /** The plain bank of the unbought subject. */
  plainBank: 8301,
  /** A bundle with courses and without search counts, offered with the plain bank. */
  bundle: 8302,
  /** A bundle with 300 search counts, offered with the plain bank. */
  soutiBundle: 8303,
  /** The courses of `bundle`. */
  bundleCourses: [5201, 5202],
  /** A plain bank offered without any bundle. */
  loneBank: 8112,
  /** Bank products of the family (also sold on the bank page). */
  familyBanks: [8111, 8112, 8113, 8114],
  /** The bundles of the bank page. */
  familyBundles: { searchCard: 8201, course: 8202 },
  /** The exam bus's demo product. */
  examBusProduct: 8101,
  /** Search cards of the app's own site (group 17) and of site 34 (group 0). */
  searchCards: { basic: 3101, month: 3102, year: 3103 },
  siteSearchCards: { day: 3401, month: 3402, plain: 3403 },
  /** The product list's products, in list order. */
  list: [8111, 8112, 8113, 8114, 8301, 8115, 8116, 8117, 8118, 8119, 8120],
  /** A list product whose detail holds every combination form. */
  combProduct: 8111,
  /** A list product without knowledge points, mock or past papers. */
  bareProduct: 8119,
  /** A list product whose detail has no combination entries. */
  noCombProduct: 8114,
  /** The `classCode` the family's list answers to: the demo subject codes have no "_". */
  familyClassCode: '',
  /** The usage-note codes of the search-card page. */
  noteCodes: { own: 'qrv_ask_member_config', site34: 'lnt_ask_member_config' },
} as const;

export const searchCards: SearchCardSeed[] = [
  {
    id: SHOP.searchCards.basic,
    name: '搜题次卡',
    price: 990,
    deadlineCount: 0,
    deadlineUnit: '',
    askCount: 50,
    desp: '50次搜题',
    subName: '次数永久有效，用完为止',
    group: 17,
  },
  {
    id: SHOP.searchCards.month,
    name: '搜题月卡',
    price: 1990,
    deadlineCount: 1,
    deadlineUnit: 'MONTH',
    askCount: 300,
    desp: '30天内300次',
    subName: '拍照搜题、语音搜题通用',
    group: 17,
  },
  {
    id: SHOP.searchCards.year,
    name: '搜题年卡',
    price: 12800,
    deadlineCount: 1,
    deadlineUnit: 'YEAR',
    askCount: 5000,
    desp: '一年5000次',
    subName: '备考全程无忧',
    group: 17,
  },
  {
    id: SHOP.siteSearchCards.day,
    name: '体验卡',
    price: 300,
    deadlineCount: 30,
    deadlineUnit: 'DAY',
    askCount: 100,
    desp: '30天100次',
    subName: '新用户体验',
    group: 0,
  },
  {
    id: SHOP.siteSearchCards.month,
    name: '月度卡',
    price: 1500,
    deadlineCount: 1,
    deadlineUnit: 'MONTH',
    askCount: 500,
    desp: '1个月500次',
    subName: '',
    group: 0,
  },
  {
    id: SHOP.siteSearchCards.plain,
    name: '次数卡',
    price: 2550,
    deadlineCount: 0,
    deadlineUnit: 'FOREVER',
    askCount: 1000,
    desp: '1000次',
    subName: '',
    group: 0,
  },
];

export function searchCardById(id: unknown): SearchCardSeed | undefined {
  return searchCards.find((c) => String(c.id) === String(id));
}

const family = { examName: '中级经营师', shortName: '全科' };

const TYPES_MN = ['单项选择题', '多项选择题', '案例分析题'];
const TYPES_ZT = ['单项选择题', '多项选择题'];

export const bankOffers: BankOfferSeed[] = [
  // The unbought subject: a plain bank, a course bundle and a search bundle.
  {
    id: SHOP.plainBank,
    areaName: '金融专业精选题库',
    areaType: 'tiku',
    price: 68,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 12, zt: 8, kd: 420, total: 3600, examName: '中级经营师', shortName: '金融' },
    tclassIds: [SUBJECT.third],
    sort: 4,
    areaContent: '覆盖金融专业全部考点，含历年真题与模拟试卷。',
  },
  {
    id: SHOP.bundle,
    areaName: '金融专业题库+精讲班',
    areaType: 'group',
    price: 198,
    expDay: 365,
    soutiCount: 0,
    videoNum: 42,
    courseIds: SHOP.bundleCourses.join(','),
    wordImg: cardPictures.lecture,
    otherData: { mn: 12, zt: 8, total: 3600, examName: '中级经营师', shortName: '金融' },
    tclassIds: [SUBJECT.third],
  },
  {
    id: SHOP.soutiBundle,
    areaName: '金融专业题库+搜题卡',
    areaType: 'group',
    price: 88,
    expDay: 180,
    soutiCount: 300,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.searchCard,
    otherData: { mn: 12, zt: 8, total: 3600, examName: '中级经营师', shortName: '金融' },
    tclassIds: [SUBJECT.third],
  },
  // The family's banks (also on the bank page) and its list products.
  {
    id: 8111,
    areaName: '中级经营师全科题库',
    areaType: 'tiku',
    price: 128,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: {
      mn: 30,
      zt: 20,
      kd: 1200,
      total: 25600,
      ...family,
      mnQuestionTypeList: TYPES_MN,
      ztQuestionTypeList: TYPES_ZT,
    },
    tclassIds: [SUBJECT.first, SUBJECT.second, SUBJECT.third],
    sort: 0,
    areaContent: '全科目题库，一次购买，全部科目随心练。',
  },
  {
    id: 8112,
    areaName: '工商管理专项题库',
    areaType: 'tiku',
    price: 99.9,
    expDay: 180,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: {
      mn: 10,
      zt: 0,
      kd: 300,
      total: 1200,
      examName: '中级经营师',
      shortName: '工商管理',
      mnQuestionTypeList: [],
    },
    tclassIds: [SUBJECT.second],
    sort: 1,
  },
  {
    id: 8113,
    areaName: '财政税收专业题库',
    areaType: 'tiku',
    price: 100,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: {
      mn: 8,
      zt: 6,
      kd: 260,
      total: 2100,
      examName: '中级经营师',
      shortName: '财税',
      mnQuestionTypeList: TYPES_MN,
      ztQuestionTypeList: TYPES_ZT,
    },
    tclassIds: [SUBJECT.fourth],
    sort: 2,
    areaContent: '财政税收专业知识与实务，按章节精编。',
  },
  {
    id: 8114,
    areaName: '人力资源专业冲刺题库',
    areaType: 'tiku',
    price: 99.5,
    expDay: 90,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 5, zt: 3, kd: 0, total: 800, examName: '中级经营师', shortName: '人力资源' },
    tclassIds: [SUBJECT.fifth],
    sort: 3,
  },
  {
    id: 8115,
    areaName: '保险专业题库',
    areaType: 'tiku',
    price: 30,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 6, zt: 4, kd: 180, total: 1500, examName: '中级经营师', shortName: '保险' },
    tclassIds: [22122],
    sort: 5,
  },
  {
    id: 8116,
    areaName: '农业经营专业题库',
    areaType: 'tiku',
    price: 20,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 6, zt: 0, kd: 150, total: 1300, examName: '中级经营师', shortName: '农业经营' },
    tclassIds: [22123],
    sort: 6,
  },
  {
    id: 8117,
    areaName: '运输经营专业题库',
    areaType: 'tiku',
    price: 49,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 4, zt: 2, kd: 90, total: 900, examName: '中级经营师', shortName: '运输经营' },
    tclassIds: [22124],
    sort: 7,
  },
  {
    id: 8118,
    areaName: '旅游经营专业题库',
    areaType: 'tiku',
    price: 59,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 3, zt: 3, kd: 60, total: 700, examName: '中级经营师', shortName: '旅游经营' },
    tclassIds: [22125],
    sort: 9,
  },
  {
    id: 8119,
    areaName: '建筑与房地产入门题库',
    areaType: 'tiku',
    price: 5,
    expDay: 30,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 0, zt: 0, kd: 0, total: 200, examName: '中级经营师', shortName: '建筑与房地产' },
    tclassIds: [22126],
    sort: 8,
  },
  {
    id: 8120,
    areaName: '知识产权专业题库',
    areaType: 'tiku',
    price: 39.9,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 4, zt: 2, kd: 80, total: 850, examName: '中级经营师', shortName: '知识产权' },
    tclassIds: [22127],
    sort: 10,
  },
  // The bank page's bundles.
  {
    id: SHOP.familyBundles.searchCard,
    areaName: '搜题畅享包',
    areaType: 'group',
    price: 99,
    expDay: 365,
    soutiCount: 12000,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.searchCard,
    otherData: { mn: 30, zt: 20, total: 25000, ...family },
    tclassIds: [SUBJECT.first, SUBJECT.second, SUBJECT.third],
  },
  {
    id: SHOP.familyBundles.course,
    areaName: '名师课程包',
    areaType: 'group',
    price: 199.9,
    expDay: 365,
    soutiCount: 0,
    videoNum: 36,
    courseIds: '5203',
    wordImg: cardPictures.sprint,
    otherData: { mn: 30, zt: 20, total: 9800, ...family },
    tclassIds: [SUBJECT.first, SUBJECT.second, SUBJECT.third],
  },
  // The exam bus's demo product.
  {
    id: SHOP.examBusProduct,
    areaName: '会计实务全真题库',
    areaType: 'tiku',
    price: 68,
    expDay: 365,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: cardPictures.bank,
    otherData: { mn: 6, zt: 5, total: 1800, examName: '沙盒会计考试', shortName: '会计实务' },
    tclassIds: [30102],
  },
];

export function bankOfferById(id: unknown): BankOfferSeed | undefined {
  return bankOffers.find((o) => String(o.id) === String(id));
}

/** The ids offered with a product, in the order the purchase page lists them. */
const offerIds: Record<number, number[]> = {
  [SHOP.plainBank]: [SHOP.plainBank, SHOP.bundle, SHOP.soutiBundle],
  [SHOP.bundle]: [SHOP.plainBank, SHOP.bundle, SHOP.soutiBundle],
  [SHOP.soutiBundle]: [SHOP.plainBank, SHOP.bundle, SHOP.soutiBundle],
  8111: [8111, SHOP.familyBundles.course, SHOP.familyBundles.searchCard],
  [SHOP.familyBundles.course]: [8111, SHOP.familyBundles.course, SHOP.familyBundles.searchCard],
  [SHOP.familyBundles.searchCard]: [8111, SHOP.familyBundles.course, SHOP.familyBundles.searchCard],
  8113: [8113, SHOP.familyBundles.course],
};

/**
 * The offers shown with a product: its own group when it has one, else the product alone (an
 * unknown id gives none).
 */
export function offersFor(mainId: unknown): BankOfferSeed[] {
  const own = bankOfferById(mainId);
  if (!own) return [];
  const ids = offerIds[own.id] ?? [own.id];
  return ids.map((id) => bankOfferById(id)).filter((o): o is BankOfferSeed => !!o);
}

/** A node of a course's chapter tree; lessons carry a duration in seconds. */
export interface ChapterSeed {
  name: string;
  duration?: number;
  children?: ChapterSeed[];
}

export interface ShopCourseSeed {
  id: number;
  name: string;
  imgUrl: string;
  videoNum: number;
  lecturerNames: string;
  chapterList: ChapterSeed[];
}

export const shopCourses: ShopCourseSeed[] = [
  {
    id: 5201,
    name: '财务管理精讲班',
    imgUrl: '',
    videoNum: 30,
    lecturerNames: '王老师、李老师',
    chapterList: [
      {
        name: '第一章 财务管理总论',
        children: [
          {
            name: '第一节 财务管理目标',
            children: [
              { name: '1.1 企业财务管理目标理论', duration: 1520 },
              { name: '1.2 利益冲突与协调', duration: 1345 },
            ],
          },
          { name: '本章导学', duration: 610 },
        ],
      },
      {
        name: '第二章 财务报表分析',
        children: [
          {
            name: '第一节 偿债能力分析',
            children: [
              { name: '2.1 短期偿债能力', duration: 2710 },
              { name: '2.2 长期偿债能力', duration: 3725 },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 5202,
    name: '财务管理真题解析',
    imgUrl: '',
    videoNum: 12,
    lecturerNames: '张老师',
    chapterList: [
      {
        name: '近三年真题精讲',
        children: [{ name: '单项选择题解析', duration: 1800 }, { name: '案例分析题解析' }],
      },
    ],
  },
  {
    id: 5203,
    name: '中级经营师冲刺串讲',
    imgUrl: '',
    videoNum: 36,
    lecturerNames: '赵老师',
    chapterList: [
      {
        name: '冲刺串讲',
        children: [
          { name: '经营基础知识串讲', children: [{ name: '高频考点梳理', duration: 3600 }] },
          { name: '专业知识串讲', duration: 4200 },
        ],
      },
    ],
  },
];

/** The courses of a comma-separated id list, in that order; unknown ids are skipped. */
export function coursesOf(courseIds: unknown): ShopCourseSeed[] {
  const ids = String(courseIds ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return ids
    .map((id) => shopCourses.find((c) => String(c.id) === id))
    .filter((c): c is ShopCourseSeed => !!c);
}

/** The family's product list, in list order. */
export const vipList: BankOfferSeed[] = SHOP.list.map((id) => bankOfferById(id) as BankOfferSeed);

/**
 * Combination entries of a product's detail: `isKs` 1 (as a number or its text) an alternative,
 * 0 (likewise) an add-on; any other value is not shown by the app. Products not named have none.
 */
export const vipCombs: Record<number, { id: number; isKs: number | string }[]> = {
  [SHOP.combProduct]: [
    { id: 8115, isKs: 1 },
    { id: 8116, isKs: '1' },
    { id: 8117, isKs: 0 },
    { id: 8118, isKs: '0' },
    { id: 8120, isKs: 2 },
  ],
  8112: [{ id: 8113, isKs: 0 }],
  [SHOP.plainBank]: [{ id: 8111, isKs: 1 }],
};
