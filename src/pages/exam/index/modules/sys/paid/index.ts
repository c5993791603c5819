import type { SectionEntry } from '../sectionTypes';

/** The bank purchase zone, the course bundles and the video courses. */
export const paidSections: Partial<Record<'zqgm' | 'orp' | 'spkc', SectionEntry>> = {};
