/*
 * Tests the user information page model: what it requests at each show, how it displays name,
 * balance and head image, and how its rows and the logout behave. `open` builds a fresh sandbox
 * app, applies the test's preparation and login, places the page above its opener and runs load
 * and show. Requests are counted from just before that first show, so the expected numbers stand
 * for shows and taps, not for the setup. Later steps replace an answer or the login and call
 * `onShow` again, since that is where the page refreshes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '@/app/config';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { writeTempAccount } from '@/utils/tempAccount';
import {
  accountPages,
  createUserInfoPage,
  VISITOR_NAME,
  type UserInfoPage,
  type UserInfoPageDeps,
} from '@/pages/my/userInfo/userInfo';
import { accountsOf, DEMO_USER, loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { createTempOrder, type OrderStatus } from '../../../dev/sandbox/orders';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import { expectLoggedOutAfter, logoutAnswers } from '../../support/logoutAnswers';
import { requestsFromNow, unloadPagesPerTest } from '../../support/pageModelTests';

/**
 * Together these form the default page stack, opener below and page on top. A correct logout goes
 * back one screen and so leaves the opener alone.
 */
const OPENER = '/pages/my/index/index';
const PAGE = '/pages/my/userInfo/userInfo';

const settle = () => flushPromises(100);

interface Env extends SandboxApp {
  page: UserInfoPage;
  /** Requests that reached the sandbox for a gateway path (failed ones included). */
  asked(path: string): number;
}

// Past the navigation guard of `toUrl`.
const keep = unloadPagesPerTest<UserInfoPage>({ runOutMs: 1000 });

/**
 * The page's own dependencies can be given here too and are handed on by `open`. `user` and `temp`
 * are independent switches; with neither, the page opens with nobody logged in.
 */
interface OpenOptions extends UserInfoPageDeps {
  /** Who is logged in before the page opens; nobody when absent. */
  user?: string;
  /** A temporary purchase account kept while nobody is logged in. */
  temp?: OrderStatus;
  /**
   * Runs before the login and before the page exists, so answers or failures set here already
   * apply to the page's first requests.
   */
  prepare?: (sandbox: Sandbox) => void;
}

async function open(opts: OpenOptions = {}): Promise<Env> {
  const env = setupSandboxApp();
  // Lets the promise work begun by the setup run out before the test puts its own answers and
  // login in place.
  await settle();
  opts.prepare?.(env.sandbox);
  if (opts.user) setUserInfo(loginAs(env.sandbox.ctx, opts.user).userInfo);
  if (opts.temp) await writeTempAccount(createTempOrder(env.sandbox.ctx, opts.temp));
  // Set after the setup and just before the page is made, so that "back" from the page has a known
  // screen to land on.
  env.p.navigator.stack = [OPENER, PAGE];
  const page = keep(
    createUserInfoPage({ config: opts.config ?? { siteId: '1' }, visitorName: opts.visitorName }),
  );
  page.onLoad?.({});
  // Counting begins between load and show. A count of 1 after `open` therefore belongs to the
  // first show, and 2 means that a second show asked again.
  const asked = requestsFromNow(env.sandbox);
  page.onShow();
  await settle();
  return {
    ...env,
    page,
    asked,
  };
}

/** The balance service answers this model (or none). */
function serveBonus(sandbox: Sandbox, model: unknown): void {
  // The check is for undefined, not for a falsy value, so a balance of 0 is still sent as a model.
  // With undefined the `model` key is left out of the answer altogether.
  sandbox.gateway(api.User.GET_USER_BONUS, () =>
    model === undefined
      ? { resultCode: 'SUCCESS', resultMsg: '' }
      : { resultCode: 'SUCCESS', resultMsg: '', model },
  );
}

