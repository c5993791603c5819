import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { coursesGatewayHandlers, userNotes, type NoteSeed } from './courses.ts';
import { courseIds, courseSeedOf, playableSections } from './data/courses.ts';

/**
 * The notes page's services over the notes the course detail keeps per user: every note of the
 * user page by page, or those of the courses whose name holds `courseName`
 * (`kc/user/noteList` without a `courseId`; with one it is the course detail's list), the
 * courses that have notes (`kc/user/noteCourses`) and a delete (`kc/user/delNote` {`noteId`}).
 *
 * Every user starts with 25 notes over three courses (`NOTE_SEED_SPLIT`), the first written at
 * 09:05 on 7 May 2023; the third course has no cover picture.
 */

const PATHS = {
  list: 'kc/user/noteList',
  courses: 'kc/user/noteCourses',
  del: 'kc/user/delNote',
} as const;

/** Notes per course, in the order listed. */
export const NOTE_SEED_SPLIT: ReadonlyArray<readonly [number, number]> = [
  [courseIds.free, 10],
  [courseIds.paid, 9],
  [courseIds.noCover, 6],
];
export const NOTE_SEED_COUNT = NOTE_SEED_SPLIT.reduce((n, [, c]) => n + c, 0);
export const FIRST_NOTE_ID = 80001;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function noteSeeds(): NoteSeed[] {
  const out: NoteSeed[] = [];
  for (const [courseId, count] of NOTE_SEED_SPLIT) {
    const course = courseSeedOf(courseId);
    if (!course) continue;
    const sections = playableSections(course);
    for (let i = 0; i < count; i++) {
      const n = out.length;
      const section = sections[i % Math.max(1, sections.length)];
      out.push({
        id: FIRST_NOTE_ID + n,
        content: `笔记${n + 1}：${course.name}的要点整理`,
        chapterId: section?.id ?? 0,
        chapterName: section?.name ?? '第一节',
        courseId: course.id,
        courseName: course.name,
        imgUrl: course.imgUrl,
        createTime: {
          date: { year: 2023, month: 5, day: 7 + Math.floor(n / 5) },
          time: { hour: 9 + (n % 5), minute: 5, second: 0 },
        },
      });
    }
  }
  return out;
}

/** The user's notes, the demo ones added once per sandbox life (the same list the course detail keeps). */
function notesOf(ctx: SandboxContext, uid: number): NoteSeed[] {
  const seeded = (ctx.state.noteSeeded ??= {}) as Record<number, boolean>;
  // The course detail's list, changed in place: its notes and these are one store.
  const notes = userNotes(ctx, uid) as NoteSeed[];
  if (!seeded[uid]) {
    seeded[uid] = true;
    notes.push(...noteSeeds());
  }
  return notes;
}

const courseNotes = coursesGatewayHandlers[PATHS.list];

const list: GatewayHandler = (body, call, ctx) => {
  if (body.courseId !== undefined && courseNotes) return courseNotes(body, call, ctx);
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const name = typeof body.courseName === 'string' ? body.courseName.trim() : '';
  const all = notesOf(ctx, user.uid).filter((n) => !name || n.courseName.includes(name));
  const pageNum = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
  const size = Math.max(1, Math.trunc(Number(body.pageSize)) || 10);
  return ok({ datas: all.slice((pageNum - 1) * size, pageNum * size), totalCount: all.length });
};

const courses: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const out: { courseId: number; courseName: string }[] = [];
  for (const n of notesOf(ctx, user.uid)) {
    if (!out.some((c) => c.courseId === n.courseId))
      out.push({ courseId: n.courseId, courseName: n.courseName });
  }
  return ok(out);
};

const del: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const notes = notesOf(ctx, user.uid);
  const at = notes.findIndex((n) => n.id === Number(body.noteId));
  if (at < 0) return { resultCode: 'FAIL', resultMsg: '笔记不存在' };
  notes.splice(at, 1);
  return ok();
};

export const myNotesGatewayHandlers: Record<string, GatewayHandler> = {
  // After the course service's: it answers the course detail's list and hands it back there.
  [PATHS.list]: list,
  [PATHS.courses]: courses,
  [PATHS.del]: del,
};
