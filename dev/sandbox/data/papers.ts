/**
 * Demo papers of the exam service: the questions of the daily and mock papers, of generated
 * exercises, a long paper and a paper with hostile markup. Questions are made on request from
 * templates, with ids derived from the paper's, so that a paper always holds the same questions.
 *
 * Each question carries, besides the fields the service sends, the reference list that
 * `Exam.BACK_ANSWER` answers with: one text per option group (the group's labels joined with
 * no separator), the blank texts of a fill-in question, the reference of a subjective one.
 */

/** A question as the service sends it inside a paper, with its reference list beside it. */
export interface QuestionSeed {
  stid: number;
  questionType: number;
  /** JSON text of the stem. */
  questionContent: string;
  optionNum: string;
  /** JSON text of the answer key. */
  answerContent: string;
  answerAnalysis: string;
  lorenameList: string[];
  materialContext?: string;
  myAnswer?: string;
  /** What `Exam.BACK_ANSWER` answers; not part of the paper's reply. */
  reference: string[];
}

export interface PartSeed {
  btid: number;
  title: string;
  smallItemList: QuestionSeed[];
}

export interface PaperContent {
  paperName: string;
  /** Minutes; 0 means the service's default of two hours. */
  testTime: number;
  tclassId: number;
  paperType: number;
  bigItemList: PartSeed[];
}

/** Titles of the parts by question type, in the order papers list them. */
export const PART_ORDER: readonly { type: number; title: string }[] = [
  { type: 0, title: '单项选择题' },
  { type: 1, title: '多项选择题' },
  { type: 2, title: '判断题' },
  { type: 4, title: '不定项选择题' },
  { type: 3, title: '主观题' },
  { type: 5, title: '填空题' },
];

/** The picture addresses of the demo questions, under the sandbox's own origin. */
export function paperPicture(origin: string, name: 'sales_chart' | 'org_chart'): string {
  return `${origin}/static/images/exam/paper/${name}.png`;
}

const OPTIONS4 = (a: string, b: string, c: string, d: string) => ({ A: a, B: b, C: c, D: d });
export const TRUE_FALSE = { Y: '正确', N: '错误' };

/** A question template: everything but its id. */
export type Template = Omit<QuestionSeed, 'stid'>;

export interface TemplateInput {
  type: number;
  content: string;
  option?: Record<string, string>;
  groupOption?: Record<string, string>[];
  isParse?: boolean;
  optionNum?: string;
  strAnswerList?: string[];
  groupAnswerList?: string[][];
  reference: string[];
  analysis: string;
  lores: string[];
  material?: string;
  myAnswer?: string;
}

export function template(t: TemplateInput): Template {
  const stem: Record<string, unknown> = { content: t.content, isParse: t.isParse ?? true };
  if (t.option) stem.option = t.option;
  if (t.groupOption) stem.groupOption = t.groupOption;
  const key: Record<string, unknown> = {};
  if (t.strAnswerList) key.strAnswerList = t.strAnswerList;
  if (t.groupAnswerList) key.groupAnswerList = t.groupAnswerList;
  const q: Template = {
    questionType: t.type,
    questionContent: JSON.stringify(stem),
    optionNum: t.optionNum ?? (t.option ? String(Object.keys(t.option).length) : ''),
    answerContent: JSON.stringify(key),
    answerAnalysis: t.analysis,
    lorenameList: t.lores,
    reference: t.reference,
  };
  if (t.material) q.materialContext = t.material;
  if (t.myAnswer !== undefined) q.myAnswer = t.myAnswer;
  return q;
}

/**
 * The mixed questions of the daily, mock and exercise papers: every question type, in the
 * parts' usual order; a picture in a stem and in an option, a material, a two-group question
 * given as option maps and one given only by its counts ("4,4"). `personal` makes the fill-in
 * question one of a personal bank, answered blank by blank.
 */
