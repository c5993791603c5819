/*
 * Tests the client for the services: how a request is built, encrypted and signed, how a reply is
 * deciphered and handed back, and how uploads run. `run` makes one call and collects its
 * callbacks. `lastRequest` then shows what went over the wire, and `lastVerified` what the sandbox
 * made of it after its own check with node:crypto. Timers are faked throughout, because the client
 * limits toasts and openings of the login page by time. `afterEach` runs those timers out and puts
 * patched settings back, so tests do not affect one another.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings, buildConfig } from '@/app/config';
import { appServices } from '@/app/services';
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { log } from '@/utils/log';
import {
  $req,
  get,
  getAuthToken,
  getData,
  post,
  setAlbumAccessDeniedHandler,
  setCommData,
  upload,
  uploadBase64,
  uploadImg,
} from '@/utils/request';
import type { NetworkType } from '@/platform';
import type { ExamClassRecord, UserInfoRecord } from '@/utils/types';
import { json } from '../../dev/sandbox/reply';
import { aesDecryptBase64, aesEncryptBase64, md5Hex, RawText, rawResponse } from '../../dev/sandbox/gateway';
import { sandboxKeys } from '../../dev/sandbox/env';
import { flushPromises, setPlatformAes, storedCash } from '../support/fakeApp';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';

// The sandbox checks and deciphers with node:crypto and the development keys of `.env.development`.
const keys = sandboxKeys();
const LOGIN = '/pages/main/login/login';
/**
 * The handler set up in `beforeEach` sends the body it received back as the model, so this
 * endpoint serves requests whose reply does not matter.
 */
const ECHO = 'exam/echo';

/**
 * The source of the placeholder values: `tid` 9 fills class ids, `sid` 22116 fills `examId`, and
 * the path, name and code fill their own fields. The numbers all differ, so a mix-up shows.
 */
const EXAM: ExamClassRecord = {
  cid: 3,
  sid: 22116,
  sname: '会计师',
  tid: 9,
  tIndex: 0,
  tclassPath: '-3-22116-9-',
  tclassName: '会计实务',
  tCode: 'kjsw',
  tids: [{ id: 9, code: 'kjsw', name: '会计实务', classPath: '-3-22116-9-' }],
  tikuType: 'sys',
};

/**
 * `userId` and `oldUserId` differ so that the tests can tell which of them a rule sends.
 */
const USER: UserInfoRecord = { userId: 5, userName: 'lin', token: 'tok-1', oldUserId: 77, isStudent: false };

type Call = typeof post | typeof getData | typeof get;
interface Settled {
  via: 'ok' | 'fail';
  value: unknown;
}

let env: SandboxApp;

/** Makes one call and collects every callback it makes (exactly one is expected). */
async function run(fn: Call, url: string, body: unknown, opts: { fail?: boolean; json?: boolean } = {}) {
  const calls: Settled[] = [];
  let settle!: () => void;
  // The promise's function runs at once, so `settle` is assigned before the call below can use it.
  const first = new Promise<void>((r) => (settle = r));
  const record = (via: Settled['via']) => (value: unknown) => {
    calls.push({ via, value });
    settle();
  };
  // The three calls share one order of parameters; the cast lets a single helper run them all,
  // including with bodies their types would not admit.
  (fn as typeof post)(
    url,
    body as Record<string, unknown>,
    record('ok'),
    opts.fail ? record('fail') : undefined,
    opts.json,
  );
  await first;
  // The first callback does not end the watch: the extra turns give a wrong second callback time
  // to arrive and appear in the result.
  await flushPromises(30);
  return calls;
}

/**
 * Gives the request as the sandbox understood it, with the body deciphered. Throwing when there is
 * none gives a clear message instead of an error on undefined.
 */
function lastVerified() {
  const v = env.sandbox.verified.at(-1);
  if (!v) throw new Error('the sandbox verified no request');
  return v;
}

/**
 * Gives the request as it was sent, body still encrypted, so it is the one to use for headers,
 * address and cipher text.
 */
function lastRequest() {
  const r = env.p.http.requests.at(-1);
  if (!r) throw new Error('no request was sent');
  return r;
}

/** Changes build settings for one test; `afterEach` puts them back. */
const restores: (() => void)[] = [];
function patch<T extends object>(target: T, values: Partial<Record<keyof T, unknown>>) {
  // Old values must be read before `Object.assign` overwrites them. The settings objects are
  // shared between modules, so a change left in place would reach later tests.
  const before = Object.fromEntries(Object.keys(values).map((k) => [k, target[k as keyof T]]));
  Object.assign(target, values);
  restores.push(() => Object.assign(target, before));
}

beforeEach(() => {
  // Comes before the setup so that timers started by the client are faked from the beginning.
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  // The service client's tests decipher replies as a browser does, with the platform's AES.
  env = setupSandboxApp({
    storedCash: { DEVICE_INFO: { deviceId: 'DEV-1', channel: 'xiaomi' } },
    nativeAes: true,
  });
  // Registered again for each test, as the sandbox is new each time.
  env.sandbox.gateway(ECHO, (body) => ({ resultCode: 'SUCCESS', resultMsg: '', model: body }));
});

afterEach(async () => {
  // Let the guards of the client run out, so no test sees another test's guard.
  await vi.runAllTimersAsync();
  // Has to follow the line above: pending fake timers could no longer be run once the real ones
  // are back.
  vi.useRealTimers();
  restores.splice(0).forEach((r) => r());
});

