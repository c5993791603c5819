/**
 * What the personal-bank screens share: the bank record as the services list it, the examination
 * class that makes such a bank current, and the question record the editors upload.
 */
import { getExamClass } from './cache';
import { sameId } from './guards';
import type { ExamClassRecord, ServerDate } from './types';

/** A bank the user uploaded (`Exam.GET_USER_TIKU_LIST`). */
export interface PersonalBankRecord {
  id: number | string;
  tikuName?: string;
  /** The number of questions in the bank. */
  xcounts?: number | string;
  /** 1 pinned, 0 not. */
  isTop?: number | string;
  createTime?: ServerDate;
  /** The last change of the bank. */
  updateTime?: ServerDate;
  /** The last practice; absent when never practised. */
  testTime?: ServerDate;
  [field: string]: unknown;
}

/** The examination class that makes a personal bank current: the bank is its only subject. */
export function personExamClass(bank: PersonalBankRecord): ExamClassRecord {
  const name = bank.tikuName ?? '';
  return {
    cid: 0,
    cname: '',
    sid: bank.id,
    sname: name,
    tids: [{ id: bank.id, code: '', name, shortName: name, classPath: '', xcounts: bank.xcounts }],
    tikuType: 'person',
    isTop: bank.isTop ?? 0,
  };
}

/** Whether the stored current class is this personal bank (the id as text or number). */
export function isCurrentPersonBank(bankId: unknown, exam: ExamClassRecord | null = getExamClass()): boolean {
  return !!exam && exam.tikuType === 'person' && sameId(exam.sid, bankId);
}

/** A `getData` model that means the change was made: anything but null, undefined, 0, false and "". */
export function isDoneModel(model: unknown): boolean {
  return model !== null && model !== undefined && model !== 0 && model !== false && model !== '';
}

/** A bank name takes at most this many characters. */
export const BANK_NAME_MAX = 20;

/** What a rename field keeps of the typed text: its first 20 characters, blanks included. */
export function bankNameText(text: string | null | undefined): string {
  return Array.from(text ?? '')
    .slice(0, BANK_NAME_MAX)
    .join('');
}

/** The rename field's counter, "n/20". */
export function bankNameCounter(text: string): string {
  return `${Array.from(text).length}/${BANK_NAME_MAX}`;
}

/** One question of `askList` in `Exam.SAVE_USER_TIKU_BY_ASK`, from the editor or the batch import. */
export interface UploadQuestionItem {
  /** The question text, HTML. */
  title: string;
  /** 0 single, 1 multiple, 2 true/false, 3 subjective, 5 fill-in. */
  questionType: number;
  /** Choice options by label, or the true/false pair; types 0 to 2 only. */
  option?: Record<string, string>;
  strAnswerList?: string[];
  jiexiText?: string;
  /** The attached picture on the upload service (the editor only). */
  imgSrc?: string | null;
  /** The edited question (the editor only). */
  id?: string;
}
