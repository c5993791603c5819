/**
 * Demo questions of the users' personal banks, as their owners uploaded them.
 *
 * Exported names:
 * - `personalQuestionIds`: named questions of the demo user (one of each type, the special
 *   stems, the search titles, the one a test edits) and of the second account;
 * - `personalQuestionSeed`: every seeded question, ids ascending: the demo user's from 50001
 *   (bank 7001 first, then bank 7002; bank 7003 stays empty), the second account's from 52001;
 * - `PersonalQuestionSeed`, `SeedStem`, `SeedAnswer`: the record and its stem and key;
 * - `NEW_QUESTION_FIRST_ID`: the id the first saved question gets (later ones rise from it);
 * - `SEEDED_CHANGE_TIME`: when every seeded question last changed (long before any test).
 *
 * Each question is kept once: its stem's `content` is its title, as a save makes it.
 */
import { DEMO_USER, PHONE_USER } from './accounts.ts';
import { bankIds } from './banks.ts';

/** The stem of a question, as the list endpoint sends it (`type` is the question type as text). */
export interface SeedStem {
  content: string;
  option?: Record<string, string>;
  groupOption?: Record<string, string>[];
  isParse: boolean;
  type: string;
}

export interface SeedAnswer {
  strAnswerList?: string[];
  groupAnswerList?: string[][];
}

export interface PersonalQuestionSeed {
  id: number;
  /** The owner's uid. */
  owner: number;
  bankId: number;
  questionType: number;
  title: string;
  stem: SeedStem;
  answer: SeedAnswer;
  analysis: string;
  /** A picture of the sandbox's own, by its path on the origin; null when none. */
  imgPath: string | null;
}

export const NEW_QUESTION_FIRST_ID = 53001;

/** 2024-06-01 08:00:00 local time. */
export const SEEDED_CHANGE_TIME = new Date(2024, 5, 1, 8, 0, 0).getTime();

const DEMO = DEMO_USER.uid;
const PHONE = PHONE_USER.uid;

export const personalQuestionIds = {
  single: 50001,
  multiple: 50002,
  trueFalse: 50003,
  subjective: 50004,
  indefinite: 50005,
  fillIn: 50006,
  /** Two option groups. */
  groups: 50007,
  /** A stem the services could not parse: its options stand in the text. */
  unparsed: 50008,
  /** A title with markup. */
  html: 50009,
  /** "50%" in its title, beside the next one's "500". */
  fiftyPercent: 50010,
  fiveHundred: 50011,
  underscore: 50012,
  quote: 50013,
  /** "/" and ASCII parentheses. */
  slash: 50014,
  /** The question a test edits: a plain single choice. */
  toEdit: 50015,
  /** A title followed by its picture. */
  withPicture: 50016,
  /** The first question of bank 7002. */
  firstOfPlainBank: 50037,
  /** The second account's questions (bank 7201). */
  second: { single: 52001, trueFalse: 52002, fillIn: 52003 },
} as const;

const TF = { Y: '正确', N: '错误' };
const opts = (a: string, b: string, c: string, d: string) => ({ A: a, B: b, C: c, D: d });

interface Spec {
  type: number;
  title: string;
  option?: Record<string, string>;
  groupOption?: Record<string, string>[];
  isParse?: boolean;
  answer: SeedAnswer;
  analysis?: string;
  imgPath?: string;
}

function question(id: number, owner: number, bankId: number, s: Spec): PersonalQuestionSeed {
  const stem: SeedStem = { content: s.title, isParse: s.isParse ?? true, type: String(s.type) };
  if (s.option) stem.option = s.option;
  if (s.groupOption) stem.groupOption = s.groupOption;
  return {
    id,
    owner,
    bankId,
    questionType: s.type,
    title: s.title,
    stem,
    answer: s.answer,
    analysis: s.analysis ?? '',
    imgPath: s.imgPath ?? null,
  };
}

const PICTURE = '/static/images/exam/paper/org_chart.png';

