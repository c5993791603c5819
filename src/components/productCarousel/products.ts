/**
 * The question-bank products on sale beside a guide or a study material, and the papers that go
 * with it: the carousel's price rule and purchase tap, shared by both screens.
 */
import { pageUrl } from '@/app/pages';
import { buildQuery, toUrl } from '@/utils/util';
import { openWithLoginRule } from '@/utils/linkRule';
import { productPriceText } from '@/utils/money';
import type { AppParamRecord, AreaRecord, PaperListItem } from '@/utils/types';

/** The carousel turns every 5500 ms with a 2000 ms slide. */
export const PRODUCT_INTERVAL_MS = 5500;
export const PRODUCT_DURATION_MS = 2000;

export { productPriceText };

/** Set once the iOS tourist pass applied on a screen; later product taps keep it. */
export interface TouristMemo {
  isIosDialog: boolean;
}

/**
 * A product tap: the purchase page, after a login (the login page opens when no user record is
 * stored), or at once on iOS when the remote parameter `isCheckTourist` is "1".
 */
export function openProduct(
  product: AreaRecord,
  param: AppParamRecord | null | undefined,
  memo: TouristMemo,
): void {
  const url = buildQuery(pageUrl.vipBuy, { mainId: product.id });
  const pass = openWithLoginRule({ v: 1, v1: 1 }, param, () => toUrl(url), memo.isIosDialog);
  if (pass) memo.isIosDialog = true;
}

/** Where the related-paper block's "更多 >" and its rows lead, when not to the defaults below. */
export interface RelatedPaperLinks {
  more: () => void;
  paper: (paper: PaperListItem) => void;
}

export function openPaper(paper: PaperListItem): void {
  toUrl(buildQuery(pageUrl.paperDetail, { id: paper.id }));
}

export function openPaperLists(): void {
  toUrl(pageUrl.paperList);
}
