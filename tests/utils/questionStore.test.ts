/*
 * Tests the local question table from both ends: what a synchronisation asks of the services and
 * writes, and what queries read back for the logged-in user. `beforeEach` builds a fresh `env`,
 * registers the two service handlers and logs a user in. A test then fills `env.service` or queues
 * replies in `env.listAnswers`, runs `sync()`, and checks the requests with `sent()` and the rows
 * with `stored()`. The handlers look at `env` when a request arrives, so rows pushed after the
 * setup are still served. Failures are switched on through `env.p.sqlite.mode` or
 * `env.sandbox.fail`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { log } from '@/utils/log';
import { closeComDB, initDB, queryQuest, type LocalQuestionRow } from '@/utils/questionStore';
import type { AppObject } from '@/app/appHolder';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../support/sandboxApp';
import { deferred } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs, userOf } from '../../dev/sandbox/accounts';
import type { GatewayEnvelope } from '../../dev/sandbox/gateway';

/**
 * The tests look into the database under this name, so it has to equal the name the store opens;
 * otherwise the checks on rows and open state would look at another database.
 */
const DB = 'exam';
/**
 * Handed to `logIn` to get an account other than the default one. The tests on separate users
 * depend on the two accounts having different ids.
 */
const SECOND = '13800138000';

/** A question row as the services send it (no `updateTime`). */
type ServiceRow = Record<string, unknown>;

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields: `row(0, uid, { id:
 * 'x1' })` has the id `'x1'`, not 0. The type is loose on purpose of that, as some tests need ids
 * of the wrong type.
 */
function row(id: number, userId: number, extra: ServiceRow = {}): ServiceRow {
  return {
    id,
    title: `第${id}题`,
    content: JSON.stringify({ content: `第${id}题`, option: { A: '甲', B: '乙' }, isParse: 1, type: '0' }),
    questionType: 0,
    status: '1',
    isAnswer: 1,
    answerContent: JSON.stringify({ strAnswerList: ['A'] }),
    answerAnalysis: '<p>解析</p>',
    gxQuestionId: 0,
    gxSort: 0,
    gxContent: '',
    userId,
    userUploadId: 7001,
    ...extra,
  };
}

/**
 * Both ends are included: `range(1, 20)` has 20 - 1 + 1 = 20 numbers, from 1 to 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  /** The logged-in user's id. */
  uid: number;
  /** The questions the stand-in services hold, of every user. */
  service: ServiceRow[];
  /** Answers of `listQuestions` that replace the service's own, used one after another. */
  listAnswers: ((body: Record<string, unknown>) => GatewayEnvelope | Promise<GatewayEnvelope>)[];
  /**
   * Unlike `listAnswers`, this is not used up: once set, it answers the refresh requests of the
   * test until it is set to null again.
   */
  refreshAnswer: ((body: Record<string, unknown>) => GatewayEnvelope) | null;
}

/**
 * Replaced before each test. The helpers below read it when called, so they work inside tests and
 * hooks but not while `describe` bodies are being collected.
 */
let env: Env;

/**
 * The services of the local copy: `listQuestions` gives the token's user's rows after
 * `startId`, ascending, 20 a batch; `refreshQuestions` the rows up to `endId` marked changed.
 */
