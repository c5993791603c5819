/*
 * Checks how the sandbox stores, lists, searches, edits, deletes and practises the questions of a
 * user's own banks, and what it refuses to another user. Each test starts from a fresh sandbox and
 * logs in through a helper that also fills the client's cache; later requests act for that user.
 * Small helpers build the request bodies, and most tests change something with one endpoint and
 * read it back through another, such as a save followed by the bank list, the download or the
 * bank's count. The practice tests go further: an exercise is created from a bank, its paper is
 * fetched with the body the test page builds, and the page itself is opened on it. Many expected
 * values are ids and counts from the sandbox's data, so changes to that data reach these tests.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { DEMO_USER, loginAs, PHONE_USER } from '../../dev/sandbox/accounts';
import { personalBanks } from '../../dev/sandbox/banks';
import { bankIds } from '../../dev/sandbox/data/banks';
import { personalQuestionIds as Q } from '../../dev/sandbox/data/personalQuestions';
import { personalQuestionTexts, usePersonalQuestionScenario } from '../../dev/sandbox/personalQuestions';
import { UPLOAD_QRCODE_PATH } from '../../dev/sandbox/ads';
import { PERSONAL_BANK_EMPTY, PERSONAL_BANK_NOT_FOUND } from '../../dev/sandbox/practiceSections';
import { personExamClass } from '@/utils/personBank';
import type { PaperRecord } from '@/utils/question/types';
import { contentBody } from '@/pages/exam/test/testRules';
import { createPaperTestPage } from '@/pages/exam/test/test';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { flushPromises } from '../support/fakeApp';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * The first two banks belong to the demo user and hold 36 and 12 questions; the third belongs to
 * the second account and holds 3. The counts in the tests below rest on these figures.
 */
const PINNED = bankIds.personal.pinned;
const PLAIN = bankIds.personal.plain;
const SECOND = bankIds.secondAccount;

/**
 * Without a name this logs in the demo user. A second call replaces the cached user while the
 * sandbox keeps its data, which is how a test changes accounts halfway through.
 */
function logIn(name?: string): number {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, userInfo);
  return user.uid;
}

/**
 * Refusals resolve like successes, so a test has to look at `model` or `resultCode`.
 */
function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * Only the id and title have known types; other fields are unknown and need a conversion or a cast
 * before use.
 */
type Row = Record<string, unknown> & { id: number; title: string };

