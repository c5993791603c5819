/**
 * Built questions for the answer-sheet tests: a question with nothing answered, given only the
 * fields a case needs, and option rows written as letters.
 */
import type { DisplayQuestion, OptionItem } from '@/utils/question/types';

export function question(fields: Partial<DisplayQuestion> = {}): DisplayQuestion {
  return {
    stid: 1,
    questionType: 0,
    index: 0,
    pIndex: 0,
    scIndex: 0,
    info: { isParse: true },
    optionList: [],
    isShow: false,
    bTitle: '',
    isMark: false,
    hasAnswer: false,
    myAnswer: '',
    result: false,
    viewAnalysis: false,
    analysis: null,
    showMaterial: false,
    collectId: 0,
    ...fields,
  };
}

/** One group of rows labelled by the letters of `labels`, the letters of `chosen` checked. */
export function group(labels: string, chosen = ''): OptionItem[] {
  return [...labels].map((num) => ({ num, title: '', isCheck: chosen.includes(num) }));
}

/** Blank rows of a personal-bank fill-in question, numbered from 1. */
export function blanks(...texts: string[]): OptionItem[] {
  return texts.map((title, i) => ({ num: i + 1, title, isCheck: false }));
}
