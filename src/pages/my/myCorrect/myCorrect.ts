/**
 * The user's corrections of searched questions ("找答案"), ten a page (`User.CORRECTION_LIST`,
 * asked with `pageNum` and `pageSize`), each with its review state.
 *
 * - `onLoad()`: asks page 1; `onReachBottom()` the next, while pages come back full. There is no
 *   show handler.
 * - A reply with a `datas` list, even an empty one, is an answer: `totalNum` takes its
 *   `totalCount` and a short page ends the list. A failed reply changes nothing.
 * - Rows (`prepareCorrection`): the content without its first "<br/>" (drawn through the
 *   rich-text component), the `attach` addresses as a list, the time without seconds, and the
 *   state's text and colour.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { createRecordList, type RecordList } from '@/utils/recordList';
import { getPayload } from '@/utils/request';
import type { ServerDate } from '@/utils/types';
import { mergeTime } from '@/utils/util';

export const MY_CORRECT_TEXTS = {
  head: '找答案',
  totalBefore: '共',
  totalAfter: '条记录',
  timeLabel: '纠错时间：',
  empty: '暂无纠错记录',
} as const;

export type CorrectionStatus = 'passed' | 'refused' | 'reviewing';

export const CORRECTION_STATUS: Record<CorrectionStatus, { text: string; color: string }> = {
  passed: { text: '已通过', color: '#1fb56b' },
  refused: { text: '已拒绝', color: '#ef4c69' },
  reviewing: { text: '审核中', color: '#333333' },
};

/** One correction as the list holds it. */
export interface CorrectionRow {
  id: string | number;
  /** HTML, its first "<br/>" removed. */
  content: string;
  pictures: string[];
  createTime: string;
  status: CorrectionStatus;
}

export interface MyCorrectState {
  /** The `totalCount` of the latest reply. */
  totalNum: number;
}

export interface MyCorrectPage extends PageModel {
  state: MyCorrectState;
  list: RecordList<CorrectionRow>;
  onLoad(): void;
  onReachBottom(): Promise<void>;
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function statusOf(status: unknown): CorrectionStatus {
  if (status === 'COMPLETED') return 'passed';
  if (status === 'REJECT') return 'refused';
  return 'reviewing';
}

export function prepareCorrection(raw: Record<string, unknown>): CorrectionRow {
  const attach = textOf(raw.attach);
  return {
    id: textOf(raw.id),
    content: textOf(raw.content).replace('<br/>', ''),
    pictures: attach ? attach.split(',').filter((a) => a !== '') : [],
    createTime: isServerDate(raw.createTime) ? mergeTime(raw.createTime, true) : '',
    status: statusOf(raw.status),
  };
}

export function createMyCorrectPage(): MyCorrectPage {
  const state = reactive<MyCorrectState>({ totalNum: 0 });

  const list = createRecordList<CorrectionRow>({
    async fetch(pageNum, pageSize) {
      const payload = await getPayload(api.User.CORRECTION_LIST, { pageNum, pageSize });
      if (isRecord(payload) && Array.isArray(payload.datas)) {
        const total = Number(payload.totalCount);
        state.totalNum = Number.isFinite(total) && total > 0 ? total : 0;
      }
      return payload;
    },
    prepare: prepareCorrection,
    emptyReply: 'answers',
    emptyText: MY_CORRECT_TEXTS.empty,
  });

  return {
    state,
    list,
    onLoad() {
      void list.loadMore();
    },
    onReachBottom: () => list.loadMore(),
  };
}
