/**
 * The contest exam of the sandbox: starting an exam, the three props used on a question, the
 * handing-in and its status, over the contest engine's clock (`contestEngine.ts`) and the papers
 * of `examPaper.ts`.
 *
 * Each taker of a contest (an app user by uid, or a rival of the socket hub by a key of its
 * own) has at most one exam: its `examId`, the questions of its paper (the first
 * `questionCount` of the contest's list, with the spares that prop "A" brought in), and its
 * handing-in. The first submission is scored, each question of the paper once by `questionId`;
 * every later one answers "repeat_error" and changes nothing, so the score stays. The exams of a
 * contest start afresh when it is re-armed, and with every sandbox reset.
 *
 * Plain functions, for the hub's rivals and the ranking:
 * - `startExamFor(ctx, activityId, userKey, profile?)`: the taker's exam, made on first call; a
 *   later call gives the same `examId` with the time left now. "overtime_error" for a first
 *   start 30 minutes after the begin (or after the end); refused before the begin;
 * - `submitFor(ctx, activityId, userKey, answers, examId?)`: hands in ({`questionId`,
 *   `answerList`, `answerTime`} rows): "SUCCESS" with the submit time "YYYY-MM-DD hh:mm:ss",
 *   then "repeat_error";
 * - `submissionsOf(ctx, activityId)`: every exam of the contest, with its scored submission
 *   (score, right answers, submit time, milliseconds since the begin) and how many repeats
 *   were refused.
 *
 * Gateway handlers (`examGatewayHandlers`) need a login; starting also needs a sign-up. Prop
 * requests check the user's holdings first and answer "no_prop" when none of the type is held;
 * a prop is spent only when the request succeeds.
 */
import type { SandboxContext } from '../types.ts';
import type { GatewayEnvelope, GatewayHandler } from '../gateway.ts';
import { accountsOf, userOf } from '../accounts.ts';
import { contestOf, contestUserOf, engineNow, type LiveContest, type Schedule } from './contestEngine.ts';
import type { PropType } from './contestData.ts';
import { paperOf, type PaperQuestion } from './examPaper.ts';

export const examPaths = {
  startExam: 'exam/activityInfo/startExam',
  submitPaper: 'exam/activityInfo/submitPaper',
  changeQuestion: 'exam/activityInfo/userPropChangeQuestion',
  wrongAnswer: 'exam/activityInfo/userPropGetWrongAnswer',
  rightAnswer: 'exam/activityInfo/userPropGetAnswer',
  examStatus: 'exam/activityInfo/getExamStatus',
} as const;

export const examTexts = {
  noContest: '活动不存在',
  notSigned: '您还没有报名',
  notBegun: '比赛尚未开始',
  overtime: '答题挑战赛开考已超过30分钟，不允许再进入考场',
  noExam: '请先进入考场',
  wrongExam: '考试信息有误',
  handedIn: '您已交卷',
  noQuestion: '题目不存在',
  noSpare: '没有可更换的试题',
  noProp: '当前道具已用完',
  repeat: '请勿重复交卷',
} as const;

/** A first start later than this after the begin is refused. */
export const OVERTIME_MS = 30 * 60_000;

/** One row of a handing-in. */
export interface AnswerRow {
  questionId: number | string;
  answerList?: unknown;
  answerTime?: unknown;
}

export interface ScoredSubmission {
  score: number;
  rightCount: number;
  /** The engine's time of the handing-in, "YYYY-MM-DD hh:mm:ss". */
  submitTime: string;
  /** Engine milliseconds of the handing-in. */
  submittedAt: number;
  /** From the begin to the handing-in, at most the exam's length. */
  usedMs: number;
}

interface ExamRecord {
  examId: string;
  userKey: string;
  uid: number | null;
  userName: string;
  headImg: string;
  /** Ids of the questions of this taker's paper, in order. */
  paper: number[];
  /** Spares not yet brought in, in list order. */
  spares: number[];
  scored: ScoredSubmission | null;
  repeated: number;
}

interface ExamBook {
  /** The schedule the exams were taken under; a re-arm gives the contest a new one. */
  schedule: Schedule;
  exams: Record<string, ExamRecord>;
  nextExam: number;
}

/** How a taker shows in the ranking. */
export interface TakerProfile {
  userName?: string;
  headImg?: string;
}

function booksOf(ctx: SandboxContext): Record<number, ExamBook> {
  ctx.state.contestExams ??= {};
  return ctx.state.contestExams as Record<number, ExamBook>;
}

function bookOf(ctx: SandboxContext, contest: LiveContest): ExamBook {
  const books = booksOf(ctx);
  const id = contest.seed.id;
  const book = books[id];
  if (book && book.schedule === contest.schedule) return book;
  books[id] = { schedule: contest.schedule, exams: {}, nextExam: 1 };
  return books[id];
}

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

