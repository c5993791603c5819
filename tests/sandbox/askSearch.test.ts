/*
 * Covers keyword search, answers, favourites and search rights, with a new sandbox before each
 * test. Requests mostly go through the app's `post` helper, which takes the user from the cache
 * that `logIn` fills; one group calls the gateway handlers directly with a token of its own.
 * `logIn` also returns the sandbox's live user object, so a test can set `askCount` beforehand and
 * read what a request took from it. Expected search results are computed from the question data,
 * so they follow changes to that data.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { findUser, loginAs } from '../../dev/sandbox/accounts';
import { payShopOrder } from '../../dev/sandbox/commerceState';
import { askFavouritesOf, askPaths, askSearchGatewayHandlers } from '../../dev/sandbox/askSearch';
import type { GatewayCall } from '../../dev/sandbox/gateway';
import { SHOP } from '../../dev/sandbox/data/commerce';
import {
  ASK_ACCOUNTS,
  ASK_IDS,
  ASK_PICTURE,
  ASK_PIECES,
  ASK_TEXTS,
  askQuestions,
  askTexts,
} from '../../dev/sandbox/data/askSearch';

/**
 * Resolves with refusals as well as successes, so each test has to look at the result code itself.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((done) => post(path, body, done));

/**
 * The looser fields mirror what the data really holds: `stem.type` comes as 2 or '2', and
 * `siteIds` and `option` can be missing altogether.
 */
interface Row {
  id: number;
  title: string;
  isAnswer: number;
  siteIds?: number[];
  siteMaps: { siteAskId: number }[];
  stem: {
    type: number | string;
    title: string;
    content: string;
    option?: Record<string, string>;
    isParse: boolean;
  };
}

interface AnswerEntry {
  type: number | string;
  answer: { strAnswerList: string[]; strAnswerDescr: string };
  analy: string;
}

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * The returned user is the object the sandbox itself works on, not a snapshot: setting its
 * `askCount` changes how the next answer request is treated.
 */
function logIn(name: string = ASK_ACCOUNTS.demo.userName) {
  const login = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user;
}

/**
 * The given body is spread last, so a test overrides a default by naming it, for example `pageNum:
 * 2`. A reply other than SUCCESS fails here, before the caller looks at any rows.
 */
async function rows(body: Record<string, unknown>): Promise<Row[]> {
  const reply = await ask(api.Ask.SEARCH, { pageNum: 1, pageSize: 10, type: 0, ...body });
  expect(reply.resultCode).toBe('SUCCESS');
  return reply.model as Row[];
}

const ids = (list: Row[]) => list.map((r) => r.id);
const answered = (list: Row[]) => list.filter((r) => r.isAnswer === 1).length;
/**
 * Works out the expected ids straight from the question data, in data order, without going through
 * the search under test.
 */
const titlesHolding = (text: string) => askQuestions.filter((q) => q.title.includes(text)).map((q) => q.id);

const answerOf = (id: number) => ask(api.Ask.ANSWER, { centerAskId: id });

describe('ask/search: matching and paging', () => {
  // Computed while the tests are collected, so it must depend on static data alone and not on the
  // sandbox, which does not exist yet at that point.
  const plain = titlesHolding(ASK_TEXTS.plain);

  // Expected ids are slices of the full match list: page 2 at size 4 is `slice(4, 8)`, the fifth
  // to eighth match. The plain text must match between 11 and 20 questions for page 2 to be short
  // or full and page 3 empty. In the row for the pieces, a title holding both pieces would appear
  // twice in the expected list, so the data has to keep the two groups apart and together within
  // one page of 10.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['page 1 of a text', { keyword: ASK_TEXTS.plain }, plain.slice(0, 10)],
    ['the last, short page', { keyword: ASK_TEXTS.plain, pageNum: 2 }, plain.slice(10)],
    ['a page past the end', { keyword: ASK_TEXTS.plain, pageNum: 3 }, []],
    ['another page size', { keyword: ASK_TEXTS.plain, pageNum: 2, pageSize: 4 }, plain.slice(4, 8)],
    ['paging sent as texts', { keyword: ASK_TEXTS.plain, pageNum: '2', pageSize: '4' }, plain.slice(4, 8)],
    ['blanks inside the keyword', { keyword: ' 增值税 一般\t纳税人\n' }, plain.slice(0, 10)],
    ['a text that matches nothing', { keyword: ASK_TEXTS.none }, []],
    ['only blanks', { keyword: '   ' }, []],
    [
      'any one of the pieces',
      { keywords: [...ASK_PIECES] },
      [...titlesHolding(ASK_PIECES[0]), ...titlesHolding(ASK_PIECES[1])].sort(),
    ],
  ])('%s', async (_name, body, want) => {
    // Both sides are sorted the same way, so this checks which questions are on a page, not their
    // order. `want` is copied first because `sort` works in place.
    expect(ids(await rows(body)).sort()).toEqual([...want].sort());
  });

  it('finds without a login, whatever the search type or form', async () => {
    // Each type replaces the default 0 in `rows`, once as text. No login is made, and the extra
    // `imageUrl` must not change the result: a full page of 10.
    for (const type of [0, 1, '2', 3]) {
      expect(ids(await rows({ keyword: ASK_TEXTS.plain, type, imageUrl: 'http://x/p.png' }))).toHaveLength(
        10,
      );
    }
  });

  it('the plain text fills its first page with answered rows; the chaining text needs three pages for three', async () => {
    expect(answered(await rows({ keyword: ASK_TEXTS.plain }))).toBeGreaterThanOrEqual(3);
    // The pages are asked for at the same time, but `Promise.all` keeps them in page order for the
    // comparisons below.
    const chainPages = await Promise.all(
      [1, 2, 3].map((pageNum) => rows({ keyword: ASK_TEXTS.chain, pageNum })),
    );
    expect(chainPages.map((p) => p.length)).toEqual([10, 3, 0]);
    // The 13 matches hold 3 answered questions, 2 on the first page and 1 on the second, so a
    // caller that wants three has to read on past page 1.
    expect(chainPages.map(answered)).toEqual([2, 1, 0]);
  });
});

