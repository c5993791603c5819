/*
 * Drives the combined search page through its model, without rendering anything, and checks its
 * state together with the requests, navigations and toasts it causes. `useSearchSandbox` fills the
 * shared `p` and `sandbox`; a test then scripts gateway replies or failures, builds a page with
 * `open`, acts on it and calls `settle` before reading results. One start of a search queries
 * questions, examinations and courses together, so many tests watch one list while the other two
 * services also answer. Data from other pages, the login and the chosen examination travel through
 * the cache helpers, so hand-over data has to be stored before `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifiedBodies } from '../../support/sandboxTests';
import { ANSWER, listen, PHOTO_PAGE, SEARCH, settle, SIX, useSearchSandbox } from '../../support/askSearch';
import {
  createSearchAllPage,
  FEW_WORDS_TEXT,
  NO_RESULT_TOAST,
  NOT_FOUND_TEXT,
} from '@/pages/souti/searchAll/searchAll';
import { getApp } from '@/app/appHolder';
import { CashKeys, getCash, getExamClass, setCash, setPageData, setStorageSync } from '@/utils/cache';
import { authTipKey } from '@/utils/permission';
import { createDialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { COMBINED_SEARCH_TEXTS } from '../../../dev/sandbox/combinedSearch';
import { createFakeGate, type FakeGate } from '../../support/fakeGate';
import { searchRecord } from '../../support/searchRecords';

/**
 * Paths are kept without a leading slash, as `sandbox.gateway` and `bodies` take them;
 * `sandbox.fail` wants the slash, which is why its callers write `'/' + path`.
 */
const EXAMS = 'exam/search/searchExam';
const COURSES = 'kc/course/getCourseList';
const ADD = 'common/favorite/add';

/**
 * Assigned by the `useSearchSandbox` callback below. The helpers read both variables when they are
 * called, not when they are defined, so none of them may run before that callback has.
 */
let p: FakePlatform;
let sandbox: Sandbox;

// The parentheses around the assignment are required: without them the braces would be parsed as a
// function body and nothing would be destructured into the two outer variables.
useSearchSandbox((set) => ({ p, sandbox } = set));

/**
 * Looks `sandbox` up afresh on each call. A request made to fail with `http500` does not show up
 * in the result, as the retry test under "answers" relies on, so lengths count the requests that
 * got through.
 */
const bodies = (path: string) => verifiedBodies(sandbox, path);

const question = searchRecord;
/**
 * `answered` applies to all `n` rows; a mixed page is made by spreading two calls into one array.
 */
const questions = (n: number, answered = true) => Array.from({ length: n }, () => question(answered));

/**
 * The envelope of each scripted gateway reply. `okReply` covers the success case; the purchase
 * test writes other `resultCode` values by hand to reach the error branches.
 */
type Reply = { resultCode: string; resultMsg: string; model: unknown };
const okReply = (model: unknown): Reply => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/** `ask/search` pages by number, whatever the text. */
function serveQuestions(pages: unknown[][]) {
  // `pageNum` counts from 1, hence the minus 1. A number past the last page yields a successful
  // empty page rather than an error: with two pages given, page 3 answers `[]`, and
  // `serveQuestions([])` makes even page 1 empty.
  sandbox.gateway(SEARCH, (body) => okReply(pages[Number(body.pageNum) - 1] ?? []));
}

/**
 * Passing `undefined` as `imgUrl` selects the default picture, which lets the "//" test change the
 * first course alone.
 */
function course(id: number, imgUrl = '/static/images/content/course_cover1.png') {
  return { id, name: `课程${id}`, imgUrl, videoNum: 3, lecturerNames: '王老师' };
}
function serveCourses(pages: unknown[][]) {
  // Courses arrive wrapped in `datas`, unlike the bare array of questions. `totalCount` stays 0
  // whatever the rows, so the paging expectations hold only if the end is found from the length of
  // a page.
  sandbox.gateway(COURSES, (body) =>
    okReply({ datas: pages[Number(body.pageNum) - 1] ?? [], totalCount: 0 }),
  );
}

/**
 * Runs `onLoad` and then `onShow`, but not `onReady`; a test that depends on `onReady` calls it
 * itself. The query decides the start: `key` searches at once, `source: '0'` opens quietly, and no
 * query opens the input layer. It returns before any reply has arrived. Pass a gate or dialog of
 * your own when the test must steer or inspect it.
 */
function open(
  query: Record<string, string> = {},
  gate: FakeGate = createFakeGate(),
  dialog = createDialogModel(),
) {
  const page = createSearchAllPage({ gate: () => gate, dialog: () => dialog });
  page.onLoad(query);
  page.onShow();
  return page;
}