const two = (n: number) => String(n).padStart(2, '0');

/** An engine moment as the services write a submit time. */
export function submitTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function profileOf(ctx: SandboxContext, uid: number | null, given: TakerProfile | undefined) {
  const account = uid === null ? undefined : accountsOf(ctx).users.find((u) => u.uid === uid);
  return {
    userName: given?.userName ?? account?.userName ?? '',
    headImg: given?.headImg ?? account?.headImg ?? '',
  };
}

function uidOf(userKey: number | string): number | null {
  return typeof userKey === 'number' ? userKey : null;
}

/** The taker's exam, when one was started. */
function examOf(ctx: SandboxContext, contest: LiveContest, userKey: number | string): ExamRecord | null {
  return bookOf(ctx, contest).exams[String(userKey)] ?? null;
}

export type StartOutcome =
  | { resultCode: 'SUCCESS'; examId: string; leftMilliseconds: number }
  | { resultCode: string; resultMsg: string };

export function startExamFor(
  ctx: SandboxContext,
  activityId: unknown,
  userKey: number | string,
  profile?: TakerProfile,
): StartOutcome {
  const contest = contestOf(ctx, activityId);
  if (!contest) return refuse('FAIL', examTexts.noContest) as StartOutcome;
  const now = engineNow();
  const { examBegin, examEnd } = contest.schedule;
  if (now < examBegin) return refuse('FAIL', examTexts.notBegun) as StartOutcome;
  const book = bookOf(ctx, contest);
  const key = String(userKey);
  let exam = book.exams[key];
  if (!exam) {
    if (now >= Math.min(examBegin + OVERTIME_MS, examEnd)) {
      return refuse('overtime_error', examTexts.overtime) as StartOutcome;
    }
    const list = paperOf(contest.seed.id).map((q) => q.questionId);
    const uid = uidOf(userKey);
    exam = {
      examId: String(contest.seed.id * 1000 + book.nextExam++),
      userKey: key,
      uid,
      ...profileOf(ctx, uid, profile),
      paper: list.slice(0, contest.seed.questionCount),
      spares: list.slice(contest.seed.questionCount),
      scored: null,
      repeated: 0,
    };
    book.exams[key] = exam;
  }
  return { resultCode: 'SUCCESS', examId: exam.examId, leftMilliseconds: Math.max(0, examEnd - now) };
}

function sameLabels(given: unknown, right: string[]): boolean {
  if (!Array.isArray(given)) return false;
  const labels = new Set(given.map(String));
  return labels.size === right.length && right.every((l) => labels.has(l));
}

export type SubmitOutcome =
  { resultCode: 'SUCCESS'; submission: ScoredSubmission } | { resultCode: string; resultMsg: string };

export function submitFor(
  ctx: SandboxContext,
  activityId: unknown,
  userKey: number | string,
  answers: unknown,
  examId?: unknown,
): SubmitOutcome {
  const contest = contestOf(ctx, activityId);
  if (!contest) return refuse('FAIL', examTexts.noContest) as SubmitOutcome;
  const exam = examOf(ctx, contest, userKey);
  if (!exam) return refuse('FAIL', examTexts.noExam) as SubmitOutcome;
  if (examId !== undefined && String(examId) !== exam.examId) {
    return refuse('FAIL', examTexts.wrongExam) as SubmitOutcome;
  }
  if (exam.scored) {
    exam.repeated += 1;
    return refuse('repeat_error', examTexts.repeat) as SubmitOutcome;
  }
  const questions = new Map<number, PaperQuestion>(paperOf(contest.seed.id).map((q) => [q.questionId, q]));
  const inPaper = new Set(exam.paper);
  const seen = new Set<number>();
  let rightCount = 0;
  for (const row of Array.isArray(answers) ? (answers as AnswerRow[]) : []) {
    const id = Number(row?.questionId);
    // Each question of the taker's paper counts once, whatever else the rows hold.
    if (!inPaper.has(id) || seen.has(id)) continue;
    seen.add(id);
    if (sameLabels(row.answerList, questions.get(id)!.answer)) rightCount += 1;
  }
  const now = engineNow();
  const length = contest.seed.examTestTime * 60_000;
  const submission: ScoredSubmission = {
    score: Math.round((rightCount * 100) / contest.seed.questionCount),
    rightCount,
    submitTime: submitTimeText(now),
    submittedAt: now,
    usedMs: Math.min(length, Math.max(0, now - contest.schedule.examBegin)),
  };
  exam.scored = submission;
  if (exam.uid !== null) contestUserOf(ctx, contest, exam.uid).finished = true;
  return { resultCode: 'SUCCESS', submission };
}

