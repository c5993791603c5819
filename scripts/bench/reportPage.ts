/**
 * Cost of taking in the report of a 100-question paper: numbering the type grid's cells in one
 * count, expanding the first knowledge point, the rate, and classifying every cell of both grids
 * for its colour, as the report page does when the reply arrives and draws. Not a test.
 */
import {
  cellKind,
  numberTypeCells,
  reportRate,
  spreadFirstLore,
  type ReportCell,
  type TestReportRecord,
} from '../../src/pages/exam/testReport/reportRules.ts';
import { time } from './report.ts';

const QUESTIONS = 100;
const TYPES: { type: number; name: string; count: number }[] = [
  { type: 0, name: '单选题', count: 40 },
  { type: 1, name: '多选题', count: 20 },
  { type: 2, name: '判断题', count: 20 },
  { type: 4, name: '不定项', count: 10 },
  { type: 3, name: '主观题', count: 10 },
];

function fixture(): TestReportRecord {
  const cells: ReportCell[] = [];
  for (const t of TYPES) {
    for (let i = 0; i < t.count; i++) {
      const n = cells.length + 1;
      cells.push({
        stid: 720001000 + n,
        questionType: t.type,
        state: n % 7 === 0 ? 2 : n % 3 === 0 ? 0 : 1,
        paperSort: n,
      });
    }
  }
  const typeList = TYPES.map((t) => ({
    typeName: t.name,
    itemPoint: 2,
    totalCount: t.count,
    itemList: cells.filter((c) => c.questionType === t.type).map((c) => ({ ...c })),
  }));
  // Twelve knowledge points; every question belongs to one or two of them.
  const loreList = Array.from({ length: 12 }, (_, k) => ({
    name: `知识点${k + 1}`,
    itemList: cells.filter((c, i) => i % 12 === k || i % 17 === k).map((c) => ({ ...c })),
  }));
  const objective = cells.filter((c) => [0, 1, 2, 4].includes(Number(c.questionType)));
  return {
    paperName: '百题卷',
    totalCount: QUESTIONS,
    notDoneCount: cells.filter((c) => c.state === 2).length,
    myScore: 120,
    myTestTime: 3725,
    objective: {
      totalCount: objective.length,
      rightCount: objective.filter((c) => c.state === 1).length,
      errorCount: objective.filter((c) => c.state === 0).length,
      notDoneCount: objective.filter((c) => c.state === 2).length,
    },
    typeList,
    loreList,
  };
}

export async function run(): Promise<void> {
  const reply = fixture();
  time('report: take in a 100-question report and colour its cells', 5000, () => {
    const rate = reportRate(reply.objective);
    const groups = numberTypeCells(reply.typeList);
    const lores = spreadFirstLore(reply.loreList);
    let kinds = rate;
    for (const g of groups) for (const c of g.itemList ?? []) kinds += cellKind(c, false).length;
    for (const l of lores) for (const c of l.itemList ?? []) kinds += cellKind(c, false).length;
    if (kinds < 0) throw new Error('unreachable');
  });
}
