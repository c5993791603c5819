/**
 * The question banks of whole-bank practice: every practice subject holds a generated bank whose
 * questions are made one at a time on request (a request for a content page builds 15 of them,
 * never the whole bank). A question's id is the subject's id × 10000 + its position n (from 1);
 * the bank lists its questions by type (all single-choice questions first, then types 1 to 5),
 * which is also ascending id order.
 *
 * Personal banks are practised the same way: the user's bank of id b holds as many questions as
 * its `xcounts`, with ids b × 10000 + n, and its fill-in questions are answered blank by blank.
 */
import { PRACTICE_SUBJECTS } from '../practiceStore.ts';
import { TRUE_FALSE, template, type QuestionSeed, type Template } from './papers.ts';

/** Question types in the order a bank lists them. */
export const SEQUENCE_TYPES: readonly number[] = [0, 1, 2, 3, 4, 5];

/** How many questions of each type a practice subject's bank holds, by type. */
export const sequenceSplits: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  // 4523 questions: more than two tabs of the answer sheet.
  [PRACTICE_SUBJECTS.first]: { 0: 2000, 1: 1200, 2: 800, 3: 123, 4: 250, 5: 150 },
  [PRACTICE_SUBJECTS.second]: { 0: 12, 1: 10, 2: 8, 3: 3, 4: 4, 5: 3 },
  // No fill-in questions.
  [PRACTICE_SUBJECTS.third]: { 0: 4, 1: 3, 2: 3, 3: 1, 4: 1 },
};

/** The ids base of a bank: question n of bank b has the id b × 10000 + n. */
export const SEQUENCE_ID_FACTOR = 10000;

/** Types of a personal bank's questions and their shares. */
const PERSONAL_WEIGHTS: readonly [type: number, weight: number][] = [
  [0, 4],
  [1, 3],
  [2, 3],
  [3, 1],
  [5, 2],
];

/** A bank's counts by type, in type order, for a personal bank of `size` questions. */
export function personalSplit(size: number): Record<number, number> {
  const total = Math.max(0, Math.floor(size));
  const sum = PERSONAL_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  const split: Record<number, number> = {};
  let given = 0;
  for (const [type, w] of PERSONAL_WEIGHTS) {
    split[type] = Math.floor((total * w) / sum);
    given += split[type];
  }
  split[0] += total - given;
  for (const [type] of PERSONAL_WEIGHTS) if (!split[type]) delete split[type];
  return split;
}

/** The number of questions of a bank split. */
export function bankSize(split: Readonly<Record<number, number>>): number {
  return Object.values(split).reduce((s, c) => s + c, 0);
}

/** The size of a practice subject's bank; 0 for any other subject. */
export function sequenceBankSize(subjectId: number): number {
  const split = sequenceSplits[subjectId];
  return split ? bankSize(split) : 0;
}

/** The type of question n (from 1) of a bank and its index among the questions of that type. */
export function typeAt(
  split: Readonly<Record<number, number>>,
  n: number,
): { type: number; index: number } | null {
  if (!Number.isSafeInteger(n) || n < 1) return null;
  let start = 0;
  for (const type of SEQUENCE_TYPES) {
    const count = split[type] ?? 0;
    if (n <= start + count) return { type, index: n - start - 1 };
    start += count;
  }
  return null;
}

const LABELS = 'ABCD';

/** The single choice that is right for question n: "ABCD"[n mod 4]. */
export function singleKey(n: number): string {
  return LABELS[n % 4];
}

/** The two choices that are right for a plain multiple or indefinite choice question n. */
export function multiKey(n: number): string {
  return [LABELS[n % 4], LABELS[(n + 1) % 4]].sort().join('');
}

/** Which of the generated questions come in a richer form (the rest are plain). */
const withMaterial = (type: number, index: number) => type === 0 && index % 50 === 4;
const withGroups = (type: number, index: number) => (type === 1 || type === 4) && index % 40 === 2;
const countsOnly = (type: number, index: number) => type === 4 && index % 40 === 7;

const CHOICE_TAIL: Record<number, string> = { 0: '（单选）', 1: '（多选）', 4: '（不定项）' };

function options(n: number): Record<string, string> {
  return { A: `第${n}题的选项一`, B: `第${n}题的选项二`, C: `第${n}题的选项三`, D: `第${n}题的选项四` };
}

const GROUPS = {
  groupOption: [
    { A: '货币资金', B: '应收账款', C: '固定资产', D: '无形资产' },
    { A: '短期借款', B: '应付账款', C: '长期借款', D: '应付债券' },
  ],
  groupAnswerList: [
    ['A', 'B'],
    ['C', 'D'],
  ],
  reference: ['AB', 'CD'],
};

