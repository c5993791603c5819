/**
 * The build's examination family stored as the current examination, as a user who chose it
 * leaves it: the service client then fills `examId` 0, `tclassId` 0 and empty paths with it.
 */
import { setExamClass } from '@/utils/cache';
import { catalogueIds, subjects } from '../../dev/sandbox/data/catalogue';

const C = catalogueIds;

/** The family's subjects as the stored record lists them. */
export const familyTids = C.familySubjects.map((id) => {
  const s = subjects.find((x) => x.id === id)!;
  return {
    id,
    code: `KM${id}`,
    name: s.name,
    shortName: s.shortName ?? '',
    classPath: `-${C.bigCategory}-${C.familyExam}-${id}-`,
  };
});

/** Stores the family examination with the subject at `index` (the first by default) current. */
export function storeFamilyExam(index = 0): void {
  setExamClass(
    {
      cid: C.bigCategory,
      cname: '经济财会',
      sid: C.familyExam,
      sname: '中级经营师',
      isCollege: 0,
      tikuType: 'sys',
      // Copies: screens write into the stored subjects (the home's question counts).
      tids: familyTids.map((t) => ({ ...t })),
    },
    index,
  );
}
