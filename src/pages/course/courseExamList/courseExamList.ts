/**
 * The courses of the current examination and subject (the stored examination record), loaded
 * once at load: the subject's course list and the examination's course count, asked together.
 * The title is the subject's name, or the examination's when the examination has courses; the
 * bracket count is the number of rows received. Without a stored examination nothing is asked
 * and the screen reads "全部" with no rows.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getExamClass, getSystemInfo } from '@/utils/cache';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';
import type { CourseRecord } from '@/utils/types';

export const SEARCH_PAGE = '/pages/course/searchList/searchList';
export const COURSE_DETAIL_PAGE = '/pages/course/detail/detail';
export const ALL_TITLE = '全部';
export const LOADING_TEXT = '加载中';

export interface CourseExamListState {
  title: string;
  courseList: CourseRecord[];
  /** The content's least height: the window less the status bar and a 44-pixel bar. */
  windowHeight: number;
}

export interface CourseExamListPage extends PageModel {
  state: CourseExamListState;
  onLoad(): void;
  onUnload(): void;
  getCourseList(): void;
  homeSearchBtn(): void;
  courseItemDidClicked(row: CourseRecord): void;
}

/** A count reply: a number, or its text. */
function countOf(payload: unknown): number {
  if (typeof payload === 'number') return payload;
  if (typeof payload === 'string' && payload.trim() !== '') return Number(payload);
  return 0;
}

export function createCourseExamListPage(): CourseExamListPage {
  let unloaded = false;
  let loading = false;

  const state = reactive<CourseExamListState>({
    title: ALL_TITLE,
    courseList: [],
    windowHeight: 0,
  }) as CourseExamListState;

  function hideLoading(): void {
    if (!loading) return;
    loading = false;
    platform().ui.hideLoading();
  }

  function getCourseList(): void {
    const exam = getExamClass();
    if (!exam) return;
    state.title = typeof exam.tclassName === 'string' ? exam.tclassName : '';
    loading = true;
    platform().ui.showLoading({ title: LOADING_TEXT, mask: false });
    const sid = exam.sid || 0;
    void getPayload<unknown>(api.Course.GET_COURSE_COUNT_BY_TIKU_CLASS_ID, { tclassId: sid }).then(
      (count) => {
        if (unloaded) return;
        if (countOf(count) > 0 && typeof exam.sname === 'string') state.title = exam.sname;
      },
    );
    void getPayload<unknown>(api.Course.GET_COURSE_LIST_BY_TIKU_EXAM_SUBJECT_ID, {
      tclassId2: sid,
      tclassId3: exam.tid || 0,
    }).then((list) => {
      if (unloaded) return;
      hideLoading();
      state.courseList = Array.isArray(list)
        ? (list.filter((row) => row !== null && typeof row === 'object') as CourseRecord[])
        : [];
    });
  }

  return {
    state,
    getCourseList,

    onLoad() {
      const sys = getSystemInfo() ?? {};
      state.windowHeight = Math.max(
        0,
        (Number(sys.windowHeight) || 0) - (Number(sys.statusBarHeight) || 0) - 44,
      );
      getCourseList();
    },

    onUnload() {
      unloaded = true;
      // A reply that never comes must not leave the indicator over the next screen.
      hideLoading();
    },

    homeSearchBtn() {
      toUrl(SEARCH_PAGE);
    },

    courseItemDidClicked(row) {
      toUrl(buildQuery(COURSE_DETAIL_PAGE, { ids: String(row.id) }));
    },
  };
}
