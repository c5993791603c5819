/**
 * Exercise rules: how many questions an exercise holds, of which type, from which part of the
 * bank and in which mode. The rules panel stores one rule per subject as a plain storage item
 * (the knowledge-point rule under `EXAM_RULE`, the quick rule under `EXAM_RULE_FAST`, each
 * followed by "_" and the subject id); the screens that create exercises read it here and build
 * the body of `Exam.CREATE_EXERCISE_PAPER` from it.
 *
 * A stored item is outside input as far as this module is concerned: an older build, another
 * screen or a broken write may have left anything there, so it is read inside a guard and an
 * unusable item counts as no rule.
 *
 * API:
 * - `ruleItemName(kind, subjectId)`: "EXAM_RULE_<id>" / "EXAM_RULE_FAST_<id>".
 * - `readRule(reader, subjectId)`: the rule a reader uses, with that reader's defaults
 *   (`RULE_READERS`: "tree", "home", "fast" (smart paper, the all-examinations home's personal
 *   bank), "person" (the entry home's personal bank), "wrong" (the wrong-question pages' quick
 *   practice), "panel"). `knowledgeRule(id)` is
 *   the home's reader.
 * - `writeRule(kind, subjectId, selection)`: stores a selection, replacing the whole item;
 *   `emptyRule(kind, subjectId)` writes `{}`.
 * - `exerciseBody(input)`: the body of `Exam.CREATE_EXERCISE_PAPER` (`from` 4; 3 with a
 *   `loId`, which also adds `type` 3; 9 for `pfrom` 9 whatever the `loId`; `tikuType` "person"
 *   for a personal bank; `testType` -1 left out unless `sendAllCategory`).
 * - `handleExerciseReply(reply, opts)`: the shared reply handling: "SUCCESS" opens the test
 *   page, "PERMISSION_ERROR" offers the purchase in the screen's dialog, anything else toasts.
 */
import { getApp } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { CashKeys, getExamClass, getStorageSync, setStorageSync } from './cache';
import { getClassActivityInfo } from './examBus';
import { failText } from './failText';
import { hasId, isRecord } from './guards';
import type { Reply } from './request';
import type { ExamClassRecord } from './types';
import { buildQuery, layer, toUrl } from './util';

/** A stored exercise rule. */
export interface ExerciseRule {
  /** Questions per exercise. */
  questionCount: number;
  /** A `QuestionType`; absent or below 0 = all types. */
  questionType?: number;
  /** Which questions: 1 undone, 2 done, 3 wrong, -1 all; 0 or absent sends none. */
  testType?: number;
  /** The test page's `TestMode`: 1 exam, 2 practice, 3 recite. */
  mode?: number;
}

/** Prefix of the knowledge-point rule's storage item. */
export const EXAM_RULE = CashKeys.EXAM_RULE;
/** Prefix of the quick rule's storage item. */
export const EXAM_RULE_FAST = CashKeys.EXAM_RULE_FAST;

export type RuleKind = typeof EXAM_RULE | typeof EXAM_RULE_FAST;

/** `ExerciseFrom` of a knowledge-point exercise. */
export const FROM_KNOWLEDGE_POINT = 3;

/** The rule of the home's knowledge-point practice when none is stored. */
export const KNOWLEDGE_RULE_DEFAULTS: Readonly<Required<ExerciseRule>> = Object.freeze({
  questionType: -1,
  testType: 1,
  questionCount: 10,
  mode: 2,
});

/** The storage item of a rule kind for a subject. */
export function ruleItemName(kind: RuleKind, subjectId: number | string): string {
  return `${kind}_${subjectId}`;
}

/** A finite number, or the number a numeric text stands for; undefined for anything else. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The rule stored for the subject, or null when there is none or it is unusable (not a record,
 * not JSON, no question count above 0). Fields that are no numbers are left out.
 */
