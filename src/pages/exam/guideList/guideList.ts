/**
 * The guides of the current examination, by guide type, page by page. A tab change starts the
 * list again at page 1; a page of the tab before that answers later is dropped. The directory
 * picture opens the examination's guide tags, asking for them first when they are not known.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getProvince } from '@/utils/cache';
import { getPayload } from '@/utils/request';
import { isRecord, sameId } from '@/utils/guards';
import {
  guideDetailUrl,
  guideTagsOf,
  type GuideRecord,
  type GuideTagTree,
  type GuideTypeRecord,
} from '@/utils/guides';
import { createPagedList, pageOf } from '@/utils/pagedList';
import { toUrl } from '@/utils/util';
import type { ProvinceRecord } from '@/utils/types';

export interface GuideListState {
  /** The guide type shown; "" for every type. */
  typeId: number | string;
  /** The types that have a name, as tabs. */
  tabs: GuideTypeRecord[];
  readonly rows: GuideRecord[];
  /** More guides may exist. */
  readonly isMore: boolean;
  readonly tipMode: TipMode | '';
  province: ProvinceRecord;
  /** The examination's guide tags, once known. */
  guideTags: GuideTagTree;
}

export interface GuideListPage extends PageModel {
  state: GuideListState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  tapTab(tab: GuideTypeRecord): void;
  tapGuide(guide: GuideRecord): void;
  /** The directory picture at the top left. */
  tapDirectory(): void;
  /** Whether a tab is the current type's. */
  isCurrent(tab: GuideTypeRecord): boolean;
}

export const PAGE_SIZE = 10;
/** The end tip shows only under more guides than this. */
export const END_TIP_ABOVE = 6;

export function createGuideListPage(): GuideListPage {
  let unloaded = false;
  let askingTags = false;

  const state = reactive({
    typeId: '' as number | string,
    tabs: [] as GuideTypeRecord[],
    rows: computed((): GuideRecord[] => list.state.rows),
    isMore: computed(() => list.state.isMore),
    tipMode: computed(() => list.tipMode.value),
    province: getProvince(),
    guideTags: [] as GuideTagTree,
  }) as GuideListState;

  const list = createPagedList<GuideRecord>({
    pageSize: PAGE_SIZE,
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, size) => {
      const payload = await getPayload(api.Exam.GET_GUIDE_LIST, {
        examId: 0,
        guideTypeId: state.typeId,
        pageNum,
        size,
        provinceCode: state.province.code,
      });
      const page = pageOf<unknown>(payload);
      return page && { ...page, rows: page.rows.filter(isRecord) as GuideRecord[] };
    },
  });

  function loadTypes(): void {
    void getPayload<unknown>(api.Exam.GET_GUIDE_TYPE_LIST, { examId: 0 }).then((reply) => {
      if (unloaded || !Array.isArray(reply)) return;
      state.tabs = reply.filter((t): t is GuideTypeRecord => isRecord(t) && !!t.typeName);
    });
  }

  function openDirectory(): void {
    toUrl(pageUrl.guideEntran);
  }

  return {
    state,

    onLoad(query) {
      state.typeId = query.typeId ?? '';
      state.province = getProvince();
      loadTypes();
      void list.loadMore();
    },

    onUnload() {
      unloaded = true;
      list.reset();
    },

    onReachBottom() {
      return list.loadMore();
    },

    tapTab(tab) {
      state.typeId = tab.id;
      // The earlier tab's rows go at once; its late page is dropped.
      list.clear();
      void list.loadMore();
    },

    tapGuide(guide) {
      toUrl(guideDetailUrl(guide.guideCode));
    },

    tapDirectory() {
      if (state.guideTags.length) {
        openDirectory();
        return;
      }
      if (askingTags) return;
      askingTags = true;
      void getPayload(api.Exam.GET_EXAM_TAGS, { examId: 0, provinceCode: state.province.code }).then(
        (reply) => {
          askingTags = false;
          if (unloaded) return;
          const tags = guideTagsOf(reply);
          if (!tags.length) return;
          state.guideTags = tags;
          openDirectory();
        },
      );
    },

    isCurrent(tab) {
      return sameId(tab.id, state.typeId);
    },
  };
}