export function mixedTemplates(origin: string, personal = false): Template[] {
  return [
    template({
      type: 0,
      content: '<p>企业经营的首要目标通常是（ ）。</p>',
      option: OPTIONS4('实现利润最大化', '扩大员工规模', '增加办公面积', '减少产品种类'),
      strAnswerList: ['A'],
      reference: ['A'],
      analysis: '<p>企业是以营利为目的的经济组织，<b>利润最大化</b>是其经营的首要目标。</p>',
      lores: ['企业经营目标'],
    }),
    template({
      type: 0,
      content: `<p>根据下图，该企业第三季度的销售额约为（ ）。</p><p><img src="${paperPicture(origin, 'sales_chart')}" alt="各季度销售额柱状图"></p>`,
      option: OPTIONS4('120万元', '150万元', '180万元', '210万元'),
      strAnswerList: ['B'],
      reference: ['B'],
      analysis: '<p>读图可知第三季度的柱高约为150万元。</p>',
      lores: ['统计图表的阅读'],
    }),
    template({
      type: 0,
      content: '<p>根据材料，该公司2023年末的资产负债率为（ ）。</p>',
      option: OPTIONS4('30%', '40%', '50%', '60%'),
      strAnswerList: ['C'],
      reference: ['C'],
      analysis: '<p>资产负债率 = 负债总额 ÷ 资产总额 = 2500 ÷ 5000 = 50%。</p>',
      lores: ['财务比率分析'],
      material:
        '<p>某公司2023年末资产总额为5000万元，其中流动资产2000万元；负债总额为2500万元，其中流动负债1200万元。</p>' +
        '<p>该公司当年实现营业收入8000万元，净利润600万元。</p>' +
        '<table border="1"><tr><th>项目</th><th>金额（万元）</th></tr><tr><td>资产总额</td><td>5000</td></tr><tr><td>负债总额</td><td>2500</td></tr></table>',
    }),
    template({
      type: 1,
      content: '<p>下列因素中，属于企业外部环境的有（ ）。</p>',
      option: {
        A: '宏观经济形势',
        B: '行业竞争状况',
        C: '企业内部组织结构',
        D: `<span>政策法规（见下图）</span><img src="${paperPicture(origin, 'org_chart')}" alt="政策法规示意图">`,
      },
      strAnswerList: ['A', 'B', 'D'],
      reference: ['ABD'],
      analysis: '<p>企业内部组织结构属于内部环境，其余三项属于外部环境。</p>',
      lores: ['企业经营环境'],
    }),
    template({
      type: 1,
      content: '<p>请分别作答：（1）属于流动资产的有（ ）；（2）属于非流动负债的有（ ）。</p>',
      groupOption: [
        OPTIONS4('货币资金', '应收账款', '固定资产', '无形资产'),
        OPTIONS4('短期借款', '应付账款', '长期借款', '应付债券'),
      ],
      optionNum: '4,4',
      groupAnswerList: [
        ['A', 'B'],
        ['C', 'D'],
      ],
      reference: ['AB', 'CD'],
      analysis: '<p>（1）货币资金、应收账款为流动资产；（2）长期借款、应付债券为非流动负债。</p>',
      lores: ['资产的分类', '负债的分类'],
    }),
    template({
      type: 2,
      content: '<p>企业的经营决策只需考虑短期利益。</p>',
      option: TRUE_FALSE,
      strAnswerList: ['N'],
      reference: ['N'],
      analysis: '<p>经营决策应兼顾短期利益与长期发展。</p>',
      lores: ['经营决策'],
    }),
    template({
      type: 2,
      content: '<p>市场调查是企业进行市场预测的基础。</p>',
      option: TRUE_FALSE,
      strAnswerList: ['Y'],
      reference: ['Y'],
      analysis: '<p>市场预测依赖市场调查取得的资料。</p>',
      lores: ['市场调查与预测'],
    }),
    template({
      type: 4,
      content:
        '<p>（1）企业战略的层次包括（ ）。A.公司层战略 B.业务层战略 C.职能层战略 D.个人层战略</p>' +
        '<p>（2）波特提出的基本竞争战略有（ ）。A.多元化战略 B.一体化战略 C.成本领先战略 D.差异化战略</p>',
      isParse: false,
      optionNum: '4,4',
      groupAnswerList: [
        ['A', 'B', 'C'],
        ['C', 'D'],
      ],
      reference: ['ABC', 'CD'],
      analysis:
        '<p>（1）企业战略分为公司层、业务层和职能层；（2）基本竞争战略为成本领先、差异化和集中化战略。</p>',
      lores: ['企业战略'],
    }),
    template({
      type: 3,
      content: '<p>简述企业战略管理的基本过程。</p>',
      strAnswerList: ['战略分析、战略制定、战略实施、战略评价与控制'],
      reference: [
        '<p>战略管理的基本过程包括：<br>1. 战略分析；<br>2. 战略制定；<br>3. 战略实施；<br>4. 战略评价与控制。</p>',
      ],
      analysis: '<p>答出四个环节即可得分。</p>',
      lores: ['战略管理过程'],
    }),
    template({
      type: 5,
      content: '<p>会计要素中，反映企业财务状况的有资产、______和______。</p>',
      optionNum: personal ? '2' : '',
      strAnswerList: ['负债', '所有者权益'],
      reference: ['负债', '所有者权益'],
      analysis: '<p>资产、负债和所有者权益反映财务状况；收入、费用和利润反映经营成果。</p>',
      lores: ['会计要素'],
    }),
  ];
}

