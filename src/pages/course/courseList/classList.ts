/**
 * What the course list and the combo list share: the rows of one class, ten a page, and the
 * class in view.
 *
 * The class in view comes, in rising precedence, from the cache (`cacheKey`) at load, from the
 * query's `typeId` (looked up with `Course.GET_CLASSIFY_BY_ID`, never stored; a failed lookup
 * loads nothing), and from a class the picker handed over, read once on every show. A class
 * handed over is always applied, also while a page loads: the rows and the count go, paging
 * starts again at page 1, and the reply under way is dropped, so that the header, the cache and
 * the rows never disagree. A lookup still under way then is dropped too.
 *
 * Requests carry `pageNum`, `pageSize` 10, `classCode` (left out while there is no class, null
 * for "全部") and the list's own fields. A further page is asked only after a page of 10 rows;
 * a failed page keeps the rows and is asked again at the next reach-bottom. The count is the
 * reply's `totalCount` (`missingCount` when the reply has none). The end tip shows under more
 * than 3 rows.
 */
import { computed, reactive } from 'vue';
import type { PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getSystemInfo } from '@/utils/cache';
import {
  ALL_CLASSES,
  classOf,
  storedClass,
  takeHandedOverClass,
  type CourseClassKey,
  type CourseClassRecord,
} from '@/utils/course/courseClass';
import { isRecord } from '@/utils/guards';
import { createPagedList } from '@/utils/pagedList';
import { getPayload } from '@/utils/request';

export const PAGE_SIZE = 10;
/** The end tip shows only under more rows than this. */
export const END_TIP_ABOVE = 3;

export const SEARCH_PAGE = '/pages/course/searchList/searchList';
export const CLASS_PICKER = '/pages/course/classChoice/classChoice';

export interface ClassListOptions {
  cacheKey: CourseClassKey;
  endpoint: string;
  /** The list's own request fields, after the paging and class fields. */
  fields(): Record<string, unknown>;
  /** The count shown when a reply has no `totalCount`. */
  missingCount: number | '';
}

export interface ClassListState<T> {
  readonly rows: T[];
  /** The service's total for the class: a number, or a text as sent; '' when blank. */
  totalCount: number | string;
  currentClass: CourseClassRecord | null;
  isIos: boolean;
  /** The class of `typeId` is being looked up. */
  isLookup: boolean;
  readonly page: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  /** The header's class name: the class in view, or "全部". */
  readonly className: string;
  readonly tipMode: TipMode | '';
}

export interface ClassList<T> {
  state: ClassListState<T>;
  load(query: PageQuery): void;
  show(): void;
  reachBottom(): Promise<void>;
  unload(): void;
}

function countOf(value: unknown, missing: number | ''): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return missing;
}

export function createClassList<T extends Record<string, unknown>>(opts: ClassListOptions): ClassList<T> {
  let unloaded = false;
  /** Bumped when the class changes: a count of an older class's reply is not shown. */
  let epoch = 0;
  /** Bumped when a lookup's answer no longer counts. */
  let lookup = 0;
  /** The first page has been asked for: until then a reach-bottom asks nothing. */
  let started = false;

  const list = createPagedList<T>({
    pageSize: PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, pageSize) => {
      const mine = epoch;
      const cls = state.currentClass;
      const body: Record<string, unknown> = {
        pageNum,
        pageSize,
        ...(cls ? { classCode: cls.code } : {}),
        ...opts.fields(),
      };
      const payload = await getPayload<unknown>(opts.endpoint, body);
      if (!isRecord(payload)) return null;
      if (mine === epoch && !unloaded) state.totalCount = countOf(payload.totalCount, opts.missingCount);
      const rows = Array.isArray(payload.datas) ? (payload.datas.filter(isRecord) as T[]) : [];
      return { rows };
    },
  });

  const state = reactive({
    rows: computed(() => list.state.rows),
    totalCount: 0,
    currentClass: null,
    isIos: false,
    isLookup: false,
    page: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    className: computed(() => state.currentClass?.name || ALL_CLASSES),
    tipMode: computed(() => (state.isLookup ? 'load' : list.tipMode.value)),
  }) as unknown as ClassListState<T>;

  function firstPage(): void {
    started = true;
    void list.loadMore();
  }

  return {
    state,

    load(query) {
      state.isIos = getSystemInfo()?.isIos === true;
      state.currentClass = storedClass(opts.cacheKey);
      const typeId = query.typeId;
      if (!typeId) {
        firstPage();
        return;
      }
      const mine = ++lookup;
      state.isLookup = true;
      void getPayload<unknown>(api.Course.GET_CLASSIFY_BY_ID, { classId: typeId }).then((reply) => {
        if (unloaded || mine !== lookup) return;
        state.isLookup = false;
        const found = classOf(reply);
        if (!found) return;
        state.currentClass = found;
        firstPage();
      });
    },

    show() {
      const handed = takeHandedOverClass();
      if (!handed || unloaded) return;
      lookup++;
      epoch++;
      state.isLookup = false;
      state.currentClass = handed;
      state.totalCount = 0;
      list.clear();
      firstPage();
    },

    reachBottom() {
      return started && !unloaded ? list.loadMore() : Promise.resolve();
    },

    unload() {
      unloaded = true;
      list.reset();
    },
  };
}
