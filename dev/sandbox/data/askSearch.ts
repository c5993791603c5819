import { DEMO_USER, FROZEN_USER, NO_CARD_USER } from './accounts.ts';

/**
 * Demo questions of the question-search service: 30 questions of a tax and accounting course,
 * with the answers the service hands out one at a time. Tests and the README name the search
 * texts (`ASK_TEXTS`), the question ids (`ASK_IDS`) and the accounts (`ASK_ACCOUNTS`).
 *
 * - `ASK_TEXTS.plain` finds 12 questions: page 1 (10 rows) holds 9 answered ones of every
 *   question type, page 2 one answered and one without an answer.
 * - `ASK_TEXTS.chain` finds 13 questions, most without an answer: page 1 has 2 answered rows,
 *   page 2 one, page 3 is empty, so a screen that wants 3 answered rows per page keeps asking.
 * - `ASK_TEXTS.none` finds nothing; `ASK_PIECES` are recognised pieces that find questions by
 *   any one of them.
 */

export const ASK_TEXTS = {
  plain: '增值税一般纳税人',
  chain: '固定资产折旧方法',
  none: '量子纠缠隐形传态',
} as const;

/** Recognised text pieces: a question matches when its title holds any one of them. */
export const ASK_PIECES = ['会计要素', '资产负债表'] as const;

/** Question ids (`id`, sent back as `centerAskId`) that tests and the README point at. */
export const ASK_IDS = {
  /** Single choice, answer C. */
  single: 880101,
  /** Multiple choice, answer A and C. */
  multiple: 880102,
  /** True/false (type 2 as a number), answer "错误". */
  judge: 880103,
  /** True/false with type "2" as text, an empty answer list and a filled description. */
  judgeNoList: 880104,
  /** Subjective, analysis with CR LF line ends. */
  crlf: 880105,
  /** `isParse` false; the content does not begin with the title. */
  titleApart: 880106,
  /** `isParse` false; the content begins with the title. */
  titleInContent: 880107,
  /** A picture in the content (an absolute address of the sandbox). */
  picture: 880108,
  /** No content at all. */
  noContent: 880109,
  /** No answer held (`isAnswer` 0). */
  unanswered: 880110,
  /** A title holding "<"; no `siteIds`. */
  noSite: 880111,
} as const;

/** The accounts of question search, by their user names. */
export const ASK_ACCOUNTS = {
  /** Photo and voice rights and 20 search counts. */
  demo: { userName: DEMO_USER.userName, password: DEMO_USER.password },
  /** No photo or voice right and no search counts: every answer is refused with 401. */
  noCard: { userName: NO_CARD_USER.userName, password: NO_CARD_USER.password },
  /** Rights and counts, but answers are refused with "FROZEN_ERROR". */
  frozen: { userName: FROZEN_USER.userName, password: FROZEN_USER.password },
} as const;

/** A picture shown inside a question; the service sends it as an absolute address. */
export const ASK_PICTURE = '/static/images/content/ask_invoice.png';

/** Texts of the service's own refusals. */
export const askTexts = {
  frozen: '您的账号因异常搜题行为已被冻结，请联系客服处理',
  noQuestion: '题目不存在',
  notLogin: '请先登录',
} as const;

export interface AskStemSeed {
  /** `QuestionType`, as a number or as text. */
  type: number | string;
  title: string;
  content: string;
  option?: Record<string, string>;
  isParse: boolean;
}

export interface AskAnswerSeed {
  strAnswerList: string[];
  strAnswerDescr: string;
  analy: string;
}

export interface AskQuestionSeed {
  id: number;
  questionId: number;
  title: string;
  isAnswer: 0 | 1;
  siteIds?: number[];
  siteAskId: number;
  strField1: string;
  classIds: number[];
  stem: AskStemSeed;
  /** The answer; absent for a question without one. */
  answer?: AskAnswerSeed;
}

const TAX_CLASS = 23027;
const ACCOUNTING_CLASS = 23016;

const CHOICES = (a: string, b: string, c: string, d: string) => ({ A: a, B: b, C: c, D: d });
const YES_NO = { Y: '正确', N: '错误' };

function question(
  id: number,
  title: string,
  stem: Omit<AskStemSeed, 'title' | 'isParse'> & { title?: string; isParse?: boolean },
  answer?: AskAnswerSeed,
  extra: Partial<Pick<AskQuestionSeed, 'siteIds' | 'classIds' | 'strField1'>> = {},
): AskQuestionSeed {
  return {
    id,
    questionId: id - 330000,
    title,
    isAnswer: answer ? 1 : 0,
    siteIds: 'siteIds' in extra ? extra.siteIds : [34],
    siteAskId: id + 110000,
    strField1: extra.strField1 ?? title.slice(0, 12),
    classIds: extra.classIds ?? [id < 880300 ? TAX_CLASS : ACCOUNTING_CLASS],
    stem: { isParse: true, title, ...stem },
    answer,
  };
}

