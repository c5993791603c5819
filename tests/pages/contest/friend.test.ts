import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getPageData, setCash, setPageData } from '@/utils/cache';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { toUrl } from '@/utils/util';
import {
  createContestFriendPage,
  INVITE_USERS_KEY,
  type ContestFriendQuery,
} from '@/pages/contest/friend/friend';
import { friendRows, listMinHeight } from '@/pages/contest/friend/friendRows';
import type { InvitedUserItem } from '@/utils/contest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';

const ID = CONTEST_IDS.signOpen;
const APP = buildConfig.appName;

interface OpenOptions {
  query?: ContestFriendQuery;
  user?: string | null;
  prepare?: (sandbox: Sandbox) => void;
}

function environment(user: string | null = 'demo') {
  const env = setupSandboxApp();
  let uid: number | null = null;
  if (user) {
    const login = loginAs(env.sandbox.ctx, user);
    setCash(CashKeys.USER_INFO, login.userInfo);
    uid = login.user.uid;
  }
  return { ...env, uid };
}

async function openPage(query: ContestFriendQuery) {
  const page = createContestFriendPage();
  page.onLoad({ activityId: String(ID), ...query });
  await flushPromises(60);
  return page;
}

async function open(opts: OpenOptions = {}) {
  const env = environment(opts.user === undefined ? 'demo' : opts.user);
  opts.prepare?.(env.sandbox);
  const page = await openPage(opts.query ?? {});
  return { ...env, page };
}

const asked = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);
const answer = (model: unknown) => () => ({ resultCode: 'SUCCESS', resultMsg: '', model });

const friend = (patch: Partial<InvitedUserItem>): InvitedUserItem => ({
  uid: 1,
  userName: '好友',
  userNameStar: '好*',
  headImg: '',
  ...patch,
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0).getTime() });
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe('the rows', () => {
  it.each([
    ['SUCCESS', '已报名', false, false],
    ['PREPARE', '未报名', true, true],
    ['NOSIGN', '未报名', true, false],
    [undefined, '未报名', true, false],
  ])('in the sign-up form a friend %s shows "%s"', (signStatus, statusText, statusGrey, canInvite) => {
    expect(friendRows([friend({ signStatus })], false)[0]).toMatchObject({
      statusText,
      statusGrey,
      canInvite,
    });
  });

  it.each([
    [true, '已入场', false, false],
    [false, '未入场', true, true],
    [undefined, '未入场', true, true],
  ])('in the hall form a friend online %s shows "%s"', (online, statusText, statusGrey, canInvite) => {
    expect(friendRows([friend({ online })], true)[0]).toMatchObject({
      statusText,
      statusGrey,
      canInvite,
      online: !!online,
    });
  });

  it('names the friend by the masked name in the sign-up form and the name in the hall form', () => {
    const users = [friend({ userName: '王小明', userNameStar: '王*明', headImg: '/h.png', online: true })];
    expect(friendRows(users, false)[0]).toMatchObject({ name: '王*明', headImg: '/h.png', online: true });
    expect(friendRows(users, true)[0]).toMatchObject({ name: '王小明' });
    expect(friendRows([friend({ headImg: '' })], true)[0].headImg).toBe(
      '/static/images/my/my_headlaogin.png',
    );
  });

  it.each([
    [667, 20, 487],
    [1334, 0, 1014],
  ])('a window %i px high with a status bar of %i px gives a box at least %i px high', (h, bar, least) => {
    expect(listMinHeight(h, bar)).toBe(least);
  });
});

