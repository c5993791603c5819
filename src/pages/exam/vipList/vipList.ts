/**
 * The question-bank products on sale for the current examination family, five at a time, with a
 * search by product name. A search starts again at page 1 and every later page carries its
 * keyword; pages of an earlier search that answer late are dropped. A failed page keeps its page
 * number, so that the next reach-bottom asks for it again instead of skipping its products.
 */
import { computed, reactive, ref } from 'vue';
import type { PageModel } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getExamClass } from '@/utils/cache';
import { hasId, isRecord } from '@/utils/guards';
import { createPagedList, pageOf } from '@/utils/pagedList';
import { buildQuery, toUrl } from '@/utils/util';
import { getPayload } from '@/utils/request';
import type { AreaRecord } from '@/utils/types';

export const PAGE_SIZE = 5;
/** The end tip shows only under more products than this. */
export const END_TIP_ABOVE = 3;
export const VIP_INFO_PAGE = '/pages/exam/vipInfo/vipInfo';

/** The family of a subject code: its first two "_" parts (a_b_c → a_b); "" with fewer. */
export function classCodeOf(tCode: unknown): string {
  if (typeof tCode !== 'string') return '';
  const parts = tCode.split('_');
  return parts.length < 2 ? '' : parts.slice(0, 2).join('_');
}

export interface VipListState {
  /** The current subject's name for the bar; null keeps the registry's "题库列表". */
  title: string | null;
  classCode: string;
  /** The text of the search field. */
  keyword: string;
  /** The keyword of the last search, sent with every page. */
  readonly searchKeyword: string;
  readonly list: AreaRecord[];
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly tipMode: TipMode | '';
}

export interface VipListPage extends PageModel {
  state: VipListState;
  onLoad(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  /** The search control: lists the products named like the field's text (all for an empty one). */
  search(): Promise<void>;
  /** The address a product row links to. */
  infoUrl(product: AreaRecord): string;
  tapProduct(product: AreaRecord): void;
}

export function createVipListPage(): VipListPage {
  const searchKeyword = ref('');

  const list = createPagedList<AreaRecord>({
    pageSize: PAGE_SIZE,
    more: 'total',
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, pageSize) => {
      const body: Record<string, unknown> = { classCode: state.classCode, pageNum, pageSize };
      if (searchKeyword.value) body.areaName = searchKeyword.value;
      const page = pageOf<unknown>(await getPayload(api.Exam.GET_VIP_AREA_LIST, body));
      return page && { ...page, rows: page.rows.filter((r): r is AreaRecord => isRecord(r) && hasId(r.id)) };
    },
  });

  const state = reactive({
    title: null as string | null,
    classCode: '',
    keyword: '',
    searchKeyword: computed(() => searchKeyword.value),
    list: computed(() => list.state.rows),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    tipMode: computed(() => list.tipMode.value),
  }) as VipListState;

  function infoUrl(product: AreaRecord): string {
    return buildQuery(VIP_INFO_PAGE, { id: String(product.id) });
  }

  return {
    state,

    onLoad() {
      const exam = getExamClass();
      if (exam) {
        if (typeof exam.tclassName === 'string' && exam.tclassName) state.title = exam.tclassName;
        state.classCode = classCodeOf(exam.tCode);
      }
      void list.loadMore();
    },

    onUnload() {
      // Replies still under way find nothing to fill.
      list.reset();
    },

    onReachBottom() {
      return list.loadMore();
    },

    search() {
      searchKeyword.value = state.keyword;
      return list.reload();
    },

    infoUrl,

    tapProduct(product) {
      toUrl(infoUrl(product));
    },
  };
}
