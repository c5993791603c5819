/**
 * The question-type practice entry: one tile per question type the subject holds (done of all),
 * the start of practice in the selected type after its last answered question, clearing of the
 * history of every type and synchronising of the selected type's local answer states.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { getProvince, getSystemInfo, isLoginSync, setCash } from '@/utils/cache';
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
  syncCardState,
  type EntryDeps,
} from '../practiseTest/practiceEntry';

export const TYPE_TEXTS = {
  title: '题型专练',
  clear: '您是否要清除题型专练所有题型的做题记录。',
} as const;

export interface TypeTile {
  type: number;
  name: string;
  icon: string;
  /** Questions of the type done. */
  number: number;
  /** Questions of the type. */
  numAll: number;
  /** The last answered question of the type. */
  questionId: number | string;
}

const TILES: readonly Pick<TypeTile, 'type' | 'name' | 'icon'>[] = [
  { type: 0, name: '单选题', icon: 'dx' },
  { type: 1, name: '多选题', icon: 'dxt' },
  { type: 2, name: '判断题', icon: 'pdt' },
  { type: 3, name: '主观题', icon: 'zgt' },
  { type: 4, name: '不定项', icon: 'bdx' },
  { type: 5, name: '填空题', icon: 'tkt' },
];

export function typeTiles(): TypeTile[] {
  return TILES.map((t) => ({ ...t, number: 0, numAll: 0, questionId: 0 }));
}

/** The tile's picture: the second of each pair for the selected tile. */
export function tilePicture(tile: Pick<TypeTile, 'icon'>, selected: boolean): string {
  return `/static/images/exam/txzl_${tile.icon}${selected ? 2 : 1}.png`;
}

/**
 * Takes the statistics into the tiles (in place) and gives the tiles to show: those whose type
 * the subject holds, in tile order.
 */
export function applyTypeStatis(
  tiles: TypeTile[],
  testData: Record<string, unknown>,
  typeData: Record<string, unknown>,
): TypeTile[] {
  const shown: TypeTile[] = [];
  for (const tile of tiles) {
    const done = testData[tile.type];
    if (isRecord(done)) {
      tile.number = Number(done.count) || 0;
      const last = done.questionId;
      tile.questionId = typeof last === 'number' || (typeof last === 'string' && last !== '') ? last : 0;
    } else {
      tile.number = 0;
      tile.questionId = 0;
    }
    const all = Number(typeData[tile.type]) || 0;
    if (all !== 0) {
      tile.numAll = all;
      shown.push(tile);
    }
  }
  return shown;
}

export interface SpecialTestState {
  readonly testType: 11;
  specList: TypeTile[];
  specListShow: TypeTile[];
  /** Index into the shown tiles; kept when they change. */
  specCurr: number;
  examClass: ExamClassRecord | null;
  province: ProvinceRecord | null;
  isLogin: string | undefined;
  statusBarHeight: number;
  readonly title: string;
  readonly current: TypeTile | null;
}

export interface SpecialTestPage extends PageModel {
  state: SpecialTestState;
  onLoad(): void;
  onShow(): void;
  tapBack(): void;
  selectTile(index: number): void;
  startTest(): void;
  tapClear(): void;
  refreshData(): void;
}

export function createSpecialTestPage(deps: EntryDeps): SpecialTestPage {
  // The state is read only once the page runs, by which time it exists.
  const kit = createEntryKit(deps, TYPE_TEXTS.title, () => state);
  const { busy, personal } = kit;

  const state = reactive({
    testType: 11,
    specList: typeTiles(),
    specListShow: [],
    specCurr: 0,
    examClass: null,
    province: null,
    isLogin: undefined,
    statusBarHeight: 0,
    title: kit.title,
    current: computed(() => state.specListShow[state.specCurr] ?? null),
  }) as SpecialTestState;

  const subjectId = () => currentSubject(state.examClass)?.id;

  function getTestQuestionStatis(): void {
    kit.askStatis((model) => {
      if (!isRecord(model.testData) || !isRecord(model.typeData)) return;
      state.specListShow = applyTypeStatis(state.specList, model.testData, model.typeData);
    });
  }

  return {
    state,

    onLoad() {
      state.statusBarHeight = Number(getSystemInfo().statusBarHeight) || 0;
    },

    onShow() {
      state.isLogin = isLoginSync(true);
      const exam = examOrLeave(state.isLogin);
      state.examClass = exam;
      if (!exam) return;
      state.province = getProvince();
      getTestQuestionStatis();
    },

    tapBack() {
      goBackOrHome();
    },

    selectTile(index) {
      if (index >= 0 && index < state.specListShow.length) state.specCurr = index;
    },

    startTest() {
      const tile = state.current;
      if (!tile || !tile.numAll) {
        layer.info(ENTRY_TEXTS.noQuestions);
        return;
      }
      kit.start(practiceUrl(11, tile.questionId, tile.type), 11, personal());
    },

    tapClear() {
      kit.clear(TYPE_TEXTS.clear, () => {
        getTestQuestionStatis();
        const id = subjectId();
        // Every type, whether the subject shows a tile for it or not.
        if (id !== undefined) for (const t of state.specList) setCash(cardStateKey(id, t.type), null);
      });
    },

    refreshData() {
      busy.start();
      getTestQuestionStatis();
      const tile = state.current;
      const id = subjectId();
      if (!tile) {
        // No type to synchronise: nothing is asked.
        busy.end();
        return;
      }
      const key = id === undefined ? '' : cardStateKey(id, tile.type);
      syncCardState(key, { ...kit.typedBody(), questionType: tile.type }, busy.end);
    },
  };
}
