/**
 * The single-question editor's form without the screen: its rows, the question it is filled
 * from, and the question it turns into when saved.
 *
 * - `emptyForm()` a new question (single choice, rows "A" and "B"); `blankForm()` the form an
 *   edit starts from (no rows).
 * - `formFromQuestion(model)` the form of a question as `Exam.GET_ONE_QUQESTION_BY_ID` gives it.
 * - `addRow(form)` false at the row limit; `deleteRow(form, index)` relabels the rows below and
 *   keeps a single-choice mark on the row the user chose.
 * - `buildItem(form, qid)` the `UploadQuestionItem` to send, or the refusal text to show.
 * - `stripImages(html)`, `pictureAddress(url)`, `pictureElement(url)` the picture handling.
 *
 * One row list serves as choice options (types 0 and 1) and as fill-in blanks (type 5), and it
 * stays when the type changes. Texts are kept exactly as typed: a text of blanks is a text.
 */
import { isParsedStem, parseAnswerKey, parseStem } from '@/utils/question';
import { isRecord } from '@/utils/guards';
import type { UploadQuestionItem } from '@/utils/personBank';
import type { AnswerKey, QuestionStem } from '@/utils/question/types';

export const TYPE_SINGLE = 0;
export const TYPE_MULTIPLE = 1;
export const TYPE_JUDGE = 2;
export const TYPE_SUBJECTIVE = 3;
export const TYPE_FILL = 5;

/** The types offered, in the drop-down's order. */
export const QUESTION_TYPES: readonly { value: number; name: string }[] = [
  { value: TYPE_SINGLE, name: '单选题' },
  { value: TYPE_MULTIPLE, name: '多选题' },
  { value: TYPE_JUDGE, name: '判断题' },
  { value: TYPE_SUBJECTIVE, name: '主观题' },
  { value: TYPE_FILL, name: '填空题' },
];

/** Rows "A" to "I". */
export const MAX_ROWS = 9;

export const TEXTS = {
  rowLimit: '已到选项最大值,如需更多选项值,请联系客服',
  noTitle: '请输入试题题目或者上传图片',
  fewOptions: '请至少录入2个选项',
  noJudge: '请选择答案',
  noChoice: '请选择答案，如选择了答案，请检查对应的选项是否录入信息',
  noAnswer: '请输入答案内容',
  noType: '请选择试题类型',
} as const;

export const JUDGE_OPTIONS: Readonly<Record<string, string>> = { Y: '正确', N: '错误' };

export interface OptionRow {
  /** Position, from 0. */
  idx: number;
  /** The label of the position: "A", "B", … */
  num: string;
  title: string;
  /** Ticked as a multiple-choice answer. */
  isCheck: boolean;
}

export interface EditForm {
  questionType: number;
  optionArr: OptionRow[];
  /** The chosen single-choice label, "" for none. */
  radioSelVal: string;
  /** The chosen true/false value "Y" or "N", "" for none. */
  judNumber: string;
  /** The subjective answer. */
  answerText: string;
  jiexiText: string;
  /** The attached picture's address, "" for none. */
  imgSrc: string;
  title: string;
}

export type SaveCheck = { ok: true; item: UploadQuestionItem } | { ok: false; message: string };

/** The label of a row position: 0 "A", 1 "B", … */
export function labelAt(position: number): string {
  return String.fromCharCode(65 + position);
}

export function typeName(type: number): string {
  return QUESTION_TYPES.find((t) => t.value === type)?.name ?? '';
}

function row(position: number, title = '', isCheck = false): OptionRow {
  return { idx: position, num: labelAt(position), title, isCheck };
}

/** The form of an edit before its question has come: single choice, no rows, nothing typed. */
export function blankForm(): EditForm {
  return {
    questionType: TYPE_SINGLE,
    optionArr: [],
    radioSelVal: '',
    judNumber: '',
    answerText: '',
    jiexiText: '',
    imgSrc: '',
    title: '',
  };
}

/** A new question: single choice with the empty rows "A" and "B", nothing chosen. */
export function emptyForm(): EditForm {
  return { ...blankForm(), optionArr: [row(0), row(1)] };
}

/** Appends an empty row; false (nothing added) when the form holds the most rows already. */
export function addRow(form: EditForm): boolean {
  if (form.optionArr.length >= MAX_ROWS) return false;
  form.optionArr.push(row(form.optionArr.length));
  return true;
}

/**
 * Removes a row; the rows below move up and take the labels of their new places, keeping their
 * texts and ticks. The single-choice mark follows the row the user chose, and goes with it when
 * that row is the one removed: an answer must never land on an option nobody chose.
 */
export function deleteRow(form: EditForm, index: number): void {
  const rows = form.optionArr;
  if (index < 0 || index >= rows.length) return;
  const chosen = rows.findIndex((r) => r.num === form.radioSelVal);
  rows.splice(index, 1);
  rows.forEach((r, i) => {
    r.idx = i;
    r.num = labelAt(i);
  });
  if (chosen === index) form.radioSelVal = '';
  else if (chosen > index) form.radioSelVal = labelAt(chosen - 1);
}

