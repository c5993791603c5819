import type { SectionEntry } from '../sectionTypes';
import HotPapers from './HotPapers.vue';
import IconGrid from './IconGrid.vue';
import PastPapers from './PastPapers.vue';

/** The icon grid, the hot papers and the past papers. */
export const paperSections: Partial<Record<'jgq' | 'rmsj' | 'lnzt', SectionEntry>> = {
  jgq: { view: IconGrid },
  rmsj: { view: HotPapers },
  lnzt: { view: PastPapers },
};
