/**
 * The batch import's reading of pasted text: questions written after the plain-text template
 * become upload items. Pure: text in, items out, no DOM and no messages.
 *
 *   previewFun(text)  the items in the order of the text, or "none" when the text holds none
 *   tidyText(text)    what "智能解析" makes of the input: trimmed, each run of line breaks one "\n"
 *
 * Markers are matched literally and case-sensitively, ASCII digits only, and a vertical bar
 * counts as a separator beside the punctuation of every marker:
 *   item number     1-9, more digits, then "." "、" or "|"   (a decimal such as 3.5 starts an item too)
 *   first option    "A" then "." "、" or "|"
 *   later option    "A" to "H" then "." "、" or "|"
 *   answer          a run of "答" "案" "1" "|", then a run of ":" "：" "|"   ("11:30" ends a question)
 *   analysis        "解析" then ":" "：" or "|"
 *   fill-in         "答案1" then ":" "：" or "|"
 *   numbered answer "答案", digits, then ":" "：" or "|"
 *
 * The parser never refuses a piece: text that fits no rule still becomes an item (a single
 * choice without answer, or a subjective question), and the user judges it in the preview.
 */
import type { UploadQuestionItem } from '@/utils/personBank';

const ITEM_NUMBER = /[1-9][0-9]*[.、|]/;
const FIRST_OPTION = /A[.、|]/;
const LATER_OPTION = /[A-H][.、|]/;
const ANSWER = /[答案1|]+[:：|]+/;
const ANALYSIS = /解析[:：|]/;
const FILL_IN = /答案1[:：|]/;
const NUMBERED_ANSWER = /答案[0-9]+[:：|]/;

/** Option letters by position; a piece past the ninth has no letter and is dropped. */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];

const TRUE_FALSE: readonly { right: string; wrong: string }[] = [
  { right: '正确', wrong: '错误' },
  { right: '对', wrong: '错' },
];

/** "智能解析": trims the text and makes every run of line breaks (CR LF as one) one line feed. */
export function tidyText(text: string): string {
  return text.trim().replace(/(?:\r?\n)+/g, '\n');
}

/** The upload items of the pasted text, or "none" when it holds no item. */
export function previewFun(text: string): UploadQuestionItem[] | 'none' {
  const joined = text.trim().replace(/[\r\n]/g, '');
  const items = joined
    .split(ITEM_NUMBER)
    .filter((piece) => piece.trim() !== '')
    .map((piece) => parseItem(piece.trim()));
  return items.length ? items : 'none';
}

function parseItem(piece: string): UploadQuestionItem {
  // Text after a second answer marker is dropped.
  const [question, answer] = piece.split(ANSWER);
  const item: UploadQuestionItem = { title: question, questionType: 0 };

  const optionCut = question.split(FIRST_OPTION);
  const hasOptions = optionCut.length >= 2;
  if (hasOptions) {
    item.title = optionCut[0];
    item.option = readOptions(optionCut[1]);
  }

  if (answer === undefined) return item;

  item.strAnswerList = [];
  const [answerText, analysis] = answer.split(ANALYSIS);
  readAnswer(item, piece, answerText, hasOptions);
  if (analysis !== undefined) item.jiexiText = analysis;
  return item;
}

/** The text between the first and a second "A" label, cut into options lettered by position. */
function readOptions(text: string): Record<string, string> {
  const option: Record<string, string> = {};
  text.split(LATER_OPTION).forEach((part, i) => {
    // A blank piece is skipped but uses up its letter.
    if (i < LETTERS.length && part.trim() !== '') option[LETTERS[i]] = part.trim();
  });
  return option;
}

function readAnswer(item: UploadQuestionItem, piece: string, answerText: string, hasOptions: boolean): void {
  const pair = TRUE_FALSE.find((p) => answerText === p.right || answerText === p.wrong);
  if (pair) {
    item.questionType = 2;
    item.option = { Y: pair.right, N: pair.wrong };
    item.strAnswerList = [answerText === pair.right ? 'Y' : 'N'];
    // The option words the template lists after the question go with the cut.
    const at = item.title.lastIndexOf(pair.right);
    if (at >= 0) item.title = item.title.slice(0, at);
    return;
  }
  if (FILL_IN.test(piece)) {
    item.questionType = 5;
    item.strAnswerList = ('答案1:' + answerText).split(NUMBERED_ANSWER).filter((blank) => blank !== '');
    return;
  }
  if (hasOptions) {
    const chars = Array.from(answerText);
    if (chars.length > 1) {
      item.questionType = 1;
      item.strAnswerList = chars;
    } else {
      item.strAnswerList = [answerText];
    }
    return;
  }
  item.questionType = 3;
  item.strAnswerList = [answerText];
}
