/**
 * Demo papers of the build's examination family, for the paper search and the related papers
 * beside guides and study materials. Two keywords match an exact number of paper names, so that
 * paging and its end tip can be followed: `paperKeywords.many` matches 25 papers (three pages of
 * 10), `paperKeywords.few` matches 3.
 */
import { catalogueIds, categories, exams, subjects } from './catalogue.ts';

export interface PaperSeed {
  id: number;
  paperName: string;
  /** The subject the paper belongs to; its examination and category follow from it. */
  subjectId: number;
  readCount: number;
}

/** Keywords of the paper search with a known number of matches. */
export const paperKeywords = {
  /** Past papers: 5 subjects × 5 years. */
  many: '历年真题',
  /** Last-minute papers of one subject. */
  few: '押题密卷',
} as const;

export const paperKeywordMatches = { many: 25, few: 3 } as const;

const F = catalogueIds.familySubjects;
const subjectName = (id: number): string => subjects.find((s) => s.id === id)?.name ?? '';
const subjectShort = (id: number): string => subjects.find((s) => s.id === id)?.shortName ?? '';

function build(): PaperSeed[] {
  const out: PaperSeed[] = [];
  let id = 41001;
  const add = (paperName: string, subjectId: number) =>
    out.push({ id: id++, paperName, subjectId, readCount: 300 + ((id * 37) % 900) });
  for (const subject of F.slice(0, 5)) {
    for (const year of [2023, 2022, 2021, 2020, 2019])
      add(`${year}年${subjectName(subject)}历年真题`, subject);
  }
  for (const no of ['一', '二', '三']) add(`${subjectShort(F[2])}考前押题密卷（${no}）`, F[2]);
  for (const subject of F.slice(0, 2)) {
    for (const no of ['一', '二', '三']) add(`${subjectShort(subject)}全真模拟试卷（${no}）`, subject);
  }
  return out;
}

export const paperSeed: PaperSeed[] = build();

/** The names of a paper's category, examination and subject, in order. */
export function classPathNames(paper: PaperSeed): string[] {
  const subject = subjects.find((s) => s.id === paper.subjectId);
  const exam = exams.find((e) => e.id === subject?.examId);
  const category = categories.find((c) => c.id === exam?.categoryId);
  return [category?.name ?? '', exam?.name ?? '', subject?.name ?? ''];
}

/** The examination a paper belongs to. */
export function examOfPaper(paper: PaperSeed): number | undefined {
  return subjects.find((s) => s.id === paper.subjectId)?.examId;
}