describe('every show', () => {
  // The last column says whether the page ends up with a login. It decides both the balance
  // request and the logout button, so the two must agree in each case. The temporary purchase
  // shows the difference: paid, it becomes a login during the show; unpaid, it leaves the page as
  // if nobody were there.
  it.each<[string, OpenOptions, boolean]>([
    ['a stored login', { user: DEMO_USER.userName }, true],
    ['a paid purchase made while logged out (the login check logs in with it)', { temp: 'PAYED' }, true],
    ['an unpaid purchase made while logged out', { temp: 'NOTPAY' }, false],
    ['nobody', {}, false],
  ])('%s', async (_name, opts, asks) => {
    const env = await open(opts);
    expect(env.asked(api.User.GET_USER_BONUS)).toBe(asks ? 1 : 0);
    expect(env.page.canLogout()).toBe(asks);
    if (!asks) {
      expect(env.asked(api.User.GET_USER_INFO)).toBe(0);
      expect(env.page.state).toMatchObject({ userInfo: '', bonus: 0 });
      expect(env.page.displayName()).toBe('');
    }
  });

  // Balances are in fen, so 500 reads "5.00" and 700 reads "7.00". Both request counts are 2, one
  // for the show inside `open` and one for the show here, which proves that no earlier answer is
  // reused.
  it('asks both again at each show, and shows the latest answer', async () => {
    const env = await open({ user: DEMO_USER.userName, prepare: (sb) => serveBonus(sb, 500) });
    expect(env.page.bonusText()).toBe('5.00');
    serveBonus(env.sandbox, 700);
    env.page.onShow();
    await settle();
    expect([env.asked(api.User.GET_USER_INFO), env.asked(api.User.GET_USER_BONUS)]).toEqual([2, 2]);
    expect(env.page.bonusText()).toBe('7.00');
  });

  // Both counts stay at the 1 from `open`, as the show finds no login and sends nothing. It must
  // not blank the page either.
  it('a show after the login is gone asks nothing and keeps what the page shows', async () => {
    const env = await open({ user: DEMO_USER.userName });
    const name = env.page.displayName();
    setUserInfo(null);
    env.page.onShow();
    await settle();
    expect([env.asked(api.User.GET_USER_INFO), env.asked(api.User.GET_USER_BONUS)]).toEqual([1, 1]);
    expect(env.page.displayName()).toBe(name);
    // Without this check the comparison above would also pass if the name had been empty both
    // times.
    expect(name).toBe(DEMO_USER.userName);
  });

  it('a refused user information keeps the one shown', async () => {
    const env = await open({ user: DEMO_USER.userName });
    env.sandbox.gateway(api.User.GET_USER_INFO, () => ({ resultCode: 'ERROR', resultMsg: '系统繁忙' }));
    env.page.onShow();
    await settle();
    expect(env.page.displayName()).toBe(DEMO_USER.userName);
    expect(env.page.canLogout()).toBe(true);
  });
});

describe('the scholarship balance', () => {
  // The columns are preparation, stored balance and drawn text. A null preparation keeps the
  // sandbox's own balance. The text '5' must be stored as the number 5, since `toBe` is strict,
  // and then reads "0.05". For 0 and for a missing model the text is null, because the row is not
  // drawn.
  it.each<[string, ((sb: Sandbox) => void) | null, number, string | null]>([
    ["the demo user's 1234 fen", null, 1234, '12.34'],
    ['a balance as a text', (sb) => serveBonus(sb, '5'), 5, '0.05'],
    ['0 fen', (sb) => serveBonus(sb, 0), 0, null],
    ['no model', (sb) => serveBonus(sb, undefined), 0, null],
  ])('%s', async (_name, prepare, bonus, text) => {
    const env = await open({ user: DEMO_USER.userName, prepare: prepare ?? undefined });
    expect(env.page.state.bonus).toBe(bonus);
    // The row is drawn while the balance is not 0.
    if (text) expect(env.page.bonusText()).toBe(text);
  });

  // A failed balance request resets the value from 1234 to 0, whereas a refused user information
  // leaves the old name in place. The failure is set for one request, the one made by the next
  // show.
  it('a failed balance request after a balance hides the row', async () => {
    const env = await open({ user: DEMO_USER.userName });
    expect(env.page.state.bonus).toBe(1234);
    env.sandbox.fail('gateway', '/' + api.User.GET_USER_BONUS, { mode: 'drop', times: 1 });
    env.page.onShow();
    await settle();
    expect(env.page.state.bonus).toBe(0);
  });

  it('a tap opens customer service', async () => {
    const env = await open({ user: DEMO_USER.userName });
    env.page.tapBonus();
    await settle();
    expect(env.p.navigator.current).toMatch(/^\/pages\/comm\/webload\/webload/);
  });
});

