import type { Handler, SandboxContext } from './types.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userGate, userOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { exercisePaperQuestions, personalCollectRefusal } from './personalQuestions.ts';
import { originOf } from './webPages.ts';
import { json } from './reply.ts';
import { subjects } from './data/catalogue.ts';
import {
  exerciseParts,
  hostileParts,
  hundredParts,
  mixedParts,
  partsByType,
  type PaperContent,
  type PartSeed,
  type QuestionSeed,
} from './data/papers.ts';
import { personalSequenceQuestion, positionOf, sequenceQuestion } from './data/sequence.ts';
import { detailSeedOf, isListedPaper } from './data/paperDetail.ts';
import {
  DEMO_PAPERS,
  PRACTICE_SUBJECTS,
  dailyPaperId,
  exerciseOf,
  mockPaperId,
  openTestRecord,
  testRecordOf,
  testRecords,
  type DemoTestRecord,
} from './practiceStore.ts';

export { HOSTILE_FLAG, HOSTILE_MARKUP } from './data/papers.ts';

/**
 * Papers of the exam service: a paper's questions (`Exam.CONTENT`, which opens a new test record
 * on every request), a question's reference answer (`Exam.BACK_ANSWER`), the submission of a
 * test record (`Exam.FINISH`) and the user's favourite questions.
 *
 * Papers by the kind asked for: 3 the daily paper and the weekly mock of each practice subject
 * (the third subject's daily paper is refused), 2 the exercises made by
 * `Exam.CREATE_EXERCISE_PAPER`, 1 the whole demo papers (a long one, one with hostile markup) and
 * the papers of the lists and the search.
 *
 * Favourites of personal questions (`tikuType` "person") are asked for by the question id
 * (`getCollectId`, 0 when none); a scenario of `personalQuestions.ts` refuses to add them.
 */

const PATHS = {
  content: 'exam/test/content',
  backAnswer: 'exam/test/backAnswer',
  finish: 'exam/test/finish',
  addCollect: 'exam/user/addCollect',
  cancelCollect: 'exam/user/cancelCollect',
  personalCollectId: 'exam/userupload/getCollectId',
} as const;

/** Texts of the sandbox's refusals (its own, not the app's). */
export const paperTexts = {
  notFound: '试卷不存在',
  badMode: '不支持的答题模式',
  dailyRefused: '您暂无该科目每日一练的权限，请先购买题库',
  practiceRefused: '您暂无该科目题库练习的权限，请先购买题库',
  questionNotFound: '试题不存在',
  recordNotFound: '测试记录不存在',
  alreadyFinished: '该试卷已交卷，请勿重复提交',
  badAnswers: '答题数据有误',
  favouriteNotFound: '收藏记录不存在',
  notLogin: '请先登录',
} as const;

const MODES = ['zt', 'bt', 'bt2'];

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: paperTexts.notLogin };

function shortName(subjectId: number): string {
  const s = subjects.find((x) => x.id === subjectId);
  return s?.shortName ?? s?.name ?? '';
}

const EXERCISE_NAMES: Record<number, string> = { 3: '考点练习', 4: '快速练习', 9: '顺序练习' };

/** The subject whose daily paper the services refuse: its check-in is not granted. */
const REFUSED_DAILY_SUBJECT: number = PRACTICE_SUBJECTS.third;

export type Found = { paper: PaperContent } | { refused: string } | null;

