/**
 * Demo wrong questions. They follow a subject's position in its examination, so that whatever
 * examination a user chooses has them: the first subject a knowledge-point tree, the second
 * question rows (no tree), the third nothing, the fourth no access at all.
 */

/** Positions of a subject in its examination (from 0). */
export const WRONG_POSITIONS = { tree: 0, rows: 1, none: 2, refused: 3 } as const;

/** Question rows of the second subject. */
export const WRONG_ROW_COUNT = 23;
/** Rows without a stem (all on page 1: they are not shown). */
export const STEMLESS_ROWS = [3, 7];

export const WRONG_TEXTS = {
  redoRefused: '开通本科目题库后即可重做错题',
  practiceRefused: '开通本科目题库后即可开始练习',
  nothingToRedo: '暂无错题可重做',
  notLogin: '请先登录',
} as const;

export interface WrongLoreSeed {
  loId?: number;
  loName: string;
  errorcount?: number;
  childLores?: WrongLoreSeed[];
}

/** The first subject's tree: three levels, a point without an id, one without a count. */
export function wrongLoreTree(subjectId: number): WrongLoreSeed[] {
  const id = (n: number) => subjectId * 1000 + n;
  return [
    {
      loId: id(1),
      loName: '经营管理基础理论与组织结构设计',
      errorcount: 12,
      childLores: [
        {
          loId: id(11),
          loName: '组织结构',
          errorcount: 7,
          childLores: [
            { loId: id(111), loName: '职能制结构', errorcount: 4 },
            { loId: id(112), loName: '事业部制结构', errorcount: 3 },
          ],
        },
        { loId: id(12), loName: '计划管理', errorcount: 5, childLores: [] },
      ],
    },
    {
      loId: id(2),
      loName: '财务管理',
      errorcount: 6,
      childLores: [{ loId: id(21), loName: '资金成本', errorcount: 6, childLores: [] }],
    },
    // The services send a summary point without an id: its redo is the whole subject's.
    { loName: '综合案例', errorcount: 2, childLores: [] },
    { loId: id(4), loName: '新增考点', childLores: [] },
  ];
}

export interface WrongRowSeed {
  id: number;
  questionId: number;
  tclassId: number;
  title: string;
  stem?: Record<string, unknown>;
}

function plainStem(n: number): Record<string, unknown> {
  return {
    type: '0',
    isParse: true,
    content: `<p>第${n}题题干</p>`,
    option: { A: `<p>选项A${n}</p>`, B: `<p>选项B${n}</p>`, C: `<p>选项C${n}</p>`, D: `<p>选项D${n}</p>` },
  };
}

/** The second subject's rows, in service order (row n from 1). */
export function wrongRows(subjectId: number): WrongRowSeed[] {
  const rows: WrongRowSeed[] = [];
  for (let n = 1; n <= WRONG_ROW_COUNT; n++) {
    const row: WrongRowSeed = {
      id: subjectId * 100 + n,
      questionId: 950000 + n,
      tclassId: subjectId,
      title: `关于企业经营管理的第${n}道错题，下列说法正确的是（ ）`,
    };
    if (!STEMLESS_ROWS.includes(n)) row.stem = plainStem(n);
    rows.push(row);
  }
  // A title that starts with a paragraph: the number goes inside it.
  rows[0].title = '  <p>企业战略的层次不包括（ ）</p>';
  // Two option groups.
  rows[1].stem = {
    type: '4',
    isParse: true,
    option: { A: '不会显示', B: '不会显示' },
    groupOption: [
      { A: '甲方案', B: '乙方案' },
      { A: '丙方案', B: '丁方案', C: '戊方案' },
    ],
  };
  // True/false: a tick and a cross.
  rows[3].stem = { type: '2', isParse: true, option: { Y: '正确', N: '错误' } };
  rows[3].title = '企业文化属于企业的软实力。';
  // Options not parsed: none shown.
  rows[4].stem = { type: '0', isParse: false, optionNum: '4' };
  // Options with markup the app must not run.
  rows[5].stem = {
    type: '0',
    isParse: true,
    option: { A: '<img src=x onerror="window.__hacked=1">甲', B: '<b>乙</b>' },
  };
  return rows;
}
