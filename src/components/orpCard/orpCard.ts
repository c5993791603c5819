/**
 * The course-bundle card: one bundle product (`AreaRecord`) as the bank page and the home's
 * bundle section show it. A bundle that includes search counts is a search-card bundle
 * ("tkstk" pictures), any other a course bundle ("tkkc").
 */
import { pageUrl } from '@/app/pages';
import { buildQuery } from '@/utils/util';
import { cardPriceText, countText } from '@/utils/money';
import type { LinkData } from '@/utils/linkRule';
import type { AreaOtherData, AreaRecord } from '@/utils/types';

export type BundleKind = 'tkstk' | 'tkkc';

export interface BundleFigure {
  value: string;
  unit: string;
  caption: string;
}

export interface BundleCardView {
  kind: BundleKind;
  background: string;
  labelPicture: string;
  diamond: string;
  /** The title picture: fixed for a search-card bundle, the bundle's own for a course bundle. */
  titlePicture: string;
  /** "<examName> - <shortName>"; "" without `otherData`. */
  label: string;
  privileges: 14 | 16;
  figures: BundleFigure[];
  price: string;
}

const PICTURES = '/static/images/exam/goods_';

export function bundleKind(area: Pick<AreaRecord, 'soutiCount'>): BundleKind {
  return Number(area.soutiCount) ? 'tkstk' : 'tkkc';
}

function chars(text: unknown): number {
  return typeof text === 'string' ? Array.from(text).length : 0;
}

/**
 * The width in pixels of the card's examination label: (155 + 24 × the characters of both
 * names) × window width / 750 + 7.5, at most 298 and never wider than 510/750 of the window.
 */
export function bundleLabelWidth(otherData: AreaOtherData | null | undefined, windowWidth: number): number {
  const n = chars(otherData?.examName) + chars(otherData?.shortName);
  return Math.min(298, (510 * windowWidth) / 750, ((155 + 24 * n) * windowWidth) / 750 + 7.5);
}

export function bundleCard(area: AreaRecord): BundleCardView {
  const kind = bundleKind(area);
  const other = area.otherData ?? null;
  const figures: BundleFigure[] = [];
  if (other && Number(other.total))
    figures.push({ value: countText(other.total), unit: '道', caption: '刷题量' });
  figures.push(
    kind === 'tkstk'
      ? { value: countText(area.soutiCount), unit: '次', caption: '搜题次数' }
      : { value: countText(area.videoNum), unit: '节课', caption: '视频课程' },
  );
  return {
    kind,
    background: `${PICTURES}${kind}_bg.png`,
    labelPicture: `${PICTURES}${kind}_label.png`,
    diamond: `${PICTURES}${kind}_diamond.png`,
    titlePicture: kind === 'tkstk' ? `${PICTURES}tkstk_title.png` : (area.wordImg ?? ''),
    label: other ? `${other.examName ?? ''} - ${other.shortName ?? ''}` : '',
    privileges: kind === 'tkstk' ? 14 : 16,
    figures,
    price: cardPriceText(area.price),
  };
}

/** What a tap on the card opens: the bundle's detail page, without a login. */
export function bundleDetailLink(area: AreaRecord): LinkData {
  return { url: buildQuery(pageUrl.packageDet, { id: area.id }) };
}

/** What "立即购买" opens: the purchase page, after a login or with the iOS tourist pass. */
export function bundleBuyLink(area: AreaRecord): LinkData {
  return { url: buildQuery(pageUrl.vipBuy, { mainId: area.id }), v: '1', v1: '1' };
}
