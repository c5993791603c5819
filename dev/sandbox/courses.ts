import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { grantCourse, ownsCourse } from './courseOwnership.ts';
import {
  chapterTree,
  courseDetailRecord,
  courseIds,
  courseSeedOf,
  lecturerSeeds,
  playableSections,
  sectionIds,
  type ChapterNodeSeed,
  type CourseSeed,
  type SectionSeed,
} from './data/courses.ts';

export { courseIds, grantCourse, ownsCourse, sectionIds };

/**
 * The course service as the course detail uses it, over the catalogue `data/courses.ts`: a
 * course's detail with the asking user's purchase and last section, the chapter tree with the
 * user's studied marks, play authorisation (a plain address naming the section for most, the
 * hosted service "BLW" for `sectionIds.hosted`, nothing for a locked section), the study record,
 * lecturers, and notes kept per user. Purchases live in `courseOwnership.ts`.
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

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

/** The course and the playable section with that id. */
function findSection(id: unknown): { course: CourseSeed; section: SectionSeed } | undefined {
  const want = Number(id);
  for (const c of Object.values(courseIds)) {
    const course = courseSeedOf(c);
    const section = course && playableSections(course).find((n) => n.id === want);
    if (course && section) return { course, section };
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
  const course = courseSeedOf(body.id);
  if (!course) return fail('课程不存在');
  const user = userOf(call, ctx);
  const last = user ? studyOf(ctx).last[user.uid]?.[course.id] : undefined;
  return ok({
    course: courseDetailRecord(course, originOf(call.req)),
    isBuy: user ? ownsCourse(ctx, user.uid, course.id) : false,
    lastStudyChapterId: last ?? 0,
  });
};

/** The tree with the user's studied mark on every playable node. */
function markStudied(nodes: ChapterNodeSeed[], studied: readonly number[], depth = 0): unknown[] {
  return nodes.map((n) => ({
    ...n,
    ...(depth > 0 && n.children.length === 0 ? { islaststudy: studied.includes(n.id) ? 1 : 0 } : {}),
    children: markStudied(n.children, studied, depth + 1),
  }));
}

const chapters: GatewayHandler = (body, call, ctx) => {
  const course = courseSeedOf(body.courseId);
  if (!course) return fail('课程不存在');
  const user = userOf(call, ctx);
  const studied = user ? (studyOf(ctx).studied[user.uid] ?? []) : [];
  return ok(markStudied(chapterTree(course), studied));
};

const playAuth: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const found = findSection(body.chapterId);
  if (!found) return fail('小节不存在');
  const { course, section } = found;
  const open = course.feeType === 'free' || section.tryPlay === 'Y' || ownsCourse(ctx, user.uid, course.id);
  if (!open) return fail('请先购买课程');
  if (section.vid) {
    // A made-up sign: nothing here can serve the hosted service.
    return ok({ playSrc: 'BLW', vid: section.vid, ts: String(Date.now()), token: 'sandbox-sign' });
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
  return ok(lecturerSeeds.filter((l) => ids.includes(l.id)).map((l) => ({ ...l })));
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
