/**
 * How the preview sheet draws one parsed question: its option rows with the answers marked, the
 * two true/false boxes with their pictures, and whether the typed answers show.
 */
import type { UploadQuestionItem } from '@/utils/personBank';

const IMAGES = '/static/images/exam/';

/** The sheet draws options for the choice types (a 4 too, though the parser never makes one). */
export function isChoice(item: UploadQuestionItem): boolean {
  return item.questionType === 0 || item.questionType === 1 || item.questionType === 4;
}

function chosen(item: UploadQuestionItem, key: string): boolean {
  return !!item.strAnswerList?.includes(key);
}

export function optionRows(item: UploadQuestionItem) {
  return Object.entries(item.option ?? {}).map(([label, text]) => ({
    label,
    text,
    chosen: chosen(item, label),
  }));
}

/** The boxes show no text: their pictures name the option, and the answer. */
function judgeAlt(text: string | undefined, isAnswer: boolean): string {
  return (text ?? '') + (isAnswer ? '（答案）' : '');
}

export function judgeBoxes(item: UploadQuestionItem) {
  const right = chosen(item, 'Y');
  const wrong = chosen(item, 'N');
  return [
    {
      key: 'Y',
      chosen: right,
      src: IMAGES + (right ? 'test_ok.png' : 'test_ok2.png'),
      alt: judgeAlt(item.option?.Y, right),
    },
    {
      key: 'N',
      chosen: wrong,
      src: IMAGES + (wrong ? 'test_no2.png' : 'test_no.png'),
      alt: judgeAlt(item.option?.N, wrong),
    },
  ];
}

/** Subjective and fill-in questions show their typed answers. */
export function showsAnswers(item: UploadQuestionItem): boolean {
  return (item.questionType === 3 || item.questionType === 5) && !!item.strAnswerList?.length;
}
