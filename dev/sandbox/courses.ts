import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { grantCourse, ownsCourse } from './courseOwnership.ts';

export { grantCourse, ownsCourse };

/**
 * The course service as the course detail uses it: a course's detail with the asking user's
 * purchase and last section, the chapter tree with the user's studied marks, play authorisation
 * (a plain address for most sections, the hosted service "BLW" for one, nothing for a locked
 * section), the study record, lecturers, and notes kept per user.
 *
 * Courses (ids in `courseIds`): a free one of two chapters (a group with sub-sections of 59 s and
 * 3600 s and one without a length, and the "BLW" section); a paid one of 199 with trial ("Y") and
 * locked ("N") sections, two lecturers (one without a picture) and HTML content with a picture;
 * a cheap paid one of 30 that the 5000-fen coupon covers; a paid one without a cover.
 */

const PATHS = {
  detail: 'kc/course/detail',
  chapters: 'kc/course/chapterList',
  playAuth: 'kc/vod/playAuth',
  addStudy: 'kc/user/addStudy',
  lecturers: 'kc/lecturer/baseInfoList',
  chapterNotes: 'kc/user/chapterNotes',
  noteList: 'kc/user/noteList',
  addNote: 'kc/user/addNote',
} as const;

/** The sandbox's own video file; the section it plays for is named in the query. */
export const VIDEO_PATH = '/__sandbox/video/course.webm';

export const courseIds = {
  free: 5103,
  paid: 5101,
  cheap: 5105,
  noCover: 5104,
  /** The free course's section authorised through the hosted service. */
  blwSection: 510305,
  /** The paid course's trial and locked sections. */
  trialSection: 510101,
  lockedSection: 510102,
} as const;

export interface ChapterSeed {
  id: number;
  name: string;
  duration?: number;
  tryPlay?: 'Y' | 'N';
  children: ChapterSeed[];
}

export interface CourseSeed {
  id: number;
  name: string;
  imgUrl: string;
  videoNum: number;
  studyNum: number;
  price: number;
  feeType: 'free' | 'pay';
  lecturerNames: string;
  content: string;
  lecturerIds: string;
  useDay: number;
  classPathIds: (string | number)[];
  chapters: ChapterSeed[];
}

export interface LecturerSeed {
  id: number;
  name: string;
  imgUrl: string;
  descr: string;
}

const leaf = (id: number, name: string, duration?: number, tryPlay: 'Y' | 'N' = 'Y'): ChapterSeed => ({
  id,
  name,
  ...(duration ? { duration } : {}),
  tryPlay,
  children: [],
});

export const lecturerSeed: LecturerSeed[] = [
  {
    id: 9001,
    name: '林老师',
    imgUrl: '/static/images/content/wx_head.png',
    descr: '<p style="width:600px">十年经营师辅导经验，<b>主讲</b>基础知识。</p>',
  },
  { id: 9002, name: '周老师', imgUrl: '', descr: '' },
];

