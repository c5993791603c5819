/**
 * The sandbox's course catalogue: courses with their chapter trees, lecturers and combos. Plain
 * data and pure helpers; the course endpoints read it.
 *
 * - `courseIds`, `lecturerIds`, `comboIds`, `sectionIds`: the named ids (use them, not numbers).
 *   `courseIds.free`: a free course of two chapters (a group with sub-sections; durations 59 s
 *   and 3600 s and sections without one). `courseIds.paid`: 199 yuan, trial ("Y") and locked
 *   ("N") sections, two lecturers (one without portrait), HTML content with a picture, 365 days.
 *   `courseIds.cheap`: 30 yuan, covered by a 5000-fen amount coupon. `courseIds.noCover`: no
 *   `imgUrl`, 19.9 yuan. `courseIds.half`: 12.5 yuan.
 * - `courseSeeds`, `lecturerSeeds`, `comboSeeds` (combos of 7, 5 and 1 lecturers).
 * - `sectionIds.hosted`: the one section whose play authorisation names the hosted service
 *   (its seed carries `vid`); every other section plays a plain address.
 * - `coursesOwnedAtStart`: course ids each account owns before any purchase, by user id (the demo
 *   user and the student own none).
 * - Tab lists: `recommendedCourseIds`, `hotCourseIds`, `hotComboIds`.
 * - Helpers: `courseSeedOf(id)`, `comboSeedOf(id)`, `playableSections(seed)`,
 *   `courseListRecord(seed)` (the fields lists send), `courseDetailRecord(seed, origin)` (the
 *   detail's course: list fields plus `content`, `lecturerIds`, `useDay`, `classPathIds`),
 *   `chapterTree(seed)` (a fresh copy of the tree, every node with `children`), `comboRecord(seed)`
 *   (with `lecturerList` and `courseList`).
 */
import { PHONE_USER } from './accounts.ts';

export const courseIds = { free: 6101, paid: 6102, cheap: 6103, noCover: 6104, half: 6105 } as const;

export const lecturerIds = {
  /** Has a portrait. */
  wang: 8201,
  /** Has no portrait: the default head shows. */
  li: 8202,
  zhao: 8203,
  sun: 8204,
  zhou: 8205,
  wu: 8206,
  zheng: 8207,
} as const;

export const comboIds = { seven: 6301, five: 6302, one: 6303 } as const;

export const sectionIds = {
  /** Free course: 59 s. */
  freeFirst: 610111,
  /** Free course: 3600 s. */
  freeHour: 610112,
  /** Free course: the group of the second chapter and its sub-sections. */
  freeGroup: 610121,
  freeSubFirst: 610122,
  freeSubSecond: 610123,
  /** Free course: no duration. */
  freeNoDuration: 610124,
  /** Paid course: a trial section ("Y"). */
  paidTrial: 610211,
  /** Paid course: locked sections ("N"). */
  paidLocked: 610212,
  /** Paid course: played through the hosted service. */
  hosted: 610213,
  paidGroup: 610221,
  paidSubTrial: 610222,
  paidSubLocked: 610223,
  cheapFirst: 610311,
} as const;

/** A section or sub-section; `children` holds sub-sections of a group. */
export interface SectionSeed {
  id: number;
  name: string;
  /** Seconds; absent = none shown. */
  duration?: number;
  tryPlay: 'Y' | 'N';
  /** Present only on the section played through the hosted service: its video id. */
  vid?: string;
  children?: SectionSeed[];
}

export interface ChapterSeed {
  id: number;
  name: string;
  sections: SectionSeed[];
}

export interface LecturerSeed {
  id: number;
  name: string;
  /** Empty: no portrait. */
  imgUrl: string;
  descr: string;
}

export interface CourseSeed {
  id: number;
  name: string;
  /** Empty: no cover. */
  imgUrl: string;
  studyNum: number;
  allOrderNum: number;
  /** Yuan. */
  price: number;
  feeType: 'free' | 'pay';
  lecturers: number[];
  /** HTML; pictures name sandbox paths (leading "/"), made absolute on the caller's origin. */
  content: string;
  /** Days; absent = none shown. */
  useDay?: number;
  /** The course classes of the course's path, as texts (as the service sends them). */
  classPathIds: string[];
  chapters: ChapterSeed[];
}

