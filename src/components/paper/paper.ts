/**
 * One list of papers (mock, daily, sprint, or one year of past papers), paged in its own area.
 *
 * - `loadData()` loads only while the list holds no papers; past papers (`ptype` 1) show the
 *   year's `realList` behind a 10 ms loading row, every other kind asks page 1;
 * - `loadMore()` asks the next page of 10 (past papers have no pages): a full page may be
 *   followed by another, a short one ends the list; a failed page keeps rows and page;
 * - `clear()` drops the papers so the next `loadData()` starts again (a new subject);
 * - `goDetai(paper)` opens the paper's detail with the list's kind as `ptype`.
 */
import { computed, reactive } from 'vue';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { getProvince } from '@/utils/cache';
import { createPagedList, pageOf } from '@/utils/pagedList';
import { buildQuery, toUrl } from '@/utils/util';
import { pageUrl } from '@/app/pages';
import type { PaperListItem } from '@/utils/types';

export const PAPER_PAGE_SIZE = 10;
/** The end row shows only under more papers than this. */
const END_TIP_ABOVE = 5;

export interface PaperListProps {
  ptype: number;
  /** Subject id; for past papers the year's id. */
  tclassId?: number | string;
  /** Subject code (daily papers); "tCode" asks the current subject's. */
  code?: string;
  /** Past papers: the year's papers. */
  realList?: PaperListItem[];
}

/** `paperType` asked for a kind of list: 3 mock, 8 sprint, 2 every other. */
export function paperTypeOf(ptype: number): number {
  if (ptype === 0) return 3;
  if (ptype === 5) return 8;
  return 2;
}

export function createPaperList(props: () => PaperListProps) {
  const province = getProvince();
  const state = reactive({ isShow: false, realLoading: false });
  const list = createPagedList<PaperListItem>({
    pageSize: PAPER_PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    async fetch(pageNum, size) {
      const p = props();
      const base = { provinceCode: province.code, pageNum, size };
      const payload =
        p.ptype === 3
          ? await getPayload(api.Exam.GET_LIAN_XI_DAY_PAGE, { code: p.code || 'tCode', ...base })
          : await getPayload(api.Exam.GET_TPAPER_PAGE_BY_ID, {
              tclassId: p.tclassId ?? 0,
              paperType: paperTypeOf(p.ptype),
              ...base,
            });
      const page = pageOf<PaperListItem>(payload);
      // A reply without `datas` is no page: the list stays as it was.
      if (!page || !Array.isArray((payload as { datas?: unknown }).datas)) return null;
      return page;
    },
  });

  const tipMode = computed(() => (state.realLoading ? 'load' : list.tipMode.value));

  return {
    state,
    rows: computed(() => list.state.rows),
    tipMode,
    loadData(): Promise<void> {
      if (list.state.rows.length > 0) return Promise.resolve();
      state.isShow = true;
      const p = props();
      if (p.ptype === 1) {
        state.realLoading = true;
        return new Promise((resolve) =>
          setTimeout(() => {
            list.state.rows = [...(props().realList ?? [])];
            list.state.isMore = false;
            state.realLoading = false;
            resolve();
          }, 10),
        );
      }
      return list.reload();
    },
    loadMore(): Promise<void> {
      if (props().ptype === 1) return Promise.resolve();
      return list.loadMore();
    },
    clear(): void {
      list.clear();
    },
    goDetai(paper: PaperListItem): void {
      toUrl(buildQuery(pageUrl.paperDetail, { ptype: props().ptype, id: paper.id as string | number }));
    },
  };
}

export type PaperListModel = ReturnType<typeof createPaperList>;
