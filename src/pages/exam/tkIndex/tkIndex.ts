/**
 * The bank page: the home of the bank stored as the current examination. A system bank shows
 * its examination and subject with the question counts for the chosen province, the study plan,
 * the practice tiles the remote menus offer and the subject allows, the course bundles, a follow
 * bar or the end date of a bought bank, and tabs with the guides and the courses. A personal
 * bank (see personal.ts) shows its own tiles and sheets.
 *
 * Everything comes from the cache at each show; the query is ignored. A show reloads the whole
 * page when the subject changed, a user logged in or out, or nothing was loaded yet; any other
 * show refreshes the counts and the few things that change by the day.
 */
import { computed, reactive } from 'vue';
import { daysUntil } from '@/utils/time';
import { pageUrl } from '@/app/pages';
import { getApp } from '@/app/appHolder';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getPayload, post } from '@/utils/request';
import { getExamClass, getPageData, getProvince, getSystemInfo, isLoginSync } from '@/utils/cache';
import { getMenus } from '@/utils/appConfig';
import { buildQuery, goSearch, layer, mergeTime, toUrl } from '@/utils/util';
import { toVip } from '@/utils/examBus';
import { getCourseList } from '@/utils/courses';
import { guideTagsOf, openGuideLink, type GuideTagLink, type GuideTagTree } from '@/utils/guides';
import { openWithLoginRule, type LinkData } from '@/utils/linkRule';
import { createRequestGen } from '@/utils/requestGen';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import type { DialogSource } from '@/components/uniDialog/dialog';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import { bundleLabelWidth } from '@/components/orpCard/orpCard';
import type {
  AppMenusRecord,
  AppParamRecord,
  AreaOtherData,
  AreaRecord,
  CourseRecord,
  ExamClassRecord,
  MenuItemRecord,
  ProvinceRecord,
  ServerDate,
} from '@/utils/types';
import { countNotes, FREE_ICONS, tileCounter, type BankCountsRecord } from './counts';
import { createPersonalView, type PersonalView } from './personal';

export type { BankCountsRecord } from './counts';

/** The study plan as `Exam.GET_USER_EXAM_PLAN` answers it. */
export interface ExamPlanRecord {
  planId?: number | string;
  /** YYYY-MM-DD */
  examDate?: string;
  /**
   * The goal for the number of questions answered; planView compares it with userAskCount.
   */
  qcount?: number;
  /**
   * The goal for the right rate in percent, compared with userAskRightRate.
   */
  qrate?: number;
  userAskCount?: number;
  userAskRightRate?: number;
  [field: string]: unknown;
}

/** This week's mock exam. */
export interface MockRecord {
  id?: number | string;
  classid?: number | string;
  /** The user's finished test of it, when there is one. */
  testId?: number | string;
  [field: string]: unknown;
}

/**
 * A tab stays in tabMenu whether or not it shows; shownTabs filters on isShow, so positions in
 * tabMenu stay fixed.
 */
export interface TabItem {
  name: string;
  idx: number;
  isShow: boolean;
}

export interface TileView {
  icon: string;
  name: string;
  image: string;
  free: boolean;
  counter: string;
  data: LinkData;
}

export interface PlanTarget {
  value: number;
  unit: string;
  done: boolean;
}

export interface PlanView {
  /** The plan answer has been handled: the block shows. */
  show: boolean;
  /** The user has a plan; otherwise the banner shows. */
  hasPlan: boolean;
  /** The count-down row (an examination date is known). */
  countdown: boolean;
  /** "还" from 365 days on, else "只". */
  word: string;
  /**
   * One character per box: "120" gives "1", "2", "0", and an unknown number of days gives an empty
   * list.
   */
  digits: string[];
  targets: PlanTarget[];
}