function serve(e: Env): void {
  // The owner comes from the request's token, not from its body. The comparison is strict, so a
  // service row whose `userId` is text would be served to nobody.
  const mine = (call: { req: { headers: Record<string, string> } }) => {
    const uid = userOf(call.req, e.sandbox.ctx)?.uid;
    return e.service.filter((r) => r.userId === uid);
  };
  e.sandbox.gateway(api.Exam.LIST_QUESTIONS, (body, call) => {
    // A queued reply is taken off the list as it is used; when the list is empty the request falls
    // through to the rows of `env.service`. A test that queues one reply therefore gets ordinary
    // service from the second request on.
    const own = e.listAnswers.shift();
    if (own) return own(body);
    const startId = Number(body.startId);
    // Sorting has to come before the cut to 20, or a batch could skip ids that the next `startId`
    // then passes over. With 45 rows and `startId` 20 this gives 21 to 40. The filters make new
    // arrays, so the sort leaves `env.service` in the test's order.
    const model = mine(call)
      .filter((r) => Number(r.id) > startId)
      .sort((a, b) => Number(a.id) - Number(b.id))
      .slice(0, 20);
    return { resultCode: 'SUCCESS', resultMsg: '', model };
  });
  e.sandbox.gateway(api.Exam.REFRESH_QUESTIONS, (body, call) => {
    if (e.refreshAnswer) return e.refreshAnswer(body);
    // `endId` is inclusive. The `refreshTime` in the body plays no part here: a test marks a row
    // with `changed` to have it returned.
    const model = mine(call).filter((r) => r.changed && Number(r.id) <= Number(body.endId));
    return { resultCode: 'SUCCESS', resultMsg: '', model };
  });
}

/**
 * Logs in on both sides: `loginAs` makes the account known to the sandbox and `setUserInfo` stores
 * it in the app. With the second step alone the handlers could not map the token to a user.
 * `env.uid` is not touched, so after a second login it still holds the first user's id.
 */
function logIn(name?: string): number {
  const { userInfo } = loginAs(env.sandbox.ctx, name);
  setUserInfo(userInfo);
  return userInfo.userId as number;
}

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  const { p, app, sandbox } = setupSandboxApp();
  env = { p, app, sandbox, uid: 0, service: [], listAnswers: [], refreshAnswer: null };
  // `logIn` on the next line reads the module's `env`, so the assignment above must come first.
  serve(env);
  env.uid = logIn();
});

// Some tests fix the clock; without this their date would carry over into the next test.
afterEach(() => vi.useRealTimers());

/** Runs a synchronisation to its end. */
async function sync(app?: AppObject): Promise<void> {
  // The wait below needs `initDB` to raise the flag before it returns. After an earlier run the
  // flag is already false, so raising it later would end the wait before the work had begun.
  initDB(app);
  await vi.waitFor(() => expect(env.app.globalData.isRefreshQuest).toBe(false));
}