/** Questions with ids from `base` + 1 on, grouped into parts by type in the usual order. */
function partsOf(base: number, list: Template[]): PartSeed[] {
  let n = 0;
  const parts: PartSeed[] = [];
  PART_ORDER.forEach(({ type, title }, i) => {
    const items = list.filter((t) => t.questionType === type);
    if (!items.length) return;
    parts.push({
      btid: base + 900 + i,
      title,
      smallItemList: items.map((t) => ({ ...t, stid: base + ++n })),
    });
  });
  return parts;
}

/** Questions that keep their own ids, grouped into parts by type in the usual order. */
export function partsByType(base: number, list: QuestionSeed[]): PartSeed[] {
  return PART_ORDER.flatMap(({ type, title }, i) => {
    const items = list.filter((q) => q.questionType === type);
    return items.length ? [{ btid: base + 900 + i, title, smallItemList: items }] : [];
  });
}

/** The mixed paper (daily and mock papers). */
export function mixedParts(base: number, origin: string): PartSeed[] {
  return partsOf(base, mixedTemplates(origin));
}

/**
 * An exercise's questions: `count` of them taken round the mixed templates (of one type when
 * `questionType` is given), grouped into parts.
 */
export function exerciseParts(
  base: number,
  origin: string,
  count: number,
  questionType: number | undefined,
  personal: boolean,
): PartSeed[] {
  const pool = mixedTemplates(origin, personal).filter(
    (t) => questionType === undefined || t.questionType === questionType,
  );
  const source = pool.length ? pool : mixedTemplates(origin, personal);
  const list = Array.from({ length: Math.max(0, count) }, (_, i) => source[i % source.length]);
  return partsOf(base, list);
}

const HUNDRED_SPLIT: readonly [type: number, count: number][] = [
  [0, 40],
  [1, 25],
  [2, 20],
  [4, 10],
  [3, 5],
];

