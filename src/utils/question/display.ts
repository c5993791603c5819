/**
 * What the question screens show besides the questions themselves: type names, the true/false
 * marks of answers, and the display settings (font size and background) that the paper test,
 * whole-bank practice and answer key share. Settings are chosen per opening and never stored.
 */

// ---------------------------------------------------------------------------------------------
// Type names

const TYPE_NAMES: Record<number, string> = {
  0: '单选题',
  1: '多选题',
  2: '判断题',
  3: '主观题',
  4: '不定项选择题',
  5: '填空题',
};

/** The name of a `QuestionType` where a page shows one; "" for an unknown code. */
export function questionTypeName(type: unknown): string {
  // An empty or missing type is no code (Number would read it as 0, a single choice).
  if (type === undefined || type === null || String(type).trim() === '') return '';
  return TYPE_NAMES[Number(type)] ?? '';
}

/** The name in lists and tiles, where the indefinite choice is short ("不定项"). */
export function questionTypeShortName(type: unknown): string {
  return Number(type) === 4 ? '不定项' : questionTypeName(type);
}

// ---------------------------------------------------------------------------------------------
// True/false answers

export type AnswerMark = 'tick' | 'cross' | 'none';

/** A true/false answer as shown: "Y" a tick, any other text a cross, nothing "无". */
export function answerMark(text: string | null | undefined): AnswerMark {
  if (text === undefined || text === null || text === '') return 'none';
  return text === 'Y' ? 'tick' : 'cross';
}

/** An answer text as shown where it is no true/false answer: "无" when empty. */
export const NO_ANSWER_TEXT = '无';

export function answerText(text: string | null | undefined): string {
  return text === undefined || text === null || text === '' ? NO_ANSWER_TEXT : text;
}

// ---------------------------------------------------------------------------------------------
// Display settings

export type FontSize = 'small' | 'mid' | 'large';
export type Background = 'light' | 'night' | 'eye';

export interface DisplaySettings {
  font: FontSize;
  color: Background;
}

export const DEFAULT_DISPLAY_SETTINGS: Readonly<DisplaySettings> = Object.freeze({
  font: 'mid',
  color: 'light',
});

/** A fresh record of the defaults, for a page opening. */
export function defaultDisplaySettings(): DisplaySettings {
  return { ...DEFAULT_DISPLAY_SETTINGS };
}

/** Text sizes in rpx (750 across the window) of one font size. */
export interface FontSizeSet {
  label: string;
  stem: number;
  option: number;
  material: number;
  /** Answer and analysis texts of the "解析" panel, and the captions of the controls. */
  analysis: number;
  /** The "考点：" label and the knowledge-point tags. */
  lore: number;
  /** The answers of the "答案" panel: one size whatever the choice (bold). */
  answer: number;
}

export const FONT_SIZES: Readonly<Record<FontSize, FontSizeSet>> = {
  small: { label: '小', stem: 30, option: 28, material: 24, analysis: 26, lore: 24, answer: 48 },
  mid: { label: '中', stem: 36, option: 32, material: 26, analysis: 28, lore: 28, answer: 48 },
  large: { label: '大', stem: 42, option: 40, material: 32, analysis: 32, lore: 32, answer: 48 },
};

/** The order the settings panel offers them in. */
export const FONT_ORDER: readonly FontSize[] = ['small', 'mid', 'large'];

/** Colours of one background. */
export interface BackgroundSet {
  label: string;
  page: string;
  stem: string;
  option: string;
  /** Behind an option row: the eye-care page's white option text needs a darker row to read. */
  optionBackground: string;
  material: string;
  /** The answer rows of the "答案" panel. */
  answer: string;
  analysis: string;
  /** The tick, cross, favourite and report icons in their night variants. */
  nightIcons: boolean;
}

const NORMAL = {
  page: '#ffffff',
  stem: '#333333',
  option: '#333333',
  optionBackground: 'transparent',
  material: '#666666',
  answer: '#333333',
  analysis: '#666666',
};

export const BACKGROUNDS: Readonly<Record<Background, BackgroundSet>> = {
  light: { label: '日间', ...NORMAL, nightIcons: false },
  night: {
    label: '夜间',
    page: '#1b1b1b',
    stem: '#999999',
    option: '#999999',
    optionBackground: 'transparent',
    material: '#999999',
    answer: '#999999',
    analysis: '#ffffff',
    nightIcons: true,
  },
  eye: {
    label: '护眼',
    ...NORMAL,
    page: '#d7ede5',
    stem: '#6c9686',
    material: '#6c9686',
    option: '#ffffff',
    optionBackground: '#6c9686',
    nightIcons: false,
  },
};

export const BACKGROUND_ORDER: readonly Background[] = ['light', 'night', 'eye'];

/** A length in rpx as px: the window is 750 rpx wide. */
export function rpx(value: number, windowWidth: number): number {
  return (value * windowWidth) / 750;
}