/**
 * Only the cache is written, so this works before or after `open`; the first answer test logs in
 * while the page is already up.
 */
function logIn() {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

describe('starting a search', () => {
  // Tab 0 loads questions at the bottom and tab 2 loads courses. The second row shows that the
  // jump to tab 1 and the choice of empty text follow different rules: ' a b c d ' has 9
  // characters, 4 of them not blank, and it moves the tab as 'abc' does, yet gets the ordinary
  // "not found" text. The third row shows that tab 2 is not left even for a short text.
  it.each([
    // text, tab before, tab after, the empty text of "试题" when nothing comes back
    ['3 characters', 'abc', 0, 1, FEW_WORDS_TEXT],
    ['9 characters of which 4 are not blanks', ' a b c d ', 0, 1, NOT_FOUND_TEXT],
    ['a short text while "视频" is shown', '会计', 2, 2, FEW_WORDS_TEXT],
    ['six characters', SIX, 0, 0, NOT_FOUND_TEXT],
  ] as const)('%s', async (_name, text, before, after, emptyText) => {
    serveQuestions([]);
    const page = open({ source: '0' });
    page.tapTab(before);
    page.setContent(text);
    page.tapSearchIcon();
    await settle();
    expect(page.state.tabCur).toBe(after);
    // All three services get the text as typed, blanks kept.
    expect(bodies(SEARCH)).toEqual([{ pageNum: 1, pageSize: 10, type: 0, keyword: text }]);
    expect(bodies(EXAMS)).toEqual([{ keyword: text, isTag: 0 }]);
    expect(bodies(COURSES)).toEqual([{ pageNum: 1, pageSize: 10, name: text }]);
    expect(page.state.questionEmpty).toBe(emptyText);
    // The whole array is compared, so three replies to one start may produce no more than one
    // toast.
    expect(p.ui.toastTexts).toEqual([NO_RESULT_TOAST]);
  });

  it('a text of blanks shows "请输入关键字" for 1500 ms, not restarted by a second start, and sends nothing', async () => {
    const page = open({ source: '0' });
    page.setContent(' \n\t ');
    page.tapSearchIcon();
    expect(page.state.isShowModal).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    page.tapSearchIcon();
    // 1000 + 500 reaches 1500 ms counted from the first start. Had the second start, made at 1000,
    // reset the timer, the modal would stay up until 2500 and the next check would fail.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state.isShowModal).toBe(false);
    // `sandbox.verified` is not limited to one path, so this rules out a request to any of the
    // three services.
    expect(sandbox.verified).toEqual([]);
  });

  it('before any search every tab shows its empty picture with "未搜索到相关内容"', () => {
    const page = open({ source: '0' });
    expect(page.state.questionEmpty).toBe(NOT_FOUND_TEXT);
    expect(page.state.examList).toEqual([]);
    expect(page.state.courseEmpty).toBe(true);
  });
});

describe('questions', () => {
  // Trace: page 1 brings 5 answered and 5 unanswered rows, page 2 brings 10 more, page 3 is empty.
  // The list stops at 20, the empty page sets `isMore` to false, and the fourth attempt therefore
  // sends nothing. `questionEmpty` stays blank because rows are on show.
  it('keeps unanswered rows and pages until an empty page, which toasts and ends with the end tip', async () => {
    const pages = [[...questions(5), ...questions(5, false)], questions(10)];
    serveQuestions(pages);
    const page = open({ key: SIX });
    await settle();
    expect(page.state.searchList.map((r) => r.id)).toEqual(pages[0].map((r) => r.id));
    expect(page.state.scrollSeq).toBe(1);

    // Awaiting the call is enough to have page 2 handled; otherwise the call after it could not go
    // on to page 3.
    await page.onReachBottom();
    await page.onReachBottom();
    await settle();
    expect(bodies(SEARCH).map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(page.state.searchList).toHaveLength(20);
    expect(p.ui.toastTexts).toEqual([NO_RESULT_TOAST]);
    expect(page.state).toMatchObject({ isMore: false, questionTip: 'daodi', questionEmpty: '' });
    await page.onReachBottom();
    expect(bodies(SEARCH)).toHaveLength(3);
  });

  // Page 2 is empty in both cases, so the list ends either way; only the row count decides the
  // tip. Three rows leave it blank, four are the smallest number that shows it.
  it.each([
    [3, ''],
    [4, 'daodi'],
  ])('the end tip under %i rows: "%s"', async (rows, tip) => {
    serveQuestions([questions(rows)]);
    const page = open({ key: SIX });
    await settle();
    await page.onReachBottom();
    await settle();
    expect(page.state.questionTip).toBe(tip);
  });

  it('builds the question block without a title line, true/false options without their keys', async () => {
    serveQuestions([
      [
        question(true, {
          stem: { type: 2, title: 'T', content: '判断', option: { A: '对', B: '错' }, isParse: false },
        }),
      ],
    ]);
    const page = open({ key: SIX });
    await settle();
    const html = page.state.searchList[0].content ?? '';
    // The check is for the title followed by a line break, not for a bare "T", which could turn up
    // elsewhere in the markup.
    expect(html).not.toContain('T<br>');
    expect(html).toContain('>对</div>');
    expect(html).not.toContain('A.');
  });

  it('a failed later page keeps rows and page; a failed first page empties the list', async () => {
    const pages = [questions(10), questions(2)];
    serveQuestions(pages);
    const page = open({ key: SIX });
    await settle();
    // `times: 1` spends the failure on the next request to this path, so the retry below gets the
    // scripted reply without any clean-up.
    sandbox.fail('gateway', '/' + SEARCH, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    // `page` holds the number to ask for next. It is 2 after the first page and must remain 2
    // after the failure; if it advanced, the retry would ask for page 3 and the two rows of page 2
    // would be lost. `isLoad` must be back to false or the retry would be taken for a second load.
    expect(page.state).toMatchObject({ page: 2, isMore: true, isLoad: false });
    expect(page.state.searchList).toHaveLength(10);
    await page.onReachBottom();
    await settle();
    expect(page.state.searchList).toHaveLength(12);

    sandbox.fail('gateway', '/' + SEARCH, { mode: 'http500', times: 1 });
    // A new start goes back to page 1, so this failure hits a first page: the 12 rows already
    // loaded are dropped instead of kept.
    page.tapSearchIcon();
    await settle();
    expect(page.state.searchList).toEqual([]);
    expect(page.state.questionEmpty).toBe(NOT_FOUND_TEXT);
  });

  it('drops the replies of an earlier start in all three lists', async () => {
    // Each service answers according to the text it was sent, so any row that lands in a list can
    // be traced to the start that asked for it.
    sandbox.gateway(SEARCH, (body) => okReply(body.keyword === 'old text' ? questions(10) : questions(1)));
    sandbox.gateway(COURSES, (body) =>
      okReply({ datas: body.name === 'old text' ? [course(1), course(2)] : [course(9)] }),
    );
    sandbox.gateway(EXAMS, (body) =>
      okReply([{ showName: String(body.keyword), resultType: 1, level: 2, secondId: 1 }]),
    );
    // Only the first request on each path is slowed, which means those of 'old text'. The requests
    // of 'new text' are answered without the delay and overtake them.
    for (const path of [SEARCH, COURSES, EXAMS])
      sandbox.fail('gateway', '/' + path, { mode: 'slow', delayMs: 1000, times: 1 });
    const page = open({ key: 'old text' });
    await settle();
    page.setContent('new text');
    page.tapSearchIcon();
    await settle();
    // Lets the delayed replies arrive after the new ones. If they were still accepted, the single
    // new question would be replaced by, or joined with, 10 old ones, and course 9 by courses 1
    // and 2.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.state.searchList).toHaveLength(1);
    expect(page.state.courseList.map((c) => c.id)).toEqual([9]);
    expect(page.state.examList.map((h) => h.text)).toEqual(['new text']);
    // Both page numbers stand at 2, one step past the single page that counted. A late reply must
    // not advance them again, nor may the abandoned start leave a loading flag set.
    expect(page.state).toMatchObject({ page: 2, pageCourse: 2, isLoad: false, isLoadCourse: false });
  });
});

describe('answers', () => {
  const answerReply = () =>
    okReply([{ type: 1, answer: { strAnswerList: ['B'], strAnswerDescr: '' }, analy: '解析' }]);

  it('needs a login, then the cost tip; a second tap while the answer is out is ignored', async () => {
    serveQuestions([questions(2)]);
    sandbox.gateway(ANSWER, answerReply);
    // Keeps the answer request open for 500 ms, the window in which the second tap has to fall.
    sandbox.fail('gateway', '/' + ANSWER, { mode: 'slow', delayMs: 500, times: 1 });
    const gate = createFakeGate();
    const page = open({ key: SIX }, gate);
    await settle();
    const row = page.state.searchList[0];

    page.tapAnswer(row);
    expect(gate.calls).toEqual([]);
    // Compares the start of the address only, so the login page may be opened with any query.
    expect(p.navigator.opened.some((u) => u.startsWith('/pages/main/login/login'))).toBe(true);

    logIn();
    page.tapAnswer(row);
    expect(gate.calls.map((c) => [c.method, c.kind])).toEqual([['showAskTip', 'ASK']]);
    gate.allow();
    page.tapAnswer(row);
    // Grants the gate once more in case the second tap got that far; a repeated request would then
    // appear as a second entry in `bodies(ANSWER)`.
    gate.allow();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(bodies(ANSWER)).toEqual([{ centerAskId: row.id }]);
    expect(page.state.searchList[0].answerText).toContain('B');
  });

  it('after a failed answer request the next tap asks again', async () => {
    serveQuestions([questions(1)]);
    sandbox.gateway(ANSWER, answerReply);
    sandbox.fail('gateway', '/' + ANSWER, { mode: 'http500', times: 1 });
    logIn();
    const gate = createFakeGate();
    const page = open({ key: SIX }, gate);
    await settle();
    const row = page.state.searchList[0];
    page.tapAnswer(row);
    gate.allow();
    await settle();
    expect(row.answerText).toBe('');
    page.tapAnswer(row);
    gate.allow();
    await settle();
    // Two taps, one entry: the request that failed is not listed, so the single body belongs to
    // the retry.
    expect(bodies(ANSWER)).toEqual([{ centerAskId: row.id }]);
    expect(page.state.searchList[0].answerText).toContain('B');
  });

  it('a 401 after "FROZEN_ERROR" still offers "立即购买", which opens the purchase page for the question', async () => {
    serveQuestions([questions(1)]);
    const replies: Reply[] = [
      { resultCode: 'FROZEN_ERROR', resultMsg: '账号已冻结', model: null },
      { resultCode: '401', resultMsg: '', model: null },
    ];
    // Each request takes the next reply from the front, so the order of the array is the order of
    // the taps. The list holds exactly two; a third request would receive `undefined`.
    sandbox.gateway(ANSWER, () => replies.shift() as Reply);
    logIn();
    const gate = createFakeGate();
    const dialog = createDialogModel();
    // The dialog is passed in so that the test and the page share one model. Both errors use it in
    // turn, and the second must put its own confirm text over the '联系客服' left by the first.
    const page = open({ key: SIX }, gate, dialog);
    await settle();
    const row = page.state.searchList[0];
    page.tapAnswer(row);
    gate.allow();
    await settle();
    expect(dialog.state).toMatchObject({ content: '账号已冻结', confirmText: '联系客服' });
    dialog.onCancel();
    page.tapAnswer(row);
    gate.allow();
    await settle();
    expect(dialog.state.confirmText).toBe('立即购买');
    dialog.onConfirm();
    await settle();
    expect(p.navigator.opened).toContain(`/pages/souti/askMember/askMember?centerAskId=${row.id}`);
  });

  it('collects a row without site ids under resource 3', async () => {
    // With `siteIds` empty the row has no site id to supply `resId`, which is the case where 3 is
    // sent.
    serveQuestions([[question(true, { siteIds: [] })]]);
    sandbox.gateway(ADD, () => okReply(null));
    logIn();
    const page = open({ key: SIX });
    await settle();
    const row = page.state.searchList[0];
    page.tapCollect(row);
    await settle();
    expect(bodies(ADD)).toEqual([{ questionId: row.id, resId: 3, resName: row.title, type: '1' }]);
    expect(page.state.searchList[0].isCollect).toBe(true);
  });
});

describe('examinations and courses', () => {
  // Of the four hits one survives. The first has a level but is of result type 2; the second has
  // no level; the fourth has the level '0', a non-empty string and thus truthy in JavaScript, so a
  // plain truth test on the raw value would wrongly let it in. In the third only the first
  // separator changes, giving '会计 / 初级 - 实务'.
  it('lists hits with a level and not of result type 2, showing only the first " - " as " / "', async () => {
    sandbox.gateway(EXAMS, () =>
      okReply([
        { showName: '会计 - 全部考试', resultType: 2, level: 1, firstId: 1 },
        { showName: '会计 - 考试指南', resultType: 3, firstId: 1, secondId: 2 },
        { showName: '会计 - 初级 - 实务', resultType: 1, level: 3, firstId: 1, secondId: 2, thirdId: 3 },
        { showName: '会计 - 中级', resultType: 1, level: '0', firstId: 1, secondId: 4 },
      ]),
    );
    const page = open({ key: SIX });
    await settle();
    expect(page.state.examList.map((h) => h.text)).toEqual(['会计 / 初级 - 实务']);
  });

  it('a failed examination search shows the empty tab', async () => {
    sandbox.fail('gateway', '/' + EXAMS, { mode: 'http500', times: 1 });
    const page = open({ key: SIX });
    await settle();
    expect(page.state.examList).toEqual([]);
  });

  it('makes "//" pictures https, pages by 10 and stops after a page of 9', async () => {
    const first = Array.from({ length: 10 }, (_, i) =>
      course(i + 1, i === 0 ? '//cdn.example.com/a.png' : undefined),
    );
    // Ids run from 20 to 28, clear of the 1 to 10 on the first page. Nine rows are one short of
    // the page size, the largest page that still ends the list.
    const second = Array.from({ length: 9 }, (_, i) => course(i + 20));
    serveCourses([first, second]);
    const page = open({ key: SIX });
    // `onReachBottom` loads more for the tab on show, so without this the call below would page
    // questions instead of courses.
    page.tapTab(2);
    await settle();
    expect(page.state.courseList[0].imgUrl).toBe('https://cdn.example.com/a.png');
    expect(page.state.isMoreCourse).toBe(true);
    await page.onReachBottom();
    await settle();
    expect(page.state.courseList).toHaveLength(19);
    // `pageCourse` is 3 after two loaded pages, yet page 3 is never asked for: `isMoreCourse` is
    // already false. Courses end on a short page, whereas questions go on until an empty one.
    expect(page.state).toMatchObject({ isMoreCourse: false, pageCourse: 3, courseTip: 'daodi' });
    await page.onReachBottom();
    expect(bodies(COURSES).map((b) => b.pageNum)).toEqual([1, 2]);

    page.tapCourse(page.state.courseList[0]);
    expect(p.navigator.opened).toContain('/pages/course/detail/detail?ids=1');
  });

  // Trace: 10 rows load, page 2 fails and `pageCourse` stays 2, the retry adds course 50 and makes
  // 11. The new start then fails on page 1, which clears the list and also ends paging, so
  // reaching the bottom has nothing to continue.
  it('a failed later course page keeps its number; a failed first page ends the list', async () => {
    serveCourses([Array.from({ length: 10 }, (_, i) => course(i + 1)), [course(50)]]);
    const page = open({ key: SIX });
    page.tapTab(2);
    await settle();
    sandbox.fail('gateway', '/' + COURSES, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    expect(page.state).toMatchObject({ pageCourse: 2, isMoreCourse: true, isLoadCourse: false });
    await page.onReachBottom();
    await settle();
    expect(page.state.courseList).toHaveLength(11);

    sandbox.fail('gateway', '/' + COURSES, { mode: 'http500', times: 1 });
    page.tapSearchIcon();
    await settle();
    expect(page.state).toMatchObject({ courseList: [], isMoreCourse: false, courseEmpty: true });
  });

  it('the sandbox sample: a hit of two " - " opens the bank page of its subject; a "//" picture made https', async () => {
    const page = open({ key: COMBINED_SEARCH_TEXTS.exam });
    await settle();
    const sample = page.state.examList.find((h) => h.text === '安全经营评价师 / 基础知识 - 历年真题');
    expect(sample).toBeDefined();
    // The cast drops the `undefined` that `find` may return; the assertion above has already
    // excluded it.
    await page.tapHit(sample as (typeof page.state.examList)[number]);
    await settle();
    expect(getExamClass()).toMatchObject({ sid: 23001, tid: 2300101 });
    expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);

    page.setContent(COMBINED_SEARCH_TEXTS.course);
    page.tapSearchIcon();
    await settle();
    const pictures = page.state.courseList.map((c) => String(c.imgUrl));
    // Counts the rewritten picture among all courses found, so the sandbox data must keep exactly
    // one that ends up as https for this text.
    expect(pictures.filter((u) => u.startsWith('https://'))).toHaveLength(1);
  });

  it('the sandbox finds courses by a part of their name', async () => {
    const page = open({ key: '人力资源管理精讲' });
    page.tapTab(2);
    await settle();
    expect(page.state.courseList).toHaveLength(10);
    expect(page.state.courseList.every((c) => String(c.name).includes('人力资源管理精讲'))).toBe(true);
  });
});

describe('handed-over and typed texts', () => {
  // A single piece is sent as the string `keyword`, several as the array `keywords`, never both.
  // The box shows the pieces joined with nothing between them.
  it.each([
    ['one text', ['会计要素包括哪些'], { keyword: '会计要素包括哪些' }],
    ['three texts', ['会计要素', '资产负债表', '利润表'], { keywords: ['会计要素', '资产负债表', '利润表'] }],
  ])('words with %s', async (_name, txts, sent) => {
    serveQuestions([questions(1)]);
    // Has to be stored before `open`, since the page picks the words up while it is being opened
    // and shown.
    setPageData('words', { type: 1, txts, imageUrl: 'https://img.example.com/p.png' });
    const page = open({ source: '1' });
    await settle();
    expect(page.state.content).toBe(txts.join(''));
    expect(bodies(SEARCH)).toEqual([
      { pageNum: 1, pageSize: 10, type: 1, imageUrl: 'https://img.example.com/p.png', ...sent },
    ]);
    // Read once: the next show searches nothing.
    page.onHide();
    page.onShow();
    await settle();
    expect(bodies(SEARCH)).toHaveLength(1);
  });

  // Index 0 of `bodies(SEARCH)` is the search made by the hand-over itself, so the two taps are at
  // 1 and 2. The second text begins with the joined pieces and adds '编制'; that difference is
  // enough to switch from `keywords` to `keyword`.
  it('"搜索" over unchanged pieces sends them again as kind 0; an edit sends the text', async () => {
    serveQuestions([questions(1)]);
    const txts = ['会计要素', '资产负债表'];
    setPageData('words', { type: 1, txts });
    const page = open({ source: '1' });
    await settle();
    page.tapLayerSearch();
    await settle();
    expect(bodies(SEARCH)[1]).toEqual({ pageNum: 1, pageSize: 10, type: 0, keywords: txts });
    page.setContent('会计要素资产负债表编制');
    page.tapLayerSearch();
    await settle();
    expect(bodies(SEARCH)[2]).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: 0,
      keyword: '会计要素资产负债表编制',
    });
  });
});

describe('choosing the examination of a hit', () => {
  // 23001 offers provinces (Beijing located); 23003 offers the nation alone.
  const hit = (secondId: number, thirdId = 0, firstId = 20100) => ({
    showName: `考试 - 科目${thirdId}`,
    text: '',
    resultType: 1,
    level: 2,
    firstId,
    secondId,
    thirdId,
  });

  // Hands the hit straight to the page without a search, so the hit need not be in `examList`.
  async function choose(h: ReturnType<typeof hit>) {
    const page = open({ source: '0' });
    await page.tapHit(h);
    await settle();
    return page;
  }

  // Subject 2300102 is second in the examination's list, index 1. 99999 is not in it, so the
  // choice falls back to index 0, which is 2300101, instead of storing an id the examination does
  // not have.
  it.each([
    ['a subject among the examination subjects', 2300102, 1],
    ['a subject not among them: the first', 99999, 0],
  ])('%s opens the bank page with that subject current', async (_name, subject, index) => {
    const page = await choose(hit(23001, subject));
    const stored = getExamClass();
    expect(stored).toMatchObject({ cid: 20100, sid: 23001, tikuType: 'sys' });
    expect(stored?.tids?.map((t) => t.id)).toEqual([2300101, 2300102]);
    expect(stored?.tid).toBe(stored?.tids?.[index].id);
    expect(getCash(CashKeys.SYS_EXAM_LAST_SID)).toBe(23001);
    expect(getApp().globalData.isSubject).toBe(true);
    expect(page.state.province).toMatchObject({ code: 'beijing' });
    expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);
    expect(p.ui.loading).toBeNull();
  });

  // The province kept in the cache retains the code 'quanguo2'; only the lookup of the counts uses
  // 'quanguo'. The expected numbers come from the sandbox catalogue itself, so changed sample data
  // does not break the test.
  it('the nation ("quanguo2") reads the "quanguo" counts', async () => {
    await choose(hit(23003, 2300301));
    const stored = getExamClass();
    expect(getCash(CashKeys.PROVINCE)).toMatchObject({ code: 'quanguo2' });
    const { subjectCounts } = await import('../../../dev/sandbox/data/catalogue');
    expect(stored?.tids?.map((t) => t.xcounts)).toEqual(
      [2300301, 2300302].map((id) => subjectCounts(id).byProvince.quanguo),
    );
  });

  // `hit(examId)` leaves `thirdId` at 0, which stands for no subject. The area page comes first
  // only when nothing is stored and provinces are offered; an examination already stored skips it
  // even for 23001.
  it.each([
    ['no examination stored, provinces offered', null, 23001, '/pages/exam/chooseArea/chooseArea'],
    ['no examination stored, the nation alone', null, 23003, '/pages/exam/subChoose/subChoose'],
    [
      'an examination stored, provinces offered',
      { sid: 1, cid: 2 },
      23001,
      '/pages/exam/subChoose/subChoose',
    ],
  ])('a hit without a subject, %s', async (_name, stored, examId, target) => {
    if (stored) setCash(CashKeys.EXAM_CLASS, stored);
    const page = open({ source: '0' });
    // The blanks are there on purpose: the name sent is the part before " - " with both outer and
    // inner blanks removed, so ' 安全 经营' becomes '安全经营'.
    await page.tapHit({ ...hit(examId), showName: ' 安全 经营 - 全部 ' });
    await settle();
    expect(p.navigator.opened).toEqual([
      `${target}?isCollege=0&sid=${examId}&sname=${encodeURIComponent('安全经营')}&cid=20100&cname=`,
    ]);
    // The examination is not chosen yet at this point, only handed on to the next page, so it must
    // not be remembered as the last one.
    expect(getCash(CashKeys.SYS_EXAM_LAST_SID)).toBeFalsy();
    expect(p.ui.loading).toBeNull();
  });

  // The rows follow the order of the steps. Only a failure at the subjects finds the last
  // examination id already stored, because it is written before they are read; the full
  // examination is written after them and is therefore absent in all four cases.
  it.each([
    ['the province', 'exam/common/getIpProvince', false],
    ['the class path', 'exam/common/getTClassById', false],
    ['the nodes of the path', 'exam/common/getTClassByPaths', false],
    ['the subjects', 'exam/common/getTClassTree', true],
  ])(
    'a failed step (%s) opens nothing, hides the indicator and stores only what came before',
    async (_n, path, sidStored) => {
      sandbox.fail('gateway', '/' + path, { mode: 'http500', times: 1 });
      const page = await choose(hit(23001, 2300101));
      expect(p.navigator.opened).toEqual([]);
      expect(p.ui.loading).toBeNull();
      expect(getExamClass()).toBeNull();
      expect(Boolean(getCash(CashKeys.SYS_EXAM_LAST_SID))).toBe(sidStored);
      // The next tap runs again.
      await page.tapHit(hit(23001, 2300101));
      await settle();
      expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);
    },
  );

  it('ignores taps while a choice runs', async () => {
    sandbox.fail('gateway', '/exam/common/getIpProvince', { mode: 'slow', delayMs: 500, times: 1 });
    const page = open({ source: '0' });
    // Not awaited here: the province request waits on the fake clock, which moves only further
    // down, so an `await` on this line would never finish.
    const first = page.tapHit(hit(23001, 2300101));
    void page.tapHit(hit(23003, 2300301));
    await vi.advanceTimersByTimeAsync(500);
    await first;
    await settle();
    // One province request shows that the second tap did not even begin, and the stored 23001 that
    // the first choice ran to its end undisturbed.
    expect(bodies('exam/common/getIpProvince')).toHaveLength(1);
    expect(getExamClass()?.sid).toBe(23001);
  });
});