describe('the service client object', () => {
  it('registers itself as $req of every screen, with the body cipher the sandbox understands', () => {
    expect(appServices.$req).toBe($req);
    expect($req.getReqHost()).toBe(buildConfig.reqHost);
    expect($req.signKey).toBe(keys.signKey);
    const text = '{"stem":"下列说法正确的是"}';
    // One side encrypts and the other deciphers, in both directions, so agreement with the sandbox
    // is tested and not just that the client can undo its own work. `aesDecode2` takes no key,
    // whereas `aesDecode` gets one passed in.
    expect(aesDecryptBase64($req.aesEncrypt(text), keys.encryptKey)).toBe(text);
    expect($req.aesDecode2(aesEncryptBase64(text, keys.encryptKey))).toBe(text);
    expect($req.aesDecode($req.aesEncrypt(text, 'Kq7dTz3mWp9xLr2v'), 'Kq7dTz3mWp9xLr2v')).toBe(text);
  });
});

describe('an address that is no text', () => {
  // Without a `fail` callback, `post` reports the failure through its one callback as a record.
  // `getData` has no such record and passes null to `fail`.
  it.each([
    ['post', post, { via: 'ok', value: { code: 'fails', msg: '系统错误' } }],
    ['getData with fail', getData, { via: 'fail', value: null }],
  ] as const)('gets one failure callback and throws nothing (%s)', async (_name, fn, expected) => {
    // A screen that hands on a missing endpoint or order address.
    expect(
      await run(fn, undefined as unknown as string, { a: 1 }, { fail: expected.via === 'fail' }),
    ).toEqual([expected]);
    // The failure is found before anything is sent.
    expect(env.p.http.requests).toEqual([]);
  });
});

describe('request rule', () => {
  // `noSign: true` is looked at first, so it wins even beside `param`. Next, a record under
  // `param` or `eParam` selects the legacy rule. What remains is encrypted, including `noSign:
  // false` and a `param` that is a text.
  it.each([
    ['a record', { a: 1 }, 'encrypted'],
    ['a text', 'lnt_app_askMemberadv', 'encrypted'],
    ['noSign false', { noSign: false, a: 1 }, 'encrypted'],
    ['param that is no record', { param: 'x' }, 'encrypted'],
    ['noSign true', { noSign: true, a: 1 }, 'plain'],
    ['noSign true beside param', { noSign: true, param: { x: 1 } }, 'plain'],
    ['param', { param: { x: 1 } }, 'legacy'],
    ['eParam', { eParam: { x: 1 } }, 'legacy'],
  ])('%s goes by the %s rule', async (_name, body, rule) => {
    await run(post, ECHO, body);
    const v = lastVerified();
    const headers = lastRequest().headers ?? {};
    if (rule === 'encrypted') {
      expect(v.rule).toBe('encrypted');
      expect(headers.clientType).toBe('APP');
    } else {
      // The sandbox calls both unsigned kinds `plain`, so the fields further down have to tell the
      // plain rule from the legacy one.
      expect(v.rule).toBe('plain');
      expect(headers).toEqual({
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
        clientType: 'WXAPP',
      });
      // The plain rule sends the caller's fields, noSign included; the legacy rule builds its form.
      if (rule === 'plain') expect(v.body.noSign).toBe('true');
      else expect(Object.keys(v.body)).toEqual(expect.arrayContaining(['iden', 'token', 'GlobalAppType']));
    }
  });

  it('sends plain-rule fields as form fields, or as JSON with the flag', async () => {
    await run(post, ECHO, { noSign: true, type: 'USER', n: 2, name: '张 三&' });
    // A space is sent as `%20`, not `+`, and `&` inside a value as `%26`, which keeps it from
    // splitting the field.
    expect(lastRequest().body).toBe('noSign=true&type=USER&n=2&name=%E5%BC%A0%20%E4%B8%89%26');
    await run(post, ECHO, { noSign: true, n: 2 }, { json: true });
    expect(lastRequest().headers?.['content-type']).toBe('application/json;charset=UTF-8');
    // As JSON the types survive: `true` and 2 arrive as a boolean and a number, whereas the form
    // sends texts.
    expect(lastVerified().body).toEqual({ noSign: true, n: 2 });
  });

  it.each([
    ['a path', ECHO, `${buildConfig.reqHost}/exam/echo`],
    [
      'a path with a leading slash (two slashes, as the gateway is called)',
      '/exam/echo',
      `${buildConfig.reqHost}//exam/echo`,
    ],
    [
      'a full address',
      'http://127.0.0.1/cfg/api/config/getConfig',
      'http://127.0.0.1/cfg/api/config/getConfig',
    ],
  ])('joins %s to the gateway host', async (_name, url, expected) => {
    // The path with a leading slash is registered under its own name, since the client joins it to
    // the host without removing the slash.
    env.sandbox.gateway('/exam/echo', () => ({ resultCode: 'SUCCESS' }));
    await run(post, url, { a: 1 });
    expect(lastRequest().url).toBe(expected);
    expect(lastRequest().timeout).toBe(30000);
  });
});