/** The whole download as the local store makes it: batch after batch while one holds 20. */
async function downloadAll(): Promise<{ rows: Row[]; requests: number }> {
  const rows: Row[] = [];
  let requests = 0;
  for (;;) {
    // Each request continues after the last id received, and 0 starts from the beginning. This
    // works only while batches come in ascending order of id; otherwise questions would be skipped
    // or sent twice.
    const startId = rows.length ? rows[rows.length - 1]!.id : 0;
    const batch = (await call<Row[]>(api.Exam.LIST_QUESTIONS, { startId })).model ?? [];
    requests += 1;
    rows.push(...batch);
    // A short batch ends the loop. The demo user's 48 questions come as 20, 20 and 8, so three
    // requests. A total of exactly 40 would also take three, the last one empty. A refused request
    // counts as an empty batch and ends the loop too.
    if (batch.length < 20) return { rows, requests };
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes local time as the refresh request expects it, for example "2024-06-01 08:05:09".
 * `getMonth` counts from 0, hence the 1 added, and each part is padded to two digits.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
  `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * An empty `askTitle` does not filter, and pages count from 1.
 */
const pageOf = (tikuId: unknown, askTitle = '', pageNum = 1, pageSize = 10) =>
  call<{ datas: Row[]; totalCount: number }>(api.Exam.GET_USER_QUESTION_PAGE_LIST, {
    askTitle,
    pageNum,
    pageSize,
    tikuId,
  });

/**
 * `id` is the bank. An item in `askList` with an id of its own edits that question, and one
 * without becomes a new question. On success the model is the number of items handled, edits
 * included.
 */
const save = (id: unknown, askList: unknown[]) =>
  call<number>(api.Exam.SAVE_USER_TIKU_BY_ASK, { askList, id });

/**
 * A valid single-choice item. `extra` comes last, so a test can add an id to make it an edit or
 * replace the answer.
 */
const single = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  questionType: 0,
  option: { A: '甲', B: '乙' },
  strAnswerList: ['B'],
  jiexiText: '',
  imgSrc: null,
  ...extra,
});

describe('sandbox personal questions: the local store download', () => {
  it('gives the demo user every question in ascending batches of 20, as local rows', async () => {
    logIn();
    const { rows, requests } = await downloadAll();
    // Three batches: the last one short.
    expect(requests).toBe(3);
    const ids = rows.map((r) => r.id);
    expect(ids[0]).toBe(Q.single);
    // The copy keeps `sort` from reordering `ids` itself, which would make the comparison pass for
    // any order. The compare function is needed because the default sort orders numbers as text.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(rows.map((r) => r.userUploadId))).toEqual(new Set([PINNED, PLAIN]));
    expect(new Set(rows.map((r) => r.questionType))).toEqual(new Set([0, 1, 2, 3, 4, 5]));

    const groups = rows.find((r) => r.id === Q.groups)!;
    // The full key list is compared, so a field added to or dropped from the rows fails here. Both
    // sides are sorted because key order does not matter.
    expect(Object.keys(groups).sort()).toEqual(
      [
        'id',
        'title',
        'content',
        'questionType',
        'status',
        'isAnswer',
        'answerContent',
        'answerAnalysis',
        'gxQuestionId',
        'gxSort',
        'gxContent',
        'userId',
        'userUploadId',
      ].sort(),
    );
    const stem = JSON.parse(String(groups.content)) as Record<string, unknown>;
    // `content` is JSON text within the row, and the title is repeated inside it. The two must
    // stay equal, or the list and the opened question would show different texts.
    expect(stem).toMatchObject({ content: groups.title, isParse: true, type: '1' });
    expect(stem.groupOption).toHaveLength(2);
    // One inner list per group: A and B for the first group, B for the second.
    expect(JSON.parse(String(groups.answerContent))).toEqual({ groupAnswerList: [['A', 'B'], ['B']] });
    expect(JSON.parse(String(rows.find((r) => r.id === Q.unparsed)!.content))).toMatchObject({
      isParse: false,
    });
    // The picture of a title is an absolute address on the sandbox's origin.
    expect(rows.find((r) => r.id === Q.withPicture)!.title).toMatch(/<img src="http:\/\/[^"]+\.png">$/);
  });

  it('gives the second account only its own bank, and nobody without a login', async () => {
    const uid = logIn(PHONE_USER.userName);
    const { rows } = await downloadAll();
    expect(rows.map((r) => r.id)).toEqual(Object.values(Q.second));
    // `every` is true for an empty list, but the exact id list checked just before rules that case
    // out.
    expect(rows.every((r) => r.userId === uid && r.userUploadId === SECOND)).toBe(true);

    // Clearing the cached user info is enough to make the next request one without a login; the
    // sandbox's data is not touched.
    setCash(CashKeys.USER_INFO, null);
    const reply = await call(api.Exam.LIST_QUESTIONS, { startId: 0 });
    expect(reply.model).toBeUndefined();
  });

  it('refreshes only the rows up to endId changed since the last write', async () => {
    logIn();
    // The text has whole seconds only, so the time is set one second back. An edit made at
    // 12:00:05.3 is then compared with 12:00:04 and counts as later, even within the same second.
    // The questions the sandbox starts with must be older than this.
    const written = localText(new Date(Date.now() - 1000));
    // The time is left out of the body altogether when not given, since its absence asks for all
    // rows up to `endId`.
    const refresh = (endId: number, refreshTime?: string) =>
      call<Row[]>(api.Exam.REFRESH_QUESTIONS, { endId, ...(refreshTime ? { refreshTime } : {}) });
    expect((await refresh(Q.firstOfPlainBank, written)).model).toEqual([]);
    // Without a time every row up to endId comes.
    expect((await refresh(Q.fillIn)).model!.map((r) => r.id)).toEqual([
      Q.single,
      Q.multiple,
      Q.trueFalse,
      Q.subjective,
      Q.indefinite,
      Q.fillIn,
    ]);

    expect((await save(PINNED, [single('改过的题目', { id: String(Q.toEdit) })])).model).toBe(1);
    const changed = (await refresh(Q.firstOfPlainBank, written)).model!;
    expect(changed.map((r) => [r.id, r.title])).toEqual([[Q.toEdit, '改过的题目']]);
    // `endId` is inclusive: one below the edited question leaves it out, although it has changed.
    expect((await refresh(Q.toEdit - 1, written)).model).toEqual([]);

    // Slashes and missing seconds do not fit the expected form. The request is refused, not
    // treated as one without a time, which would return all rows.
    const bad = await refresh(Q.fillIn, '2024/06/01 08:00');
    expect(bad.model).toBeUndefined();
  });
});

describe('sandbox personal questions: saving', () => {
  it('stores new items with ids rising in the order sent and edits the item with an id, in one call', async () => {
    logIn();
    // The count is taken before the save so that the checks below can tell the growth instead of
    // relying on a fixed total.
    const before = personalBanks(sandbox.ctx, DEMO_USER.uid).find((b) => b.id === PINNED)!.xcounts;
    const reply = await save(String(PINNED), [
      single('第一道新题'),
      { title: '新的填空题______和______', questionType: 5, strAnswerList: ['甲', '乙'], jiexiText: '解析' },
      single('编辑后的题目', { id: String(Q.toEdit), strAnswerList: ['A'] }),
    ]);
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: 3 });

    const page = (await pageOf(String(PINNED))).model!;
    // Three items were handled but the bank grows by two, as the edit replaces a question in
    // place.
    expect(page.totalCount).toBe(before! + 2);
    const [newest, next] = page.datas;
    // The list runs newest first, so the item sent second heads it. Ids therefore have to rise in
    // the order of `askList`.
    expect([newest!.title, next!.title]).toEqual(['新的填空题______和______', '第一道新题']);
    expect(newest!.id).toBeGreaterThan(next!.id);
    // The bank list gives the stem as an object, while the download gives it as JSON text. The
    // type inside it is text as well: "0", not 0.
    expect(next!.stem).toEqual({
      content: '第一道新题',
      option: { A: '甲', B: '乙' },
      isParse: true,
      type: '0',
    });
    expect(personalBanks(sandbox.ctx, DEMO_USER.uid).find((b) => b.id === PINNED)!.xcounts).toBe(before! + 2);

    // The editor's fetch gives the answers in two shapes: flat in `answer.strAnswerList`, and in
    // `answerList` with one inner list for each group, here a single one.
    const fillIn = await getPayload<Record<string, unknown>>(api.Exam.GET_ONE_QUQESTION_BY_ID, {
      id: newest!.id,
    });
    expect(fillIn).toMatchObject({
      title: '新的填空题______和______',
      questionType: 5,
      answerAnalysis: '解析',
      imgSrc: null,
      answer: { strAnswerList: ['甲', '乙'] },
      answerList: [['甲', '乙']],
    });
    const edited = await getPayload<Record<string, unknown>>(api.Exam.GET_ONE_QUQESTION_BY_ID, {
      id: Q.toEdit,
    });
    expect(edited).toMatchObject({ title: '编辑后的题目', answer: { strAnswerList: ['A'] } });
  });

  // In the rows with two items the valid "x" stands before the bad one. A save that stored items
  // as it checked them would leave "x" behind, so the whole list has to be checked before anything
  // is written.
  it.each([
    ['a bank of another user', SECOND, [single('x')], personalQuestionTexts.bankNotFound],
    ['an empty list', PINNED, [], personalQuestionTexts.emptyList],
    [
      'an item of another type than 0 to 5',
      PINNED,
      [single('x'), { title: 'y', questionType: 7 }],
      personalQuestionTexts.badItem,
    ],
    [
      'an edit of a question of another bank',
      PLAIN,
      [single('x'), single('y', { id: Q.single })],
      personalQuestionTexts.questionNotFound,
    ],
    [
      'an edit of an unknown question',
      PINNED,
      [single('x', { id: '99999' })],
      personalQuestionTexts.questionNotFound,
    ],
  ])('refuses %s and stores nothing of the list', async (_name, bank, askList, msg) => {
    logIn();
    const reply = await save(bank, askList);
    expect(reply.resultMsg).toBe(msg);
    expect(reply.model).toBeUndefined();
    const { rows } = await downloadAll();
    expect(rows.some((r) => r.title === 'x' || r.title === 'y')).toBe(false);
    // One row tries to rename this question through the other bank. The old title shows that the
    // refused edit did not reach it.
    expect(rows.find((r) => r.id === Q.single)!.title).toBe('企业经营的首要目标通常是（ ）');
  });

  it('shows the editor the picture apart from the title text, as an absolute address', async () => {
    logIn();
    const q = await getPayload<Record<string, unknown>>(api.Exam.GET_ONE_QUQESTION_BY_ID, {
      id: Q.withPicture,
    });
    expect(q!.imgSrc).toMatch(/^http:\/\/.+\/static\/images\/exam\/paper\/org_chart\.png$/);
    // The title still carries the picture tag, with the same address that `imgSrc` gives
    // separately.
    expect(q!.title).toBe(`根据下图，该企业采用的组织结构是（ ）<img src="${String(q!.imgSrc)}">`);
  });
});

describe('sandbox personal questions: the bank list and deleting', () => {
  // The percent sign and the underscore are wildcards in SQL's LIKE; here they must match only
  // themselves. As a wildcard, "50%" would also find the title with "500". The underscore finds
  // the fill-in question too, whose blanks are written with underscores, and the newer hit comes
  // first.
  it.each([
    ['"50%" finds the percent, not "500"', '50%', [Q.fiftyPercent]],
    ['"500" finds the amount', '500', [Q.fiveHundred]],
    ['"_"', '_', [Q.underscore, Q.fillIn]],
    ['"\'"', "'", [Q.quote]],
    ['"/"', '/', [Q.slash]],
  ])('searches titles as typed: %s', async (_name, askTitle, ids) => {
    logIn();
    // A page size of 50 is more than the bank's 36 questions, so paging cannot cut off a hit.
    const hits = (await pageOf(PINNED, askTitle, 1, 50)).model!.datas.map((r) => r.id);
    expect(hits).toEqual(ids);
  });

  it('pages the bank newest first', async () => {
    logIn();
    const first = (await pageOf(PINNED, '', 1)).model!;
    const fourth = (await pageOf(PINNED, '', 4)).model!;
    expect(first.totalCount).toBe(36);
    expect(first.datas).toHaveLength(10);
    // The ids of the two banks follow on from each other, so the newest question of this bank is
    // the one just before the first of the plain bank.
    expect(first.datas[0]!.id).toBe(Q.firstOfPlainBank - 1);
    // Pages of ten leave six of the 36 questions for the fourth page: the oldest six, with the
    // very first one at the end.
    expect(fourth.datas.map((r) => r.id)).toEqual([
      Q.fillIn,
      Q.indefinite,
      Q.subjective,
      Q.trueFalse,
      Q.multiple,
      Q.single,
    ]);
  });

  it('deletes questions of the bank; a list holding an unknown id deletes nothing', async () => {
    logIn();
    const del = (askIdList: unknown[], tikuId: unknown = String(PINNED)) =>
      call<boolean>(api.Exam.DELETE_USER_QUESTIONS_BY_IDS, { askIdList, tikuId });
    // The known id comes first in the list, so a delete that worked item by item would already
    // have removed it. The total of 36 below shows that it did not.
    expect((await del([Q.single, 99999])).model).toBeUndefined();
    // This question belongs to the same user but to another bank, so owning a question is not
    // enough: it must be in the bank named by `tikuId`.
    expect((await del([Q.firstOfPlainBank])).model).toBeUndefined();
    expect((await pageOf(PINNED)).model!.totalCount).toBe(36);

    // Ids may be sent as numbers or as text, even mixed in one list.
    expect((await del([Q.single, String(Q.multiple)])).model).toBe(true);
    expect((await pageOf(PINNED)).model!.totalCount).toBe(34);
    expect(personalBanks(sandbox.ctx, DEMO_USER.uid).find((b) => b.id === PINNED)!.xcounts).toBe(34);
    const { rows } = await downloadAll();
    expect(rows.some((r) => r.id === Q.single || r.id === Q.multiple)).toBe(false);
    // The editor's fetch of a deleted question yields null from `getPayload`, not an error.
    expect(await getPayload(api.Exam.GET_ONE_QUQESTION_BY_ID, { id: Q.single })).toBeNull();
  });
});

describe('sandbox personal questions: other users', () => {
  // The requests are wrapped in functions so that they run after the login inside the test, not
  // while the table is built. The edit row names the second account's own bank, so the check of
  // the bank passes and the check of the question has to refuse it.
  it.each([
    ['the editor fetch', () => call(api.Exam.GET_ONE_QUQESTION_BY_ID, { id: Q.single })],
    ['the bank list', () => pageOf(PINNED)],
    ['a save into the bank', () => save(PINNED, [single('x')])],
    ['an edit of the question', () => save(SECOND, [single('x', { id: Q.single })])],
    [
      'a delete',
      () => call(api.Exam.DELETE_USER_QUESTIONS_BY_IDS, { askIdList: [Q.single], tikuId: PINNED }),
    ],
  ])("never reach another user's question: %s", async (_name, ask) => {
    logIn(PHONE_USER.userName);
    const reply = await ask();
    expect(reply.resultCode).not.toBe('SUCCESS');
    expect(reply.model).toBeUndefined();
    logIn();
    // Back as the demo user, a question slipped in by the other account would be the newest and so
    // head the list. The next check makes sure the question tried for deletion is still there.
    expect((await pageOf(PINNED)).model!.datas[0]!.title).not.toBe('x');
    expect(await getPayload(api.Exam.GET_ONE_QUQESTION_BY_ID, { id: Q.single })).not.toBeNull();
  });
});

describe('sandbox personal questions: favourites', () => {
  const add = (id: number) =>
    call<number>(api.Exam.ADD_COLLECT, {
      type: 1,
      collectId: id,
      title: 't',
      tclassId: PINNED,
      tikuType: 'person',
    });
  // Looks up the favourite by the question's id and answers with the favourite's id, or 0 when
  // there is none. The 0 is a successful answer, not a refusal.
  const collectId = (id: number) => call<number>(api.Exam.GET_COLLECT_ID, { id });

  it('adds, finds and cancels the favourite of a personal question, for its user only', async () => {
    logIn();
    expect((await collectId(Q.single)).model).toBe(0);
    const made = (await add(Q.single)).model!;
    expect(made).toBeGreaterThan(0);
    expect((await collectId(Q.single)).model).toBe(made);
    // The question is still a favourite at this point, but of the demo user. The second account
    // must get 0, not the other user's favourite id.
    logIn(PHONE_USER.userName);
    expect((await collectId(Q.single)).model).toBe(0);
    logIn();
    expect((await call(api.Exam.CANCEL_COLLECT, { id: made, tikuType: 'person' })).resultCode).toBe(
      'SUCCESS',
    );
    expect((await collectId(Q.single)).model).toBe(0);
  });

  it('refuses personal favourites with "PERMISSION_ERROR" under the scenario, and only those', async () => {
    logIn();
    expect(usePersonalQuestionScenario(sandbox.ctx, 'collectPermission')).toBe(true);
    const refused = await add(Q.single);
    expect(refused).toMatchObject({
      resultCode: 'PERMISSION_ERROR',
      resultMsg: personalQuestionTexts.collectRefused,
    });
    // The refused request must not have stored the favourite either.
    expect((await collectId(Q.single)).model).toBe(0);
    // Without `tikuType` this is not a personal favourite, so the scenario leaves it alone.
    const system = await call(api.Exam.ADD_COLLECT, { type: 1, collectId: 123, title: 't', tclassId: 22117 });
    expect(system.resultCode).toBe('SUCCESS');

    // An unknown name returns false and keeps the current scenario: the next request is still
    // refused.
    expect(usePersonalQuestionScenario(sandbox.ctx, 'nonsense')).toBe(false);
    expect((await add(Q.single)).resultCode).toBe('PERMISSION_ERROR');
    usePersonalQuestionScenario(sandbox.ctx, 'normal');
    expect((await add(Q.single)).resultCode).toBe('SUCCESS');
  });

  it('switches the scenario by the control request, by body or by query', async () => {
    // Goes to the sandbox's control service directly, past the client's request helper. The first
    // switch below happens before any login, so this service does not depend on one.
    const control = (bodyText: string, query: Record<string, string> = {}) =>
      sandbox.handle({
        method: 'POST',
        service: 'control',
        path: '/personal-questions',
        query,
        headers: {},
        bodyText,
      });
    expect((await control('{"scenario":"collectPermission"}')).status).toBe(200);
    logIn();
    expect((await add(Q.single)).resultCode).toBe('PERMISSION_ERROR');
    // With an empty body the scenario is taken from the query.
    expect((await control('', { scenario: 'normal' })).status).toBe(200);
    expect((await add(Q.single)).resultCode).toBe('SUCCESS');
    expect((await control('{"scenario":"other"}')).status).toBe(400);
  });
});

describe("sandbox personal questions: the upload pages' contents", () => {
  it('gives the QR picture as an absolute address of its own origin, served as a PNG', async () => {
    const info = await getPayload<Record<string, string>>(api.Common.GET_BY_CODE, 'lnt_app_examUpload');
    expect(info).toMatchObject({
      tip1: expect.any(String),
      tip2: expect.any(String),
      desc: expect.stringMatching(/^<p>/),
    });
    // The pattern is anchored at both ends: any host will do, but the path must be the expected
    // one with nothing after it.
    expect(info!.qrcode).toMatch(new RegExp(`^http://[^/]+${UPLOAD_QRCODE_PATH}$`));
    // The path is relative, so the tests have to run from the project's root folder.
    expect(existsSync(`public${UPLOAD_QRCODE_PATH}`)).toBe(true);
    const help = await getPayload<Record<string, string>>(
      api.Common.GET_BY_CODE,
      'lnt_app_uploadExplanation',
    );
    expect(help!.desc2).toMatch(/答案/);
  });
});

