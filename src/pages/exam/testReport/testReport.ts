/**
 * The report of one submitted test: the objective counts, the accuracy in a ring, the score and
 * time used, the question grids by type and by knowledge point, and the ways on: the answer key
 * (all or only the questions not answered right), a new attempt at the paper, the paper list.
 * It loads once; a failed load offers a reload.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { failText } from '@/utils/failText';
import { checkPermission } from '@/utils/examBus';
import { isPersonalBank, passedTikuType } from '@/utils/question/bank';
import { isRecord } from '@/utils/guards';
import type { DialogSource } from '@/components/uniDialog/dialog';
import { pageUrl } from '@/app/pages';
import {
  formatUsedTime,
  numberTypeCells,
  reportRate,
  spreadFirstLore,
  whole,
  type TestReportRecord,
} from './reportRules';

export const ANSWER_KEY_PAGE = '/pages/exam/answerKey/answerKey';
export const TEST_PAGE = '/pages/exam/test/test';

/** The ring is drawn this long after the report arrives, once the canvas has been laid out. */
export const RING_DRAW_DELAY_MS = 500;
/** The drawn ring is exported to a picture this long after it was drawn. */
export const RING_EXPORT_DELAY_MS = 1500;

export const REPORT_TEXTS = {
  loadFailed: '获取测试报告失败',
  reload: '重新加载',
} as const;

export {
  reportRate,
  formatUsedTime,
  CELL_COLORS,
  CELL_LEGEND,
  cellKind,
  legendKinds,
  numberTypeCells,
  spreadFirstLore,
  groupNote,
  type ReportCell,
  type ReportTypeGroup,
  type ReportLore,
  type ReportObjective,
  type TestReportRecord,
  type CellKind,
} from './reportRules';

/** The answer key of this test: all questions, or with `isError` 1 only those not answered right. */
export function answerKeyUrl(
  report: TestReportRecord,
  testId: string | number,
  tikuType: unknown,
  isError: 0 | 1,
): string {
  return buildQuery(ANSWER_KEY_PAGE, {
    pClassId: report.tClassId as string | number | undefined,
    testId,
    isError,
    tikuType: passedTikuType(tikuType),
  });
}

/** The test page's mode for the report's mode code: recite, practice, else exam. */
export function retestMode(mode: unknown): number {
  if (mode === 'bt2') return 3;
  if (mode === 'bt') return 2;
  return 1;
}

/** The test page's address for a new attempt at the report's paper. */
export function retestUrl(report: TestReportRecord, tikuType: unknown, isMyIndex: number): string {
  const params: Record<string, string | number | undefined> = {
    id: report.paperId as string | number | undefined,
    tikuType: passedTikuType(tikuType),
  };
  if (isMyIndex !== 0 && report.newProvinceCode) params.newProvinceCode = report.newProvinceCode;
  const testType = report.testType as string | number | undefined;
  if (isPersonalBank(tikuType)) {
    params.type = testType;
  } else {
    params.mode = retestMode(report.mode);
    params.type = Number(testType) === 0 ? 5 : testType;
  }
  return buildQuery(TEST_PAGE, params);
}

/** "继续做下一套" is offered for a system bank's test other than a mock or a daily one. */
export function offersNextSet(report: TestReportRecord | null, personal: boolean): boolean {
  if (!report || personal) return false;
  const t = Number(report.testType);
  return t !== 0 && t !== 5;
}

// ---------------------------------------------------------------------------------------------
// The page model

/** What the view lends the model for the ring: drawing on its canvas and exporting it. */
export interface RingDrawer {
  /** Draws the ring with the accuracy as a fraction from 0 to 1. */
  draw(fraction: number): void;
  /** The drawn canvas as a picture address; null or a rejection when it cannot be exported. */
  exportImage(): Promise<string | null> | string | null;
}

export interface TestReportDeps {
  dialog: DialogSource;
}

export interface TestReportState {
  testId: string;
  tikuType: string | undefined;
  isMyIndex: number;
  rate: number;
  result: TestReportRecord | null;
  tab_index: 0 | 1;
  imagePath: string;
  isLoad: boolean;
  /** The last load failed or answered without a report. */
  failed: boolean;
}

export interface TestReportPage {
  state: TestReportState;
  personal: ComputedRef<boolean>;
  showNextSet: ComputedRef<boolean>;
  doneCount: ComputedRef<number>;
  timeText: ComputedRef<string>;
  onLoad(query?: Record<string, string | undefined>): void;
  onUnload(): void;
  /** The view lends its canvas drawer once mounted (null when it goes). */
  setRingDrawer(drawer: RingDrawer | null): void;
  reload(): void;
  viewAnalysis(isError: 0 | 1): void;
  view_back_detail(): void;
  jixuzuoxiayitao(): void;
  changeTab(index: 0 | 1): void;
  toggleSpread(index: number): void;
}