describe('the sign-up form', () => {
  it.each([
    ['no form type', {}],
    ['"index"', { formType: 'index' }],
  ])('with %s asks the services for the invitations', async (_n, query) => {
    const { page, sandbox } = await open({ query });
    expect(page.state.isHall).toBe(false);
    expect(asked(sandbox, api.Activity.GET_USER_INVITATION_LIST).map((r) => r.body)).toEqual([
      { activityId: String(ID) },
    ]);
    expect(page.rows.value.map((r) => [r.name, r.statusText, r.canInvite]).slice(0, 3)).toEqual([
      ['好**一', '已报名', false],
      ['好**二', '已报名', false],
      ['好**三', '未报名', true],
    ]);
  });

  it.each([
    [
      'fails',
      (sb: Sandbox) => sb.fail('gateway', '/' + api.Activity.GET_USER_INVITATION_LIST, { mode: 'http500' }),
    ],
    ['is empty', (sb: Sandbox) => sb.gateway(api.Activity.GET_USER_INVITATION_LIST, answer([]))],
  ])('an invitation list that %s leaves the box without rows and without a message', async (_n, prepare) => {
    const { page, p } = await open({ prepare });
    expect(page.rows.value).toEqual([]);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('takes its height from the window on load', async () => {
    const env = environment();
    env.p.runtime.systemInfo = { ...env.p.runtime.systemInfo, windowHeight: 667, statusBarHeight: 20 };
    env.app.onLaunch();
    const page = await openPage({});
    expect(page.state.containerHeight).toBe(487);
  });
});

describe('the hall form', () => {
  it('shows the hall’s list of each moment, and each read consumes the hand-over', async () => {
    const env = environment();
    setPageData(INVITE_USERS_KEY, [friend({ uid: 1, userName: '甲', online: true })]);
    const first = await openPage({ formType: 'hall' });
    expect(getPageData(INVITE_USERS_KEY)).toBeNull();

    setPageData(INVITE_USERS_KEY, [
      friend({ uid: 1, userName: '甲' }),
      friend({ uid: 2, userName: '乙', online: true }),
    ]);
    const second = await openPage({ formType: 'hall' });

    expect(first.rows.value.map((r) => [r.name, r.statusText])).toEqual([['甲', '已入场']]);
    expect(second.rows.value.map((r) => [r.name, r.statusText])).toEqual([
      ['甲', '未入场'],
      ['乙', '已入场'],
    ]);
    expect(asked(env.sandbox, api.Activity.GET_USER_INVITATION_LIST)).toEqual([]);
  });

  it('keeps the list it was handed when the hall’s list changes later', async () => {
    environment();
    const handed = [friend({ online: false })];
    setPageData(INVITE_USERS_KEY, handed);
    const page = await openPage({ formType: 'hall' });
    handed[0].online = true;
    expect(page.rows.value[0].statusText).toBe('未入场');
  });

  it.each([
    ['without a hand-over', undefined],
    ['with a hand-over that is no list', { uid: 1 }],
  ])('%s shows no rows', async (_n, value) => {
    environment();
    if (value !== undefined) setPageData(INVITE_USERS_KEY, value);
    const page = await openPage({ formType: 'hall' });
    expect(page.rows.value).toEqual([]);
  });

  it('any form type other than "index" is the hall form', async () => {
    environment();
    setPageData(INVITE_USERS_KEY, [friend({})]);
    const page = await openPage({ formType: 'other' });
    expect(page.state.isHall).toBe(true);
    expect(page.rows.value).toHaveLength(1);
  });
});

describe('without a login', () => {
  it('gives way to the login page and asks nothing, even right after being opened', async () => {
    const env = environment(null);
    // The screen that opened this one did so a moment ago, inside the guard of `toUrl`.
    toUrl('/pages/contest/friend/friend?formType=index');
    const page = await openPage({ formType: 'index' });
    expect(env.p.navigator.calls.at(-1)).toEqual({ op: 'redirectTo', url: pageUrl.login });
    expect(asked(env.sandbox, api.Activity.GET_USER_INVITATION_LIST)).toEqual([]);
    expect(page.state.isLogin).toBe(false);
  });
});

describe('the share card', () => {
  function withShareParams() {
    const g = getApp().globalData as { appMunus?: unknown };
    g.appMunus = { myset: [], param: { contestShareImg: '/share.png', shareUrl: 'https://example.com/s' } };
  }

  it.each([
    ['index', `我报名参加了${APP}答题挑战赛，你要一起来赢千元现金大奖吗？`, 'sub/contest/index/index'],
    ['hall', `速来！${APP}答题挑战赛快要开始啦，我在候考大厅等你`, 'sub/contest/hall/hall'],
  ])('the %s form shares its own title and page to a chat', async (formType, title, pagePath) => {
    const { page, p, uid } = await open({ query: { formType }, prepare: withShareParams });
    await page.share();
    expect(p.share.shared).toEqual([
      expect.objectContaining({
        scene: 'WXSceneSession',
        type: 5,
        title,
        imageUrl: '/share.png',
        miniProgram: expect.objectContaining({
          type: 0,
          path: `${pagePath}?activityId=${ID}&shareUserId=${uid}`,
          webUrl: 'https://example.com/s',
        }),
      }),
    ]);
  });

  it('a failed share shows nothing', async () => {
    const { page, p } = await open();
    p.share.shareResult = new Error('no WeChat');
    await expect(page.share()).resolves.toBeUndefined();
    expect(p.ui.toastTexts).toEqual([]);
  });
});