describe('sandbox personal questions: quick practice in a bank', () => {
  const exam = personExamClass({ id: PINNED, tikuName: '我的错题整理', xcounts: 36 });
  // `fields` is spread last, so a test can replace the bank, the count or add a question type.
  const make = (fields: Record<string, unknown> = {}) =>
    call<number>(api.Exam.CREATE_EXERCISE_PAPER, {
      classId: PINNED,
      className: '我的错题整理',
      from: 4,
      questionCount: 10,
      testType: 1,
      tikuType: 'person',
      provinceCode: '',
      ...fields,
    });
  // The body comes from the test page's own `contentBody` instead of being written out here. If
  // the page changes what it sends, these tests send the same and show whether the sandbox still
  // understands it.
  const paperOf = (id: number) =>
    call<PaperRecord>(
      api.Exam.CONTENT,
      contentBody(
        { id: String(id), kind: 2, mode: 2, tikuType: '1', newProvinceCode: '', pageSource: '' },
        exam,
        { code: '', name: '' } as never,
      ),
    );
  // Ids are turned into numbers so that they compare with the sandbox's ids in either form. They
  // come out in the order of the parts.
  const idsOf = (paper: PaperRecord | undefined) =>
    (paper?.bigItemList ?? []).flatMap((p) => (p.smallItemList ?? []).map((q) => Number(q.stid)));

  it("serves the exercise's paper to the test page with the bank's own questions and their answers", async () => {
    logIn();
    const made = await make();
    expect(made.resultCode).toBe('SUCCESS');
    const paper = (await paperOf(made.model!)).model!;
    expect(paper).toMatchObject({ tclassId: PINNED, paperType: 4 });
    // The first ten of the bank, grouped by type in the usual order.
    expect(paper.bigItemList!.map((p) => p.title)).toEqual([
      '单项选择题',
      '多项选择题',
      '判断题',
      '不定项选择题',
      '主观题',
      '填空题',
    ]);
    // The first ten questions have consecutive ids, from the single choice up to nine above it.
    // Sets are compared because grouping by type changes their order.
    expect(new Set(idsOf(paper))).toEqual(new Set(Array.from({ length: 10 }, (_, i) => Q.single + i)));
    const fillIn = paper.bigItemList!.at(-1)!.smallItemList![0]!;
    expect(fillIn).toMatchObject({ stid: Q.fillIn, optionNum: '2' });
    // The paper must not give away its reference answers; the page asks for them per question, as
    // the request below does.
    expect(fillIn).not.toHaveProperty('reference');

    const answer = await call<{ answer: string[] }>(api.Exam.BACK_ANSWER, {
      paperId: made.model,
      questionId: Q.multiple,
    });
    expect(answer.model!.answer).toEqual(['AB']);
  });

  it('opens on the test page as the home opens it', async () => {
    logIn();
    // The page takes the current class from the cache, so it has to be stored before the page
    // loads.
    setExamClass(exam, 0);
    const id = (await make()).model!;
    // Stands in for the page's sheet: it does nothing and reports itself closed, so the sheet has
    // no part in the outcome.
    const sheet = { show() {}, hide() {}, isOpen: () => false, save() {} };
    const dialog = createDialogModel();
    const page = createPaperTestPage({ dialog: () => dialog, sheet: () => sheet, config: { siteId: '1' } });
    // The values are text, as page options are when read from an address. `onLoad` has to come
    // before `onShow`, the order in which the platform calls them.
    page.onLoad({ type: '4', mode: '2', id: String(id), tikuType: '1' });
    page.onShow();
    await flushPromises(300);
    expect(page.state.loadState).toBe('success');
    expect(page.state.paperList.map((q) => Number(q.stid)).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => Q.single + i),
    );
    // A loaded paper must not leave a message on the screen.
    expect(dialog.visible.value).toBe(false);
  });

  it("takes the questions of the rule's type", async () => {
    logIn();
    const made = await make({ questionType: 2, questionCount: 3 });
    // The three lowest ids of type 2 in the bank are expected, in ascending order.
    expect(idsOf((await paperOf(made.model!)).model)).toEqual([Q.trueFalse, Q.fiftyPercent, Q.underscore]);
  });

  // The two refusals have different messages, so each row names its own user and bank as well as
  // the text it expects.
  it.each([
    ['a bank without questions', DEMO_USER.userName, bankIds.personal.empty, PERSONAL_BANK_EMPTY],
    ["another user's bank", PHONE_USER.userName, PINNED, PERSONAL_BANK_NOT_FOUND],
  ])('refuses %s', async (_name, user, classId, msg) => {
    logIn(user);
    const made = await make({ classId });
    expect(made).toMatchObject({ resultMsg: msg });
    expect(made.model).toBeUndefined();
  });

  it("never serves one user's exercise to another", async () => {
    logIn();
    const id = (await make()).model!;
    logIn(PHONE_USER.userName);
    // Knowing the exercise's id is not enough: neither its content nor its answers reach the other
    // user.
    expect((await paperOf(id)).model).toBeUndefined();
    expect((await call(api.Exam.BACK_ANSWER, { paperId: id, questionId: Q.single })).model).toBeUndefined();
  });
});

