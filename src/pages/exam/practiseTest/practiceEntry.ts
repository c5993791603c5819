/**
 * What the two whole-bank practice entries (sequential and by question type) share: the bank
 * fields of their requests, the examination check of every show, the practice page's address,
 * the clearing of the practice history and the synchronising of the local answer states.
 */
import { pageUrl } from '@/app/pages';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getData, post } from '@/utils/request';
import { getExamClass, getProvince, setCash } from '@/utils/cache';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import { checkPermission } from '@/utils/examBus';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import { cardStateKey as practiceCardStateKey } from '@/pages/exam/test/test1Core';

export const ENTRY_TEXTS = {
  site34Title: 'LantrelAPP',
  wait: '请稍等',
  noQuestions: '暂无对应的题目',
  dialogTitle: '温馨提示',
  confirm: '确定',
  cancel: '取消',
  cleared: '操作成功',
  clearFailed: '系统错误，请重试！',
  synced: '同步完成',
  syncFailed: '同步失败，请稍后再试',
} as const;

/** The whole-bank practice page. */
export const PRACTICE_PAGE = '/pages/exam/test/test1';

export type EntryTestType = 10 | 11;

export interface EntryDeps {
  dialog: DialogSource;
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

/** The header title: the site's own name on site 34. */
export function entryTitle(title: string, config: Pick<BuildConfig, 'siteId'> = buildConfig): string {
  return isSite34(config) ? ENTRY_TEXTS.site34Title : title;
}

export function isPersonalExam(exam: ExamClassRecord | null): boolean {
  return exam?.tikuType === 'person';
}

/** A personal bank is named as such; a system bank by the stored province. */
export function bankFields(exam: ExamClassRecord | null, province: ProvinceRecord): Record<string, string> {
  return isPersonalExam(exam) ? { tikuType: 'person' } : { provinceCode: province.code, tikuType: 'system' };
}

/** The current subject of the examination (index 0 without `tIndex`); none without subjects. */
export function currentSubject(exam: ExamClassRecord | null): Record<string, unknown> | undefined {
  if (!exam || !Array.isArray(exam.tids) || !exam.tids.length) return undefined;
  const subject: unknown = exam.tids[Number(exam.tIndex) || 0];
  return isRecord(subject) ? subject : undefined;
}

/** The cache key of a subject's answer states: the question type, or "sx" for sequential practice. */
export function cardStateKey(subjectId: unknown, suffix: number | 'sx'): string {
  // The practice page forms the same key; one rule keeps the two from drifting apart.
  return practiceCardStateKey(String(subjectId), suffix === 'sx' ? -1 : suffix);
}

/**
 * The examination of every show; without one the screen is replaced by the user's banks (logged
 * in) or the examination chooser, and null is returned.
 */
export function examOrLeave(token: string | undefined): ExamClassRecord | null {
  const exam = getExamClass();
  if (exam) return exam;
  toUrl(token ? buildQuery(pageUrl.bankList, { spage: 1 }) : pageUrl.chooser, 1);
  return null;
}

/** The practice page's address, resuming after `lastQuestionId`. */
export function practiceUrl(testType: EntryTestType, lastQuestionId: unknown, questionType?: number): string {
  const last =
    lastQuestionId === undefined || lastQuestionId === null || lastQuestionId === '' ? 0 : lastQuestionId;
  return buildQuery(PRACTICE_PAGE, {
    testType,
    lastQuestionId: String(last),
    questionType,
  });
}

/**
 * Opens the practice page: a system bank only once its access check allows it. A tap while a
 * check is under way is ignored, so that two answers cannot open the page twice.
 */
export function createStarter(dialog: DialogSource) {
  let checking = false;
  return (url: string, testType: EntryTestType, personal: boolean): void => {
    if (personal) {
      toUrl(url);
      return;
    }
    if (checking) return;
    checking = true;
    checkPermission(
      0,
      testType,
      false,
      () => toUrl(url),
      dialog,
      () => {
        checking = false;
      },
    );
  };
}

/** Floor of right × 100 / answered in whole numbers (0.29 × 100 falls short of 29 in floats). */
export function sequenceAccuracy(count: unknown, errorCount: unknown): number {
  const n = Number(count) || 0;
  if (n === 0) return 0;
  return Math.floor(((n - (Number(errorCount) || 0)) * 100) / n);
}

/**
 * The indicator "请稍等" while anything asked under it is pending: requests that run side by side
 * share one indicator, which closes with the last of them.
 */
export function createBusy() {
  let pending = 0;
  return {
    start(): void {
      if (pending++ === 0) platform().ui.showLoading({ title: ENTRY_TEXTS.wait, mask: true });
    },
    end(): void {
      if (pending === 0) return;
      if (--pending === 0) platform().ui.hideLoading();
    },
  };
}

/** The clear dialog; "确定" clears on the services and, on success, runs `cleared`. */
export function askClear(
  dialog: DialogSource,
  content: string,
  body: () => Record<string, unknown>,
  cleared: () => void,
): void {
  openDialog(dialog, {
    title: ENTRY_TEXTS.dialogTitle,
    content,
    confirmText: ENTRY_TEXTS.confirm,
    cancelText: ENTRY_TEXTS.cancel,
    confirmCB: () => {
      post(api.Exam.CLEAR_SEQUENCE_TEST, body(), (reply) => {
        if (reply.resultCode === 'SUCCESS') {
          layer.info(ENTRY_TEXTS.cleared);
          cleared();
          return;
        }
        const msg = typeof reply.resultMsg === 'string' ? reply.resultMsg : '';
        layer.info(msg || ENTRY_TEXTS.clearFailed);
      });
    },
    cancelFn: () => {},
  });
}

/**
 * Replaces the local answer states under `key` with the services' map. An empty map clears the
 * entry (the services hold nothing); a failed request keeps the local states and says so.
 */
export function syncCardState(key: string, body: Record<string, unknown>, done: () => void): void {
  getData<unknown>(api.Exam.SEQUENCE_USER_TEST_CARD, body, (map) => {
    const empty = (Array.isArray(map) && map.length === 0) || (isRecord(map) && !Object.keys(map).length);
    const ok = empty || isRecord(map);
    if (ok && key) setCash(key, empty ? null : map);
    // The indicator goes first, so that it takes no toast with it.
    done();
    layer.info(ok ? ENTRY_TEXTS.synced : ENTRY_TEXTS.syncFailed);
  });
}

/** What an entry's requests need to know of its state. */
export interface EntryBank {
  readonly testType: EntryTestType;
  examClass: ExamClassRecord | null;
  province: ProvinceRecord | null;
}

/**
 * The frame both entries build on: the title, the indicator, the starter, the bank fields of the
 * requests, the statistics request and the clear dialog, all read from the entry's `bank`.
 */
export function createEntryKit(deps: EntryDeps, titleText: string, bank: () => EntryBank) {
  const statisGen = createRequestGen();
  const personal = () => isPersonalExam(bank().examClass);
  const body = () => {
    const b = bank();
    return { tclassId: 0, ...bankFields(b.examClass, b.province ?? getProvince()) };
  };
  const typedBody = () => ({ ...body(), testType: bank().testType });
  return {
    title: entryTitle(titleText, deps.config),
    busy: createBusy(),
    start: createStarter(deps.dialog),
    personal,
    /** The bank fields with the entry's practice type, as clearing and synchronising send them. */
    typedBody,
    /**
     * Asks the statistics; `settled` runs on every answer, `answered` only with a record from the
     * latest request (an older one that answers late is dropped).
     */
    askStatis(answered: (model: Record<string, unknown>) => void, settled?: () => void): void {
      const fresh = statisGen.next();
      getData<unknown>(api.Exam.TEST_QUESTION_STATIS, { ...body(), type: bank().testType }, (model) => {
        settled?.();
        if (fresh() && isRecord(model)) answered(model);
      });
    },
    /** The clear dialog of the entry's practice type; `cleared` runs once the services cleared. */
    clear(content: string, cleared: () => void): void {
      askClear(deps.dialog, content, typedBody, cleared);
    },
  };
}