export function createTestReportPage(deps: TestReportDeps): TestReportPage {
  const state = reactive<TestReportState>({
    testId: '0',
    tikuType: undefined,
    isMyIndex: 0,
    rate: 0,
    result: null,
    tab_index: 0,
    imagePath: '',
    isLoad: true,
    failed: false,
  });

  let drawer: RingDrawer | null = null;
  let drawTimer: ReturnType<typeof setTimeout> | null = null;
  let exportTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let retesting = false;

  const personal = computed(() => isPersonalBank(state.tikuType));
  const showNextSet = computed(() => offersNextSet(state.result, personal.value));
  const doneCount = computed(() => whole(state.result?.totalCount) - whole(state.result?.notDoneCount));
  const timeText = computed(() => formatUsedTime(state.result?.myTestTime));

  function clearTimers() {
    if (drawTimer) clearTimeout(drawTimer);
    if (exportTimer) clearTimeout(exportTimer);
    drawTimer = exportTimer = null;
  }

  function exportRing() {
    exportTimer = null;
    if (closed || !drawer) return;
    let made: Promise<string | null>;
    try {
      made = Promise.resolve(drawer.exportImage());
    } catch {
      return; // The canvas stays on screen.
    }
    made.then(
      (url) => {
        if (!closed && typeof url === 'string' && url !== '') state.imagePath = url;
      },
      () => {},
    );
  }

  function drawRing() {
    drawTimer = null;
    if (closed || !drawer) return;
    try {
      drawer.draw(state.rate / 100);
    } catch {
      return;
    }
    exportTimer = setTimeout(exportRing, RING_EXPORT_DELAY_MS);
  }

  function getReportData() {
    state.isLoad = true;
    state.failed = false;
    const body: Record<string, unknown> = { testId: state.testId };
    if (personal.value) body.tikuType = 'person';
    post<TestReportRecord>(api.Exam.TEST_REPORT, body, (reply) => {
      if (closed) return;
      state.isLoad = false;
      const model = isRecord(reply) && reply.resultCode === 'SUCCESS' ? reply.model : undefined;
      if (!isRecord(model)) {
        state.failed = true;
        if (isRecord(reply) && typeof reply.resultCode === 'string' && reply.resultCode !== 'SUCCESS') {
          layer.info(failText(reply));
        }
        return;
      }
      const report = model as TestReportRecord;
      state.rate = reportRate(isRecord(report.objective) ? report.objective : undefined);
      state.result = {
        ...report,
        typeList: numberTypeCells(report.typeList),
        loreList: spreadFirstLore(report.loreList),
      };
      clearTimers();
      state.imagePath = '';
      drawTimer = setTimeout(drawRing, RING_DRAW_DELAY_MS);
    });
  }

  function onLoad(query: Record<string, string | undefined> = {}) {
    state.testId = query.testId ?? '0';
    state.tikuType = query.tikuType;
    state.isMyIndex = whole(query.isMyIndex);
    getReportData();
  }

  function onUnload() {
    closed = true;
    clearTimers();
    drawer = null;
  }

  function reload() {
    if (state.isLoad) return;
    getReportData();
  }

  function viewAnalysis(isError: 0 | 1) {
    if (!state.result) return;
    toUrl(answerKeyUrl(state.result, state.testId, state.tikuType, isError));
  }

  function push(url: string) {
    platform()
      .navigator.navigateTo(url)
      .catch(() => {})
      .finally(() => {
        retesting = false;
      });
  }

  function view_back_detail() {
    const report = state.result;
    if (!report || retesting) return;
    retesting = true;
    const url = retestUrl(report, state.tikuType, state.isMyIndex);
    if (personal.value) {
      push(url);
      return;
    }
    let pushing = false;
    checkPermission(
      report.tClassId as number | string,
      report.testType as number,
      0,
      () => {
        pushing = true;
        push(url);
      },
      deps.dialog,
      () => {
        if (!pushing) retesting = false;
      },
    );
  }

  function jixuzuoxiayitao() {
    toUrl(pageUrl.paperList, 1);
  }

  function changeTab(index: 0 | 1) {
    if (index === 1 && personal.value) return;
    state.tab_index = index;
  }

  function toggleSpread(index: number) {
    const lore = state.result?.loreList?.[index];
    if (lore) lore.spread = !lore.spread;
  }

  function setRingDrawer(d: RingDrawer | null) {
    drawer = d;
  }

  return {
    state,
    personal,
    showNextSet,
    doneCount,
    timeText,
    onLoad,
    onUnload,
    setRingDrawer,
    reload,
    viewAnalysis,
    view_back_detail,
    jixuzuoxiayitao,
    changeTab,
    toggleSpread,
  };
}
