/**
 * The course combo page: one combo (several courses sold together at one price) with its cover,
 * price, courses, lecturers and introduction, and a footer by purchase state: "开始学习" (to the
 * user's courses) for a combo bought, else the price and "立即购买".
 *
 *   const page = createComboPage({ tourist: () => uniTourist.value });
 *   view: usePage(page); <UniTourist ref="uniTourist" @tourist-login-finsh="page.touristLoginFinsh()" />
 *
 * Every show asks for the detail again, so that a purchase or a login made elsewhere shows when
 * the user comes back. A reply with a combo replaces the one shown (its introduction made to fit
 * the view); a reply without one, or a failed request, leaves what is shown, so "加载失败" shows
 * only while no combo was ever shown. The purchase state only ever goes from not bought to
 * bought while the page lives. Replies to a replaced request and replies after unload are
 * dropped.
 *
 * Buying passes the tourist gate; on its event, with a token stored, the combo's order record
 * (`COURSE_INFO`, type "4") is left for the course order page, which opens.
 */
import { computed, reactive } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TouristHandle } from '@/components/uniTourist/tourist';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo, isIosDevice, isLogin, setPageData } from '@/utils/cache';
import { coursePriceText } from '@/utils/course/price';
import { COURSE_INFO, comboOrderInfo, type ComboRecord, type CourseRecord } from '@/utils/course/types';
import { hasId, isRecord } from '@/utils/guards';
import { getData } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { autoImg, buildQuery, goBackOrHome, toUrl } from '@/utils/util';

export const COMBO_PAGE_PATH = 'pages/course/package/package';
export const BUY_PAGE = '/pages/course/buy/buy';
export const LECTURER_PAGE = '/pages/course/lecturer/lecturer';
export const MY_COURSES = '/pages/my/myCourse/myCourse';
export const LOAD_FAILED = '加载失败';
export const NOTICE =
  '温馨提示：由于在线课程的特殊性质，一旦购买，不适用无理由退款范围，但我们仍然为您提供完善的售后服务，点击查看《购买须知》';

type Config = Pick<BuildConfig, 'siteId' | 'appName'>;

export interface ComboPageState {
  /** The query's `id`; 0 when absent. */
  comboId: number | string;
  /** The combo shown; null until a reply holds one. */
  comboData: ComboRecord | null;
  /** The first four lecturers joined by "、", "等" after them when there are more. */
  teachersName: string;
  courseData: { hasBuy: boolean };
  /** No reply has come yet. */
  isLoad: boolean;
  isIos: boolean;
  statusBarHeight: number;
  readonly title: string;
  /** A combo with a name is shown (the body and the footer draw). */
  readonly hasCombo: boolean;
  /** The combo's price: coins on iOS, else "¥" (a combo never reads "免费"). */
  readonly priceText: string;
}

export interface ComboPageDeps {
  tourist: () => TouristHandle | null | undefined;
  config?: Config;
}

export interface ComboPage extends PageModel {
  state: ComboPageState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  backBtnAction(): void;
  goKefu(): void;
  openNotice(): void;
  openCourse(course: CourseRecord): void;
  openLecturer(lecturer: { id?: unknown }): void;
  /** A course row's price: "免费", coins on iOS, else "¥". */
  coursePrice(course: CourseRecord): string;
  startStudy(): void;
  buyNowAction(): void;
  touristLoginFinsh(): void;
}

/** `permision` names a purchase when it is set and is not false or 0 (as a number or a text). */
export function isBought(permision: unknown): boolean {
  return (
    permision !== undefined &&
    permision !== null &&
    permision !== false &&
    permision !== 0 &&
    permision !== '' &&
    permision !== '0' &&
    permision !== 'false'
  );
}

export function createComboPage(deps: ComboPageDeps): ComboPage {
  const config = deps.config ?? buildConfig;
  const detailGen = createRequestGen();
  let unloaded = false;

  const state = reactive({
    comboId: 0,
    comboData: null,
    teachersName: '',
    courseData: { hasBuy: false },
    isLoad: true,
    isIos: false,
    statusBarHeight: 44,
    title: `${isSite34(config) ? 'LantrelAPP' : config.appName}课程`,
    hasCombo: computed(() => !!state.comboData?.name),
    priceText: computed(() =>
      state.comboData
        ? coursePriceText(state.comboData, { sign: '¥', combo: true, isIos: state.isIos, config })
        : '',
    ),
  }) as ComboPageState;

  function getComboDetail(): void {
    const isCurrent = detailGen.next();
    getData(
      api.Course.COMBO_DETAIL,
      { id: state.comboId },
      (model) => {
        if (unloaded || !isCurrent()) return;
        state.isLoad = false;
        if (!isRecord(model) || !isRecord(model.combo)) return;
        const combo = model.combo as ComboRecord;
        const shown: ComboRecord = {
          ...combo,
          content: autoImg(typeof combo.content === 'string' ? combo.content : ''),
          lecturerList: Array.isArray(combo.lecturerList) ? combo.lecturerList.filter(isRecord) : [],
          courseList: Array.isArray(combo.courseList)
            ? (combo.courseList.filter(isRecord) as CourseRecord[])
            : [],
        } as ComboRecord;
        state.teachersName = comboOrderInfo(shown).tearch;
        state.comboData = shown;
        if (isBought(model.permision)) state.courseData.hasBuy = true;
      },
      () => {
        if (unloaded || !isCurrent()) return;
        state.isLoad = false;
      },
    );
  }

  function buyNowAction(): void {
    deps.tourist()?.show();
  }

  return {
    state,

    onLoad(query) {
      state.comboId = query.id || 0;
      state.isIos = isIosDevice();
      state.statusBarHeight = Number(getSystemInfo().statusBarHeight) || 44;
    },

    onShow() {
      getComboDetail();
    },

    onUnload() {
      unloaded = true;
      detailGen.invalidate();
    },

    backBtnAction() {
      goBackOrHome();
    },

    goKefu() {
      toProtocol('KEFU');
    },

    openNotice() {
      toProtocol('MEMBER_NOTES');
    },

    openCourse(course) {
      if (!hasId(course.id)) return;
      toUrl(buildQuery(pageUrl.courseDetail, { ids: String(course.id) }));
    },

    openLecturer(lecturer) {
      if (!hasId(lecturer.id)) return;
      toUrl(buildQuery(LECTURER_PAGE, { lec_id: String(lecturer.id) }));
    },

    coursePrice(course) {
      return coursePriceText(course, { sign: '¥', isIos: state.isIos, config });
    },

    startStudy() {
      toUrl(MY_COURSES);
    },

    buyNowAction,

    touristLoginFinsh() {
      isLogin((token) => {
        const combo = state.comboData;
        if (!token || !combo) return;
        setPageData(COURSE_INFO, { ...comboOrderInfo(combo), tearch: state.teachersName });
        toUrl(BUY_PAGE);
      }, true);
    },
  };
}
