// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, type App, type Component } from 'vue';
import { setUserInfo } from '@/utils/cache';
import { createHallPage } from '@/pages/contest/hall/hall';
import HallStatus from '@/pages/contest/hall/HallStatus.vue';
import HallChatPanel from '@/pages/contest/hall/HallChatPanel.vue';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { allByTest, byTest } from '../../support/mountScreen';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';
import { CHAT_PHRASES } from '../../../dev/sandbox/contest/hallData';

/**
 * Holds the app of the running test so that afterEach can unmount it. There is one slot, so a
 * second mount within a test would overwrite the first app and leave it mounted.
 */
let app: App | null = null;

function mount(component: Component, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(component, props);
  app.mount(el);
  return el;
}

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * Strips all whitespace, so template line breaks and indentation don't affect the comparison. A
 * missing element gives null rather than an empty string, which keeps "not drawn" apart from
 * "drawn empty".
 */
const text = (el: HTMLElement | null) => el?.textContent?.replace(/\s/g, '') ?? null;
/**
 * Builds uids 1 to n with only the second friend online. friends(3) therefore has uid 2 online,
 * while friends(1) has nobody online.
 */
const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: i + 1, online: i === 1 }));

describe('hall status as drawn', () => {
  // The first row covers both limits: 2500 people online are drawn as 2000, and five friends give
  // three avatars while the count beside them still reads 5. The second row stays below both, so
  // its numbers come through unchanged.
  it.each([
    [2500, 5, '候考人数：2000', 3, '5'],
    [12, 3, '候考人数：12', 3, '3'],
  ])('online %i, %i friends', async (onlineNum, n, online, avatars, count) => {
    const el = mount(HallStatus, { minuteStr: '100', secondsStr: '00', onlineNum, inviteUsers: friends(n) });
    await nextTick();
    expect(text(byTest(el, 'hall-online'))).toBe(online);
    expect(byTest(el, 'hall-friends')!.querySelectorAll('.friend-head')).toHaveLength(avatars);
    expect(byTest(el, 'hall-friends')!.querySelectorAll('.friend-on')).toHaveLength(1);
    expect(text(byTest(el, 'hall-friend-count'))).toBe(count);
    expect([text(byTest(el, 'hall-minutes')), text(byTest(el, 'hall-seconds'))]).toEqual(['100', '00']);
  });

  it('hides the count at 0 and the friends row without friends', async () => {
    const el = mount(HallStatus, { minuteStr: '02', secondsStr: '10', onlineNum: 0, inviteUsers: [] });
    await nextTick();
    expect(byTest(el, 'hall-online')).toBeNull();
    expect(byTest(el, 'hall-friends')).toBeNull();
  });

  it('the number of friends opens the friends page', async () => {
    const invited: string[] = [];
    const el = mount(HallStatus, {
      minuteStr: '02',
      secondsStr: '10',
      onlineNum: 3,
      inviteUsers: friends(1),
      onInvite: () => invited.push('invite'),
    });
    await nextTick();
    byTest(el, 'hall-friend-count')!.click();
    expect(invited).toEqual(['invite']);
  });
});

describe('hall chat panel as drawn', () => {
  // Builds a real hall page for a signed-up demo user and mounts the panel on it. The login and
  // the contest user must be stored before onLoad, and the chat is toggled open once the page's
  // requests have settled. Random is fixed at 0 to keep the run repeatable.
  async function panel() {
    const { sandbox } = setupSandboxApp();
    setUserInfo(loginAs(sandbox.ctx, 'demo').userInfo);
    setContestUser(sandbox.ctx, CONTEST_IDS.road, 'demo', { signed: true });
    const page = createHallPage({ random: () => 0 });
    page.onLoad({ activityId: String(CONTEST_IDS.road) });
    page.onShow();
    await flushPromises(80);
    page.toggleChat();
    const el = mount(HallChatPanel, { page });
    await nextTick();
    return { page, el };
  }

  it('previews the active tab\'s choice, and "发送" looks dimmed with nothing to send', async () => {
    const { el, page } = await panel();
    // Looks the button up again at each call, so an assertion after nextTick reads the element as
    // currently drawn.
    const send = () => byTest(el, 'hall-chat-send')!;
    expect(text(byTest(el, 'hall-chat-preview'))).toBe('说点什么...');
    expect(send().classList.contains('empty')).toBe(true);
    allByTest(el, 'hall-phrase')[1].click();
    await nextTick();
    expect(text(byTest(el, 'hall-chat-preview'))).toBe(CHAT_PHRASES[1].chatText);
    expect(send().classList.contains('empty')).toBe(false);
    byTest(el, 'hall-chat-tab1')!.click();
    await nextTick();
    // The phrase picked on the first tab must not show here, because the preview follows the
    // active tab's own choice. Tapping the same emoji twice then adds it twice instead of
    // replacing or clearing it.
    expect(text(byTest(el, 'hall-chat-preview'))).toBe('说点什么...');
    allByTest(el, 'hall-emoji-item')[0].click();
    allByTest(el, 'hall-emoji-item')[0].click();
    await nextTick();
    expect(byTest(el, 'hall-chat-preview')!.querySelector('.rich-text')?.textContent).toBe('😀😀');
    byTest(el, 'hall-chat-mask')!.click();
    expect(page.state.isShowChat).toBe(false);
    // The page object was created by the test and not by the mounted panel, so the test closes it
    // itself.
    page.onUnload();
  });
});