describe('placeholders of the encrypted rule', () => {
  // The columns are the body, whether an examination is stored, and the body expected. Ids take 0,
  // `'0'`, an empty text or false as a request to fill in the value, and -1 as a request for 0.
  // `className` reacts to the empty text alone. With no examination stored the fields stay as they
  // are, except that -1 still becomes 0.
  it.each([
    ['tclassId 0', { tclassId: 0 }, true, { tclassId: 9 }],
    ['tclassId "0"', { tclassId: '0' }, true, { tclassId: 9 }],
    ['tclassId ""', { tclassId: '' }, true, { tclassId: 9 }],
    ['tclassId false', { tclassId: false }, true, { tclassId: 9 }],
    ['tclassId 5 (no placeholder)', { tclassId: 5 }, true, { tclassId: 5 }],
    ['tclassId -1', { tclassId: -1 }, true, { tclassId: 0 }],
    ['tclassId "-1" with no examination stored', { tclassId: '-1' }, false, { tclassId: 0 }],
    ['tclassId 0 with no examination stored', { tclassId: 0 }, false, { tclassId: 0 }],
    ['paths "" with no examination stored', { paths: '' }, false, { paths: '' }],
    ['code "tCode"', { code: 'tCode' }, true, { code: 'kjsw' }],
    ['code of another value', { code: 'abc' }, true, { code: 'abc' }],
    ['classId "0"', { classId: '0' }, true, { classId: 9 }],
    ['className ""', { className: '' }, true, { className: '会计实务' }],
    ['className "0" (not loosely empty)', { className: '0' }, true, { className: '0' }],
    ['className null (not loosely empty)', { className: null }, true, { className: null }],
    [
      'paths, tclasspaths and tclassPath loosely empty',
      { paths: '', tclasspaths: 0, tclassPath: false },
      true,
      { paths: '-3-22116-9-', tclasspaths: '-3-22116-9-', tclassPath: '-3-22116-9-' },
    ],
    ['examId 0', { examId: 0 }, true, { examId: 22116 }],
    ['tclassId 0 with paths ""', { tclassId: 0, paths: '' }, true, { tclassId: 9, paths: '-3-22116-9-' }],
    ['absent fields (none added)', { pageNum: 1, pageSize: 10 }, true, { pageNum: 1, pageSize: 10 }],
  ])('%s', async (_name, body, examStored, expected) => {
    if (examStored) setCash(CashKeys.EXAM_CLASS, EXAM);
    // The client writes into the record it is given, so a copy keeps the table's own records
    // unchanged.
    await run(post, ECHO, structuredClone(body));
    expect(lastVerified().body).toEqual(expected);
  });

  it('fills the caller’s own record, so a record sent again keeps the earlier values', async () => {
    setCash(CashKeys.EXAM_CLASS, EXAM);
    const body = { tclassId: 0, examId: 0 };
    await run(post, ECHO, body);
    expect(body).toEqual({ tclassId: 9, examId: 22116 });

    setCash(CashKeys.EXAM_CLASS, { ...EXAM, sid: 1, tid: 2 });
    // The stored examination now has `tid` 2, but the body already holds 9 and 22116 from the
    // first call. Those are no placeholders, so they are sent again.
    await run(post, ECHO, body);
    expect(lastVerified().body).toEqual({ tclassId: 9, examId: 22116 });
  });
});

describe('body and signature of the encrypted rule', () => {
  it('encrypts a record as compact JSON and signs the Base64 text with the signing key', async () => {
    await run(post, ECHO, { a: 1, b: '两' });
    const wire = lastRequest().body as string;
    expect(aesDecryptBase64(wire, keys.encryptKey)).toBe('{"a":1,"b":"两"}');
    // The signature covers the Base64 text followed by the key. Encryption therefore has to come
    // first; a digest over the clear JSON would be refused.
    expect(lastRequest().headers?.sign).toBe(md5Hex(wire + keys.signKey));
  });

  it('encrypts a text body as it is, without JSON quotation marks', async () => {
    await run(post, ECHO, 'lnt_app_askMemberadv');
    // ECB uses no random start value, so the same text and key give the same cipher text, and the
    // two can be compared directly.
    expect(lastRequest().body).toBe(aesEncryptBase64('lnt_app_askMemberadv', keys.encryptKey));
    expect(lastVerified().text).toBe('lnt_app_askMemberadv');
  });

  it.each([
    ['an empty record', {}],
    ['no body at all', null],
  ])('sends no body for %s and signs "null" followed by the key', async (_name, body) => {
    await run(post, ECHO, body);
    expect(lastRequest().body).toBeUndefined();
    // With no body there is no Base64 text, and the word `null` takes its place in front of the
    // key.
    expect(lastRequest().headers?.sign).toBe(md5Hex('null' + keys.signKey));
    expect(lastVerified().text).toBe('');
  });

  it('is refused by the gateway when the body does not match its signature', async () => {
    const handler = vi.fn(() => ({ resultCode: 'SUCCESS' }));
    env.sandbox.gateway('exam/guarded', handler);
    const inner = env.p.http.handler;
    // Swaps the body after the client has signed it. The replacement is encrypted correctly, so
    // the mismatch with the `sign` header is the one thing left to refuse.
    env.p.http.handler = (req) => inner({ ...req, body: aesEncryptBase64('{"a":2}', keys.encryptKey) });

    const calls = await run(post, 'exam/guarded', { a: 1 });
    // The refusal is an ordinary JSON reply, so `post` hands it to the normal callback and not as
    // a failure.
    expect(calls).toEqual([{ via: 'ok', value: { resultCode: 'SIGN_ERROR', resultMsg: '签名错误' } }]);
    expect(handler).not.toHaveBeenCalled();
    expect(env.sandbox.verified).toEqual([]);
  });
});

