/**
 * The check-in calendar's month (`Exam.SIGN_MONTH`): one entry per day of the daily practice up
 * to today (`day`, `paperId`, `paperName`, the user's `testId` once taken), today's entry flagged
 * `isDay` with the subject's check-in paper. The demo user has taken the papers of the three days
 * before today; those tests are real finished records, so their reports open. Later days have no
 * entries. The month is accepted as "03" or 3; a subject without daily practice has no days.
 */
import type { SandboxContext } from './types.ts';
import type { GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { DEMO_PAPERS, dailyPaperId, finishedTestOf, openTestRecord } from './practiceStore.ts';
import { dailySubjects } from './data/practiceSections.ts';

const PATH = 'exam/user/signMonth';

/** How many days before today the demo user took the daily paper. */
export const DEMO_TESTED_DAYS = 3;

/** Paper ids of earlier days' daily papers: distinct per day, never today's check-in paper. */
function pastPaperId(d: Date): number {
  return 760000000 + (d.getFullYear() % 100) * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

interface SignState {
  /** Day key → the demo user's finished test of that day. */
  demoTests?: Record<string, number>;
}

/** The demo user's tests of the days before today, made once per sandbox state. */
function demoTests(ctx: SandboxContext, uid: number, today: Date): Record<string, number> {
  const s = (ctx.state.signMonth ??= {}) as SignState;
  if (!s.demoTests) {
    s.demoTests = {};
    for (let i = 1; i <= DEMO_TESTED_DAYS; i++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
      // A whole paper the report can read stands in for that day's paper.
      const rec = openTestRecord(ctx, DEMO_PAPERS.hundred, uid);
      rec.finished = true;
      rec.mode = 'zt';
      rec.realTime = 600 + i * 60;
      rec.answerList = [];
      s.demoTests[dayKey(d)] = rec.recid;
    }
  }
  return s.demoTests;
}

const signMonth: GatewayHandler = (body, call, ctx) => {
  const year = Number(body.year);
  const month = Number(body.month);
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    return { resultCode: 'PARAM_ERROR', resultMsg: '年月错误' };
  }
  const subjectId = Number(body.classId);
  if (!dailySubjects.includes(subjectId))
    return { resultCode: 'SUCCESS', resultMsg: '', model: { signDayList: [] } };

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const user = userOf(call, ctx);
  const tests = user?.userName === 'demo' ? demoTests(ctx, user.uid, today) : {};
  const last = new Date(year, month, 0).getDate();
  const signDayList: Record<string, unknown>[] = [];
  for (let day = 1; day <= last; day++) {
    const d = new Date(year, month - 1, day);
    if (d > today) break;
    if (d.getTime() === today.getTime()) {
      const paperId = dailyPaperId(subjectId);
      const done = user ? finishedTestOf(ctx, user.uid, paperId) : undefined;
      signDayList.push({
        day,
        paperId,
        paperName: `${month}月${day}日每日一练`,
        isDay: true,
        ...(done ? { testId: done.recid } : {}),
      });
      continue;
    }
    const testId = tests[dayKey(d)];
    signDayList.push({
      day,
      paperId: testId ? DEMO_PAPERS.hundred : pastPaperId(d),
      paperName: `${month}月${day}日每日一练`,
      ...(testId ? { testId } : {}),
    });
  }
  return { resultCode: 'SUCCESS', resultMsg: '', model: { signDayList } };
};

export const signMonthGatewayHandlers: Record<string, GatewayHandler> = { [PATH]: signMonth };