describe('input entries', () => {
  it('the layer opens at load when the query names nothing; "取消" then leaves, after a tap it only closes', async () => {
    // `open` calls the page's hooks directly instead of navigating to it, so the stack gets its
    // entry by hand.
    p.navigator.stack.push('/pages/souti/searchAll/searchAll');
    const page = open();
    expect(page.state.focus).toBe(true);
    page.tapSide();
    expect(p.navigator.calls.map((c) => c.op)).toContain('navigateBack');

    const again = open();
    again.tapHeader();
    await settle();
    // Clears the calls left by the first page, so that the empty array below speaks for the second
    // page alone.
    p.navigator.calls.length = 0;
    again.tapSide();
    expect(again.state.focus).toBe(false);
    expect(p.navigator.calls).toEqual([]);
  });

  it.each([
    ['key', { key: SIX }],
    ['source', { source: '1' }],
    ['show', { show: 'photo' }],
  ])('the layer stays closed with the query %s', (_name, query) => {
    expect(open(query).state.focus).toBe(false);
  });

  it('"粘贴" puts the clipboard into the box and searches nothing', async () => {
    p.clipboard.text = SIX;
    const page = open({ source: '0' });
    page.tapHeader();
    await settle();
    // The side button does what its label says: with text on the clipboard it pastes, otherwise it
    // closes or leaves. The label is read after `settle`, once the clipboard has been looked at.
    expect(page.state.btn_txt).toBe('粘贴');
    page.tapSide();
    await settle();
    expect(page.state).toMatchObject({ content: SIX, focus: true });
    expect(bodies(SEARCH)).toEqual([]);
  });

  // `sent` serves twice, as the condition for a search and as the expected number of keyboard
  // hides.
  it.each([
    ['an empty clipboard', '', 0],
    ['a text on the clipboard', SIX, 1],
  ])('the floating window with %s', async (_name, clip, sent) => {
    serveQuestions([questions(1)]);
    p.clipboard.text = clip;
    setPageData('gathInfo', { gatherType: 1 });
    const page = open({ source: '0' });
    await settle();
    expect(bodies(SEARCH).map((b) => b.keyword)).toEqual(sent ? [SIX] : []);
    expect(page.state.btn_txt).toBe(sent ? '粘贴' : '取消');
    // The count is taken after the search has settled, so the difference covers just the hide that
    // comes within the next 500 ms.
    const hidden = p.keyboard.hidden;
    await vi.advanceTimersByTimeAsync(500);
    expect(p.keyboard.hidden - hidden).toBe(sent);
  });

  it('the first scroll after a question reply keeps the keyboard; later scrolls hide it', async () => {
    serveQuestions([questions(1)]);
    const page = open({ key: SIX });
    await settle();
    const hidden = p.keyboard.hidden;
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden);
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden + 1);
  });

  it.each([
    ['the query show "photo"', { show: 'photo' }, null, 'PHOTO'],
    ['another query show', { show: '1' }, null, 'VOICE'],
    ['the page data mediaShowFlg "photo"', { source: '0' }, 'photo', 'PHOTO'],
  ])('%s goes to the gate without a camera request', (_name, query, flag, kind) => {
    // A null flag leaves the page data untouched, so the first two rows depend on the query alone.
    if (flag) setPageData('mediaShowFlg', flag);
    const gate = createFakeGate();
    const page = open(query, gate);
    // The request to the gate is expected only after this hook, which `open` does not run.
    page.onReady();
    expect(gate.calls.map((c) => [c.method, c.kind])).toEqual([['mediaSearch', kind]]);
    expect(p.permissions.requests).toEqual([]);
  });

  it.each([
    ['refused: the gate is never reached', -1, []],
    ['granted: the gate, then the photo page', 1, [PHOTO_PAGE]],
  ] as const)('photo asks for the camera first, %s', async (_name, answer, opened) => {
    setStorageSync(authTipKey('camera'), 1);
    // 1 grants the permission and -1 refuses it; it must be set before the tap that asks.
    p.permissions.answer = answer;
    const gate = createFakeGate();
    const page = open({ source: '0' }, gate);
    page.tapLayerPhoto();
    await settle();
    expect(page.state.focus).toBe(false);
    // In the refused case the gate has no call waiting, so there is nothing to allow.
    if (gate.calls.length) gate.allow();
    expect(gate.calls.map((c) => c.kind)).toEqual(opened.length ? ['PHOTO'] : []);
    expect(p.navigator.opened).toEqual(opened);
  });

  describe('voice', () => {
    beforeEach(() => setStorageSync(authTipKey('record'), 1));

    it('a result replaces the text, drops the pieces and searches as kind 2', async () => {
      serveQuestions([questions(1)]);
      setPageData('words', { type: 1, txts: ['会计要素', '资产负债表'] });
      const gate = createFakeGate();
      const page = open({ source: '1' }, gate);
      // Lets the search for the handed-over words finish first, which puts the voice search at
      // index 1 below.
      await settle();
      await listen(page, gate);
      expect(p.speech.shown).toHaveLength(1);
      p.speech.raise('speechComplete', { code: 'FINISHED', msg: '增值税' });
      await settle();
      // `pieces` must be emptied, or a later search could send the old words in place of the
      // spoken ones. The three characters '增值税' count as a short text, so the tab moves to 1 as in
      // the first table.
      expect(page.state).toMatchObject({ content: '增值税', pieces: [], source: 2, tabCur: 1 });
      expect(bodies(SEARCH)[1]).toEqual({ pageNum: 1, pageSize: 10, type: 2, keyword: '增值税' });
    });

    it('cancel clears isAllowPow and leaves isHideMark alone', async () => {
      const gate = createFakeGate();
      const page = open({ source: '0' }, gate);
      await listen(page, gate);
      expect(getApp().globalData.isAllowPow).toBe(true);
      // Set after listening has begun, so a change found below can only come from the cancel
      // event.
      getApp().globalData.isHideMark = true;
      p.speech.raise('speechCancle');
      expect(getApp().globalData.isAllowPow).toBe(false);
      expect(getApp().globalData.isHideMark).toBe(true);
    });

    it('a hide removes the view; on Android the next show starts again past the cost tip', async () => {
      const gate = createFakeGate();
      const page = open({ source: '0' }, gate);
      await listen(page, gate);
      page.onHide();
      expect(page.state.isSpeechShow).toBe(false);
      page.onShow();
      expect(page.state.isSpeechShow).toBe(true);
      // The first entry comes from `listen`, the second from `onShow` without any tap; `skipTip`
      // is what tells them apart.
      expect(gate.calls.map((c) => [c.kind, c.skipTip])).toEqual([
        ['VOICE', false],
        ['VOICE', true],
      ]);
    });
  });

  // The second height is the exact edge: 44 + 20 + 49 = 113 leaves `barTop` nothing above 0, and
  // the bar counts as shown only when it is greater than 0.
  it.each([
    [812, 'shown', true],
    [44 + 20 + 49, 'hidden at 0', false],
  ])('the bottom bar for a window %i px high is %s', (height, _name, shown) => {
    // Has to be in place before `open`, because the layout is worked out from these sizes while
    // the page is being set up.
    getApp().globalData.sysInfo = { windowWidth: 375, windowHeight: height, statusBarHeight: 20 };
    const page = open({ source: '0' });
    expect(page.state.layout.barTop > 0).toBe(shown);
  });
});
