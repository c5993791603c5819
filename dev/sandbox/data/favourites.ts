/**
 * Demo favourites. Bank favourites follow a subject's position in its examination, so that
 * whatever examination a user chooses has them: the first subject has twelve questions (two
 * pages) and two papers, the second three questions and no paper, the others none. The first
 * personal bank of a user has four questions. Search favourites are the same twelve for every
 * user; one title holds tags, blanks and "&nbsp;".
 */
import { serverDate, type ServerDateSeed } from './banks.ts';

export const FAVOURITE_POSITIONS = { full: 0, few: 1 } as const;

/** Bank favourites per position: questions (`type` 1) and papers (`type` 2). */
export const FAVOURITE_COUNTS = {
  [FAVOURITE_POSITIONS.full]: { 1: 12, 2: 2 },
  [FAVOURITE_POSITIONS.few]: { 1: 3, 2: 0 },
} as Record<number, Record<number, number>>;

export const PERSONAL_FAVOURITE_COUNT = 4;
export const SEARCH_FAVOURITE_COUNT = 12;

export const favouriteTexts = {
  notFound: '收藏不存在',
  notLogin: '请先登录',
} as const;

export interface BankFavouriteSeed {
  id: number;
  type: 1 | 2;
  collectId: number;
  tclassId: number;
  collectTitle: string;
  addTime: ServerDateSeed;
  /** A question's stem as JSON text; papers have none. */
  stem?: string;
}

export interface SearchFavouriteSeed {
  id: number;
  questionId: number;
  title: string;
  createTime: string;
}

const OPTIONS = {
  A: '<p>计划</p>',
  B: '<p>组织</p>',
  C: '<p>领导</p>',
  D: '<p>控制</p>',
};

function questionStem(n: number): string {
  // Every fourth question is a true/false one, the others single choice.
  if (n % 4 === 3) {
    return JSON.stringify({
      type: '2',
      isParse: true,
      content: `<p>判断题${n}：管理的首要职能是计划。</p>`,
      option: { Y: '', N: '' },
    });
  }
  return JSON.stringify({
    type: '1',
    isParse: true,
    content: `<p>单选题${n}：下列哪一项属于管理的基本职能？</p>`,
    option: OPTIONS,
  });
}

/** The bank favourites of one subject at one position; ids are unique across subjects. */
export function bankFavouriteSeeds(subjectId: number, position: number): BankFavouriteSeed[] {
  const counts = FAVOURITE_COUNTS[position];
  if (!counts) return [];
  const out: BankFavouriteSeed[] = [];
  for (let n = 1; n <= counts[1]; n++) {
    out.push({
      id: subjectId * 100 + n,
      type: 1,
      collectId: subjectId * 1000 + n,
      tclassId: subjectId,
      collectTitle: `收藏的试题${n}`,
      addTime: serverDate(2024, 5, 20 - (n % 10), 8 + (n % 10), 5, 0),
      stem: questionStem(n),
    });
  }
  for (let n = 1; n <= counts[2]; n++) {
    out.push({
      id: subjectId * 100 + 50 + n,
      type: 2,
      collectId: subjectId * 1000 + 500 + n,
      tclassId: subjectId,
      collectTitle: `<p>2024年模拟试卷（第${n}套）</p>`,
      addTime: serverDate(2024, 4, 10 + n, 20, 30, 0),
    });
  }
  return out;
}

/** The favourites of a personal bank (questions only). */
export function personalFavouriteSeeds(bankId: number): BankFavouriteSeed[] {
  const out: BankFavouriteSeed[] = [];
  for (let n = 1; n <= PERSONAL_FAVOURITE_COUNT; n++) {
    out.push({
      id: 900000 + bankId * 10 + n,
      type: 1,
      collectId: bankId * 1000 + n,
      tclassId: bankId,
      collectTitle: `我的题${n}`,
      addTime: serverDate(2024, 6, n, 9, 0, 0),
      stem: JSON.stringify({
        type: '1',
        isParse: true,
        content: `<p>自建题${n}：增值税的纳税人分为哪两类？</p>`,
        option: { A: '一般纳税人和小规模纳税人', B: '个人和单位' },
      }),
    });
  }
  return out;
}

export function searchFavouriteSeeds(questionIds: readonly number[]): SearchFavouriteSeed[] {
  const out: SearchFavouriteSeed[] = [];
  for (let n = 1; n <= SEARCH_FAVOURITE_COUNT; n++) {
    out.push({
      id: 7100 + n,
      questionId: questionIds[(n - 1) % questionIds.length],
      title:
        n === 1
          ? '<p>  下列&nbsp;属于 <b>流动资产</b>\n的是（ ）</p>'
          : `<p>搜题收藏${n}：企业的会计要素包括哪些？</p>`,
      createTime: `2024-05-${String(20 - (n % 10)).padStart(2, '0')} 10:0${n % 10}`,
    });
  }
  return out;
}
