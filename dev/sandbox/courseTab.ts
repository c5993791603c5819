import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { catalogueIds } from './data/catalogue.ts';
import { coursesOfSubject } from './data/banks.ts';

/**
 * The course tab's lists (recommended courses, hot combos, hot courses) and the course count of
 * an examination, which the courses-of-the-examination screen shows beside the subject's list
 * (that list is answered with the bank page's courses, `banks.ts`).
 *
 * Exports: `courseTabIds` (the ids the lists carry), `tabCombos` (the hot combos: 1, 5 and 7
 * lecturers, one lecturer without a picture), `courseTabGatewayHandlers`.
 */

const PATHS = {
  recommended: 'kc/course/getInterestRecomCourseData',
  hotCombos: 'kc/combo/getHotCombo',
  hotCourses: 'kc/course/getHotCourse',
  // The app names this one with a leading "/": it arrives with two slashes.
  examCount: '/kc/course/getCourseCountByTikuClassId',
} as const;

export const courseTabIds = {
  freeCourse: 6101,
  paidCourse: 6102,
  cheapCourse: 6103,
  noPictureCourse: 6104,
  combos: [6201, 6202, 6203],
} as const;

const COVER = '/static/images/comm/courseDefault.png';

interface TabCourse {
  id: number;
  name: string;
  imgUrl: string;
  videoNum: number;
  studyNum: number;
  allOrderNum: number;
  price: number;
  feeType: 'free' | 'pay';
  lecturerNames: string;
}

const tabCourses: TabCourse[] = [
  {
    id: courseTabIds.freeCourse,
    name: '经营基础入门免费课',
    imgUrl: COVER,
    videoNum: 5,
    studyNum: 3210,
    allOrderNum: 860,
    price: 0,
    feeType: 'free',
    lecturerNames: '林老师',
  },
  {
    id: courseTabIds.paidCourse,
    name: '工商管理实务精讲班',
    imgUrl: COVER,
    videoNum: 32,
    studyNum: 1288,
    allOrderNum: 412,
    price: 199,
    feeType: 'pay',
    lecturerNames: '王老师,陈老师',
  },
  {
    id: courseTabIds.cheapCourse,
    name: '金融专业考点速记',
    imgUrl: COVER,
    videoNum: 8,
    studyNum: 960,
    allOrderNum: 97,
    price: 12.5,
    feeType: 'pay',
    lecturerNames: '陈老师',
  },
  {
    id: courseTabIds.noPictureCourse,
    name: '财税专业冲刺串讲（没有封面的课程，名称较长以显示两行）',
    imgUrl: '',
    videoNum: 12,
    studyNum: 45,
    allOrderNum: 12,
    price: 99.9,
    feeType: 'pay',
    lecturerNames: '赵老师',
  },
];

const HEAD = '/static/images/my/my_headlaogin.png';
const lecturer = (id: number, name: string, imgUrl = HEAD) => ({ id, name, imgUrl, descr: '' });
const lecturers = [
  lecturer(7301, '王老师'),
  lecturer(7302, '陈老师', ''),
  lecturer(7303, '林老师'),
  lecturer(7304, '赵老师'),
  lecturer(7305, '周老师'),
  lecturer(7306, '吴老师'),
  lecturer(7307, '郑老师'),
];

/** The hot combos, one each with 1, 5 and 7 lecturers. */
export const tabCombos = [
  {
    id: courseTabIds.combos[0],
    name: '经营师单科套餐',
    lecturers: 1,
    courseNum: 2,
    videoNum: 40,
    price: 299,
  },
  {
    id: courseTabIds.combos[1],
    name: '经营师全科通关套餐',
    lecturers: 5,
    courseNum: 6,
    videoNum: 128,
    price: 899,
  },
  {
    id: courseTabIds.combos[2],
    name: '名师全程陪跑套餐',
    lecturers: 7,
    courseNum: 9,
    videoNum: 206,
    price: 1299.5,
  },
].map(({ lecturers: n, ...combo }) => ({
  ...combo,
  imgUrl: COVER,
  content: '<p>套餐介绍</p>',
  buyCount: 100 + n,
  lecturerList: lecturers.slice(0, n),
  courseList: tabCourses.slice(0, 2),
}));

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The family examination counts its courses, and so does each of its subjects; others have none. */
function courseCount(tclassId: number): number {
  if (tclassId === catalogueIds.familyExam) return coursesOfSubject(0).length;
  if ((catalogueIds.familySubjects as readonly number[]).includes(tclassId))
    return coursesOfSubject(tclassId).length;
  return 0;
}

const byStudy = [...tabCourses].sort((a, b) => b.studyNum - a.studyNum);
const byOrders = [...tabCourses].sort((a, b) => b.allOrderNum - a.allOrderNum);

export const courseTabGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.recommended]: () => ok(copy(byStudy.slice(0, 3))),
  [PATHS.hotCombos]: () => ok(copy(tabCombos)),
  [PATHS.hotCourses]: () => ok(copy(byOrders)),
  [PATHS.examCount]: (body) => ok(courseCount(Number(body.tclassId))),
};
