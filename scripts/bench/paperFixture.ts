/**
 * A realistic paper as `Exam.CONTENT` sends it, for the benches: parts in the usual order
 * (single choice first) with questions of every type, stems and keys as JSON texts, pictures,
 * a shared material, a two-group question and a stem whose options come only as counts.
 */
import type { PaperPart, PaperRecord, QuestionRecord } from '../../src/utils/question/types.ts';

/** Part title, question type and its share of the paper. */
const PARTS: [string, number, number][] = [
  ['单选题', 0, 0.4],
  ['多选题', 1, 0.2],
  ['判断题', 2, 0.15],
  ['不定项选择题', 4, 0.1],
  ['填空题', 5, 0.05],
  ['主观题', 3, 0.1],
];

/**
 * Five texts, matching the largest option count asked for below, so no text repeats within one
 * question; options() wraps around with a modulo.
 */
const OPTION_TEXTS = [
  '企业应当按照分摊至各单项履约义务的交易价格计量收入',
  '合同中存在重大融资成分的，企业应当按照假定客户在取得商品控制权时即以现金支付的应付金额确定交易价格',
  '企业应当在合同开始日对合同进行评估，识别该合同所包含的各单项履约义务',
  '对于在某一时段内履行的履约义务，企业应当在该段时间内按照履约进度确认收入',
  '企业为履行合同发生的成本，不属于其他企业会计准则规范范围的，应当作为合同履约成本确认为一项资产',
];

/**
 * Shared by the two-group choice questions and the written-answer ones; its amounts are also those
 * behind the fill-in key.
 */
const MATERIAL =
  '<p>甲公司为增值税一般纳税人，2024年1月1日与乙公司签订合同，向乙公司销售一台大型设备并提供安装服务，' +
  '合同总价款为1 200万元。设备的单独售价为1 000万元，安装服务的单独售价为300万元。</p>' +
  '<table border="1"><tr><th>项目</th><th>单独售价</th></tr><tr><td>设备</td><td>1 000</td></tr>' +
  '<tr><td>安装</td><td>300</td></tr></table>';

/**
 * Labels run from A, and q shifts the starting text so that neighbouring questions differ:
 * options(4, 3) takes texts 3, 4, 0 and 1 for A to D.
 */
function options(n: number, q: number): Record<string, string> {
  const map: Record<string, string> = {};
  for (let i = 0; i < n; i++) {
    const label = String.fromCharCode(65 + i);
    map[label] = `<p>${OPTION_TEXTS[(q + i) % OPTION_TEXTS.length]}</p>`;
  }
  return map;
}

/**
 * The escaped ideographic space keeps the answer blank between the full-width brackets visible in
 * the source. The picture address carries q, so no two questions of a paper share a picture.
 */
function stemHtml(q: number, picture: boolean): string {
  return (
    `<p>第${q}题：根据《企业会计准则第14号——收入》的规定，下列关于收入确认与计量的表述中，` +
    `<strong>正确</strong>的是（\u3000）。企业应当在履行了合同中的履约义务，即在客户取得相关商品控制权时确认收入。</p>` +
    (picture ? `<p><img src="https://static.example.com/paper/q${q}.png" width="320" height="180"/></p>` : '')
  );
}

function analysisHtml(q: number): string {
  return (
    `<p>【解析】本题考查收入的确认与计量（第${q}个知识点）。选项A错误，企业应当按照分摊至各单项履约义务的交易价格计量收入；` +
    '其余选项均符合准则规定。属于历年考试的高频考点，请考生重点掌握五步法模型：识别合同、识别履约义务、确定交易价格、' +
    '分摊交易价格、履行义务时确认收入。</p>'
  );
}

/**
 * q is the number within the whole paper, counted from 1, and feeds the id and the texts; k is the
 * position within the part, counted from 0, and picks the unusual shapes. Nothing is random, so
 * the same arguments give the same record.
 */
