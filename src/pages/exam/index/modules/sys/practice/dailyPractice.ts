/**
 * The daily practice and check-in section (`mryl`): today's check-in paper of the subject, the
 * user's report once it is done, the check-in calendar and how many users checked in today.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isLoginSync } from '@/utils/cache';
import { checkPermission } from '@/utils/examBus';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';
import { headingOf, type SectionLink } from '../sectionTypes';
import { MODE_EXAM, PRACTICE_PAGES, TEST_TYPE_DAILY, writeReloadSignal, type SectionInputs } from './common';

export const DAILY_CODE = 'mryl';
/** The content code of the motto under the heading. */
export const MOTTO_CODE = 'lnt_xcx_examIdexCalendar';
export const DAILY_HEADING = '每日一练';
export const DEFAULT_MOTTO = '长风破浪会有时，直挂云帆济沧海。';
export const NO_PAPER_TEXT = '抱歉！今日的打卡试卷还未生成，请稍后再来~';
const NO_PAPER_TOAST_MS = 1500;
/** Shown for a day whose count of check-ins is unknown or 0. */
const DEFAULT_SIGN_COUNT = '300';

export const DAILY_PICTURES = {
  calendar: '/static/images/exam/rd_xxrl.png',
  /** The app's own avatar that closes the row of today's users. */
  appAvatar: '/static/images/exam/rd_app_avatar.png',
} as const;

/** Today's check-in of the subject. */
export interface DailySignRecord {
  /** The daily practice is offered. */
  lianxiDayFree?: unknown;
  dayPaperId?: number | string;
  dayTestId?: number | string;
  hasTest?: unknown;
  [field: string]: unknown;
}

/** Who checked in today. */
export interface SignClassRecord {
  headImgs?: unknown;
  signCount?: number | string;
  [field: string]: unknown;
}

export interface MottoRecord {
  txt?: string;
  [field: string]: unknown;
}

export interface DailyState {
  signInfo: DailySignRecord;
  signClass: SignClassRecord;
  advInfo: MottoRecord;
  /** "立即打卡" waits for its access check. */
  checking: boolean;
}

export interface DailyCard {
  heading: string;
  motto: string;
  calendarLink: SectionLink;
  /** Today's check-in is done: the report and "更多练习" instead of "立即打卡". */
  done: boolean;
  reportLink: SectionLink;
  moreLink: SectionLink;
  /** The avatars of today's users; null hides the row. */
  avatars: string[] | null;
  signCount: string;
}

export function createDailyPractice(inputs: () => SectionInputs) {
  const state = reactive<DailyState>({ signInfo: {}, signClass: {}, advInfo: {}, checking: false });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { tclassId: 0, provinceCode: inputs().province.code };
    // A failure, a refusal and the empty record of a login expiry all leave no record: the
    // section hides, the row of avatars hides and the motto falls back to its own text.
    void getPayload<unknown>(api.Exam.GET_SIGN_USER, body).then((model) => {
      if (current()) state.signInfo = isRecord(model) ? model : {};
    });
    void getPayload<unknown>(api.Exam.SIGN_CLASS, { ...body }).then((model) => {
      if (current()) state.signClass = isRecord(model) ? model : {};
    });
    void getPayload<unknown>(api.Common.GET_BY_CODE, MOTTO_CODE).then((model) => {
      if (current()) state.advInfo = isRecord(model) ? model : {};
    });
  }

  const shown = computed(() => {
    const s = state.signInfo;
    return !!s.lianxiDayFree && (hasId(s.dayPaperId) || hasId(s.dayTestId));
  });

  const card = computed<DailyCard>(() => {
    const { signInfo, signClass, advInfo } = state;
    const heads = signClass.headImgs;
    const count = Number(signClass.signCount);
    return {
      heading: headingOf(inputs().config, DAILY_HEADING),
      motto: typeof advInfo.txt === 'string' && advInfo.txt !== '' ? advInfo.txt : DEFAULT_MOTTO,
      calendarLink: { url: PRACTICE_PAGES.calendar, v: '1', code: DAILY_CODE },
      done: !!signInfo.hasTest,
      reportLink: {
        url: buildQuery(PRACTICE_PAGES.testReport, { testId: signInfo.dayTestId }),
        v: '1',
        code: DAILY_CODE,
      },
      moreLink: { url: PRACTICE_PAGES.paperIntell, v: '1' },
      avatars: Array.isArray(heads) ? heads.filter((h): h is string => typeof h === 'string') : null,
      signCount: count > 0 ? String(signClass.signCount) : DEFAULT_SIGN_COUNT,
    };
  });

  /** "立即打卡": today's paper in exam mode once the services grant the daily test. */
  function goTestDay(): void {
    if (state.checking) return;
    if (!isLoginSync(true)) return;
    const paperId = state.signInfo.dayPaperId;
    if (!hasId(paperId)) {
      platform().ui.showToast({ title: NO_PAPER_TEXT, icon: 'none', duration: NO_PAPER_TOAST_MS });
      return;
    }
    writeReloadSignal(DAILY_CODE);
    state.checking = true;
    const open = () =>
      toUrl(
        buildQuery(PRACTICE_PAGES.test, { mode: MODE_EXAM, id: paperId, type: TEST_TYPE_DAILY, pClassId: 0 }),
      );
    checkPermission(0, TEST_TYPE_DAILY, undefined, open, inputs().dialog, () => {
      state.checking = false;
    });
  }

  return { state, shown, card, load, goTestDay };
}

export type DailyPractice = ReturnType<typeof createDailyPractice>;
