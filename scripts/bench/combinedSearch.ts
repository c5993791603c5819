/**
 * Cost of one page of the combined search's question tab: `setAskData` (no title line, as that
 * screen asks) over a 10-row reply whose stems hold tables and pictures, each question block then
 * through the sanitiser and the fit rewrites as the rich-text view does; and the same for one row
 * whose stem is about 100 KB. Not a test; `run` prints its lines like `scripts/bench.ts` does.
 */
import { JSDOM } from 'jsdom';
import type * as AskSearch from '../../src/utils/askSearch.ts';
import type { SearchQuestionRecord } from '../../src/utils/types.ts';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../../src/utils/sanitize.ts';
import { createSsrServer } from './ssrServer.ts';
import { loadAskRoutines } from './askRoutines.ts';

const PASSES = 5;
const PAGES_PER_PASS = 20;

const TABLE =
  '<table border="1" style="width:100%"><tr><th>项目</th><th>2023年</th><th>2024年</th></tr>' +
  Array.from(
    { length: 6 },
    (_, i) => `<tr><td>资产${i + 1}</td><td>${100 + i * 7}</td><td>${120 + i * 9}</td></tr>`,
  ).join('') +
  '</table>';
const PICTURE = '<p><img src="https://static.example.com/ask/q/chart.png" width="640" height="320"></p>';

function row(i: number, content: string): SearchQuestionRecord {
  return {
    id: 881000 + i,
    questionId: 771000 + i,
    title: `资产负债表分析第${i + 1}题`,
    isAnswer: i % 3 === 2 ? 0 : 1,
    siteIds: [41],
    classIds: [12],
    stem: {
      type: i % 5 === 3 ? 2 : 1,
      title: `资产负债表分析第${i + 1}题`,
      content,
      option: Object.fromEntries(
        ['A', 'B', 'C', 'D'].map((k, j) => [k, `<p>选项${j + 1}${j === 0 ? PICTURE : ''}</p>`]),
      ),
      isParse: true,
    },
  };
}

const page = (): SearchQuestionRecord[] =>
  Array.from({ length: 10 }, (_, i) =>
    row(i, `<p>根据下表计算该企业的流动比率：</p>${TABLE}${i % 2 ? PICTURE : ''}`),
  );

/** About 100 KB of stem: paragraphs, tables and pictures repeated. */
function bigStem(): string {
  const unit = `<p>${'某企业发生下列经济业务，要求编制会计分录。'.repeat(8)}</p>${TABLE}${PICTURE}`;
  let html = '';
  while (Buffer.byteLength(html) < 100 * 1024) html += unit;
  return html;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const routines = await loadAskRoutines(server, 'none');
    const big = bigStem();

    const measure = (make: () => SearchQuestionRecord[][]) => {
      const passes: number[] = [];
      for (let i = 0; i < PASSES + 1; i++) {
        // A fresh window per pass: one jsdom window slows down with every document made on it.
        const { window } = new JSDOM('');
        const sanitizer = createSanitizer(window as unknown as SanitizerWindow);
        const lists = make();
        const start = process.hrtime.bigint();
        for (const list of lists) {
          for (const r of routines.setAskData(list) as AskSearch.SearchResultRow[]) {
            if (r.content) toDisplayHtml(r.content, true, sanitizer);
          }
        }
        if (i > 0) passes.push(Number(process.hrtime.bigint() - start) / 1e6 / lists.length);
        window.close();
      }
      return median(passes);
    };

    const pageMs = measure(() => Array.from({ length: PAGES_PER_PASS }, page));
    console.log(
      `${'combined search: build + sanitise a 10-row page (tables, pictures)'.padEnd(58)} ${pageMs.toFixed(3).padStart(9)} ms/call  (median of ${PASSES} passes)`,
    );
    const bigMs = measure(() => [[row(0, big)], [row(1, big)]]);
    console.log(
      `${`combined search: build + sanitise one ${(Buffer.byteLength(big) / 1024).toFixed(0)} KB stem`.padEnd(58)} ${bigMs.toFixed(3).padStart(9)} ms/call  (median of ${PASSES} passes)`,
    );
  } finally {
    await server.close();
  }
}
