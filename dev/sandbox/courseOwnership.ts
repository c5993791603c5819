import type { SandboxContext } from './types.ts';
import { coursesOwnedAtStart } from './data/courses.ts';

/**
 * The courses each user owns (those of the catalogue's start, and those granted since), kept in
 * the sandbox state so that every course handler (the detail,
 * play authorisation, the order service once an order is paid) reads the same set.
 *
 *   grantCourse(ctx, uid, courseId)   the user owns the course from now on
 *   ownsCourse(ctx, uid, courseId)    whether the user owns it
 */

function ownedOf(ctx: SandboxContext): Record<string, number[]> {
  ctx.state.ownedCourses ??= {};
  return ctx.state.ownedCourses as Record<string, number[]>;
}

export function grantCourse(ctx: SandboxContext, uid: number, courseId: number | string): void {
  const id = Number(courseId);
  if (!Number.isSafeInteger(id)) return;
  const list = (ownedOf(ctx)[uid] ??= []);
  if (!list.includes(id)) list.push(id);
}

export function ownsCourse(ctx: SandboxContext, uid: number, courseId: number | string): boolean {
  const id = Number(courseId);
  return (coursesOwnedAtStart[uid]?.includes(id) ?? false) || (ownedOf(ctx)[uid]?.includes(id) ?? false);
}