describe('client headers', () => {
  const order = [
    'content-type',
    'clientType',
    'clientOsType',
    'clientBrowserType',
    'clientCode',
    'clientIp',
    'deviceId',
    'deviceModel',
    'oldAppType',
    'userAgent',
    'siteId',
    'oaid',
    'marketId',
    'extInfo',
    'appVersion',
    'sign',
  ];

  it('are sent in order with the device, channel and build values', async () => {
    setCash(CashKeys.USER_INFO, USER);
    setCash(CashKeys.PUSH_CLIENT_ID, 'cid-9');
    await run(post, ECHO, { a: 1 });
    const headers = lastRequest().headers ?? {};
    // `toEqual` on objects ignores the order of keys, so the order is checked separately here.
    // `token` and `cid` come after `sign`.
    expect(Object.keys(headers)).toEqual([...order, 'token', 'cid']);
    // `sign` is compared with itself, just to make the object complete; its value is tested with
    // the body and signature above.
    expect(headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      clientType: 'APP',
      clientOsType: 'ANDROID',
      clientBrowserType: '',
      clientCode: '2',
      clientIp: '',
      deviceId: 'DEV-1',
      deviceModel: 'Pixel7',
      // No `globalAppType` in this build: the header goes empty.
      oldAppType: '',
      userAgent: '',
      siteId: buildConfig.siteId,
      oaid: '',
      marketId: '6',
      extInfo: '{"highVersion":"1"}',
      appVersion: '5.0.2',
      sign: headers.sign,
      token: 'tok-1',
      cid: 'cid-9',
    });
  });

  // A user record with an empty token counts as nobody logged in: the header is left out, not sent
  // empty.
  it.each([
    ['nobody logged in, no push id', null, null, []],
    ['a user record with an empty token', { ...USER, token: '' }, null, []],
    ['a logged-in user', USER, null, ['token']],
    ['a push client id only', null, 'cid-9', ['cid']],
  ])('carry token and cid only when stored: %s', async (_name, user, cid, extra) => {
    setCash(CashKeys.USER_INFO, user);
    if (cid) setCash(CashKeys.PUSH_CLIENT_ID, cid);
    await run(post, ECHO, { a: 1 });
    expect(Object.keys(lastRequest().headers ?? {})).toEqual([...order, ...extra]);
  });

  const jsonStr =
    '{"downTime":"2024-05-01 10:00:00","source":"toutiao","highVersion":"1","installChannel":""}';
  // A source or an install channel has to be filled for the stored `jsonStr` to be used, and it is
  // then sent unchanged. A download time alone is not enough, as the second case shows.
  it.each([
    ['no install record', null, '{"highVersion":"1"}'],
    [
      'a record without source or channel',
      { downTime: '2024-05-01 10:00:00', source: '', installChannel: '', jsonStr },
      '{"highVersion":"1"}',
    ],
    [
      'a record with a source',
      { downTime: '2024-05-01 10:00:00', source: 'toutiao', installChannel: '', jsonStr },
      jsonStr,
    ],
    [
      'a record with an install channel',
      { downTime: 'x', source: '', installChannel: 'u1', jsonStr },
      jsonStr,
    ],
  ])('send extInfo from %s', async (_name, channelInfo, expected) => {
    setCash(CashKeys.CHANNEL_INFO, channelInfo);
    await run(post, ECHO, { a: 1 });
    expect(lastRequest().headers?.extInfo).toBe(expected);
  });

  it('follow the build and the device: iOS and a set globalAppType', async () => {
    patch(buildConfig, { globalAppType: '7' });
    // Changed after the app was set up, so the test also shows that the client reads the device
    // and build values when it sends.
    (env.app.globalData.sysInfo as { isIos: boolean }).isIos = true;
    await run(post, ECHO, { a: 1 });
    expect(lastRequest().headers).toMatchObject({ clientOsType: 'IOS', oldAppType: '7' });
  });
});

describe('legacy rule', () => {
  // The legacy digest: the values joined without separators, then the application key.
  // `digest('21DEV-1')` stands for the values 2, 1 and `DEV-1`.
  const digest = (values: string) => md5Hex(values + keys.appkey);

  it('sends the eParam fields with iden and the token digest, then the param fields over the fixed ones', async () => {
    await run(post, ECHO, { eParam: { b: '2', a: 1 }, param: { sendType: 3 } });
    const v = lastVerified();
    // Checks the order of the fields: those of `eParam` with `iden` and the token, then the fixed
    // ones, then `param`. `sendType` from `param` is not part of the digest, which covers just 2,
    // 1 and the device id.
    expect(Object.keys(v.body)).toEqual([
      'b',
      'a',
      'iden',
      'token',
      'GlobalAppType',
      'type',
      'localetoken',
      'sendType',
    ]);
    expect(v.body).toEqual({
      b: '2',
      a: '1',
      iden: 'DEV-1',
      token: digest('21DEV-1'),
      GlobalAppType: '',
      type: 'Pixel7',
      localetoken: '',
      sendType: '3',
    });
  });

  it('makes the digest over the values in the order the caller put them', async () => {
    await run(post, ECHO, { eParam: { a: 1, b: '2' } });
    const first = lastVerified().body.token;
    await run(post, ECHO, { eParam: { b: '2', a: 1 } });
    const second = lastVerified().body.token;
    // The same two fields give another token when the caller writes them the other way round, so
    // the client must not sort them.
    expect(first).toBe(digest('12DEV-1'));
    expect(second).toBe(digest('21DEV-1'));
  });

  it('adds no iden when the caller’s isIden is 0', async () => {
    await run(post, ECHO, { eParam: { isIden: 0, a: 1 } });
    const body = lastVerified().body;
    expect(body).not.toHaveProperty('iden');
    // `isIden` itself stays in the form and counts in the digest: 0 and 1 give `01`, with no
    // device id after them.
    expect(body.token).toBe(digest('01'));
  });

  it('fills an empty token with the login token and makes no digest; the user fields are the legacy ones', async () => {
    setCash(CashKeys.USER_INFO, USER);
    // The empty `token` is a placeholder, so the login token goes in and no digest replaces it.
    // `userId` 0 becomes 77, the `oldUserId`, where the stored `userId` is 5.
    await run(post, ECHO, { eParam: { token: '' }, param: { userId: 0, userName: '' } });
    expect(lastVerified().body).toEqual({
      token: 'tok-1',
      iden: 'DEV-1',
      GlobalAppType: '',
      type: 'Pixel7',
      localetoken: 'tok-1',
      userId: '77',
      userName: 'lin',
    });
  });

  it('lets param fields win over the fixed and the eParam fields, and gives the caller an empty param', async () => {
    await run(post, ECHO, { param: { type: 'custom', GlobalAppType: 'G', iden: 'P' } });
    expect(lastVerified().body).toMatchObject({ type: 'custom', GlobalAppType: 'G', iden: 'P' });

    const body: Record<string, unknown> = { eParam: { a: 1 } };
    await run(post, ECHO, body);
    // The client adds the missing `param` to the caller's own record, so the caller sees it after
    // the call.
    expect(body.param).toEqual({});
  });

  it('sends the form as JSON with the flag', async () => {
    await run(post, ECHO, { eParam: { a: 1 }, param: { n: 2 } }, { json: true });
    expect(lastRequest().headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      clientType: 'WXAPP',
    });
    // Sent as JSON, 1 and 2 stay numbers; the form in the tests above turns them into texts.
    expect(lastVerified().body).toMatchObject({ a: 1, n: 2, iden: 'DEV-1' });
  });

  it('setCommData fills the legacy placeholders of a record and returns it', () => {
    setCash(CashKeys.EXAM_CLASS, EXAM);
    setCash(CashKeys.USER_INFO, USER);
    const rec = {
      cid: 0,
      sid: '0',
      tid: -1,
      username: '',
      userid: 0,
      localetoken: false,
      type: '',
      iden: '',
      GlobalAppType: 0,
      other: 0,
    };
    // `toBe` checks that the very same record comes back, filled in place. `other` is 0 like many
    // of the rest but is no known field name, so it has to stay 0.
    expect(setCommData(rec)).toBe(rec);
    expect(rec).toEqual({
      cid: 3,
      sid: 22116,
      tid: 0,
      username: 'lin',
      userid: 77,
      localetoken: 'tok-1',
      type: 'Pixel7',
      iden: 'DEV-1',
      GlobalAppType: '',
      other: 0,
    });
  });

  it('setCommData leaves examination and user fields alone when none are stored, but -1 still becomes 0', () => {
    // Turning -1 into 0 needs no stored value, which is why `tid` changes here while `cid`,
    // `userId` and `token` wait for data that is not there.
    expect(setCommData({ cid: 0, tid: '-1', userId: 0, token: '' })).toEqual({
      cid: 0,
      tid: 0,
      userId: 0,
      token: '',
    });
  });

  it('getAuthToken sets iden and digests every value in order', () => {
    const rec: Record<string, unknown> = { mobile: '13800000000', iden: 'old' };
    // `iden` keeps its place as the second field but gets the device id before the digest is made,
    // so the value `old` does not count.
    expect(getAuthToken(rec)).toBe(digest('13800000000DEV-1'));
    expect(rec.iden).toBe('DEV-1');
  });
});

