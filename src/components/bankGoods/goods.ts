/**
 * The card design of a question-bank product, shared by the product list and the product detail:
 *
 * - `goodsDesign(sort)`: the design number 1..8, (`sort` mod 8) + 1 (anything that is no whole
 *   number counts as 0, a negative one wraps round);
 * - `goodsPicture(n)`: the card picture of a design; `GOODS_SCHEMES[n]`: its colours;
 * - `goodsCountLines(otherData)`: the count lines printed on the card, only those not 0;
 * - `goodsPriceFigure(price)`: the card price without its "¥" (one decimal above 99 yuan, else two);
 * - `goodsCard(area)`: all of the above for one product, as the card component draws it.
 */
import { productPriceText } from '@/utils/money';
import type { AreaRecord } from '@/utils/types';

/** The label over the card price. */
export const GOODS_PRICE_LABEL = '惊喜价';

export interface GoodsScheme {
  /** The product's name on the picture. */
  name: string;
  /** Background of the count lines. */
  counts: string;
  /** The units, the "¥" and the price on the picture. */
  price: string;
  /** The "惊喜价" label. */
  label: string;
}

/** Colours by design number (index 0 is unused, so that the design number is the index). */
export const GOODS_SCHEMES: readonly GoodsScheme[] = [
  { name: '', counts: '', price: '', label: '' },
  { name: '#f11b10', counts: '#f57b61', price: '#fedec6', label: '#ffdbc5' },
  { name: '#4f77bf', counts: '#5ca9eb', price: '#cde9fe', label: '#cde8fd' },
  { name: '#54b5ba', counts: '#25d5e2', price: '#d4fffc', label: '#c5feff' },
  { name: '#f1a400', counts: '#ffb927', price: '#fef0db', label: '#fef0db' },
  { name: '#629439', counts: '#7eaa55', price: '#e5ffd6', label: '#ecffe1' },
  { name: '#8244eb', counts: '#9965f3', price: '#d7ddff', label: '#e2e5ff' },
  { name: '#011a5d', counts: '#2a3a62', price: '#c0d7e8', label: '#d1dfea' },
  { name: '#ca1b1b', counts: '#c53c31', price: '#ffcfcb', label: '#ffe2e0' },
];

export function goodsDesign(sort: unknown): number {
  const n = typeof sort === 'number' ? sort : typeof sort === 'string' && sort.trim() ? Number(sort) : 0;
  const whole = Number.isInteger(n) ? n : 0;
  return (((whole % 8) + 8) % 8) + 1;
}

export function goodsPicture(design: number): string {
  return `/static/images/exam/test_goods${design}.png`;
}

/** A count worth printing: present and not 0 (a numeric text counts as its number). */
export function hasCount(n: unknown): boolean {
  if (n === null || n === undefined || n === '') return false;
  const v = Number(n);
  return Number.isFinite(v) ? v !== 0 : false;
}

export interface GoodsCountLine {
  figure: string;
  unit: string;
}

/** The mock papers, past papers and knowledge points of a product, each only when not 0. */
export function goodsCountLines(otherData: unknown): GoodsCountLine[] {
  const d = (otherData && typeof otherData === 'object' ? otherData : {}) as Record<string, unknown>;
  const lines: GoodsCountLine[] = [];
  if (hasCount(d.mn)) lines.push({ figure: String(d.mn), unit: '套模拟试卷' });
  if (hasCount(d.zt)) lines.push({ figure: String(d.zt), unit: '套历年真题' });
  if (hasCount(d.kd)) lines.push({ figure: String(d.kd), unit: '道试题考点' });
  return lines;
}

export function goodsPriceFigure(price: unknown): string {
  return productPriceText(price).slice(1);
}

export interface GoodsCard {
  design: number;
  picture: string;
  scheme: GoodsScheme;
  name: string;
  counts: GoodsCountLine[];
  priceFigure: string;
}

export function goodsCard(area: AreaRecord): GoodsCard {
  const design = goodsDesign(area.sort);
  return {
    design,
    picture: goodsPicture(design),
    scheme: GOODS_SCHEMES[design],
    name: area.areaName ?? '',
    counts: goodsCountLines(area.otherData),
    priceFigure: goodsPriceFigure(area.price),
  };
}
