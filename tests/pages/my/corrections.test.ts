/*
 * Exercises the list of a user's corrections and the form that sends a new one, with a sandbox
 * gateway answering on a fake platform. Setup puts the clock under test control, builds the app
 * and caches a logged-in user, because the pages read that login when they send. The tests create
 * page models directly, call their life-cycle hooks by hand and let pending replies settle before
 * reading state. What the user would notice is checked through toasts and the navigator stack,
 * what went out through the requests the sandbox recorded. Opened forms gather in a shared array,
 * so that teardown can unload them while the clock is still fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, getDeviceId, setCash } from '@/utils/cache';
import { createMyCorrectPage, prepareCorrection, type MyCorrectPage } from '@/pages/my/myCorrect/myCorrect';
import { BACK_AFTER_MS, createToCorrectPage, type ToCorrectPage } from '@/pages/my/toCorrect/toCorrect';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import {
  SAVE_ERROR_REFUSED_STID,
  SEARCH_HISTORY_TEXTS,
  correctionSeeds,
  savedCorrections,
} from '../../../dev/sandbox/searchHistory';

let p: FakePlatform;
let sandbox: Sandbox;
let login: ReturnType<typeof loginAs>;
const pages: ToCorrectPage[] = [];

const OPENER = 'pages/my/index/index';
const FORM = 'pages/my/toCorrect/toCorrect';

// The fake clock comes first, so timers started during setup already belong to it. The login needs
// the new sandbox's context, and the cached user must be in place before a page is opened.
beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  login = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, login.userInfo);
});

afterEach(async () => {
  // `splice(0)` hands over the forms and empties the shared array in one go, so a later teardown
  // does not unload them again.
  for (const page of pages.splice(0)) page.onUnload();
  // Runs past the 1500 ms delay before going back, so a timer left by one test fires here, on the
  // fake clock, and not in the next test.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path);
const ok = (model?: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });
const time = { date: { year: 2026, month: 5, day: 7 }, time: { hour: 9, minute: 5, second: 30 } };
/**
 * Ids count from 1 but contents from 0: `rowsOf(2)` gives ids 1 and 2 with 纠错0 and 纠错1. The rows
 * carry no status, which the page shows as reviewing.
 */
const rowsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `纠错${i}`, createTime: time }));