export interface TkIndexState {
  examClass: ExamClassRecord | null;
  /** The login token seen at the last show; "" when nobody was logged in. */
  isLogin: string;
  province: ProvinceRecord;
  /**
   * The bank's own id, 0 before the first load. Following a bank and the follow list go by this
   * id, while membership goes by tClassId.
   */
  sid: number | string;
  /**
   * The subject id of the last full load. getClass compares it with the stored examination to tell
   * whether the subject changed.
   */
  tClassId: number | string;
  title: string;
  /**
   * True once a full load has been started, not once its replies are in; a changed login token
   * sets it back.
   */
  isLoad: boolean;
  isPersonTiku: boolean;
  currTclass: BankCountsRecord;
  tabMenu: TabItem[];
  tabCur: number;
  userExamPlan: ExamPlanRecord;
  /**
   * Whole days as text; "" means no date is known, which differs from "0" for an examination
   * today.
   */
  examRemainDays: string;
  isFinishExamPlan: boolean;
  /** The index menus of the remote configuration, taken at load. */
  examMenus: MenuItemRecord[];
  menus: AppMenusRecord;
  /**
   * The remote menus that GET_MODELS allows. examModelsIcon is the list the tiles are built from,
   * with one more filter for the contest bank.
   */
  examModels: MenuItemRecord[];
  examModelsIcon: MenuItemRecord[];
  mokao: MockRecord;
  areaList: AreaRecord[];
  guideTags: GuideTagTree;
  courseList: CourseRecord[];
  isTKMember: boolean;
  /**
   * Follows isTKMember except for a certified student, who is a member with this flag false. The
   * follow bar and the end date go by this one.
   */
  isTKBuy: boolean;
  tkEndTime: string;
  isAttend: boolean;
  /**
   * The follow state is known. Until then the follow bar stays hidden, so it doesn't flash up for
   * a user who already follows the bank.
   */
  isLoadAttend: boolean;
  isIosDialog: boolean;
  statusBarHeight: number;
  windowWidth: number;
  /** The header's title. */
  readonly barTitle: string;
  readonly notes: { count: string; update: string };
  readonly shownTabs: TabItem[];
  readonly tiles: TileView[];
  readonly plan: PlanView;
  readonly showFollowBar: boolean;
  readonly showEndDate: boolean;
}

export interface TkIndexPageDeps {
  /** The screen's dialog. */
  dialog?: DialogSource;
  /** The screen's search-count gate; null while there is none. */
  gate?: MediaGateSource;
  /** The site and the app's name; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId' | 'appName'> & Partial<Pick<BuildConfig, 'appPtType'>>;
}

export interface TkIndexPage extends PageModel {
  state: TkIndexState;
  person: PersonalView;
  onLoad(query?: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onBackPress(): boolean;
  goHome(): void;
  goKemu(): void;
  tabClick(idx: number): void;
  goGuideDetail(entry: GuideTagLink): void;
  goUrl(data: LinkData): void;
  attendExam(): void;
  getFontWidth(otherData: AreaOtherData | null | undefined): number;
  /** The province chip. */
  goArea(): void;
  /** The study-plan banner and the plan's settings icon. */
  goPlan(): void;
  /** "查看更多" under the guides. */
  goGuideList(): void;
  goCourse(course: CourseRecord): void;
  /** The fixed photo tile after the others. */
  readonly photoTile: LinkData;
}

export const CONTEST_BANK_NAME = '答题挑战赛';
/** The bundle carousel turns by itself (with more than one bundle) every 3000 ms, in a 2000 ms slide. */
export const BUNDLE_INTERVAL_MS = 3000;
export const BUNDLE_DURATION_MS = 2000;
const CONTEST_TOAST = '您已进入比赛题库，请开始练习!';
const STUDY_PLAN = '/pages/exam/studyPlan/studyPlan';
const TEST_PAGE = '/pages/exam/test/test';
const TEST_REPORT = '/pages/exam/testReport/testReport';

/**
 * Shared by every page instance, hence frozen. The "1" makes goUrl treat it as login-first, and
 * the type leads opearteUrl to the search-count gate.
 */
const PHOTO_TILE: LinkData = Object.freeze({ v: '1', ty: 'photo' });

/**
 * Builds new objects at each call because the loaders switch isShow on them in place. The guides
 * and courses loaders address their tabs by position 1 and 2, so the order here must not change.
 */
function freshTabs(): TabItem[] {
  return [
    { name: '刷题练习', idx: 0, isShow: true },
    { name: '考试指南', idx: 1, isShow: false },
    { name: '视频课程', idx: 2, isShow: false },
  ];
}

export { daysUntil };

/** The province code the counts are asked with: the nation is "quanguo" there. */
export function countsProvinceCode(province: ProvinceRecord): string {
  // A province without a text code is asked for with "". Only the counts request translates
  // "quanguo2"; the other requests send the code as stored.
  const code = typeof province.code === 'string' ? province.code : '';
  return code === 'quanguo2' ? 'quanguo' : code;
}