/** A paper of one hundred plain generated questions. */
export function hundredParts(base: number): PartSeed[] {
  const list: Template[] = [];
  let no = 0;
  for (const [type, count] of HUNDRED_SPLIT) {
    for (let i = 0; i < count; i++) {
      no += 1;
      const label = 'ABCD'[no % 4];
      const multi = type === 1 || type === 4;
      const answer = type === 2 ? (no % 2 ? 'Y' : 'N') : multi ? 'A' + (label === 'A' ? 'B' : label) : label;
      list.push(
        template({
          type,
          content:
            `<p>第${no}题：关于企业经营管理的第${no}个知识点，下列说法${type === 2 ? '是否正确' : '正确的是（ ）'}。</p>` +
            `<p>本题考查的是经营管理中常见的概念辨析，请结合教材内容作答。</p>`,
          option:
            type === 3
              ? undefined
              : type === 2
                ? TRUE_FALSE
                : OPTIONS4(
                    `第${no}题的选项一`,
                    `第${no}题的选项二`,
                    `第${no}题的选项三`,
                    `第${no}题的选项四`,
                  ),
          strAnswerList: type === 3 ? [`第${no}题的参考答案`] : answer.split(''),
          reference: [type === 3 ? `<p>第${no}题的参考答案。</p>` : answer],
          analysis: `<p>第${no}题的解析：结合教材相关章节理解。</p>`,
          lores: [`知识点${((no - 1) % 12) + 1}`],
        }),
      );
    }
  }
  return partsOf(base, list);
}

/** What the hostile markup would do if it ran. */
export const HOSTILE_FLAG = '__hostileRan';

const RUN = `window.${HOSTILE_FLAG}=1`;

/** Markup that would run script in a page that rendered it as given, among plain text. */
export const HOSTILE_MARKUP = {
  imgOnerror: `<img src=x onerror="${RUN}">`,
  script: `<script>${RUN}</script>`,
  jsLink: `<a href="javascript:${RUN}">查看详情</a>`,
  svgOnload: `<svg onload="${RUN}"><circle r="4"></circle></svg>`,
  iframe: `<iframe src="javascript:parent.${HOSTILE_FLAG}=1"></iframe><iframe srcdoc="<script>parent.${HOSTILE_FLAG}=1</script>"></iframe>`,
} as const;

/** A paper whose stems, options, materials and analyses hold hostile markup among plain text. */
export function hostileParts(base: number): PartSeed[] {
  const h = HOSTILE_MARKUP;
  return partsOf(base, [
    template({
      type: 0,
      content: `<p>以下哪一项是企业的法定代表人？</p>${h.imgOnerror}<p>请仔细阅读题干。</p>`,
      option: {
        A: `董事长${h.script}`,
        B: `总经理 ${h.jsLink}`,
        C: `${h.svgOnload}监事`,
        D: '财务负责人',
      },
      strAnswerList: ['A'],
      reference: ['A'],
      analysis: `<p>依公司章程确定。</p>${h.imgOnerror}${h.script}`,
      lores: ['公司治理'],
      material: `<p>材料：某公司章程节选。</p>${h.iframe}<p>（完）</p>`,
    }),
    template({
      type: 2,
      content: `<p>公司章程对公司全体股东具有约束力。</p>${h.iframe}`,
      option: { Y: `正确${h.imgOnerror}`, N: '错误' },
      strAnswerList: ['Y'],
      reference: ['Y'],
      analysis: `<p>章程约束公司、股东、董事、监事和高级管理人员。</p>${h.svgOnload}`,
      lores: ['公司章程'],
    }),
    template({
      type: 1,
      content: `<p onclick="${RUN}">下列属于公司机关的有（ ）。</p><form action="javascript:${RUN}"><input name="q"></form>`,
      option: OPTIONS4(
        '股东会',
        `<span style="background:url(javascript:${RUN})">董事会</span>`,
        '监事会',
        `<img src="data:text/html,<script>${RUN}</script>">职工代表`,
      ),
      strAnswerList: ['A', 'B', 'C'],
      reference: ['ABC'],
      analysis: `<p>${h.jsLink}股东会、董事会、监事会为公司机关。</p>`,
      lores: ['公司机关'],
    }),
    template({
      type: 3,
      content: `<p>简述公司章程的主要内容。</p>${h.script}`,
      strAnswerList: ['名称、住所、经营范围、注册资本等'],
      reference: [`<p>名称和住所、经营范围、注册资本……</p>${h.imgOnerror}`],
      analysis: `<p>参见公司法相关条款。</p>${h.iframe}`,
      lores: ['公司章程'],
    }),
  ]);
}
