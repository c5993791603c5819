/**
 * Demo data of the user's banks and of what is sold beside them: personal (uploaded) banks,
 * bought banks, bundle and bank products, courses and the guide tags of an examination. Ids are
 * named here so that tests and other demo data use them instead of numbers.
 */
import { catalogueIds } from './catalogue.ts';
import { courseIds, courseListRecord, courseSeedOf } from './courses.ts';

/** A date-time as the services send it. */
export interface ServerDateSeed {
  date: { year: number; month: number; day: number };
  time: { hour: number; minute: number; second: number };
}

export function serverDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): ServerDateSeed {
  return { date: { year: y, month: mo, day: d }, time: { hour: h, minute: mi, second: s } };
}

/** A bank the user uploaded. */
export interface PersonalBankSeed {
  id: number;
  tikuName: string;
  isTop: number;
  xcounts: number;
  createTime: ServerDateSeed;
  /** The last practice; absent when never practised. */
  testTime?: ServerDateSeed;
  /** The last change of the bank or its questions; absent when never changed. */
  updateTime?: ServerDateSeed;
}

export const bankIds = {
  /** The demo user's personal banks. */
  personal: { pinned: 7001, plain: 7002, empty: 7003 },
  /** The personal bank of the second account (`13800138000`). */
  secondAccount: 7201,
  /**
   * The subject of the family examination the demo user bought (valid): the family's second,
   * so that the first still offers its bank for sale.
   */
  boughtSubject: 22118,
  /** A subject whose bank expired. */
  expiredSubject: 2301901,
  /** The contest bank's examination (expired purchase). */
  contestExam: 30200,
  /** Bundle products. */
  bundles: { searchCard: 8201, course: 8202 },
  /** Bank products on sale for the family examination, priced 128, 99.9, 100 and 99.5 yuan. */
  products: [8111, 8112, 8113, 8114],
  /** The guide links of the family examination's tags. */
  guideCodes: { apply: 'G1001', conditions: 'G1002', subjects: 'G1003', syllabus: 'G1014' },
} as const;

export const personalBankSeed: PersonalBankSeed[] = [
  {
    id: bankIds.personal.pinned,
    tikuName: '我的错题整理',
    isTop: 1,
    xcounts: 36,
    createTime: serverDate(2024, 3, 2, 9, 5, 0),
    updateTime: serverDate(2024, 6, 1, 8, 0, 0),
    testTime: serverDate(2024, 6, 1, 20, 15, 32),
  },
  {
    id: bankIds.personal.plain,
    tikuName: '财税笔记题',
    isTop: 0,
    xcounts: 12,
    createTime: serverDate(2024, 4, 18, 14, 30, 0),
    updateTime: serverDate(2024, 5, 2, 19, 45, 0),
  },
  {
    id: bankIds.personal.empty,
    tikuName: '期末复习题库',
    isTop: 0,
    xcounts: 0,
    createTime: serverDate(2024, 5, 20, 8, 0, 0),
  },
];

/** The second account's own bank: a few questions, never practised. */
export const secondAccountBankSeed: PersonalBankSeed[] = [
  {
    id: bankIds.secondAccount,
    tikuName: '税法随手练',
    isTop: 0,
    xcounts: 3,
    createTime: serverDate(2024, 5, 8, 21, 10, 0),
    updateTime: serverDate(2024, 5, 8, 21, 30, 0),
  },
];

/** A bank bought (`Exam.ALL_AREA_LIST` row); `User.AREA_LIST` lists the valid ones. */
export interface BoughtBankSeed {
  tclassId: number;
  tclassName: string;
  tclassPath: string;
  isExpire: 0 | 1;
  endTime: ServerDateSeed;
}

const F = catalogueIds.familyExam;