/** The bodies the app sent to an endpoint, in order. */
function sent(path: string): Record<string, unknown>[] {
  // Built from the requests the sandbox accepted, so one refused for its signature is not listed.
  return env.sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

/** The stored rows, of every user, by id. */
async function stored(where = '1 = 1', values: (string | number)[] = []): Promise<LocalQuestionRow[]> {
  // Reads past the store's own queries, without a filter on the user, so rows of other users show
  // up too. `where` becomes part of the SQL text, while `values` are passed separately. The order
  // by id lets tests compare with plain lists.
  return (await env.p.sqlite.peek(
    DB,
    `select * from user_question where ${where} order by id`,
    values,
  )) as unknown as LocalQuestionRow[];
}

const ids = async () => (await stored()).map((r) => r.id);

describe('synchronisation', () => {
  // An id of 0 and an id that is not a number count the same as nobody being logged in.
  it.each([
    ['no user', () => setUserInfo(null)],
    ['a user with id 0', () => setUserInfo({ userId: 0, token: 't' })],
    ['a user whose id is no number', () => setUserInfo({ userId: '8 or 1=1', token: 't' })],
  ])('with %s neither opens nor closes the database, and clears the flag at once', async (_n, store) => {
    store();
    initDB();
    // There is no `await` between the start and this check: without a usable user the flag must
    // already be false when `initDB` returns.
    expect(env.app.globalData.isRefreshQuest).toBe(false);
    await sync();
    expect(env.p.sqlite.calls).toEqual([]);
    expect(sent(api.Exam.LIST_QUESTIONS)).toEqual([]);
  });

  it('on an empty table asks no refresh and downloads from 0, then closes', async () => {
    env.service.push(row(1, env.uid), row(2, env.uid));
    await sync();

    expect(sent(api.Exam.REFRESH_QUESTIONS)).toEqual([]);
    // Two rows are fewer than a full batch of 20, so a single request is enough.
    expect(sent(api.Exam.LIST_QUESTIONS)).toEqual([{ startId: 0 }]);
    expect(await ids()).toEqual([1, 2]);
    expect(env.p.sqlite.ops().at(-1)).toBe('close');
    expect(await env.p.sqlite.isOpen(DB)).toBe(false);
  });

  // A batch of 20 means there may be more; a shorter one is the last. 39 rows come as 20 and 19,
  // so the requests start at 0 and 20. With exactly 20 the first batch is full, and a second
  // request from 20 is needed to find nothing.
  it.each([
    ['20 then 19 rows: a second batch, then the end', 39, [0, 20]],
    ['45 rows: three batches', 45, [0, 20, 40]],
    ['exactly 20 rows: one more request, which finds none', 20, [0, 20]],
  ])('%s', async (_n, count, startIds) => {
    env.service.push(...range(1, count).map((id) => row(id, env.uid)));
    await sync();

    expect(sent(api.Exam.LIST_QUESTIONS).map((b) => b.startId)).toEqual(startIds);
    expect(await ids()).toEqual(range(1, count));
  });

  it('stores every column as received, the bank id and the owner in their own columns, with the write time', async () => {
    // Just `Date` is faked. Timers stay real, because `vi.waitFor` in `sync` polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 2 January in local time and is stored as `2024-01-02
    // 03:04:05`.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
    env.service.push(row(9, env.uid, { userUploadId: 7002, questionType: 3, gxSort: 4 }));
    await sync();

    // Compares the complete row, so a missing, extra or swapped column fails the test, for example
    // the bank id 7002 landing in the owner's column.
    expect(await stored()).toEqual([
      {
        ...row(9, env.uid, { userUploadId: 7002, questionType: 3, gxSort: 4 }),
        updateTime: '2024-01-02 03:04:05',
      },
    ]);
  });

  describe('the download ends', () => {
    // A function, since `env.uid` gets its value in `beforeEach`, after this `describe` body has
    // run.
    const full = () => range(1, 20).map((id) => row(id, env.uid));
    it.each<[string, () => void]>([
      [
        'at a reply without a model',
        () =>
          env.listAnswers.push(
            () => ({ resultCode: 'SUCCESS', resultMsg: '', model: full() }),
            () => ({ resultCode: 'SUCCESS', resultMsg: '' }),
          ),
      ],
      [
        'at a failure record, whatever it holds',
        () =>
          env.listAnswers.push(
            () => ({ resultCode: 'SUCCESS', resultMsg: '', model: full() }),
            () => ({ resultCode: 'FAIL', resultMsg: '出错了', model: 'no rows' }),
          ),
      ],
    ])('%s', async (_n, arrange) => {
      arrange();
      await sync();
      // The first reply is a full batch, so a short batch cannot be what ended the run: the second
      // request was made, and its reply stopped the download while the first 20 rows stayed.
      expect(sent(api.Exam.LIST_QUESTIONS)).toHaveLength(2);
      expect(await ids()).toEqual(range(1, 20));
    });

    it('at a request that fails, and the database is closed', async () => {
      env.service.push(...full());
      env.sandbox.fail('gateway', '/' + api.Exam.LIST_QUESTIONS, { mode: 'http500' });
      await sync();
      expect(await ids()).toEqual([]);
      expect(await env.p.sqlite.isOpen(DB)).toBe(false);
    });

    it('reads the rows of a reply whose result code is no success', async () => {
      // Together with the failure record above, whose model is a text, this settles that the rows
      // in the model decide and not the result code.
      env.listAnswers.push(() => ({ resultCode: 'FAIL', resultMsg: '', model: [row(3, env.uid)] }));
      await sync();
      expect(await ids()).toEqual([3]);
    });

    it('at a batch that fails to be written, keeping nothing of it', async () => {
      env.service.push(...full());
      await sync();
      // The database itself refuses the row of id 25: its batch (21 to 40) is rolled back whole.
      await env.p.sqlite.seed(DB, '_doc/lantrel.db', [
        {
          sql: "create trigger refuse25 before insert on user_question when new.id = 25 begin select raise(abort, 'refused'); end",
        },
      ]);
      env.service.push(...range(21, 60).map((id) => row(id, env.uid)));
      await sync();

      // The first run asks from 0 and from 20, where it finds nothing. The second starts at the
      // highest stored id, 20, and gets 21 to 40. Row 25 is refused, so 21 to 24 are undone too
      // and no request from 40 follows.
      expect(sent(api.Exam.LIST_QUESTIONS).map((b) => b.startId)).toEqual([0, 20, 20]);
      expect(await ids()).toEqual(range(1, 20));
    });

    it('at a full batch that moves the cursor on not at all (rows of another user)', async () => {
      const other = range(1, 20).map((id) => row(id, env.uid + 1));
      // Five equal replies are queued so that a download which went on would show as more
      // requests. The rows belong to another user, so this user's highest id stays 0 and the next
      // request would ask for the same batch again.
      env.listAnswers.push(
        ...range(1, 5).map(() => () => ({ resultCode: 'SUCCESS', resultMsg: '', model: other })),
      );
      await sync();
      expect(sent(api.Exam.LIST_QUESTIONS)).toHaveLength(1);
    });

    it('at a batch whose rows all are skipped', async () => {
      // Ids such as `x1` are no numbers, so nothing is stored although 20 rows arrived. The cursor
      // stays at 0, and asking on would repeat the request.
      env.listAnswers.push(() => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: range(1, 20).map((id) => row(id, env.uid, { id: `x${id}` })),
      }));
      await sync();
      expect(sent(api.Exam.LIST_QUESTIONS)).toHaveLength(1);
      expect(await ids()).toEqual([]);
    });
  });

  it('drops a second start while one runs, also from another caller', async () => {
    const reply = deferred<GatewayEnvelope>();
    env.listAnswers.push(() => reply.promise);
    initDB(env.app);
    // Waits until the first run is in the middle of its download; the starts below then meet a run
    // that is surely under way, held there by the unanswered reply.
    await vi.waitFor(() => expect(sent(api.Exam.LIST_QUESTIONS)).toHaveLength(1));
    initDB();
    initDB(env.app);
    reply.resolve({ resultCode: 'SUCCESS', resultMsg: '', model: [row(1, env.uid)] });
    await vi.waitFor(() => expect(env.app.globalData.isRefreshQuest).toBe(false));

    expect(sent(api.Exam.LIST_QUESTIONS)).toHaveLength(1);
    // A second start that got through would open the database again, even if it sent no request.
    expect(env.p.sqlite.ops().filter((op) => op === 'open')).toHaveLength(1);
  });

  // The second column tells whether the database is open afterwards. When `open` throws nothing
  // was opened; when `select` or `execute` throws, the run ends without its closing step.
  it.each([
    ['open', false],
    ['select', true],
    ['execute', true],
  ] as const)(
    'clears the flag when the database %s throws; an open database stays open',
    async (op, open) => {
      env.service.push(row(1, env.uid));
      env.p.sqlite.mode[op] = 'throw';
      await sync();
      env.p.sqlite.mode = {};
      expect(await env.p.sqlite.isOpen(DB)).toBe(open);
      expect(env.p.sqlite.ops()).not.toContain('close');
    },
  );

  // A failure that is reported differs from one that is thrown: here the run still ends with
  // `close`, while the throwing cases above do without it.
  it.each(['open', 'execute'] as const)(
    'a database whose %s fails is closed without a request',
    async (op) => {
      env.p.sqlite.mode[op] = 'fail';
      await sync();
      expect(sent(api.Exam.LIST_QUESTIONS)).toEqual([]);
      expect(env.p.sqlite.ops().at(-1)).toBe('close');
    },
  );

  it('rewrites the rows the services changed after the latest write, from the user cursors', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
    env.service.push(row(1, env.uid), row(2, env.uid), row(3, env.uid));
    await sync();

    vi.setSystemTime(new Date(2024, 4, 7, 10, 0, 0));
    // Index 1 holds the row with id 2. `changed` makes the refresh handler return it; rows 1 and 3
    // are not returned and so must keep their first write time.
    env.service[1] = row(2, env.uid, { title: '改过的题', changed: true });
    await sync();

    // Both values come from what this user has stored: 3 is the highest id and the time is the
    // latest write. The first run sent no refresh because the table was empty.
    expect(sent(api.Exam.REFRESH_QUESTIONS)).toEqual([{ endId: 3, refreshTime: '2024-05-06 07:08:09' }]);
    const rows = await stored();
    expect(rows.map((r) => [r.id, r.title, r.updateTime])).toEqual([
      [1, '第1题', '2024-05-06 07:08:09'],
      [2, '改过的题', '2024-05-07 10:00:00'],
      [3, '第3题', '2024-05-06 07:08:09'],
    ]);
    expect(log.debug).toHaveBeenCalledWith('执行修改次数', 1);
  });

  it('a refresh row unknown to the table changes nothing, and the download still runs', async () => {
    env.service.push(row(1, env.uid));
    await sync();
    // A refresh may rewrite rows but not add them. If row 99 were inserted, the cursor would jump
    // to 99 and the download would miss row 2.
    env.refreshAnswer = () => ({ resultCode: 'SUCCESS', resultMsg: '', model: [row(99, env.uid)] });
    env.service.push(row(2, env.uid));
    await sync();
    expect(await ids()).toEqual([1, 2]);
  });

  it('a batch holding one id twice stores the later row, and the download goes on', async () => {
    const batch = range(1, 20).map((id) => row(id, env.uid));
    // Index 10 held id 11, so the batch now has 20 rows but 19 different ids: 5 appears twice and
    // 11 is gone.
    batch[10] = row(5, env.uid, { title: '后一行' });
    env.listAnswers.push(() => ({ resultCode: 'SUCCESS', resultMsg: '', model: batch }));
    env.service.push(row(21, env.uid));
    await sync();

    // The full batch counts by rows received, 20, and not by the 19 stored, so a second request
    // follows from the highest id, 20.
    expect(sent(api.Exam.LIST_QUESTIONS).map((b) => b.startId)).toEqual([0, 20]);
    expect((await stored('id = 5'))[0].title).toBe('后一行');
    expect(await ids()).toEqual([...range(1, 10), ...range(12, 21)]);
  });

  it('an id already stored is rewritten by a later download', async () => {
    env.service.push(row(1, env.uid), row(2, env.uid));
    await sync();
    // The cursor stands at 2 by now, yet the reply brings id 2 again. The row is to be replaced; a
    // plain insert would collide with the stored one.
    env.listAnswers.push(() => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [row(2, env.uid, { title: '新' })],
    }));
    await sync();
    expect((await stored()).map((r) => r.title)).toEqual(['第1题', '新']);
  });

  it('takes its cursors per user: a second user gets questions below the first one’s highest id', async () => {
    const first = env.uid;
    env.service.push(...range(100, 105).map((id) => row(id, first)));
    await sync();

    const second = logIn(SECOND);
    env.service.push(row(50, second), row(51, second));
    await sync();

    // The second user has nothing stored yet: no refresh, a download from the start.
    expect(sent(api.Exam.REFRESH_QUESTIONS)).toEqual([]);
    // A cursor taken over the whole table would be 105, and the second user's rows 50 and 51 would
    // not be asked for.
    expect(sent(api.Exam.LIST_QUESTIONS).map((b) => b.startId)).toEqual([0, 0]);
    expect(await ids()).toEqual([50, 51, ...range(100, 105)]);

    await sync();
    // Now the second user has rows, so a refresh is sent. It ends at 51, that user's own highest
    // id, although 105 is in the table.
    expect(sent(api.Exam.REFRESH_QUESTIONS).at(-1)).toMatchObject({ endId: 51 });
  });
});

