import type { SectionEntry } from '../sectionTypes';

/** The icon grid, the hot papers and the past papers. */
export const paperSections: Partial<Record<'jgq' | 'rmsj' | 'lnzt', SectionEntry>> = {};
