import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig } from '@/app/config';
import { getMenus, updateMenus } from '@/utils/appConfig';
import type { AppMenusRecord } from '@/utils/types';
import { getExamClass, getProvince, isAgreePrivacy, isIosDevice, isLoginSync } from '@/utils/cache';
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
    /**
     * Start-up may run: not iOS, or the privacy terms were agreed before the load, or the
     * privacy-and-update prompt has reported `initComplete`.
     */
    isLoad: false,
  });

  function takeMenus(menus: AppMenusRecord) {
    state.menus = menus;
    const kmList = menus.param?.kmList;
    if (kmList) state.tidStrs = String(kmList);
  }

  function showExam() {
    const exam = getExamClass();
    state.title = exam?.sname ?? '';
    state.subjectName = exam?.tclassName ?? '';
  }

  const page = {
    state,
    onLoad() {
      state.isLoad = !isIosDevice() || isAgreePrivacy();
      takeMenus(getMenus().menus);
      updateMenus(takeMenus);
      examBus.getTclassIdProvince(config.examSId, (province) => {
        state.province = province;
      });
    },
    onShow() {
      state.isLogin = isLoginSync(false);
      state.province = getProvince();
      showExam();
    },
    /** The prompt's consent, or a put-off update offer. On Android the show has run already. */
    onInitComplete() {
      state.isLoad = true;
      if (isIosDevice()) showExam();
    },
  } satisfies PageModel & { state: typeof state; onInitComplete(): void };
  return page;
}