describe('hostile rows', () => {
  // Pasted between quotation marks into SQL, this text would end the literal and add a statement.
  // The tests expect it back character for character.
  const DROP = "'); drop table user_question;--";

  it('stores texts exactly, and skips a row whose ids are no safe integers', async () => {
    env.listAnswers.push(() => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [
        row(1, env.uid, { title: DROP, status: `a'b"c`, answerAnalysis: "it's <b>'quoted'</b>" }),
        row(0, env.uid, { id: '1 or 1=1' }),
        row(0, env.uid, { id: '9007199254740993' }),
        row(3, env.uid, { userUploadId: '7001; delete from user_question' }),
        row(4, env.uid, { userId: String(env.uid), userUploadId: '7003', questionType: '2', id: '4' }),
        row(5, env.uid, {
          content: { content: "x'y", option: {} },
          status: 7,
          gxContent: null,
          isAnswer: undefined,
        }),
        row(6, env.uid, { id: 6.5 }),
      ],
    }));
    await sync();

    const rows = await stored();
    // The id `1 or 1=1` is not a number, 9007199254740993 is above the largest safe integer
    // 9007199254740991, row 3 has a bank id with text after its digits, and 6.5 is no whole
    // number. Those four are skipped; the rest of the batch is stored.
    expect(rows.map((r) => r.id)).toEqual([1, 4, 5]);
    expect(rows[0]).toMatchObject({ title: DROP, status: `a'b"c`, answerAnalysis: "it's <b>'quoted'</b>" });
    // Ids and numbers that arrive as digits in text are stored as numbers.
    expect(rows[1]).toMatchObject({ userId: env.uid, userUploadId: 7003, questionType: 2 });
    // Values of another type are fitted to the column: an object becomes JSON text, the number 7
    // becomes `'7'`, a null text becomes empty, and a missing number becomes 0.
    expect(rows[2]).toMatchObject({
      content: JSON.stringify({ content: "x'y", option: {} }),
      status: '7',
      gxContent: '',
      isAnswer: 0,
    });
  });

  it('a refresh row with the id "1 or 1=1" rewrites no row', async () => {
    env.service.push(row(1, env.uid), row(2, env.uid));
    await sync();
    // Used as a condition, the first id would match the whole table and put its title on both
    // rows. The second row is valid and must still be rewritten, so one bad row does not spoil the
    // reply.
    env.refreshAnswer = () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [row(0, env.uid, { id: '1 or 1=1', title: '全改了' }), row(2, env.uid, { title: DROP })],
    });
    await sync();
    expect((await stored()).map((r) => r.title)).toEqual(['第1题', DROP]);
  });
});