export const courseSeed: CourseSeed[] = [
  {
    id: courseIds.free,
    name: '金融实务真题解析',
    imgUrl: '/static/images/content/plan_course.png',
    videoNum: 5,
    studyNum: 12500,
    price: 0,
    feeType: 'free',
    lecturerNames: '林老师',
    content: '<p>历年真题逐题解析。</p>',
    lecturerIds: '9001',
    useDay: 0,
    classPathIds: ['3', '31'],
    chapters: [
      {
        id: 5103100,
        name: '第一章 真题总览',
        children: [
          leaf(510301, '1.1 题型分布', 59),
          {
            id: 510302,
            name: '1.2 分题精讲',
            children: [leaf(510303, '1.2.1 单选题', 3600), leaf(510304, '1.2.2 多选题')],
          },
        ],
      },
      {
        id: 5103200,
        name: '第二章 考前点拨',
        children: [leaf(courseIds.blwSection, '2.1 名师直播回放', 1500)],
      },
    ],
  },
  {
    id: courseIds.paid,
    name: '经营基础知识精讲',
    imgUrl: '/static/images/content/plan_banner.png',
    videoNum: 3,
    studyNum: 1820,
    price: 199,
    feeType: 'pay',
    lecturerNames: '林老师,周老师',
    content:
      '<p style="width:750px">系统讲解经营基础知识。</p><p><img src="/static/images/content/plan_bank.png" width="900" height="400"></p>',
    lecturerIds: '9001,9002',
    useDay: 365,
    classPathIds: ['12', '1201', 'x'],
    chapters: [
      {
        id: 5101100,
        name: '第一章 经济学基础',
        children: [
          leaf(courseIds.trialSection, '1.1 需求与供给', 600, 'Y'),
          leaf(courseIds.lockedSection, '1.2 市场均衡', 1200, 'N'),
        ],
      },
      { id: 5101200, name: '第二章 财政', children: [leaf(510103, '2.1 财政收入', 900, 'N')] },
    ],
  },
  {
    id: courseIds.cheap,
    name: '考点速记',
    imgUrl: '/static/images/content/plan_search.png',
    videoNum: 2,
    studyNum: 80,
    price: 30,
    feeType: 'pay',
    lecturerNames: '周老师',
    content: '',
    lecturerIds: '9002',
    useDay: 30,
    classPathIds: [12],
    chapters: [
      {
        id: 5105100,
        name: '第一章 速记',
        children: [leaf(510501, '1.1 口诀', 300, 'Y'), leaf(510502, '1.2 串记', 300, 'N')],
      },
    ],
  },
  {
    id: courseIds.noCover,
    name: '考前冲刺直播回放',
    imgUrl: '',
    videoNum: 1,
    studyNum: 430,
    price: 99,
    feeType: 'pay',
    lecturerNames: '林老师',
    content: '<p>冲刺直播回放。</p>',
    lecturerIds: '',
    useDay: 0,
    classPathIds: [],
    chapters: [{ id: 5104100, name: '第一章 冲刺', children: [leaf(510401, '1.1 回放', 3000, 'N')] }],
  },
];

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

export function findCourse(id: unknown): CourseSeed | undefined {
  return courseSeed.find((c) => c.id === Number(id));
}

function* playable(nodes: ChapterSeed[]): Generator<ChapterSeed> {
  for (const n of nodes) {
    if (n.children.length === 0) yield n;
    else yield* playable(n.children);
  }
}

/** The course and the playable section with that id. */
function findSection(id: unknown): { course: CourseSeed; section: ChapterSeed } | undefined {
  const want = Number(id);
  for (const course of courseSeed) {
    for (const chapter of course.chapters) {
      for (const section of playable(chapter.children)) if (section.id === want) return { course, section };
    }
  }
  return undefined;
}

interface StudyState {
  /** Sections studied, by user. */
  studied: Record<string, number[]>;
  /** Last section studied, by user then course. */
  last: Record<string, Record<string, number>>;
}

function studyOf(ctx: SandboxContext): StudyState {
  ctx.state.courseStudy ??= { studied: {}, last: {} };
  return ctx.state.courseStudy as StudyState;
}

/** Records a study of the section (tests: a user who studied before). */
export function recordStudy(ctx: SandboxContext, uid: number, sectionId: number): void {
  const found = findSection(sectionId);
  if (!found) return;
  const s = studyOf(ctx);
  const list = (s.studied[uid] ??= []);
  if (!list.includes(sectionId)) list.push(sectionId);
  (s.last[uid] ??= {})[found.course.id] = sectionId;
}

export interface NoteSeed {
  id: number;
  content: string;
  chapterId: number;
  chapterName: string;
  courseId: number;
  courseName: string;
  imgUrl: string;
  createTime: {
    date: { year: number; month: number; day: number };
    time: { hour: number; minute: number; second: number };
  };
}

function notesOf(ctx: SandboxContext, uid: number): NoteSeed[] {
  ctx.state.courseNotes ??= {};
  const all = ctx.state.courseNotes as Record<string, NoteSeed[]>;
  return (all[uid] ??= []);
}

/** A user's notes, newest first as the service lists them. */
export function userNotes(ctx: SandboxContext, uid: number): readonly NoteSeed[] {
  return notesOf(ctx, uid);
}