export interface ExamReport {
  userKey: string;
  uid: number | null;
  userName: string;
  headImg: string;
  examId: string;
  /** The scored handing-in; null while the paper is not handed in. */
  scored: ScoredSubmission | null;
  /** Handings-in refused as repeats. */
  repeated: number;
}

export function submissionsOf(ctx: SandboxContext, activityId: unknown): ExamReport[] {
  const contest = contestOf(ctx, activityId);
  if (!contest) return [];
  return Object.values(bookOf(ctx, contest).exams).map((e) => ({
    userKey: e.userKey,
    uid: e.uid,
    userName: e.userName,
    headImg: e.headImg,
    examId: e.examId,
    scored: e.scored ? { ...e.scored } : null,
    repeated: e.repeated,
  }));
}

// ---------------------------------------------------------------------------------------------
// Gateway handlers

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

interface Taker {
  contest: LiveContest;
  uid: number;
}

function forTaker(
  h: (t: Taker, body: Record<string, unknown>, ctx: SandboxContext) => GatewayEnvelope,
): GatewayHandler {
  return (body, call, ctx) => {
    const who = userOf(call.req, ctx);
    if (!who) return NOT_LOGIN;
    const contest = contestOf(ctx, body.activityId);
    if (!contest) return refuse('FAIL', examTexts.noContest);
    return h({ contest, uid: who.uid }, body, ctx);
  };
}

const startExam = forTaker(({ contest, uid }, _body, ctx) => {
  if (!contestUserOf(ctx, contest, uid).signed) return refuse('FAIL', examTexts.notSigned);
  const outcome = startExamFor(ctx, contest.seed.id, uid);
  if (outcome.resultCode !== 'SUCCESS' || !('examId' in outcome)) return outcome as GatewayEnvelope;
  return ok({ examId: outcome.examId, leftMilliseconds: outcome.leftMilliseconds });
});

const submitPaper = forTaker(({ contest, uid }, body, ctx) => {
  const outcome = submitFor(ctx, contest.seed.id, uid, body.answers, body.examId);
  if (outcome.resultCode !== 'SUCCESS' || !('submission' in outcome)) return outcome as GatewayEnvelope;
  return ok(outcome.submission.submitTime);
});

const examStatus = forTaker(({ contest, uid }, _body, ctx) => {
  const done = !!examOf(ctx, contest, uid)?.scored || contestUserOf(ctx, contest, uid).finished;
  return ok(done ? 'FINISH' : 'NOFINISH');
});

/**
 * A prop used on a question of the user's running paper: refused without an exam, after the
 * handing-in and for a question not in the paper; "no_prop" when none of the type is held.
 * `use` answers the request and tells whether the prop was spent.
 */
function propHandler(
  type: PropType,
  use: (
    exam: ExamRecord,
    questionId: number,
    question: PaperQuestion,
    body: Record<string, unknown>,
  ) => GatewayEnvelope,
): GatewayHandler {
  return forTaker(({ contest, uid }, body, ctx) => {
    const exam = examOf(ctx, contest, uid);
    if (!exam) return refuse('FAIL', examTexts.noExam);
    if (exam.scored) return refuse('FAIL', examTexts.handedIn);
    const questionId = Number(body.questionId);
    const question = paperOf(contest.seed.id).find((q) => q.questionId === questionId);
    if (!question || !exam.paper.includes(questionId)) return refuse('FAIL', examTexts.noQuestion);
    const user = contestUserOf(ctx, contest, uid);
    if ((user.props[type] ?? 0) <= 0) return refuse('no_prop', examTexts.noProp);
    const reply = use(exam, questionId, question, body);
    if (reply.resultCode === 'SUCCESS') user.props[type] -= 1;
    return reply;
  });
}

/** "A": the question leaves the paper for the first spare left, in its place. */
const changeQuestion = propHandler('A', (exam, questionId) => {
  const spare = exam.spares.shift();
  if (spare === undefined) return refuse('FAIL', examTexts.noSpare);
  exam.paper[exam.paper.indexOf(questionId)] = spare;
  return ok();
});

/** "B": the wrong labels among the options sent (all wrong ones when none are sent). */
const wrongAnswer = propHandler('B', (_exam, _id, question, body) => {
  const asked = Array.isArray(body.options) ? body.options.map(String) : Object.keys(question.stem.option);
  return ok(asked.filter((label) => !question.answer.includes(label)));
});

/** "C": the right labels. */
const rightAnswer = propHandler('C', (_exam, _id, question) => ok([...question.answer]));

export const examGatewayHandlers: Record<string, GatewayHandler> = {
  [examPaths.startExam]: startExam,
  [examPaths.submitPaper]: submitPaper,
  [examPaths.examStatus]: examStatus,
  [examPaths.changeQuestion]: changeQuestion,
  [examPaths.wrongAnswer]: wrongAnswer,
  [examPaths.rightAnswer]: rightAnswer,
};
