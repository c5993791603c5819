/**
 * What the demo services know of a paper by its id alone: its name, subject and kind. Papers of
 * the search seeds keep theirs; the daily and weekly papers of the practice subjects theirs; any
 * other id of the paper lists' range is a mock paper of the family's first subject.
 */
import { catalogueIds, exams, subjects } from './catalogue.ts';
import { paperSeed } from './paperSearch.ts';
import { PRACTICE_SUBJECTS, dailyPaperId, mockPaperId } from '../practiceStore.ts';

/** Ids from here on (below `LISTED_END`) are papers of the lists, whatever the seeds name. */
export const LISTED_START = 5000000;
const LISTED_END = 6000000;

/** A paper of the lists or the search seeds, which the test page opens as a whole paper. */
export function isListedPaper(id: number): boolean {
  return (id >= LISTED_START && id < LISTED_END) || paperSeed.some((p) => p.id === id);
}

export interface DetailSeed {
  name: string;
  subjectId: number;
  paperType: number;
}

const FIRST = catalogueIds.familySubjects[0];

export function subjectName(id: number): string {
  return subjects.find((s) => s.id === id)?.name ?? '';
}

export function classPathOf(subjectId: number): string {
  const subject = subjects.find((s) => s.id === subjectId);
  const exam = exams.find((e) => e.id === subject?.examId);
  if (!subject || !exam) return '';
  return `-${exam.categoryId}-${exam.id}-${subject.id}-`;
}

function kindOfName(name: string): number {
  if (name.includes('历年真题')) return 2;
  if (name.includes('押题')) return 7;
  return 3;
}

/** What the demo data knows of a paper id; a generic mock paper otherwise. */
export function detailSeedOf(id: number): DetailSeed {
  for (const subject of Object.values(PRACTICE_SUBJECTS)) {
    if (id === dailyPaperId(subject)) {
      return { name: `${subjectName(subject)}每日一练`, subjectId: subject, paperType: 5 };
    }
    if (id === mockPaperId(subject)) {
      return { name: `${subjectName(subject)}每周模考`, subjectId: subject, paperType: 3 };
    }
  }
  const seed = paperSeed.find((p) => p.id === id);
  if (seed) return { name: seed.paperName, subjectId: seed.subjectId, paperType: kindOfName(seed.paperName) };
  return { name: `${subjectName(FIRST)}模拟试卷${id}`, subjectId: FIRST, paperType: 3 };
}
