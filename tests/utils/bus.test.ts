/*
 * Runs the login, user-record and web-page message functions of the bus module against a sandbox
 * gateway and a fake platform, both rebuilt before each test. A test puts a user or a temporary
 * account into the store, calls one function, and then reads the requests the sandbox recorded,
 * the stored cash, the protected store and the navigator. Temporary accounts are kept in two
 * places, a record in the cash and a password in the protected store, so both are checked. Time is
 * faked throughout, and work that a function leaves running has to be settled before its effects
 * are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/app/pages';
import { buildConfig } from '@/app/config';
import { busTexts, checkLogin, checkTempInfo, getUserInfo, handleWebMsg } from '@/utils/bus';
import { getCash, setCash, setUserInfo } from '@/utils/cache';
import { TEMP_PASSWORD_KEY, writeTempAccount } from '@/utils/tempAccount';
import { webEscape } from '@/utils/util';
import { md5 } from '@/utils/crypto';
import { DEMO_USER, loginAs } from '../../dev/sandbox/accounts';
import { createTempOrder, payOrder, type TempOrder } from '../../dev/sandbox/orders';
import { webPages } from '../../dev/sandbox/webPages';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';
import { deferred, flushPromises, storedCash } from '../support/fakeApp';

/**
 * These paths have no leading slash because the recorded requests are compared without one.
 * `env.sandbox.fail` takes the same path with a slash, hence the `'/' + STATUS` further down.
 */
const STATUS = 'ask/order/status';
const LOGIN = 'user/center/login';
const USER_INFO = 'user/center/getUserInfo';
const H5_URL = 'user/GetH5Url';
const WEB_PAGE = '/pages/comm/webload/webload';
const BIND_NUMBER = '/pages/my/bindNumber/bindNumber';

/** A tiny PNG, as a page hands it over. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Replaced before each test. The helpers below read it when called, so they see the current
 * sandbox and not an earlier one.
 */
let env: SandboxApp;

/**
 * Needed wherever the code under test starts work its caller cannot await, as `handleWebMsg` does.
 * An assertion made without it could run before the effect, and a check that nothing happened
 * would prove little.
 */
const settle = () => flushPromises(100);
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path);
/**
 * Reads what was really stored, not what `getCash` returns. A missing cash, a missing record and a
 * null record all come out as null, so `toBeNull` covers each way of dropping the account.
 */
const tempRecord = () =>
  (storedCash(env.p)?.TEMP_ACCOUNT as Record<string, unknown> | null | undefined) ?? null;
/**
 * Gives undefined once no password is kept.
 */
const keptPassword = () => env.p.protectedStore.data.get(TEMP_PASSWORD_KEY);
const opened = () => env.p.navigator.opened;

beforeEach(() => {
  // Faked before the app is set up, so timers started during the setup are under test control as
  // well.
  vi.useFakeTimers();
  env = setupSandboxApp();
  // Two screens on the stack, with the web page on top of home, so going back has a screen to
  // return to.
  env.p.navigator.stack = [pageUrl.home, WEB_PAGE + '?url=x'];
});

afterEach(async () => {
  // Past the navigation guard of `toUrl`, so that the next test may navigate.
  await vi.advanceTimersByTimeAsync(1000);
  // Must come after the advance above, which works only while the timers are still fake.
  vi.useRealTimers();
});

/** A temporary account kept as the payment component keeps it, with `ckTotal` as given. */
async function keepTempAccount(order: TempOrder, ckTotal = 0): Promise<void> {
  await writeTempAccount(order);
  // `writeTempAccount` starts the count at 0, so only another value needs writing. The spread
  // keeps `username` and `orderid` beside the new count.
  if (ckTotal) setCash('TEMP_ACCOUNT', { ...(getCash('TEMP_ACCOUNT') as object), ckTotal });
}

