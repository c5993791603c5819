/*
 * Runs a table of links through openWithLoginRule, each in a newly set up fake app, and checks
 * three outcomes separately: whether the link opened, whether the login page came up, and what the
 * function returned. A v of 1, as text or number, asks for a login.
 */
import { describe, expect, it } from 'vitest';
import { openWithLoginRule } from '@/utils/linkRule';
import { setUserInfo } from '@/utils/cache';
import { setupFakeApp } from '../support/fakeApp';

const LOGIN = '/pages/main/login/login';

describe('login rule of links', () => {
  it.each([
    { name: 'no login needed', v: '0', v1: '0', user: 'none', ios: false, opens: true, login: false },
    { name: 'logged in', v: 1, v1: '0', user: 'token', ios: false, opens: true, login: false },
    {
      name: 'logged out: the login page only',
      v: '1',
      v1: '1',
      user: 'none',
      ios: false,
      opens: false,
      login: true,
    },
    {
      name: 'a user record without a token: nothing',
      v: '1',
      v1: '0',
      user: 'record',
      ios: false,
      opens: false,
      login: false,
    },
    { name: 'iOS tourist pass', v: '1', v1: '1', user: 'none', ios: true, opens: true, login: false },
    {
      name: 'iOS, but the link allows no pass',
      v: '1',
      v1: '0',
      user: 'none',
      ios: true,
      opens: false,
      login: true,
    },
  ])('$name', ({ v, v1, user, ios, opens, login }) => {
    const { p, app } = setupFakeApp();
    app.globalData.sysInfo = { isIos: ios };
    if (user === 'token') setUserInfo({ userId: 1, userName: 'a', token: 't' });
    if (user === 'record') setUserInfo({ userId: 1, userName: 'a', token: '' });
    let opened = false;
    const pass = openWithLoginRule({ v, v1 }, { isCheckTourist: '1' }, () => (opened = true));
    expect(opened).toBe(opens);
    expect(p.navigator.opened.includes(LOGIN)).toBe(login);
    // The result does not say whether the link opened: the logged-in row opens its link and still
    // returns false. Only the tourist pass, iOS together with a v1 of 1, returns true.
    expect(pass).toBe(ios && v1 === '1');
  });
});
