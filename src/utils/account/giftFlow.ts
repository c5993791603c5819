/**
 * The new-user gift after a login or a registration opened from a gift bag (`pageType` "gift"):
 * the gift is claimed, then the user is taken on by the build kind.
 *
 * API: `runGiftFlow(options)`.
 * 1. `Exam.IS_NEW_WELFARE` (getData): a payload of exactly 1 shows "领取成功" (success icon);
 *    anything else, a failure included, "抱歉!礼包只限新用户领取哦".
 * 2. By `appPtType`: "tkpt" and "tkptmj" switch to the question-bank home `giftDelay` ms later.
 *    "stpt" asks `Exam.GET_ATTEND_EXAM_LIST` (getData; a missing list counts as empty). Exactly one
 *    row: that examination is chosen by its class path (`chooseExamByClassPath`) and, when that
 *    gave a record, the bank page is pushed `bankPageDelay` ms later. No rows: the search tab is
 *    switched to; two or more: the user's bank list with `spage` "1"; both `giftDelay` ms later.
 *
 * Options (defaults are the login page's):
 * - `appPtType`: the build kind; `later(fn, ms)`: the screen's timer, cancelled when it unloads.
 * - `everyRow`: every followed row counts (registration); default false: rows without a
 *   `tclassName` are dropped.
 * - `push`: the bank list is pushed (registration); default false: it replaces the screen. Tab
 *   pages are switched to either way.
 * - `provinceCode`: the subjects of the chosen examination carry their question count for this
 *   province as `xcounts` (registration, with the stored province; "quanguo2" reads the nation's
 *   "quanguo" count, 0 when missing); absent: each keeps its own `xcounts`.
 * - `bankPageDelay`: default 300 (registration: 1500); `giftDelay`: default 1500.
 *
 * `registrationGift(provinceCode)` gives registration's options beside `appPtType` and `later`.
 * The flow writes neither `GIFT_STATE` nor `refreshModule`: the caller does what its own end asks.
 */
import { pageUrl } from '@/app/pages';
import type { AppPtType } from '@/app/config';
import { api } from '../api';
import { chooseExamByClassPath } from '../classPath';
import { isRecord } from '../guards';
import { getData } from '../request';
import { buildQuery, layer, toUrl } from '../util';

const SEARCH_TAB = '/pages/souti/index/index';
const BANK_LIST_PAGE = '/pages/exam/switchQue/switchQue';

export interface GiftFlowOptions {
  appPtType: AppPtType;
  later(fn: () => void, ms: number): void;
  everyRow?: boolean;
  push?: boolean;
  provinceCode?: string | null;
  bankPageDelay?: number;
  giftDelay?: number;
}

interface FollowedRow {
  tclassId?: number | string;
  tclassName?: string;
  [field: string]: unknown;
}

export function registrationGift(
  provinceCode: string,
): Pick<GiftFlowOptions, 'everyRow' | 'push' | 'provinceCode' | 'bankPageDelay'> {
  return { everyRow: true, push: true, provinceCode, bankPageDelay: 1500 };
}

export function runGiftFlow(opts: GiftFlowOptions): void {
  const giftDelay = opts.giftDelay ?? 1500;
  getData<unknown>(api.Exam.IS_NEW_WELFARE, {}, (payload) => {
    if (payload === 1) layer.success('领取成功');
    else layer.info('抱歉!礼包只限新用户领取哦');

    if (opts.appPtType !== 'stpt') {
      opts.later(() => toUrl(pageUrl.home), giftDelay);
      return;
    }
    getData<unknown>(api.Exam.GET_ATTEND_EXAM_LIST, {}, (rows) => {
      const list = Array.isArray(rows)
        ? (rows as unknown[]).filter(
            (r): r is FollowedRow => isRecord(r) && (opts.everyRow === true || !!r.tclassName),
          )
        : [];
      if (list.length === 1) {
        void chooseExamByClassPath({
          lookupId: list[0].tclassId,
          writeLastSid: false,
          provinceCode: opts.provinceCode ?? undefined,
        }).then((rec) => {
          if (rec) opts.later(() => toUrl(pageUrl.bank), opts.bankPageDelay ?? 300);
        });
        return;
      }
      const target = list.length === 0 ? SEARCH_TAB : buildQuery(BANK_LIST_PAGE, { spage: '1' });
      opts.later(() => toUrl(target, opts.push ? undefined : 1), giftDelay);
    });
  });
}