// The result tells four cases apart: the token for a logged-in user, undefined when there is no
// account at all, true after a login with a paid temporary account, and false when that account is
// unpaid, refused or dropped.
describe('checkLogin', () => {
  it('a logged-in user with a temporary account: the account is dropped, the token given, nothing asked', async () => {
    const { userInfo, token } = loginAs(env.sandbox.ctx);
    setUserInfo(userInfo);
    // The order is paid on purpose: if the temporary account were looked at first, a status
    // request would show up below.
    await keepTempAccount(createTempOrder(env.sandbox.ctx, 'PAYED'));
    const cb = vi.fn();
    await expect(checkLogin(cb)).resolves.toBe(token);
    await settle();
    expect(cb).toHaveBeenCalledWith(token);
    expect(tempRecord()).toBeNull();
    expect(keptPassword()).toBeUndefined();
    expect(sent(STATUS)).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined],
    [
      'a record with an empty username (counts as absent)',
      { username: '', orderid: 'TMP000001', ckTotal: 0 },
    ],
  ])('nobody logged in and %s: the empty value, nothing asked', async (_name, record) => {
    if (record) setCash('TEMP_ACCOUNT', record);
    const cb = vi.fn();
    await expect(checkLogin(cb)).resolves.toBeUndefined();
    expect(cb).toHaveBeenCalledWith(undefined);
    expect(env.sandbox.verified).toEqual([]);
  });

  // The last count still allowed to ask is 2, which becomes 3. From 3 on the account is dropped
  // without a request.
  it.each([0, 1, 2])(
    'an unpaid order with ckTotal %i: one status request, the count grows, false',
    async (n) => {
      const order = createTempOrder(env.sandbox.ctx);
      await keepTempAccount(order, n);
      await expect(checkLogin()).resolves.toBe(false);
      expect(sent(STATUS).map((r) => r.body)).toEqual([{ orderId: order.orderid }]);
      expect(sent(LOGIN)).toEqual([]);
      // An exact comparison, so it also shows that the password has not slipped into the record.
      expect(tempRecord()).toEqual({ username: order.username, orderid: order.orderid, ckTotal: n + 1 });
      expect(keptPassword()).toBe(order.password);
    },
  );

  it('an order never paid costs three status requests; the fourth check drops the account', async () => {
    const order = createTempOrder(env.sandbox.ctx);
    await keepTempAccount(order);
    const results = [];
    // Awaited one by one because each check reads the count the previous one wrote: 0, 1 and 2
    // each ask and add one, and the fourth finds 3 and drops the account.
    for (let i = 0; i < 4; i++) results.push(await checkLogin());
    await settle();
    expect(results).toEqual([false, false, false, false]);
    expect(sent(STATUS)).toHaveLength(3);
    expect(tempRecord()).toBeNull();
    expect(keptPassword()).toBeUndefined();
  });

  it.each([
    ['ckTotal 3', { ckTotal: 3 }],
    ['ckTotal 5', { ckTotal: 5 }],
    ['no orderid', { orderid: '' }],
  ])('%s: dropped without a request, false', async (_name, fields) => {
    await keepTempAccount(createTempOrder(env.sandbox.ctx));
    setCash('TEMP_ACCOUNT', { ...(getCash('TEMP_ACCOUNT') as object), ...fields });
    await expect(checkLogin()).resolves.toBe(false);
    expect(env.sandbox.verified).toEqual([]);
    expect(tempRecord()).toBeNull();
    expect(keptPassword()).toBeUndefined();
  });

  it.each(['PAYED', 'ADMINPAYED'] as const)(
    'an order %s: login, true before the record is completed, the account and its password gone',
    async (status) => {
      const order = createTempOrder(env.sandbox.ctx);
      payOrder(env.sandbox.ctx, order.orderid, status);
      await keepTempAccount(order);
      // Holds back the user information reply. If `checkLogin` waited for the completion, its
      // promise would stay pending and the test could not get past the next expectation.
      const info = deferred<Record<string, unknown>>();
      env.sandbox.gateway(USER_INFO, () => info.promise);

      await expect(checkLogin()).resolves.toBe(true);
      expect(sent(LOGIN).map((r) => r.body)).toEqual([
        { password: order.password, username: order.username },
      ]);
      const user = () => storedCash(env.p)?.USER_INFO as Record<string, unknown>;
      expect(user().token).toEqual(expect.any(String));
      // The record must be gone as soon as the caller hears true, while the password is checked
      // only after settling.
      expect(tempRecord()).toBeNull();
      await settle();
      expect(keptPassword()).toBeUndefined();

      // The completion was still under way when the caller heard of the login.
      expect(sent(USER_INFO)).toHaveLength(1);
      // The reply uses other names than the store: `uid` becomes `userId`, and `oldUserId` is
      // lifted out of `extendMap`.
      info.resolve({
        resultCode: 'SUCCESS',
        model: { uid: 777, userName: 'tmp-full-name', extendMap: { oldUserId: 888 } },
      });
      await settle();
      expect(user()).toMatchObject({ userId: 777, userName: 'tmp-full-name', oldUserId: 888 });
    },
  );

  it('a paid order whose login is refused: one more check, the account stays', async () => {
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    // The order is paid but the password is wrong, so the status request passes and the login
    // itself is refused. The count goes from 0 to 1 just as for an unpaid order.
    await keepTempAccount({ ...order, password: 'not-its-password' });
    await expect(checkLogin()).resolves.toBe(false);
    expect(sent(LOGIN)).toHaveLength(1);
    expect(tempRecord()).toMatchObject({ ckTotal: 1 });
    expect(keptPassword()).toBe('not-its-password');
    expect(storedCash(env.p)?.USER_INFO ?? null).toBeNull();
  });

  it.each([
    ['a server failure', 'http500'],
    ['no reply at all', 'drop'],
  ] as const)('%s of the status request counts as unpaid', async (_name, mode) => {
    // Paid on purpose, so the missing login below comes from the failed request and not from the
    // state of the order.
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    await keepTempAccount(order);
    env.sandbox.fail('gateway', '/' + STATUS, { mode });
    await expect(checkLogin()).resolves.toBe(false);
    expect(tempRecord()).toMatchObject({ ckTotal: 1 });
    expect(sent(LOGIN)).toEqual([]);
  });

  it.each([
    ['no password kept (a browser after a reload)', () => env.p.protectedStore.data.clear()],
    ['a protected store that fails', () => void (env.p.protectedStore.fail = true)],
  ])('a paid order with %s: no login is tried, it counts as refused', async (_name, spoil) => {
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    await keepTempAccount(order);
    // Spoiled only after the account was kept; a store failing earlier would never have received
    // the password.
    spoil();
    await expect(checkLogin()).resolves.toBe(false);
    expect(sent(LOGIN)).toEqual([]);
    expect(tempRecord()).toMatchObject({ ckTotal: 1 });
  });
});

