/**
 * The answer sheet's logic: the panel over the paper that lists every question as a numbered
 * disc coloured by its state, takes the screen to a tapped question, and, on the paper test,
 * submits the paper (`save`): the answer list goes to `Exam.FINISH`, the home is told which of
 * its sections the submission changed, and the test page is replaced by the report.
 *
 * A page model reaches the sheet the way it reaches its dialog, through a getter over the
 * template ref (`TestCardSource`):
 *
 *   // screen.vue:  <test-card ref="card" ... />
 *   const card = ref<TestCardHandle | null>(null);
 *   const page = createSomePage({ card: () => card.value });
 *   // screen.ts:   deps.card()?.save();
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { getApp } from '@/app/appHolder';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { failText } from '@/utils/failText';
import { post } from '@/utils/request';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { isPersonalBank, passedTikuType } from '@/utils/question/bank';
import {
  buildAnswerList,
  sheetLegend,
  sheetMode,
  sheetSections,
  type SheetLegendItem,
  type SheetPart,
  type SheetSectionView,
} from '@/utils/question/sheet';
import type { AnswerListItem, TestMode } from '@/utils/question/types';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';

/** Inputs the holding screen binds on `<test-card>`. */
export interface TestCardProps {
  /** The paper's parts, their question lists holding the screen's built questions. */
  queList?: SheetPart[] | null;
  /** The current question's position from 1. */
  cIndex?: number | string;
  /** The number of questions. */
  pTotal?: number | string;
  /** 1 exam (the default), 2 practice, 3 recite. */
  testMode?: TestMode | number | string;
  /** Exam mode: the sheet offers "立即交卷". */
  isTest?: boolean;
  /** The test record the paper request opened: what is submitted and what the report shows. */
  recid?: number | string;
  /** Seconds the clock has run, submitted as the time spent. */
  stopTime?: number | string;
  /** The page's bank kind as its query gave it: 1 personal, anything else a system bank. */
  tikuType?: number | string;
}

/** What code outside the sheet may do with it: `<test-card>` exposes exactly this. */
export interface TestCardHandle {
  show(): void;
  hide(): void;
  isOpen(): boolean;
  /** Submits the paper; does nothing while a submission is under way. */
  save(): void;
}

/** How a page model reaches its screen's sheet: null until the sheet has mounted (or when none). */
export type TestCardSource = () => TestCardHandle | null | undefined;

export const REPORT_PAGE = '/pages/exam/testReport/testReport';
/** The home's sections a submission changes: daily practice, study plan, knowledge points, mock. */
export const SUBMIT_REFRESH_MODULES = 'mryl|xxjh|kdlx|mksj';
export const SUBMIT_LOADING = '交卷中';
/** The guard stays closed this long after the reply, so a tap that was queued behind it is dropped. */
export const SUBMIT_REOPEN_MS = 500;

export const SUBMIT_CONFIRM = {
  title: '温馨提示',
  content: '确认要交卷吗?',
  confirmText: '确认交卷',
  cancelText: '继续做题',
} as const;

/** Layout units (750 across the screen) kept free at the list's foot, for the submit bar or not. */
export const LIST_FOOT_WITH_BAR = 118;
export const LIST_FOOT = 60;

export interface TestCardDeps {
  /** Raises `href` with the tapped question's position from 0. */
  href(index: number): void;
  /** The sheet's own confirm dialog. */
  dialog: DialogSource;
}

export interface TestCardState {
  showCard: boolean;
  /** True while no submission is in flight: the guard is open. */
  saving: boolean;
}

export interface TestCardModel extends TestCardHandle {
  state: TestCardState;
  sections: ComputedRef<SheetSectionView[]>;
  legend: ComputedRef<readonly SheetLegendItem[]>;
  /** "(3/20)". */
  position: ComputedRef<string>;
  /** Layout units of space at the list's foot. */
  listFoot: ComputedRef<number>;
  /** A disc: closes the sheet, then takes the screen to that question. */
  onCellTap(index: number): void;
  /** "立即交卷": asks first. */
  onSubmitTap(): void;
  /** The view calls this when it unmounts. */
  onUnmount(): void;
}

/** The body of `Exam.FINISH`. */
export interface FinishBody {
  testId: number | string | undefined;
  realTime: number;
  answerList: AnswerListItem[];
  tikuType?: 'person';
  [field: string]: unknown;
}

function wholeSeconds(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createTestCard(props: Readonly<TestCardProps>, deps: TestCardDeps): TestCardModel {
  const state = reactive<TestCardState>({ showCard: false, saving: true });
  let reopenTimer: ReturnType<typeof setTimeout> | null = null;
  let mounted = true;

  const mode = computed(() => sheetMode(props.testMode ?? 1));
  const personal = computed(() => isPersonalBank(props.tikuType));
  const sections = computed(() =>
    sheetSections(props.queList, { mode: mode.value, personal: personal.value }),
  );
  const legend = computed(() => sheetLegend(mode.value));
  const position = computed(() => `(${props.cIndex ?? 0}/${props.pTotal ?? 0})`);
  const listFoot = computed(() => (props.isTest ? LIST_FOOT_WITH_BAR : LIST_FOOT));

  function show() {
    state.showCard = true;
  }

  function hide() {
    state.showCard = false;
  }

  function reopenLater() {
    reopenTimer = setTimeout(() => {
      reopenTimer = null;
      platform().ui.hideLoading();
      state.saving = true;
    }, SUBMIT_REOPEN_MS);
  }

  function save() {
    if (!state.saving) return;
    state.saving = false;
    platform().ui.showLoading({ title: SUBMIT_LOADING, mask: true });
    const recid = props.recid;
    const tikuType = props.tikuType;
    const body: FinishBody = {
      testId: recid,
      realTime: wholeSeconds(props.stopTime),
      answerList: buildAnswerList(props.queList, isPersonalBank(tikuType)),
    };
    if (isPersonalBank(tikuType)) body.tikuType = 'person';

    post(api.Exam.FINISH, body, (reply) => {
      const done = reply.resultCode === 'SUCCESS';
      // The submission counts whatever became of the sheet: the home reloads what it changed.
      if (done) getApp().globalData.refreshModule = SUBMIT_REFRESH_MODULES;
      if (!mounted) {
        // The screen has gone: nothing to replace, nobody to tell; only the indicator must go.
        platform().ui.hideLoading();
        return;
      }
      if (done) {
        toUrl(buildQuery(REPORT_PAGE, { testId: recid, tikuType: passedTikuType(tikuType) }), 1);
      } else {
        layer.info(failText(reply));
      }
      reopenLater();
    });
  }

  function onCellTap(index: number) {
    hide();
    deps.href(index);
  }

  function onSubmitTap() {
    openDialog(deps.dialog, {
      ...SUBMIT_CONFIRM,
      isShowClose: false,
      confirmCB: save,
      cancelFn: hide,
    });
  }

  function onUnmount() {
    mounted = false;
    if (reopenTimer !== null) {
      // The report replaced the screen within the guard's delay: the indicator still shows.
      clearTimeout(reopenTimer);
      reopenTimer = null;
      platform().ui.hideLoading();
    }
  }

  return {
    state,
    sections,
    legend,
    position,
    listFoot,
    show,
    hide,
    isOpen: () => state.showCard,
    save,
    onCellTap,
    onSubmitTap,
    onUnmount,
  };
}
