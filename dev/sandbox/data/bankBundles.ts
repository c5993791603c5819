/**
 * Demo bundles of the bank-bundle page: areas that sell one subject's bank with search counts or
 * with video courses, the knowledge-point tree of their subject, and its mock and past papers.
 * Literal data only; `bankBundles.ts` answers from it.
 *
 * - `bundleIds`: the named bundles (use them, not numbers). `search`: 500 searches, sent as
 *   type "group" (the page makes it "souti"), 9999 questions. `course`: type "group" with the
 *   course service's paid course (a trial section) and free course, 125000 questions, no
 *   `viewNum`. `tiku`: a bank-only area without `expDay`, counters 10000 / 9999 / 0, whose
 *   `courseIds` still name a course. `noArea`: the detail answers without an area.
 * - `BUNDLE_SUBJECT`: the family subject these bundles sell; its tree (`bundleLoreTree`, three
 *   levels: a top-level point without questions whose children have some, locked points, a
 *   point without `childLores`), its mock papers (`BUNDLE_MOCK_COUNT`, more than a page of 10) and
 *   its past papers by year (`bundlePastYears`: a year 0 first, then more than five papers).
 * - `bundleLoreFigures`: what each demo account has done on the points, by user id.
 */
import { DEMO_USER, STUDENT_USER } from './accounts.ts';
import { catalogueIds } from './catalogue.ts';
import { courseIds } from './courses.ts';

export const bundleIds = { search: 8401, course: 8402, tiku: 8403, noArea: 8404 } as const;

/** "数字经营专业知识与实务" of the family examination. */
export const BUNDLE_SUBJECT = 22128;
export const BUNDLE_EXAM = catalogueIds.familyExam;

export interface BundleAreaSeed {
  id: number;
  areaName: string;
  areaType: 'tiku' | 'group';
  price: number;
  expDay?: number;
  soutiCount: number;
  videoNum: number;
  courseIds: string;
  wordImg: string;
  viewNum?: number;
  otherData: { mn: number; zt: number; kd: number; total: number; examName: string; shortName: string };
}

const family = { examName: '中级经营师', shortName: '数字经营' };

export const bundleAreas: BundleAreaSeed[] = [
  {
    id: bundleIds.search,
    areaName: '数字经营题库+搜题卡',
    areaType: 'group',
    price: 88,
    expDay: 365,
    soutiCount: 500,
    videoNum: 0,
    courseIds: '',
    wordImg: '/static/images/shop/20230704210625225.png',
    viewNum: 1288,
    otherData: { mn: 12, zt: 16, kd: 480, total: 9999, ...family },
  },
  {
    id: bundleIds.course,
    areaName: '数字经营题库+精讲课',
    areaType: 'group',
    price: 199.9,
    expDay: 180,
    soutiCount: 0,
    videoNum: 10000,
    courseIds: `${courseIds.paid},${courseIds.free}`,
    wordImg: '/static/images/shop/20230704210536368.png',
    otherData: { mn: 12, zt: 16, kd: 480, total: 125000, ...family },
  },
  {
    id: bundleIds.tiku,
    areaName: '数字经营精选题库',
    areaType: 'tiku',
    price: 68,
    soutiCount: 0,
    videoNum: 0,
    courseIds: String(courseIds.cheap),
    wordImg: '/static/images/shop/20230704210350292.png',
    viewNum: 45,
    otherData: { mn: 10000, zt: 9999, kd: 0, total: 3600, ...family },
  },
];

export interface BundleLoreSeed {
  loId: number;
  loName: string;
  counts: number;
  isFree?: 'Y' | 'N';
  childLores?: BundleLoreSeed[];
}

export const bundleLoreTree: BundleLoreSeed[] = [
  {
    loId: 128100,
    loName: '第一章 数字经济概论',
    counts: 0,
    childLores: [
      {
        loId: 128110,
        loName: '第一节 数字经济的内涵',
        counts: 30,
        childLores: [
          { loId: 128111, loName: '数据要素', counts: 18 },
          { loId: 128112, loName: '暂无试题的考点', counts: 0 },
          { loId: 128113, loName: '数字技术', counts: 12 },
        ],
      },
      { loId: 128120, loName: '第二节 暂无试题', counts: 0, childLores: [] },
      { loId: 128130, loName: '第三节 数字产业化', counts: 20, isFree: 'N', childLores: [] },
    ],
  },
  {
    loId: 128200,
    loName: '第二章 企业数字化转型',
    counts: 60,
    isFree: 'N',
    childLores: [
      {
        loId: 128210,
        loName: '第一节 转型路径',
        counts: 40,
        isFree: 'N',
        childLores: [
          { loId: 128211, loName: '转型规划', counts: 25, isFree: 'N' },
          { loId: 128212, loName: '转型评估', counts: 15, isFree: 'N' },
        ],
      },
      { loId: 128220, loName: '第二节 组织变革', counts: 20, isFree: 'N', childLores: [] },
    ],
  },
  { loId: 128300, loName: '第三章 尚未出题', counts: 0, childLores: [] },
  { loId: 128400, loName: '第四章 数据治理', counts: 45 },
];

export interface BundleLoreFigure {
  testcount: number;
  rightRate: number;
}

export const bundleLoreFigures: Record<number, Record<number, BundleLoreFigure>> = {
  [DEMO_USER.uid]: {
    128110: { testcount: 12, rightRate: 75 },
    128111: { testcount: 10, rightRate: 80 },
    128400: { testcount: 5, rightRate: 60 },
  },
  [STUDENT_USER.uid]: {
    128200: { testcount: 30, rightRate: 90 },
  },
};

export interface BundlePaperSeed {
  id: number;
  paperName: string;
}

export const BUNDLE_MOCK_COUNT = 12;

export const bundleMockPapers: BundlePaperSeed[] = Array.from({ length: BUNDLE_MOCK_COUNT }, (_, i) => ({
  id: 128500 + i + 1,
  paperName: `2024年数字经营模拟试卷（${i + 1}）`,
}));

/** Service order: the undated year first, then the newest. */
export const bundlePastYears: { paperYear: number; papers: BundlePaperSeed[] }[] = [
  { paperYear: 0, papers: [{ id: 128601, paperName: '数字经营真题（年份不详）' }] },
  {
    paperYear: 2023,
    papers: [1, 2, 3].map((n) => ({ id: 128610 + n, paperName: `2023年数字经营真题（${n}）` })),
  },
  {
    paperYear: 2022,
    papers: [1, 2, 3].map((n) => ({ id: 128620 + n, paperName: `2022年数字经营真题（${n}）` })),
  },
  { paperYear: 2021, papers: [{ id: 128631, paperName: '2021年数字经营真题（1）' }] },
];
