/**
 * The answer sheet's operations the practice page calls. Placeholder until the sheet component
 * lands: it keeps the panel's open state and its scroll target only.
 */
import type { PracticeSheetState, SheetDirection, SheetTab } from '@/components/practiceSheet/types';

export const CHUNKS = 17;

export function getShowSheetPage(_total: number): SheetTab[] {
  return [];
}

export function rebuildSheet(s: PracticeSheetState, _firstPlacement: boolean): void {
  s.scrollId = `q${s.askList[s.dataIndex]?.questionNum ?? 1}`;
}

export function changeSheetPage(s: PracticeSheetState): void {
  s.scrollId = `q${s.askList[s.dataIndex]?.questionNum ?? 1}`;
}

export function showCard(s: PracticeSheetState): void {
  s.scrollId = `q${s.askList[s.dataIndex]?.questionNum ?? 1}`;
  s.isShowCard = true;
}

export function hideCard(s: PracticeSheetState): void {
  s.isShowCard = false;
}

export function loadSheetMore(_s: PracticeSheetState, _dir: SheetDirection): void {}

export function SheetPageClick(_s: PracticeSheetState, _tab: SheetTab, _index: number): void {}
