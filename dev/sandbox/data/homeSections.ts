/**
 * The sections the home shows per subject (`modules` of the class lookup, a JSON text of
 * {`mcode`, `mtitle`}): the build family's first three subjects carry lists of their own, so
 * that a tab change shows; every other subject has none configured.
 */
import { PRACTICE_SUBJECTS } from '../practiceStore.ts';

export interface DemoSectionRecord {
  mcode: string;
  mtitle?: string;
}

export const homeSections: Readonly<Record<number, readonly DemoSectionRecord[]>> = {
  // Every kind of section; only the guide carries a heading of the service's.
  [PRACTICE_SUBJECTS.first]: [
    { mcode: 'jgq' },
    { mcode: 'zxgg' },
    { mcode: 'mryl' },
    { mcode: 'xxjh' },
    { mcode: 'kdlx' },
    { mcode: 'mksj' },
    { mcode: 'zqgm' },
    { mcode: 'tkgg' },
    { mcode: 'rmsj' },
    { mcode: 'lnzt', mtitle: '' },
    { mcode: 'orp' },
    { mcode: 'spkc' },
    { mcode: 'kszn', mtitle: '报考指南' },
    { mcode: 'zlxz' },
    { mcode: 'zlxzlist' },
  ],
  // Daily practice and knowledge points under a heading of the service's, no mock; its bank is
  // on sale and has bundles, and the demo user owns it.
  [PRACTICE_SUBJECTS.second]: [
    { mcode: 'mryl' },
    { mcode: 'kdlx', mtitle: '高频考点' },
    { mcode: 'zqgm' },
    { mcode: 'orp' },
    { mcode: 'spkc' },
  ],
  // The daily section (its check-in is refused here) and the study plan.
  [PRACTICE_SUBJECTS.third]: [{ mcode: 'mryl' }, { mcode: 'xxjh' }],
};

/** The `modules` text of a subject: "[]" for one without sections. */
export function sectionsText(subjectId: number): string {
  return JSON.stringify(homeSections[subjectId] ?? []);
}
