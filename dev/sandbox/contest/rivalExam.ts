/**
 * How the rivals take the contest exam: through the exam service's own entry points, so their
 * papers are scored and ranked like any user's.
 *
 * - `rivalStart(ctx, activityId, uid)`: starts the rival's exam (`startExamFor`).
 * - `rivalHandIn(ctx, activityId, uid, random)`: hands in an answer to each question of the
 *   paper, right about two times in three (`submitFor`).
 */
import type { SandboxContext } from '../types.ts';
import { contestOf, engineNow } from './contestEngine.ts';
import { paperOf } from './examPaper.ts';
import { startExamFor, submitFor, submitTimeText } from './examService.ts';

export function rivalStart(ctx: SandboxContext, activityId: number, uid: number): void {
  startExamFor(ctx, activityId, uid);
}

export function rivalHandIn(
  ctx: SandboxContext,
  activityId: number,
  uid: number,
  random: () => number,
): void {
  const contest = contestOf(ctx, activityId);
  if (!contest) return;
  const answerTime = submitTimeText(engineNow());
  const answers = paperOf(activityId)
    .slice(0, contest.seed.questionCount)
    .map((q) => {
      const wrong = Object.keys(q.stem.option).filter((k) => !q.answer.includes(k));
      const pick =
        random() < 2 / 3 || !wrong.length ? q.answer : [wrong[Math.floor(random() * wrong.length)]];
      return { questionId: q.questionId, answerList: [...pick], answerTime };
    });
  submitFor(ctx, activityId, uid, answers);
}