describe('the temporary account', () => {
  it('keeps its password only in the protected store; checkTempInfo hands it back with it', async () => {
    const order = createTempOrder(env.sandbox.ctx);
    await expect(writeTempAccount(order)).resolves.toBe(true);
    // Searches the raw stored text, so the password would be found under whatever key it was
    // written.
    const stored = env.p.storage.data.get('USER_CASH') ?? '';
    expect(stored).not.toContain(order.password);
    expect(tempRecord()).toEqual({ username: order.username, orderid: order.orderid, ckTotal: 0 });
    await expect(checkTempInfo()).resolves.toEqual({ ...tempRecord(), password: order.password });
  });

  it('a password the store refuses: the record is kept without one', async () => {
    // Set before writing this time, so the write itself fails. The false result reports the lost
    // password, yet the record is still usable.
    env.p.protectedStore.fail = true;
    const order = createTempOrder(env.sandbox.ctx);
    await expect(writeTempAccount(order)).resolves.toBe(false);
    await expect(checkTempInfo()).resolves.toEqual({
      username: order.username,
      orderid: order.orderid,
      ckTotal: 0,
    });
  });

  it('a record without a username is no account', async () => {
    setCash('TEMP_ACCOUNT', { username: '', orderid: 'x', ckTotal: 0 });
    await expect(checkTempInfo()).resolves.toBeNull();
  });
});

