/**
 * The sequential practice entry: the user's progress through every question of the current
 * subject (accuracy, undone, done, wrong), the start or continuation of sequential practice after
 * the last answered question, clearing of the history and synchronising of the local answer states.
 * Figures are loaded at every show, so they are fresh when the user comes back from practising.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { getSystemInfo, getProvince, isLoginSync, setCash } from '@/utils/cache';
import { goBackOrHome, layer } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import {
  ENTRY_TEXTS,
  cardStateKey,
  createEntryKit,
  currentSubject,
  examOrLeave,
  practiceUrl,
  sequenceAccuracy,
  syncCardState,
  type EntryDeps,
} from './practiceEntry';

export const SEQUENCE_TEXTS = {
  title: '顺序练习',
  clear: '您是否要清除顺序练习的做题记录，包括已做题数、错题数和正确率。',
  start: '开始练习',
  resume: '继续练习',
} as const;

/** The statistics as shown: the reply's figures with the total and the accuracy completed. */
export interface SequenceData {
  count?: number;
  errorCount?: number;
  questionId?: number | string;
  total?: number;
  accuracy?: number;
}

export interface PractiseTestState {
  readonly testType: 10;
  examClass: ExamClassRecord | null;
  province: ProvinceRecord | null;
  xcounts: number;
  cardStateCashKey: string;
  testData: SequenceData;
  isLogin: string | undefined;
  statusBarHeight: number;
  readonly title: string;
  readonly accuracy: number;
  readonly undone: number;
  readonly done: number;
  readonly wrong: number;
  readonly startText: string;
}

export interface PractiseTestPage extends PageModel {
  state: PractiseTestState;
  onLoad(): void;
  onShow(): void;
  tapBack(): void;
  startTest(): void;
  tapClear(): void;
  refreshData(): void;
}

/**
 * The total a system bank's reply leaves out (0) is the subject's own question count; a personal
 * bank's reply is taken as it is.
 */
export function sequenceTotal(replyTotal: unknown, personal: boolean, xcounts: number): number {
  const total = Number(replyTotal) || 0;
  return personal || total !== 0 ? total : xcounts;
}

/** Questions not done yet; never below 0, and 0 without a total. */
export function undoneCount(total: unknown, count: unknown): number {
  const t = Number(total);
  const c = Number(count) || 0;
  if (total === undefined || total === null || !Number.isFinite(t) || t < c) return 0;
  return t - c;
}

export function createPractiseTestPage(deps: EntryDeps): PractiseTestPage {
  // The state is read only once the page runs, by which time it exists.
  const kit = createEntryKit(deps, SEQUENCE_TEXTS.title, () => state);
  const { busy, personal } = kit;

  const state = reactive({
    testType: 10,
    examClass: null,
    province: null,
    xcounts: 0,
    cardStateCashKey: '',
    testData: {},
    isLogin: undefined,
    statusBarHeight: 0,
    title: kit.title,
    accuracy: computed(() => state.testData.accuracy ?? 0),
    undone: computed(() => undoneCount(state.testData.total, state.testData.count)),
    done: computed(() => Number(state.testData.count) || 0),
    wrong: computed(() => Number(state.testData.errorCount) || 0),
    startText: computed(() => (Number(state.testData.count) ? SEQUENCE_TEXTS.resume : SEQUENCE_TEXTS.start)),
  }) as PractiseTestState;

  function getTestQuestionStatis(): void {
    busy.start();
    kit.askStatis((model) => {
      if (!isRecord(model.testData)) return;
      const data = model.testData as SequenceData;
      state.testData = {
        ...data,
        total: sequenceTotal(model.total, personal(), state.xcounts),
        accuracy: sequenceAccuracy(data.count, data.errorCount),
      };
    }, busy.end);
  }

  return {
    state,

    onLoad() {
      state.statusBarHeight = Number(getSystemInfo().statusBarHeight) || 0;
      // The show that follows at once opens the login page when needed; asking here too would
      // open it twice.
      state.isLogin = isLoginSync();
      state.province = getProvince();
    },

    onShow() {
      state.isLogin = isLoginSync(true);
      const exam = examOrLeave(state.isLogin);
      state.examClass = exam;
      if (!exam) return;
      const subject = currentSubject(exam);
      if (subject) {
        state.xcounts = Number(subject.xcounts) || 0;
        state.cardStateCashKey = cardStateKey(subject.id, 'sx');
      } else {
        state.xcounts = 0;
        state.cardStateCashKey = '';
      }
      getTestQuestionStatis();
    },

    tapBack() {
      goBackOrHome();
    },

    startTest() {
      const data = state.testData;
      if (!Number(data.total)) {
        layer.info(ENTRY_TEXTS.noQuestions);
        return;
      }
      kit.start(practiceUrl(10, data.questionId), 10, personal());
    },

    tapClear() {
      kit.clear(SEQUENCE_TEXTS.clear, () => {
        getTestQuestionStatis();
        if (state.cardStateCashKey) setCash(state.cardStateCashKey, null);
      });
    },

    refreshData() {
      busy.start();
      getTestQuestionStatis();
      syncCardState(state.cardStateCashKey, kit.typedBody(), busy.end);
    },
  };
}
