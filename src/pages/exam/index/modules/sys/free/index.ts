import type { SectionEntry } from '../sectionTypes';
import AdSlot from './AdSlot.vue';
import GuideSection from './GuideSection.vue';
import MaterialSection from './MaterialSection.vue';
import NoticeSection from './NoticeSection.vue';
import TypedMaterialSection from './TypedMaterialSection.vue';

/** The ad slot, the examination guide, the notices and the study materials. */
export const freeSections: Partial<Record<'tkgg' | 'kszn' | 'zxgg' | 'zlxz' | 'zlxzlist', SectionEntry>> = {
  tkgg: { view: AdSlot },
  kszn: { view: GuideSection },
  zxgg: { view: NoticeSection },
  zlxz: { view: MaterialSection },
  zlxzlist: { view: TypedMaterialSection },
};
