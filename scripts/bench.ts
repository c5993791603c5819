/**
 * Cost of the service client's cipher work per call: encrypting and signing a typical request
 * body, and decrypting and parsing a typical reply (a paper of 100 questions, about 100 KB of
 * JSON); and of making service HTML safe to show (sanitising and fitting a 100 KB article, as
 * every stem, analysis and article passes through it). Not a test; run with `npm run bench`.
 */
import { createDecipheriv } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.ts';
import { aesDecodeAsync, aesDecodeWith, aesEncryptWith, md5 } from '../src/utils/crypto.ts';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../src/utils/sanitize.ts';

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

function report(label: string, n: number, ms: number, note = ''): void {
  console.log(`${label.padEnd(58)} ${(ms / n).toFixed(3).padStart(9)} ms/call  (${n} calls)${note}`);
}

/** Total ms of n calls, after a warm-up. */
function measure(n: number, fn: () => void): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function time(label: string, n: number, fn: () => void): void {
  report(label, n, measure(n, fn));
}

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
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `request body ${JSON.stringify(body).length} bytes; reply model ${kb(Buffer.byteLength(replyText))} of JSON ` +
    `(UTF-8), ${kb(replyModel.length)} as Base64`,
);

time('request: JSON + AES encrypt + MD5 sign', ITERATIONS, () => {
  const wire = aesEncryptWith(JSON.stringify(body), KEY);
  md5(wire + SIGN_KEY);
});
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

/** An article of about 100 KB as the services write it: styled paragraphs, tables, pictures. */
function article(bytes: number): string {
  const part =
    '<h3 style="text-align:center;color:#333;">第二章 报考条件与考试安排</h3>' +
    '<p style="text-indent:2em;font-size:16px;line-height:1.8;width:640px;">根据人力资源和社会保障部有关规定，' +
    '凡遵守国家法律、法规，恪守职业道德，并具备相应学历和工作年限的人员，均可报名参加相应级别的考试。' +
    '<strong>报名时间</strong>以各地人事考试机构公告为准，考生应在规定时间内完成网上报名与资格审核。</p>' +
    '<table border="1" cellpadding="4" width="600"><tbody><tr><th>科目</th><th>考试时长</th><th>题型</th></tr>' +
    '<tr><td>经营基础知识</td><td>150分钟</td><td>单选、多选</td></tr><tr><td>专业知识与实务</td><td>210分钟</td>' +
    '<td>单选、多选、案例分析</td></tr></tbody></table>' +
    '<p><img src="https://static.example.com/guide/pic.png" width="640" height="320" alt="考场示意"></p>' +
    '<ul><li>携带准考证与身份证</li><li>提前30分钟入场</li></ul>';
  let html = '';
  while (Buffer.byteLength(html) < bytes) html += part;
  return html;
}

const { window } = new JSDOM('');
const sanitize = createSanitizer(window as unknown as SanitizerWindow);
const html = article(100 * 1024);
console.log(`article ${kb(Buffer.byteLength(html))} of HTML`);
time('article: sanitise + fit to the view (jsdom)', 50, () => {
  toDisplayHtml(html, true, sanitize);
});

/**
 * The same in headless Chromium at 4× CPU throttle (a mid-range phone), with the sanitiser
 * bundled as the app bundles it. Skipped when no Chromium is found.
 */
async function inChromium(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    console.log('article in Chromium: skipped (no Chromium found)');
    return;
  }
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/utils/sanitize.ts', name: 'Sanitize', formats: ['iife'], fileName: 'sanitize' },
    },
  });
  const bundles = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const code = bundles.flatMap((b) => b.output).find((o) => o.type === 'chunk')?.code ?? '';
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: code });
    const runs: number[] = await page.evaluate((text) => {
      const s = (globalThis as unknown as { Sanitize: { toDisplayHtml: (h: string) => string } }).Sanitize;
      for (let i = 0; i < 3; i++) s.toDisplayHtml(text);
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        s.toDisplayHtml(text);
        times.push(performance.now() - t);
      }
      return times;
    }, html);
    runs.sort((a, b) => a - b);
    const median = runs[Math.floor(runs.length / 2)];
    console.log(
      `${'article: sanitise + fit (Chromium, 4x CPU throttle, median)'.padEnd(58)} ${median.toFixed(3).padStart(9)} ms/call  (15 calls)`,
    );
  } finally {
    await browser.close();
  }
}

await inChromium();
