/**
 * Papers of the paper list screen, for the family's first subject: more than a page of mock
 * papers, sprint papers, daily papers, and past papers in seven years plus one without a year
 * (more years than the home's past-paper section shows). Every name begins with its year and
 * "年". The family's second subject has no mock papers and no knowledge points (its `mcounts`
 * and `lcounts` are 0), so a list opened on it falls back to the first subject.
 *
 * `paperType`: 3 mock, 8 sprint, 5 daily, 2 past paper.
 */
import { catalogueIds, subjects } from './catalogue.ts';

export interface PaperListSeed {
  id: number;
  paperName: string;
  subjectId: number;
  paperType: number;
  /** Past papers: the year, 0 for a paper without one. Others: the year of their name. */
  paperYear: number;
  readCount: number;
}

const F = catalogueIds.familySubjects;

/** The subject whose lists hold papers. */
export const PAPER_LIST_SUBJECT = F[0];
/** A subject of the same examination without mock papers or knowledge points. */
export const EMPTY_LIST_SUBJECT = F[1];

/** Years of the past papers, newest first; 0 holds the papers without a year. */
export const PAST_YEARS = [2023, 2022, 2021, 2020, 2019, 2018, 2017, 0] as const;
/** The year written in the name of a past paper without a year. */
export const UNDATED_NAME_YEAR = 2016;

export const paperListCounts = { mock: 12, sprint: 3, daily: 7, perYear: 2 } as const;

const NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
const shortName = (id: number): string => {
  const s = subjects.find((x) => x.id === id);
  return s?.shortName ?? s?.name ?? '';
};

function build(): PaperListSeed[] {
  const out: PaperListSeed[] = [];
  let id = 51001;
  const subject = PAPER_LIST_SUBJECT;
  const name = shortName(subject);
  const add = (paperName: string, paperType: number, paperYear: number) => {
    out.push({ id, paperName, subjectId: subject, paperType, paperYear, readCount: 120 + ((id * 53) % 800) });
    id += 1;
  };
  for (let i = 0; i < paperListCounts.mock; i++) add(`2024年${name}模拟试卷（${NUMBERS[i]}）`, 3, 2024);
  for (let i = 0; i < paperListCounts.sprint; i++) add(`2024年${name}考前冲刺卷（${NUMBERS[i]}）`, 8, 2024);
  for (let i = 0; i < paperListCounts.daily; i++) add(`2024年${name}每日一练（第${NUMBERS[i]}期）`, 5, 2024);
  for (const year of PAST_YEARS) {
    for (let i = 0; i < paperListCounts.perYear; i++) {
      const shown = year || UNDATED_NAME_YEAR;
      add(`${shown}年${name}历年真题（${NUMBERS[i]}）`, 2, year);
    }
  }
  return out;
}

export const paperListSeed: PaperListSeed[] = build();

/** The subject's papers of one kind, in list order. */
export function papersOfKind(subjectId: number, paperType: number): PaperListSeed[] {
  return paperListSeed.filter((p) => p.subjectId === subjectId && p.paperType === paperType);
}

/** Every paper of the lists by id (the detail screen answers for each). */
export function paperListPaper(id: number | string): PaperListSeed | undefined {
  return paperListSeed.find((p) => p.id === Number(id));
}

/** Counts the subject check reads, where the demo data sets them apart from the catalogue's own. */
export function listCountsOverride(subjectId: number): { mcounts: number; lcounts: number } | null {
  if (subjectId === EMPTY_LIST_SUBJECT) return { mcounts: 0, lcounts: 0 };
  if (subjectId === PAPER_LIST_SUBJECT) return { mcounts: paperListCounts.mock, lcounts: 30 };
  return null;
}