describe("sandbox personal questions: a bank's figures and pin", () => {
  const figures = (tclassId: number) =>
    call<Record<string, unknown>>(api.Exam.SUBJECT_DETAIL, { tclassId, tikuType: 'person' });

  // A bank without practice gives zeros, not absent fields, so the page can show the figures as
  // they are.
  it.each([
    [
      'the practised pinned bank',
      DEMO_USER.userName,
      PINNED,
      { xcounts: 36, qcount: 24, rightRate: 75, studyDays: 5 },
    ],
    [
      'a bank never practised',
      DEMO_USER.userName,
      PLAIN,
      { xcounts: 12, qcount: 0, rightRate: 0, studyDays: 0 },
    ],
    ["the second account's bank", PHONE_USER.userName, SECOND, { xcounts: 3, qcount: 0, rightRate: 0 }],
  ])('gives the figures of %s', async (_name, user, bank, expected) => {
    logIn(user);
    expect((await figures(bank)).model).toMatchObject(expected);
  });

  it('follows a save, tells the last practice, zeroes after a clear and refuses a bank of another user', async () => {
    logIn();
    await save(PINNED, [single('新题')]);
    const model = (await figures(PINNED)).model!;
    // The save adds one question, 36 to 37, while the practised count stays at 24 because saving
    // is not practising.
    expect(model).toMatchObject({ xcounts: 37, qcount: 24 });
    expect(model.testTime).toMatchObject({ date: { year: 2024, month: 6, day: 1 } });
    await call(api.Exam.CLEAR_CLASS_TEST, { tclassId: PINNED, tikuType: 'person' });
    // The figures are fetched again, as `model` still holds those from before the clear.
    expect((await figures(PINNED)).model).toMatchObject({ qcount: 0, rightRate: 0, studyDays: 0 });
    expect((await figures(SECOND)).model).toBeUndefined();
  });

  // Each row brings its own test of the reply, since one caller reads the model and the other the
  // result code. The reply has to satisfy both.
  it.each([
    ['as a number, read by getData', 1, (r: Reply) => r.model],
    ['as text, read by its result code', '1', (r: Reply) => r.resultCode === 'SUCCESS'],
  ])('pins a bank with isTop %s', async (_name, isTop, done) => {
    logIn();
    const reply = await call(api.Exam.UPDATE_IS_TOP, { id: String(PLAIN), isTop });
    expect(done(reply)).toBeTruthy();
    const banks = (await getPayload<{ id: number; isTop: number }[]>(api.Exam.GET_USER_TIKU_LIST, {
      curTikuId: 0,
    }))!;
    // The bank's `isTop` reads back as the number 1 whichever form was sent. The bank is found by
    // its numeric id, although the request sent that id as text.
    expect(banks.find((b) => b.id === PLAIN)!.isTop).toBe(1);
  });
});
