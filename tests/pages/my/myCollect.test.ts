/*
 * Checks the model of the favourites page, which holds two lists: search favourites, and bank
 * questions or papers sorted by subject. Tests choose the current subject, open the page with a
 * query, and then compare the rows with the requests the sandbox recorded. Bank favourites take
 * two steps, first the subjects that have any and then the pages of one subject, so many tests
 * hold or replace one of these answers to check that late replies are dropped. Every test gets a
 * new sandbox with a stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import {
  bankRowHtml,
  bankRowItem,
  createMyCollectPage,
  htmlPaser,
  showsHeader,
  type MyCollectPage,
} from '@/pages/my/myCollect/myCollect';
import { optionLines } from '@/components/questionRow/questionRow';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { personalBanks } from '../../../dev/sandbox/banks';
import { favouritesGatewayHandlers } from '../../../dev/sandbox/favourites';

/** The family's subjects by position: twelve questions and two papers, three questions, none. */
const [FULL, FEW, NONE] = familyTids.map((t) => t.id);

/**
 * Both are replaced before each test, so overrides and recorded requests do not carry over.
 */
let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
});

afterEach(async () => {
  // Runs out timers of up to a second while the clock is still the fake one.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
/**
 * Request bodies for one path, in the order sent. The list is built anew at each call, so a result
 * kept earlier does not grow.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
/**
 * Moves the fake clock, which `settle` does not do, so that a guard against quick repeated taps
 * has run out.
 */
const passGuard = () => vi.advanceTimersByTimeAsync(300);
/** The sandbox's own handler of a path, for overrides that change one case only. */
const real = (path: string) => favouritesGatewayHandlers[path];

/**
 * The current subject must be stored before this is called, since loading and showing already ask
 * for its favourites.
 */
async function open(query: Record<string, string>, config?: { siteId: string }): Promise<MyCollectPage> {
  const page = createMyCollectPage({ config });
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

const queTitles = (page: MyCollectPage) => page.queList.state.rows.map((r) => bankRowHtml(r));

describe('bank favourites by subject', () => {
  it('from a home tile: the current subject without a switcher; a subject without any shows "暂无记录"', async () => {
    storeFamilyExam(1);
    const page = await open({ tab: '1' });
    expect(showsHeader(page.state)).toBe(false);
    // Three rows, each of the subject in second place, so the list was asked for that subject and
    // not for all of them.
    expect(page.queList.state.rows.map((r) => r.tclassId)).toEqual([FEW, FEW, FEW]);
    expect(asked(api.Exam.COLLECT_CLASS_LIST)).toEqual([{ type: 1, tikuType: 'system' }]);
    expect(asked(api.Exam.COLLECT_LIST)).toEqual([{ pageNum: 1, pageSize: 10, type: 1, tclassId: FEW }]);

    storeFamilyExam(2);
    // Emptied in place, so the checks below see the second page's requests only.
    sandbox.verified.length = 0;
    const empty = await open({ tab: '1' });
    expect(empty.state.classes).toEqual([]);
    // With no subject to ask for, the list request is skipped, and the empty text has to appear
    // without a reply.
    expect(asked(api.Exam.COLLECT_LIST)).toEqual([]);
    expect(empty.queList.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
  });

  it('from the me tab: the switcher, with the first listed subject when the current one has none', async () => {
    storeFamilyExam(2);
    const page = await open({ tab: '1', isMyIndex: '1' });
    expect(showsHeader(page.state)).toBe(true);
    // The service lists subjects that have favourites, so the current one is missing, and the
    // selection falls back to position 0.
    expect(page.state.classes.some((c) => c.id === NONE)).toBe(false);
    expect(page.state.optIdx).toBe(0);
    const first = page.state.classes[0];
    // Names shown without the text up to their first "-".
    expect(first.name).not.toContain('-');
    expect(page.queList.state.rows.length).toBeGreaterThan(0);
    expect(page.queList.state.rows.every((r) => r.tclassId === first.id)).toBe(true);
  });

  it('sets aside the early page asked before the subjects arrive, whichever answers last', async () => {
    storeFamilyExam(1);
    const early = deferred<void>();
    // Holds just the request that names no subject. Requests with a subject go on to the sandbox's
    // own handler.
    sandbox.gateway(api.Exam.COLLECT_LIST, async (body, call, ctx) => {
      if (body.tclassId === undefined) await early.promise;
      return real(api.Exam.COLLECT_LIST)(body, call, ctx);
    });
    const page = await open({ tab: '1', isMyIndex: '1' });
    expect(page.queList.state.rows.map((r) => r.tclassId)).toEqual([FEW, FEW, FEW]);
    // The early page (every subject's favourites) answers last: it is dropped.
    early.resolve();
    await settle();
    expect(page.queList.state.rows.map((r) => r.tclassId)).toEqual([FEW, FEW, FEW]);
    // Two requests in all: the early one without a subject and the one that replaced it. The rows
    // must come from the second, even though the first answers last.
    expect(asked(api.Exam.COLLECT_LIST).map((b) => b.tclassId)).toEqual([undefined, FEW]);
  });

  it('pages on, then ends; a failed page ends the list until a restart', async () => {
    storeFamilyExam(0);
    const page = await open({ tab: '1' });
    // The subject has twelve questions and a page holds ten, so the second page brings the last
    // two and ends the list.
    expect(page.queList.state.rows).toHaveLength(10);
    page.onReachBottom();
    await settle();
    expect(page.queList.state.rows).toHaveLength(12);
    expect(page.queList.tip.value.mode).toBe('daodi');

    // Set to fail once. The service would answer again afterwards, so the rows that stay empty
    // below show that the list itself has stopped asking.
    sandbox.fail('gateway', '/' + api.Exam.COLLECT_LIST, { mode: 'http500', times: 1 });
    page.chooseClass(0);
    page.onShow();
    await settle();
    expect(page.queList.state.rows).toEqual([]);
    expect(page.queList.state.isMore).toBe(false);
    page.onReachBottom();
    await settle();
    expect(page.queList.state.rows).toEqual([]);
    // A show restarts through the subject list.
    page.onShow();
    await settle();
    expect(page.queList.state.rows).toHaveLength(10);
  });

  it('a paper shows its title numbered and no option rows; a question its stem and options', async () => {
    storeFamilyExam(0);
    const page = await open({ tab: '1' });
    const question = page.queList.state.rows[0];
    expect(bankRowHtml(question)).toContain('单选题1');
    expect(optionLines(bankRowItem(question, 0).stem).length).toBeGreaterThan(0);

    page.tabClick1(1);
    // Checked before settling: the questions must go at once, or they would stand under the papers
    // tab until the reply came.
    expect(page.queList.state.rows).toEqual([]);
    await settle();
    expect(asked(api.Exam.COLLECT_CLASS_LIST).at(-1)).toEqual({ type: 2, tikuType: 'system' });
    expect(queTitles(page)).toEqual(['<p>2024年模拟试卷（第1套）</p>', '<p>2024年模拟试卷（第2套）</p>']);
    const paper = page.queList.state.rows[0];
    expect(paper.hasStem).toBe(false);
    expect(optionLines(bankRowItem(paper, 1).stem)).toEqual([]);
    // The counter rises by one with each change of tab or sub-tab. One change so far gives 1; the
    // test with three changes ends at 3.
    expect(page.state.scrollSeq).toBe(1);
  });

  it('switching to papers with none: "暂无记录", and the switcher keeps the subjects of questions', async () => {
    storeFamilyExam(1);
    // Type 2 stands for papers and gets an empty subject list. Type 1, questions, is answered as
    // usual.
    sandbox.gateway(api.Exam.COLLECT_CLASS_LIST, (body, call, ctx) =>
      Number(body.type) === 2
        ? { resultCode: 'SUCCESS', resultMsg: '', model: [] }
        : real(api.Exam.COLLECT_CLASS_LIST)(body, call, ctx),
    );
    const page = await open({ tab: '1', isMyIndex: '1' });
    const subjects = page.state.classes.map((c) => c.id);
    page.tabClick1(1);
    await settle();
    expect(page.queList.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
    // An empty reply must not empty the switcher, or the user would have no subject left to go
    // back to.
    expect(page.state.classes.map((c) => c.id)).toEqual(subjects);
    expect(page.state.queClass?.id).toBe(FEW);
  });

  it('drops the subject list of the sub-tab left before it answered', async () => {
    storeFamilyExam(0);
    const slow = deferred<void>();
    sandbox.gateway(api.Exam.COLLECT_CLASS_LIST, async (body, call, ctx): Promise<GatewayAnswer> => {
      // The first subject list passes, so the page opens normally. A repeated one for questions,
      // as the second show sends, is held back.
      if (Number(body.type) === 1 && asked(api.Exam.COLLECT_CLASS_LIST).length > 1) await slow.promise;
      return real(api.Exam.COLLECT_CLASS_LIST)(body, call, ctx);
    });
    const page = await open({ tab: '1' });
    page.onShow();
    page.tabClick1(1);
    await settle();
    // Counted before the late reply is let go. The same number afterwards proves that the reply
    // started no new page.
    const pages = asked(api.Exam.COLLECT_LIST).length;
    slow.resolve();
    await settle();
    // The papers' subjects (no subject with questions only) and no restart by the late reply.
    expect(page.state.classes.some((c) => c.id === FEW)).toBe(false);
    expect(asked(api.Exam.COLLECT_LIST)).toHaveLength(pages);
    expect(page.queList.state.rows.every((r) => !r.hasStem)).toBe(true);
    expect(page.queList.state.rows).toHaveLength(2);
  });

  it('keeps the chosen subject by id across shows', async () => {
    storeFamilyExam(0);
    const page = await open({ tab: '1', isMyIndex: '1' });
    // Looked up by id, because the position of a subject in the switcher depends on which subjects
    // are listed.
    const at = page.state.classes.findIndex((c) => c.id === FEW);
    page.chooseClass(at);
    await settle();
    page.onShow();
    await settle();
    expect(page.state.queClass?.id).toBe(FEW);
    expect(page.queList.state.rows.map((r) => r.tclassId)).toEqual([FEW, FEW, FEW]);
  });

  // The second row has no tab in its query: the personal bank alone is enough to open the bank
  // tab.
  it.each([
    ['with tab=1', { tab: '1', tikuType: '1' }],
    ['without a tab', { tikuType: '1' }],
  ])('a personal bank %s: its questions only, asked as "person"', async (_name, query) => {
    const bank = personalBanks(sandbox.ctx, loginAs(sandbox.ctx).user.uid)[0];
    setExamClass(
      {
        sid: bank.id,
        sname: bank.tikuName,
        tikuType: 'person',
        tids: [{ id: bank.id, name: bank.tikuName }],
      },
      0,
    );
    const page = await open(query);
    expect(page.state.currentIdx).toBe(1);
    expect(asked(api.Exam.COLLECT_CLASS_LIST)).toEqual([{ type: 1, tikuType: 'person' }]);
    // The search list stays unasked, as its tab is not part of a personal bank's favourites.
    expect(asked(api.Common.LIST)).toEqual([]);
    expect(page.queList.state.rows.map((r) => r.tclassId)).toEqual([bank.id, bank.id, bank.id, bank.id]);
    expect(asked(api.Exam.COLLECT_LIST)[0]).toMatchObject({ type: 1, tikuType: 'person' });
  });
});

describe('search favourites and tabs', () => {
  it('shows titles as bare text and keeps each list while the other tab shows', async () => {
    storeFamilyExam(0);
    // An empty query opens the search tab, so the bank list has not been asked for yet.
    const page = await open({});
    expect(asked(api.Common.LIST)).toEqual([{ pageNum: 1, pageSize: 10, type: 1 }]);
    expect(page.askList.state.rows[0].text).toBe('下列属于流动资产的是（）');

    page.tabClick(1);
    await settle();
    expect(page.state.busType).toBe(2);
    expect(page.queList.state.rows).toHaveLength(10);
    page.tabClick(0);
    await settle();
    // Back on the search tab: its next page, appended.
    expect(asked(api.Common.LIST).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.askList.state.rows).toHaveLength(12);
    page.tabClick(1);
    await settle();
    // The subject has twelve questions, so a next page added here, as on the search tab, would
    // give 12. Ten means that nothing was appended on return.
    expect(page.queList.state.rows).toHaveLength(10);
    expect(page.state.scrollSeq).toBe(3);
  });

  it('a reply without rows under "ask" keeps the rows and the page', async () => {
    const page = await open({});
    sandbox.gateway(api.Common.LIST, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} }));
    const first = page.askList.state.rows.map((r) => r.id);
    // Cancelling starts the list again at page 1, and that reload gets the reply without rows. The
    // old rows must stay until a usable page replaces them.
    page.deleteAsk(page.askList.state.rows[0]);
    await settle();
    expect(page.askList.state.rows.map((r) => r.id)).toEqual(first);
    // The loading mark must be cleared even for an unusable reply, or the next request would be
    // blocked.
    expect(page.askList.state.isLoad).toBe(false);
    page.onReachBottom();
    await settle();
    // Three requests for page 1: the opening, the reload after cancelling and the one at the
    // bottom. The page number moves on only when rows arrive.
    expect(asked(api.Common.LIST).map((b) => b.pageNum)).toEqual([1, 1, 1]);
  });

  it('a failed page keeps the rows and is asked again at the bottom', async () => {
    sandbox.fail('gateway', '/' + api.Common.LIST, { mode: 'http500', times: 1 });
    const page = await open({});
    expect(page.askList.state.rows).toEqual([]);
    page.onReachBottom();
    await settle();
    expect(page.askList.state.rows).toHaveLength(10);
    // The failed ask never reached the service: the one that did was page 1 too.
    expect(asked(api.Common.LIST).map((b) => b.pageNum)).toEqual([1]);
  });

  // Tags, "&nbsp;" and white space of every kind used here are removed, also between words and
  // inside brackets: 'a', tab, 'b', return, 'c', two "&nbsp;" and 'd' become "abcd". A missing
  // title gives an empty text.
  it.each([
    ['<p>  下列&nbsp;属于 <b>流动资产</b>\n的是（ ）</p>', '下列属于流动资产的是（）'],
    ['a\tb\rc&nbsp;&nbsp;d', 'abcd'],
    ['<img src=x onerror="alert(1)">题干', '题干'],
    [undefined, ''],
  ])('htmlPaser(%j) is %j', (html, text) => {
    expect(htmlPaser(html)).toBe(text);
  });
});

describe('cancelling', () => {
  it('the last bank favourite: the list restarts and shows its empty text', async () => {
    storeFamilyExam(1);
    const page = await open({ tab: '1' });
    for (let i = 0; i < 3; i++) {
      // Index 0 is read again on each round, because the list changes after every cancel. The
      // subject has three favourites, so the third round removes the last one.
      page.deleteQue(page.queList.state.rows[0]);
      await settle();
    }
    expect(page.queList.state.rows).toEqual([]);
    expect(page.queList.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
    expect(p.ui.toastTexts).toEqual(['删除成功', '删除成功', '删除成功']);
  });

  it('a search favourite: the list restarts at page 1 without it', async () => {
    const page = await open({});
    // Loads a second page first, so that ten rows at the end prove a restart and not just one row
    // taken out.
    page.onReachBottom();
    await settle();
    const gone = page.askList.state.rows[0];
    page.deleteAsk(gone);
    await settle();
    expect(asked(api.Common.CANCEL)).toEqual([{ id: gone.id, type: 1 }]);
    expect(page.askList.state.rows.map((r) => r.id)).not.toContain(gone.id);
    expect(page.askList.state.rows).toHaveLength(10);
    expect(p.ui.toastTexts).toEqual(['删除成功']);
  });

  it('a refused cancel keeps the row and says nothing', async () => {
    storeFamilyExam(1);
    const page = await open({ tab: '1' });
    // A copy with an id that the service refuses. The row in the list keeps its own id, so the
    // list can be compared afterwards.
    page.deleteQue({ ...page.queList.state.rows[0], id: 1 });
    await settle();
    expect(page.queList.state.rows).toHaveLength(3);
    expect(p.ui.toastTexts).toEqual([]);
  });
});

describe('opening', () => {
  it('a search favourite in the answer page, bank questions and papers pushed at once', async () => {
    storeFamilyExam(0);
    const page = await open({ tab: '1' });
    const question = page.queList.state.rows[0];
    // The address is built from the favourite's `collectId`, not from the row's own id. A paper,
    // opened further down, goes to another page and carries no subject.
    page.goToQueDetail(question);
    page.goToQueDetail(page.queList.state.rows[1]);
    // No navigation guard: both taps open.
    expect(p.navigator.opened).toEqual([
      `/pages/exam/askInfo/askInfo?id=${String(question.collectId)}&tclassId=${FULL}&tikuType=0`,
      `/pages/exam/askInfo/askInfo?id=${String(page.queList.state.rows[1].collectId)}&tclassId=${FULL}&tikuType=0`,
    ]);
    page.tabClick1(1);
    await settle();
    page.goToQueDetail(page.queList.state.rows[0]);
    expect(p.navigator.opened.at(-1)).toBe(
      `/pages/exam/paperDetail/paperDetail?id=${String(page.queList.state.rows[0].collectId)}&tikuType=0`,
    );

    page.tabClick(0);
    await settle();
    // Search favourites do not share the unguarded way of opening, so earlier taps are given time
    // to pass first.
    await passGuard();
    const ask = page.askList.state.rows[0];
    page.goIn(ask);
    // A search favourite is opened by its question's id, while cancelling one uses the id of the
    // favourite itself.
    expect(p.navigator.opened.at(-1)).toBe(
      `/pages/souti/searchDetail/searchDetail?pageSource=5&id=${String(ask.questionId)}&tikuType=0`,
    );
  });

  it.each([
    ['34', 'LantrelAPP'],
    ['1', '我的收藏'],
  ])('the header of site %s reads "%s"', async (siteId, title) => {
    // The site is handed in as the page's configuration, and the title is read from the state
    // after the first show.
    expect((await open({}, { siteId })).state.title).toBe(title);
  });
});