describe('replies', () => {
  // `post` reports a failure as a record and `getData` as null. With a `fail` callback the same
  // value goes there instead, and the normal callback is not called.
  it.each([
    ['post without fail', post, false, { via: 'ok', value: { code: 'fails', msg: '系统错误' } }],
    ['post with fail', post, true, { via: 'fail', value: { code: 'fails', msg: '系统错误' } }],
    ['getData without fail', getData, false, { via: 'ok', value: null }],
    ['getData with fail', getData, true, { via: 'fail', value: null }],
  ] as const)('an HTTP status other than 200 (%s)', async (_name, fn, withFail, expected) => {
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'http500' });
    const calls = await run(fn, ECHO, { a: 1 }, { fail: withFail });
    expect(calls).toEqual([expected]);
    // The server did answer, so the toasts for network trouble must stay away.
    expect(env.p.ui.toasts).toEqual([]);
  });

  it.each([
    ['post', post, { via: 'ok', value: { code: 'fails', msg: '系统错误' } }],
    ['getData', getData, { via: 'ok', value: null }],
  ] as const)('a 200 reply that is no JSON record counts as a failure (%s)', async (_name, fn, expected) => {
    // `rawResponse` sends the text as it is, with status 200, so the failure has to come from
    // reading the body.
    env.sandbox.gateway('exam/html', () => rawResponse({ status: 200, body: '<html>busy</html>' }));
    expect(await run(fn, 'exam/html', { a: 1 })).toEqual([expected]);
  });

  it.each([
    ['resultCode NOT_LOGIN', { resultCode: 'NOT_LOGIN', resultMsg: '登录已失效' }],
    ['CodeID "4"', { CodeID: '4' }],
    ['CodeID "336"', { CodeID: '336' }],
  ])('a login expiry (%s) clears the user, answers {} and opens the login page', async (_name, reply) => {
    env.sandbox.gateway('exam/expired', () => reply);
    setCash(CashKeys.USER_INFO, USER);
    // A `fail` callback is passed, yet the expiry arrives at the normal one with an empty record.
    // Both calls fall into the same guard period, so the login page opens once for the two.
    for (const fn of [post, getData]) {
      expect(await run(fn, 'exam/expired', { a: 1 }, { fail: true })).toEqual([{ via: 'ok', value: {} }]);
    }
    expect(getCash(CashKeys.USER_INFO)).toBeNull();
    // The stored copy is checked besides the cache in memory; otherwise the expired user could
    // come back at the next start.
    expect(storedCash(env.p)?.USER_INFO).toBeNull();
    expect(env.p.navigator.opened).toEqual([LOGIN]);
  });

  it('a login expiry answers the caller before the login page opens, so the login page ends on top', async () => {
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'notLogin' });
    setCash(CashKeys.USER_INFO, USER);
    const seen: { user: unknown; opened: string[] }[] = [];
    post(ECHO, { a: 1 }, () => {
      // The list of opened pages is copied, since the fake goes on adding to it after the
      // callback.
      seen.push({ user: getCash(CashKeys.USER_INFO), opened: [...env.p.navigator.opened] });
      void env.p.navigator.navigateTo('/pages/exam/test/test');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ user: null, opened: [] }]);
    // The callback opened a page of its own. The login page comes after it and so ends on top;
    // opened first, it would be covered.
    expect(env.p.navigator.current).toBe(LOGIN);
  });

  it('a CodeID of the number 4 is no login expiry', async () => {
    env.sandbox.gateway('exam/four', () => ({ CodeID: 4 as unknown as string }));
    // The comparison is with the text `"4"`, so a number passes as a normal reply and reaches the
    // caller unchanged.
    expect(await run(post, 'exam/four', { a: 1 })).toEqual([{ via: 'ok', value: { CodeID: 4 } }]);
    expect(env.p.navigator.opened).toEqual([]);
  });

  it('opens the login page once for expiries within 1200 ms', async () => {
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'notLogin' });
    await run(post, ECHO, { a: 1 });
    await vi.advanceTimersByTimeAsync(1199);
    // 1199 ms after the first expiry the guard still holds, so no page opens. One millisecond
    // later, at 1200, the next expiry opens it again, which also shows that this call did not
    // extend the guard.
    await run(getData, ECHO, { a: 1 });
    expect(env.p.navigator.opened).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(1);
    await run(post, ECHO, { a: 1 });
    expect(env.p.navigator.opened).toEqual([LOGIN, LOGIN]);
  });

  // A deciphered model is read as JSON, and kept as text if that fails. Hence the text `12345`
  // arrives as a number, while plain words stay as they are.
  it.each([
    ['a record', { list: [{ id: 1, stem: '<p>题干</p>' }] }, { list: [{ id: 1, stem: '<p>题干</p>' }] }],
    ['a JSON text', 'tok-abc', 'tok-abc'],
    ['a text that is no JSON', new RawText('plain words 文字'), 'plain words 文字'],
    ['a numeric text (read as JSON)', new RawText('12345'), 12345],
  ])('decrypts and parses a model that is %s', async (_name, model, expected) => {
    env.sandbox.gateway('exam/model', () => ({
      resultCode: 'SUCCESS',
      resultMsg: 'ok',
      model,
      extraInfoMap: { a: 1 },
    }));
    expect(await run(post, 'exam/model', { a: 1 })).toEqual([
      {
        via: 'ok',
        value: { resultCode: 'SUCCESS', resultMsg: 'ok', model: expected, extraInfoMap: { a: 1 } },
      },
    ]);
    // `getData` hands on the model alone, where `post` above passes the whole reply with the model
    // replaced.
    expect(await run(getData, 'exam/model', { a: 1 })).toEqual([{ via: 'ok', value: expected }]);
  });

  it.each([
    ['with the platform AES where there is one', true],
    ['with the bundled cipher on a device without WebCrypto', false],
  ])('deciphers a long model %s, and refuses one with bad padding', async (_name, native) => {
    setPlatformAes(native);
    // The result is the same either way, so the spy is what proves that the platform's cipher was
    // used and not the bundled one.
    const decrypt = native ? vi.spyOn(crypto.subtle, 'decrypt') : undefined;
    const model = {
      list: Array.from({ length: 400 }, (_, id) => ({ id, stem: `<p>第${id}题：下列说法正确的是</p>` })),
    };
    env.sandbox.gateway('exam/model', () => ({ resultCode: 'SUCCESS', model }));
    expect(await run(getData, 'exam/model', { a: 1 })).toEqual([{ via: 'ok', value: model }]);
    if (decrypt) expect(decrypt).toHaveBeenCalledOnce();

    // Two whole blocks whose last byte (2) follows a 1: no PKCS#7 padding.
    const c = createCipheriv('aes-128-ecb', Buffer.from(keys.encryptKey, 'utf8'), null).setAutoPadding(false);
    // With automatic padding off the input must fill whole blocks: 30 characters and 2 bytes make
    // 32, two blocks of 16. The last byte announces two padding bytes, but the one before it is 1
    // and not 2.
    const badPadding = Buffer.concat([
      c.update(Buffer.from('{"a":1}'.padEnd(30, ' ') + '\x01\x02', 'latin1')),
      c.final(),
    ]);
    env.sandbox.gateway('exam/padding', () =>
      rawResponse(json({ resultCode: 'SUCCESS', model: badPadding.toString('base64') })),
    );
    expect(await run(post, 'exam/padding', { a: 1 })).toEqual([
      { via: 'ok', value: { code: 'fails', msg: '系统错误' } },
    ]);
  });

  it('leaves a model that came as a record unchanged', async () => {
    // The raw reply keeps the gateway from encrypting the model. A model that is already a record
    // must skip the cipher.
    env.sandbox.gateway('exam/clear', () => rawResponse(json({ resultCode: 'SUCCESS', model: { a: 1 } })));
    expect(await run(getData, 'exam/clear', { a: 1 })).toEqual([{ via: 'ok', value: { a: 1 } }]);
  });

  it.each([
    ['post', post, false, { via: 'ok', value: { code: 'fails', msg: '系统错误' } }],
    ['getData', getData, false, { via: 'ok', value: null }],
    ['post with fail', post, true, { via: 'fail', value: { code: 'fails', msg: '系统错误' } }],
  ] as const)(
    'a model that does not decrypt is a failure, not a payload (%s)',
    async (_name, fn, withFail, expected) => {
      // The model is text but not a valid cipher text. Passing it on would give the screen
      // unreadable data as if it were an answer.
      env.sandbox.gateway('exam/broken', () =>
        rawResponse(json({ resultCode: 'SUCCESS', model: 'bm90IGEgY2lwaGVy' })),
      );
      expect(await run(fn, 'exam/broken', { a: 1 }, { fail: withFail })).toEqual([expected]);
    },
  );

  // The encrypted rule takes `model` when `resultCode` is `SUCCESS`; the legacy rule takes `data`
  // when `code` is `success`. Another code gives null through the normal callback, even when the
  // reply carries data.
  it.each([
    ['encrypted rule, SUCCESS', { a: 1 }, { resultCode: 'SUCCESS', model: { x: 1 } }, { x: 1 }],
    ['encrypted rule, another code', { a: 1 }, { resultCode: 'PERMISSION_ERROR', model: { x: 1 } }, null],
    ['encrypted rule, SUCCESS without a model', { a: 1 }, { resultCode: 'SUCCESS' }, null],
    ['legacy rule, code success', { param: { a: 1 } }, { code: 'success', data: [1, 2] }, [1, 2]],
    ['legacy rule, another code', { param: { a: 1 } }, { code: 'error', data: [1, 2] }, null],
  ])('getData hands on the payload: %s', async (_name, body, reply, expected) => {
    env.sandbox.gateway('exam/payload', () => reply);
    expect(await run(getData, 'exam/payload', body)).toEqual([{ via: 'ok', value: expected }]);
  });

  it('get sends the same request by GET, the body in the query', async () => {
    await run(get, ECHO, { noSign: true, a: 1 });
    // `noSign` selects the plain rule, so the fields are readable in the address. It travels with
    // them, as it does in a form.
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: `${buildConfig.reqHost}/${ECHO}?noSign=true&a=1`,
    });
    expect(lastRequest().body).toBeUndefined();
  });
});