const MATERIAL =
  '<p>某公司年末资产总额为5000万元，负债总额为2500万元；当年营业收入8000万元，净利润600万元。</p>';

/** Question n of a bank of the given kind, as a template (everything but its id). */
function questionTemplate(n: number, type: number, index: number, personal: boolean): Template {
  const lores = [`知识点${(index % 20) + 1}`];
  const analysis = `<p>第${n}题的解析：结合教材相关章节理解。</p>`;
  if (type === 2) {
    const key = n % 2 === 0 ? 'Y' : 'N';
    return template({
      type,
      content: `<p>第${n}题（判断）：关于经营管理的第${index + 1}个说法是否正确。</p>`,
      option: TRUE_FALSE,
      strAnswerList: [key],
      reference: [key],
      analysis,
      lores,
    });
  }
  if (type === 3) {
    const key = `第${n}题的参考答案`;
    return template({
      type,
      content: `<p>第${n}题（主观）：简述经营管理的第${index + 1}个要点。</p>`,
      strAnswerList: [key],
      // A personal bank's reference is the plain text its owner typed in.
      reference: [personal ? key : `<p>${key}。</p>`],
      analysis,
      lores,
    });
  }
  if (type === 5) {
    const blanks = [`第${n}题第一空`, `第${n}题第二空`];
    return template({
      type,
      content: `<p>第${n}题（填空）：请填写______和______。</p>`,
      optionNum: personal ? '2' : '',
      strAnswerList: blanks,
      reference: blanks,
      analysis,
      lores,
    });
  }
  const content = `<p>第${n}题${CHOICE_TAIL[type] ?? ''}：关于经营管理的第${index + 1}个知识点，下列说法正确的是（ ）。</p>`;
  if (withGroups(type, index) && !personal) {
    return template({
      type,
      content: `<p>第${n}题：（1）属于流动资产的有（ ）；（2）属于非流动负债的有（ ）。</p>`,
      groupOption: GROUPS.groupOption,
      optionNum: '4,4',
      groupAnswerList: GROUPS.groupAnswerList,
      reference: GROUPS.reference,
      analysis,
      lores,
    });
  }
  if (countsOnly(type, index) && !personal) {
    return template({
      type,
      content:
        `<p>第${n}题：（1）企业战略的层次包括（ ）。A.公司层 B.业务层 C.职能层 D.个人层</p>` +
        '<p>（2）基本竞争战略有（ ）。A.多元化 B.一体化 C.成本领先 D.差异化</p>',
      isParse: false,
      optionNum: '4,4',
      groupAnswerList: [
        ['A', 'B', 'C'],
        ['C', 'D'],
      ],
      reference: ['ABC', 'CD'],
      analysis,
      lores,
    });
  }
  const key = type === 0 ? singleKey(n) : multiKey(n);
  return template({
    type,
    content,
    option: options(n),
    strAnswerList: key.split(''),
    reference: [key],
    analysis,
    lores,
    ...(withMaterial(type, index) && !personal ? { material: MATERIAL } : {}),
  });
}

/**
 * Question n (from 1) of a practice subject's bank with its reference answer, or null outside
 * the bank. Right answers: single choice "ABCD"[n mod 4] (`singleKey`); a plain multiple or
 * indefinite choice that label and the next one round ("AB", "BC", "CD", "AD"; `multiKey`);
 * true-false "Y" for an even n, "N" for an odd one; questions with two option groups "AB" and
 * "CD" (the indefinite ones given only by counts "ABC" and "CD"); a subjective question
 * "第n题的参考答案"; the blanks of a fill-in question "第n题第一空" and "第n题第二空".
 */
export function sequenceQuestion(subject: number, n: number): QuestionSeed | null {
  const split = sequenceSplits[subject];
  const at = split ? typeAt(split, n) : null;
  if (!at) return null;
  return { ...questionTemplate(n, at.type, at.index, false), stid: subject * SEQUENCE_ID_FACTOR + n };
}

/** Question n of a personal bank of `size` questions (plain questions, blanks of its own). */
export function personalSequenceQuestion(bankId: number, size: number, n: number): QuestionSeed | null {
  const at = typeAt(personalSplit(size), n);
  if (!at) return null;
  return { ...questionTemplate(n, at.type, at.index, true), stid: bankId * SEQUENCE_ID_FACTOR + n };
}

/** The bank and position of a question id. */
export function positionOf(questionId: unknown): { bank: number; n: number } | null {
  const id = Number(questionId);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { bank: Math.floor(id / SEQUENCE_ID_FACTOR), n: id % SEQUENCE_ID_FACTOR };
}
