/**
 * Speed figures, printed as a table; not a test. `npm run bench` runs every case, `npm run
 * bench -- startup cipher` the cases named. A case is a module of `scripts/bench/` whose `run()`
 * prints its lines.
 */
const cases: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  cipher: () => import('./bench/cipher.ts'),
  sanitise: () => import('./bench/sanitise.ts'),
  questions: () => import('./bench/questions.ts'),
  askData: () => import('./bench/askData.ts'),
  answerList: () => import('./bench/answerList.ts'),
  practice: () => import('./bench/practice.ts'),
  startup: () => import('./bench/startup.ts'),
  homeSections: () => import('./bench/homeSections.ts'),
  testPage: () => import('./bench/testPageBrowser.ts'),
  practicePage: () => import('./bench/practiceBrowser.ts'),
  testReport: () => import('./bench/reportPage.ts'),
  practiceSheet: () => import('./bench/practiceSheet.ts'),
  courseDescription: () => import('./bench/courseDescription.ts'),
  localSearch: () => import('./bench/localSearch.ts'),
  hallFeed: () => import('./bench/hallFeed.ts'),
  contestPick: () => import('./bench/contestPick.ts'),
  thesisPrice: () => import('./bench/thesisPrice.ts'),
  cropDrag: () => import('./bench/cropDrag.ts'),
  bundleOutline: () => import('./bench/bundleOutline.ts'),
  combinedSearch: () => import('./bench/combinedSearch.ts'),
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in cases));
if (unknown.length) {
  console.error(`bench: no case ${unknown.join(', ')}; the cases are ${Object.keys(cases).join(', ')}`);
  process.exit(1);
}
for (const [name, load] of Object.entries(cases)) {
  if (wanted.length === 0 || wanted.includes(name)) await (await load()).run();
}