describe('correction records', () => {
  async function open(): Promise<MyCorrectPage> {
    const page = createMyCorrectPage();
    // `onLoad` alone starts the first request, so a gateway override or a planned failure has to
    // be arranged before `open` is called.
    page.onLoad();
    await settle();
    return page;
  }
  async function bottom(page: MyCorrectPage): Promise<void> {
    await page.onReachBottom();
    await settle();
  }

  it('lists the demo corrections page by page with the total, and ends after the short page', async () => {
    const page = await open();
    expect(asked(api.User.CORRECTION_LIST).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    // The total comes from the reply and not from the rows loaded so far: at this point the list
    // holds 10 rows, while the total already counts the seeds of both pages.
    expect(page.state.totalNum).toBe(correctionSeeds.length);
    const [first] = page.list.state.rows;
    // Only the first "<br/>" goes; a later one stays a line break.
    expect(first.content).toBe('答案选项C有误，应为B。<br/>教材第三章第二节有说明。');
    expect(first.pictures).toEqual([
      '/static/images/content/ask_invoice.png',
      '/static/images/comm/nodata.png',
    ]);
    expect(first.createTime).toBe('2026-12-26 20:10');
    expect(page.list.state.rows.map((r) => r.status).slice(0, 4)).toEqual([
      'passed',
      'refused',
      'reviewing',
      'reviewing',
    ]);
    expect(page.list.tip.value.mode).toBe('');

    await bottom(page);
    expect(page.list.state.rows).toHaveLength(correctionSeeds.length);
    expect(page.list.tip.value.mode).toBe('daodi');
    // The second page held fewer than 10 rows, which marks the end. This further reach of the
    // bottom must therefore leave the request count at 2.
    await bottom(page);
    expect(asked(api.User.CORRECTION_LIST)).toHaveLength(2);
  });

  it.each([
    ['COMPLETED', 'passed'],
    ['REJECT', 'refused'],
    ['AUDITING', 'reviewing'],
    [undefined, 'reviewing'],
  ])('state %j shows as %s', (status, shown) => {
    // A record without a status falls back to reviewing, the same as AUDITING, so a missing value
    // is never presented as a decision.
    expect(prepareCorrection({ id: 1, content: '', status }).status).toBe(shown);
  });

  it('an empty first page shows "暂无纠错记录" with the total 0 and asks no further page', async () => {
    sandbox.gateway(api.User.CORRECTION_LIST, () => ok({ datas: [], totalCount: 0 }));
    const page = await open();
    expect(page.list.tip.value).toEqual({ mode: 'nodata', text: '暂无纠错记录' });
    expect(page.state.totalNum).toBe(0);
    await bottom(page);
    expect(asked(api.User.CORRECTION_LIST)).toHaveLength(1);
  });

  it('a last page of exactly 10 rows leads to one more request; its empty reply shows the end tip', async () => {
    // Ten rows fill the page size of 10, so the page looks as if more could follow, and
    // `totalCount: 10` does not stop the list. Reach one asks for page 2 and gets no rows; reach
    // two asks nothing.
    sandbox.gateway(api.User.CORRECTION_LIST, (body) =>
      ok({ datas: Number(body.pageNum) === 1 ? rowsOf(10) : [], totalCount: 10 }),
    );
    const page = await open();
    await bottom(page);
    await bottom(page);
    expect(asked(api.User.CORRECTION_LIST).map((r) => r.body.pageNum)).toEqual([1, 2]);
    expect(page.list.tip.value.mode).toBe('daodi');
  });

  it('a failed first page shows the empty state; a failed later page is asked again', async () => {
    // `times: 1` spends the failure on this first request, so the second page model opened below
    // loads normally. `fail` takes the path with a leading slash, `gateway` without one.
    sandbox.fail('gateway', '/' + api.User.CORRECTION_LIST, { mode: 'http500', times: 1 });
    const failed = await open();
    expect(failed.state.totalNum).toBe(0);
    expect(failed.list.tip.value).toEqual({ mode: 'nodata', text: '暂无纠错记录' });

    const page = await open();
    sandbox.fail('gateway', '/' + api.User.CORRECTION_LIST, { mode: 'http500', times: 1 });
    await bottom(page);
    expect(page.list.state.rows).toHaveLength(10);
    // The failure must not advance the page number. Asking for page 2 again fills the list up to
    // the full seed count; moving on to page 3 would leave a gap after row 10.
    await bottom(page);
    expect(page.list.state.rows).toHaveLength(correctionSeeds.length);
  });
});

describe('the correction form', () => {
  function open(query: Record<string, string> = { stid: '880101' }): ToCorrectPage {
    // The opener lies under the form, so going back shows as the form leaving the stack. With a
    // single entry there would be nothing to return to.
    p.navigator.stack = [OPENER, FORM];
    const page = createToCorrectPage();
    pages.push(page);
    page.onLoad(query);
    return page;
  }
  async function send(page: ToCorrectPage, text: string): Promise<void> {
    page.setContent(text);
    page.submit();
    await settle();
  }
  const sent = () => asked(api.User.SAVE_ERROR);
  const toastTexts = () => p.ui.toasts.map((t) => t.title);

  it('sends the text without any white space, with every legacy field completed, then goes back after 1500 ms', async () => {
    // Supplies the examination whose id is expected below as `sid`. Without it the field falls
    // back to 0, as a later test shows.
    storeFamilyExam(0);
    const page = open();
    // The sample mixes plain spaces, a tab, both kinds of line break and a trailing full-width
    // space. Those inside the text must go too, so trimming the ends would not be enough.
    await send(page, '  答案 选项\tC\n有误\r\n应为B　');
    const [request] = sent();
    expect(request.rule).toBe('plain');
    // The sandbox checked the MD5 token over the fields before it and took the correction.
    expect(Object.keys(request.body)).toEqual([
      'userid',
      'stid',
      'iden',
      'token',
      'GlobalAppType',
      'type',
      'localetoken',
      'username',
      'sid',
      'context',
    ]);
    expect(request.body).toMatchObject({
      userid: String(login.user.oldUserId),
      stid: '880101',
      iden: getDeviceId(),
      localetoken: login.token,
      username: login.user.userName,
      sid: String(catalogueIds.familyExam),
      context: '答案选项C有误应为B',
    });
    expect(savedCorrections(sandbox.ctx)).toMatchObject([{ stid: '880101', context: '答案选项C有误应为B' }]);
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success' })]);

    // Brackets the delay: after 1490 ms the form is still open, and 10 ms later it is gone.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 10);
    expect(p.navigator.stack).toEqual([OPENER, FORM]);
    await vi.advanceTimersByTimeAsync(10);
    expect(p.navigator.stack).toEqual([OPENER]);
  });

  it('a sent correction is listed first, under review', async () => {
    await send(open(), '题干有误');
    const records = createMyCorrectPage();
    records.onLoad();
    await settle();
    expect(records.state.totalNum).toBe(correctionSeeds.length + 1);
    expect(records.list.state.rows[0]).toMatchObject({ content: '题干有误', status: 'reviewing' });
  });

  it('without a stored examination or a stid: sid and stid go as 0', async () => {
    // Passing `{}` matters, since leaving the argument out would bring in the default stid 880101.
    await send(open({}), '有误');
    expect(sent()[0].body).toMatchObject({ stid: '0', sid: '0' });
  });

  it('an empty text, or one of only blanks and line breaks, says "请输入纠错内容" and sends nothing', async () => {
    const texts = ['', '   \n\t  \r\n'];
    const page = open();
    // The same form is used for both texts. Getting two toasts shows that a rejected text does not
    // lock it.
    for (const text of texts) await send(page, text);
    expect(toastTexts()).toEqual(texts.map(() => '请输入纠错内容'));
    expect(sent()).toEqual([]);
  });

  it('two quick taps send one request', async () => {
    const page = open();
    page.setContent('有误');
    page.submit();
    // No settling in between: the second tap lands while the first request is still unanswered.
    page.submit();
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('a refusal shows its msg and locks the form; an empty text still asks for one', async () => {
    const page = open({ stid: String(SAVE_ERROR_REFUSED_STID) });
    await send(page, '有误');
    expect(toastTexts()).toEqual([SEARCH_HISTORY_TEXTS.refused]);
    await send(page, '再试一次');
    expect(sent()).toHaveLength(1);
    // The check for an empty text runs before the lock, so the form still answers here although it
    // no longer sends.
    await send(page, ' ');
    expect(toastTexts()).toEqual([SEARCH_HISTORY_TEXTS.refused, '请输入纠错内容']);
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(p.navigator.stack).toEqual([OPENER, FORM]);
  });

  // The table is built before any setup has run, when `sandbox` is still unassigned, so each row
  // takes the sandbox as an argument.
  it.each([
    [
      'a status other than 200',
      (sb: Sandbox) => sb.fail('gateway', '/' + api.User.SAVE_ERROR, { mode: 'http500' }),
      '系统错误',
    ],
    [
      'a transport failure',
      (sb: Sandbox) => sb.fail('gateway', '/' + api.User.SAVE_ERROR, { mode: 'drop' }),
      '提交失败',
    ],
    [
      'an expired login',
      (sb: Sandbox) => sb.gateway(api.User.SAVE_ERROR, () => ({ CodeID: '4', msg: '请重新登录' })),
      '提交失败',
    ],
  ])('%s shows "%s"', async (_name, prepare, shown) => {
    prepare(sandbox);
    await send(open(), '有误');
    expect(toastTexts()).toContain(shown);
    expect(toastTexts()).not.toContain('提交成功');
  });

  it('a numeric CodeID 0 counts as sent', async () => {
    // The field is typed as a string, hence the cast. A strict comparison with '0', or a
    // truthiness test, would turn this success into a failure.
    sandbox.gateway(api.User.SAVE_ERROR, () => ({ CodeID: 0 as unknown as string, msg: '' }));
    await send(open(), '有误');
    expect(toastTexts()).toEqual(['提交成功']);
  });

  it('a form closed before the 1500 ms does not go back', async () => {
    const page = open();
    await send(page, '有误');
    // Unloading has to cancel the pending return. Teardown unloads this form once more, so
    // `onUnload` must tolerate a second call.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(p.navigator.stack).toEqual([OPENER, FORM]);
  });
});
