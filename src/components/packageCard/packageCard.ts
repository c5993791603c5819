/**
 * The question-bank package card: one package (`AreaRecord`, a bank sold with search counts or
 * with courses) as a carousel beside a searched question shows it. The picture part is the
 * bundle card's (`bundleCard` of orpCard.ts: picture set by search counts, privileges, figures
 * with "W"); this module adds the texts around it and the tap.
 *
 *   const card = packageCard(area);   // texts and pictures of the view
 *   openPackage(area);                 // the bank-package page of the package
 *
 * Prices are in yuan and computed in whole fen; the saving is whole yuan, halves up, and never
 * below 0 (a package dearer than its list price saves nothing).
 */
import { pageUrl } from '@/app/pages';
import { bundleCard, type BundleCardView } from '@/components/orpCard/orpCard';
import { cardPriceText, toFen, wholeYuan } from '@/utils/money';
import type { AreaRecord } from '@/utils/types';
import { buildQuery, toUrl } from '@/utils/util';

export interface PackageCardView {
  /** "试题来源：" + the bank's name. */
  source: string;
  /** "本题库共" + questions + "道题". */
  total: string;
  /** "有效期：" + days + "天". */
  validity: string;
  /** The list price, "¥" with two decimals. */
  listPrice: string;
  /** The price on the button, "¥" with two decimals. */
  price: string;
  /** The button's second line: "解锁整套题库+" + search counts + "次搜题". */
  unlock: string;
  /** "立省" + whole yuan + "元". */
  saving: string;
  /** The two lines of the examination label on the picture: "<examName> -" and the short name; none without `otherData`. */
  labelLines: string[];
  picture: BundleCardView;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A count shown in a sentence: the number, or 0 when absent. */
function count(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== '' ? String(v) : '0';
}

export function packageCard(area: AreaRecord): PackageCardView {
  const other = area.otherData ?? null;
  const savingFen = Math.max(0, toFen(area.originalPrice) - toFen(area.price));
  return {
    source: `试题来源：${text(other?.examName)}${text(other?.shortName)}考试题库`,
    total: `本题库共${count(other?.total)}道题`,
    validity: `有效期：${count(area.expDay)}天`,
    listPrice: cardPriceText(area.originalPrice),
    price: cardPriceText(area.price),
    unlock: `解锁整套题库+${count(area.soutiCount)}次搜题`,
    saving: `立省${wholeYuan(savingFen)}元`,
    labelLines: other ? [`${text(other.examName)} -`, text(other.shortName)] : [],
    picture: bundleCard(area),
  };
}

/** The address of a package's bank-package page. */
export function packageLink(area: Pick<AreaRecord, 'id'>): string {
  return buildQuery(pageUrl.packageDet, { id: text(area.id) });
}

/** A tap on a card: opens the package's bank-package page. */
export function openPackage(area: Pick<AreaRecord, 'id'>): void {
  toUrl(packageLink(area));
}
