/**
 * What the question-bank homes share: the decision at each show between a light refresh and a
 * full reload of the stored examination, the subject's section list, the reload protocol of the
 * app-wide signals (`isSubject`, `refreshModule`), the link rule of taps in the sections, the
 * subject tabs, pull-down refresh, the new-user gift bag, the menu refresh, and a show's wait for
 * the privacy consent (`show`, `consented`). A home configures it with what it does when no
 * examination is stored, and hands it its section instances. Both homes draw `HomeScreen.vue`.
 */
import { nextTick, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import {
  CashKeys,
  getCash,
  getExamClass,
  getProvince,
  getStorageSync,
  getSystemInfo,
  isLoginSync,
  setCash,
  setExamClass,
  setStorageSync,
} from '@/utils/cache';
import { toProtocol, updateMenus } from '@/utils/appConfig';
import { toVip } from '@/utils/examBus';
import { buildQuery, toUrl } from '@/utils/util';
import { openWithLoginRule } from '@/utils/linkRule';
import { createRequestGen } from '@/utils/requestGen';
import { isRecord, sameId } from '@/utils/guards';
import { log } from '@/utils/log';
import type { AppMenusRecord, ProvinceRecord, SubjectRecord } from '@/utils/types';
import type { SectionLink, SectionRecord } from './modules/sys/sectionTypes';

/** A section instance as the home reaches it. */
export interface SectionHandle {
  loadRefreshData(code: string): void;
}

/** The section instances on the page, in the order of the section list (null where none is yet). */
export type SectionSource = () => readonly (SectionHandle | null | undefined)[];

/** The personal-bank component as the home reaches it. */
export interface PersonHandle {
  /** Called with the reload code "person". */
  loadRefreshData(code?: string): void;
}

export type PersonSource = () => PersonHandle | null | undefined;

export interface HomeState {
  windowWidth: number;
  statusBarHeight: number;
  isIos: boolean;
  /** The subjects of the stored examination. */
  tids: SubjectRecord[];
  /** Index in `tids` of the current subject. */
  current: number;
  /** The examination's name, or the personal bank's. */
  title: string;
  isPersonTiku: boolean;
  province: ProvinceRecord;
  /** The stored login token; "" when nobody is logged in. */
  isLogin: string;
  /** The sections of the current subject, in service order. */
  modules: SectionRecord[];
  /** The subject whose sections are shown (a personal bank: its id); 0 = none yet. */
  tClassId: number;
  /** The examination id (a personal bank: its id). */
  sid: number | string;
  menus: AppMenusRecord;
  /** The tap being handled passes the login gate as an iOS tourist. */
  isIosDialog: boolean;
  isShowGift: boolean;
  /** Bumped when the page should return to its top. */
  scrollSeq: number;
}

export interface HomeCoreOptions {
  sections?: SectionSource;
  person?: PersonSource;
  /** What `getClass` does when no examination is stored. */
  noRecord?: () => void;
}

export interface HomeCore<S extends HomeState> {
  state: S;
  /** System information into the state: platform, status bar and window width. */
  takeSystemInfo(): void;
  /** The login token and the stored province, as each show reads them. */
  readShow(): void;
  /**
   * A show: `readShow`, then the home's start-up `steps` when `mayStart` (false while the home
   * waits for the privacy consent; it then shows nothing more).
   */
  show(mayStart: boolean, steps: () => void): void;
  /**
   * The privacy prompt's consent (or a put-off update offer): on iOS the start-up `steps` that the
   * shows skipped while waiting; elsewhere the shows ran them, and only the gift bag keeps the tab
   * bar hidden under the closing prompt.
   */
  consented(steps: () => void): void;
  /** Asks for fresh menus; an answer replaces `menus`, then `then` runs with it. */
  refreshMenus(then?: (menus: AppMenusRecord) => void): void;
  getClass(): void;
  getTClassById(): void;
  refreshModuleData(): void;
  refreshModule(code: string): void;
  goUrl(link: SectionLink): void;
  opearteUrl(link: SectionLink): void;
  tabChange(index: number): void;
  goKemu(): void;
  /** The province chip. */
  goArea(): void;
  /** The title and its switch icon: the user's banks. */
  goSwitch(): void;
  onPullDownRefresh(): void;
  toTop(): void;
  updateTitle(payload: { title?: unknown } | null | undefined): void;
  showGift(): void;
  closeGift(): void;
  giveGift(): void;
  /** "反馈": the customer-service page. */
  kefu(): void;
  /** A timer of the page: cancelled when the page unloads. */
  later(fn: () => void, ms: number): void;
  /** Whether the page has unloaded. */
  readonly disposed: boolean;
  dispose(): void;
}

/** The pull-down indicator stops this long after the refresh started, whatever has answered. */
export const PULL_DOWN_STOP_MS = 300;
/** The province chip's link: the province choice, reloading every section on return. */
export const PROVINCE_LINK: Readonly<SectionLink> = Object.freeze({
  url: pageUrl.chooseArea,
  ty: '2',
  code: 'all',
});

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/**
 * The section list of a `modules` text: null when there is none or it is no JSON (the page
 * keeps its sections), an empty list when it holds no list.
 */
export function sectionListOf(raw: unknown): SectionRecord[] | null {
  if (Array.isArray(raw)) return raw.filter(isRecord) as SectionRecord[];
  if (typeof raw !== 'string' || raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    log.debug('section list is not JSON; the sections stay');
    return null;
  }
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as SectionRecord[]) : [];
}

