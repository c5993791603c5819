/**
 * The tests the user took in one subject (or one personal bank): take one again, open its
 * answer analysis or its report, delete it by swiping.
 *
 * - `onLoad({ tikuType, isMyIndex })`: both compared loosely (0 when absent); `tikuType` 1 means
 *   the personal banks; `isMyIndex` 1 (the me tab) adds the subject header and passes a record's
 *   `newProvinceCode` to a re-test. Without a stored user the login page opens; the page goes on.
 * - `onShow()`: every show asks the subjects with records (`Exam.TEST_CLASS_LIST`) and then the
 *   next page of the chosen subject's records (`Exam.TEST_LIST`, appended). The chosen position
 *   is kept from the first list that chose one (or from the user); without one, the stored
 *   subject's position; with no match and no `isMyIndex` 1 the page shows "暂无记录". A kept
 *   position past the end of a shorter list falls back to 0. An empty or failed list changes
 *   nothing.
 * - `chooseClass(i)`: another subject: scroll to the top (`scrollSeq`), restart the list; replies
 *   of the earlier subject are dropped.
 * - `reTest(row, mode?)`: the test page (mode 3 "重新背题", else 1; `type` 5 for a record of
 *   type 0); for the app's banks only once `checkPermission` grants access.
 * - `viewAnalysis(row)`, `viewReport(row)`: their pages for a finished record, else a re-test in
 *   mode 1.
 * - `deleteTest(row)`: `Exam.DELETE_TEST_REC`; on success the list restarts and "删除成功" shows.
 * - `getTestIcon(testType, tikuType)`: the row's picture.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { DialogSource } from '@/components/uniDialog/dialog';
import { shortPathName } from '@/components/subjectHeader/subjectHeader';
import { api } from '@/utils/api';
import { getExamClass, isLogin } from '@/utils/cache';
import { checkPermission } from '@/utils/examBus';
import { TEST_PAGE } from '@/utils/exerciseRule';
import { isRecord, sameId } from '@/utils/guards';
import { createRecordList, postPayload, type RecordList } from '@/utils/recordList';
import { getPayload, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { ExamClassRecord, ServerDate } from '@/utils/types';
import { buildQuery, layer, mergeTime, toUrl } from '@/utils/util';

export const TEST_RECORD_TEXTS = {
  empty: '暂无记录',
  delete: '删除',
  deleted: '删除成功',
  total: '总共：',
  right: '做对：',
  unit: '题',
  reRecite: '重新背题',
  examMode: '考试模式',
  reTest: '重新考试',
  analysis: '答案解析',
  report: '测试报告',
} as const;

const PICTURES = '/static/images/my/';

export const ACTION_PICTURES = {
  recite: `${PICTURES}csjl_bt.png`,
  test: `${PICTURES}csjl_cz.png`,
  analysis: `${PICTURES}csjl_dajx.png`,
  report: `${PICTURES}csjl_csbg.png`,
} as const;

export const ANSWER_KEY_PAGE = '/pages/exam/answerKey/answerKey';
export const TEST_REPORT_PAGE = '/pages/exam/testReport/testReport';

/** The test page's `type` for a record whose own type is 0. */
const UNTYPED_RETEST_TYPE = 5;
/** The test page's mode of a recite ("背题") test. */
export const RECITE_MODE = 3;
const EXAM_MODE = 1;

const ICONS: Record<number, string> = {
  1: 'csjl_mnsj',
  2: 'csjl_lnzt',
  3: 'csjl_kdlx',
  4: 'csjl_znct',
  5: 'csjl_mryl',
  6: 'csjl_ctj',
  7: 'csjl_kqcc',
  9: 'csjl_sxlx',
};

/** The picture of a record by its test type; a personal bank's practice (4) has its own. */
export function getTestIcon(testType: unknown, tikuType: unknown): string {
  const type = Number(testType);
  if (type === 4 && Number(tikuType) === 1) return `${PICTURES}csjl_sjlx.png`;
  return `${PICTURES}${ICONS[type] ?? 'csjl_kdlx'}.png`;
}

/** A subject (or bank) with test records; its names cut after their first "-". */
export interface TestClass {
  id: number | string;
  pathName: string;
  shortPathName: string;
  [field: string]: unknown;
}

export interface TestRecordRow {
  id: number | string;
  pid?: number | string;
  paperName?: string;
  testType?: number | string;
  mode?: string;
  iscomplete?: number | string;
  /** `startTime` as text. */
  startText: string;
  totalQuestion?: number | string;
  rightQuestion: number | string;
  newProvinceCode?: string;
  [field: string]: unknown;
}

export interface TestRecordState {
  tikuType: number;
  isMyIndex: number;
  examClass: ExamClassRecord | null;
  classes: TestClass[];
  /** -1 until a subject is chosen. */
  optIdx: number;
  /** Bumped when the page is to scroll to its top. */
  scrollSeq: number;
}

export interface TestRecordPage extends PageModel {
  state: TestRecordState;
  list: RecordList<TestRecordRow>;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReachBottom(): void;
  chooseClass(index: number): void;
  reTest(row: TestRecordRow, mode?: number): void;
  viewAnalysis(row: TestRecordRow): void;
  viewReport(row: TestRecordRow): void;
  deleteTest(row: TestRecordRow): void;
}

export interface TestRecordDeps {
  dialog: DialogSource;
}

function looseNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

function recordRow(raw: Record<string, unknown>): TestRecordRow {
  return {
    ...raw,
    id: raw.id as number | string,
    startText: isServerDate(raw.startTime) ? mergeTime(raw.startTime) : '',
    rightQuestion: (raw.rightQuestion as number | string | undefined) ?? 0,
  } as TestRecordRow;
}

function classOf(raw: Record<string, unknown>): TestClass {
  const pathName = shortPathName(typeof raw.pathName === 'string' ? raw.pathName : '');
  const short = shortPathName(typeof raw.shortPathName === 'string' ? raw.shortPathName : '');
  return { ...raw, id: raw.id as number | string, pathName, shortPathName: short };
}

/** The name the header shows for a subject. */
export function classLabel(c: TestClass): string {
  return c.shortPathName || c.pathName;
}

/** A recite test shows two actions, any other three. */
export function isRecite(row: TestRecordRow): boolean {
  return row.mode === 'bt2';
}

export function createTestRecordPage(deps: TestRecordDeps): TestRecordPage {
  const classGen = createRequestGen();

  const state = reactive<TestRecordState>({
    tikuType: 0,
    isMyIndex: 0,
    examClass: null,
    classes: [],
    optIdx: -1,
    scrollSeq: 0,
  }) as TestRecordState;

  const personal = () => state.tikuType === 1;
  const chosen = (): TestClass | null => state.classes[state.optIdx] ?? null;

  const list = createRecordList<TestRecordRow>({
    emptyReply: 'loadingOnly',
    emptyText: TEST_RECORD_TEXTS.empty,
    prepare: recordRow,
    fetch(pageNum, pageSize) {
      const subject = chosen();
      if (!subject) return Promise.resolve(null);
      return getPayload<unknown>(api.Exam.TEST_LIST, {
        tclassId: subject.id,
        pageNum,
        pageSize,
        ...(personal() ? { tikuType: 'person' } : {}),
      });
    },
  });

  function loadData(): void {
    list.clear();
    void list.loadMore();
  }

  function loadClasses(): void {
    const current = classGen.next();
    void postPayload(api.Exam.TEST_CLASS_LIST, { tikuType: personal() ? 'person' : 'system' }).then(
      (model) => {
        if (!current()) return;
        const classes = Array.isArray(model) ? model.filter(isRecord).map(classOf) : [];
        if (!classes.length) return;
        let index = state.optIdx;
        // A kept position past the end of a shorter list falls back to the first subject.
        if (index >= classes.length) index = 0;
        if (index < 0) {
          const exam = state.examClass;
          index = exam ? classes.findIndex((c) => sameId(c.id, exam.tid)) : -1;
        }
        if (index < 0 && state.isMyIndex !== 1) {
          state.classes = [];
          state.optIdx = -1;
          return;
        }
        state.classes = classes;
        state.optIdx = index < 0 ? 0 : index;
        void list.loadMore();
      },
    );
  }

  function openTest(row: TestRecordRow, mode: number): void {
    const testType = looseNumber(row.testType);
    const query: Record<string, string | number | undefined> = {
      mode,
      id: row.pid,
      type: testType === 0 ? UNTYPED_RETEST_TYPE : testType,
      tikuType: state.tikuType,
      pageSource: 'my',
    };
    if (state.isMyIndex === 1 && row.newProvinceCode) query.newProvinceCode = row.newProvinceCode;
    const url = buildQuery(TEST_PAGE, query);
    if (personal()) {
      toUrl(url);
      return;
    }
    const subject = chosen();
    if (!subject) return;
    checkPermission(subject.id, testType, undefined, () => toUrl(url), deps.dialog);
  }

  const finished = (row: TestRecordRow) => looseNumber(row.iscomplete) === 1;

  return {
    state,
    list,

    onLoad(query) {
      state.tikuType = looseNumber(query.tikuType);
      state.isMyIndex = looseNumber(query.isMyIndex);
      state.examClass = getExamClass();
      isLogin(() => {}, true);
    },

    onShow() {
      loadClasses();
    },

    onReachBottom() {
      void list.loadMore();
    },

    chooseClass(index) {
      if (index === state.optIdx || !state.classes[index]) return;
      state.scrollSeq += 1;
      state.optIdx = index;
      loadData();
    },

    reTest(row, mode) {
      openTest(row, mode ?? EXAM_MODE);
    },

    viewAnalysis(row) {
      if (!finished(row)) {
        openTest(row, EXAM_MODE);
        return;
      }
      toUrl(
        buildQuery(ANSWER_KEY_PAGE, { pClassId: chosen()?.id, testId: row.id, tikuType: state.tikuType }),
      );
    },

    viewReport(row) {
      if (!finished(row)) {
        openTest(row, EXAM_MODE);
        return;
      }
      toUrl(
        buildQuery(TEST_REPORT_PAGE, {
          testId: row.id,
          tikuType: state.tikuType,
          isMyIndex: state.isMyIndex,
        }),
      );
    },

    deleteTest(row) {
      const body: Record<string, unknown> = { tclassId: 0, pks: [row.id] };
      if (personal()) body.tikuType = 'person';
      post(api.Exam.DELETE_TEST_REC, body, (reply) => {
        if (reply.resultCode !== 'SUCCESS') return;
        loadData();
        layer.success(TEST_RECORD_TEXTS.deleted);
      });
    },
  };
}
