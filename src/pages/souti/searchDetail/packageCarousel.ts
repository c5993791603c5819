/**
 * The question-bank packages beside a searched question, one carousel card each. The picture
 * part is the bundle card's (`bundleCard`: pictures and colours by kind, privileges, figures with
 * "W"); this module gives the texts around it, the one-line examination label with its width,
 * and the tap, which goes through the course tab's dispatcher with the package page as `url`.
 *
 *   const card = carouselCard(area, windowWidth);
 *   openCarouselCard(area);
 *
 * Prices are in yuan and computed in whole fen. The saving is whole yuan, halves away from zero
 * (20 − 12.5 → 8); a package without a list price, or dearer than it, saves nothing rather than
 * showing a negative saving.
 */
import { bundleCard, type BundleCardView } from '@/components/orpCard/orpCard';
import { packageLink } from '@/components/packageCard/packageCard';
import { goMenuEntry } from '@/utils/course/menuEntry';
import { cardPriceText, toFen } from '@/utils/money';
import type { AreaRecord } from '@/utils/types';

/** The carousel plays by itself at this pace, circular, without dots. */
export const CAROUSEL_INTERVAL_MS = 2000;
export const CAROUSEL_DURATION_MS = 500;
/** The examination label is never wider than this, in px. */
export const LABEL_MAX_PX = 298;

export interface CarouselCardView {
  /** shortName + "考试题库". */
  bank: string;
  /** "本题库共" + questions + "道题". */
  total: string;
  /** "有效期：" + days + "天". */
  validity: string;
  /** "¥" + price with two decimals + " 解锁整套题库+" + counts + "次搜题". */
  offer: string;
  /** "立省" + whole yuan + "元". */
  saving: string;
  /** "<examName> - <shortName>", one line; "" without `otherData`. */
  label: string;
  labelWidth: number;
  picture: BundleCardView;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function count(v: unknown): string {
  return v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? '0' : String(v);
}

/** Whole yuan of a sum in fen, halves away from zero. */
export function roundYuan(fen: number): number {
  return Math.sign(fen) * Math.round(Math.abs(fen) / 100);
}

export function labelWidth(area: AreaRecord, windowWidth: number): number {
  const other = area.otherData;
  const n = Array.from(text(other?.examName)).length + Array.from(text(other?.shortName)).length;
  return Math.min(LABEL_MAX_PX, ((155 + 24 * n) * windowWidth) / 750 + 7.5);
}

export function carouselCard(area: AreaRecord, windowWidth: number): CarouselCardView {
  const other = area.otherData ?? null;
  const savingFen = toFen(area.originalPrice) - toFen(area.price);
  return {
    bank: `${text(other?.shortName)}考试题库`,
    total: `本题库共${count(other?.total)}道题`,
    validity: `有效期：${count(area.expDay)}天`,
    offer: `${cardPriceText(area.price)} 解锁整套题库+${count(area.soutiCount)}次搜题`,
    saving: `立省${Math.max(0, roundYuan(savingFen))}元`,
    label: other ? `${text(other.examName)} - ${text(other.shortName)}` : '',
    labelWidth: labelWidth(area, windowWidth),
    picture: bundleCard(area),
  };
}

/** A tap anywhere on a card: the package page, through the dispatcher (no login asked). */
export function openCarouselCard(area: Pick<AreaRecord, 'id'>): void {
  goMenuEntry({ url: packageLink(area) });
}
