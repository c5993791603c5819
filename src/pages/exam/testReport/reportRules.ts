/**
 * The report's data and its pure rules: the rate, the time format, the cell colours, the grids'
 * numbering. No app services here, so the bench can run them in plain Node.
 */
import { isRecord } from '@/utils/guards';

/** One question of a grid: `state` 1 right, 2 not answered, anything else wrong. */
export interface ReportCell {
  state?: number | string;
  questionType?: number | string;
  /** The question's number in the paper (knowledge-point cells). */
  paperSort?: number | string;
  /** Its position in the type grid's one running count (added when the report arrives). */
  index?: number;
  [field: string]: unknown;
}

export interface ReportTypeGroup {
  typeName?: string;
  itemPoint?: number | string;
  totalCount?: number | string;
  itemList?: ReportCell[];
  [field: string]: unknown;
}

export interface ReportLore {
  name?: string;
  itemList?: ReportCell[];
  spread?: boolean;
  [field: string]: unknown;
}

export interface ReportObjective {
  rightCount?: number;
  errorCount?: number;
  notDoneCount?: number;
  totalCount?: number;
}

export interface TestReportRecord {
  paperName?: string;
  paperId?: number | string;
  testType?: number | string;
  mode?: string;
  tClassId?: number | string;
  newProvinceCode?: string;
  totalCount?: number;
  notDoneCount?: number;
  myScore?: number;
  myTestTime?: number;
  objective?: ReportObjective;
  typeList?: ReportTypeGroup[];
  loreList?: ReportLore[];
  [field: string]: unknown;
}

export const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};

/** The accuracy in whole percent, rounded down; 0 without objective questions. */
export function reportRate(objective: ReportObjective | null | undefined): number {
  const total = whole(objective?.totalCount);
  if (total <= 0) return 0;
  const right = Math.max(0, whole(objective?.rightCount));
  // Integer arithmetic: dividing first would give 28 for 29 of 100.
  return Math.floor((right * 100) / total);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Time used as H:MM:SS, each part of at least two digits, hours unbounded ("100:00:00"). */
export function formatUsedTime(seconds: unknown): string {
  const s = Math.max(0, whole(seconds));
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map(two).join(':');
}

export type CellKind = 'subjective' | 'right' | 'undone' | 'wrong';

export const CELL_COLORS: Record<CellKind, string> = {
  subjective: '#9dcaf4',
  right: '#3cb46d',
  undone: '#d7dde4',
  wrong: '#ff4800',
};

export const CELL_LEGEND: Record<CellKind, string> = {
  right: '答对',
  wrong: '答错',
  undone: '未做',
  subjective: '主观',
};

/** How a cell is coloured: an answered subjective question of a system bank has its own colour. */
export function cellKind(cell: ReportCell, personal: boolean): CellKind {
  const state = Number(cell.state);
  const type = Number(cell.questionType);
  if (!personal && (type === 3 || type === 5) && state !== 2) return 'subjective';
  if (state === 1) return 'right';
  if (state === 2) return 'undone';
  return 'wrong';
}

/** The legend above the grids, in its order. */
export function legendKinds(personal: boolean): CellKind[] {
  return personal ? ['right', 'wrong', 'undone'] : ['right', 'wrong', 'undone', 'subjective'];
}

/** Numbers the type grid's cells in one count through all groups; groups without cells add none. */
export function numberTypeCells(groups: unknown): ReportTypeGroup[] {
  if (!Array.isArray(groups)) return [];
  let index = 0;
  return groups.filter(isRecord).map((g) => {
    const group = g as ReportTypeGroup;
    const cells = Array.isArray(group.itemList) ? group.itemList.filter(isRecord) : [];
    return { ...group, itemList: cells.map((c) => ({ ...(c as ReportCell), index: index++ })) };
  });
}

/** The knowledge points, the first one expanded. */
export function spreadFirstLore(lores: unknown): ReportLore[] {
  if (!Array.isArray(lores)) return [];
  return lores.filter(isRecord).map((l, i) => ({ ...(l as ReportLore), spread: i === 0 }));
}

/** A group's heading after its name: "（每题2分，共20题）", or "（共20题）" for a personal bank. */
export function groupNote(group: ReportTypeGroup, personal: boolean): string {
  const points = personal ? '' : `每题${group.itemPoint ?? ''}分，`;
  return `（${points}共${group.totalCount ?? ''}题）`;
}