describe('getUserInfo', () => {
  it('nobody logged in: an empty record after the callback; with the flag the login page opens', async () => {
    const cb = vi.fn();
    await expect(getUserInfo(cb)).resolves.toEqual({});
    expect(cb).toHaveBeenCalledOnce();
    expect(opened()).toEqual([]);
    // No callback is passed here, which shows that it is optional.
    await expect(getUserInfo(undefined, true)).resolves.toEqual({});
    expect(opened()).toEqual([pageUrl.login]);
  });

  it('a complete record is delivered as it is, without a request', async () => {
    setUserInfo(loginAs(env.sandbox.ctx).userInfo);
    await expect(getUserInfo()).resolves.toMatchObject({
      userId: DEMO_USER.uid,
      userName: DEMO_USER.userName,
    });
    expect(sent(USER_INFO)).toEqual([]);
  });

  it('a record without a name is completed from the user information first', async () => {
    const { token } = loginAs(env.sandbox.ctx);
    // Only the token is stored, so the missing name is what triggers the request.
    setUserInfo({ token });
    const order: string[] = [];
    const result = await getUserInfo(() => order.push('callback'));
    // Runs after the await, so the list shows that the callback is called before the promise
    // delivers.
    order.push('delivered');
    expect(result).toMatchObject({
      token,
      userId: DEMO_USER.uid,
      userName: DEMO_USER.userName,
      oldUserId: DEMO_USER.oldUserId,
    });
    expect(order).toEqual(['callback', 'delivered']);
  });

  it('a failed completion delivers the record as stored', async () => {
    const { token } = loginAs(env.sandbox.ctx);
    setUserInfo({ token });
    env.sandbox.fail('gateway', '/' + USER_INFO, { mode: 'http500' });
    // Only the token was set, yet the record comes back with 0 and an empty name as defaults, so
    // callers get these fields even when the completion fails.
    await expect(getUserInfo()).resolves.toMatchObject({ token, userId: 0, userName: '' });
  });
});