export const boughtBankSeed: BoughtBankSeed[] = [
  {
    tclassId: bankIds.boughtSubject,
    tclassName: '工商管理专业知识与实务',
    tclassPath: `-${catalogueIds.bigCategory}-${F}-${bankIds.boughtSubject}-`,
    isExpire: 0,
    endTime: serverDate(2027, 6, 30, 23, 59, 59),
  },
  {
    tclassId: bankIds.expiredSubject,
    tclassName: '金融理财师基础知识',
    tclassPath: `-${catalogueIds.bigCategory}-${catalogueIds.followedExam}-${bankIds.expiredSubject}-`,
    isExpire: 1,
    endTime: serverDate(2024, 1, 31, 23, 59, 59),
  },
  {
    tclassId: bankIds.contestExam,
    tclassName: '答题挑战赛',
    tclassPath: `-30000-${bankIds.contestExam}-`,
    isExpire: 1,
    endTime: serverDate(2024, 3, 15, 12, 0, 0),
  },
];

/** A product as `Exam.GET_AREA_LIST` answers it; `tclassPaths` is the path it sells. */
export interface ProductSeed {
  id: number;
  areaName: string;
  areaType: string;
  price: number;
  expDay: number;
  tclassPaths: string;
  soutiCount?: number;
  videoNum?: number;
  wordImg?: string;
  otherData?: { examName: string; shortName: string; total: number };
}

const familyPath = `-${catalogueIds.bigCategory}-${F}-`;

export const bundleSeed: ProductSeed[] = [
  {
    id: bankIds.bundles.searchCard,
    areaName: '搜题畅享包',
    areaType: 'group',
    price: 99,
    expDay: 365,
    tclassPaths: familyPath,
    soutiCount: 12000,
    otherData: { examName: '中级经营师', shortName: '全科', total: 3500 },
  },
  {
    id: bankIds.bundles.course,
    areaName: '名师课程包',
    areaType: 'group',
    price: 199.9,
    expDay: 365,
    tclassPaths: familyPath,
    soutiCount: 0,
    videoNum: 36,
    // A course bundle names no examination: its card shows the label without a pill.
    wordImg: '/static/images/exam/goods_tkkc_title.png',
  },
];

export const productSeed: ProductSeed[] = [
  { id: 8111, areaName: '中级经营师全科题库', price: 128, expDay: 365 },
  { id: 8112, areaName: '经营基础知识专项题库', price: 99.9, expDay: 180 },
  { id: 8113, areaName: '金融专业题库', price: 100, expDay: 365 },
  { id: 8114, areaName: '财税专业冲刺题库', price: 99.5, expDay: 90 },
].map((p) => ({ ...p, areaType: 'tiku', tclassPaths: familyPath }));

/**
 * Courses of the family examination, catalogue courses as lists send them: every subject has
 * these, but the second (see `coursesOfSubject`).
 */
export const courseSeed = [courseIds.paid, courseIds.free, courseIds.cheap, courseIds.noCover].map((id) =>
  courseListRecord(courseSeedOf(id)!),
);

/**
 * A web link to a page of the sandbox itself: the tag handler turns it into an absolute address
 * on the origin the request came to.
 */
export const SANDBOX_PAGE_PREFIX = '/web/';

/** A guide tag with its links: `urlType` 1 (or "1") names a guide by code, 2 an address. */
export interface GuideTagSeed {
  tagName: string;
  tageList: { tagName: string; urlCode: string; urlType: number | string }[];
}

/** The guide tags of the family examination: guide links, an outside web link, the bridge demo page. */
export const guideTagSeed: GuideTagSeed[] = [
  {
    tagName: '报考指南',
    tageList: [
      { tagName: '报名时间', urlCode: bankIds.guideCodes.apply, urlType: 1 },
      { tagName: '报考条件', urlCode: bankIds.guideCodes.conditions, urlType: 1 },
      { tagName: '考试科目', urlCode: bankIds.guideCodes.subjects, urlType: 1 },
      // Some feeds send the kind as text.
      { tagName: '大纲解读', urlCode: bankIds.guideCodes.syllabus, urlType: '1' },
    ],
  },
  {
    tagName: '官方信息',
    tageList: [
      { tagName: '官方网站', urlCode: 'https://www.exam-authority.example/notice', urlType: 2 },
      { tagName: '应用互动演示', urlCode: '/web/bridge.html', urlType: 2 },
    ],
  },
];

/** The family's second subject has only the first two courses. */
export function coursesOfSubject(subjectId: number): typeof courseSeed {
  return subjectId === catalogueIds.familySubjects[1] ? courseSeed.slice(0, 2) : courseSeed;
}