/** The named questions of the demo user's pinned bank, in id order from 50001. */
const named: Spec[] = [
  {
    type: 0,
    title: '企业经营的首要目标通常是（ ）',
    option: opts('实现利润最大化', '扩大员工规模', '增加办公面积', '减少产品种类'),
    answer: { strAnswerList: ['A'] },
    analysis: '企业是以营利为目的的经济组织。',
  },
  {
    type: 1,
    title: '下列属于流动资产的有（ ）',
    option: opts('货币资金', '应收账款', '固定资产', '无形资产'),
    answer: { strAnswerList: ['A', 'B'] },
    analysis: '固定资产和无形资产属于非流动资产。',
  },
  {
    type: 2,
    title: '增值税属于流转税。',
    option: TF,
    answer: { strAnswerList: ['Y'] },
    analysis: '增值税以商品流转额为课税对象。',
  },
  {
    type: 3,
    title: '简述会计要素的构成。',
    answer: { strAnswerList: ['资产、负债、所有者权益、收入、费用和利润'] },
    analysis: '前三项反映财务状况，后三项反映经营成果。',
  },
  {
    type: 4,
    title: '下列属于期间费用的有（ ）',
    option: opts('制造费用', '销售费用', '管理费用', '财务费用'),
    answer: { strAnswerList: ['B', 'C', 'D'] },
    analysis: '制造费用计入产品成本。',
  },
  {
    type: 5,
    title: '会计要素中反映财务状况的有资产、______和______。',
    answer: { strAnswerList: ['负债', '所有者权益'] },
    analysis: '资产 = 负债 + 所有者权益。',
  },
  {
    type: 1,
    title: '请分别作答：（1）属于流动负债的有（ ）；（2）属于非流动负债的有（ ）',
    groupOption: [
      opts('短期借款', '应付账款', '长期借款', '应付债券'),
      opts('预收账款', '长期应付款', '应交税费', '应付票据'),
    ],
    answer: { groupAnswerList: [['A', 'B'], ['B']] },
    analysis: '一年内偿还的为流动负债。',
  },
  {
    type: 0,
    title: '企业战略的最高层次是（ ）。A.公司层战略 B.业务层战略 C.职能层战略 D.个人层战略',
    isParse: false,
    answer: { strAnswerList: ['A'] },
    analysis: '公司层战略统领业务层和职能层。',
  },
  {
    type: 0,
    title: '<p>下列关于<b>资产负债率</b>的说法，正确的是（ ）</p>',
    option: opts('越高越好', '反映长期偿债能力', '与负债无关', '只适用于银行'),
    answer: { strAnswerList: ['B'] },
    analysis: '<p>资产负债率 = 负债总额 ÷ 资产总额。</p>',
  },
  {
    type: 2,
    title: '资产负债率为50%时，负债总额等于所有者权益总额。',
    option: TF,
    answer: { strAnswerList: ['Y'] },
    analysis: '负债占资产的一半，其余一半为所有者权益。',
  },
  {
    type: 0,
    title: '某企业年末存货成本为500万元，可变现净值为450万元，应计提的跌价准备为（ ）',
    option: opts('0万元', '50万元', '450万元', '500万元'),
    answer: { strAnswerList: ['B'] },
    analysis: '500 - 450 = 50（万元）。',
  },
  {
    type: 2,
    title: 'Excel 中可以把单元格命名为 tax_rate 后在公式中引用。',
    option: TF,
    answer: { strAnswerList: ['Y'] },
    analysis: '名称可以包含下划线。',
  },
  {
    type: 2,
    title: "王会计说：'增值税是价外税'，这一说法正确。",
    option: TF,
    answer: { strAnswerList: ['Y'] },
    analysis: '增值税的计税依据不含增值税本身。',
  },
  {
    type: 0,
    title: '速动比率 = (流动资产 - 存货)/流动负债，其中被扣除的项目是（ ）',
    option: opts('货币资金', '存货', '应收账款', '交易性金融资产'),
    answer: { strAnswerList: ['B'] },
    analysis: '存货变现能力较弱。',
  },
  {
    type: 0,
    title: '待修改：下列不属于固定资产折旧方法的是（ ）',
    option: opts('年限平均法', '工作量法', '双倍余额递减法', '先进先出法'),
    answer: { strAnswerList: ['D'] },
    analysis: '先进先出法是存货的计价方法。',
  },
  {
    type: 0,
    title: `根据下图，该企业采用的组织结构是（ ）<img src="${PICTURE}">`,
    option: opts('直线制', '职能制', '事业部制', '矩阵制'),
    answer: { strAnswerList: ['C'] },
    analysis: '按产品或地区设立事业部。',
    imgPath: PICTURE,
  },
];

/** Plain questions that fill a bank up, round the types 0, 1, 2, 3 and 5. */
function filler(n: number, topic: string): Spec {
  const type = [0, 1, 2, 3, 5][n % 5]!;
  const title = `${topic}练习第${n}题`;
  switch (type) {
    case 0:
      return {
        type,
        title: `${title}：下列说法正确的是（ ）`,
        option: opts('说法一', '说法二', '说法三', '说法四'),
        answer: { strAnswerList: ['ABCD'[n % 4]!] },
      };
    case 1:
      return {
        type,
        title: `${title}：下列说法正确的有（ ）`,
        option: opts('说法一', '说法二', '说法三', '说法四'),
        answer: { strAnswerList: ['A', 'C'] },
      };
    case 2:
      return {
        type,
        title: `${title}：该说法正确。`,
        option: TF,
        answer: { strAnswerList: [n % 2 ? 'N' : 'Y'] },
      };
    case 3:
      return { type, title: `${title}：简述要点。`, answer: { strAnswerList: [`第${n}题的要点`] } };
    default:
      return { type, title: `${title}：请填写空白处（ ）。`, answer: { strAnswerList: [`第${n}空`] } };
  }
}

function bankQuestions(first: number, owner: number, bankId: number, specs: Spec[]): PersonalQuestionSeed[] {
  return specs.map((s, i) => question(first + i, owner, bankId, s));
}

const P = bankIds.personal;

/** The pinned bank holds 36 questions, the plain one 12, as their `xcounts` say. */
const pinned = [...named, ...Array.from({ length: 36 - named.length }, (_, i) => filler(i + 1, '经营管理'))];
const plain = Array.from({ length: 12 }, (_, i) => filler(i + 1, '财税笔记'));

const secondAccount: Spec[] = [
  {
    type: 0,
    title: '我国现行的企业所得税基本税率是（ ）',
    option: opts('15%', '20%', '25%', '33%'),
    answer: { strAnswerList: ['C'] },
  },
  { type: 2, title: '小规模纳税人可以抵扣进项税额。', option: TF, answer: { strAnswerList: ['N'] } },
  { type: 5, title: '会计的基本职能是______和______。', answer: { strAnswerList: ['核算', '监督'] } },
];

export const personalQuestionSeed: readonly PersonalQuestionSeed[] = [
  ...bankQuestions(50001, DEMO, P.pinned, pinned),
  ...bankQuestions(50001 + pinned.length, DEMO, P.plain, plain),
  ...bankQuestions(52001, PHONE, bankIds.secondAccount, secondAccount),
];
