// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys, setCash, setPageData } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest, byTest, textOf } from '../../support/mountScreen';

let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(replies[url] ?? null),
}));

const { default: FriendPage } = await import('@/pages/contest/friend/friend.vue');

const PATH = '/pages/contest/friend/friend';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  setCash(CashKeys.USER_INFO, { token: 'tk', userId: 7, userName: 'demo' });
  replies = {};
});

afterEach(unmountScreens);

const drawn = (el: HTMLElement) =>
  allByTest(el, 'friend-row').map((r) => [
    textOf(r, 'friend-name'),
    !!byTest(r, 'friend-online'),
    textOf(r, 'friend-status'),
    textOf(r.querySelector('.col-invite')),
  ]);

describe('the invited friends as drawn', () => {
  it('the sign-up form shows the masked names, the sign-up and "邀请" only for those not signed up', async () => {
    replies = {
      'exam/activityInfo/getUserInvitationList': [
        { userName: '王小明', userNameStar: '王*明', signStatus: 'SUCCESS', online: true },
        { userName: '李雷', userNameStar: '李*', signStatus: 'PREPARE' },
        { userName: '韩梅', userNameStar: '韩*', signStatus: 'OTHER' },
      ],
    };
    const el = await mountScreen(FriendPage, PATH, { activityId: '9102' });
    expect(textOf(el.querySelector('.head'))).toBe('用户名是否报名邀请');
    expect(drawn(el)).toEqual([
      ['王*明', true, '已报名', '-'],
      ['李*', false, '未报名', '邀请'],
      ['韩*', false, '未报名', '-'],
    ]);
    expect(textOf(el, 'friend-share')).toBe('邀请好友入场');
  });

  it('the hall form shows the names, the presence and "邀请" for those not in the hall', async () => {
    setPageData('inviteUsers', [
      { uid: 1, userName: '王小明', userNameStar: '王*明', online: true },
      { uid: 2, userName: '李雷', userNameStar: '李*', online: false },
    ]);
    const el = await mountScreen(FriendPage, PATH, { formType: 'hall', activityId: '9101' });
    expect(textOf(el.querySelector('.head'))).toBe('用户名是否入场邀请');
    expect(drawn(el)).toEqual([
      ['王小明', true, '已入场', '-'],
      ['李雷', false, '未入场', '邀请'],
    ]);
    expect(byTest(el, 'friend-box')?.style.minHeight).toMatch(/px$/);
  });
});