export function storedRule(kind: RuleKind, subjectId: number | string): ExerciseRule | null {
  let item: unknown = getStorageSync(ruleItemName(kind, subjectId));
  if (typeof item === 'string' && item !== '') {
    // A rule written as JSON text inside the item.
    try {
      item = JSON.parse(item);
    } catch {
      return null;
    }
  }
  if (!isRecord(item)) return null;
  const questionCount = numberOf(item.questionCount);
  if (questionCount === undefined || questionCount <= 0) return null;
  const rule: ExerciseRule = { questionCount };
  for (const field of ['questionType', 'testType', 'mode'] as const) {
    const v = numberOf(item[field]);
    if (v !== undefined) rule[field] = v;
  }
  return rule;
}

/** The knowledge-point rule of the subject: the stored one, else the defaults. */
export function knowledgeRule(subjectId: number | string): ExerciseRule {
  return storedRule(EXAM_RULE, subjectId) ?? { ...KNOWLEDGE_RULE_DEFAULTS };
}

/** What the body needs of a knowledge point. */
export interface LorePoint {
  loId?: number | string;
  /** Questions under the point. */
  counts?: number | string;
  /** Questions of it the user has done. */
  testcount?: number | string;
}

/**
 * The body of `Exam.CREATE_EXERCISE_PAPER` for an exercise on a knowledge point. A point whose
 * questions the user has all done asks for no category (all questions), whatever the rule says.
 */