describe('transport failures', () => {
  // No network, a slow one and an unknown one have their own texts. For the remaining types listed
  // there is no toast, though the caller is still told of the failure.
  it.each([
    ['none', '无法连接网络，请开启移动或无线网络'],
    ['2g', '网络信号较差，请切换移动或无线网络'],
    ['3g', '网络信号较差，请切换移动或无线网络'],
    ['unknown', '网络请求失败，请检查您的网络'],
    ['wifi', null],
    ['4g', null],
    ['5g', null],
    ['ethernet', null],
  ] as const)('network type %s: toast %s', async (type, toast) => {
    env.p.network.type = type as NetworkType;
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'drop' });
    const calls = await run(post, ECHO, { a: 1 });
    // This record carries its text in `resultMsg`, while the one for a bad HTTP reply uses `msg`;
    // screens that show the text depend on the difference.
    expect(calls).toEqual([
      { via: 'ok', value: { code: 'fails', resultMsg: '网络请求失败，请检查您的网络或稍后再试' } },
    ]);
    expect(env.p.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : []);
  });

  it.each([
    ['post with fail', post, true, { via: 'fail', value: { errMsg: 'request:fail' } }],
    ['getData with fail', getData, true, { via: 'fail', value: { errMsg: 'request:fail' } }],
    ['getData without fail', getData, false, { via: 'ok', value: null }],
  ] as const)(
    'hands the platform’s description to fail, else null under getData (%s)',
    async (_name, fn, withFail, expected) => {
      env.sandbox.fail('gateway', '/' + ECHO, { mode: 'drop' });
      // The platform's description goes to a `fail` callback if there is one. `getData` without it
      // gives null, so its callback never has to tell an error record from a payload.
      expect(await run(fn, ECHO, { a: 1 }, { fail: withFail })).toEqual([expected]);
    },
  );

  it('shows no second toast until 2000 ms after the network type was answered', async () => {
    env.p.network.type = 'none';
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'drop' });
    // The steps add up: the first failure shows a toast, the second at the same moment and the
    // third 1999 ms later do not, and the last, at 2000 ms, shows the second toast. Each call must
    // still answer its caller.
    const steps: [advanceMs: number, toasts: number][] = [
      [0, 1],
      [0, 1],
      [1999, 1],
      [1, 2],
    ];
    for (const [advance, toasts] of steps) {
      await vi.advanceTimersByTimeAsync(advance);
      const calls = await run(post, ECHO, { a: 1 });
      expect(calls).toHaveLength(1);
      expect(env.p.ui.toasts).toHaveLength(toasts);
    }
  });

  it('ends a request that hangs after 30000 ms as a transport failure', async () => {
    // The delay is longer than the client's limit of 30000 ms, so the limit ends the request and
    // not the late reply.
    env.sandbox.fail('gateway', '/' + ECHO, { mode: 'slow', delayMs: 40000 });
    const calls: unknown[] = [];
    getData(
      ECHO,
      { a: 1 },
      (v) => calls.push(['ok', v]),
      (e) => calls.push(['fail', e]),
    );
    // One millisecond before the limit nothing may have been called yet; the next one brings the
    // failure.
    await vi.advanceTimersByTimeAsync(29999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises(30);
    expect(calls).toEqual([['fail', { errMsg: 'request:fail timeout' }]]);
  });
});

