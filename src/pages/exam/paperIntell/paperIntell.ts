/**
 * The smart paper: the user's progress in the current subject (accuracy, undone and done
 * questions, study days) and a practice exercise made with one tap, by default 10 undone
 * questions in exam mode or what the subject's stored quick rule asks for. It also leads to the
 * quick rule's page, clears the user's record in the subject and offers the subject's courses.
 *
 * API: `createPaperIntellPage({ dialog, config })`; the pure helpers `studyFigures` (the shown
 * statistics of a reply) and `smartExercise` (the exercise body and test mode of a quick rule).
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { getApp } from '@/app/appHolder';
import { api } from '@/utils/api';
import { getData, post } from '@/utils/request';
import { getExamClass, getProvince, getSystemInfo, isLoginSync } from '@/utils/cache';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { failText } from '@/utils/failText';
import { createRequestGen } from '@/utils/requestGen';
import { getCourseList } from '@/utils/courses';
import { EXAM_RULE_FAST, emptyRule, exerciseBody, handleExerciseReply, readRule } from '@/utils/exerciseRule';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type { CourseRecord, ExamClassRecord, ProvinceRecord } from '@/utils/types';

export const INTELL_TEXTS = {
  title: '智能出题',
  site34Title: 'LantrelAPP',
  dialogTitle: '温馨提示',
  cancel: '取消',
  confirm: '确定',
  clearAsk: '您是否要清除自己所有的操作记录，包括刷题数量、正确率、出题规则等。',
  cleared: '清除成功',
} as const;

/** What a clear changes on the home: its study-plan and knowledge-point sections. */
export const CLEAR_REFRESH_MODULES = 'xxjh|kdlx';

/** The quick-rule page. */
export const RULE_PAGE = '/pages/exam/paperList/rule';

/** `TestType` of a smart paper. */
const SMART_TEST_TYPE = 4;