export interface ComboSeed {
  id: number;
  name: string;
  imgUrl: string;
  /** Yuan. */
  price: number;
  buyCount: number;
  content: string;
  courses: number[];
  lecturers: number[];
}

const PICTURES = '/static/images/content/';

export const lecturerSeeds: LecturerSeed[] = [
  {
    id: lecturerIds.wang,
    name: '王明远',
    imgUrl: PICTURES + 'lecturer_wang.png',
    descr: '<p>经济学硕士，<b>十年</b>经济师考试辅导经验。</p>',
  },
  { id: lecturerIds.li, name: '李静', imgUrl: '', descr: '<p>注册会计师，擅长财税与法规科目。</p>' },
  { id: lecturerIds.zhao, name: '赵磊', imgUrl: PICTURES + 'lecturer_wang.png', descr: '' },
  { id: lecturerIds.sun, name: '孙晓', imgUrl: '', descr: '<p>人力资源管理方向讲师。</p>' },
  { id: lecturerIds.zhou, name: '周宁', imgUrl: PICTURES + 'lecturer_wang.png', descr: '' },
  { id: lecturerIds.wu, name: '吴越', imgUrl: '', descr: '' },
  { id: lecturerIds.zheng, name: '郑和', imgUrl: PICTURES + 'lecturer_wang.png', descr: '' },
];

const FAMILY_CLASSES = ['3101', '3102'];

