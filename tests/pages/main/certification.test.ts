/*
 * Drives the models of the student status page and the certification form without drawing them,
 * against a sandbox that answers their requests in process. A helper opens a page and lets the
 * replies come; the test then calls the tap methods and reads page.state, the recorded navigation
 * and toasts, and the requests that arrived. The shared env is rebuilt before each test, so canned
 * replies and planned failures have to be set after that and before the request they concern. Time
 * is fake, and delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import {
  ATTEST_PAGE,
  createStudentApplyPage,
  type StudentApplyPage,
} from '@/pages/main/studentApply/studentApply';
import { ATTEST_DONE_MS, createAttestPage, MY_TAB, type AttestPage } from '@/pages/main/attest/attest';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { accountTexts, DEMO_USER, loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { contentRecords } from '../../../dev/sandbox/ads';
import { studentTexts } from '../../../dev/sandbox/accountFlows';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

const OPENER = '/pages/exam/tkIndex/tkIndex';
const APPLY = '/pages/main/studentApply/studentApply';
const VERIFY_FROM_FORM = '/pages/my/verification/verification?pageSource=studentApply';

const OFFER = contentRecords.lnt_app_activityplan as Record<string, unknown>;
/**
 * The sandbox keeps root-relative picture paths, while the form shows them with a host in front,
 * so the expected text gets the same rewrite.
 */
const HELP = (contentRecords.lnt_app_attest as string).replaceAll('src="/', 'src="http://127.0.0.1/');
const REPORT = 'https://www.chsi.com.cn/xlcx/bg.do?vcode=ABCD1234';

let env: SandboxApp;
/**
 * Unload calls of the pages a test opened. A test may also unload its page itself, so onUnload has
 * to bear a second call.
 */
let closers: (() => void)[] = [];

/**
 * Must leave the fake clock alone: tests start a delay during this wait and then count it to the
 * millisecond.
 */
const settle = () => flushPromises(100);
/**
 * Paths are compared without a leading slash, unlike those given to sandbox.fail, which need one.
 */
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path);
const toasts = () => env.p.ui.toasts.map((t) => t.title);

/** The status service answers this record as its model (or no model at all). */
function serveStatus(model: Record<string, unknown> | null): void {
  // With null the reply is still a SUCCESS but has no model key at all, which is not the same as a
  // model that is null.
  env.sandbox.gateway(api.User.QUERY_STUDENT_AUTH_STATUS, () =>
    model ? { resultCode: 'SUCCESS', resultMsg: '', model } : { resultCode: 'SUCCESS', resultMsg: '' },
  );
}

/** Content records by code; any other code answers an empty list. */
function serveContent(records: Record<string, unknown>): void {
  // The request body is the bare code, read from call.text. Object.hasOwn keeps a code that
  // matches an inherited property name from finding a value, so serveContent({}) answers an empty
  // list to every code.
  env.sandbox.gateway(api.Common.GET_BY_CODE, (_body, call) => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: Object.hasOwn(records, call.text) ? records[call.text] : [],
  }));
}

function serveSubmit(reply: GatewayEnvelope): void {
  env.sandbox.gateway(api.User.SUBMIT_STUDENT_CERT, () => reply);
}

/** The demo user has no phone; the phone user has one, and a refused application. */
function logIn(name: string = DEMO_USER.userName): void {
  setUserInfo(loginAs(env.sandbox.ctx, name).userInfo);
}

async function openApply(query: Record<string, string> = {}): Promise<StudentApplyPage> {
  const page = createStudentApplyPage();
  // Registered before onLoad, so the page is unloaded even when loading throws or an assertion
  // fails.
  closers.push(() => page.onUnload());
  page.onLoad(query);
  await settle();
  return page;
}

async function openAttest(): Promise<AttestPage> {
  const page = createAttestPage();
  closers.push(() => page.onUnload());
  page.onLoad();
  await settle();
  return page;
}

beforeEach(() => {
  // The fake clock comes first, so that timers started while the sandbox is set up are fake too.
  vi.useFakeTimers();
  env = setupSandboxApp();
  // An opener lies below the status page, so going back has somewhere to land.
  env.p.navigator.stack = [OPENER, APPLY];
});

afterEach(async () => {
  closers.forEach((close) => close());
  closers = [];
  // After the unloads, leftover timers outside the pages run out here. This has to happen before
  // the real clock returns, or their state would reach into the next test.
  await vi.advanceTimersByTimeAsync(5000);
  vi.useRealTimers();
});

