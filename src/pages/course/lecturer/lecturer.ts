/**
 * The lecturer page: one lecturer (picture, name, description) over the lecturer's courses, ten a
 * page, loaded further as the user reaches the bottom. A course row (its price led by "¥", coins
 * on iOS, "免费" for a free course) opens the course detail.
 *
 *   const page = createLecturerPage();
 *   view: usePage(page); <PageShell :infinite="s.isMore" @reach-bottom="onInfinite">
 *
 * At load the lecturer (`Course.BASE_INFO`) and the first page of courses
 * (`Course.GET_COURSE_LIST` with `lecturerId`) are asked for side by side; without `lec_id` the
 * services are asked for lecturer 0. A further page is asked only after a page of 10 courses, one
 * at a time. A failed or empty first page ends the list (the empty tip shows); a later page that
 * fails keeps the rows and is asked again at the next reach-bottom. The end tip shows under more
 * than 3 rows. A failed lecturer request leaves the default picture without name or description.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { isIosDevice } from '@/utils/cache';
import type { CourseRecord, LecturerRecord } from '@/utils/course/types';
import { hasId, isRecord } from '@/utils/guards';
import { createPagedList } from '@/utils/pagedList';
import { getData, getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';

export const LECTURER_PAGE_PATH = 'pages/course/lecturer/lecturer';
export const PAGE_SIZE = 10;
/** The end tip shows only under more rows than this. */
export const END_TIP_ABOVE = 3;

export interface LecturerPageState {
  /** The query's lecturer id; 0 when absent. */
  lec_id: number | string;
  /** The lecturer; null until a reply holds one. */
  lecData: LecturerRecord | null;
  readonly courseList: CourseRecord[];
  /** The next page to ask for. */
  readonly page: number;
  readonly isMore: boolean;
  /** A page request is under way. */
  readonly isLoad: boolean;
  readonly tipMode: TipMode | '';
  isIos: boolean;
}

export interface LecturerPage extends PageModel {
  state: LecturerPageState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  openCourse(course: CourseRecord): void;
}

export function createLecturerPage(): LecturerPage {
  let unloaded = false;

  const list = createPagedList<CourseRecord>({
    pageSize: PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, pageSize) => {
      const payload = await getPayload<unknown>(api.Course.GET_COURSE_LIST, {
        pageNum,
        pageSize,
        lecturerId: state.lec_id,
      });
      const rows = isRecord(payload) && Array.isArray(payload.datas) ? payload.datas : null;
      if (rows) return { rows: rows.filter(isRecord) as CourseRecord[] };
      // A first page without a list ends the list; a later one is asked again.
      return pageNum === 1 ? { rows: [] } : null;
    },
  });

  const state = reactive({
    lec_id: 0,
    lecData: null,
    courseList: computed(() => list.state.rows),
    page: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    tipMode: list.tipMode,
    isIos: false,
  }) as unknown as LecturerPageState;

  let started = false;

  return {
    state,

    onLoad(query) {
      state.lec_id = query.lec_id || 0;
      state.isIos = isIosDevice();
      getData(api.Course.BASE_INFO, { id: state.lec_id }, (model) => {
        if (unloaded || !isRecord(model)) return;
        state.lecData = model as LecturerRecord;
      });
      started = true;
      void list.loadMore();
    },

    onUnload() {
      unloaded = true;
      list.reset();
    },

    onReachBottom() {
      if (!started || unloaded) return Promise.resolve();
      return list.loadMore();
    },

    openCourse(course) {
      if (!hasId(course.id)) return;
      toUrl(buildQuery(pageUrl.courseDetail, { ids: String(course.id) }));
    },
  };
}