/** A paper by the kind asked for and its id; null when there is none of that kind. */
function findPaper(ctx: SandboxContext, kind: number, id: number, origin: string): Found {
  if (kind === 3) {
    for (const subject of Object.values(PRACTICE_SUBJECTS)) {
      if (id === dailyPaperId(subject)) {
        if (subject === REFUSED_DAILY_SUBJECT) return { refused: paperTexts.dailyRefused };
        return {
          paper: {
            paperName: `${shortName(subject)}每日一练`,
            testTime: 15,
            tclassId: subject,
            paperType: 5,
            bigItemList: mixedParts(id * 1000, origin),
          },
        };
      }
      if (id === mockPaperId(subject)) {
        return {
          paper: {
            paperName: `${shortName(subject)}每周模考`,
            testTime: 0,
            tclassId: subject,
            paperType: 3,
            bigItemList: mixedParts(id * 1000, origin),
          },
        };
      }
    }
    return null;
  }
  if (kind === 2) {
    const ex = exerciseOf(ctx, id);
    if (!ex) return null;
    if (ex.personal) {
      const questions = exercisePaperQuestions(ctx, ex.personal.userId, ex.personal.questionIds, origin);
      return {
        paper: {
          paperName: EXERCISE_NAMES[ex.from] ?? '专项练习',
          testTime: 0,
          tclassId: ex.subjectId,
          paperType: 4,
          bigItemList: partsByType(id * 1000, questions),
        },
      };
    }
    return {
      paper: {
        paperName: EXERCISE_NAMES[ex.from] ?? '专项练习',
        testTime: 0,
        tclassId: ex.subjectId,
        paperType: 4,
        bigItemList: exerciseParts(id * 1000, origin, ex.questionCount, ex.questionType, ex.from === 9),
      },
    };
  }
  if (kind === 1) {
    if (id === DEMO_PAPERS.hundred) {
      return {
        paper: {
          paperName: '经营管理综合模拟卷（100题）',
          testTime: 90,
          tclassId: PRACTICE_SUBJECTS.first,
          paperType: 3,
          bigItemList: hundredParts(id * 1000),
        },
      };
    }
    if (id === DEMO_PAPERS.hostile) {
      return {
        paper: {
          paperName: '公司治理专项卷',
          testTime: 20,
          tclassId: PRACTICE_SUBJECTS.first,
          paperType: 3,
          bigItemList: hostileParts(id * 1000),
        },
      };
    }
    // The papers of the lists and of the search open with their detail's name and subject.
    if (isListedPaper(id)) {
      const seed = detailSeedOf(id);
      return {
        paper: {
          paperName: seed.name,
          testTime: 120,
          tclassId: seed.subjectId,
          paperType: seed.paperType,
          bigItemList: mixedParts(id * 1000, origin),
        },
      };
    }
  }
  return null;
}

/** Whether the user may see the paper: a personal bank's exercise is its owner's only. */
function mayOpen(ctx: SandboxContext, kind: number, id: number, uid: number | null): boolean {
  const owner = kind === 2 ? exerciseOf(ctx, id)?.personal?.userId : undefined;
  return owner === undefined || owner === uid;
}

