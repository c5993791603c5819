import type { SectionEntry } from '../sectionTypes';

/** The ad slot, the examination guide, the notices and the study materials. */
export const freeSections: Partial<Record<'tkgg' | 'kszn' | 'zxgg' | 'zlxz' | 'zlxzlist', SectionEntry>> = {};
