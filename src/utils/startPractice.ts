/**
 * "开始练习" of the wrong-question pages: a short practice of the chosen subject (or personal
 * bank) by its stored quick-practice rule.
 *
 * `createStartPractice(opts).start()`:
 * 1. without a token the login page opens (`isLoginSync(true)`) and nothing else happens;
 * 2. while a start request runs, taps are ignored (`busy`); any reply releases the guard;
 * 3. the body of `Exam.CREATE_EXERCISE_PAPER`: `classId`, `className`, `from` 4,
 *    `questionCount`, `questionType` (only 0 or more), `testType`, `provinceCode` (and
 *    `tikuType` "person" with `personal`), from the rule stored under
 *    `EXAM_RULE_FAST_<subject id>` (the "wrong" reader: 10 questions of undone ones without a
 *    rule; a stored item that is no record counts as none);
 * 4. "SUCCESS" opens the test page: `type` 4, `mode` (the rule's when set and not 2, else 1),
 *    `pageSource` "my", `id`, then `extraQuery` (a personal bank's `tikuType`);
 *    "PERMISSION_ERROR" shows the screen's dialog with the reply's text, "取消" and "购买题库"
 *    (the purchase page of the refusal's `areaId`, else the bank list), keeping the title the
 *    dialog holds; any other reply a toast of its text.
 *
 * `subject()` is read at each tap: a page without a chosen subject starts nothing.
 */
import type { DialogSource } from '@/components/uniDialog/dialog';
import { api } from './api';
import { isLoginSync } from './cache';
import { exerciseBody, handleExerciseReply, readRule } from './exerciseRule';
import { post } from './request';

export interface PracticeSubject {
  id: number | string;
  name: string;
}

export interface StartPracticeOptions {
  dialog: DialogSource;
  subject: () => PracticeSubject | null | undefined;
  provinceCode: () => string;
  /** A personal bank: the body carries `tikuType` "person". */
  personal?: boolean;
  /** Added to the test page's query after its own keys. */
  extraQuery?: Record<string, string | number>;
}

export interface StartPractice {
  start(): void;
  /** A start request is running. */
  readonly busy: boolean;
}

/** The test page's `type` of a generated exercise. */
export const PRACTICE_TEST_TYPE = 4;

export function createStartPractice(opts: StartPracticeOptions): StartPractice {
  let busy = false;

  function start(): void {
    if (!isLoginSync(true)) return;
    if (busy) return;
    const subject = opts.subject();
    if (!subject) return;
    const rule = readRule('wrong', subject.id);
    const body = exerciseBody({
      tclassId: subject.id,
      tclassName: subject.name,
      rule,
      provinceCode: opts.provinceCode(),
      personal: opts.personal,
      // A stored "all categories" (-1) replaces the default like any other category.
      sendAllCategory: true,
    });
    busy = true;
    post(api.Exam.CREATE_EXERCISE_PAPER, body, (reply) => {
      busy = false;
      handleExerciseReply(reply, {
        dialog: opts.dialog,
        noProduct: 'vipList',
        keepTitle: true,
        testQuery: (id) => ({
          type: PRACTICE_TEST_TYPE,
          mode: rule.mode,
          pageSource: 'my',
          id,
          ...opts.extraQuery,
        }),
      });
    });
  }

  return {
    start,
    get busy() {
      return busy;
    },
  };
}