/** A paper of any kind by its id (the reference answers and question details do not say the kind). */
export function anyPaper(ctx: SandboxContext, id: number, origin: string): Found {
  for (const kind of [3, 2, 1]) {
    const found = findPaper(ctx, kind, id, origin);
    if (found) return found;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Favourites

interface Favourite {
  id: number;
  /** 1 a question, 2 a paper. */
  type: number;
  /** The question's (or paper's) id. */
  collectId: number;
  title: string;
  tclassId: unknown;
  personal: boolean;
}

interface FavouritesState {
  nextId: number;
  byUser: Record<number, Favourite[]>;
}

function favouritesOf(ctx: SandboxContext, uid: number): Favourite[] {
  const s = (ctx.state.favourites ??= {
    nextId: 61001,
    byUser: {},
  } satisfies FavouritesState) as FavouritesState;
  return (s.byUser[uid] ??= []);
}

/** A user's favourites (tests). */
export function favouriteList(ctx: SandboxContext, uid: number): readonly Favourite[] {
  return favouritesOf(ctx, uid);
}

const withUser = userGate(NOT_LOGIN);

const isPerson = (body: Record<string, unknown>) => body.tikuType === 'person';

const addCollect = withUser((body, user, ctx) => {
  const refused = isPerson(body) ? personalCollectRefusal(ctx) : null;
  if (refused) return refused;
  const list = favouritesOf(ctx, user.uid);
  const type = Number(body.type) === 2 ? 2 : 1;
  const collectId = Number(body.collectId);
  if (!Number.isSafeInteger(collectId) || collectId <= 0) return fail(paperTexts.questionNotFound);
  const personal = isPerson(body);
  const had = list.find((f) => f.type === type && f.collectId === collectId && f.personal === personal);
  if (had) return ok(had.id);
  const s = ctx.state.favourites as FavouritesState;
  const made: Favourite = {
    id: s.nextId++,
    type,
    collectId,
    title: typeof body.title === 'string' ? body.title : '',
    tclassId: body.tclassId,
    personal,
  };
  list.push(made);
  return ok(made.id);
});

const cancelCollect = withUser((body, user, ctx) => {
  const list = favouritesOf(ctx, user.uid);
  const at = list.findIndex((f) => f.id === Number(body.id) && f.personal === isPerson(body));
  if (at < 0) return fail(paperTexts.favouriteNotFound);
  list.splice(at, 1);
  return ok();
});

/** The favourite of one of the user's personal questions: its id, or 0 when it is none. */
const personalCollectId = withUser((body, user, ctx) => {
  const id = Number(body.id);
  const fav = favouritesOf(ctx, user.uid).find((f) => f.personal && f.type === 1 && f.collectId === id);
  return ok(fav ? fav.id : 0);
});

// ---------------------------------------------------------------------------------------------
// The paper, its answers, its submission

/** The questions as the service sends them: without the reference, with the user's favourite. */
function partsForReply(parts: PartSeed[], favourites: readonly Favourite[]): PartSeed[] {
  return parts.map((part) => ({
    ...part,
    smallItemList: part.smallItemList.map((q) => {
      const { reference: _reference, ...sent } = q;
      const fav = favourites.find((f) => f.type === 1 && f.collectId === q.stid);
      return { ...sent, collectId: fav ? fav.id : 0 } as unknown as QuestionSeed;
    }),
  }));
}

const content: GatewayHandler = (body, call, ctx) => {
  const id = Number(body.paperId);
  const kind = body.type === undefined ? 1 : Number(body.type);
  if (!MODES.includes(String(body.mode))) return fail(paperTexts.badMode);
  const user = userOf(call, ctx);
  const found =
    Number.isSafeInteger(id) && mayOpen(ctx, kind, id, user ? user.uid : null)
      ? findPaper(ctx, kind, id, originOf(call.req))
      : null;
  if (!found) return fail(paperTexts.notFound);
  if ('refused' in found) return { resultCode: 'PERMISSION_ERROR', resultMsg: found.refused };
  const record = openTestRecord(ctx, id, user ? user.uid : null);
  record.mode = String(body.mode);
  record.personal = isPerson(body);
  const { bigItemList, ...paper } = found.paper;
  return ok({
    ...paper,
    recid: record.recid,
    bigItemList: partsForReply(bigItemList, user ? favouritesOf(ctx, user.uid) : []),
  });
};

/**
 * A whole-bank practice question, named by its id alone: of a practice subject, or with
 * `tikuType` "person" of one of the user's personal banks.
 */
function practiceQuestion(
  ctx: SandboxContext,
  call: GatewayCall,
  body: Record<string, unknown>,
): QuestionSeed | { refused: string } | null {
  const at = positionOf(body.questionId);
  if (!at) return null;
  if (!isPerson(body)) {
    if (at.bank === REFUSED_DAILY_SUBJECT) return { refused: paperTexts.practiceRefused };
    return sequenceQuestion(at.bank, at.n);
  }
  const user = userOf(call, ctx);
  const bank = user ? personalBanks(ctx, user.uid).find((b) => b.id === at.bank) : undefined;
  return bank ? personalSequenceQuestion(bank.id, bank.xcounts, at.n) : null;
}

const backAnswer: GatewayHandler = (body, call, ctx) => {
  if (Number(body.paperId) === 0) {
    const q = practiceQuestion(ctx, call, body);
    if (!q) return fail(paperTexts.questionNotFound);
    if ('refused' in q) return { resultCode: 'PERMISSION_ERROR', resultMsg: q.refused };
    return ok({ answer: [...q.reference], analysis: q.answerAnalysis, lores: [...q.lorenameList] });
  }
  const user = userOf(call, ctx);
  const paperId = Number(body.paperId);
  const found = mayOpen(ctx, 2, paperId, user ? user.uid : null)
    ? anyPaper(ctx, paperId, originOf(call.req))
    : null;
  if (!found) return fail(paperTexts.notFound);
  if ('refused' in found) return { resultCode: 'PERMISSION_ERROR', resultMsg: found.refused };
  const q = found.paper.bigItemList
    .flatMap((p) => p.smallItemList)
    .find((x) => x.stid === Number(body.questionId));
  if (!q) return fail(paperTexts.questionNotFound);
  return ok({ answer: [...q.reference], analysis: q.answerAnalysis, lores: [...q.lorenameList] });
};

const finish = withUser((body, user, ctx) => {
  const rec = testRecordOf(ctx, String(body.testId ?? ''));
  if (!rec || rec.userId !== user.uid) return fail(paperTexts.recordNotFound);
  if (rec.finished) return fail(paperTexts.alreadyFinished);
  if (!Array.isArray(body.answerList)) return fail(paperTexts.badAnswers);
  const realTime = Number(body.realTime);
  rec.finished = true;
  rec.realTime = Number.isFinite(realTime) && realTime >= 0 ? realTime : 0;
  rec.answerList = body.answerList;
  return ok();
});

export const papersGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.content]: content,
  [PATHS.backAnswer]: backAnswer,
  [PATHS.finish]: finish,
  [PATHS.addCollect]: addCollect,
  [PATHS.cancelCollect]: cancelCollect,
  [PATHS.personalCollectId]: personalCollectId,
};

/** The finished test records, oldest first (browser tests read what a submission sent). */
export function finishedTests(ctx: SandboxContext): DemoTestRecord[] {
  return testRecords(ctx).filter((r) => r.finished);
}

/** Control requests: GET /__sandbox/finished-tests lists the finished test records. */
export const papersControlHandlers: Record<string, Handler> = {
  'control /finished-tests': (_req, ctx) => json(finishedTests(ctx)),
};
