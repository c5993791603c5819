/*
 * Checks where a tap on a menu entry leads, given the entry's url, type and login flag, the site
 * and the user's state. Each case taps once in a sandbox app and compares the pages the navigator
 * was asked to open, and for student entries also the number of certification checks that were
 * sent. login has to come before tap, since the entry looks at the login state when it is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { goMenuEntry, STUDENT_APPLY, type MenuEntryTap } from '@/utils/course/menuEntry';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { loginAs } from '../../../dev/sandbox/accounts';

const LOGIN = '/pages/main/login/login';
const SITE34 = { siteId: '34' };
const SITE1 = { siteId: '1' };
const PAGE = '/pages/course/packageList/packageList';

let env: SandboxApp;

beforeEach(() => {
  vi.useFakeTimers();
  env = setupSandboxApp();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
/**
 * loginAs logs the user in on the sandbox's side, and its user info is put into the cache, so the
 * app and the sandbox agree on who is logged in.
 */
const login = (name: string) => setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, name).userInfo);
/**
 * The query is cut off, so these comparisons see page paths only; cases about the query read the
 * navigator's list directly.
 */
const opened = () => env.p.navigator.opened.map((u) => u.split('?')[0]);
const studentChecks = () => env.sandbox.verified.filter((v) => v.path === api.User.USER_IS_STUDENT);

async function tap(entry: MenuEntryTap, config = SITE1): Promise<void> {
  // The navigator's own array is emptied in place, so that what it holds afterwards comes from
  // this tap alone.
  env.p.navigator.opened.length = 0;
  goMenuEntry(entry, config);
  await settle();
}

describe('menu entries', () => {
  // Of the flags tried, only 1 asks for a login, as text or as a number. '0', '3' and a missing
  // flag open the page even when logged out.
  it.each<[string, unknown, string | null, string[]]>([
    ['no login needed, logged out', undefined, null, [PAGE]],
    ['isLogin "0" opens at once', '0', null, [PAGE]],
    ['isLogin "3" opens at once', '3', null, [PAGE]],
    ['isLogin "1" logged out: the login page only', '1', null, [LOGIN]],
    ['isLogin 1 as a number, logged out', 1, null, [LOGIN]],
    ['isLogin "1" logged in', '1', 'demo', [PAGE]],
  ])('%s', async (_, v, user, pages) => {
    if (user) login(user);
    await tap({ url: PAGE + '?feeType=free', v });
    expect(opened()).toEqual(pages);
  });

  it('a plain entry keeps its query', async () => {
    await tap({ url: '/pages/course/courseList/courseList?feeType=free' });
    expect(env.p.navigator.opened).toEqual(['/pages/course/courseList/courseList?feeType=free']);
  });

  it.each(['COURSEKEFU', 'KEFU'])('%s opens the customer-service page', async (ty) => {
    await tap({ url: '/ignored', ty });
    expect(env.p.navigator.opened).toHaveLength(1);
    // The type decides the target here: the entry's own url is dropped, and the customer-service
    // address travels in the url parameter of the web page.
    expect(env.p.navigator.opened[0]).toMatch(/^\/pages\/comm\/webload\/webload\?url=.*kefu/);
  });

  it('another type goes to the protocol pages without data', async () => {
    // This type is neither a customer-service nor a student one, so it takes the general route,
    // and the entry's url must not be passed along.
    await tap({ url: '/ignored', ty: 'PRIVACY' });
    expect(opened()).toEqual(['/pages/comm/webload/webload_b']);
    expect(env.p.navigator.opened.join()).not.toContain('ignored');
  });
});

describe('student entries', () => {
  const entry = { url: '/pages/course/courseList/courseList?student=1', ty: 'STUDENT' };

  // The last column is the number of certification checks sent. One is made only for a logged-in
  // user on site 34. A logged-out tap stops at the login page on either site, and a logged-in tap
  // elsewhere opens nothing and asks nothing.
  it.each<[string, string | null, { siteId: string }, string[], number]>([
    [
      'certified student on site 34: the entry',
      'student',
      SITE34,
      ['/pages/course/courseList/courseList'],
      1,
    ],
    ['not certified on site 34: the certification page', 'demo', SITE34, [STUDENT_APPLY], 1],
    ['logged out on site 34: the login page', null, SITE34, [LOGIN], 0],
    ['logged out elsewhere: the login page', null, SITE1, [LOGIN], 0],
    ['logged in elsewhere: nothing', 'student', SITE1, [], 0],
  ])('%s', async (_, user, config, pages, checks) => {
    if (user) login(user);
    await tap(entry, config);
    expect(opened()).toEqual(pages);
    expect(studentChecks()).toHaveLength(checks);
  });

  it('a refused check shows its message and opens nothing', async () => {
    login('student');
    // A refused check says nothing about the user's status, so it must not lead to the
    // certification page as an uncertified answer does. Its resultMsg becomes the toast.
    env.sandbox.gateway(api.User.USER_IS_STUDENT, () => ({ resultCode: 'FAIL', resultMsg: '认证服务繁忙' }));
    await tap(entry, SITE34);
    expect(opened()).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual(['认证服务繁忙']);
  });
});