describe('status page', () => {
  // Each row gives the reply code, the expected state and whether the page goes back: 0 leads to
  // state 1, 101 and 102 to 2, 103 and 104 to 3. Code 7 stays at 0.
  it.each([
    ['"0": certified, back at once', '0', 1, true],
    ['"101": under review', '101', 2, false],
    ['"102": under review', '102', 2, false],
    ['"103": refused', '103', 3, false],
    ['"104": refused', '104', 3, false],
    ['another code keeps the intro', '7', 0, false],
  ])('%s', async (_name, code, expected, wentBack) => {
    logIn();
    serveStatus({ code, msg: '审核说明' });
    const page = await openApply();
    expect(page.state.state).toBe(expected);
    expect(page.state.authMsg).toBe('审核说明');
    expect(env.p.navigator.calls.some((c) => c.op === 'navigateBack')).toBe(wentBack);
  });

  // No canned status here: the sandbox answers from its own accounts, which checks that its
  // records and the table of codes agree.
  it.each([
    ['nothing submitted: the intro', DEMO_USER.userName, 0, false],
    ['a refused application', PHONE_USER.userName, 3, false],
    ['a certified student: back at once', 'student', 1, true],
  ])('as the services keep it, %s', async (_name, who, expected, wentBack) => {
    logIn(who);
    const page = await openApply();
    expect(page.state.state).toBe(expected);
    expect(env.p.navigator.calls.some((c) => c.op === 'navigateBack')).toBe(wentBack);
    if (expected === 3) expect(page.state.authMsg).toBe(studentTexts.refused);
  });

  it('a code outside the table keeps the state the query gave', async () => {
    logIn();
    serveStatus({ code: 'x', msg: '' });
    // Starting at 3 instead of 0 shows that the unknown code leaves the state alone and does not
    // reset it. The query carries text, and the state becomes a number.
    const page = await openApply({ state: '3' });
    expect(page.state.state).toBe(3);
  });

  it('a reply without a model changes nothing', async () => {
    logIn();
    serveStatus(null);
    const page = await openApply();
    expect(page.state).toMatchObject({ state: 0, authMsg: '' });
  });

  it('asks nothing about the status without a login token, and shows the offer', async () => {
    const page = await openApply();
    expect(sent(api.User.QUERY_STUDENT_AUTH_STATUS)).toEqual([]);
    expect(page.state.state).toBe(0);
    expect(page.state.adv).toEqual(OFFER);
  });

  it('leaves out offer entries that are no records', async () => {
    // The plain text entry is dropped and the record is kept, with an empty img filled in. The
    // absent contentTitle becomes an empty string as well.
    serveContent({
      lnt_app_activityplan: { title: '福利', act_items: ['x', { name: '题库', desc: '免费' }] },
    });
    const page = await openApply();
    expect(page.state.adv).toEqual({
      title: '福利',
      contentTitle: '',
      act_items: [{ img: '', name: '题库', desc: '免费' }],
    });
  });

  it('asks for the offer with the bare code text, and only when it starts at the intro', async () => {
    await openApply();
    expect(sent(api.Common.GET_BY_CODE).map((r) => r.text)).toEqual(['lnt_app_activityplan']);
    // Forgets the requests of the first opening, so the next check sees those of the second alone.
    env.sandbox.verified.length = 0;
    await openApply({ state: '2' });
    expect(sent(api.Common.GET_BY_CODE)).toEqual([]);
  });

  it('without an offer the intro keeps its empty banner and the button', async () => {
    serveContent({});
    const page = await openApply();
    expect(page.state.adv).toEqual({});
  });

  it.each([
    ['with a token', true, ATTEST_PAGE],
    ['without one', false, pageUrl.login],
  ])('"立即认证" %s', async (_name, loggedIn, opened) => {
    if (loggedIn) logIn();
    // Code 7 keeps the logged-in page on the intro, where the button is; a certified code would
    // already have sent it back.
    serveStatus({ code: '7', msg: '' });
    const page = await openApply();
    page.tapApply();
    expect(env.p.navigator.opened).toEqual([opened]);
  });

  it('"重新认证" after a refusal shows the intro with the offer fetched at load', async () => {
    logIn();
    serveStatus({ code: '104', msg: '材料不清晰' });
    const page = await openApply();
    // The page opened at state 0, so the offer was fetched before the status reply moved it to 3.
    // Retrying needs no second request.
    page.tapRetry();
    expect(page.state.state).toBe(0);
    expect(page.state.adv.title).toBe(OFFER.title);
  });

  it('"返回首页" switches to the home tab', async () => {
    logIn();
    serveStatus({ code: '102', msg: '' });
    const page = await openApply();
    page.tapHome();
    expect(env.p.navigator.calls).toEqual([{ op: 'switchTab', url: pageUrl.home }]);
  });

  it('a certified reply after the page closed sends no other screen back', async () => {
    logIn();
    serveStatus({ code: '0', msg: '' });
    // The status reply is held for 500 ms. The page is opened by hand because openApply would wait
    // before the unload; the 1000 ms below then carry the clock past the reply.
    env.sandbox.fail('gateway', '/' + api.User.QUERY_STUDENT_AUTH_STATUS, { mode: 'slow', delayMs: 500 });
    const page = createStudentApplyPage();
    page.onLoad({});
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(env.p.navigator.calls).toEqual([]);
  });
});

