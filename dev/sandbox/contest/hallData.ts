/**
 * Demo data of the waiting hall: the chat offer (picture phrases and emoji) and the contest
 * questions. Every contest asks the same questions: the first `questionCount` of them are its
 * paper, the next `spareCount` the spares of prop "A". `CONTEST_ANSWERS` holds the right labels
 * by `questionId`, for the exam service's props and scoring; the questions sent to the app carry
 * no answer.
 */
const IMG = '/static/images/contest/';

/** Picture phrases: `IMG` of `Activity.GET_CHAT_INFO`. */
export const CHAT_PHRASES: readonly { id: number; chatImg: string; chatText: string }[] = [
  { id: 1, chatImg: IMG + 'chat_hello.png', chatText: '大家好，一起加油！' },
  { id: 2, chatImg: IMG + 'chat_cheer.png', chatText: '冲鸭，拿下第一！' },
  { id: 3, chatImg: IMG + 'chat_win.png', chatText: '稳住，我们能赢' },
  { id: 4, chatImg: IMG + 'chat_wait.png', chatText: '等不及要开始了' },
];

/** Emoji: `TEXT` of `Activity.GET_CHAT_INFO`, each one emoji as rich text. */
export const CHAT_EMOJI: readonly string[] = [
  '😀',
  '😂',
  '👍',
  '💪',
  '🎉',
  '🔥',
  '😎',
  '🙏',
  '❤️',
  '🤔',
  '👏',
  '😭',
].map((e) => `<span style="font-size: 22px">${e}</span>`);

export interface ContestQuestionSeed {
  questionId: number;
  content: string;
  option: Record<string, string>;
  answer: string[];
}

export const CONTEST_QUESTIONS: readonly ContestQuestionSeed[] = [
  {
    questionId: 91001,
    content: '<p>我国现行宪法是哪一年通过的？</p>',
    option: { A: '1954年', B: '1975年', C: '1978年', D: '1982年' },
    answer: ['D'],
  },
  {
    questionId: 91002,
    content: '<p>会计基本假设中，界定会计核算空间范围的是：</p>',
    option: { A: '会计主体', B: '持续经营', C: '会计分期', D: '货币计量' },
    answer: ['A'],
  },
  {
    questionId: 91003,
    content: '<p>下列属于流动资产的是：</p>',
    option: { A: '固定资产', B: '无形资产', C: '应收账款', D: '长期股权投资' },
    answer: ['C'],
  },
  {
    questionId: 91004,
    content: '<p>增值税一般纳税人销售货物的基本税率是：</p>',
    option: { A: '6%', B: '9%', C: '13%', D: '17%' },
    answer: ['C'],
  },
  {
    questionId: 91005,
    content: '<p>“资产 = 负债 + 所有者权益”是：</p>',
    option: { A: '会计恒等式', B: '利润公式', C: '现金流公式', D: '折旧公式' },
    answer: ['A'],
  },
  {
    questionId: 91006,
    content: '<p>企业的利润表反映的是：</p>',
    option: { A: '某一时点的财务状况', B: '一定期间的经营成果', C: '现金的来源', D: '股东的构成' },
    answer: ['B'],
  },
  {
    questionId: 91007,
    content: '<p>借贷记账法的记账规则是：</p>',
    option: { A: '有借必有贷，借贷必相等', B: '先借后贷', C: '只记借方', D: '只记贷方' },
    answer: ['A'],
  },
  {
    questionId: 91008,
    content: '<p>下列属于所有者权益的是：</p>',
    option: { A: '短期借款', B: '应付账款', C: '实收资本', D: '预收账款' },
    answer: ['C'],
  },
];

/** The right labels of each question, by `questionId`. */
export const CONTEST_ANSWERS: Readonly<Record<number, readonly string[]>> = Object.fromEntries(
  CONTEST_QUESTIONS.map((q) => [q.questionId, q.answer]),
);

/** The questions of a contest as the app receives them: paper first, then spares; no answers. */
export function contestQuestionList(questionCount: number, spareCount: number) {
  return CONTEST_QUESTIONS.slice(0, questionCount + spareCount).map((q) => ({
    questionId: q.questionId,
    questionType: 0,
    stem: { content: q.content, option: { ...q.option } },
  }));
}
