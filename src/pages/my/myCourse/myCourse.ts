/**
 * The user's courses and combos with their study progress, and the course studied last.
 *
 * - `onLoad()`: a user without any stored record is sent to the login page (the screen stays
 *   beneath it and loads once the user comes back).
 * - `onShow()`: asks the whole list again, so progress made on the course pages shows on return
 *   (not while no user is stored: the login page is open over the screen).
 *   An answer without a usable record keeps the rows, card and total; an answer to a request that
 *   a later show replaced is dropped. `isLoad` holds while the latest request is outstanding.
 * - Taps: `openLastStudy()`, `openCourse(item)` (a single course, or one course inside a combo)
 *   open the course detail under `ids`; `openCombo(combo)` opens the combo page under `id`.
 *   An item without an id opens nothing.
 * - `hasLastStudy(state)`: the last-studied card shows.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getUserInfo, isLogin } from '@/utils/cache';
import type { LastStudyRecord, MyCourseRow, OwnedCombo, OwnedCourseItem } from '@/utils/course/types';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';

export const COMBO_PAGE = '/pages/course/package/package';
export const NO_COURSE_TEXT = '暂无课程/套餐';

export interface MyCourseState {
  courseList: MyCourseRow[];
  lastStudy: LastStudyRecord | null;
  /** The user's courses as the service counts them. */
  total: number;
  /** The latest list request is outstanding. */
  isLoad: boolean;
}

export interface MyCoursePage extends PageModel {
  state: MyCourseState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  openLastStudy(): void;
  openCourse(item: OwnedCourseItem | undefined): void;
  openCombo(combo: OwnedCombo | undefined): void;
}

/** A single course's row ("KC"); every other product type is a combo. */
export function isCourseRow(row: MyCourseRow): boolean {
  return row.productType === 'KC';
}

export function hasLastStudy(state: Pick<MyCourseState, 'lastStudy'>): boolean {
  return hasId(state.lastStudy?.courseId);
}

function totalOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function createMyCoursePage(): MyCoursePage {
  const gen = createRequestGen();

  const state = reactive<MyCourseState>({
    courseList: [],
    lastStudy: null,
    total: 0,
    isLoad: false,
  }) as MyCourseState;

  function load(): void {
    const current = gen.next();
    state.isLoad = true;
    void getPayload<unknown>(api.Course.COURSE_LIST, {}).then((model) => {
      if (!current()) return;
      state.isLoad = false;
      if (!isRecord(model)) return;
      state.courseList = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as MyCourseRow[]) : [];
      state.lastStudy = isRecord(model.lastStudy) ? (model.lastStudy as LastStudyRecord) : null;
      state.total = totalOf(model.total);
    });
  }

  function openDetail(courseId: unknown): void {
    if (!hasId(courseId)) return;
    toUrl(buildQuery(pageUrl.courseDetail, { ids: String(courseId) }));
  }

  return {
    state,

    onLoad() {
      isLogin(undefined, true);
    },

    onShow() {
      // With no user stored at all the login page is over this one (or was left without a
      // login): a request now would only meet the expiry and open a second login page.
      if (!getUserInfo()) return;
      load();
    },

    onUnload() {
      gen.invalidate();
    },

    openLastStudy() {
      openDetail(state.lastStudy?.courseId);
    },

    openCourse(item) {
      openDetail(item?.courseId);
    },

    openCombo(combo) {
      if (!hasId(combo?.id)) return;
      toUrl(buildQuery(COMBO_PAGE, { id: String(combo.id) }));
    },
  };
}
