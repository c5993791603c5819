/**
 * Cost of one page of search results on the search page: `setAskData` over a 10-row reply of
 * realistic stems (every question type, pictures, a title line, one row without content), then
 * each question block through the sanitiser and the fit rewrites as the rich-text view does.
 * The search page can chain several pages in a row, so this runs per reply. Not a test; `run`
 * prints one line like `scripts/bench.ts` does.
 *
 * The routines read the build's settings through the service client, so they are loaded
 * through Vite's module loader, with an app object that holds only the system information.
 */
import { JSDOM } from 'jsdom';
import type * as AskSearch from '../../src/utils/askSearch.ts';
import type { SearchQuestionRecord } from '../../src/utils/types.ts';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../../src/utils/sanitize.ts';
import { createSsrServer } from './ssrServer.ts';
import { loadAskRoutines } from './askRoutines.ts';

const REPLIES_PER_PASS = 40;
const PASSES = 5;

const STEMS = [
  '某企业2024年12月31日“应收账款”科目借方余额为500万元，“坏账准备”科目贷方余额为30万元，' +
    '则资产负债表中“应收账款”项目的期末余额为（　　）万元。',
  '<p>下列各项中，应计入企业<strong>管理费用</strong>的是（　　）。</p>',
  '<p>根据下图所示的现金流量情况，计算该项目的静态投资回收期：</p>' +
    '<p><img src="https://static.example.com/ask/q/cashflow.png" width="600" height="280"></p>',
  '企业取得交易性金融资产时发生的交易费用，应当计入初始确认金额。（　　）',
  '<p>甲公司为增值税一般纳税人，2024年3月购入一台需要安装的生产设备，取得的增值税专用发票上注明的价款为200万元，' +
    '增值税税额为26万元；安装过程中领用本公司原材料一批，成本为10万元。要求：<br>（1）编制购入设备的会计分录；' +
    '<br>（2）计算设备的入账价值。</p>',
];

const OPTIONS = [
  '<p>470</p>',
  '<p>500</p>',
  '<p>530</p>',
  '<p>企业行政管理部门发生的固定资产修理费用</p>',
  '<p>销售商品发生的<span style="color:#c00;">商业折扣</span></p>',
];

/** A reply of 10 rows as `Ask.SEARCH` sends one. */
function reply(): SearchQuestionRecord[] {
  return Array.from({ length: 10 }, (_, i) => {
    const type = [0, 1, 0, 2, 3, 4, 0, 1, 5, 0][i];
    const content = i === 9 ? '' : STEMS[i % STEMS.length];
    const option: Record<string, string> =
      type === 2
        ? { Y: '正确', N: '错误' }
        : type === 3 || type === 5
          ? {}
          : Object.fromEntries(['A', 'B', 'C', 'D'].map((k, j) => [k, OPTIONS[(i + j) % OPTIONS.length]]));
    return {
      id: 880000 + i,
      questionId: 770000 + i,
      title: `某企业资产负债表项目的计算第${i + 1}题`,
      isAnswer: i % 4 === 3 ? 0 : 1,
      siteIds: [41],
      siteMaps: [{ siteAskId: 990000 + i }],
      strField1: `资产负债表第${i + 1}题`,
      classIds: [12, 34],
      // Some stems come unparsed, with the title kept apart from the content.
      stem: { type, title: `某企业资产负债表项目的计算第${i + 1}题`, content, option, isParse: i % 3 !== 0 },
    };
  });
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const routines = await loadAskRoutines(server, 'br');

    // A fresh jsdom window per pass (one window slows down with every document made on it, a cost
    // of jsdom, not of a browser); the replies are made outside the timing.
    const passes: number[] = [];
    let bytes = 0;
    for (let i = 0; i < PASSES + 1; i++) {
      const { window } = new JSDOM('');
      const sanitizer = createSanitizer(window as unknown as SanitizerWindow);
      const replies = Array.from({ length: REPLIES_PER_PASS }, reply);
      const start = process.hrtime.bigint();
      for (const list of replies) {
        for (const row of routines.setAskData(list) as AskSearch.SearchResultRow[]) {
          if (row.content) toDisplayHtml(row.content, true, sanitizer);
        }
      }
      // The first pass warms up.
      if (i > 0) passes.push(Number(process.hrtime.bigint() - start) / 1e6 / REPLIES_PER_PASS);
      bytes = replies[0].reduce(
        (n, r) => n + Buffer.byteLength(String((r as AskSearch.SearchResultRow).content ?? '')),
        0,
      );
      window.close();
    }
    // The routine alone, without the sanitiser.
    const lists = Array.from({ length: 2000 }, reply);
    const buildStart = process.hrtime.bigint();
    for (const list of lists) routines.setAskData(list);
    const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6 / lists.length;
    console.log(
      `${'search results: setAskData alone on a 10-row reply'.padEnd(58)} ${buildMs.toFixed(3).padStart(9)} ms/call  (${lists.length} calls)`,
    );

    passes.sort((a, b) => a - b);
    const median = passes[Math.floor(passes.length / 2)];
    console.log(
      `${'search results: setAskData + sanitise a 10-row reply (jsdom)'.padEnd(58)} ${median.toFixed(3).padStart(9)} ms/call  ` +
        `(median of ${PASSES} passes of ${REPLIES_PER_PASS} replies; ${(bytes / 1024).toFixed(1)} KB of blocks)`,
    );
  } finally {
    await server.close();
  }
}
