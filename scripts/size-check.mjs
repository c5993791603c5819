// Reports the gzipped size of the entry chunk of the build and fails when it grows past the
// budget: on a phone, parse time is start-up time.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

// Every routed screen adds its lazy loader and preload list to the entry (about 0.1 KB each), so
// the budget moves up with the screens, in small steps and never past the design's 160 KB.
const BUDGET_KB = Number(process.env.ENTRY_BUDGET_KB ?? 123);
const html = readFileSync('dist/index.html', 'utf8');
const entry = /<script type="module" crossorigin src="\/?([^"]+)"/.exec(html)?.[1];
if (!entry) {
  console.error('size check: no entry script in dist/index.html');
  process.exit(1);
}
const kb = (b) => Math.round((b / 1024) * 10) / 10;
const size = gzipSync(readFileSync(join('dist', entry))).length;
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
const total = all.reduce((s, f) => s + gzipSync(readFileSync(join('dist/assets', f))).length, 0);
console.log(
  `entry chunk ${entry}: ${kb(size)} KB gzipped (budget ${BUDGET_KB} KB); all scripts ${kb(total)} KB`,
);
if (size > BUDGET_KB * 1024) {
  console.error(`size check: the entry chunk grew past its budget of ${BUDGET_KB} KB`);
  process.exit(1);
}