function question(q: number, type: number, k: number): QuestionRecord {
  const base = {
    stid: 800000 + q,
    questionType: type,
    answerAnalysis: analysisHtml(q),
    lorenameList: ['收入的确认', '交易价格的分摊'],
  };
  // Every fifth question has a picture, which makes 20 in a paper of 100.
  const picture = q % 5 === 0;
  switch (type) {
    case 0:
    case 1:
    case 4: {
      const answers = type === 0 ? ['B'] : ['A', 'C', 'D'];
      // The second question of each choice part. With neither option nor groupOption in the stem,
      // "4,4" is what tells of two groups of four, and the key has one list per group.
      if (k === 1) {
        // Options known only by their counts: their texts stand in the stem.
        return {
          ...base,
          questionContent: JSON.stringify({
            content: stemHtml(q, picture) + '<p>A.甲 B.乙 C.丙 D.丁</p>',
            isParse: false,
          }),
          optionNum: '4,4',
          answerContent: JSON.stringify({ groupAnswerList: [['A'], ['C']] }),
        };
      }
      // The third question of each choice part. The second group starts one text later, so its
      // options are not a copy of the first group's.
      if (k === 2) {
        return {
          ...base,
          questionContent: JSON.stringify({
            content: stemHtml(q, picture),
            groupOption: [options(4, q), options(4, q + 1)],
            isParse: true,
          }),
          optionNum: '4,4',
          answerContent: JSON.stringify({ groupAnswerList: [['B'], ['A', 'D']] }),
          materialContext: MATERIAL,
        };
      }
      // Single choice gets A to D with key B; the other two types get A to E with key A, C, D, so
      // every key letter exists among the options.
      return {
        ...base,
        questionContent: JSON.stringify({
          content: stemHtml(q, picture),
          option: options(type === 0 ? 4 : 5, q),
          isParse: true,
        }),
        optionNum: type === 0 ? '4' : '5',
        answerContent: JSON.stringify({ strAnswerList: answers }),
      };
    }
    // The key alternates by number: question 61 is Y, question 62 is N.
    case 2:
      return {
        ...base,
        questionContent: JSON.stringify({
          content: stemHtml(q, picture),
          option: { Y: '对', N: '错' },
          isParse: true,
        }),
        optionNum: '2',
        answerContent: JSON.stringify({ strAnswerList: [q % 2 ? 'Y' : 'N'] }),
      };
    // Two blanks, two key entries. They are the material's total of 1,200 split 1,000 to 300 and
    // rounded: 923 and 277.
    case 5:
      return {
        ...base,
        questionContent: JSON.stringify({
          content: stemHtml(q, picture) + '<p>交易价格应分摊为____万元和____万元。</p>',
          isParse: false,
        }),
        optionNum: '2',
        answerContent: JSON.stringify({ strAnswerList: ['923', '277'] }),
      };
    // Type 3 lands here: no options and no optionNum, and the key is itself HTML.
    default:
      return {
        ...base,
        questionContent: JSON.stringify({ content: stemHtml(q, picture), isParse: false }),
        answerContent: JSON.stringify({
          strAnswerList: ['<p>应分别确认设备销售收入与安装服务收入，按单独售价的相对比例分摊交易价格。</p>'],
        }),
        materialContext: MATERIAL,
      };
  }
}

/** A paper of `count` questions (100 by default) of every type. */
export function paperFixture(count = 100): PaperRecord {
  // Runs on across the parts, which keeps each stid unique within the paper.
  let q = 0;
  const bigItemList: PaperPart[] = PARTS.map(([title, type, share], i) => {
    // The last part takes whatever rounding left over, so the parts must be built in order. For
    // 100 they are 40, 20, 15, 10, 5 and 10; for 10 the first five already use up all ten and the
    // last part is empty.
    const n = i === PARTS.length - 1 ? count - q : Math.round(count * share);
    const smallItemList = Array.from({ length: n }, (_, k) => question(++q, type, k));
    return { btid: 70 + i, title, smallItemList };
  });
  return {
    recid: 990001,
    paperName: '2024年中级会计实务模拟试卷（一）',
    testTime: 150,
    tclassId: 22117,
    paperType: 1,
    bigItemList,
  };
}

/** Every piece of HTML the screens render of a paper: stems, options, materials, analyses. */
export function paperHtml(paper: PaperRecord): string[] {
  // Repeats are kept: a material is added once for each question that carries it.
  const out: string[] = [];
  for (const part of paper.bigItemList ?? []) {
    for (const rec of part.smallItemList ?? []) {
      // The stem must be JSON text; a record without it makes the parse throw.
      const stem = JSON.parse(String(rec.questionContent)) as {
        content?: string;
        option?: Record<string, string>;
        groupOption?: Record<string, string>[];
      };
      if (stem.content) out.push(stem.content);
      // Groups win over a single option map, and a stem with neither adds nothing. A two-group
      // question gives 11 pieces: stem, eight options, material and analysis.
      for (const map of stem.groupOption ?? (stem.option ? [stem.option] : []))
        out.push(...Object.values(map));
      if (rec.materialContext) out.push(rec.materialContext);
      if (rec.answerAnalysis) out.push(rec.answerAnalysis);
    }
  }
  return out;
}
