/**
 * The study-plan section (`xxjh`): the days left to the user's exam date and today's two
 * targets, or an invitation to make a plan.
 */
import { computed, reactive } from 'vue';
import { daysUntil } from '@/utils/time';
import { buildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { getExamClass } from '@/utils/cache';
import { hasId, isRecord } from '@/utils/guards';
import { getData } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { SectionLink } from '../sectionTypes';
import { PRACTICE_PAGES, type SectionInputs } from './common';

export const PLAN_CODE = 'xxjh';
/** From this many days on the count-down reads "还有", below it "只有". */
const LONG_WAIT_DAYS = 365;

const IMG = '/static/images/exam/';
export const PLAN_PICTURES = {
  countdown: IMG + 'rd_djs.png',
  settings: IMG + 'rd_djs_set.png',
  background: IMG + 'rd_plan_bg.png',
  title: IMG + 'rd_xxjh.png',
  go: IMG + 'rd_plan_in.png',
} as const;

/** The user's plan for the current subject. */
export interface ExamPlanRecord {
  planId?: number | string;
  examId?: number | string;
  /** Year, month and day joined by "-". */
  examDate?: string;
  studyTime?: string;
  /** Daily question target. */
  qcount?: number | string;
  /** Daily accuracy target, percent. */
  qrate?: number | string;
  /** Questions done today. */
  userAskCount?: number | string;
  /** Today's accuracy, percent. */
  userAskRightRate?: number | string;
  [field: string]: unknown;
}

export interface PlanState {
  userExamPlan: ExamPlanRecord;
  /** Days left to the exam date as text; "" until a plan with a date has arrived. */
  examRemainDays: string;
  /** The plan request has answered (or was not needed). */
  isFinishExamPlan: boolean;
}

export interface PlanTarget {
  /** "32道" or "85%". */
  value: string;
  done: boolean;
  note: '今日目标已完成' | '今日目标未完成';
  icon: string;
  /** What the icon stands for. */
  label: string;
}

export type PlanCard =
  | { kind: 'none' }
  | {
      kind: 'plan';
      /** Null without a count-down (no date has arrived yet). */
      countdown: { word: '还' | '只'; digits: string[] } | null;
      settingsLink: SectionLink;
      targets: [PlanTarget, PlanTarget];
    }
  | { kind: 'invite'; appName: string; link: SectionLink };

/** Days left to the exam date (0 for today, less than 0 once it has passed). */
export const daysLeft = daysUntil;

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A target is reached when both figures are there and the user's is at least the target. */
function reached(mine: unknown, target: unknown): boolean {
  const a = numberOf(mine);
  const b = numberOf(target);
  return a !== null && b !== null && a >= b;
}

function target(mine: unknown, goal: unknown, unit: string, icon: 'st' | 'zql', label: string): PlanTarget {
  const done = reached(mine, goal);
  return {
    value: `${numberOf(mine) ?? 0}${unit}`,
    done,
    note: done ? '今日目标已完成' : '今日目标未完成',
    icon: `${IMG}target_${icon}_${done ? 'in' : 'un'}.png`,
    label,
  };
}

export interface StudyPlanDeps {
  /** The clock the days are counted from. */
  now?: () => number;
  /** The build's name shown on the invitation. */
  appName?: string;
}

export function createStudyPlan(inputs: () => SectionInputs, deps: StudyPlanDeps = {}) {
  const now = deps.now ?? (() => Date.now());
  const appName = deps.appName ?? buildConfig.appName;
  const state = reactive<PlanState>({ userExamPlan: {}, examRemainDays: '', isFinishExamPlan: false });
  const gen = createRequestGen();

  function take(model: unknown): void {
    // A failure keeps the plan; the empty record of a login expiry is a reply and empties it.
    if (!isRecord(model)) return;
    let plan: ExamPlanRecord = model;
    if (typeof plan.examDate === 'string' && plan.examDate !== '') {
      const days = daysLeft(plan.examDate, now());
      if (days !== null) {
        // A past exam date counts as no plan.
        if (days < 0) plan = {};
        state.examRemainDays = String(Math.max(days, 0));
      }
    }
    state.userExamPlan = plan;
  }

  function load(): void {
    const current = gen.next();
    const { isLogin, province } = inputs();
    if (!isLogin) {
      state.userExamPlan = {};
      state.isFinishExamPlan = true;
      return;
    }
    state.isFinishExamPlan = false;
    const body = {
      appid: 'app',
      examId: 0,
      subjectId: getExamClass()?.tid ?? 0,
      provinceCode: province.code,
    };
    getData<unknown>(api.Exam.GET_USER_EXAM_PLAN, body, (model) => {
      if (!current()) return;
      take(model);
      state.isFinishExamPlan = true;
    });
  }

  const card = computed<PlanCard>(() => {
    if (!state.isFinishExamPlan) return { kind: 'none' };
    const plan = state.userExamPlan;
    if (!hasId(plan.planId)) {
      return {
        kind: 'invite',
        appName,
        link: { url: PRACTICE_PAGES.studyPlan, v: '1', code: PLAN_CODE },
      };
    }
    const days = state.examRemainDays;
    return {
      kind: 'plan',
      countdown:
        days === '' ? null : { word: Number(days) >= LONG_WAIT_DAYS ? '还' : '只', digits: days.split('') },
      settingsLink: { url: PRACTICE_PAGES.studyPlan, v: '0', code: PLAN_CODE },
      targets: [
        target(plan.userAskCount, plan.qcount, '道', 'st', '做题数'),
        target(plan.userAskRightRate, plan.qrate, '%', 'zql', '正确率'),
      ],
    };
  });

  return { state, card, load };
}

export type StudyPlan = ReturnType<typeof createStudyPlan>;
