import type { SectionEntry } from '../sectionTypes';
import CourseBundles from './CourseBundles.vue';
import PurchaseZone from './PurchaseZone.vue';
import VideoCourses from './VideoCourses.vue';

/** The bank purchase zone, the course bundles and the video courses. */
export const paidSections: Partial<Record<'zqgm' | 'orp' | 'spkc', SectionEntry>> = {
  zqgm: { view: PurchaseZone },
  orp: { view: CourseBundles },
  spkc: { view: VideoCourses },
};