describe('ask/search: the records', () => {
  // Looks through the first two pages, so it reaches the first 20 matches of the plain text. A
  // question added to the table below must have that text in its title to be found.
  async function plainRecord(id: number): Promise<Row> {
    const all = [
      ...(await rows({ keyword: ASK_TEXTS.plain })),
      ...(await rows({ keyword: ASK_TEXTS.plain, pageNum: 2 })),
    ];
    const row = all.find((r) => r.id === id);
    // Names the missing id instead of letting a later property access fail on undefined.
    if (!row) throw new Error(`question ${id} not found by the plain text`);
    return row;
  }

  it('the plain text shows every question type, true/false also as text, with and without answers', async () => {
    const page = await rows({ keyword: ASK_TEXTS.plain });
    // `String` folds 2 and '2' into one entry, so the set lists six types; the next two checks
    // then require both forms of true/false to be present.
    expect(new Set(page.map((r) => String(r.stem.type)))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    expect(page.some((r) => r.stem.type === '2')).toBe(true);
    expect(page.some((r) => r.stem.type === 2)).toBe(true);
    expect(page.some((r) => r.isAnswer === 0)).toBe(true);
  });

  it.each<[string, number, (r: Row) => void]>([
    [
      'isParse false, title not at the start',
      ASK_IDS.titleApart,
      (r) => {
        expect(r.stem.isParse).toBe(false);
        // Together with the next case this shows that `isParse` false says nothing about whether
        // the content repeats the title: here it does not open with it, there it does.
        expect(r.stem.content.startsWith(r.stem.title)).toBe(false);
      },
    ],
    [
      'isParse false, content opening with the title',
      ASK_IDS.titleInContent,
      (r) => {
        expect(r.stem.isParse).toBe(false);
        expect(r.stem.content.startsWith(r.stem.title)).toBe(true);
      },
    ],
    ['no content', ASK_IDS.noContent, (r) => expect(r.stem.content).toBe('')],
    [
      'no siteIds, a "<" in the title',
      ASK_IDS.noSite,
      (r) => {
        // The key itself has to be absent; an empty list would fail.
        expect(r).not.toHaveProperty('siteIds');
        expect(r.title).toContain('<');
      },
    ],
    [
      'true/false options Y and N',
      ASK_IDS.judge,
      (r) => expect(Object.keys(r.stem.option ?? {})).toEqual(['Y', 'N']),
    ],
    [
      'choices in label order',
      ASK_IDS.multiple,
      (r) => expect(Object.keys(r.stem.option ?? {})).toEqual(['A', 'B', 'C', 'D']),
    ],
    [
      'no option map for a subjective question',
      ASK_IDS.crlf,
      (r) => expect(r.stem).not.toHaveProperty('option'),
    ],
  ])('%s', async (_name, id, check) => {
    const row = await plainRecord(id);
    // Runs for each case, the one without `siteIds` included: `siteMaps` still holds exactly one
    // entry there.
    expect(row.siteMaps).toEqual([{ siteAskId: expect.any(Number) }]);
    check(row);
  });

  it('a picture in a question is an absolute address of a file the sandbox serves', async () => {
    const row = await plainRecord(ASK_IDS.picture);
    // The path must follow the host directly: the host part may contain neither a slash nor a
    // quote.
    expect(row.stem.content).toMatch(new RegExp(`src="https?://[^"/]+${ASK_PICTURE}"`));
    // Joined as text because `resolve` would treat a second argument with a leading slash as an
    // absolute path. The result depends on the working directory, so the tests have to run from
    // the project root.
    expect(existsSync(resolve('public' + ASK_PICTURE))).toBe(true);
  });
});

describe('ask/answer', () => {
  // Each entry names just the fields its case is about. The judge questions show why both answer
  // fields matter: one gives 'N' with a description, the other an empty list where the description
  // alone carries the answer.
  it.each<[string, number, Partial<AnswerEntry>]>([
    [
      'a list of choices',
      ASK_IDS.multiple,
      { type: 1, answer: { strAnswerList: ['A', 'C'], strAnswerDescr: '' } },
    ],
    [
      'true/false with its description',
      ASK_IDS.judge,
      { type: 2, answer: { strAnswerList: ['N'], strAnswerDescr: '错误' } },
    ],
    [
      'true/false as text with an empty list',
      ASK_IDS.judgeNoList,
      { type: '2', answer: { strAnswerList: [], strAnswerDescr: '正确' } },
    ],
    [
      'an analysis with CR LF line ends',
      ASK_IDS.crlf,
      { analy: expect.stringMatching(/；\r\n2\. .*；\r\n3\. /) },
    ],
  ])('%s, taking one count', async (_name, id, entry) => {
    const user = logIn();
    // Read before the request, because `user` is live and its count drops when the answer is
    // given.
    const before = user.askCount;
    const reply = await answerOf(id);
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraInfoMap: { isCollect: 'false' } });
    // Exactly one entry is expected, while fields not named in the case may hold anything.
    expect(reply.model).toEqual([expect.objectContaining(entry)]);
    expect(user.askCount).toBe(before - 1);
  });

  it('a question without an answer gives an empty list and costs nothing, even at no counts', async () => {
    const user = logIn();
    // With no counts left, an answered question is refused, so SUCCESS here shows that a missing
    // answer is not charged for.
    user.askCount = 0;
    expect(await answerOf(ASK_IDS.unanswered)).toMatchObject({ resultCode: 'SUCCESS', model: [] });
    expect(user.askCount).toBe(0);
  });

  it('takes one count per answer, the same question again included, and refuses with 401 at 0', async () => {
    const user = logIn();
    user.askCount = 2;
    const codes = [];
    // Awaited one after another since each reply depends on the count the previous one left: 2
    // becomes 1, then 0, and the third request gets 401.
    for (const id of [ASK_IDS.single, ASK_IDS.single, ASK_IDS.multiple])
      codes.push((await answerOf(id)).resultCode);
    expect(codes).toEqual(['SUCCESS', 'SUCCESS', '401']);
    expect(user.askCount).toBe(0);
    // The user information must report the same count the answers have used up, not the one from
    // login.
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({ extraInfoMap: { askCount: 0 } });
  });

  it('the account without a card is refused until it buys one, which gives rights and answers', async () => {
    const user = logIn(ASK_ACCOUNTS.noCard.userName);
    expect((await answerOf(ASK_IDS.single)).resultCode).toBe('401');
    const order = await ask(api.Ask.SUBMIT, {
      centerAskId: ASK_IDS.single,
      couponId: '',
      payMethod: 'WXH5',
      productId: SHOP.searchCards.basic,
      redirectUrl: 'https://m.example.com/',
      siteAskId: '',
    });
    // Pays on the sandbox state directly, with the order number from the submit reply as the link
    // between the two steps.
    payShopOrder(sandbox.ctx, (order.model as { orderNo: string }).orderNo);
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({
      extraInfoMap: { canPhotoSearch: 'true', canVoiceSearch: 'true', askCount: user.askCount },
    });
    // Needed beside the comparison above, which would also hold if both counts were still 0.
    expect(user.askCount).toBeGreaterThan(0);
    expect((await answerOf(ASK_IDS.single)).resultCode).toBe('SUCCESS');
  });

  it('the frozen account is refused with its reason and keeps its counts', async () => {
    const user = logIn(ASK_ACCOUNTS.frozen.userName);
    const before = user.askCount;
    // Makes sure counts are left, so the refusal below can come from the frozen state and not from
    // an empty account.
    expect(before).toBeGreaterThan(0);
    expect(await answerOf(ASK_IDS.single)).toMatchObject({
      resultCode: 'FROZEN_ERROR',
      resultMsg: askTexts.frozen,
    });
    expect(user.askCount).toBe(before);
  });
});

