/**
 * The course tab: a fixed search bar, the ad banner of the build's course spot, the configured
 * menu tiles and three lists the course service picks (recommended courses, hot combos, hot
 * courses).
 *
 * Lists: each reply replaces only its own list, and only when it is a list; a failure keeps what
 * is shown. A reply to a request that a newer one of its kind replaced is dropped. Returning to
 * the tab loads again only while the hot-course list is empty. The tab never fetches the menus
 * itself: it shows what `getMenus` holds (another screen's last fetch, or the built-in defaults).
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getSystemInfo } from '@/utils/cache';
import { createRequestGen } from '@/utils/requestGen';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';
import type { BusAdHandle } from '@/components/uniBusAd/busAd';
import { goMenuEntry, type MenuEntryTap } from '@/utils/course/menuEntry';
import type { ComboRecord, CourseRecord } from '@/utils/course/types';
import type { MenuItemRecord } from '@/utils/types';

export const SEARCH_PAGE = '/pages/course/searchList/searchList';
export const COURSE_LIST_PAGE = '/pages/course/courseList/courseList';
export const COMBO_LIST_PAGE = '/pages/course/packageList/packageList';
export const COMBO_PAGE = '/pages/course/package/package';
export const COURSE_DETAIL_PAGE = '/pages/course/detail/detail';

/** The pull-down indicator stops this long after a refresh starts, whatever has arrived. */
export const REFRESH_STOP_MS = 300;

export interface CourseTabState {
  menuList: MenuItemRecord[];
  qualityCourse: CourseRecord[];
  coursePackageList: ComboRecord[];
  courseList: CourseRecord[];
  isIos: boolean;
  /** 44 until the system record has been read. */
  statusBarHeight: number;
  /** Height of the spacer under the fixed search bar: 118 of 750 window-width units plus the status bar. */
  marSearch: number;
  isFirst: boolean;
  /** The banner's ad code for this build. */
  adCode: string;
}

export interface CourseTabDeps {
  config?: Pick<BuildConfig, 'appPtType' | 'siteId'>;
  /** The banner under the reference "studentAd", when drawn. */
  studentAd?: () => BusAdHandle | null | undefined;
}

export interface CourseTabPage extends PageModel {
  state: CourseTabState;
  onLoad(): void;
  onReady(): void;
  onShow(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  loadData(): void;
  /** The search bar or a "更多" button: their address only. */
  goUrl(data: MenuEntryTap): void;
  /** A menu tile: its address, type and login need. */
  tapMenu(item: MenuItemRecord): void;
  /** The banner re-reads the student state, so that student offers go once certified. */
  showStuAdv(): void;
  openCourse(course: CourseRecord): void;
  openCombo(combo: ComboRecord): void;
}

/** The banner's code: the single-examination build's, site 34's, or the default. */
export function courseAdCode(config: Pick<BuildConfig, 'appPtType' | 'siteId'>): string {
  if (config.appPtType === 'tkptmj') return 'qrv_qrvapp_courseIndexadv502';
  if (isSite34(config)) return 'lnt_app_courseIndexadv';
  return 'qrv_qrvapp_courseIndexadv413';
}

type ListKey = 'qualityCourse' | 'coursePackageList' | 'courseList';

export function createCourseTabPage(deps: CourseTabDeps = {}): CourseTabPage {
  const config = deps.config ?? buildConfig;
  const studentAd = deps.studentAd ?? (() => null);
  const timers = createLaterTimers();
  let unloaded = false;

  const state = reactive<CourseTabState>({
    menuList: [],
    qualityCourse: [],
    coursePackageList: [],
    courseList: [],
    isIos: false,
    statusBarHeight: 44,
    marSearch: 0,
    isFirst: true,
    adCode: courseAdCode(config),
  }) as CourseTabState;

  const gens: Record<ListKey, ReturnType<typeof createRequestGen>> = {
    qualityCourse: createRequestGen(),
    coursePackageList: createRequestGen(),
    courseList: createRequestGen(),
  };

  /** Closed on unload: a step asked for afterwards is dropped. */
  const { later } = timers;

  function fetchList(key: ListKey, path: string): void {
    const current = gens[key].next();
    void getPayload<unknown>(path, {}).then((list) => {
      if (unloaded || !current() || !Array.isArray(list)) return;
      (state[key] as unknown[]) = list.filter((row) => row !== null && typeof row === 'object');
    });
  }

  function loadData(): void {
    const course = getMenus().menus.course;
    state.menuList = Array.isArray(course) ? course : [];
    fetchList('qualityCourse', api.Course.RECOM_COURSE_DATA);
    fetchList('coursePackageList', api.Course.GET_HOT_COMBO);
    fetchList('courseList', api.Course.GET_HOT_COURSE);
  }

  function showStuAdv(): void {
    studentAd()?.isStudentAuth();
  }

  return {
    state,
    loadData,
    showStuAdv,

    onLoad() {
      const sys = getSystemInfo() ?? {};
      state.isIos = sys.isIos === true;
      const bar = Number(sys.statusBarHeight);
      if (Number.isFinite(bar) && bar >= 0 && sys.statusBarHeight !== undefined) state.statusBarHeight = bar;
      const width = Number(sys.windowWidth) || 0;
      state.marSearch = (width / 750) * 118 + state.statusBarHeight;
      loadData();
    },

    onReady() {
      showStuAdv();
    },

    onShow() {
      if (!state.isFirst && state.courseList.length === 0) loadData();
      state.isFirst = false;
      showStuAdv();
    },

    onUnload() {
      unloaded = true;
      timers.close();
    },

    onPullDownRefresh() {
      loadData();
      later(REFRESH_STOP_MS, () => platform().ui.stopPullDownRefresh());
    },

    goUrl(data) {
      goMenuEntry(data, config);
    },

    tapMenu(item) {
      goMenuEntry({ url: item.url, ty: item.type, v: item.isLogin }, config);
    },

    openCourse(course) {
      toUrl(buildQuery(COURSE_DETAIL_PAGE, { ids: String(course.id) }));
    },

    openCombo(combo) {
      toUrl(buildQuery(COMBO_PAGE, { id: String(combo.id) }));
    },
  };
}
