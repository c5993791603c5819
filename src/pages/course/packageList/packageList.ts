/**
 * The combo list of one class (see `../courseList/classList.ts` for the class in view and the
 * paging), remembered under `COMBO_CLASS`. The count is the reply's `totalCount` as sent, blank
 * when the reply has none. "切换分类" opens the class picker with `type` "TC"; a row opens the
 * combo page.
 */
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys } from '@/utils/cache';
import type { ComboRecord } from '@/utils/course/types';
import { buildQuery, toUrl } from '@/utils/util';
import { CLASS_PICKER, SEARCH_PAGE, createClassList, type ClassListState } from '../courseList/classList';
import { classPageHooks } from '../courseList/classPage';

export { SEARCH_PAGE, CLASS_PICKER };
export const COMBO_PAGE = '/pages/course/package/package';
export const EMPTY_TIP = '暂无套餐';

export type PackageListState = ClassListState<ComboRecord>;

export interface PackageListPage extends PageModel {
  state: PackageListState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  goSearch(): void;
  changeClass(): void;
  openCombo(combo: ComboRecord): void;
}

export function createPackageListPage(): PackageListPage {
  const list = createClassList<ComboRecord>({
    cacheKey: CashKeys.COMBO_CLASS,
    endpoint: api.Course.GET_COMBON_LIST,
    missingCount: '',
    fields: () => ({}),
  });

  return {
    state: list.state,
    ...classPageHooks(list),

    changeClass() {
      toUrl(buildQuery(CLASS_PICKER, { type: 'TC' }));
    },

    openCombo(combo) {
      toUrl(buildQuery(COMBO_PAGE, { id: String(combo.id) }));
    },
  };
}