/** The statistics as shown. */
export interface StudyFigures {
  xcounts: number;
  qcount: number;
  rightRate: number;
  studyDays: number;
  /** Undone questions. */
  ncount: number;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The figures of a statistics reply: absent values become 0; with a province that shows its own
 * figures and an entry for it, the done count, accuracy and study days are that province's (the
 * question count stays the subject's); done never exceeds the questions there are.
 */
export function studyFigures(
  model: Record<string, unknown>,
  province: Pick<ProvinceRecord, 'code' | 'isShow'>,
): StudyFigures {
  const xcounts = num(model.xcounts);
  let qcount = num(model.qcount);
  let rightRate = num(model.rightRate);
  let studyDays = num(model.studyDays);
  const local =
    province.isShow && isRecord(model.provinceStudy) ? model.provinceStudy[province.code] : undefined;
  if (isRecord(local)) {
    qcount = num(local.qcount);
    rightRate = num(local.rightRate);
    studyDays = num(local.studyDays);
  }
  if (qcount > xcounts) qcount = xcounts;
  return { xcounts, qcount, rightRate, studyDays, ncount: xcounts - qcount };
}

/** The gauge's value: the accuracy, never above 100. */
export function gaugeRate(rate: number): number {
  return Math.min(rate, 100);
}

/**
 * The body of `Exam.CREATE_EXERCISE_PAPER` and the test mode of a smart exercise: the subject's
 * quick rule as the rule module reads it (10 undone questions in exam mode by default), with
 * "all questions" sent as stored, as a smart paper.
 */
export function smartExercise(
  subject: Record<string, unknown>,
  personal: boolean,
  provinceCode: string,
): { body: Record<string, unknown>; mode: number } {
  const rule = readRule('fast', String(subject.id));
  const body = exerciseBody({
    tclassId: subject.id as number | string,
    tclassName: typeof subject.name === 'string' ? subject.name : '',
    personal,
    rule,
    provinceCode,
    sendAllCategory: true,
  });
  body.type = SMART_TEST_TYPE;
  // A personal bank has no provinces: its statistics, exercises and clears name none.
  if (personal) delete body.provinceCode;
  return { body, mode: rule.mode };
}

export interface PaperIntellState {
  title: string;
  examClass: ExamClassRecord | null;
  tclassList: Record<string, unknown>[];
  tIndex: number;
  province: ProvinceRecord;
  isLogin: boolean;
  isPersonTiku: boolean;
  stuInfo: Partial<StudyFigures>;
  courseList: CourseRecord[];
  isStartTest: boolean;
  statusBarHeight: number;
}

export interface PaperIntellPage extends PageModel {
  state: PaperIntellState;
  onLoad(): void;
  onShow(): void;
  tapBack(): void;
  startTest(): void;
  goRule(): void;
  clearRecord(): void;
  goCourseDetail(course: CourseRecord): void;
}

export interface PaperIntellDeps {
  dialog: DialogSource;
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export function createPaperIntellPage(deps: PaperIntellDeps): PaperIntellPage {
  const statisGen = createRequestGen();
  // One clear at a time: a second confirm while one is under way would toast twice.
  let clearing = false;
  const state = reactive<PaperIntellState>({
    title: isSite34(deps.config ?? buildConfig) ? INTELL_TEXTS.site34Title : INTELL_TEXTS.title,
    examClass: null,
    tclassList: [],
    tIndex: 0,
    province: getProvince(),
    isLogin: false,
    isPersonTiku: false,
    stuInfo: {},
    courseList: [],
    isStartTest: true,
    statusBarHeight: 0,
  });

  const subject = (): Record<string, unknown> | undefined => state.tclassList[state.tIndex];

  function loadSubjectDetail(): void {
    const current = subject();
    if (!state.isLogin || !current) return;
    const fresh = statisGen.next();
    const body = state.isPersonTiku
      ? { tclassId: current.id, tikuType: 'person', testType: SMART_TEST_TYPE }
      : { tclassId: current.id, provinceCode: state.province.code };
    getData<unknown>(api.Exam.SUBJECT_DETAIL, body, (model) => {
      if (!fresh() || !isRecord(model)) return;
      state.stuInfo = studyFigures(model, state.province);
    });
  }

  /** Without subjects the user picks another bank first. */
  function noSubjects(): boolean {
    if (subject()) return false;
    toUrl(pageUrl.bankList);
    return true;
  }

  function clearRecordList(): void {
    const current = subject();
    if (!current || clearing) return;
    clearing = true;
    const body = state.isPersonTiku
      ? { tclassId: current.id, tikuType: 'person' }
      : { tclassId: current.id, provinceCode: state.province.code };
    post(api.Exam.CLEAR_CLASS_TEST, body, (reply) => {
      clearing = false;
      if (reply.resultCode !== 'SUCCESS') {
        layer.info(failText(reply));
        return;
      }
      layer.info(INTELL_TEXTS.cleared);
      loadSubjectDetail();
      emptyRule(EXAM_RULE_FAST, String(current.id));
      getApp().globalData.refreshModule = CLEAR_REFRESH_MODULES;
    });
  }

  return {
    state,

    onLoad() {
      state.statusBarHeight = num(getSystemInfo().statusBarHeight);
      state.province = getProvince();
      const exam = getExamClass();
      state.examClass = exam;
      state.tclassList = Array.isArray(exam?.tids) ? (exam.tids as Record<string, unknown>[]) : [];
      state.tIndex = num(exam?.tIndex);
      state.isLogin = !!isLoginSync();
      state.isPersonTiku = exam?.tikuType === 'person';
      if (!state.isPersonTiku && exam) {
        getCourseList((list) => {
          if (list) state.courseList = list;
        });
      }
      loadSubjectDetail();
    },

    onShow() {
      // A user who logged in from this screen's buttons comes back to the figures at once.
      const wasLogin = state.isLogin;
      state.isLogin = !!isLoginSync();
      const refresh = getApp().globalData.refreshModule;
      const asked = typeof refresh === 'string' && refresh.includes(CLEAR_REFRESH_MODULES);
      if (asked || state.isPersonTiku || (state.isLogin && !wasLogin)) loadSubjectDetail();
    },

    tapBack() {
      goBackOrHome();
    },

    startTest() {
      if (!isLoginSync(true)) return;
      if (!state.isStartTest) return;
      if (noSubjects()) return;
      const current = subject()!;
      const { body, mode } = smartExercise(current, state.isPersonTiku, state.province.code);
      state.isStartTest = false;
      post(api.Exam.CREATE_EXERCISE_PAPER, body, (reply) => {
        state.isStartTest = true;
        handleExerciseReply(reply, {
          dialog: deps.dialog,
          testQuery: (id) => ({ type: SMART_TEST_TYPE, mode, id, tikuType: state.isPersonTiku ? 1 : 0 }),
          noProduct: 'contest',
        });
      });
    },

    goRule() {
      if (noSubjects()) return;
      toUrl(buildQuery(RULE_PAGE, { ptype: 4, tclassId: String(subject()!.id) }));
    },

    clearRecord() {
      if (!isLoginSync(true)) return;
      if (noSubjects()) return;
      openDialog(deps.dialog, {
        title: INTELL_TEXTS.dialogTitle,
        content: INTELL_TEXTS.clearAsk,
        confirmText: INTELL_TEXTS.confirm,
        cancelText: INTELL_TEXTS.cancel,
        confirmCB: clearRecordList,
        cancelFn: () => {},
      });
    },

    goCourseDetail(course) {
      toUrl(buildQuery(pageUrl.courseDetail, { ids: String(course.id) }));
    },
  };
}