describe('certification form', () => {
  it('loads the help as rich text', async () => {
    const page = await openAttest();
    expect(page.state.applyDes).toBe(HELP);
    expect(sent(api.Common.GET_BY_CODE).map((r) => r.text)).toEqual(['lnt_app_attest']);
  });

  it('without help the section stays empty', async () => {
    serveContent({});
    expect((await openAttest()).state.applyDes).toBe('');
  });

  it('without a token opens the login page and asks nothing', async () => {
    const page = await openAttest();
    // The address is filled in so that the missing token is the one thing left to stop the submit.
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    await settle();
    expect(env.p.navigator.opened).toEqual([pageUrl.login]);
    expect(sent(api.User.USERHAS_PHONE)).toEqual([]);
  });

  it('an empty address gives "输入链接地址" and no request', async () => {
    logIn();
    const page = await openAttest();
    page.tapSubmit();
    await settle();
    expect(toasts()).toEqual(['输入链接地址']);
    expect(sent(api.User.USERHAS_PHONE)).toEqual([]);
  });

  it('without a bound phone: the toast and the verification page for the form', async () => {
    // The demo user has no phone, so the check succeeds with a negative answer. The form must then
    // release isLoad, so that the user can submit after verifying.
    logIn();
    const page = await openAttest();
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    await settle();
    expect(toasts()).toEqual(['大学生认证需先实名认证']);
    expect(env.p.navigator.opened).toEqual([VERIFY_FROM_FORM]);
    expect(sent(api.User.SUBMIT_STUDENT_CERT)).toEqual([]);
    expect(page.state.isLoad).toBe(false);
  });

  it('a failed phone check sends nobody to bind a phone', async () => {
    logIn();
    // A failed check says nothing about the phone, so it must not be read as "no phone" and open
    // the verification page.
    env.sandbox.fail('gateway', '/' + api.User.USERHAS_PHONE, { mode: 'http500' });
    const page = await openAttest();
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    await settle();
    expect(env.p.navigator.opened).toEqual([]);
    expect(toasts()).not.toContain('大学生认证需先实名认证');
    expect(page.state.isLoad).toBe(false);
  });

  it('a success submits the address, keeps isLoad and switches to the me tab after 1500 ms', async () => {
    logIn(PHONE_USER.userName);
    const page = await openAttest();
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    await settle();
    expect(sent(api.User.SUBMIT_STUDENT_CERT).map((r) => r.body)).toEqual([{ linkAddress: REPORT }]);
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(env.p.ui.loading).toBeNull();
    // Stops 1 ms short of the delay and then takes the last step, which pins the switch to exactly
    // ATTEST_DONE_MS.
    await vi.advanceTimersByTimeAsync(ATTEST_DONE_MS - 1);
    expect(env.p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([{ op: 'switchTab', url: MY_TAB }]);
    // After a success isLoad stays set on purpose of the flow: the extra tap below is swallowed,
    // and the count of phone checks remains 1.
    expect(page.state.isLoad).toBe(true);
    page.tapSubmit();
    await settle();
    expect(sent(api.User.USERHAS_PHONE)).toHaveLength(1);
    // The status page now shows the application under review.
    const status = await openApply();
    expect(status.state).toMatchObject({ state: 2, authMsg: studentTexts.reviewing });
  });

  it('two quick taps submit once', async () => {
    logIn(PHONE_USER.userName);
    const page = await openAttest();
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    // Comes before any reply can arrive, so the guard has to be set synchronously within the first
    // tap.
    page.tapSubmit();
    await settle();
    expect(sent(api.User.SUBMIT_STUDENT_CERT)).toHaveLength(1);
  });

  it('leaving before the 1500 ms switches nowhere', async () => {
    logIn(PHONE_USER.userName);
    const page = await openAttest();
    page.state.linkAddress = REPORT;
    page.tapSubmit();
    await settle();
    // The success timer is already running at this point; unloading has to cancel it.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(ATTEST_DONE_MS);
    expect(env.p.navigator.calls).toEqual([]);
  });

  // A null reply leaves the refusal to the sandbox itself, which sends its own message. The canned
  // reply has an empty resultMsg, so the page falls back to its own text.
  it.each([
    ['with the services message', null, accountTexts.certBadLink],
    ['without one', { resultCode: 'FAIL', resultMsg: '' }, '提交失败'],
  ])('a refusal %s allows another submit', async (_name, reply, text) => {
    logIn(PHONE_USER.userName);
    if (reply) serveSubmit(reply);
    const page = await openAttest();
    // The address is not examined here; the services refuse it.
    page.state.linkAddress = '学信网报告';
    page.tapSubmit();
    await settle();
    expect(toasts().at(-1)).toBe(text);
    expect(page.state.isLoad).toBe(false);
    page.tapSubmit();
    await settle();
    // Two requests show that the refusal really released the guard, beyond the flag reading false.
    expect(sent(api.User.SUBMIT_STUDENT_CERT)).toHaveLength(2);
  });

  it('a picture tap opens the full-screen preview of the help pictures', async () => {
    const page = await openAttest();
    page.tapHelpImage({
      src: 'https://img.example/step2.png',
      urls: ['https://img.example/step1.png', 'https://img.example/step2.png'],
    });
    expect(env.p.media.previews).toEqual([
      ['https://img.example/step1.png', 'https://img.example/step2.png'],
    ]);
  });
});
