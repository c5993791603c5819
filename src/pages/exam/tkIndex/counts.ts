/** The question counts of a bank (`Exam.GET_TCLASS_COUNTS_BY_ID`) and the texts made of them. */

export interface BankCountsRecord {
  className?: string;
  xcounts?: number;
  updateDate?: string;
  errorCounts?: number;
  collectCounts?: number;
  testCounts?: number;
  signCount?: number;
  weekCount?: number;
  zcounts?: number;
  mcounts?: number;
  lcounts?: number;
  typeCount?: number;
  aiCount?: number;
  sequenceCount?: number;
  loreCount?: number;
  [field: string]: unknown;
}

/** A count as a number: a missing or unreadable one is 0. */
export function countOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * "done/total", the done count never above the total (130 done of 120 reads 120/120); "" when
 * the total is 0.
 */
export function cappedCounter(done: unknown, total: unknown): string {
  const t = countOf(total);
  if (!t) return '';
  return `${Math.min(countOf(done), t)}/${t}`;
}

/** The text of a count that shows only when it is not 0. */
function whenSome(v: unknown, unit: string): string {
  const n = countOf(v);
  return n ? `${n}${unit}` : '';
}

/** The counter of a system-bank tile by its icon code; "" for codes without one. */
export function tileCounter(icon: string | undefined, c: BankCountsRecord): string {
  switch (icon) {
    case 'ctj':
      return `${countOf(c.errorCounts)}题`;
    case 'scj':
      return `${countOf(c.collectCounts)}题`;
    case 'mryl':
      return whenSome(c.signCount, '人已打卡');
    case 'mzyc':
      return whenSome(c.weekCount, '人已测试');
    case 'csjl':
      return `${countOf(c.testCounts)}套`;
    case 'lnzt':
      return whenSome(c.zcounts, '套');
    case 'mnsj':
      return whenSome(c.mcounts, '套');
    case 'znct':
      return cappedCounter(c.aiCount, c.xcounts);
    case 'kdlx':
      return cappedCounter(c.loreCount, c.lcounts);
    case 'sxlx2':
      return cappedCounter(c.sequenceCount, c.xcounts);
    case 'txzl':
      return cappedCounter(c.typeCount, c.xcounts);
    default:
      return '';
  }
}

/** Tiles that carry the label "免费". */
export const FREE_ICONS: readonly string[] = ['ctj', 'scj', 'mryl', 'mzyc', 'csjl'];

/** The notes under the bank's title: "共n题" (n not 0) and "<date> 更新", each "" when absent. */
export function countNotes(c: BankCountsRecord): { count: string; update: string } {
  const n = countOf(c.xcounts);
  return {
    count: n ? `共${n}题` : '',
    update: c.updateDate ? `${c.updateDate} 更新` : '',
  };
}
