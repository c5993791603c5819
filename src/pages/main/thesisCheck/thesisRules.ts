/**
 * The thesis check's plain rules, apart from the screen:
 *
 * - `docLengthOf(text)`: the characters the services charge by: UTF-16 units once every white
 *   space is gone (blanks, tabs, line breaks, U+00A0, the ideographic space U+3000 ...);
 * - `lengthProblem(n)`: the toast of a text below 1000 or above 100000 of them, else null;
 * - `phoneOk(text)`: an empty field, or a mainland mobile number (1, then 3 to 9, nine digits);
 * - `yuanPerThousand(fen)`: a version's price on its chip, shortest decimal (250 → "2.5");
 * - `platformPictures(code)`: the logo and the three sample pages of a platform code, or null
 *   for a code that is not a plain name (it would otherwise walk out of the picture folder);
 * - `scrollOffset(units, windowWidth)`: design units of 1/750 of the width in whole px;
 * - `pcSiteText(address)`: the PC site as shown (no scheme).
 */
import { fenPlainText } from '@/utils/money';

export const MIN_CHARS = 1000;
export const MAX_CHARS = 100000;

export const THESIS_TEXTS = {
  badInput: '输入信息不正确，请检查输入内容',
  noDocument: '您还未提交论文',
  badPhone: '手机号格式有误',
  tooShort: '论文字数不能低于1千字',
  tooLong: '论文字数不能超过10万字',
  copied: '链接已复制',
} as const;

/** Design units the form is scrolled by for the title/author and for the phone. */
export const SCROLL_UNITS = { names: 450, phone: 1200 } as const;

const WHITE = /\s/gu;

export function docLengthOf(text: string): number {
  return text.replace(WHITE, '').length;
}

export function lengthProblem(n: number): string | null {
  if (n < MIN_CHARS) return THESIS_TEXTS.tooShort;
  if (n > MAX_CHARS) return THESIS_TEXTS.tooLong;
  return null;
}

const PHONE = /^1[3-9]\d{9}$/;

export function phoneOk(text: string): boolean {
  return text === '' || PHONE.test(text);
}

/** Fen per 1,000 characters as yuan, without trailing zeros; "" for no price at all. */
export function yuanPerThousand(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() ? Number(fen) : NaN;
  return Number.isFinite(n) ? fenPlainText(n) : '';
}

const CODE = /^[A-Za-z0-9_-]+$/;

export interface PlatformPictures {
  logo: string;
  samples: string[];
}

export function platformPictures(code: unknown): PlatformPictures | null {
  if (typeof code !== 'string' || !CODE.test(code)) return null;
  const base = '/static/images/home/';
  return {
    logo: `${base}lnt_${code}.png`,
    samples: [1, 2, 3].map((i) => `${base}report_exp_${code}_${i}.png`),
  };
}

export function scrollOffset(units: number, windowWidth: number): number {
  return Math.floor((units * (Number(windowWidth) || 0)) / 750);
}

export function pcSiteText(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