/** The text with every picture element removed: "<img" in any case up to the next ">" on its line. */
export function stripImages(html: string): string {
  return html.replace(/<img.*?>/gi, '');
}

/** The address when it is an http(s) one, else "": no other scheme becomes a picture. */
export function pictureAddress(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : '';
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The element the services expect after the question text, or "" for no http(s) address. */
export function pictureElement(url: string): string {
  const src = pictureAddress(url);
  return src ? `<img src="${escapeAttribute(src)}">` : '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : [];
}

/** The form of a fetched question (the model of `Exam.GET_ONE_QUQESTION_BY_ID`). */
export function formFromQuestion(model: Record<string, unknown>, qid: string | number = 0): EditForm {
  const form = blankForm();
  const type = Number(model.questionType);
  form.questionType = Number.isInteger(type) ? type : TYPE_SINGLE;
  form.title = stripImages(text(model.title));
  form.jiexiText = text(model.answerAnalysis);
  form.imgSrc = pictureAddress(model.imgSrc);

  const stid = Number(qid) || 0;
  const key = present(model.answer)
    ? parseAnswerKey({ stid, answerContent: model.answer as AnswerKey })
    : null;
  const answer = texts(key?.strAnswerList).join('');
  if (form.questionType === TYPE_SINGLE) form.radioSelVal = answer;
  else if (form.questionType === TYPE_JUDGE) form.judNumber = answer;
  else if (form.questionType === TYPE_SUBJECTIVE) form.answerText = answer;
  else if (form.questionType === TYPE_FILL) {
    const blanks = Array.isArray(model.answerList) ? texts(model.answerList[0]) : [];
    form.optionArr = blanks.map((t, i) => row(i, t));
  }

  if (form.questionType <= TYPE_JUDGE && form.questionType >= TYPE_SINGLE) {
    const stem = present(model.stem)
      ? parseStem({ stid, questionContent: model.stem as QuestionStem })
      : null;
    if (stem && isParsedStem(stem) && isRecord(stem.option)) {
      form.optionArr = Object.entries(stem.option).map(([label, value], i) => ({
        idx: i,
        num: label,
        title: text(value),
        isCheck: answer.includes(label),
      }));
    }
  }
  return form;
}

/** The choice options and answers of types 0 and 1, or the refusal. */
function choiceParts(
  form: EditForm,
  hasPicture: boolean,
): { option: Record<string, string>; answers: string[] } | string {
  const single = form.questionType === TYPE_SINGLE;
  const filled = form.optionArr.filter((r) => r.title !== '');
  if (!hasPicture && filled.length < 2) return TEXTS.fewOptions;

  // The rows with text close up under consecutive labels; the answers follow them.
  let option: Record<string, string> = {};
  let answers: string[] = [];
  filled.forEach((r, n) => {
    const label = labelAt(n);
    option[label] = r.title;
    if (single ? r.num === form.radioSelVal : r.isCheck) answers.push(label);
  });

  // A question told by its picture may leave its options empty: every row keeps its own label.
  if (!answers.length && hasPicture) {
    option = {};
    form.optionArr.forEach((r) => (option[r.num] = r.title));
    answers = single
      ? form.radioSelVal
        ? [form.radioSelVal]
        : []
      : form.optionArr.filter((r) => r.isCheck).map((r) => r.num);
  }
  if (!answers.length) return TEXTS.noChoice;
  return { option, answers };
}

/**
 * The question to send, checked in the order the user reads the refusals; `qid` names the edited
 * question (0 or "" for a new one).
 */
export function buildItem(form: EditForm, qid: string | number = 0): SaveCheck {
  const hasPicture = pictureAddress(form.imgSrc) !== '';
  if (form.title === '' && !hasPicture) return { ok: false, message: TEXTS.noTitle };

  const type = form.questionType;
  let option: Record<string, string> | undefined;
  let answers: string[];
  if (type === TYPE_SINGLE || type === TYPE_MULTIPLE) {
    const parts = choiceParts(form, hasPicture);
    if (typeof parts === 'string') return { ok: false, message: parts };
    ({ option, answers } = parts);
  } else if (type === TYPE_JUDGE) {
    if (!form.judNumber) return { ok: false, message: TEXTS.noJudge };
    option = { ...JUDGE_OPTIONS };
    answers = [form.judNumber];
  } else if (type === TYPE_SUBJECTIVE) {
    if (form.answerText === '') return { ok: false, message: TEXTS.noAnswer };
    answers = [form.answerText];
  } else if (type === TYPE_FILL) {
    answers = form.optionArr.filter((r) => r.title !== '').map((r) => r.title);
    if (!answers.length) return { ok: false, message: TEXTS.noAnswer };
  } else {
    // A type the editor does not offer (a stored indefinite choice): saving would drop its answer.
    return { ok: false, message: TEXTS.noType };
  }

  const item: UploadQuestionItem = {
    imgSrc: hasPicture ? form.imgSrc : null,
    jiexiText: form.jiexiText,
    questionType: type,
    strAnswerList: answers,
    title: form.title + (hasPicture ? pictureElement(form.imgSrc) : ''),
  };
  if (option) item.option = option;
  if (qid !== 0 && qid !== '') item.id = String(qid);
  return { ok: true, item };
}
