/**
 * Cost of the local question store's title search: the store's own "list" query (a bound LIKE
 * with "/" as its escape, newest first, one page) over sql.js in Node, on 10,000 questions of
 * the user and 2,000 of another user, with HTML titles of about 150 characters and stems of
 * about 1 KB. Not a test; `run` prints one line per case like `scripts/bench.ts` does.
 */
import type * as Platform from '../../src/platform/index.ts';
import type * as Fake from '../../src/platform/fake/index.ts';
import type * as Holder from '../../src/app/appHolder.ts';
import type * as Store from '../../src/utils/questionStore.ts';
import { createSsrServer } from './ssrServer.ts';
import { report } from './report.ts';

const USER = 8;
const OTHER = 9;
const MINE = 10_000;
const THEIRS = 2_000;
const RUNS = 50;

/** A title as the services write one; every third holds 增值税, every seventh "VAT". */
function title(i: number): string {
  const word = i % 3 === 0 ? '增值税' : '企业所得税';
  const latin = i % 7 === 0 ? ' (VAT)' : '';
  return (
    `<p style="text-align:left;font-size:16px;"><span>第${i}题</span> 某企业本月发生的下列业务中，` +
    `应当计入<strong>${word}</strong>${latin}的是（ ）</p>`
  ).padEnd(150, ' ');
}

/** A stem of about 1 KB as JSON text. */
function stem(i: number): string {
  const option = Object.fromEntries(
    ['A', 'B', 'C', 'D'].map((k) => [
      k,
      `<p>选项${k}：按照现行税法规定应当确认的第${i}项收入，计入当期损益并说明理由。</p>`.repeat(3),
    ]),
  );
  return JSON.stringify({ content: title(i), option, isParse: 1, type: '0' });
}

function insert(id: number, userId: number) {
  return {
    sql:
      'insert into user_question (id,title,content,questionType,status,isAnswer,answerContent,' +
      'answerAnalysis,gxQuestionId,gxSort,gxContent,userUploadId,userId,updateTime) ' +
      'values (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
    values: [
      id,
      title(id),
      stem(id),
      0,
      '1',
      1,
      '{"strAnswerList":["A"]}',
      '<p>解析</p>',
      0,
      0,
      '',
      7001,
      userId,
      '2024-01-02 03:04:05',
    ],
  };
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const platform = (await server.ssrLoadModule('/src/platform/index.ts')) as typeof Platform;
    const fake = (await server.ssrLoadModule('/src/platform/fake/index.ts')) as typeof Fake;
    const holder = (await server.ssrLoadModule('/src/app/appHolder.ts')) as typeof Holder;
    const store = (await server.ssrLoadModule('/src/utils/questionStore.ts')) as typeof Store;

    const p = fake.createFakePlatform();
    platform.installPlatform(p);
    holder.setApp({
      globalData: { userCash: { USER_INFO: { userId: USER, token: 't' } } },
    } as unknown as Holder.AppObject);

    // The first query opens the database and makes its table and index; the rows go in after.
    await store.queryQuest('list', { keyword: '', pageNum: 1, pageSize: 10 });
    const rows = [
      ...Array.from({ length: MINE }, (_, i) => insert(i + 1, USER)),
      ...Array.from({ length: THEIRS }, (_, i) => insert(MINE + i + 1, OTHER)),
    ];
    if (!(await p.sqlite.execute('exam', rows))) throw new Error('localSearch: the rows were not stored');

    const cases: [string, string, number][] = [
      ['no hit (every row of the user scanned)', '不存在的关键词', 1],
      ['a frequent word, page 1', '增值税', 1],
      ['a frequent word, page 30', '增值税', 30],
      ['an empty keyword, page 50', '', 50],
      ['a hit in other ASCII case ("vat" for "VAT")', 'vat', 1],
    ];
    for (const [label, keyword, pageNum] of cases) {
      const query = () => store.queryQuest('list', { keyword, pageNum, pageSize: 10 });
      const found = ((await query()) as unknown[] | null)?.length ?? 'null';
      for (let i = 0; i < 5; i++) await query(); // warm-up
      const start = process.hrtime.bigint();
      for (let i = 0; i < RUNS; i++) await query();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      report(`local search: ${label}`, RUNS, ms, `, ${found} rows a page`);
    }
    await store.closeComDB();
  } finally {
    await server.close();
  }
}
