/**
 * The ad banner's logic: the rows the services keep under an ad code, the ones that fit this
 * platform, whether the user is a certified student (site 34), and what a tap does. Plain
 * TypeScript so that it runs in tests; `uniBusAd.vue` draws it.
 */
import { computed, reactive } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { getUserInfo, isIosDevice, isLoginSync, setUserInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getData, post } from '@/utils/request';
import { layer, toUrl } from '@/utils/util';

/** One banner row of an ad code. */
export interface AdRecord {
  /** The picture of a slide; a row without one makes no slide. */
  imgUrl?: string;
  /** What a tap opens. */
  url?: string;
  /** "student": a student-certification offer; "login": a link that needs a login; else a plain link. */
  type?: string;
  /** "ad": Android only; "ios": iOS only; "all", empty or absent: both. */
  dev?: string;
  // Fields of the themed single banners.
  tips?: string;
  txt?: string;
  txt2?: string;
  rednum?: string | number;
  redtxt?: string;
  [field: string]: unknown;
}

/** "default" is the carousel; the others are single banners of one row. */
export type AdTheme = 'default' | 'courseDetail' | 'askMember' | 'main_index' | 'exam_index';

export interface BusAdProps {
  code?: string;
  theme?: string;
}

export interface BusAdDeps {
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

/** What a screen holding the banner may call (under the reference "studentAd"). */
export interface BusAdHandle {
  isStudentAuth(): void;
}

export const AD_INTERVAL_MS = 2500;
export const AD_DURATION_MS = 2000;
/** The number of the member banners when their row gives none. */
export const DEFAULT_REDNUM = 600;
/** The student certification page. */
export const STUDENT_APPLY_PAGE = '/pages/main/studentApply/studentApply';
export const EXAM_INDEX_TIP = {
  title: '温馨提示',
  content: '完成当日的每日一练即打卡成功，\n已过期的每日一练不支持打卡',
  confirmText: '我知道了',
} as const;

/** Whether a row is meant for this platform. */
export function fitsPlatform(row: AdRecord, isIos: boolean): boolean {
  const dev = row.dev;
  if (dev === undefined || dev === null || dev === '' || dev === 'all') return true;
  return dev === (isIos ? 'ios' : 'ad');
}

function hasText(v: unknown): boolean {
  return typeof v === 'string' && v !== '';
}

function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The field a themed banner cannot do without. The member banners need the field `rednum`
 * (an empty one reads 600); the others need their text.
 */
const THEME_NEEDS: Record<Exclude<AdTheme, 'default'>, (row: AdRecord) => boolean> = {
  courseDetail: (r) => hasText(r.tips),
  askMember: (r) => isGiven(r.rednum),
  main_index: (r) => isGiven(r.rednum),
  exam_index: (r) => hasText(r.txt),
};

function isThemed(theme: string): theme is Exclude<AdTheme, 'default'> {
  return Object.hasOwn(THEME_NEEDS, theme);
}

export interface BusAdState {
  isStudent: boolean;
  /** The rows kept for this platform, in service order. */
  list: AdRecord[];
  /** The kept rows of type "student". */
  studentList: AdRecord[];
  isIos: boolean;
  /** The carousel shows: some row is kept, and not every one is a student offer seen by a student. */
  readonly showSwiper: boolean;
  /** The rows that make slides: with a picture, and no student offer for a student. */
  readonly slides: AdRecord[];
  /** The row of a themed banner, or null when it shows none. */
  readonly banner: AdRecord | null;
  /** The number a member banner shows. */
  readonly rednum: string | number;
}

export function createBusAdModel(props: Readonly<BusAdProps>, deps: BusAdDeps = {}) {
  const config = deps.config ?? buildConfig;
  const theme = () => props.theme ?? 'default';
  const isStudentOffer = (r: AdRecord) => r.type === 'student' && state.isStudent;

  const state = reactive({
    isStudent: false,
    list: [] as AdRecord[],
    studentList: [] as AdRecord[],
    isIos: isIosDevice(),
    showSwiper: computed(
      () => state.list.length > 0 && !(state.isStudent && state.studentList.length === state.list.length),
    ),
    slides: computed(() => state.list.filter((r) => hasText(r.imgUrl) && !isStudentOffer(r))),
    banner: computed(() => {
      const t = theme();
      if (!isThemed(t)) return null;
      const row = state.list.find(THEME_NEEDS[t]) ?? null;
      if (row && t !== 'exam_index' && isStudentOffer(row)) return null;
      return row;
    }),
    rednum: computed(() => {
      const n = state.banner?.rednum;
      return n === undefined || n === null || n === '' ? DEFAULT_REDNUM : n;
    }),
  }) as BusAdState;

  /** Asks for the rows of the code; a reply without rows keeps the rows held. */
  function load(): void {
    getData<unknown>(api.Common.GET_BY_CODE, String(props.code ?? ''), (model) => {
      if (!Array.isArray(model) || model.length === 0) return;
      const kept = model.filter((r): r is AdRecord => isRecord(r) && fitsPlatform(r, state.isIos));
      state.list = kept;
      state.studentList = kept.filter((r) => r.type === 'student');
    });
  }

  /**
   * Whether the logged-in user is a certified student (site 34 only): the stored user record
   * says so, or the services do, and then the record remembers it.
   */
  function isStudentAuth(): void {
    state.isStudent = false;
    const token = isLoginSync();
    if (!token || !isSite34(config)) return;
    if (getUserInfo()?.isStudent === true) {
      state.isStudent = true;
      return;
    }
    post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
      if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || reply.model !== 'Y') return;
      // The answer is about the user asked for: after a logout or another login it is dropped,
      // and no user record is made up from it.
      const user = getUserInfo();
      if (!user || user.token !== token) return;
      state.isStudent = true;
      setUserInfo({ ...user, isStudent: true });
    });
  }

  /** A tap on a slide or a themed banner. */
  function goLink(row: AdRecord): void {
    if (row.type === 'student') {
      if (!isLoginSync(true)) return;
      if (!state.isStudent) toUrl(STUDENT_APPLY_PAGE);
      return;
    }
    if (row.type === 'login' && !isLoginSync(true)) return;
    toUrl(row.url);
  }

  /** The information icon of the "exam_index" banner. */
  function showTip(): void {
    void layer.showModal({ ...EXAM_INDEX_TIP, showCancel: false });
  }

  return {
    state,
    /** The component's creation: the student check, then the rows. */
    created(): void {
      isStudentAuth();
      load();
    },
    isStudentAuth,
    goLink,
    showTip,
  };
}

export type BusAdModel = ReturnType<typeof createBusAdModel>;
