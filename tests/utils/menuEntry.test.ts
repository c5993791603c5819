/*
 * Taps menu entries in an app backed by the sandbox services and checks what follows: pages
 * opened, protocol pages asked for and page hooks run. The login rule comes first and can stop a
 * tap; after it the type decides between a hook, a protocol page, the customer-service page, the
 * special case of tiku, or the plain address. Navigation is read from the fake navigator and
 * service calls from the sandbox log, both set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys, setCash } from '@/utils/cache';
import { goMenuEntry, type MenuEntryHooks } from '@/utils/menuEntry';
import type { MenuItemRecord } from '@/utils/types';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import { loginAs } from '../../dev/sandbox/accounts';

const LOGIN = '/pages/main/login/login';
const BANKS = '/pages/exam/switchQue/switchQue';
const PAGE = '/pages/my/searchRecord/searchRecord';

let env: SandboxApp;

beforeEach(() => {
  vi.useFakeTimers();
  env = setupSandboxApp();
});

afterEach(async () => {
  // Runs timers due within 3 s while the clock is still fake, so that work left over from one test
  // does not reach the next.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

type UserState = 'token' | 'no token' | 'no user record';

/**
 * An emptied token is not the same as no record. With the record present but no token, an entry
 * that needs a login opens nothing, not even the login page.
 */
function prepare(user: UserState): void {
  if (user === 'no user record') return;
  const { userInfo } = loginAs(env.sandbox.ctx, 'demo');
  setCash(CashKeys.USER_INFO, user === 'token' ? userInfo : { ...userInfo, token: '' });
}

/** The types the configuration service was asked a protocol page for. */
const protocolAsks = () =>
  env.sandbox.log
    .filter((r) => r.service === 'config' && r.path === '/api/config/getProtocolIdByVersoin')
    .map((r) => new URLSearchParams(r.bodyText).get('type'));

async function tap(item: MenuItemRecord, hooks?: MenuEntryHooks): Promise<void> {
  // The call is not awaited, so the flush lets service replies and navigation settle before the
  // test reads the results.
  goMenuEntry(item, hooks);
  await flushPromises(200);
}

const paths = () => env.p.navigator.opened.map((u) => u.split('?')[0]);

describe('the login rule', () => {
  // Only 1, as text or number, asks for a login; 3 and a missing value open the page without a
  // user.
  it.each<[unknown, UserState, string[]]>([
    ['1', 'token', [PAGE]],
    ['1', 'no token', []],
    ['1', 'no user record', [LOGIN]],
    [1, 'token', [PAGE]],
    [1, 'no user record', [LOGIN]],
    ['0', 'no user record', [PAGE]],
    ['3', 'no user record', [PAGE]],
    [undefined, 'no user record', [PAGE]],
    ['0', 'token', [PAGE]],
  ])('isLogin %o with %s opens %o', async (isLogin, user, pages) => {
    prepare(user);
    await tap({ url: PAGE, isLogin: isLogin as string });
    expect(paths()).toEqual(pages);
  });

  it('nothing is resumed after the login page', async () => {
    const share = vi.fn();
    await tap({ type: 'SHARE', isLogin: '1' }, { SHARE: share });
    // The login happens after the tap, so a SHARE hook running now would mean that the tap had
    // been kept for later.
    prepare('token');
    await flushPromises(200);
    expect(paths()).toEqual([LOGIN]);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('dispatch by type', () => {
  it.each([undefined, '', 'nomal', 'stmx', 'my_notice'])(
    'type %o opens the address with its query',
    async (type) => {
      await tap({ url: '/pages/my/myCollect/myCollect?tab=1&isMyIndex=1', type, isLogin: '0' });
      expect(env.p.navigator.opened).toEqual(['/pages/my/myCollect/myCollect?tab=1&isMyIndex=1']);
    },
  );

  it.each<[string, boolean, string[]]>([
    ['with a stored examination: its own address', true, ['/pages/my/wrongTopic/wrongTopic?isMyIndex=1']],
    ['without one: the my banks page', false, [BANKS]],
  ])('"tiku" %s', async (_, stored, opened) => {
    if (stored) setCash(CashKeys.EXAM_CLASS, { sid: 1, sname: '考试', tid: 2, tids: [2] });
    await tap({ url: '/pages/my/wrongTopic/wrongTopic?isMyIndex=1', type: 'tiku', isLogin: '0' });
    expect(env.p.navigator.opened).toEqual(opened);
  });

  it.each(['SHARE', 'CLEAR', 'VERSION', 'notice'] as const)(
    '%s runs the page hook and nothing else',
    async (type) => {
      const hooks = { SHARE: vi.fn(), CLEAR: vi.fn(), VERSION: vi.fn(), notice: vi.fn() };
      await tap({ url: PAGE, type, isLogin: '0' }, hooks);
      expect(hooks[type]).toHaveBeenCalledTimes(1);
      expect(Object.values(hooks).filter((h) => h.mock.calls.length)).toHaveLength(1);
      expect(env.p.navigator.opened).toEqual([]);
      expect(protocolAsks()).toEqual([]);
    },
  );

  // An unknown type such as SOMETHING_NEW takes the same path as a missing hook: the type itself
  // goes to the configuration service. An entry that should open its url therefore cannot carry an
  // arbitrary type.
  it.each(['SHARE', 'CLEAR', 'ILLEGAL', 'SOMETHING_NEW'])(
    '%s without a hook asks for its protocol page, ignoring the address',
    async (type) => {
      await tap({ url: PAGE, type, isLogin: '0' });
      expect(protocolAsks()).toEqual([type]);
      expect(env.p.navigator.opened.join()).not.toContain('searchRecord');
    },
  );

  it('a known protocol type opens its agreement page', async () => {
    await tap({ type: 'ILLEGAL', isLogin: '0' });
    expect(paths()).toEqual(['/pages/comm/webload/webload_b']);
  });

  it('"KEFU" opens the customer-service web page', async () => {
    await tap({ type: 'KEFU', isLogin: '0' });
    expect(env.p.navigator.opened).toHaveLength(1);
    expect(env.p.navigator.opened[0]).toMatch(/^\/pages\/comm\/webload\/webload\?url=.*kefu/);
  });

  it.each(['TKERROR', 'INVOICE'])('%s opens nothing', async (type) => {
    // With a token stored the login rule lets the tap through, so it is the type alone that stops
    // it.
    prepare('token');
    await tap({ url: PAGE, type, isLogin: '1' });
    expect(env.p.navigator.opened).toEqual([]);
    expect(protocolAsks()).toEqual([]);
  });
});
