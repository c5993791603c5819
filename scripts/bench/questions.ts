/**
 * Cost of turning a 100-question paper into what the question screens show: building its
 * display model (stems and keys parsed, option rows, recite mode with its reference answers),
 * and making its HTML safe to render under jsdom (every stem, option, material and analysis
 * through the sanitiser and the fit rewrites). Not a test; `run` prints one line per case like
 * `scripts/bench.ts` does.
 *
 * The model reads the build's settings (`import.meta.env`) through its logger and toasts, so it
 * is loaded through Vite's module loader; the sanitiser, which reads none, is imported plainly.
 */
import { JSDOM } from 'jsdom';
import type * as Model from '../../src/utils/question/model.ts';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../../src/utils/sanitize.ts';
import { paperFixture, paperHtml } from './paperFixture.ts';
import { createSsrServer } from './ssrServer.ts';

const BUILD_ITERATIONS = 500;
const SANITISE_PASSES = 5;

function report(label: string, n: number, ms: number, note = `(${n} calls)`): void {
  console.log(`${label.padEnd(58)} ${(ms / n).toFixed(3).padStart(9)} ms/call  ${note}`);
}

/** Total ms of n calls, after a warm-up. */
function measure(n: number, fn: () => void): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const model = (await server.ssrLoadModule('/src/utils/question/model.ts')) as typeof Model;

    const paper = paperFixture(100);
    const parts = paper.bigItemList ?? [];
    for (const [label, opts] of [
      ['practice', { personal: false, mode: 2 }],
      ['recite, keys read', { personal: false, mode: 3 }],
      ['exam, personal', { personal: true, mode: 1 }],
    ] as const) {
      let built = 0;
      const ms = measure(BUILD_ITERATIONS, () => {
        built = model.buildQuestions(parts, opts).length;
      });
      if (built !== 100) throw new Error(`the display model holds ${built} questions`);
      report(`question model: build a 100-question paper (${label})`, BUILD_ITERATIONS, ms);
    }

    // One jsdom window slows down with every document the sanitiser makes on it (a cost of jsdom,
    // not of a browser), so each pass runs on a window of its own, made outside the timing.
    const html = paperHtml(paper);
    const bytes = html.reduce((n, h) => n + Buffer.byteLength(h), 0);
    const passes: number[] = [];
    for (let i = 0; i < SANITISE_PASSES + 1; i++) {
      const { window } = new JSDOM('');
      const sanitizer = createSanitizer(window as unknown as SanitizerWindow);
      const start = process.hrtime.bigint();
      for (const h of html) toDisplayHtml(h, true, sanitizer);
      // The first pass warms up.
      if (i > 0) passes.push(Number(process.hrtime.bigint() - start) / 1e6);
      window.close();
    }
    passes.sort((a, b) => a - b);
    const median = passes[Math.floor(passes.length / 2)];
    report(
      'question HTML: sanitise + fit a 100-question paper (jsdom)',
      1,
      median,
      `(median of ${SANITISE_PASSES} passes; ${html.length} pieces, ${(bytes / 1024).toFixed(0)} KB, ` +
        `${((median / html.length) * 1000).toFixed(0)} µs/piece)`,
    );
  } finally {
    await server.close();
  }
}
