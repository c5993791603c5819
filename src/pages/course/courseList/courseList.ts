/**
 * The course list of one class (see `classList.ts` for the class in view and the paging), with a
 * free-course mode (query `feeType`, sent as the request field) and a student-free mode (query
 * `isStudent`: `studentFree` "Y"). "切换分类" opens the class picker with `type` "KC", or
 * "FREE_KC" in the free-course mode, and `isSoureStuFree` 1 in the student-free mode; free and
 * all-course lists share the stored class `COURSE_CLASS`. A row opens the course detail.
 */
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys } from '@/utils/cache';
import type { CourseRecord } from '@/utils/course/types';
import { buildQuery, toUrl } from '@/utils/util';
import { CLASS_PICKER, SEARCH_PAGE, createClassList, type ClassListState } from './classList';
import { classPageHooks } from './classPage';

export { SEARCH_PAGE, CLASS_PICKER };
export const COURSE_DETAIL_PAGE = '/pages/course/detail/detail';
export const EMPTY_TIP = '暂无课程';

export interface CourseListState extends ClassListState<CourseRecord> {
  feeType: string;
  isStudent: boolean;
}

export interface CourseListPage extends PageModel {
  state: CourseListState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  goSearch(): void;
  changeClass(): void;
  openCourse(course: CourseRecord): void;
}

export function createCourseListPage(): CourseListPage {
  const list = createClassList<CourseRecord>({
    cacheKey: CashKeys.COURSE_CLASS,
    endpoint: api.Course.GET_COURSE_LIST,
    missingCount: 0,
    fields: () => ({
      ...(state.feeType ? { feeType: state.feeType } : {}),
      ...(state.isStudent ? { studentFree: 'Y' } : {}),
    }),
  });
  const state = list.state as CourseListState;
  state.feeType = '';
  state.isStudent = false;

  return {
    state,
    ...classPageHooks(list, (query) => {
      state.feeType = query.feeType ?? '';
      state.isStudent = !!query.isStudent;
    }),

    changeClass() {
      toUrl(
        buildQuery(CLASS_PICKER, {
          type: state.feeType ? 'FREE_KC' : 'KC',
          isSoureStuFree: state.isStudent ? 1 : undefined,
        }),
      );
    },

    openCourse(course) {
      toUrl(buildQuery(COURSE_DETAIL_PAGE, { ids: String(course.id) }));
    },
  };
}