describe('queries', () => {
  /** Stores these titles for the user (ids from 1), and others' rows beside them. */
  async function storeTitles(titles: string[], others: string[] = []): Promise<void> {
    // Titles get the ids 1, 2, 3 and so on in the order given, so highest id first means last
    // title first. The other user's rows start at 1000 to keep clear of them.
    env.service.push(...titles.map((title, i) => row(i + 1, env.uid, { title })));
    env.service.push(...others.map((title, i) => row(1000 + i, env.uid + 1, { title })));
    await sync();
    // The other user's rows reach the table as a phone shared by two users leaves them.
    await env.p.sqlite.seed(
      DB,
      '_doc/lantrel.db',
      others.map((title, i) => ({
        sql: 'insert into user_question (id, title, userId) values (?, ?, ?)',
        values: [1000 + i, title, env.uid + 1],
      })),
    );
  }

  const list = async (keyword: string, pageNum = 1, pageSize = 10) =>
    (await queryQuest('list', { keyword, pageNum, pageSize })) as LocalQuestionRow[] | null;
  // The `?.` lets a list that failed come out as undefined, so it cannot be mistaken for an empty
  // result.
  const titles = async (keyword: string, pageNum = 1, pageSize = 10) =>
    (await list(keyword, pageNum, pageSize))?.map((r) => r.title);

  describe('list', () => {
    // Many titles have a near twin that lacks the special character, such as `it's mine` and
    // `its`. A search that dropped the character or read it as a wildcard would return the twin as
    // well.
    const TITLES = [
      '增长50%的情形',
      '增长500元',
      "it's mine",
      'its',
      'a/b 的比例',
      'ab 的比例',
      'snake_case',
      'snakecase',
      '括号(注)',
      '括号注',
      '[方括号]',
      'Hello World',
      'a&b',
    ];

    // In an SQL `like` pattern `%` stands for any text and `_` for any one character. Unescaped,
    // `50%` would also find the title with 500, and `%` alone would find the whole list. Latin
    // letters match in either case.
    it.each([
      ['50%', ['增长50%的情形']],
      ["'", ["it's mine"]],
      ['/', ['a/b 的比例']],
      ['_', ['snake_case']],
      ['(', ['括号(注)']],
      ['[方', ['[方括号]']],
      ['&', ['a&b']],
      ['hello', ['Hello World']],
      ['HELLO world', ['Hello World']],
      ['%', ['增长50%的情形']],
      ['没有的词', []],
    ])('"%s" finds exactly the titles holding it', async (keyword, expected) => {
      await storeTitles(TITLES);
      expect(await titles(keyword)).toEqual(expected);
    });

    it('an empty keyword lists all of the user’s rows, highest id first, never another user’s', async () => {
      await storeTitles(['一', '二', '三'], ['别人的一', '别人的二']);
      expect(await titles('')).toEqual(['三', '二', '一']);
      expect(await titles('别人')).toEqual([]);
    });

    it('page 2 of 10 gives the 11th to 20th match, highest id first', async () => {
      await storeTitles(range(1, 25).map((i) => `题${i}`));
      // The order runs from 25 down, so page 1 holds 25 to 16, page 2 holds 15 to 6, and page 3
      // the remaining 5 to 1.
      expect(await titles('题', 2, 10)).toEqual(
        range(6, 15)
          .reverse()
          .map((i) => `题${i}`),
      );
      expect(await titles('题', 3, 10)).toEqual(
        range(1, 5)
          .reverse()
          .map((i) => `题${i}`),
      );
    });

    it('hands the rows to the callback too, with every column', async () => {
      await storeTitles(['一']);
      const callback = vi.fn();
      const result = await queryQuest('list', { keyword: '', pageNum: 1, pageSize: 10 }, callback);
      expect(callback).toHaveBeenCalledWith(result);
      // Both lists are sorted because the order of the columns does not matter, just that none is
      // missing or extra.
      expect(Object.keys((result as LocalQuestionRow[])[0]).sort()).toEqual(
        [...Object.keys(row(1, 1)), 'updateTime'].sort(),
      );
    });

    it('other users see none of the first user’s rows after they log in', async () => {
      await storeTitles(['我的题']);
      // The first user's row is still in the table. It stays hidden because the query filters by
      // the user stored at that moment.
      logIn(SECOND);
      expect(await titles('')).toEqual([]);
      setUserInfo(null);
      expect(await titles('')).toEqual([]);
    });

    it('opens a closed database, and leaves it open', async () => {
      await storeTitles(['一']);
      expect(await env.p.sqlite.isOpen(DB)).toBe(false);
      expect(await titles('')).toEqual(['一']);
      // A synchronisation closes the database at its end, but a query keeps it open for the next
      // one; `closeComDB` is there to close it.
      expect(await env.p.sqlite.isOpen(DB)).toBe(true);
    });
  });

  describe('failures', () => {
    it.each<[string, () => Promise<unknown>, unknown]>([
      [
        'a list whose select fails gives null',
        () => queryQuest('list', { keyword: '', pageNum: 1, pageSize: 10 }),
        null,
      ],
      ['an info whose select fails gives null', () => queryQuest('info', { id: 1 }), null],
    ])('%s', async (_n, query, expected) => {
      await storeTitles(['一']);
      // Set after the rows are stored, since the synchronisation inside `storeTitles` uses
      // `select` as well.
      env.p.sqlite.mode.select = 'fail';
      expect(await query()).toEqual(expected);
    });

    // A database that cannot be opened gives an empty list, while a select that fails gives null.
    // Callers can tell the two apart, so the results must not be merged.
    it.each(['fail', 'throw'] as const)('a database whose open does %s gives []', async (mode) => {
      env.p.sqlite.mode.open = mode;
      const callback = vi.fn();
      expect(await queryQuest('list', { keyword: '', pageNum: 1, pageSize: 10 }, callback)).toEqual([]);
      expect(callback).toHaveBeenCalledWith([]);
      expect(await queryQuest('info', { id: 1 })).toEqual([]);
    });

    it('a select that throws gives null', async () => {
      await storeTitles(['一']);
      env.p.sqlite.mode.select = 'throw';
      expect(await list('')).toBeNull();
    });

    it('another kind gives []', async () => {
      await storeTitles(['一']);
      expect(await queryQuest('count', {})).toEqual([]);
    });

    it('a callback that throws does not break the promise', async () => {
      await storeTitles(['一']);
      const result = await queryQuest('info', { id: 1 }, () => {
        throw new Error('screen gone');
      });
      // An info query that finds its row gives the record itself, not a list holding it.
      expect(result).toMatchObject({ id: 1 });
    });
  });

  describe('info', () => {
    it.each([
      ['the id as a number', 2],
      ['the id as text', '2'],
    ])('gives the user’s row for %s', async (_n, id) => {
      await storeTitles(['一', '二']);
      expect(await queryQuest('info', { id })).toMatchObject({ id: 2, title: '二', userId: env.uid });
    });

    // Row 2 exists, so reading just the leading digits of `2abc` would return it and fail the
    // test. Nothing found gives an empty list, the same as for no user.
    it.each<[string, unknown, (() => void) | null]>([
      ['another user’s row', 1000, null],
      ['an id with more after its digits', '2abc', null],
      ['an id that is SQL', '2 or 1=1', null],
      ['an empty id', '', null],
      ['a negative id', -2, null],
      ['an id not stored', 77, null],
      ['no user', 2, () => setUserInfo(null)],
      ['the second user', 2, () => logIn(SECOND)],
    ])('gives [] for %s', async (_n, id, arrange) => {
      await storeTitles(['一', '二'], ['别人的']);
      // Runs after the rows are stored, so the change of user meets a filled table.
      arrange?.();
      expect(await queryQuest('info', { id })).toEqual([]);
    });
  });

  describe('closeComDB', () => {
    it('closes the database', async () => {
      await storeTitles(['一']);
      await queryQuest('info', { id: 1 });
      expect(await closeComDB()).toBe(true);
      expect(await env.p.sqlite.isOpen(DB)).toBe(false);
      // A query afterwards opens it again.
      expect(await queryQuest('info', { id: 1 })).toMatchObject({ id: 1 });
    });

    it.each(['fail', 'throw'] as const)('gives false, never an error, when closing does %s', async (mode) => {
      // Opens the database first, so that there is something to close. Nothing is stored, and that
      // does not matter here.
      await queryQuest('info', { id: 1 });
      env.p.sqlite.mode.close = mode;
      expect(await closeComDB()).toBe(false);
    });
  });
});
