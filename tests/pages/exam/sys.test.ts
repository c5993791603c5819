/*
 * Checks the section frame at three points: which view a code leads to, how the bank-bought flag
 * is worked out, and which heading a record gives. A test sets up the sandbox app first, since the
 * login and the server replies hang on it, then notes the length of the request log, builds a
 * frame and runs its loads. Promises are flushed before anything is compared, because the answers
 * arrive asynchronously. The flag exists twice, in the app's globalData and in the frame's state,
 * and the table of bank cases compares both.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { api } from '@/utils/api';
import { getApp } from '@/app/appHolder';
import { CashKeys, loginOut, setCash, setExamClass, setProvince } from '@/utils/cache';
import {
  createSectionFrame,
  linkRecord,
  sectionTable,
  type SectionFrameDeps,
} from '@/pages/exam/index/modules/sys/sys';
import {
  headingOf,
  type SectionEntry,
  type SectionRecord,
} from '@/pages/exam/index/modules/sys/sectionTypes';
import { practiceSections } from '@/pages/exam/index/modules/sys/practice';
import { paidSections } from '@/pages/exam/index/modules/sys/paid';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

const SUBJECT = 22117;
const OTHER_SUBJECT = 22118;

/**
 * Writes the user record straight into the cache, so it has to run before the load that should see
 * the user: the frame reads the login anew at each load.
 */
function logIn(sandbox: Sandbox): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

/**
 * The code goes in both as the section's code and as the record's mcode, so the two agree. With no
 * deps the frame works with its own table and settings.
 */
function frameOf(code: string, deps: SectionFrameDeps = {}) {
  return createSectionFrame({ code, config: { mcode: code }, tClassId: SUBJECT, windowWidth: 375 }, deps);
}

/** Gateway paths asked for (failed requests included) after `since` requests were already logged. */
const askedSince = (sandbox: Sandbox, since: number) =>
  sandbox.log
    .slice(since)
    .filter((r) => r.service === 'gateway')
    .map((r) => r.path.slice(1));

/**
 * The handler gives the same answer however often it is asked. Without a model, as in
 * reply('FAIL'), the answer carries only the code and the message.
 */
const reply =
  (resultCode: string, model?: unknown): GatewayHandler =>
  () => ({
    resultCode,
    resultMsg: resultCode === 'SUCCESS' ? '' : '失败',
    model,
  });