export function knowledgeExerciseBody(
  rule: ExerciseRule,
  lore: LorePoint,
  exam: Pick<ExamClassRecord, 'tid' | 'tclassName'> | null | undefined,
  provinceCode: string,
): Record<string, unknown> {
  const counts = numberOf(lore.counts);
  const done = numberOf(lore.testcount);
  const allDone = counts !== undefined && done !== undefined && counts <= done;
  const testType = allDone ? 0 : rule.testType;

  const body: Record<string, unknown> = {
    classId: exam?.tid ?? 0,
    className: exam?.tclassName ?? '',
    from: FROM_KNOWLEDGE_POINT,
    loId: lore.loId,
    questionCount: rule.questionCount,
    provinceCode,
  };
  if (rule.questionType !== undefined && rule.questionType >= 0) body.questionType = rule.questionType;
  if (testType !== undefined && testType !== 0) body.testType = testType;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Readers

/** The fields of a stored item that are numbers, whatever their values; null when unusable. */
function rawRule(kind: RuleKind, subjectId: number | string): Partial<ExerciseRule> | null {
  let item: unknown = getStorageSync(ruleItemName(kind, subjectId));
  if (typeof item === 'string' && item !== '') {
    try {
      item = JSON.parse(item);
    } catch {
      return null;
    }
  }
  if (!isRecord(item)) return null;
  const rule: Partial<ExerciseRule> = {};
  for (const field of ['questionCount', 'questionType', 'testType', 'mode'] as const) {
    const v = numberOf(item[field]);
    if (v !== undefined) rule[field] = v;
  }
  return rule;
}

/** A rule as a reader hands it on; `questionType` -1 means all types. */
export type ReadRule = Required<ExerciseRule>;

/** Who reads a rule: each reader has defaults of its own. */
export type RuleReader = 'tree' | 'home' | 'fast' | 'person' | 'wrong' | 'panel';

interface ReaderRow {
  kind: RuleKind;
  /**
   * "whole": a missing item or a count of 0 or less gives the defaults, else the stored fields;
   * "field": every field on its own over the defaults.
   */
  fallback: 'whole' | 'field';
  defaults: ReadRule;
  /** The stored practice mode 2 is read as exam mode. */
  practiceAsExam: boolean;
}

/** Every reader's defaults in one place. */
export const RULE_READERS: Readonly<Record<RuleReader, Readonly<ReaderRow>>> = Object.freeze({
  tree: {
    kind: EXAM_RULE,
    fallback: 'whole',
    defaults: { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    practiceAsExam: true,
  },
  home: {
    kind: EXAM_RULE,
    fallback: 'whole',
    defaults: { ...KNOWLEDGE_RULE_DEFAULTS },
    practiceAsExam: false,
  },
  fast: {
    kind: EXAM_RULE_FAST,
    fallback: 'field',
    defaults: { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    practiceAsExam: true,
  },
  // The quick practice of a personal bank on the entry home starts in practice mode, and a stored
  // practice mode stays one (the all-examinations home reads the same item as "fast").
  person: {
    kind: EXAM_RULE_FAST,
    fallback: 'field',
    defaults: { questionCount: 10, questionType: -1, testType: 1, mode: 2 },
    practiceAsExam: false,
  },
  // The wrong-question pages start their practice in the rule's mode when it is set and is not
  // practice mode, else in exam mode.
  wrong: {
    kind: EXAM_RULE_FAST,
    fallback: 'field',
    defaults: { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    practiceAsExam: true,
  },
  // The panel reads either kind (see `readPanelRule`); this row gives its defaults.
  panel: {
    kind: EXAM_RULE_FAST,
    fallback: 'field',
    defaults: { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    practiceAsExam: true,
  },
});

function readWith(row: Readonly<ReaderRow>, kind: RuleKind, subjectId: number | string): ReadRule {
  const d = row.defaults;
  const raw = rawRule(kind, subjectId) ?? {};
  let rule: ReadRule;
  if (row.fallback === 'whole') {
    if (raw.questionCount === undefined || raw.questionCount <= 0) return { ...d };
    rule = {
      questionCount: raw.questionCount,
      questionType: raw.questionType !== undefined && raw.questionType >= 0 ? raw.questionType : -1,
      testType: raw.testType !== undefined && raw.testType !== 0 ? raw.testType : d.testType,
      mode: raw.mode !== undefined && raw.mode > 0 ? raw.mode : d.mode,
    };
  } else {
    rule = {
      questionCount:
        raw.questionCount !== undefined && raw.questionCount !== 0 ? raw.questionCount : d.questionCount,
      questionType: raw.questionType !== undefined && raw.questionType >= 0 ? raw.questionType : -1,
      testType: raw.testType !== undefined && raw.testType !== 0 ? raw.testType : d.testType,
      mode: raw.mode !== undefined && raw.mode !== 0 && raw.mode !== 2 ? raw.mode : d.mode,
    };
  }
  if (row.practiceAsExam && rule.mode === 2) rule.mode = 1;
  return rule;
}

/** The rule a reader uses for the subject, with that reader's defaults. */
export function readRule(reader: RuleReader, subjectId: number | string): ReadRule {
  const row = RULE_READERS[reader];
  return readWith(row, row.kind, subjectId);
}

/** The panel's selection for a rule kind: its stored rule, field by field over the defaults. */
export function readPanelRule(kind: RuleKind, subjectId: number | string): ReadRule {
  return readWith(RULE_READERS.panel, kind, subjectId);
}

// ---------------------------------------------------------------------------------------------
// Writers

/** What a panel stores: -1 type = all (left out), 0 values are left out, -1 category is kept. */
export function ruleOfSelection(sel: ExerciseRule): ExerciseRule {
  const rule: Partial<ExerciseRule> = {};
  if (sel.questionCount) rule.questionCount = sel.questionCount;
  if (sel.questionType !== undefined && sel.questionType !== -1) rule.questionType = sel.questionType;
  if (sel.testType) rule.testType = sel.testType;
  if (sel.mode !== undefined && sel.mode > 0) rule.mode = sel.mode;
  return rule as ExerciseRule;
}

/** Stores a selection as the rule of the kind, replacing the whole item. */
export function writeRule(kind: RuleKind, subjectId: number | string, sel: ExerciseRule): void {
  setStorageSync(ruleItemName(kind, subjectId), ruleOfSelection(sel));
}

/** Empties the rule of the kind (readers then use their defaults). */
export function emptyRule(kind: RuleKind, subjectId: number | string): void {
  setStorageSync(ruleItemName(kind, subjectId), {});
}

// ---------------------------------------------------------------------------------------------
// The exercise request

/** `ExerciseFrom` of a quick exercise. */
export const FROM_QUICK = 4;
/** `ExerciseFrom` of sequential practice in a personal bank. */
export const FROM_PERSONAL_SEQUENCE = 9;

export interface ExerciseInput {
  tclassId: number | string;
  tclassName: string;
  /** A knowledge point; 0, "" or absent = none. */
  loId?: number | string;
  /** 9 = sequential practice in a personal bank. */
  pfrom?: number | string;
  /** A personal bank. */
  personal?: boolean;
  rule: Pick<ExerciseRule, 'questionCount' | 'questionType' | 'testType'>;
  provinceCode: string;
  /** Sends category -1 ("all") as -1 instead of leaving it out. */
  sendAllCategory?: boolean;
}

/** A knowledge-point id that names a point (not 0, "0" or empty). */
export function hasLoId(loId: unknown): loId is number | string {
  return hasId(loId) && String(loId) !== '0';
}

/** The body of `Exam.CREATE_EXERCISE_PAPER`. */
export function exerciseBody(input: ExerciseInput): Record<string, unknown> {
  const withLore = hasLoId(input.loId);
  let from = withLore ? FROM_KNOWLEDGE_POINT : FROM_QUICK;
  if (String(input.pfrom ?? '') === String(FROM_PERSONAL_SEQUENCE)) from = FROM_PERSONAL_SEQUENCE;
  const body: Record<string, unknown> = {
    classId: input.tclassId,
    className: input.tclassName,
    from,
  };
  if (withLore) {
    body.loId = input.loId;
    body.type = 3;
  }
  body.questionCount = input.rule.questionCount;
  const { questionType, testType } = input.rule;
  if (questionType !== undefined && questionType >= 0) body.questionType = questionType;
  if (testType !== undefined && testType !== 0 && (testType !== -1 || input.sendAllCategory)) {
    body.testType = testType;
  }
  body.provinceCode = input.provinceCode;
  if (input.personal) body.tikuType = 'person';
  return body;
}

// ---------------------------------------------------------------------------------------------
// The reply

export const TEST_PAGE = '/pages/exam/test/test';
export const VIP_LIST_PAGE = '/pages/exam/vipList/vipList';
/** The contest bank's short name: its refusals lead to the running contest. */
export const CONTEST_BANK_NAME = '答题挑战赛';
export const NOT_ON_SALE_TEXT = '题库专区正在建设中，请联系客服';

export interface ExerciseReplyOptions {
  dialog: DialogSource;
  /** The test page's query for the new exercise id, in the page's order. */
  testQuery: (id: number | string) => Record<string, string | number | boolean | null | undefined>;
  /**
   * A refusal without a product: "vipList" opens the bank list (and marks the paper list to
   * reload on return); "contest" opens the contest bank's running contest or says the bank is
   * not on sale.
   */
  noProduct: 'vipList' | 'contest';
  /** Marks the paper list for a reload when a purchase page opens. */
  markGoPay?: boolean;
  /**
   * The refusal dialog shows the title the screen's dialog holds ("温馨提示" unless an earlier
   * dialog of the screen set another) instead of setting "温馨提示".
   */
  keepTitle?: boolean;
}

/** The shared handling of a `Exam.CREATE_EXERCISE_PAPER` reply. */
export function handleExerciseReply(reply: Reply, opts: ExerciseReplyOptions): void {
  if (reply.resultCode === 'PERMISSION_ERROR') {
    const model = reply.model;
    const areaId = isRecord(model) && hasId(model.areaId) ? model.areaId : null;
    openDialog(opts.dialog, {
      ...(opts.keepTitle ? {} : { title: '温馨提示' }),
      content: failText(reply, '此功能需付费，请购买'),
      confirmText: '购买题库',
      cancelText: '取消',
      confirmCB: () => {
        if (areaId !== null || opts.noProduct === 'vipList') {
          if (opts.markGoPay) getApp().globalData.isExamGoPay = true;
          toUrl(areaId !== null ? buildQuery(pageUrl.vipBuy, { mainId: areaId }) : VIP_LIST_PAGE);
          return;
        }
        const exam = getExamClass();
        if (exam && exam.sname === CONTEST_BANK_NAME) getClassActivityInfo(exam.sid);
        else layer.info(NOT_ON_SALE_TEXT);
      },
      cancelFn: () => {},
    });
    return;
  }
  if (reply.resultCode === 'SUCCESS') {
    if (hasId(reply.model)) toUrl(buildQuery(TEST_PAGE, opts.testQuery(reply.model)));
    return;
  }
  // The empty record of a login expiry: the login page is opening, nothing to say.
  if (Object.keys(reply).length === 0) return;
  layer.info(failText(reply));
}
