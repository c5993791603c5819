/**
 * Cost of the service client's cipher work per call: encrypting and signing a typical request
 * body, and decrypting and parsing a typical reply (a paper of 100 questions, about 100 KB of
 * JSON).
 */
import { createDecipheriv } from 'node:crypto';
import { aesDecodeAsync, aesDecodeWith, aesEncryptWith, md5 } from '../../src/utils/crypto.ts';
import { kb, measure, report, time } from './report.ts';

const KEY = 'bench-key-16byte';
const SIGN_KEY = 'bench-sign-key-0';
const ITERATIONS = 300;

function paper(questions: number) {
  const list = [];
  for (let i = 1; i <= questions; i++) {
    list.push({
      id: 100000 + i,
      type: i % 6,
      score: 2,
      stem: JSON.stringify({
        content: `<p>第${i}题：根据《企业会计准则》的规定，下列关于收入确认的表述中，<strong>正确</strong>的是（\u3000）。企业应当在履行了合同中的履约义务，即在客户取得相关商品控制权时确认收入。</p><p><img src="https://static.example.com/img/q${i}.png" width="320"/></p>`,
        option: {
          A: '<p>企业应当按照已收或应收合同价款的公允价值确定收入金额</p>',
          B: '<p>合同中存在重大融资成分的，企业应当按照假定客户在取得商品控制权时即以现金支付的应付金额确定交易价格</p>',
          C: '<p>企业应当在合同开始日对合同进行评估，识别该合同所包含的各单项履约义务</p>',
          D: '<p>对于在某一时段内履行的履约义务，企业应当在该段时间内按照履约进度确认收入</p>',
        },
        isParse: true,
      }),
      answer: JSON.stringify({ strAnswerList: ['B', 'C', 'D'] }),
      analysis: `<p>【解析】选项A错误，企业应当按照分摊至各单项履约义务的交易价格计量收入；选项B、C、D均符合准则规定。本题考查第${i}个知识点：收入的确认与计量，属于历年考试的高频考点，请考生重点掌握五步法模型。</p>`,
      loreName: '收入、费用和利润',
    });
  }
  return { id: 4711, paperName: '2024年中级会计实务模拟试卷（一）', totalScore: 200, list };
}

/**
 * Reply cases taking turns call by call, each call awaited as the reply path awaits it, so that
 * a change of machine load and the collection of one case's garbage fall on all of them alike.
 * Total ms per case.
 */
async function takingTurns(cases: (() => unknown)[], n: number): Promise<number[]> {
  const totals = cases.map(() => 0);
  for (let i = 0; i < 20; i++) for (const fn of cases) await fn(); // warm-up
  for (let i = 0; i < n; i++) {
    for (const [k, fn] of cases.entries()) {
      const start = process.hrtime.bigint();
      await fn();
      totals[k] += Number(process.hrtime.bigint() - start) / 1e6;
    }
  }
  return totals;
}

export async function run(): Promise<void> {
  const body = {
    id: 4711,
    tclassId: 9,
    examId: 22116,
    type: 2,
    mode: 'zt',
    paths: '-3-22116-9-',
    pageNum: 1,
    pageSize: 10,
  };
  const replyText = JSON.stringify(paper(100));
  const replyModel = aesEncryptWith(replyText, KEY);
  console.log(
    `request body ${JSON.stringify(body).length} bytes; reply model ${kb(Buffer.byteLength(replyText))} of JSON ` +
      `(UTF-8), ${kb(replyModel.length)} as Base64`,
  );

  time('request: JSON + AES encrypt + MD5 sign', ITERATIONS, () => {
    const wire = aesEncryptWith(JSON.stringify(body), KEY);
    md5(wire + SIGN_KEY);
  });
  const bundledMs = measure(ITERATIONS, () => JSON.parse(aesDecodeWith(replyModel, KEY)));
  const [nativeMs, referenceMs] = await takingTurns(
    [
      async () => JSON.parse(await aesDecodeAsync(replyModel, KEY)),
      () => {
        const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'utf8'), null);
        return JSON.parse(
          Buffer.concat([d.update(Buffer.from(replyModel, 'base64')), d.final()]).toString('utf8'),
        );
      },
    ],
    ITERATIONS,
  );
  const ofReference = (ms: number) => `  ${(ms / referenceMs).toFixed(2)}x the reference`;
  report(
    'reply: AES decrypt + JSON parse (bundled cipher, fallback)',
    ITERATIONS,
    bundledMs,
    ofReference(bundledMs),
  );
  report(
    'reply: AES decrypt + JSON parse (native AES, WebCrypto)',
    ITERATIONS,
    nativeMs,
    ofReference(nativeMs),
  );
  report('reply: AES decrypt + JSON parse (node:crypto, reference)', ITERATIONS, referenceMs);
}
