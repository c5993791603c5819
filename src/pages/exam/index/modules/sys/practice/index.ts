import type { SectionEntry } from '../sectionTypes';
import DailyPractice from './DailyPractice.vue';
import KnowledgePoint from './KnowledgePoint.vue';
import StudyPlan from './StudyPlan.vue';
import WeeklyMock from './WeeklyMock.vue';

/** The practice sections: daily check-in, study plan, weekly mock and knowledge-point practice. */
export const practiceSections: Partial<Record<'mryl' | 'xxjh' | 'mksj' | 'kdlx', SectionEntry>> = {
  mryl: { view: DailyPractice },
  xxjh: { view: StudyPlan },
  mksj: { view: WeeklyMock },
  kdlx: { view: KnowledgePoint },
};
