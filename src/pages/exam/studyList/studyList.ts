/**
 * The study materials of the current subject, 20 at a time. The subject's material types are
 * asked for first: without them the list is never loaded and the empty tip shows.
 */
import { computed, reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { isRecord } from '@/utils/guards';
import { createPagedList, pageOf } from '@/utils/pagedList';
import { studyDetailUrl, type StudyMaterialRecord } from '@/utils/studyMaterials';
import { toUrl } from '@/utils/util';

export interface StudyListState {
  /** The material type asked for; "" for every type. */
  typeId: string;
  /** The material types of the current subject; null until (or unless) they come. */
  topList: unknown;
  readonly studyList: StudyMaterialRecord[];
  readonly page: number;
  readonly pageSize: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  /** The material types are being asked for. */
  isTypeLoad: boolean;
  readonly tipMode: TipMode | '';
}

export interface StudyListPage extends PageModel {
  state: StudyListState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  tapRow(row: StudyMaterialRecord): void;
}

export const PAGE_SIZE = 20;
/** The end tip shows only under more rows than this. */
export const END_TIP_ABOVE = 6;

export function createStudyListPage(): StudyListPage {
  let unloaded = false;

  const list = createPagedList<StudyMaterialRecord>({
    pageSize: PAGE_SIZE,
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, size) => {
      const payload = await getPayload(api.Exam.GET_STU_DOC, {
        tclasspaths: '',
        typeId: state.typeId,
        pageNum,
        size,
      });
      const page = pageOf<unknown>(payload);
      return page && { ...page, rows: page.rows.filter(isRecord) as StudyMaterialRecord[] };
    },
  });

  const state = reactive({
    typeId: '',
    topList: null as unknown,
    studyList: computed(() => list.state.rows),
    page: computed(() => list.state.page),
    pageSize: PAGE_SIZE,
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    isTypeLoad: false,
    tipMode: computed(() => (state.isTypeLoad ? 'load' : list.tipMode.value)),
  }) as StudyListState;

  function ready(): boolean {
    return state.topList !== null;
  }

  return {
    state,

    onLoad(query) {
      state.typeId = query.typeId ?? '';
      state.isTypeLoad = true;
      void getPayload(api.Exam.GET_DOC_TYPE, { tclassId: 0 }).then((reply) => {
        state.isTypeLoad = false;
        if (unloaded || reply === null) return;
        state.topList = reply;
        void list.loadMore();
      });
    },

    onUnload() {
      unloaded = true;
      list.reset();
    },

    onReachBottom() {
      return ready() ? list.loadMore() : Promise.resolve();
    },

    tapRow(row) {
      toUrl(studyDetailUrl(row));
    },
  };
}
