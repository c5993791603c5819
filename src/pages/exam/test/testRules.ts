/**
 * The paper test's rules that need no screen: what a page query asks for, the body of the paper
 * request, the clock's text, the height of the question area and of the swiper, and the texts
 * of the unlock banner and the dialogs.
 */
import type { ContentKind, TestMode } from '@/utils/question/types';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import { isPersonalBank } from '@/utils/question/bank';

/** The kind of content to ask for and the mode a URL `type` opens in. */
export interface RecType {
  kind: ContentKind;
  mode: TestMode;
}

/**
 * URL `type` to the content kind and the default mode: 1 and 2 (imitation and past papers) are
 * whole papers taken as exams, 3 (knowledge point) an exercise practised, 4 and 6 (smart paper,
 * wrong questions) exercises taken as exams, 5 (daily paper or weekly mock) practised; any other
 * value an exercise practised. No type at all: a whole paper, practised.
 */
export function getRecType(type: string | number | null | undefined): RecType {
  if (type === undefined || type === null || type === '') return { kind: 1, mode: 2 };
  switch (Number(type)) {
    case 1:
    case 2:
      return { kind: 1, mode: 1 };
    case 3:
      return { kind: 2, mode: 2 };
    case 4:
    case 6:
      return { kind: 2, mode: 1 };
    case 5:
      return { kind: 3, mode: 2 };
    default:
      return { kind: 2, mode: 2 };
  }
}

/** The query's `mode` (1, 2 or 3) when it gives one; 0, an absent or another value take the type's. */
export function modeOfQuery(mode: string | undefined, type: string | undefined): TestMode {
  const m = Number(mode);
  return m === 1 || m === 2 || m === 3 ? m : getRecType(type).mode;
}

/** The mode as the paper request names it. */
export const MODE_CODES: Record<TestMode, 'zt' | 'bt' | 'bt2'> = { 1: 'zt', 2: 'bt', 3: 'bt2' };

/** What the page query says about the paper to ask for. */
export interface PaperQuery {
  /** The paper's or exercise's id. */
  id: string;
  kind: ContentKind;
  mode: TestMode;
  tikuType: string;
  newProvinceCode: string;
  pageSource: string;
}

/**
 * The id of the stored examination's current subject: its `tids` entry at `tIndex` (0 when that
 * entry is missing); undefined when no examination with subjects is stored.
 */
export function currentSubjectId(exam: ExamClassRecord | null): string | number | undefined {
  if (!exam || !Array.isArray(exam.tids) || !exam.tids.length) return undefined;
  return exam.tids[Number(exam.tIndex) || 0]?.id ?? 0;
}

/** The body of `Exam.CONTENT`. */
export function contentBody(
  q: PaperQuery,
  exam: ExamClassRecord | null,
  province: ProvinceRecord,
): Record<string, unknown> {
  const body: Record<string, unknown> = { paperId: q.id, type: q.kind, mode: MODE_CODES[q.mode] };
  if (isPersonalBank(q.tikuType)) {
    body.tikuType = 'person';
  } else {
    body.provinceCode = province.code;
    body.newProvinceCode = q.newProvinceCode || province.code;
  }
  if (q.pageSource !== 'my') {
    const tclassId = currentSubjectId(exam);
    if (tclassId !== undefined) body.tclassId = tclassId;
  }
  return body;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Remaining seconds as HH:MM:SS, never below 00:00:00. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds) || 0);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Minutes of a paper without a time of its own. */
export const DEFAULT_TEST_MINUTES = 120;

/** The exam's seconds: `testTime` minutes, two hours when it is 0 or absent. */
export function examSeconds(testTime: unknown): number {
  const minutes = Number(testTime);
  return 60 * (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_TEST_MINUTES);
}

/** The swiper's height before any slide was measured. */
export const INITIAL_SWIPER_HEIGHT = 1000;

/** What the header, the banner and the footer take of the window, in layout units (750 per width). */
const CHROME_UNITS = 185;

/** The height left for the questions: the window less the status bar and the screen's own bars. */
export function questionAreaHeight(sys: {
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
}): number {
  return sys.windowHeight - sys.statusBarHeight - (sys.windowWidth / 750) * CHROME_UNITS;
}

/** The swiper's height at opening: the area and a little more when the area is the taller. */
export function initialSwiperHeight(area: number): number {
  return area > INITIAL_SWIPER_HEIGHT ? area + 30 : INITIAL_SWIPER_HEIGHT;
}

/** The swiper follows the current slide: the whole area for a short slide, else the slide and a margin. */
export function swiperHeightFor(slide: number, area: number): number {
  return slide < area - 60 ? area : slide + 100;
}

/** The unlock banner of a daily paper (`paperType` 5) or a weekly mock. */
export function unlockText(paperType: unknown, questionCount: number, xcounts: number): string {
  return `每${Number(paperType) === 5 ? '天' : '周'}${questionCount}题不够刷？立即解锁${xcounts}道题`;
}

/** The examination whose papers never show the group banner. */
export const CONTEST_EXAM_NAME = '答题挑战赛';

/** The group banner's ad code on site 34. */
export const GROUP_AD_CODE = 'lnt_app_groupadv';

export const TEST_TEXTS = {
  dialogTitle: '温馨提示',
  leave: '直接退出将不会保留刷题记录，建议选择交卷退出',
  leaveSubmit: '交卷退出',
  leaveNow: '直接退出',
  last: '已经是最后一题，是否要提交试卷',
  lastSubmit: '立即交卷',
  lastStay: '继续做题',
  timeUp: '考试时间已到，是否确定交卷？',
  timeUpSubmit: '交卷并查看答案',
  timeUpStay: '取消',
  noPermission: '你无该试卷的权限',
  site34Title: 'LantrelAPP',
} as const;