describe('the user name', () => {
  it('the shared visitor account of the build settings shows as "游客", with the logout button', async () => {
    const env = await open({ user: appSettings.visitorAccount.username });
    // `open` treats an empty name as nobody logged in, so with an empty setting the checks below
    // would not be about the visitor account.
    expect(appSettings.visitorAccount.username).not.toBe('');
    expect(env.page.displayName()).toBe(VISITOR_NAME);
    expect(env.page.canLogout()).toBe(true);
  });

  it('another account shows its own name', async () => {
    const env = await open({ user: DEMO_USER.userName });
    expect(env.page.displayName()).toBe(DEMO_USER.userName);
  });

  // With nobody logged in there is no user name to compare, and the visitor name is empty as well.
  // The two blanks must not be taken for a match that shows the visitor label.
  it('a build without a shared account shows no name before a reply', async () => {
    const env = await open({ visitorName: '' });
    expect(env.page.displayName()).toBe('');
  });
});

describe('the head image', () => {
  it.each<[string, string, boolean]>([
    ['site 34', '34', true],
    ['another site', '1', false],
  ])('%s', async (_name, siteId, row) => {
    const env = await open({ user: DEMO_USER.userName, config: { siteId } });
    expect(env.page.state.showHeadRow).toBe(row);
  });

  // Both halves use one page: first the account has no image and the tap navigates, then a new
  // answer brings an image and the same tap must do nothing.
  it('without one, a tap opens the avatar page; with one, a tap does nothing', async () => {
    const env = await open({ user: PHONE_USER.userName, config: { siteId: '34' } });
    expect(env.page.headImg()).toBe('');
    env.page.tapHead();
    await settle();
    expect(env.p.navigator.current).toBe(accountPages.avatar);
    // Lets the navigation guard run out. Otherwise the unchanged call count at the end could be
    // due to the guard and would prove nothing about the image.
    await vi.advanceTimersByTimeAsync(1000);

    env.sandbox.gateway(api.User.GET_USER_INFO, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { userName: PHONE_USER.userName, headImg: 'https://img.example.test/h.png' },
    }));
    env.page.onShow();
    await settle();
    const calls = env.p.navigator.calls.length;
    env.page.tapHead();
    await settle();
    expect(env.page.headImg()).toBe('https://img.example.test/h.png');
    expect(env.p.navigator.calls.length).toBe(calls);
  });
});

// `open` is called without a user, so these rows must not depend on a login. The last navigator
// call is compared whole, operation and address.
describe('the rows open their pages, also without a login', () => {
  it.each<[string, (p: UserInfoPage) => void, string]>([
    ['修改密码', (p) => p.toPassword(), accountPages.password],
    ['绑定手机', (p) => p.toPhone(), accountPages.phone],
    ['注销账号', (p) => p.toRemoval(), accountPages.removal],
  ])('%s', async (_name, tap, url) => {
    const env = await open();
    tap(env.page);
    await settle();
    expect(env.p.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', url });
  });
});

describe('退出登录', () => {
  // Whatever the logout request is answered, the outcome must be the same: the local login goes,
  // exactly one request was sent, and the stack shrinks from two screens to one.
  it.each(logoutAnswers)(
    '%s: logged out here, the home told to reload, back one screen',
    async (_name, prepare) => {
      const env = await open({ user: DEMO_USER.userName });
      await expectLoggedOutAfter(env, prepare, async () => {
        env.page.tapLogout();
        await settle();
      });
      expect(env.p.navigator.stack).toEqual([OPENER]);
      expect(env.asked(api.User.LOGOUT)).toBe(1);
    },
  );

  it('the request carries the token, which the services then drop', async () => {
    const env = await open({ user: DEMO_USER.userName });
    // Read before the tap, because the logout removes the stored login and the token with it.
    const token = (storedCash(env.p)?.USER_INFO as { token: string }).token;
    env.page.tapLogout();
    await settle();
    const sent = env.sandbox.verified.filter((r) => r.path === api.User.LOGOUT);
    expect(sent.map((r) => r.headers.token)).toEqual([token]);
    expect(accountsOf(env.sandbox.ctx).tokens[token]).toBeUndefined();
  });

  it('a second tap while the first is under way sends nothing and goes back only once', async () => {
    const env = await open({ user: DEMO_USER.userName });
    // Three screens make a second "back" visible: it would leave only the exam screen, while a
    // single one leaves two.
    env.p.navigator.stack = ['/pages/exam/indexMj/indexMj', OPENER, PAGE];
    env.page.tapLogout();
    env.page.tapLogout();
    await settle();
    expect(env.asked(api.User.LOGOUT)).toBe(1);
    expect(env.p.navigator.stack).toEqual(['/pages/exam/indexMj/indexMj', OPENER]);
  });
});
