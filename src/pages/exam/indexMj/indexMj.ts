import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig } from '@/app/config';
import { getMenus, updateMenus } from '@/utils/appConfig';
import type { AppMenusRecord } from '@/utils/types';
import { getExamClass, getProvince, isLoginSync } from '@/utils/cache';
import { examBus } from '@/utils/examBus';

/**
 * The question-bank home, the entry tab. This first part takes the remote menus (stored or
 * built in, then refreshed from the configuration service), the province of the build's
 * examination and the stored examination's name; the subject tabs and sections build on it.
 */
export function createIndexMjPage(config = buildConfig) {
  const state = reactive({
    menus: {} as AppMenusRecord,
    tidStrs: '',
    province: getProvince(),
    isLogin: '' as string | undefined,
    /** The stored examination's name and its current subject. */
    title: '',
    subjectName: '',
  });

  function takeMenus(menus: AppMenusRecord) {
    state.menus = menus;
    const kmList = menus.param?.kmList;
    if (kmList) state.tidStrs = String(kmList);
  }

  const page = {
    state,
    onLoad() {
      takeMenus(getMenus().menus);
      updateMenus(takeMenus);
      examBus.getTclassIdProvince(config.examSId, (province) => {
        state.province = province;
      });
    },
    onShow() {
      state.isLogin = isLoginSync(false);
      state.province = getProvince();
      const exam = getExamClass();
      state.title = exam?.sname ?? '';
      state.subjectName = exam?.tclassName ?? '';
    },
  } satisfies PageModel & { state: typeof state };
  return page;
}