export const courseSeeds: CourseSeed[] = [
  {
    id: courseIds.free,
    name: '经济基础知识免费入门课',
    imgUrl: PICTURES + 'course_cover1.png',
    studyNum: 12580,
    allOrderNum: 3210,
    price: 0,
    feeType: 'free',
    lecturers: [lecturerIds.wang],
    content: '<p>零基础入门：用两章梳理经济基础知识的框架与高频考点。</p>',
    classPathIds: FAMILY_CLASSES,
    chapters: [
      {
        id: 610110,
        name: '第一章 课程导学',
        sections: [
          { id: sectionIds.freeFirst, name: '1.1 课程介绍', duration: 59, tryPlay: 'N' },
          { id: sectionIds.freeHour, name: '1.2 备考方法与计划', duration: 3600, tryPlay: 'N' },
        ],
      },
      {
        id: 610120,
        name: '第二章 核心考点',
        sections: [
          {
            id: sectionIds.freeGroup,
            name: '2.1 考点精讲',
            tryPlay: 'N',
            children: [
              { id: sectionIds.freeSubFirst, name: '2.1.1 货币供求', duration: 600, tryPlay: 'N' },
              { id: sectionIds.freeSubSecond, name: '2.1.2 财政收支', tryPlay: 'N' },
            ],
          },
          { id: sectionIds.freeNoDuration, name: '2.2 章节小结', tryPlay: 'N' },
        ],
      },
    ],
  },
  {
    id: courseIds.paid,
    name: '工商管理实务精讲班',
    imgUrl: PICTURES + 'course_cover2.png',
    studyNum: 1820,
    allOrderNum: 956,
    price: 199,
    feeType: 'pay',
    lecturers: [lecturerIds.wang, lecturerIds.li],
    content:
      '<p>系统讲解工商管理实务的全部章节，配合真题演练。</p>' +
      `<p><img src="${PICTURES}plan_course.png" width="640" height="320" alt="课程安排"></p>` +
      '<p>适合已经完成基础学习的考生。</p>',
    useDay: 365,
    classPathIds: FAMILY_CLASSES,
    chapters: [
      {
        id: 610210,
        name: '第一章 企业战略',
        sections: [
          { id: sectionIds.paidTrial, name: '试听：课程导论', duration: 420, tryPlay: 'Y' },
          { id: sectionIds.paidLocked, name: '1.1 战略分析', duration: 1800, tryPlay: 'N' },
          { id: sectionIds.hosted, name: '1.2 直播回放', duration: 2700, tryPlay: 'N', vid: 'blw_demo_0001' },
        ],
      },
      {
        id: 610220,
        name: '第二章 市场营销',
        sections: [
          {
            id: sectionIds.paidGroup,
            name: '2.1 营销组合',
            tryPlay: 'N',
            children: [
              { id: sectionIds.paidSubTrial, name: '2.1.1 产品策略（试听）', duration: 300, tryPlay: 'Y' },
              { id: sectionIds.paidSubLocked, name: '2.1.2 价格策略', duration: 900, tryPlay: 'N' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: courseIds.cheap,
    name: '经济法规速记课',
    imgUrl: PICTURES + 'course_cover1.png',
    studyNum: 430,
    allOrderNum: 120,
    price: 30,
    feeType: 'pay',
    lecturers: [lecturerIds.li],
    content: '<p>法规条文速记口诀。</p>',
    useDay: 180,
    classPathIds: ['3102'],
    chapters: [
      {
        id: 610310,
        name: '第一章 法规速记',
        sections: [
          { id: sectionIds.cheapFirst, name: '1.1 合同法要点', duration: 900, tryPlay: 'N' },
          { id: 610312, name: '1.2 公司法要点', duration: 840, tryPlay: 'N' },
        ],
      },
    ],
  },
  {
    id: courseIds.noCover,
    name: '金融实务真题串讲',
    imgUrl: '',
    studyNum: 960,
    allOrderNum: 300,
    price: 19.9,
    feeType: 'pay',
    lecturers: [lecturerIds.zhao],
    content: '',
    classPathIds: ['3101'],
    chapters: [
      {
        id: 610410,
        name: '第一章 真题串讲',
        sections: [{ id: 610411, name: '1.1 近三年真题', duration: 1500, tryPlay: 'Y' }],
      },
    ],
  },
  {
    id: courseIds.half,
    name: '人力资源管理冲刺',
    imgUrl: PICTURES + 'course_cover2.png',
    studyNum: 25000,
    allOrderNum: 10400,
    price: 12.5,
    feeType: 'pay',
    lecturers: [lecturerIds.sun, lecturerIds.zhou],
    content: '<p>考前冲刺，直击重点。</p>',
    useDay: 90,
    classPathIds: ['3103'],
    chapters: [
      {
        id: 610510,
        name: '第一章 冲刺串讲',
        sections: [{ id: 610511, name: '1.1 高频考点', duration: 1200, tryPlay: 'N' }],
      },
    ],
  },
];

export const comboSeeds: ComboSeed[] = [
  {
    id: comboIds.seven,
    name: '中级经济师全科通关套餐',
    imgUrl: PICTURES + 'course_cover2.png',
    price: 399,
    buyCount: 5200,
    content: '<p>全科课程一次购齐。</p>',
    courses: [courseIds.paid, courseIds.cheap, courseIds.noCover, courseIds.half],
    lecturers: [
      lecturerIds.wang,
      lecturerIds.li,
      lecturerIds.zhao,
      lecturerIds.sun,
      lecturerIds.zhou,
      lecturerIds.wu,
      lecturerIds.zheng,
    ],
  },
  {
    id: comboIds.five,
    name: '经济师精品双科套餐',
    imgUrl: PICTURES + 'course_cover1.png',
    price: 199.9,
    buyCount: 860,
    content: '<p>两门精品课程组合。</p>',
    courses: [courseIds.paid, courseIds.half],
    lecturers: [lecturerIds.wang, lecturerIds.li, lecturerIds.zhao, lecturerIds.sun, lecturerIds.zhou],
  },
  {
    id: comboIds.one,
    name: '法规单科套餐',
    imgUrl: '',
    price: 29.9,
    buyCount: 75,
    content: '<p>法规单科。</p>',
    courses: [courseIds.cheap],
    lecturers: [lecturerIds.li],
  },
];

export const coursesOwnedAtStart: Record<number, number[]> = {
  [PHONE_USER.uid]: [courseIds.paid],
};

export const recommendedCourseIds: number[] = [
  courseIds.paid,
  courseIds.free,
  courseIds.cheap,
  courseIds.noCover,
];
export const hotCourseIds: number[] = [
  courseIds.paid,
  courseIds.half,
  courseIds.free,
  courseIds.cheap,
  courseIds.noCover,
];
export const hotComboIds: number[] = [comboIds.seven, comboIds.five, comboIds.one];

export function courseSeedOf(id: unknown): CourseSeed | undefined {
  return courseSeeds.find((c) => c.id === Number(id));
}

export function comboSeedOf(id: unknown): ComboSeed | undefined {
  return comboSeeds.find((c) => c.id === Number(id));
}

export function lecturerSeedOf(id: unknown): LecturerSeed | undefined {
  return lecturerSeeds.find((l) => l.id === Number(id));
}

/** Every playable node of a course: sections without sub-sections and sub-sections, in order. */
export function playableSections(seed: CourseSeed): SectionSeed[] {
  return seed.chapters.flatMap((ch) => ch.sections.flatMap((s) => (s.children?.length ? s.children : [s])));
}

const lecturersOf = (seed: { lecturers: number[] }): LecturerSeed[] =>
  seed.lecturers.map(lecturerSeedOf).filter((l): l is LecturerSeed => l !== undefined);

/** The fields course lists send. */
export function courseListRecord(seed: CourseSeed) {
  return {
    id: seed.id,
    name: seed.name,
    imgUrl: seed.imgUrl,
    videoNum: playableSections(seed).length,
    studyNum: seed.studyNum,
    price: seed.price,
    feeType: seed.feeType,
    lecturerNames: lecturersOf(seed)
      .map((l) => l.name)
      .join('、'),
    allOrderNum: seed.allOrderNum,
  };
}

/** Picture paths of sandbox HTML made absolute on `origin` (the page's sanitiser keeps only http(s)). */
export function absolutePictures(html: string, origin: string): string {
  return html.replace(/src="\//g, `src="${origin}/`);
}

/** The course as the detail sends it. */
export function courseDetailRecord(seed: CourseSeed, origin: string) {
  return {
    ...courseListRecord(seed),
    content: absolutePictures(seed.content, origin),
    lecturerIds: seed.lecturers.join(','),
    ...(seed.useDay ? { useDay: seed.useDay } : {}),
    classPathIds: [...seed.classPathIds],
  };
}

/** A chapter-tree node as the service sends it (no `vid`: that stays with play authorisation). */
export interface ChapterNodeSeed {
  id: number;
  name: string;
  children: ChapterNodeSeed[];
  duration?: number;
  tryPlay?: 'Y' | 'N';
  courseId: number;
}

/** A fresh copy of a course's chapter tree. */
export function chapterTree(seed: CourseSeed): ChapterNodeSeed[] {
  const node = (s: SectionSeed): ChapterNodeSeed => ({
    id: s.id,
    name: s.name,
    children: (s.children ?? []).map(node),
    ...(s.duration ? { duration: s.duration } : {}),
    tryPlay: s.tryPlay,
    courseId: seed.id,
  });
  return seed.chapters.map((ch) => ({
    id: ch.id,
    name: ch.name,
    children: ch.sections.map(node),
    courseId: seed.id,
  }));
}

export function lecturerRecord(l: LecturerSeed, origin: string) {
  return { id: l.id, name: l.name, imgUrl: l.imgUrl, descr: absolutePictures(l.descr, origin) };
}

/** A combo as lists and the combo page send it. */
export function comboRecord(seed: ComboSeed) {
  const courses = seed.courses.map(courseSeedOf).filter((c): c is CourseSeed => c !== undefined);
  return {
    id: seed.id,
    name: seed.name,
    content: seed.content,
    imgUrl: seed.imgUrl,
    price: seed.price,
    courseNum: courses.length,
    videoNum: courses.reduce((n, c) => n + playableSections(c).length, 0),
    buyCount: seed.buyCount,
    lecturerList: lecturersOf(seed).map((l) => ({
      id: l.id,
      name: l.name,
      imgUrl: l.imgUrl,
      descr: l.descr,
    })),
    courseList: courses.map(courseListRecord),
  };
}