/** The storage item of a subject's last section list, drawn at the next start before its reply. */
export const SECTION_LIST_ITEM = 'HOME_SECTIONS';

function storedSectionList(subjectId: number): SectionRecord[] | null {
  if (!(subjectId > 0)) return null;
  const all = getStorageSync<Record<string, unknown>>(SECTION_LIST_ITEM);
  const list = isRecord(all) ? sectionListOf(all[String(subjectId)]) : null;
  return list && list.length > 0 ? list : null;
}

function storeSectionList(subjectId: number, list: SectionRecord[]): void {
  if (!(subjectId > 0)) return;
  const all = getStorageSync<Record<string, unknown>>(SECTION_LIST_ITEM);
  setStorageSync(SECTION_LIST_ITEM, { ...(isRecord(all) ? all : {}), [String(subjectId)]: list });
}

function sameSections(a: SectionRecord[], b: SectionRecord[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The question count of a province in a `provinceXcounts` text (code to count); the nation's
 * "quanguo2" reads "quanguo". 0 without such a key, and for a text that is no JSON.
 */
export function provinceCount(raw: unknown, code: string): number {
  let counts: unknown = raw ?? '{}';
  if (typeof counts === 'string') {
    try {
      counts = JSON.parse(counts === '' ? '{}' : counts);
    } catch {
      log.debug('province counts are not JSON; counted 0');
      return 0;
    }
  }
  if (!isRecord(counts)) return 0;
  const key = code === 'quanguo2' ? 'quanguo' : code;
  return Object.hasOwn(counts, key) ? Number(counts[key]) || 0 : 0;
}

function baseState(): HomeState {
  return {
    windowWidth: 0,
    statusBarHeight: 0,
    isIos: false,
    tids: [],
    current: 0,
    title: '',
    isPersonTiku: false,
    province: getProvince(),
    isLogin: '',
    modules: [],
    tClassId: 0,
    sid: 0,
    menus: {},
    isIosDialog: false,
    isShowGift: false,
    scrollSeq: 0,
  };
}

type CorePlumbing = 'dispose' | 'later' | 'disposed' | 'show' | 'consented' | 'refreshMenus';

/** What a home page offers of its core: all but the plumbing its own handlers use. */
export type HomeShared<S extends HomeState> = Omit<HomeCore<S>, CorePlumbing>;

export function sharedOf<S extends HomeState>(core: HomeCore<S>): HomeShared<S> {
  const {
    dispose: _dispose,
    later: _later,
    disposed: _disposed,
    show: _show,
    consented: _consented,
    refreshMenus: _refreshMenus,
    ...shared
  } = core;
  return shared;
}

/** What the home screen draws and forwards its taps to. */
export type HomeScreenModel = Pick<
  HomeCore<HomeState>,
  | 'state'
  | 'goArea'
  | 'goSwitch'
  | 'tabChange'
  | 'goKemu'
  | 'goUrl'
  | 'toTop'
  | 'updateTitle'
  | 'kefu'
  | 'giveGift'
  | 'closeGift'
> & {
  /** The privacy-and-update prompt's `initComplete`. */
  onInitComplete(): void;
};

export function createHomeCore<E extends object>(
  options: HomeCoreOptions,
  extra: E,
): HomeCore<HomeState & E> {
  const state = reactive({ ...baseState(), ...extra }) as HomeState & E;
  const lists = createRequestGen();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;
  /** The login token the sections last loaded with as a whole. */
  let sectionsToken = '';

  const g = () => getApp().globalData;

  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  }

  // -------------------------------------------------------------------------------------------
  // Reload protocol

  function refreshModule(code: string): void {
    if (state.isPersonTiku) {
      if (code === 'person') options.person?.()?.loadRefreshData(code);
      return;
    }
    // Of two sections with one code, the first stands for it.
    const i = state.modules.findIndex((m) => m.mcode === code);
    if (i < 0) return;
    options.sections?.()[i]?.loadRefreshData(code);
  }

  function refreshModuleData(): void {
    const signal = g().refreshModule;
    if (signal === 'all') {
      for (const m of [...state.modules]) if (typeof m.mcode === 'string') refreshModule(m.mcode);
      sectionsToken = state.isLogin;
    } else if (typeof signal === 'string' && signal !== '') {
      for (const code of signal.split('|')) refreshModule(code);
    }
    g().refreshModule = '';
  }

  // -------------------------------------------------------------------------------------------
  // Section list

  function writeProvinceCount(raw: unknown): void {
    const exam = getExamClass();
    const subject = exam?.tids?.[exam.tIndex ?? 0];
    // The record in the cache's memory: it reaches storage with the cache's next write.
    if (isRecord(subject)) subject.xcounts = provinceCount(raw, String(state.province.code ?? ''));
  }

  function getTClassById(): void {
    const shown = state.modules.length;
    const current = lists.next();
    const subjectId = state.tClassId;
    // A start with no sections on the page draws the subject's list of the last start at once, so
    // that its sections load beside the request for the list instead of after it.
    const early = shown === 0 ? storedSectionList(subjectId) : null;
    if (early) {
      state.modules = early;
      sectionsToken = state.isLogin;
    }
    void getPayload<unknown>(api.Exam.GET_TCLASS_BY_ID, { tclassId: 0 }).then((model) => {
      // The answer for a subject that a newer request replaced is dropped.
      if (disposed || !current() || !isRecord(model)) return;
      const list = sectionListOf(model.modules);
      if (!list) return;
      storeSectionList(subjectId, list);
      if (state.province.isShow) writeProvinceCount(model.provinceXcounts);
      // The list drawn early is the list: its sections have loaded already.
      if (early && sameSections(early, list)) return;
      state.modules = list;
      sectionsToken = state.isLogin;
      if (shown === 0 && !early) return;
      // Sections that stayed on the page may stand for other codes now: once the new list is
      // drawn, every section loads again.
      void nextTick().then(() => {
        if (disposed || !current()) return;
        g().refreshModule = 'all';
        refreshModuleData();
      });
    });
  }

  // -------------------------------------------------------------------------------------------
  // The central decision

  function getClass(): void {
    const exam = getExamClass();
    if (!exam) {
      options.noRecord?.();
      return;
    }
    state.sid = exam.sid ?? 0;
    const isPerson = exam.tikuType === 'person';
    if (isPerson && !state.isLogin) {
      toUrl(pageUrl.chooser);
      return;
    }
    state.isPersonTiku = isPerson;
    const tids = Array.isArray(exam.tids) ? exam.tids : [];
    const index = Number(exam.tIndex) || 0;

    if (sameId(exam.tid, state.tClassId) && !g().isSubject) {
      state.tids = tids;
      state.current = index;
      if (isPerson) {
        refreshModule('person');
        return;
      }
      // A login or logout since the sections loaded (the gift bag's login writes no signal):
      // every section loads again for the user now logged in.
      if (sectionsToken !== state.isLogin) g().refreshModule = 'all';
      refreshModuleData();
      return;
    }

    g().isSubject = false;
    state.tClassId = Number(exam.tid) || 0;
    state.tids = tids;
    state.current = index;
    state.title = exam.sname ?? '';
    if (isPerson) {
      lists.invalidate();
      refreshModule('person');
    } else {
      getTClassById();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Taps

  function opearteUrl(link: SectionLink): void {
    if (link.ty === 'tiku' && link.icon === 'gmtk') toVip(state.tClassId);
    else if (link.ty === 'tikumryl') toUrl(buildQuery(pageUrl.paperList, { pid: 3 }));
    else toUrl(link.url);
  }

  function goUrl(link: SectionLink): void {
    const code = link.code;
    // Written first, also when the tap ends at the login page.
    if (code !== undefined && code !== null && String(code) !== '') g().refreshModule = String(code);
    const pass = openWithLoginRule(link, state.menus.param, () => opearteUrl(link));
    if (isOne(link.v)) state.isIosDialog = pass;
  }

  // -------------------------------------------------------------------------------------------
  // Gift bag

  function tabBar(visible: boolean): void {
    platform().navigator.setTabBarVisible(visible);
  }

  function readShow(): void {
    state.isLogin = isLoginSync(false) ?? '';
    state.province = getProvince();
  }

  return {
    state,
    get disposed() {
      return disposed;
    },
    later,
    refreshModule,
    refreshModuleData,
    getTClassById,
    getClass,
    opearteUrl,
    goUrl,

    takeSystemInfo() {
      const sys = getSystemInfo() ?? {};
      state.isIos = sys.isIos === true;
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.windowWidth = Number(sys.windowWidth) || 0;
    },

    readShow,

    show(mayStart, steps) {
      readShow();
      if (mayStart) steps();
    },

    consented(steps) {
      if (state.isIos) steps();
      // The prompt shows the tab bar as it closes; the gift bag under it keeps it hidden.
      else if (state.isShowGift) tabBar(false);
    },

    refreshMenus(then) {
      updateMenus((menus) => {
        if (disposed) return;
        state.menus = menus;
        then?.(menus);
      });
    },

    tabChange(index) {
      if (index === state.current) return;
      const subject = state.tids[index];
      if (!subject) return;
      state.current = index;
      setExamClass(null, index);
      state.tClassId = Number(subject.id) || 0;
      getTClassById();
    },

    goKemu() {
      const exam = getExamClass();
      if (!exam) return;
      toUrl(
        buildQuery(pageUrl.subChoose, { sid: exam.sid, sname: exam.sname, cid: exam.cid, cname: exam.cname }),
      );
    },

    goArea() {
      goUrl({ ...PROVINCE_LINK });
    },

    goSwitch() {
      toUrl(pageUrl.bankList);
    },

    onPullDownRefresh() {
      g().isSubject = true;
      g().refreshModule = 'all';
      getClass();
      later(() => platform().ui.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
    },

    toTop() {
      state.scrollSeq++;
    },

    updateTitle(payload) {
      if (payload && typeof payload.title === 'string') state.title = payload.title;
    },

    showGift() {
      const shown = getCash(CashKeys.GIFT_STATE) !== '1' && !state.isLogin;
      tabBar(!shown);
      state.isShowGift = shown;
    },

    closeGift() {
      state.isShowGift = false;
      setCash(CashKeys.GIFT_STATE, '1');
      tabBar(true);
    },

    giveGift() {
      tabBar(true);
      state.isShowGift = false;
      toUrl(buildQuery(pageUrl.login, { pageType: 'gift' }));
    },

    kefu() {
      toProtocol('KEFU');
    },

    dispose() {
      disposed = true;
      lists.invalidate();
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}