const said = (list: string[], analy = '', descr = ''): AskAnswerSeed => ({
  strAnswerList: list,
  strAnswerDescr: descr,
  analy,
});

const plainQuestions: AskQuestionSeed[] = [
  question(
    ASK_IDS.single,
    '增值税一般纳税人销售货物适用的基本税率是多少',
    {
      type: 0,
      content: '<p>增值税一般纳税人销售货物适用的基本税率是（ ）。</p>',
      option: CHOICES('6%', '9%', '13%', '17%'),
    },
    said(['C'], '<p>现行增值税的基本税率为<b>13%</b>。</p>'),
  ),
  question(
    ASK_IDS.multiple,
    '下列项目中，增值税一般纳税人可以抵扣进项税额的有',
    {
      type: 1,
      content: '<p>下列项目中，增值税一般纳税人可以抵扣进项税额的有（ ）。</p>',
      option: CHOICES(
        '取得增值税专用发票的原材料',
        '用于集体福利的购进货物',
        '取得海关进口增值税专用缴款书的设备',
        '非正常损失的在产品所耗用的购进货物',
      ),
    },
    said(['A', 'C'], '<p>用于集体福利和非正常损失的购进货物，其进项税额不得抵扣。</p>'),
  ),
  question(
    ASK_IDS.judge,
    '增值税一般纳税人选择简易计税方法后可以随时变更',
    { type: 2, content: '<p>增值税一般纳税人选择简易计税方法后可以随时变更。</p>', option: YES_NO },
    said(['N'], '<p>选择简易计税方法计税的，36个月内不得变更。</p>', '错误'),
  ),
  question(
    ASK_IDS.judgeNoList,
    '增值税一般纳税人当期进项税额大于销项税额的部分可以结转下期继续抵扣',
    {
      type: '2',
      content: '<p>增值税一般纳税人当期进项税额大于销项税额的部分可以结转下期继续抵扣。</p>',
      option: YES_NO,
    },
    said([], '', '正确'),
  ),
  question(
    ASK_IDS.crlf,
    '简述增值税一般纳税人进项税额抵扣的条件',
    { type: 3, content: '<p>简述增值税一般纳税人进项税额抵扣的条件。</p>' },
    said(
      ['取得合法有效的扣税凭证'],
      '1. 取得增值税专用发票等合法扣税凭证；\r\n2. 在规定期限内勾选确认；\r\n3. 购进项目用于应税项目。',
    ),
  ),
  question(
    ASK_IDS.titleApart,
    '属于增值税一般纳税人视同销售行为的情形',
    {
      type: 4,
      isParse: false,
      content: '<p>（2025年中级真题）下列行为中，属于增值税一般纳税人视同销售行为的情形有（ ）。</p>',
      option: CHOICES(
        '将自产货物用于集体福利',
        '将购进货物无偿赠送他人',
        '将购进货物用于个人消费',
        '设有两个机构的纳税人将货物移送至另一机构销售',
      ),
    },
    said(['A', 'B', 'D'], '<p>购进货物用于个人消费属于进项税额不得抵扣的情形，不视同销售。</p>'),
  ),
  question(
    ASK_IDS.titleInContent,
    '增值税一般纳税人应纳税额等于当期销项税额减去当期',
    {
      type: 5,
      isParse: false,
      content: '增值税一般纳税人应纳税额等于当期销项税额减去当期<u>______</u>。',
    },
    said(['进项税额'], '<p>一般计税方法：应纳税额＝当期销项税额－当期进项税额。</p>'),
  ),
  question(
    ASK_IDS.picture,
    '如图所示，增值税一般纳税人取得的专用发票中用于抵扣的是哪一联',
    {
      type: 0,
      content:
        '<p>如图所示，增值税一般纳税人取得的专用发票中用于抵扣的是（ ）。</p>' +
        `<p><img src="${ASK_PICTURE}" alt="发票联次示意图"></p>`,
      option: CHOICES('记账联', '抵扣联', '发票联', '存根联'),
    },
    said(['B'], '<p>抵扣联由购买方作为抵扣税款的凭证。</p>'),
  ),
  question(
    ASK_IDS.noContent,
    '增值税一般纳税人登记的年应税销售额标准是多少',
    { type: 3, isParse: false, content: '' },
    said(['500万元'], '<p>年应税销售额超过500万元的纳税人应当登记为一般纳税人。</p>'),
  ),
  question(ASK_IDS.unanswered, '增值税一般纳税人转登记为小规模纳税人需要满足的条件', {
    type: 3,
    content: '<p>增值税一般纳税人转登记为小规模纳税人需要满足哪些条件？</p>',
  }),
  question(
    ASK_IDS.noSite,
    '年应税销售额<500万元的增值税一般纳税人能否转登记',
    {
      type: 0,
      content: '<p>年应税销售额&lt;500万元的增值税一般纳税人能否转登记为小规模纳税人？（ ）</p>',
      option: CHOICES('能，在规定期限内', '不能', '需税务机关审批', '仅限个体工商户'),
    },
    said(['A'], '<p>按当期政策，在规定期限内可以转登记。</p>'),
    { siteIds: undefined },
  ),
  question(880112, '增值税一般纳税人购进农产品的进项税额如何计算', {
    type: 3,
    content: '<p>增值税一般纳税人购进农产品的进项税额如何计算？</p>',
  }),
];

