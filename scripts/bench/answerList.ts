/**
 * Cost of building the answer list a submission sends, for a paper of 100 questions of every
 * type in six parts, about a third of them answered (choices, a two-group question, typed texts,
 * the blanks of a personal-bank fill-in). Not a test; `run` prints one line per case like
 * `scripts/bench.ts` does.
 */
import { buildAnswerList, type SheetPart } from '../../src/utils/question/sheet.ts';
import type { DisplayQuestion, OptionItem } from '../../src/utils/question/types.ts';

const ITERATIONS = 2000;
const QUESTIONS = 100;

function rows(labels: string, chosen: string): OptionItem[] {
  return [...labels].map((num) => ({ num, title: `<p>选项${num}的内容</p>`, isCheck: chosen.includes(num) }));
}

function displayQuestion(i: number, type: number, personal: boolean): DisplayQuestion {
  const answered = i % 3 === 0;
  let optionList: OptionItem[][] | OptionItem[] = [];
  let myAnswer = '';
  if (type === 0) optionList = [rows('ABCD', answered ? 'B' : '')];
  else if (type === 1 || type === 4) {
    optionList =
      i % 10 === 1
        ? [rows('ABCD', answered ? 'A' : ''), rows('ABCD', answered ? 'CD' : '')]
        : [rows('ABCDE', answered ? 'ACE' : '')];
  } else if (type === 2) optionList = [rows('YN', answered ? 'Y' : '')];
  else if (type === 5 && personal) {
    optionList = ['第一空', ''].map((t, k) => ({ num: k + 1, title: answered ? t : '', isCheck: false }));
  } else if (answered) myAnswer = '根据题意，应当先确认收入，再按履约进度分摊交易价格。';
  return {
    stid: 900000 + i,
    questionType: type,
    index: i,
    pIndex: type,
    scIndex: 0,
    info: { isParse: true },
    optionList,
    isShow: false,
    bTitle: '',
    isMark: i % 7 === 0,
    hasAnswer: answered,
    myAnswer,
    result: false,
    viewAnalysis: false,
    analysis: null,
    showMaterial: false,
    collectId: 0,
  };
}

/** Six parts, one per question type, in the usual order (single choice first). */
function paper(personal: boolean): SheetPart[] {
  const titles = ['单选题', '多选题', '判断题', '主观题', '不定项选择题', '填空题'];
  const parts: SheetPart[] = titles.map((title, t) => ({ btid: 60 + t, title, smallItemList: [] }));
  for (let i = 0; i < QUESTIONS; i++) parts[i % 6].smallItemList?.push(displayQuestion(i, i % 6, personal));
  return parts;
}

function report(label: string, n: number, ms: number): void {
  console.log(`${label.padEnd(58)} ${(ms / n).toFixed(3).padStart(9)} ms/call  (${n} calls)`);
}

function measure(n: number, fn: () => void): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function run(): Promise<void> {
  for (const personal of [false, true]) {
    const parts = paper(personal);
    let entries = 0;
    const ms = measure(ITERATIONS, () => {
      entries = buildAnswerList(parts, personal).length;
    });
    if (entries !== QUESTIONS) throw new Error(`answer list holds ${entries} entries`);
    report(
      `answer list: ${QUESTIONS}-question paper (${personal ? 'personal' : 'system'} bank)`,
      ITERATIONS,
      ms,
    );
  }
}
