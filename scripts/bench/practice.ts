/**
 * Cost of the whole-bank practice page's work per move on a bank of 4523 questions: the first
 * placement (numbering the sheet's rows as the page holds them, finding the start question, the
 * ids of the missing content pages and the slots), a refill after a swipe (the step, the slots,
 * the answer blocks of the three filled slides and the ids still missing), and building the 15
 * records of one content reply (the sandbox's questions), a third of them with a stored answer. Not a test; `run` prints
 * one line per case like `scripts/bench.ts` does.
 *
 * The rules read the build's settings through the display model's logger, so they are loaded
 * through Vite's module loader.
 */
import { reactive, shallowReactive } from 'vue';
import type * as Core from '../../src/pages/exam/test/test1Core.ts';
import type { DisplayQuestion, SequenceCardRow } from '../../src/utils/question/types.ts';
import { sequenceBankSize, sequenceQuestion } from '../../dev/sandbox/data/sequence.ts';
import { PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore.ts';
import { measure, report } from './report.ts';
import { createSsrServer } from './ssrServer.ts';

const SUBJECT = PRACTICE_SUBJECTS.first;
const BANK = sequenceBankSize(SUBJECT);
const FIRST_ID = SUBJECT * 10000 + 1;
const ITERATIONS = 200;

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const core = (await server.ssrLoadModule('/src/pages/exam/test/test1Core.ts')) as typeof Core;

    // The sheet as the service sends it, and an answer-state map of every tenth question.
    const datas = Array.from({ length: BANK }, (_, i) => ({ questionId: FIRST_ID + i }));
    const map: Record<string, number> = {};
    for (let i = 0; i < BANK; i += 10) map[String(FIRST_ID + i)] = i % 20 === 0 ? 1 : 0;
    const resumeAt = FIRST_ID + 3000;

    let rows: SequenceCardRow[] = [];
    const placement = measure(ITERATIONS, () => {
      rows = core.numberRows(datas, map).map((r) => shallowReactive(r));
      const d = core.getSheetList(rows, resumeAt, true);
      core.getIds(rows, core.getIdRange(d, rows.length));
      core.slotRows(rows, d);
    });
    report(`practice: first placement on ${BANK} questions`, ITERATIONS, placement);

    // Content records: the sandbox's questions of the bank, a third with a stored answer.
    const recordAt = (i: number): Core.PracticeRecord => {
      const r = sequenceQuestion(SUBJECT, i + 1)!;
      return i % 3 === 0 ? { ...r, userAnswer: 'A', isError: 1 } : { ...r };
    };

    let built: DisplayQuestion[] = [];
    const build = measure(ITERATIONS, () => {
      built = Array.from(
        { length: 15 },
        (_, k) =>
          reactive(core.buildPracticeQuestion(recordAt(2995 + k), 2995 + k, false)) as DisplayQuestion,
      );
    });
    report('practice: build the 15 records of one content reply', ITERATIONS, build);

    // A refill after a swipe forward, with content around the current question.
    built.forEach((q, k) => (rows[2995 + k]!.askInfo = q));
    let d = 3001;
    let slot = core.slotsOf(rows.length, d).current;
    const refill = measure(ITERATIONS * 10, () => {
      const next = core.slotsOf(rows.length, d).after;
      d = core.stepIndex(d, core.swipeStep(slot, next), rows.length);
      slot = next;
      if (d > 3007) {
        d = 3001;
        slot = core.slotsOf(rows.length, d).current;
      }
      const slots = core.slotRows(rows, d);
      for (const row of slots) if (row?.askInfo) core.refreshJudged(row.askInfo);
      core.getIds(rows, core.getIdRange(d, rows.length));
    });
    report('practice: refill after a swipe', ITERATIONS * 10, refill);
  } finally {
    await server.close();
  }
}
