/**
 * How the rivals take the contest exam: through the exam service's own entry points, so their
 * papers are scored and ranked like any user's. Until the exam service offers them, the rivals
 * only wait in the hall.
 *
 * `rivalExam.start(ctx, activityId, uid)` starts the rival's exam; `rivalExam.submit(ctx,
 * activityId, uid)` hands in the rival's answers.
 */
import type { SandboxContext } from '../types.ts';

export interface RivalExam {
  start(ctx: SandboxContext, activityId: number, uid: number): void;
  submit(ctx: SandboxContext, activityId: number, uid: number): void;
}

export const rivalExam: RivalExam = {
  start() {},
  submit() {},
};