describe('handleWebMsg', () => {
  const logIn = () => setUserInfo(loginAs(env.sandbox.ctx).userInfo);

  it.each([
    ['logged in', true, [BIND_NUMBER]],
    ['logged out, no temporary account', false, []],
  ])('"bindPhone" %s', async (_name, loggedIn, urls) => {
    if (loggedIn) logIn();
    handleWebMsg({ method: 'bindPhone' });
    await settle();
    expect(opened()).toEqual(urls);
  });

  it('"bindPhone" while logged out with a paid temporary account logs in first', async () => {
    const order = createTempOrder(env.sandbox.ctx, 'PAYED');
    await keepTempAccount(order);
    handleWebMsg({ method: 'bindPhone' });
    await settle();
    expect(sent(LOGIN)).toHaveLength(1);
    expect(opened()).toEqual([BIND_NUMBER]);
  });

  it('"savaUserBack" logged in: a PNG in the private folder, the album, the modal, back', async () => {
    logIn();
    // The answer is queued beforehand because the modal opens while the message is being handled.
    env.p.ui.modalAnswers.push({ confirm: true, cancel: false });
    // The file is named after the current time in milliseconds, so a fixed clock gives exactly
    // 1700000000123.png.
    vi.setSystemTime(1_700_000_000_123);
    handleWebMsg({ method: 'savaUserBack', param: { base64: PNG_BASE64 } });
    await settle();
    expect(env.p.files.written.map((f) => f.name)).toEqual(['1700000000123.png']);
    const path = env.p.files.written[0].path;
    expect(env.p.media.saved).toEqual([path]);
    expect(env.p.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: busTexts.saved, showCancel: false }),
    ]);
    expect(env.p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
    // The written file is released once the album has its copy.
    expect(env.p.files.released).toEqual([path]);
  });

  it('"savaUserBack" logged out: nothing is saved', async () => {
    handleWebMsg({ method: 'savaUserBack', param: { base64: PNG_BASE64 } });
    await settle();
    expect(env.p.files.written).toEqual([]);
    expect(env.p.ui.modals).toEqual([]);
  });

  it.each([
    ['no Base64 at all', undefined],
    ['text that is no Base64', '这不是图片!'],
    ['an empty text', ''],
  ])('"savaUserBack" with %s: "保存失败，请重试", nothing saved', async (_name, base64) => {
    logIn();
    handleWebMsg({ method: 'savaUserBack', param: { base64 } });
    await settle();
    expect(env.p.ui.toastTexts).toEqual([busTexts.saveFailed]);
    expect(env.p.media.saved).toEqual([]);
    expect(env.p.ui.modals).toEqual([]);
  });

  it('"savaUserBack" refused by the album: the failure toast, not the success modal', async () => {
    logIn();
    env.p.media.saveResult = new Error('album refused');
    // The data URL prefix is accepted too: a file is still written, and it is released although
    // the album refuses it.
    handleWebMsg({ method: 'savaUserBack', param: { base64: 'data:image/png;base64,' + PNG_BASE64 } });
    await settle();
    expect(env.p.ui.toastTexts).toEqual([busTexts.saveFailed]);
    expect(env.p.ui.modals).toEqual([]);
    expect(env.p.files.released).toEqual([env.p.files.written[0].path]);
  });

  it.each(['contactCustomer', 'toWenTiPage'])(
    '"%s" asks the older service for the customer-service page and opens it',
    async (method) => {
      handleWebMsg({ method });
      await settle();
      const [call] = sent(H5_URL);
      // The older form rule: fields in the clear, the first group sealed by its MD5 token.
      expect(call.rule).toBe('plain');
      expect(call.headers.clienttype).toBe('WXAPP');
      expect(call.body).toMatchObject({ urlType: '1' });
      // The order matters: `iden` comes first, then the app key, and the MD5 of the joined text is
      // the token.
      expect(call.body.token).toBe(md5(String(call.body.iden) + buildConfig.appkey));
      // The address is escaped because it travels as the `url` parameter of the web page's own
      // path.
      expect(opened()).toEqual([WEB_PAGE + '?url=' + webEscape('http://127.0.0.1' + webPages.kefu)]);
    },
  );

  it.each([
    ['an empty resultMsg', { resultCode: 'SUCCESS', resultMsg: '' }],
    ['no resultMsg', { resultCode: 'SUCCESS' }],
  ])('the customer-service reply with %s opens nothing', async (_name, reply) => {
    env.sandbox.gateway(H5_URL, () => reply);
    handleWebMsg({ method: 'contactCustomer' });
    await settle();
    // Proves that the request went out, so the missing page is due to the reply: a SUCCESS code
    // without an address is not enough.
    expect(sent(H5_URL)).toHaveLength(1);
    expect(opened()).toEqual([]);
  });

  it('a failed customer-service request opens nothing (its failure text is no address)', async () => {
    env.sandbox.fail('gateway', '/' + H5_URL, { mode: 'drop' });
    handleWebMsg({ method: 'contactCustomer' });
    await settle();
    expect(opened()).toEqual([]);
  });

  it.each(['navigateBack', 'toBack', 'toSuccess'])('"%s" goes back one screen', (method) => {
    handleWebMsg({ method });
    // Checked without settling, as going back happens within the call itself.
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('"toLogin" opens the login page', () => {
    handleWebMsg({ method: 'toLogin' });
    expect(opened()).toEqual([pageUrl.login]);
  });

  it.each(['openAnything', '', 'pageClick'])('"%s" does nothing here', async (method) => {
    // Logged in, so a missing login cannot be the reason that nothing happens.
    logIn();
    handleWebMsg({ method });
    await settle();
    expect(env.p.navigator.calls).toEqual([]);
    expect(env.sandbox.verified).toEqual([]);
  });
});