/**
 * Checks only that both halves are records, not the fields inside them.
 */
function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

/**
 * Derives the plan block from the plan and the remaining days. With qcount 50 and 60 questions
 * answered the first target is done; with 40 it is not. A missing goal or result reads as 0.
 */
function planView(state: TkIndexState): PlanView {
  const plan = state.userExamPlan;
  const hasPlan = hasId(plan.planId);
  const days = state.examRemainDays;
  const count = Number(plan.userAskCount) || 0;
  const rate = Number(plan.userAskRightRate) || 0;
  return {
    show: state.isFinishExamPlan,
    hasPlan,
    countdown: hasPlan && days !== '',
    word: Number(days) >= 365 ? '还' : '只',
    digits: days.split(''),
    targets: [
      { value: count, unit: '道', done: count >= (Number(plan.qcount) || 0) },
      { value: rate, unit: '%', done: rate >= (Number(plan.qrate) || 0) },
    ],
  };
}

/**
 * Renames the menu's fields to those the link rule reads: isLogin becomes v and type becomes ty.
 * The counter depends on the bank counts, so the tiles are computed again when these arrive.
 */
function tileOf(item: MenuItemRecord, counts: BankCountsRecord): TileView {
  const icon = item.icon ?? '';
  return {
    icon,
    name: item.name ?? '',
    image: item.image ?? '',
    free: FREE_ICONS.includes(icon),
    counter: tileCounter(icon, counts),
    data: { url: item.url, v: item.isLogin, ty: item.type, icon: item.icon },
  };
}