describe('refusals without a user or a known question', () => {
  // Stands in for a gateway call with nothing but its headers filled, hence the cast. A handler
  // that starts to read other fields for these cases would need them added here.
  const call = (token?: string) => ({ headers: token ? { token } : {} }) as unknown as GatewayCall;

  it.each<[string, string, Record<string, unknown>, boolean, string]>([
    ['an answer without a login', askPaths.answer, { centerAskId: ASK_IDS.single }, false, 'NOT_LOGIN'],
    ['an answer of an unknown question', askPaths.answer, { centerAskId: 1 }, true, 'FAIL'],
    ['an answer without an id', askPaths.answer, {}, true, 'FAIL'],
    ['a favourite without a login', askPaths.favourite, { questionId: ASK_IDS.single }, false, 'NOT_LOGIN'],
    ['a favourite of an unknown question', askPaths.favourite, { questionId: 'x' }, true, 'FAIL'],
  ])('%s', async (_name, path, body, withUser, code) => {
    // The demo user is looked up even for cases without a login, so that each refusal can be
    // checked to leave both the count and the favourites untouched.
    const user = findUser(sandbox.ctx, ASK_ACCOUNTS.demo.userName)!;
    const before = user.askCount;
    const token = withUser ? loginAs(sandbox.ctx).token : undefined;
    const reply = await askSearchGatewayHandlers[path](body, call(token), sandbox.ctx);
    expect(reply).toMatchObject({ resultCode: code });
    expect(user.askCount).toBe(before);
    expect(askFavouritesOf(sandbox.ctx, user.uid)).toEqual([]);
  });
});