describe('uploads', () => {
  async function settle() {
    await flushPromises(30);
  }

  // Fresh spies for each test, typed like the two callbacks of an upload, so that calls can be
  // counted from 0.
  function outcome() {
    const ok = vi.fn<(url: string) => void>();
    const fail = vi.fn<() => void>();
    return { ok, fail };
  }

  it('uploads a file as multipart with the service’s form, showing and hiding the loading indicator', async () => {
    const { ok, fail } = outcome();
    upload('_doc/photo.png', ok, fail, true);
    // Checked before anything is awaited: the indicator has to be up as soon as `upload` returns.
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await settle();
    expect(ok).toHaveBeenCalledWith('http://127.0.0.1/upload/files/1.png');
    expect(fail).not.toHaveBeenCalled();
    expect(env.p.ui.loading).toBeNull();

    const req = env.p.http.uploads[0];
    expect(req).toMatchObject({
      url: buildConfig.baseUploadUrl + 'image/upload',
      filePath: '_doc/photo.png',
      name: 'imgfile',
      headers: { 'content-type': 'multipart/form-data', clientType: 'WXAPP' },
      timeout: 60000,
    });
    // Compared as a list of pairs, because an object comparison would not notice fields in another
    // order.
    expect(Object.entries(req.formData ?? {})).toEqual([
      ['appId', '2'],
      ['appSecret', keys.uploadAppSecret],
      ['prefix', 'qrvcn'],
      ['module', 'photo'],
    ]);
  });

  // Success needs all of it: status 200, JSON, the result code `SUCCESS` and a filled `accessUrl`.
  // The fourth case has an address but the wrong code and must fail too.
  it.each([
    ['SUCCESS without accessUrl', () => json({ resultCode: 'SUCCESS', model: {} })],
    ['SUCCESS with model null', () => json({ resultCode: 'SUCCESS', model: null })],
    ['SUCCESS with an empty accessUrl', () => json({ resultCode: 'SUCCESS', model: { accessUrl: '' } })],
    ['another result code', () => json({ resultCode: 'FAIL', model: { accessUrl: 'http://x/1.png' } })],
    ['a reply that is no JSON', () => ({ status: 200, body: 'ok' })],
    ['HTTP 500', () => ({ status: 500, body: '' })],
  ])('calls fail once for %s, and hides the loading indicator', async (_name, reply) => {
    env.sandbox.on('upload', '/image/upload', reply);
    const { ok, fail } = outcome();
    upload('_doc/photo.png', ok, fail, true);
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    // The indicator covers the screen with a mask, so it has to go away after a failure just as
    // after a success.
    expect(env.p.ui.loading).toBeNull();
  });

  it('calls fail after a transport failure, and shows no loading indicator unless asked', async () => {
    env.sandbox.fail('upload', '/image/upload', { mode: 'drop' });
    const { ok, fail } = outcome();
    upload('_doc/photo.png', ok, fail);
    // `loadingShown` is a record of what was shown, so it would also reveal an indicator that had
    // already been hidden again.
    expect(env.p.ui.loadingShown).toEqual([]);
    await settle();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it.each([
    ['a file', (ok: (u: string) => void, fail: () => void) => upload('_doc/photo.png', ok, fail)],
    ['Base64 text', (ok: (u: string) => void, fail: () => void) => uploadBase64('iVBORw0KGgo=', ok, fail)],
  ])('the upload service refuses %s under a wrong app secret', async (_name, start) => {
    // The sandbox keeps the secret from its own keys, so changing the client's setting makes the
    // two disagree.
    patch(appSettings, { uploadAppSecret: '00000000000000000000000000000000' });
    const { ok, fail } = outcome();
    start(ok, fail);
    await settle();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('uploads Base64 text as a form without a file, fields in order, no loading indicator', async () => {
    const { ok, fail } = outcome();
    uploadBase64('iVBORw0KGgo=', ok, fail);
    await settle();
    expect(ok).toHaveBeenCalledWith('http://127.0.0.1/upload/files/1.png');
    const req = env.p.http.uploads[0];
    expect(req.url).toBe(buildConfig.baseUploadUrl + 'image/base64/upload');
    expect(req.filePath).toBeUndefined();
    // Differs from the file upload above in the spelling of the header name and in having no
    // `clientType`.
    expect(req.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // The picture's text comes last, after the same four fields the file upload sends.
    expect(Object.entries(req.formData ?? {})).toEqual([
      ['appId', '2'],
      ['appSecret', keys.uploadAppSecret],
      ['prefix', 'qrvcn'],
      ['module', 'photo'],
      ['base64Code', 'iVBORw0KGgo='],
    ]);
    expect(env.p.ui.loadingShown).toEqual([]);
  });

  it('uploadImg picks compressed album images and uploads the first', async () => {
    const choose = vi.spyOn(env.p.media, 'chooseImage');
    // Two pictures are queued although one is asked for, to show that the client uploads the first
    // and ignores a second.
    env.p.media.picks = [['_doc/a.png', '_doc/b.png']];
    const { ok, fail } = outcome();
    uploadImg(undefined, ok, fail);
    await settle();
    // No count was passed, and 1 is used in its place.
    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    expect(env.p.http.uploads.map((u) => u.filePath)).toEqual(['_doc/a.png']);
    expect(ok).toHaveBeenCalledWith('http://127.0.0.1/upload/files/1.png');
    expect(env.p.ui.loadingShown).toEqual([]);
  });

  it('uploadImg tells its caller when the upload fails', async () => {
    env.sandbox.fail('upload', '/image/upload', { mode: 'http500' });
    env.p.media.picks = [['_doc/a.png']];
    const { ok, fail } = outcome();
    // The loading indicator and the count do not matter here, just that a failed upload after a
    // successful pick reaches the caller's `fail`.
    uploadImg(3, ok, fail);
    await settle();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('uploadImg hands a refused album access to its handler, and only logs a cancelled pick', async () => {
    const denied = vi.fn();
    setAlbumAccessDeniedHandler(denied);
    const { ok, fail } = outcome();

    // Rejects once; the second `uploadImg` below runs the fake's own picker again.
    vi.spyOn(env.p.media, 'chooseImage').mockRejectedValueOnce({
      code: 1,
      errMsg: 'chooseImage:fail no permission',
    });
    uploadImg(1, ok, fail);
    await settle();
    expect(denied).toHaveBeenCalledTimes(1);

    uploadImg(1, ok, fail); // nothing queued in the fake picker: a cancel
    await settle();
    // Still 1, so the cancelled pick did not reach the handler. Neither of the caller's callbacks
    // runs in the two cases, so a screen must not wait for one.
    expect(denied).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(env.p.http.uploads).toEqual([]);
    // The handler is kept by the client module and would outlive this test, so an empty one takes
    // its place.
    setAlbumAccessDeniedHandler(() => {});
  });
});
