/**
 * A course search page of sample content: the search box only records keywords in the course
 * keyword history (without the five-keyword limit of course search), the history shows numbered
 * from 0, and the hot searches are five fixed chips. It asks nothing and opens nothing; its
 * delete, trash and chip controls do nothing.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { getSystemInfo } from '@/utils/cache';
import { layer } from '@/utils/util';
import { historyRows, readHistory, storeHistory, withKeyword, type HistoryRow } from '../searchList/history';

export const EMPTY_KEY_TEXT = '请输入关键字';

export interface SampleHot {
  num: number;
  text: string;
}

export const SAMPLE_HOTS: readonly SampleHot[] = [
  { num: 1, text: '计算机二级' },
  { num: 2, text: '计算机二级' },
  { num: 3, text: '这是一个大长标题的分类名' },
  { num: 4, text: '计算机二级' },
  { num: 5, text: '计算机二级' },
];

export interface SampleSearchState {
  statusBarHeight: number;
  searchKey: string;
  historyList: string[];
  hostRecom: readonly SampleHot[];
  readonly title: string;
  /** The history as drawn: numbered from 0, the first four orange. */
  readonly rows: HistoryRow[];
}

export interface SampleSearchPage extends PageModel {
  state: SampleSearchState;
  onLoad(): void;
  setSearchKey(text: string): void;
  searchBtnAction(): void;
}

/** The bar's title: the build's name on site 34, else the default name, then "课程". */
export function sampleTitle(config: Pick<BuildConfig, 'siteId' | 'appName'>): string {
  return `${isSite34(config) ? config.appName : 'LantrelAPP'}课程`;
}

export function createSampleSearchPage(
  config: Pick<BuildConfig, 'siteId' | 'appName'> = buildConfig,
): SampleSearchPage {
  const state = reactive({
    statusBarHeight: 44,
    searchKey: '',
    historyList: [] as string[],
    hostRecom: SAMPLE_HOTS,
    title: sampleTitle(config),
    rows: computed((): HistoryRow[] => historyRows(state.historyList, 0)),
  }) as SampleSearchState;

  return {
    state,

    onLoad() {
      const bar = Number(getSystemInfo()?.statusBarHeight);
      if (Number.isFinite(bar) && bar >= 0) state.statusBarHeight = bar;
      state.historyList = readHistory();
    },

    setSearchKey(text) {
      state.searchKey = text ?? '';
    },

    searchBtnAction() {
      if (state.searchKey.trim() === '') {
        layer.info(EMPTY_KEY_TEXT);
        return;
      }
      state.historyList = withKeyword(state.historyList, state.searchKey);
      storeHistory(state.historyList);
    },
  };
}