describe('common/favorite/add', () => {
  const add = (id: number, resName = 'x') =>
    ask(api.Common.ADD, { questionId: id, resId: 34, resName, type: '1' });

  it('keeps the favourite per user and tells it in the answer reply', async () => {
    logIn();
    expect((await add(ASK_IDS.single, '收藏名')).resultCode).toBe('SUCCESS');
    expect(await answerOf(ASK_IDS.single)).toMatchObject({ extraInfoMap: { isCollect: 'true' } });
    // A second question stays 'false', so the flag belongs to the question asked about and not to
    // the user as a whole.
    expect(await answerOf(ASK_IDS.multiple)).toMatchObject({ extraInfoMap: { isCollect: 'false' } });
    expect(askFavouritesOf(sandbox.ctx, ASK_ACCOUNTS.demo.userName)).toEqual([
      { questionId: ASK_IDS.single, resId: 34, resName: '收藏名', type: '1' },
    ]);

    logIn(ASK_ACCOUNTS.frozen.userName);
    expect(askFavouritesOf(sandbox.ctx, ASK_ACCOUNTS.frozen.userName)).toEqual([]);
    logIn(ASK_ACCOUNTS.noCard.userName);
    // Uses a question without an answer because this account has no counts, and an answered one
    // would be refused with 401 before the flag could be checked.
    expect(await answerOf(ASK_IDS.unanswered)).toMatchObject({ extraInfoMap: { isCollect: 'false' } });
  });

  it('adding the same question twice keeps one favourite', async () => {
    logIn();
    await add(ASK_IDS.unanswered);
    // The repeat is answered as a success, not as an error; the list length shows that nothing was
    // stored twice.
    expect((await add(ASK_IDS.unanswered)).resultCode).toBe('SUCCESS');
    expect(askFavouritesOf(sandbox.ctx, ASK_ACCOUNTS.demo.userName)).toHaveLength(1);
  });
});

describe('search rights in the user information', () => {
  // The rights come as the texts 'true' and 'false' but the count as a number. The frozen account
  // shows the same rights as the demo one, so these fields do not reveal that its answers will be
  // refused.
  it.each<[string, string, Record<string, unknown>]>([
    ['demo', ASK_ACCOUNTS.demo.userName, { canPhotoSearch: 'true', canVoiceSearch: 'true', askCount: 20 }],
    [
      'without a card',
      ASK_ACCOUNTS.noCard.userName,
      { canPhotoSearch: 'false', canVoiceSearch: 'false', askCount: 0 },
    ],
    [
      'frozen',
      ASK_ACCOUNTS.frozen.userName,
      { canPhotoSearch: 'true', canVoiceSearch: 'true', askCount: 20 },
    ],
  ])('%s', async (_name, userName, extra) => {
    logIn(userName);
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({ resultCode: 'SUCCESS', extraInfoMap: extra });
  });

  it('the accounts log in with the passwords the README names', async () => {
    // Goes through the real login request with a password, unlike `logIn`, which needs just a user
    // name.
    for (const { userName, password } of Object.values(ASK_ACCOUNTS)) {
      const reply = await ask(api.User.LOGIN, { username: userName, password });
      expect(reply.resultCode).toBe('SUCCESS');
    }
  });
});