describe('section frame: dispatch', () => {
  const silent = ['', 'nosuchcode'];

  it.each(silent)('code "%s" asks for nothing and draws nothing', async (code) => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    // Counted after the login, so that whatever the setup logged stays out of the comparison.
    const since = sandbox.log.length;
    const frame = frameOf(code);
    frame.loadData();
    frame.loadRefreshData(code);
    // Without this wait the check for no requests would pass even if one were still about to be
    // sent.
    await flushPromises(30);
    expect(askedSince(sandbox, since)).toEqual([]);
    expect(frame.entry.value).toBeNull();
  });

  it("the purchase zone runs its bank-bought test; its products are its view's", async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    const since = sandbox.log.length;
    const frame = frameOf('zqgm');
    frame.loadData();
    await flushPromises(30);
    // The whole list is compared, so a product request sent by the frame itself would fail here.
    expect(askedSince(sandbox, since)).toEqual([api.User.AREA_LIST]);
    expect(frame.entry.value).toBe(paidSections.zqgm);
  });

  it('draws the practice and paid sections with their own views', () => {
    setupSandboxApp();
    // Spreading both tables into one object means that a code found in both would be checked with
    // its paid entry only.
    for (const [code, entry] of Object.entries({ ...practiceSections, ...paidSections })) {
      expect(sectionTable[code]).toBe(entry);
      expect(frameOf(code).entry.value).toBe(entry);
    }
  });

  it("tells the code's view to load at each load, with the login and province of that moment", () => {
    const { sandbox } = setupSandboxApp();
    // A view that renders nothing is enough, because only the frame's state and its choice of
    // entry are read.
    const view: SectionEntry = { view: defineComponent({ render: () => null }) };
    const frame = frameOf('mryl', { table: { mryl: view, kdlx: view } });
    // Building a frame picks the view but loads nothing. The sequence then goes 0, 1, 2 with the
    // two loads below, and a view can watch it to know when to load.
    expect(frame.state.loadSeq).toBe(0);
    expect(frame.entry.value).toBe(view);

    frame.loadData();
    // With nobody logged in and no province stored, isLogin is undefined and the province falls
    // back to quanguo2.
    expect(frame.state).toMatchObject({ loadSeq: 1, isLogin: undefined, province: { code: 'quanguo2' } });

    logIn(sandbox);
    setProvince({ id: 11, code: 'beijing', name: '北京', isShow: true });
    // The reload switches the code and picks up the login and province stored since the first
    // load, all on the same frame.
    frame.loadRefreshData('kdlx');
    expect(frame.state).toMatchObject({ code: 'kdlx', loadSeq: 2, province: { code: 'beijing' } });
    expect(frame.state.isLogin).toBeTruthy();

    // A reload with a code the table lacks leaves the instance drawing nothing.
    frame.loadRefreshData('nosuchcode');
    expect(frame.entry.value).toBeNull();
  });

  it("re-raises a section's tap with the link record the home's rule reads", () => {
    setupSandboxApp();
    const raised: unknown[] = [];
    const frame = frameOf('mryl', { goUrl: (l) => raised.push(l) });
    // The cast lets the extra field past the type check; the record raised below no longer has it.
    frame.goUrl({ url: '/pages/exam/calendar/calendar', v: '1', code: 'mryl', extra: 'x' } as never);
    // A v of 0 has to survive the copy, so fields can't be picked by whether they are truthy.
    frame.goUrl({ url: '/pages/a/a', v: 0, v1: '1', ty: 'tiku', icon: 'gmtk' });
    expect(raised).toEqual([
      { url: '/pages/exam/calendar/calendar', v: '1', code: 'mryl' },
      { url: '/pages/a/a', v: 0, v1: '1', ty: 'tiku', icon: 'gmtk' },
    ]);
    expect(linkRecord(null)).toEqual({});
  });
});