function serverNow(): NoteSeed['createTime'] {
  const d = new Date();
  return {
    date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
    time: { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  };
}

const detail: GatewayHandler = (body, call, ctx) => {
  const course = findCourse(body.id);
  if (!course) return fail('课程不存在');
  const user = userOf(call, ctx);
  const { chapters: _chapters, ...fields } = course;
  const last = user ? studyOf(ctx).last[user.uid]?.[course.id] : undefined;
  return ok({
    course: { ...fields, classPathIds: [...fields.classPathIds] },
    isBuy: user ? ownsCourse(ctx, user.uid, course.id) : false,
    lastStudyChapterId: last ?? 0,
  });
};

function treeFor(nodes: ChapterSeed[], studied: readonly number[], courseId: number): unknown[] {
  return nodes.map((n) => ({
    id: n.id,
    name: n.name,
    courseId,
    ...(n.duration ? { duration: n.duration } : {}),
    ...(n.tryPlay ? { tryPlay: n.tryPlay } : {}),
    ...(n.children.length === 0 && n.tryPlay ? { islaststudy: studied.includes(n.id) ? 1 : 0 } : {}),
    children: treeFor(n.children, studied, courseId),
  }));
}

const chapters: GatewayHandler = (body, call, ctx) => {
  const course = findCourse(body.courseId);
  if (!course) return fail('课程不存在');
  const user = userOf(call, ctx);
  const studied = user ? (studyOf(ctx).studied[user.uid] ?? []) : [];
  return ok(treeFor(course.chapters, studied, course.id));
};

const playAuth: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const found = findSection(body.chapterId);
  if (!found) return fail('小节不存在');
  const { course, section } = found;
  const open = course.feeType === 'free' || section.tryPlay === 'Y' || ownsCourse(ctx, user.uid, course.id);
  if (!open) return fail('请先购买课程');
  if (section.id === courseIds.blwSection) {
    // Made-up values: nothing here can serve the hosted service.
    return ok({
      playSrc: 'BLW',
      vid: `sandbox_${section.id}`,
      ts: String(Date.now()),
      token: 'sandbox-sign',
    });
  }
  return ok({ playSrc: 'URL', url: `${originOf(call.req)}${VIDEO_PATH}?section=${section.id}` });
};

const addStudy: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (!findSection(body.chapterId)) return fail('小节不存在');
  recordStudy(ctx, user.uid, Number(body.chapterId));
  return ok(true);
};

const lecturers: GatewayHandler = (body) => {
  const ids = String(body.ids ?? '')
    .split(',')
    .map((t) => Number(t.trim()));
  return ok(lecturerSeed.filter((l) => ids.includes(l.id)).map((l) => ({ ...l })));
};

const chapterNotes: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const id = Number(body.chapterId);
  return ok(notesOf(ctx, user.uid).filter((n) => n.chapterId === id));
};

const noteList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const id = Number(body.courseId);
  const all = notesOf(ctx, user.uid).filter((n) => n.courseId === id);
  const pageNum = Math.max(1, Number(body.pageNum) || 1);
  const size = Math.max(1, Number(body.pageSize) || 10);
  return ok({ datas: all.slice((pageNum - 1) * size, pageNum * size), totalCount: all.length });
};

const addNote: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const found = findSection(body.chapterId);
  if (!found) return fail('小节不存在');
  const content = typeof body.content === 'string' ? body.content : '';
  if (!content.trim()) return fail('请填写笔记内容');
  const notes = notesOf(ctx, user.uid);
  notes.unshift({
    id: 70000 + notes.length + 1,
    content,
    chapterId: found.section.id,
    chapterName: found.section.name,
    courseId: found.course.id,
    courseName: found.course.name,
    imgUrl: found.course.imgUrl,
    createTime: serverNow(),
  });
  return ok(true);
};

export const coursesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.detail]: detail,
  [PATHS.chapters]: chapters,
  [PATHS.playAuth]: playAuth,
  [PATHS.addStudy]: addStudy,
  [PATHS.lecturers]: lecturers,
  [PATHS.chapterNotes]: chapterNotes,
  [PATHS.noteList]: noteList,
  [PATHS.addNote]: addNote,
};
