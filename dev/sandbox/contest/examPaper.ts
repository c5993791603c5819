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

/** A question in one string: the stem, its options A to D and the right label, split by " | ". */
type SeedRow = [content: string, A: string, B: string, C: string, D: string, answer: string];

const QUESTIONS: readonly QuestionSeed[] = [
  '<p>会计的基本职能是（　　）。</p> | 核算与监督 | 预测与决策 | 计划与控制 | 分析与考核 | A',
  '<p>下列各项中，属于流动资产的是（　　）。</p> | 固定资产 | 应收账款 | 无形资产 | 长期股权投资 | B',
  '<p>借贷记账法的记账规则是（　　）。</p> | 有增必有减 | 收付相等 | 有借必有贷，借贷必相等 | 增减相等 | C',
  '<p>资产负债表反映企业在<b>某一特定日期</b>的（　　）。</p> | 经营成果 | 现金流量 | 利润分配 | 财务状况 | D',
  '<p>H<sub>2</sub>O 中氢原子与氧原子的个数比是（　　）。</p> | 2∶1 | 1∶2 | 1∶1 | 3∶1 | A',
  '<p>企业发生的下列支出中，应计入管理费用的是（　　）。</p> | 广告费 | 行政管理部门的办公费 | 借款利息 | 产品运输费 | B',
  '<p>我国现行会计年度的起讫日期是（　　）。</p> | 4月1日至次年3月31日 | 7月1日至次年6月30日 | 1月1日至12月31日 | 10月1日至次年9月30日 | C',
  '<p>下列各项中，不属于会计要素的是（　　）。</p> | 资产 | 收入 | 利润 | 预算 | D',
].map((text) => {
  const [content, A, B, C, D, answer] = text.split(' | ') as SeedRow;
  return { content, option: { A, B, C, D }, answer };
});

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