/** The chaining text's questions: answered ones at 880204, 880209 (page 1) and 880212 (page 2). */
const chainTitles = [
  '下列关于固定资产折旧方法的表述中正确的是',
  '企业可以选用的固定资产折旧方法包括',
  '固定资产折旧方法一经确定不得随意变更',
  '采用双倍余额递减法的固定资产折旧方法计算第一年折旧额',
  '固定资产折旧方法中年数总和法的计算',
  '固定资产折旧方法变更属于会计估计变更',
  '固定资产折旧方法与使用寿命的复核',
  '工作量法属于固定资产折旧方法的一种',
  '固定资产折旧方法的选择应反映经济利益的预期实现方式',
  '加速固定资产折旧方法的税务处理',
  '固定资产折旧方法对利润的影响',
  '下列固定资产折旧方法中，前期折旧额较高的有',
  '固定资产折旧方法与残值率的关系',
];

const chainAnswers: Record<number, AskAnswerSeed> = {
  880204: said(['B'], '<p>第一年折旧额＝原值×2÷预计使用年限。</p>'),
  880209: said(['Y'], '<p>企业应根据经济利益的预期实现方式合理选择折旧方法。</p>', '正确'),
  880212: said(['B', 'C'], '<p>双倍余额递减法和年数总和法均为加速折旧方法。</p>'),
};

const chainQuestions: AskQuestionSeed[] = chainTitles.map((title, n) => {
  const id = 880201 + n;
  const answer = chainAnswers[id];
  if (id === 880209) {
    return question(id, title, { type: 2, content: `<p>${title}。</p>`, option: YES_NO }, answer);
  }
  return question(
    id,
    title,
    {
      type: id === 880212 ? 1 : 0,
      content: `<p>${title}（ ）。</p>`,
      option: CHOICES('年限平均法', '双倍余额递减法', '年数总和法', '工作量法'),
    },
    answer,
  );
});

const otherQuestions: AskQuestionSeed[] = [
  question(
    880301,
    '会计要素中反映财务状况的有哪些',
    {
      type: 1,
      content: '<p>下列会计要素中，反映企业财务状况的有（ ）。</p>',
      option: CHOICES('资产', '负债', '收入', '所有者权益'),
    },
    said(['A', 'B', 'D'], '<p>资产、负债和所有者权益反映财务状况。</p>'),
  ),
  question(
    880302,
    '资产负债表中货币资金项目的填列方法',
    {
      type: 0,
      content: '<p>资产负债表中“货币资金”项目应根据（ ）填列。</p>',
      option: CHOICES('总账余额直接', '几个总账余额合计', '明细账余额分析', '备查簿'),
    },
    said(['B'], '<p>货币资金根据库存现金、银行存款和其他货币资金总账余额合计填列。</p>'),
  ),
  question(880303, '会计要素的计量属性有哪些', {
    type: 3,
    content: '<p>会计要素的计量属性有哪些？</p>',
  }),
  question(
    880304,
    '借贷记账法的记账规则是有借必有贷借贷必相等',
    { type: 2, content: '<p>借贷记账法的记账规则是“有借必有贷，借贷必相等”。</p>', option: YES_NO },
    said(['Y'], '', '正确'),
  ),
  question(
    880305,
    '权责发生制下本期收入的确认',
    {
      type: 5,
      content: '<p>权责发生制下，凡是本期已经实现的收入，不论款项是否收到，都应当作为______的收入。</p>',
    },
    said(['本期'], ''),
  ),
];

/** Every question of the search service, in the order the service lists matches. */
export const askQuestions: readonly AskQuestionSeed[] = [
  ...plainQuestions,
  ...chainQuestions,
  ...otherQuestions,
];
