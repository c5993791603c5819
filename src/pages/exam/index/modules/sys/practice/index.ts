import type { SectionEntry } from '../sectionTypes';

/** The practice sections: daily check-in, study plan, weekly mock and knowledge-point practice. */
export const practiceSections: Partial<Record<'mryl' | 'xxjh' | 'mksj' | 'kdlx', SectionEntry>> = {};
