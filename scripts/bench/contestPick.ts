/**
 * Cost of one pick on the contest exam page: the option chosen in the cached list (the engine's
 * `pick`) and the whole list written back through `setCash`, which stores the whole cache
 * object, with twenty lists of earlier contests already in it (nothing removes them). A
 * contest list holds 30 paper questions and 10 spares with stems and four options of HTML,
 * some of them answered. The same pick with no earlier list is printed beside it. Not a test;
 * `run` prints one line per case like `scripts/bench.ts` does.
 */
import type * as Platform from '../../src/platform/index.ts';
import type * as Fake from '../../src/platform/fake/index.ts';
import type * as Holder from '../../src/app/appHolder.ts';
import type * as Engine from '../../src/pages/contest/test/engine.ts';
import type * as Contest from '../../src/utils/contest/index.ts';
import type { ContestQuestionList } from '../../src/utils/contest/types.ts';
import { createSsrServer } from './ssrServer.ts';
import { kb, measure, report } from './report.ts';

const USER = 8;
const EARLIER = 20;
const PAPER = 30;
const SPARES = 10;
const ITERATIONS = 300;

function contestList(activityId: number, answered: number): ContestQuestionList {
  return Array.from({ length: PAPER + SPARES }, (_, i) => {
    const option = Object.fromEntries(
      ['A', 'B', 'C', 'D'].map((k) => [k, `<p>选项${k}：企业在第${i + 1}项业务中应当确认的金额与科目。</p>`]),
    );
    const done = i < answered;
    return {
      questionId: activityId * 1000 + i,
      stem: {
        content: `<p style="text-align:left;">第${i + 1}题 下列关于收入确认的表述中，正确的是（ ）。</p>`,
        option,
      },
      optionList: Object.entries(option).map(([key, value]) => ({ key, value })),
      answerList: done ? ['B'] : [],
      propTypeList: done && i % 7 === 0 ? ['B'] : [],
      ...(done ? { answerTime: '2026-12-27 10:00:00', isSave: true } : {}),
    };
  });
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const platform = (await server.ssrLoadModule('/src/platform/index.ts')) as typeof Platform;
    const fake = (await server.ssrLoadModule('/src/platform/fake/index.ts')) as typeof Fake;
    const holder = (await server.ssrLoadModule('/src/app/appHolder.ts')) as typeof Holder;
    const engine = (await server.ssrLoadModule('/src/pages/contest/test/engine.ts')) as typeof Engine;
    const contest = (await server.ssrLoadModule('/src/utils/contest/index.ts')) as typeof Contest;

    const p = fake.createFakePlatform();
    platform.installPlatform(p);

    for (const earlier of [0, EARLIER]) {
      const userCash: Record<string, unknown> = { USER_INFO: { userId: USER, token: 't' } };
      for (let c = 0; c < earlier; c++)
        userCash[contest.questionsKey(9000 + c, USER)] = contestList(9000 + c, PAPER);
      holder.setApp({ globalData: { userCash } } as unknown as Holder.AppObject);

      const current = 9500;
      let list = contestList(current, 12);
      contest.keepQuestions(current, USER, list);
      let n = 0;
      const ms = measure(ITERATIONS, () => {
        const label = n++ % 2 ? 'A' : 'C';
        list = engine.pick(list, 12, label, engine.answerTimeOf()) ?? list;
        contest.keepQuestions(current, USER, list);
      });
      const stored = p.storage.data.get('USER_CASH')?.length ?? 0;
      report(
        `contest exam: a pick, ${earlier} earlier contest lists cached`,
        ITERATIONS,
        ms,
        `, cache object ${kb(stored)}`,
      );
    }
  } finally {
    await server.close();
  }
}
