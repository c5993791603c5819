/**
 * The questions of the sandbox's contest papers. Every contest uses the same texts, each with
 * ids of its own (`<contest> × 100 + n`), so answers of one contest never score in another.
 * A contest's list is its `questionCount` paper questions in order, then its `spareCount`
 * spares for prop "A".
 *
 * - `paperOf(activityId)`: the whole list with the right labels (`answer`), for the exam
 *   service and the rivals; empty for an unknown contest;
 * - `contestQuestionsOf(activityId)`: the list as `Activity.GET_ACTIVITY_QUESTIONS` sends it
 *   (`questionId` and `stem` {`content`, `option`}), without the answers.
 */
import { contestSeeds } from './contestData.ts';

export interface PaperQuestion {
  questionId: number;
  stem: { content: string; option: Record<string, string> };
  /** The right labels. */
  answer: string[];
}

interface QuestionSeed {
  content: string;
  option: Record<string, string>;
  answer: string;
}

const QUESTIONS: readonly QuestionSeed[] = [
  {
    content: '<p>会计的基本职能是（　　）。</p>',
    option: { A: '核算与监督', B: '预测与决策', C: '计划与控制', D: '分析与考核' },
    answer: 'A',
  },
  {
    content: '<p>下列各项中，属于流动资产的是（　　）。</p>',
    option: { A: '固定资产', B: '应收账款', C: '无形资产', D: '长期股权投资' },
    answer: 'B',
  },
  {
    content: '<p>借贷记账法的记账规则是（　　）。</p>',
    option: { A: '有增必有减', B: '收付相等', C: '有借必有贷，借贷必相等', D: '增减相等' },
    answer: 'C',
  },
  {
    content: '<p>资产负债表反映企业在<b>某一特定日期</b>的（　　）。</p>',
    option: { A: '经营成果', B: '现金流量', C: '利润分配', D: '财务状况' },
    answer: 'D',
  },
  {
    content: '<p>H<sub>2</sub>O 中氢原子与氧原子的个数比是（　　）。</p>',
    option: { A: '2∶1', B: '1∶2', C: '1∶1', D: '3∶1' },
    answer: 'A',
  },
  {
    content: '<p>企业发生的下列支出中，应计入管理费用的是（　　）。</p>',
    option: { A: '广告费', B: '行政管理部门的办公费', C: '借款利息', D: '产品运输费' },
    answer: 'B',
  },
  {
    content: '<p>我国现行会计年度的起讫日期是（　　）。</p>',
    option: {
      A: '4月1日至次年3月31日',
      B: '7月1日至次年6月30日',
      C: '1月1日至12月31日',
      D: '10月1日至次年9月30日',
    },
    answer: 'C',
  },
  {
    content: '<p>下列各项中，不属于会计要素的是（　　）。</p>',
    option: { A: '资产', B: '收入', C: '利润', D: '预算' },
    answer: 'D',
  },
];

/** The contest's whole list: paper questions, then spares. */
export function paperOf(activityId: unknown): PaperQuestion[] {
  const seed = contestSeeds.find((c) => c.id === Number(activityId));
  if (!seed) return [];
  const size = seed.questionCount + seed.spareCount;
  return Array.from({ length: size }, (_, i) => {
    const q = QUESTIONS[i % QUESTIONS.length]!;
    return {
      questionId: seed.id * 100 + i + 1,
      stem: { content: q.content, option: { ...q.option } },
      answer: [q.answer],
    };
  });
}

/** What the question list request answers: no answers in it. */
export function contestQuestionsOf(
  activityId: unknown,
): { questionId: number; stem: PaperQuestion['stem'] }[] {
  return paperOf(activityId).map(({ questionId, stem }) => ({ questionId, stem }));
}
