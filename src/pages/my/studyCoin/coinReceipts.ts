/**
 * Store receipts not yet answered by the payment callback service. A store purchase has charged
 * the user by the time its receipt is posted, so a receipt that gets no answer (no network, a
 * status other than 200) must not be lost: it is kept in one plain storage item from just before
 * its post until the service answers, and the wallet posts what is kept again when it next opens.
 *
 * - `keepReceipt(form)`: keeps one receipt (one per transaction id);
 * - `dropReceipt(transactionId)`: the service answered it (accepted or refused);
 * - `keptReceipts()`: what is kept, oldest first.
 *
 * The receipt proves a payment: it is never logged. A storage that fails is only skipped.
 */
import { platform } from '@/platform';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';

/** The plain storage item holding the kept receipts, as JSON. */
export const KEPT_RECEIPTS_KEY = 'coin_pending_receipts';

/** The form the payment callback service takes, in its field order. */
export interface CoinReceiptForm {
  /** The coin order's `orderNo`. */
  orderId: string;
  /** The store product code. */
  productid: string;
  transactionId: string;
  transactionReceipt: string;
  noSign: true;
}

function isReceipt(v: unknown): v is CoinReceiptForm {
  return (
    isRecord(v) &&
    typeof v.orderId === 'string' &&
    typeof v.productid === 'string' &&
    typeof v.transactionId === 'string' &&
    typeof v.transactionReceipt === 'string'
  );
}

/** The kept receipts, rebuilt in the field order of the form. */
export function keptReceipts(): CoinReceiptForm[] {
  let text: string | null;
  try {
    text = platform().storage.getItem(KEPT_RECEIPTS_KEY);
  } catch (e) {
    log.debug('kept receipts not readable', errorText(e));
    return [];
  }
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isReceipt).map((r) => receiptForm(r));
}

/** A receipt form with its fields in the service's order. */
export function receiptForm(r: Omit<CoinReceiptForm, 'noSign'>): CoinReceiptForm {
  return {
    orderId: r.orderId,
    productid: r.productid,
    transactionId: r.transactionId,
    transactionReceipt: r.transactionReceipt,
    noSign: true,
  };
}

function store(receipts: CoinReceiptForm[]): void {
  try {
    const s = platform().storage;
    if (receipts.length) s.setItem(KEPT_RECEIPTS_KEY, JSON.stringify(receipts));
    else s.removeItem(KEPT_RECEIPTS_KEY);
  } catch (e) {
    log.debug('kept receipts not written', errorText(e));
  }
}

export function keepReceipt(form: CoinReceiptForm): void {
  const others = keptReceipts().filter((r) => r.transactionId !== form.transactionId);
  store([...others, receiptForm(form)]);
}

export function dropReceipt(transactionId: string): void {
  const kept = keptReceipts();
  const rest = kept.filter((r) => r.transactionId !== transactionId);
  if (rest.length !== kept.length) store(rest);
}