export function createTkIndexPage(deps: TkIndexPageDeps = {}): TkIndexPage {
  const config = deps.config ?? buildConfig;
  // Without a screen the sources answer null, which is why the gate is called with an optional
  // chain later.
  const dialog: DialogSource = deps.dialog ?? (() => null);
  const gate: MediaGateSource = deps.gate ?? (() => null);
  const brand = isSite34(config) ? 'LantrelAPP' : config.appName;

  const state = reactive({
    examClass: null,
    isLogin: '',
    province: getProvince(),
    sid: 0,
    tClassId: 0,
    title: '',
    isLoad: false,
    isPersonTiku: false,
    currTclass: {},
    tabMenu: freshTabs(),
    tabCur: 0,
    userExamPlan: {},
    examRemainDays: '',
    isFinishExamPlan: false,
    examMenus: [],
    menus: {},
    examModels: [],
    examModelsIcon: [],
    mokao: {},
    areaList: [],
    guideTags: [],
    courseList: [],
    isTKMember: false,
    isTKBuy: false,
    tkEndTime: '',
    isAttend: false,
    isLoadAttend: false,
    isIosDialog: false,
    statusBarHeight: 0,
    windowWidth: 375,
    barTitle: computed(() => brand + (state.isPersonTiku ? '个人题库' : state.title)),
    notes: computed(() => countNotes(state.currTclass)),
    shownTabs: computed(() => state.tabMenu.filter((t) => t.isShow)),
    tiles: computed(() => state.examModelsIcon.map((item) => tileOf(item, state.currTclass))),
    plan: computed(() => planView(state)),
    showFollowBar: computed(() => state.isLoadAttend && !state.isAttend && !state.isTKBuy),
    showEndDate: computed(() => state.isTKBuy && state.tkEndTime !== ''),
  }) as unknown as TkIndexState;

  /** Replies of a full load that a newer full load (or the unload) replaced are dropped. */
  const loads = createRequestGen();
  // Counts have their own generation because they are asked for at each show that reaches a usable
  // bank, also when no new full load starts.
  const countsGen = createRequestGen();
  // Tells whether the last full load is still the current one. A light refresh borrows this test,
  // so its replies are dropped too once a newer full load begins.
  let isLoaded: () => boolean = () => false;
  /** The menu list of the current full load; weekly-mock and daily-practice removals apply here. */
  let loadMenus: MenuItemRecord[] = [];
  /** The page must reset at the next decision (a logout, or another user). */
  let mustReset = false;
  // A follow request is under way; further taps are ignored until its reply.
  let attending = false;
  // Set once at unload and never cleared. It also covers the follow request, which belongs to no
  // generation.
  let unloaded = false;

  // The counts and parameters are passed as functions so that the personal view reads the present
  // state at each call, not the values at creation, when the menus are still empty.
  const person = createPersonalView({
    dialog,
    appName: config.appName,
    counts: () => state.currTclass,
    param: () => state.menus.param,
    goUrl: (data) => goUrl(data),
    goHome: () => goHome(),
    showAd: isSite34(config),
  });

  function param(): AppParamRecord | undefined {
    return state.menus.param;
  }

  // -------------------------------------------------------------------------------------------
  // Membership and follow

  function setTKMember(value: boolean): void {
    // Writes the app-wide flag and both page flags together. A caller that needs membership
    // without purchase must correct isTKBuy afterwards, as isStudentState does.
    getApp().globalData.isTKMember = value;
    state.isTKMember = value;
    state.isTKBuy = value;
  }

  function getAttendExamList(current: () => boolean): void {
    // Without a login there is nothing to ask; getTKMember has already settled the follow state
    // for that case.
    if (!state.isLogin) return;
    void getPayload<unknown>(api.Exam.GET_ATTEND_EXAM_LIST, {}).then((list) => {
      if (!current()) return;
      if (Array.isArray(list) && list.length) {
        // The list is matched against the bank's sid at the time of the reply. An empty or
        // unusable answer leaves isAttend as it was but still marks the state as known on the next
        // step.
        state.isAttend = list.some((r) => isRecord(r) && sameId(r.tclassId, state.sid));
      }
      state.isLoadAttend = true;
    });
  }

  function isStudentState(current: () => boolean): void {
    // Only a college bank is worth the student request; for other banks the answer is no at once.
    if (Number(state.examClass?.isCollege) !== 1) {
      setTKMember(false);
      return;
    }
    post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
      if (!current()) return;
      if (isRecord(reply) && reply.resultCode === 'SUCCESS' && reply.model === 'Y') {
        setTKMember(true);
        // A certified student may use a college bank, but has not bought it.
        state.isTKBuy = false;
      } else {
        setTKMember(false);
      }
    });
  }

  // Settles membership in steps: nobody logged in, then a row for this subject among the user's
  // banks, then the student check together with the follow list. A bought bank skips the last two,
  // as its follow bar stays hidden anyway.
  function getTKMember(current: () => boolean): void {
    if (!state.isLogin) {
      setTKMember(false);
      state.isAttend = false;
      // Marked as known without a request, so that the follow bar can invite a visitor; tapping it
      // then leads to the login page.
      state.isLoadAttend = true;
      return;
    }
    void getPayload<unknown>(api.User.AREA_LIST, {}).then((list) => {
      if (!current()) return;
      const row = Array.isArray(list)
        ? (list.find((r) => isRecord(r) && sameId(r.tclassId, state.tClassId)) as Record<string, unknown>)
        : undefined;
      if (row) {
        setTKMember(true);
        // Keeps the first ten characters of the merged time. Without a usable end time tkEndTime
        // stays "" after a reset and showEndDate stays false.
        if (isServerDate(row.endTime)) state.tkEndTime = mergeTime(row.endTime).slice(0, 10);
        return;
      }
      isStudentState(current);
      getAttendExamList(current);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Study plan

  function getUserExamPlan(current: () => boolean): void {
    // A visitor has no plan to wait for, so the block shows at once with the banner.
    if (!state.isLogin) {
      state.userExamPlan = {};
      state.isFinishExamPlan = true;
      return;
    }
    state.isFinishExamPlan = false;
    const body = {
      appid: 'app',
      examId: 0,
      subjectId: state.examClass?.tid || 0,
      provinceCode: state.province.code,
    };
    void getPayload<unknown>(api.Exam.GET_USER_EXAM_PLAN, body).then((model) => {
      if (!current()) return;
      if (isRecord(model)) {
        let plan = model as ExamPlanRecord;
        let remain = '';
        if (typeof plan.examDate === 'string' && plan.examDate) {
          const days = daysUntil(plan.examDate, Date.now());
          // A plan whose examination date has passed counts as no plan: -1 day empties it and the
          // banner returns, while 0 days keeps it and gives "0". An unreadable date keeps the plan
          // without a count-down.
          if (days !== null && days < 0) plan = {};
          else if (days !== null) remain = String(Math.max(days, 0));
        }
        state.userExamPlan = plan;
        state.examRemainDays = remain;
      }
      // Set also when the answer held no plan record, since otherwise the block would stay hidden.
      state.isFinishExamPlan = true;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Tiles

  function removeIcon(icon: string): void {
    const keep = (m: MenuItemRecord) => m.icon !== icon;
    // The load's own list must lose the icon too. The replies come in any order, and if GET_MODELS
    // answers last it builds the tiles from loadMenus and would bring the removed tile back.
    // state.examMenus stays whole for the next full load.
    loadMenus = loadMenus.filter(keep);
    state.examModels = state.examModels.filter(keep);
    state.examModelsIcon = state.examModelsIcon.filter(keep);
  }

  function getModels(current: () => boolean): void {
    const body = { tclassId: 0, provinceCode: state.province.code };
    void getPayload<unknown>(api.Exam.GET_MODELS, body).then((codes) => {
      if (!current() || !Array.isArray(codes) || !state.examMenus.length) return;
      // Codes are compared as text, so a numeric 7 matches the icon "7". The tiles keep the order
      // of the remote menus, not that of the reply.
      const wanted = new Set(codes.map((c) => String(c)));
      state.examModels = loadMenus.filter((m) => typeof m.icon === 'string' && wanted.has(m.icon));
      const contest = state.examClass?.sname === CONTEST_BANK_NAME;
      // The contest bank hides this one tile from the icon list; examModels still holds it.
      state.examModelsIcon = state.examModels.filter((m) => !(contest && m.icon === 'txzl'));
    });
  }

  function getMokao(current: () => boolean): void {
    void getPayload<unknown>(api.Exam.GET_MOKAO, { tclassId: 0 }).then((list) => {
      if (!current()) return;
      // Only the first entry is used. With none, the mock is emptied and its tile goes, so that no
      // tile leads to an absent mock.
      if (Array.isArray(list) && isRecord(list[0])) {
        state.mokao = list[0] as MockRecord;
      } else {
        state.mokao = {};
        removeIcon('mzyc');
      }
    });
  }

  function getSignUser(current: () => boolean): void {
    const body = { tclassId: 0, provinceCode: state.province.code };
    void getPayload<unknown>(api.Exam.GET_SIGN_USER, body).then((model) => {
      if (!current()) return;
      // Either id is enough to keep the daily tile: a paper to do or a test of it.
      if (!isRecord(model) || (!hasId(model.dayPaperId) && !hasId(model.dayTestId))) removeIcon('mryl');
    });
  }

  // -------------------------------------------------------------------------------------------
  // Bundles, guides, courses

  function getStudyArea(current: () => boolean): void {
    const body = { paths: '', size: 10, areaType: 'group' };
    // An empty answer changes nothing; clearing the old bundles is the work of resetData.
    void getPayload<unknown>(api.Exam.GET_AREA_LIST, body).then((list) => {
      if (current() && Array.isArray(list) && list.length) state.areaList = list as AreaRecord[];
    });
  }

  function getGuideTags(current: () => boolean): void {
    const body = { examId: 0, provinceCode: state.province.code };
    void getPayload<unknown>(api.Exam.GET_EXAM_TAGS, body).then((model) => {
      if (!current()) return;
      const tags = guideTagsOf(model);
      if (tags.length) {
        state.guideTags = tags;
        // The tab appears only once there are guides to show. The position must match freshTabs.
        state.tabMenu[1].isShow = true;
      }
    });
  }

  function loadCourses(current: () => boolean): void {
    getCourseList((list) => {
      if (current() && list && list.length) {
        state.courseList = list;
        state.tabMenu[2].isShow = true;
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Show, decide, load

  function getTClassCountsById(): void {
    // The cast holds because onShow stores the examination before getClass leads here.
    const exam = state.examClass as ExamClassRecord;
    // A personal bank is counted by its own sid and without a province, a system bank by its
    // subject's tid. Both come from the examination, because the state's ids are not yet updated
    // at this point.
    const body = state.isPersonTiku
      ? { tclassId: exam.sid, provinceCode: '', tikuType: 'person' }
      : { tclassId: exam.tid, provinceCode: countsProvinceCode(state.province), tikuType: 'system' };
    const current = countsGen.next();
    void getPayload<unknown>(api.Exam.GET_TCLASS_COUNTS_BY_ID, body).then((model) => {
      if (!unloaded && current() && isRecord(model)) state.currTclass = model as BankCountsRecord;
    });
  }

  // Drops what belongs to the former subject or user. It runs before the new ids are set and
  // before loadData, so it can't wipe anything the new load brings.
  function resetData(): void {
    // The app-wide flag follows: screens opened from another bank must not take it as bought.
    setTKMember(false);
    state.isAttend = false;
    state.isLoadAttend = false;
    state.tkEndTime = '';
    state.examRemainDays = '';
    state.userExamPlan = {};
    state.isFinishExamPlan = false;
    state.examModels = [];
    state.examModelsIcon = [];
    state.areaList = [];
    state.guideTags = [];
    state.courseList = [];
    state.mokao = {};
    // Another bank starts on its first tab; the other tabs wait for their own data.
    state.tabMenu = freshTabs();
    state.tabCur = 0;
    person.clear();
  }

  function loadData(): void {
    const next = loads.next();
    // Joins the generation with the unload flag; every loader below gets this test and checks it
    // before it touches the state.
    const current = () => !unloaded && next();
    isLoaded = current;
    getUserExamPlan(current);
    // A personal bank needs only the plan and its own loader; menus, bundles, guides, courses and
    // membership are for system banks.
    if (state.isPersonTiku) {
      person.load(state.sid);
      return;
    }
    state.isLoadAttend = false;
    // A fresh copy, taken before the mock and daily requests start, undoes the removals of the
    // previous load.
    loadMenus = [...state.examMenus];
    getTKMember(current);
    getModels(current);
    getStudyArea(current);
    getGuideTags(current);
    loadCourses(current);
    getMokao(current);
    getSignUser(current);
  }

  // Asks again for what may change from day to day, keeping tiles, bundles, guides and courses as
  // loaded.
  function lightRefresh(): void {
    const current = isLoaded;
    getMokao(current);
    getSignUser(current);
    getAttendExamList(current);
  }

  function getClass(): void {
    const exam = state.examClass as ExamClassRecord;
    const isPerson = exam.tikuType === 'person';
    // Leaves before any state changes, so isLoad and mustReset keep their values and the next show
    // decides afresh.
    if (isPerson && !state.isLogin) {
      toUrl(pageUrl.chooser);
      return;
    }
    state.isPersonTiku = isPerson;
    getTClassCountsById();
    // Compared as text because the ids may be numbers or strings: 12 and "12" are the same
    // subject.
    const sameSubject = String(exam.tid ?? '') === String(state.tClassId);
    if (sameSubject && state.isLoad && !mustReset) {
      lightRefresh();
      return;
    }
    // A first login on the same subject comes here without a reset: the present content stays
    // visible while loadData replaces it.
    if (!sameSubject || mustReset) resetData();
    mustReset = false;
    // The ids must be set before loadData, as the loaders and their replies match rows against
    // them.
    state.sid = exam.sid ?? 0;
    state.tClassId = exam.tid ?? 0;
    state.title = exam.sname ?? '';
    loadData();
    state.isLoad = true;
  }

  // -------------------------------------------------------------------------------------------
  // Taps

  function showSelect(allowed: boolean): void {
    if (allowed !== false) goSearch('phone');
  }

  function openMock(): void {
    const mock = state.mokao;
    // A finished test goes first, so the user sees the report instead of starting the mock again.
    // With neither id the tap does nothing.
    if (hasId(mock.testId)) {
      toUrl(buildQuery(TEST_REPORT, { testId: mock.testId }));
    } else if (hasId(mock.id)) {
      toUrl(buildQuery(TEST_PAGE, { mode: 1, id: mock.id, type: 5, pClassId: mock.classid }));
    }
  }

  // The first match wins, so type and icon rules come before the plain address, which serves only
  // tiles without a special case.
  function opearteUrl(data: LinkData): void {
    if (data.ty === 'tiku' && data.icon === 'gmtk') toVip(state.tClassId);
    else if (data.ty === 'tikuset') person.openSettings();
    else if (data.ty === 'photo') gate()?.mediaSearch('PHOTO', showSelect);
    else if (data.icon === 'mzyc') openMock();
    else if (data.ty === 'tikumryl') toUrl(buildQuery(pageUrl.paperList, { pid: 3 }));
    else toUrl(data.url);
  }

  function goUrl(data: LinkData): void {
    // The flag comes as a number from some sources and as text from others, so both forms count.
    const loginFirst = data.v === 1 || data.v === '1';
    const pass = openWithLoginRule(data, param(), () => opearteUrl(data));
    // Only login-first links update this flag; other taps leave it as it was.
    if (loginFirst) state.isIosDialog = pass;
  }

  function goHome(): void {
    const nav = platform().navigator;
    const paths = nav.stackPaths();
    const depth = paths.length;
    // Steps back only when the subject page is second in the stack and at least one page lies
    // above it. A depth of 4 goes back 2; a depth of 2 would go back 0, so the home page is opened
    // instead.
    if (depth > 1 && paths[1].includes('subjectAll/subjectAll') && depth - 2 >= 1) {
      nav.navigateBack(depth - 2).catch((e: unknown) => log.debug('back failed', errorText(e)));
      return;
    }
    toUrl(pageUrl.home);
  }

  return {
    state,
    person,
    photoTile: PHOTO_TILE,

    onLoad() {
      const sys = getSystemInfo() ?? {};
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.windowWidth = Number(sys.windowWidth) || 375;
      const { menus } = getMenus();
      state.menus = menus;
      // Copied so that the page has its own list. Without index menus it is empty, and getModels
      // then builds no tiles.
      state.examMenus = Array.isArray(menus.index) ? [...menus.index] : [];
    },

    onShow() {
      const exam = getExamClass();
      // Without a stored bank the page has nothing to show; the chooser opens and the state stays
      // untouched.
      if (!exam || !hasId(exam.sid)) {
        toUrl(pageUrl.chooser);
        return;
      }
      state.examClass = exam;
      const token = isLoginSync() ?? '';
      if (token !== state.isLogin) {
        // A login loads the page again; a logout (or another user) also drops what the last
        // user's membership, plan and follow state showed.
        state.isLoad = false;
        // state.isLogin still holds the token of the previous show here, so this must stay ahead
        // of the assignment below. From "" to a token is a plain login and needs no reset.
        if (state.isLogin) mustReset = true;
      }
      state.isLogin = token;
      state.province = getProvince();
      getClass();
      if (getPageData('fromType', true) === 'contest') layer.info(CONTEST_TOAST);
    },

    onUnload() {
      unloaded = true;
      loads.invalidate();
      countsGen.invalidate();
      person.dispose();
    },

    onBackPress() {
      toUrl(pageUrl.home);
      return true;
    },

    goHome,

    goKemu() {
      // Read from the cache again, not from the state, so a bank chosen since the last show is
      // used.
      const exam = getExamClass();
      if (!exam || !hasId(exam.sid)) return;
      toUrl(
        buildQuery(pageUrl.subChoose, { sid: exam.sid, sname: exam.sname, cid: exam.cid, cname: exam.cname }),
      );
    },

    tabClick(idx) {
      state.tabCur = idx;
    },

    goGuideDetail: openGuideLink,

    goUrl,

    attendExam() {
      if (!isLoginSync()) {
        toUrl(pageUrl.login);
        return;
      }
      if (attending) return;
      attending = true;
      // Remembered for the reply: if the page has moved to another bank by then, the answer must
      // not mark that one as followed.
      const sid = state.sid;
      post<unknown>(api.Exam.ATTEND_EXAM, { tclassIds: [sid] }, (reply) => {
        // Released before the checks, so that a dropped or refused reply doesn't block later taps.
        attending = false;
        if (unloaded || !sameId(sid, state.sid)) return;
        if (isRecord(reply) && reply.resultCode === 'SUCCESS') state.isAttend = true;
      });
    },

    getFontWidth(otherData) {
      return bundleLabelWidth(otherData, state.windowWidth);
    },

    goArea() {
      goUrl({ url: pageUrl.chooseArea });
    },
    goPlan() {
      // Making a first plan is login-first; an existing plan implies a logged-in user, so its
      // settings open without that rule.
      goUrl({ url: STUDY_PLAN, v: hasId(state.userExamPlan.planId) ? '0' : '1' });
    },
    goGuideList() {
      goUrl({ url: pageUrl.guideList });
    },
    goCourse(course) {
      goUrl({ url: buildQuery(pageUrl.courseDetail, { ids: course.id }) });
    },
  };
}
