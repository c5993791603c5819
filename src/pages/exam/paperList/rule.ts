/**
 * The rule page: the rules panel as a page of its own, by default for the knowledge-point rule
 * (kind 2); the smart paper opens it for the quick rule (kind 4). The panel's subject comes from
 * the query; a personal bank is known from the stored examination.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/usePage';
import { getExamClass, getSystemInfo } from '@/utils/cache';

export const RULE_PAGE_TITLE = '设置出题规则';
/** The bar under the status bar. */
const BAR_HEIGHT = 44;

export interface RulePageState {
  title: string;
  ptype: string;
  tclassId: string;
  loId: string;
  tikuType: number;
  /** The panel area's least height in px. */
  minHeight: number;
  loaded: boolean;
}

export function createRulePage() {
  const state = reactive<RulePageState>({
    title: '',
    ptype: '2',
    tclassId: '0',
    loId: '0',
    tikuType: 0,
    minHeight: 0,
    loaded: false,
  });

  function onLoad(query: PageQuery = {}): void {
    state.title = RULE_PAGE_TITLE;
    state.ptype = query.ptype || '2';
    state.tclassId = query.tclassId || '0';
    state.loId = query.loId || '0';
    state.tikuType = getExamClass()?.tikuType === 'person' ? 1 : 0;
    const info = getSystemInfo() as { windowHeight?: unknown; statusBarHeight?: unknown } | undefined;
    const h = Number(info?.windowHeight) - Number(info?.statusBarHeight ?? 0) - BAR_HEIGHT;
    state.minHeight = Number.isFinite(h) && h > 0 ? h : 0;
    state.loaded = true;
  }

  return { state, onLoad };
}

export type RulePage = ReturnType<typeof createRulePage>;