// The cases spell out one decision. Logged out gives false without a request; a purchase of the
// current subject gives true; otherwise only site 34 with a college examination goes on to the
// student question. Y or N then sets the flag, and a refused answer leaves it as it was.
describe('section frame: bank-bought test', () => {
  interface Case {
    name: string;
    login: boolean;
    /** Subject ids of the user's valid purchases; null: the list request fails. */
    bought: (number | string)[] | null;
    site34: boolean;
    college: boolean;
    /** The student answer: "Y"/"N" with SUCCESS, or "fail" for another result code. */
    student?: 'Y' | 'N' | 'fail';
    /** The flag before the test, from another screen. */
    before: boolean;
    expected: boolean;
    /**
     * Compared in order and in full, so a request too many fails a case just as a missing one
     * does.
     */
    asked: string[];
  }

  const L = api.User.AREA_LIST;
  const S = api.User.USER_IS_STUDENT;
  // Wherever the test has to write the flag, before is the opposite of expected, so a flag left
  // untouched would show. The two refused cases have them equal, once true and once false, to
  // prove that nothing is written.
  const cases: Case[] = [
    {
      name: 'logged out',
      login: false,
      bought: [SUBJECT],
      site34: false,
      college: false,
      before: true,
      expected: false,
      asked: [],
    },
    {
      name: 'bought, the id as text',
      login: true,
      bought: [String(SUBJECT)],
      site34: false,
      college: false,
      before: false,
      expected: true,
      asked: [L],
    },
    {
      name: 'bought, site 34 asks no student',
      login: true,
      bought: [SUBJECT],
      site34: true,
      college: true,
      before: false,
      expected: true,
      asked: [L],
    },
    {
      name: 'another subject bought',
      login: true,
      bought: [OTHER_SUBJECT],
      site34: false,
      college: false,
      before: true,
      expected: false,
      asked: [L],
    },
    {
      name: 'the list fails',
      login: true,
      bought: null,
      site34: false,
      college: false,
      before: true,
      expected: false,
      asked: [L],
    },
    {
      name: 'site 34, not college',
      login: true,
      bought: [],
      site34: true,
      college: false,
      before: true,
      expected: false,
      asked: [L],
    },
    {
      name: 'site 34, college, student',
      login: true,
      bought: [],
      site34: true,
      college: true,
      student: 'Y',
      before: false,
      expected: true,
      asked: [L, S],
    },
    {
      name: 'site 34, college, not student',
      login: true,
      bought: [],
      site34: true,
      college: true,
      student: 'N',
      before: true,
      expected: false,
      asked: [L, S],
    },
    {
      name: 'site 34, college, refused, was true',
      login: true,
      bought: [],
      site34: true,
      college: true,
      student: 'fail',
      before: true,
      expected: true,
      asked: [L, S],
    },
    {
      name: 'site 34, college, refused, was false',
      login: true,
      bought: null,
      site34: true,
      college: true,
      student: 'fail',
      before: false,
      expected: false,
      asked: [L, S],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { sandbox } = setupSandboxApp();
    if (c.login) logIn(sandbox);
    setExamClass({ sid: 22116, isCollege: c.college ? 1 : 0, tids: [{ id: SUBJECT, name: '科目' }] }, 0);
    // An empty array is truthy and so counts as a successful list without purchases; only null
    // makes the request fail.
    if (c.bought)
      sandbox.gateway(
        L,
        reply(
          'SUCCESS',
          c.bought.map((id) => ({ tclassId: id })),
        ),
      );
    else sandbox.fail('gateway', '/' + L, { mode: 'http500' });
    if (c.student) sandbox.gateway(S, c.student === 'fail' ? reply('FAIL') : reply('SUCCESS', c.student));
    getApp().globalData.isTKMember = c.before;
    const since = sandbox.log.length;

    const frame = frameOf('zqgm', { config: { siteId: c.site34 ? '34' : '1' } });
    // The frame's copy starts from the same value as the app's, so both results can be judged
    // against c.before.
    frame.state.isTKMember = c.before;
    frame.loadData();
    // The student question is sent only after the list has answered, so the flush has to cover two
    // requests in a row.
    await flushPromises(40);

    expect(askedSince(sandbox, since)).toEqual(c.asked);
    expect(getApp().globalData.isTKMember).toBe(c.expected);
    expect(frame.state.isTKMember).toBe(c.expected);
  });

  it('drops the answer of a load that a newer load replaced', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    // The list contains the subject, so applying the outdated answer would turn the flag true and
    // fail the test.
    sandbox.gateway(L, reply('SUCCESS', [{ tclassId: SUBJECT }]));
    const frame = frameOf('zqgm');
    frame.loadData();
    // The user logs out before the list answers; the reload finds nobody.
    loginOut();
    frame.loadRefreshData('zqgm');
    await flushPromises(40);
    expect(getApp().globalData.isTKMember).toBe(false);
  });

  it('drops the answer once the instance has left the page', async () => {
    const { sandbox } = setupSandboxApp();
    logIn(sandbox);
    sandbox.gateway(L, reply('SUCCESS', [{ tclassId: SUBJECT }]));
    getApp().globalData.isTKMember = false;
    const frame = frameOf('zqgm');
    frame.loadData();
    // Called while the list request is still open. The answer would set the flag to true, so the
    // false below shows that it was ignored.
    frame.dispose();
    await flushPromises(40);
    expect(getApp().globalData.isTKMember).toBe(false);
  });
});

describe('section headings', () => {
  // Only a non-empty string counts as a heading. The number 5 is the telling case: it is truthy,
  // yet the fallback is still used.
  it.each([
    ['no record', undefined, '考点练习'],
    ['no mtitle', { mcode: 'kdlx' }, '考点练习'],
    ['an empty mtitle', { mcode: 'kdlx', mtitle: '' }, '考点练习'],
    ['an mtitle that is no text', { mcode: 'kdlx', mtitle: 5 }, '考点练习'],
    ['an mtitle', { mcode: 'kdlx', mtitle: '高频考点' }, '高频考点'],
  ])('%s', (_name, config, expected) => {
    expect(headingOf(config as SectionRecord | undefined, '考点练习')).toBe(expected);
  });
});
