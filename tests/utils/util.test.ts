/*
 * Pins the shared helpers: navigation, query building, web-page escaping, toasts and dialogs,
 * formatting, input checks, clipboard and app launching, HTML rewrites and small collections. Each
 * test calls a helper directly, then reads its result or what the fake platform recorded, such as
 * navigator calls, toasts, clipboard text or launched apps. The platform is set up anew before
 * each test. The clock is fake throughout, because toUrl ignores calls for 300 ms after an
 * accepted one and goWeiXin waits before it opens the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../support/fakeApp';
import {
  PLAIN_PAGE,
  autoImg,
  buildQuery,
  checkMobile,
  checkPass,
  chooseImage,
  compare,
  filterHtml,
  formatSeconds,
  goSearch,
  goWeiXin,
  isEmpty,
  isVesion,
  layer,
  mergeTime,
  objectToArray,
  prepareParam,
  replaceHtml,
  setClipboard,
  setUserName,
  splicStr,
  toArray,
  toUrl,
  toWxXcx,
  webEscape,
  webUnescape,
  type ModalCallOptions,
} from '@/utils/util';

// JavaScript's deprecated global escape/unescape are the form the web page screens undo.
const legacy = globalThis as unknown as { escape(s: string): string; unescape(s: string): string };

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupFakeApp().p;
});

afterEach(() => {
  // Let the navigation guard of the last test run out before the next one.
  vi.advanceTimersByTime(300);
  vi.useRealTimers();
});

/**
 * Looks the platform up at call time, since the variable is reassigned before each test.
 */
const navCalls = () => fake.navigator.calls;

describe('toUrl', () => {
  // The expected addresses come from the engine's own escape, so they check the helper against an
  // independent implementation.
  const web = (addr: string) => '/pages/comm/webload/webload?url=' + legacy.escape(addr);
  const plainWeb = (addr: string) => '/pages/comm/webload/webload_b?url=' + legacy.escape(addr);

  // Three decisions meet in this table. A web address is wrapped into a web page screen, a tab
  // path is switched to whatever the mode says, and otherwise the mode picks the operation. The
  // mode is compared strictly: the number 1 replaces the screen, while the text "1" pushes.
  it.each([
    [
      'a page path is pushed',
      '/pages/exam/test/test?id=1',
      undefined,
      'navigateTo',
      '/pages/exam/test/test?id=1',
    ],
    ['mode 1 replaces the screen', '/pages/exam/test/test', 1, 'redirectTo', '/pages/exam/test/test'],
    ['mode 2 switches tab', '/pages/exam/test/test', 2, 'switchTab', '/pages/exam/test/test'],
    ['mode 3 relaunches', '/pages/exam/test/test', 3, 'reLaunch', '/pages/exam/test/test'],
    ['the text "1" pushes', '/pages/exam/test/test', '1', 'navigateTo', '/pages/exam/test/test'],
    [
      'the plain-page mode on a page path pushes',
      '/pages/exam/test/test',
      PLAIN_PAGE,
      'navigateTo',
      '/pages/exam/test/test',
    ],
    [
      'a tab path is switched to even with mode 1',
      '/pages/my/index/index',
      1,
      'switchTab',
      '/pages/my/index/index',
    ],
    [
      'the search tab is switched to',
      '/pages/souti/index/index',
      undefined,
      'switchTab',
      '/pages/souti/index/index',
    ],
    [
      'the home tab is switched to even with mode 3',
      '/pages/exam/indexMj/indexMj',
      3,
      'switchTab',
      '/pages/exam/indexMj/indexMj',
    ],
    [
      'the contest home is pushed',
      '/pages/contest/index/index?activityId=7',
      undefined,
      'navigateTo',
      '/pages/contest/index/index?activityId=7',
    ],
    [
      'the all-examinations home is pushed',
      '/pages/exam/index/index',
      undefined,
      'navigateTo',
      '/pages/exam/index/index',
    ],
    [
      'a web address opens the web page screen',
      'https://m.example.com/a?b=1&c=中 d',
      undefined,
      'navigateTo',
      web('https://m.example.com/a?b=1&c=中 d'),
    ],
    [
      'an http address in upper case is a web address',
      'HTTP://m.example.com/x',
      undefined,
      'navigateTo',
      web('HTTP://m.example.com/x'),
    ],
    [
      'the plain-page mode opens the plain web page screen',
      'https://check.example.com/',
      PLAIN_PAGE,
      'navigateTo',
      plainWeb('https://check.example.com/'),
    ],
    [
      'a web address with mode 1 replaces the screen',
      'http://m.example.com/',
      1,
      'redirectTo',
      web('http://m.example.com/'),
    ],
    [
      'a web address whose path looks like a tab is still pushed',
      'https://m.example.com/index/index.html',
      1,
      'redirectTo',
      web('https://m.example.com/index/index.html'),
    ],
    [
      'a page path holding an encoded address in its query stays a page path',
      '/pages/comm/webload/webload?url=https%3A%2F%2Fm.example.com',
      undefined,
      'navigateTo',
      '/pages/comm/webload/webload?url=https%3A%2F%2Fm.example.com',
    ],
  ])('%s', (_name, url, mode, op, expected) => {
    toUrl(url, mode);
    // The whole call list is compared, so a second navigation would fail the test as well.
    expect(navCalls()).toEqual([{ op, url: expected }]);
  });

  // An address has to start as a web address or as a page path. Finding "http" somewhere inside is
  // not enough, which is why the javascript: and weixin: rows are dropped.
  it.each([
    ['an empty address', ''],
    ['null', null],
    ['a javascript: address mentioning http', "javascript:alert('http')"],
    ['a javascript: address', 'javascript:void(0)'],
    ['another app scheme with http in it', 'weixin://dl/business/?t=http'],
    ['an ftp address', 'ftp://files.example.com/a'],
    ['a path without a leading slash holding http', 'pages/x/x?u=http://a'],
    ['a page path with http outside its query', '/pages/http/x'],
    // Service records and push payloads can carry anything where an address is expected.
    ['a number', 123],
    ['a record', { pageUrl: '/pages/my/index/index' }],
  ])('drops %s without setting the guard', (_name, url) => {
    // The cast lets the number and the record through the type check; at run time they arrive as
    // they are.
    toUrl(url as string);
    expect(navCalls()).toEqual([]);
    // The clock has not moved since the dropped call, so this one would be lost if that call had
    // set the guard.
    toUrl('/pages/exam/test/test');
    expect(navCalls()).toEqual([{ op: 'navigateTo', url: '/pages/exam/test/test' }]);
  });

  // The accepted call is at 0 ms. The calls at 100 ms and 299 ms are dropped, and the one at 300
  // ms passes.
  it('drops calls within 300 ms of the accepted one, from any caller', () => {
    toUrl('/pages/a/a');
    vi.advanceTimersByTime(100);
    toUrl('/pages/b/b');
    vi.advanceTimersByTime(199);
    toUrl('https://m.example.com/');
    expect(fake.navigator.opened).toEqual(['/pages/a/a']);
    vi.advanceTimersByTime(1);
    toUrl('/pages/c/c');
    expect(fake.navigator.opened).toEqual(['/pages/a/a', '/pages/c/c']);
  });

  it('does not extend the guard with a dropped call', () => {
    toUrl('/pages/a/a');
    // The dropped call falls at 250 ms. If it restarted the guard, the call at 300 ms would be
    // dropped too, as the guard would last until 550 ms.
    vi.advanceTimersByTime(250);
    toUrl('/pages/b/b');
    vi.advanceTimersByTime(50);
    toUrl('/pages/c/c');
    expect(fake.navigator.opened).toEqual(['/pages/a/a', '/pages/c/c']);
  });

  it('swallows a refused navigation and still clears the guard', async () => {
    fake.navigator.refuse.add('/pages/none/none');
    toUrl('/pages/none/none');
    // The async form also lets the rejected navigation settle. A rejection nobody handled would be
    // reported by vitest as an error of the run.
    await vi.advanceTimersByTimeAsync(300);
    toUrl('/pages/a/a');
    // The refused address is listed too, because the fake records the attempt.
    expect(fake.navigator.opened).toEqual(['/pages/none/none', '/pages/a/a']);
  });
});

describe('web-page escape', () => {
  it.each([
    ['中', '%u4E2D'],
    [' ', '%20'],
    ['@*_+-./', '@*_+-./'],
    ['AZaz09', 'AZaz09'],
    ['\n', '%0A'],
    ['é', '%E9'],
    ['~!', '%7E%21'],
    ['a&b=c?d#e:f', 'a%26b%3Dc%3Fd%23e%3Af'],
    ['😀', '%uD83D%uDE00'],
  ])('escapes %j as %s', (text, expected) => {
    // Units up to 255 become a percent sign and two hex digits, higher ones %u and four. The emoji
    // consists of two surrogate units and so gives two %u groups.
    expect(webEscape(text)).toBe(expected);
  });

  it('matches the legacy escape and round-trips', () => {
    // The last character has code 1, which needs a leading zero to become %01.
    const text = 'https://m.example.com/pay?order=12&name=张三 李&x=~é%😀\u0001';
    expect(webEscape(text)).toBe(legacy.escape(text));
    expect(webUnescape(webEscape(text))).toBe(text);
  });

  it.each([
    ['%u4e2d%41', '中A'],
    ['100%', '100%'],
    ['%zz%u12', '%zz%u12'],
    ['a+b', 'a+b'],
  ])('unescapes %j like the legacy unescape', (text, expected) => {
    // Hex digits are read in either case, and incomplete or malformed sequences stay as they
    // stand. A plus sign is not turned into a blank, unlike in form encoding.
    expect(webUnescape(text)).toBe(expected);
    expect(webUnescape(text)).toBe(legacy.unescape(text));
  });
});

describe('goSearch', () => {
  const SEARCH = '/pages/souti/search/search?source=1';

  // Codes work as numbers and as texts, but "phone" is case-sensitive. An unknown code navigates
  // nowhere instead of falling back to a default.
  it.each([
    [1, [{ op: 'navigateTo', url: SEARCH }]],
    ['1', [{ op: 'navigateTo', url: SEARCH }]],
    [3, [{ op: 'navigateBack', delta: 1 }]],
    ['3', [{ op: 'navigateBack', delta: 1 }]],
    [4, [{ op: 'redirectTo', url: SEARCH }]],
    ['phone', [{ op: 'navigateTo', url: '/pages/souti/searchImg/searchSingle' }]],
    [2, []],
    ['', []],
    ['Phone', []],
  ])('%j', (code, expected) => {
    goSearch(code);
    expect(navCalls()).toEqual(expected);
  });

  it('is not held back by the guard of toUrl, nor sets it', () => {
    toUrl('/pages/a/a');
    // Follows the accepted toUrl call without any wait, so it passes only if goSearch ignores the
    // guard.
    goSearch(1);
    expect(fake.navigator.opened).toEqual(['/pages/a/a', SEARCH]);
    vi.advanceTimersByTime(300);
    goSearch(4);
    // The earlier guard has run out by now, so this call would be dropped only if goSearch had set
    // one itself.
    toUrl('/pages/b/b');
    expect(fake.navigator.opened).toEqual(['/pages/a/a', SEARCH, SEARCH, '/pages/b/b']);
  });
});

describe('buildQuery', () => {
  // Only undefined and null are skipped. Zero and false are real values and must reach the address
  // as "0" and "false".
  it('encodes every value and skips absent ones', () => {
    expect(
      buildQuery('/pages/souti/search/search', {
        key: 'a&b=c #d',
        name: '张 三',
        n: 0,
        f: false,
        u: undefined,
        z: null,
      }),
    ).toBe('/pages/souti/search/search?key=a%26b%3Dc%20%23d&name=%E5%BC%A0%20%E4%B8%89&n=0&f=false');
  });

  it('adds to an existing query, and leaves a path without values alone', () => {
    // The path already has a question mark, so the new pair is joined with an ampersand.
    expect(buildQuery('/pages/a/a?x=1', { y: 'http://b' })).toBe('/pages/a/a?x=1&y=http%3A%2F%2Fb');
    expect(buildQuery('/pages/a/a', { u: undefined })).toBe('/pages/a/a');
  });

  it('gives a path that toUrl opens as a page even when a value is a web address', () => {
    toUrl(buildQuery('/pages/comm/webload/webload', { url: 'https://m.example.com/?a=1' }));
    expect(fake.navigator.opened).toEqual([
      '/pages/comm/webload/webload?url=https%3A%2F%2Fm.example.com%2F%3Fa%3D1',
    ]);
  });
});

describe('layer', () => {
  it('shows 2000 ms toasts without and with the success icon', () => {
    layer.info('请稍等');
    layer.success('保存成功');
    expect(fake.ui.toasts).toEqual([
      { title: '请稍等', icon: 'none', duration: 2000 },
      { title: '保存成功', icon: 'success', duration: 2000 },
    ]);
  });

  it('writes the accent colours into the caller options and runs its callbacks on the answer', async () => {
    // Answers are queued in advance; the dialog takes this one when it opens.
    fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    const success = vi.fn();
    const complete = vi.fn();
    const options: ModalCallOptions = {
      title: '提示',
      content: '确定删除？',
      confirmColor: '#000000',
      success,
      complete,
    };
    await layer.showModal(options);
    // The caller's own object is changed, and the accent colour replaces even a confirm colour the
    // caller had chosen.
    expect(options).toMatchObject({ confirmColor: '#FFD000', cancelColor: '#FFD000' });
    // The callbacks are missing here: the helper keeps them back and runs them itself on the
    // answer.
    expect(fake.ui.modals).toEqual([
      { title: '提示', content: '确定删除？', confirmColor: '#FFD000', cancelColor: '#FFD000' },
    ]);
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false });
    expect(complete).toHaveBeenCalledOnce();
  });

  it('leaves the cancel colour alone when showCancel is false', async () => {
    fake.ui.modalAnswers.push({ confirm: false, cancel: true });
    const success = vi.fn();
    const options: ModalCallOptions = { content: '已过期', showCancel: false, success };
    await layer.showModal(options);
    expect(options.cancelColor).toBeUndefined();
    expect(fake.ui.modals[0]).toEqual({ content: '已过期', showCancel: false, confirmColor: '#FFD000' });
    // The success callback means that the dialog was answered, so it runs for a cancel too;
    // callers must look at the confirm flag.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
  });

  it('hands a failed dialog to fail, not success', async () => {
    // Overwrites the method on this test's platform only, as the next test gets a new one.
    fake.ui.showModal = () => Promise.reject(new Error('no dialog'));
    const success = vi.fn();
    const fail = vi.fn();
    await layer.showModal({ content: 'x', success, fail });
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('durations, dates and versions', () => {
  it.each([
    [0, '00:00:00'],
    [null, '00:00:00'],
    ['', '00:00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [61.9, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
    [90000, '01:00:00'],
    ['125', '02:05'],
  ])('formatSeconds(%j) is %s', (value, expected) => {
    // Below one hour there are two fields, from one hour on three, and an empty or zero value
    // gives three as well. Fractions are cut off, so 61.9 gives 01:01. 90000 seconds are 25 hours
    // and show as 01:00:00, since full days are not counted.
    expect(formatSeconds(value)).toBe(expected);
  });

  // The fields are plain numbers without leading zeros, so the padding in the results comes from
  // mergeTime.
  const serverDate = { date: { year: 2024, month: 5, day: 1 }, time: { hour: 8, minute: 9, second: 10 } };
  it.each([
    [undefined, undefined, '2024-05-01 08:09:10'],
    [true, undefined, '2024-05-01 08:09'],
    [false, '.', '2024.05.01 08:09:10'],
    [true, '/', '2024/05/01 08:09'],
  ])('mergeTime with no-seconds %j and separator %j', (noSec, sep, expected) => {
    expect(mergeTime(serverDate, noSec, sep)).toBe(expected);
  });

  it('mergeTime keeps two-digit fields as they are', () => {
    expect(
      mergeTime({ date: { year: 2023, month: 12, day: 31 }, time: { hour: 23, minute: 59, second: 58 } }),
    ).toBe('2023-12-31 23:59:58');
  });

  it.each([
    [5, 2, '05'],
    [123, 2, '23'],
    ['7', 3, '007'],
    [12, 2, '12'],
  ])('splicStr(%j, %j) is %s', (value, width, expected) => {
    // The result has exactly the given width: short values get zeros in front, and long ones keep
    // their last digits, so 123 at width 2 gives 23.
    expect(splicStr(value, width)).toBe(expected);
  });

  it.each([
    ['5.0.3', '5.0.2', true],
    ['5.1.0', '5.0.9', true],
    ['5.0.10', '5.1.0', false],
    ['5.0.2', '5.0.2', false],
    ['5.0.2', '5.0.3', false],
    ['', '5.0.2', false],
    ['5.0.2', '', false],
    ['abc', '1.0', false],
    ['1.0', 'abc', false],
    // Numeric components, not single digits:
    ['5.2.10', '5.2.1', true],
    ['5.0.10', '5.0.9', true],
    ['5.2.1', '5.2.10', false],
    ['5.1', '5.0.9', true],
    ['5.0.1', '5.0', true],
    ['5.0.0', '5', false],
    ['v5.0.3', '5.0.2', true],
    ['5.0.2.101', '5.0.2.100', true],
    ['10.0.0', '9.9.9', true],
    ['1.99999999999999999999', '1.99999999999999999998', true],
  ])('isVesion(%j, %j) is %j', (a, b, expected) => {
    // True means strictly newer, so equal versions give false, as do empty or unreadable ones. A
    // missing component counts as zero: "5.0.0" is not newer than "5", but "5.0.1" is newer than
    // "5.0". The 20-digit components differ only in the last digit, which a JavaScript number
    // can't tell apart.
    expect(isVesion(a, b)).toBe(expected);
  });
});

describe('input checks', () => {
  const LONG = '密码必须为由数字、大小写字母组成的8-20位字符';

  // The checks run in order and stop at the first failure: empty, shorter than 8, then the
  // character rule with its upper limit. "Abc1234" has 7 characters and gets the length text. 20
  // characters pass and 21 do not.
  it.each([
    ['', false, '请输入密码'],
    [undefined, false, '请输入密码'],
    ['Abc1234', false, '请至少输入8位密码'],
    ['abc123456', false, LONG],
    ['ABCDEFG1', false, LONG],
    ['Abcdefgh', false, LONG],
    ['Abc 12345', false, LONG],
    ['Abc12345', true, undefined],
    ['Abcdefghij1234567890', true, undefined],
    ['Abcdefghij12345678901', false, LONG],
  ])('checkPass(%j)', (text, ok, toast) => {
    expect(checkPass(text)).toBe(ok);
    // At most one toast may appear, and none when the password is accepted.
    expect(fake.ui.toastTexts).toEqual(toast ? [toast] : []);
  });

  // A valid number has 11 digits and begins with 1. It may also arrive as a number, which has to
  // be handled like its text.
  it.each([
    ['', false, '请输入手机号码'],
    [null, false, '请输入手机号码'],
    ['13812345678', true, undefined],
    [13812345678, true, undefined],
    ['23812345678', false, '请输入正确的手机号'],
    ['1381234567', false, '请输入正确的手机号'],
    ['138123456789', false, '请输入正确的手机号'],
    ['1381234567a', false, '请输入正确的手机号'],
  ])('checkMobile(%j)', (text, ok, toast) => {
    expect(checkMobile(text)).toBe(ok);
    expect(fake.ui.toastTexts).toEqual(toast ? [toast] : []);
  });

  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['abcd', 'a***'],
    ['abcdefgh', 'abc***gh'],
    ['abcdefghij', 'abcd***hij'],
    ['13812345678', '138****5678'],
    ['张三abcdef', '张三abcdef'],
    ['user名字', 'user名字'],
  ])('setUserName(%j) is %j', (name, expected) => {
    // Masking keeps the length: "abcdefgh" hides d, e and f, and the 11-digit number hides its
    // middle four. Up to three characters, or a name with Chinese characters in it, stay as they
    // are.
    expect(setUserName(name)).toBe(expected);
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('clipboard and WeChat', () => {
  it('copies and shows the default or the given success text, then runs the callback', async () => {
    const cb = vi.fn();
    expect(await setClipboard('abc', cb)).toBe(true);
    // The second argument is no function and must be ignored without an error, so that a custom
    // text can be passed without a callback.
    expect(await setClipboard('def', 'not a function', '已复制链接')).toBe(true);
    expect(fake.clipboard.text).toBe('def');
    expect(fake.ui.toastTexts).toEqual(['复制成功', '已复制链接']);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('shows "复制失败" and skips the callback when the platform refuses', async () => {
    fake.clipboard.fail = true;
    const cb = vi.fn();
    expect(await setClipboard('abc', cb, '已复制')).toBe(false);
    // The custom text belongs to success only; a refusal shows the fixed failure text instead.
    expect(fake.ui.toastTexts).toEqual(['复制失败']);
    expect(cb).not.toHaveBeenCalled();
  });

  // The installed app is looked up by package name on Android and by scheme on iOS, and the launch
  // request has the matching key.
  it.each([
    ['android', 'com.tencent.mm', { pkg: 'com.tencent.mm' }],
    ['iOS', 'weixin://', { scheme: 'weixin://' }],
  ])('goWeiXin on %s opens WeChat 1000 ms after the copy', async (os, installedAs, target) => {
    fake.runtime.systemInfo.platform = os;
    fake.runtime.installedApps.add(installedAs);
    goWeiXin('kefu01');
    // Stopping 1 ms short shows that the copy and its toast come at once, while the launch waits
    // for the full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.clipboard.text).toBe('kefu01');
    expect(fake.ui.toastTexts).toEqual(['成功复制微信号kefu01，去微信搜索添加']);
    expect(fake.runtime.launched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.runtime.launched).toEqual([target]);
  });

  it('goWeiXin stops after the copy when WeChat is missing or the copy failed', async () => {
    // Nothing is installed yet, so the copy succeeds but no launch follows.
    goWeiXin('kefu01');
    await vi.advanceTimersByTimeAsync(1000);
    // Now the app is installed and the copy fails instead, so each half of the test has a single
    // reason for not launching.
    fake.runtime.installedApps.add('com.tencent.mm');
    fake.clipboard.fail = true;
    goWeiXin('kefu02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.runtime.launched).toEqual([]);
    expect(fake.ui.toastTexts).toEqual(['成功复制微信号kefu01，去微信搜索添加', '复制失败']);
  });

  it('toWxXcx opens the released mini program through the weixin service', async () => {
    const launch = vi.fn(async () => {});
    // The weixin entry comes second, so the service must be picked by its id and not by its
    // position.
    fake.share.services = [
      { id: 'qq', launchMiniProgram: vi.fn(async () => {}) },
      { id: 'weixin', launchMiniProgram: launch },
    ];
    const failCb = vi.fn();
    await toWxXcx('pages/index/index?sid=1', 'gh_123', failCb);
    expect(launch).toHaveBeenCalledWith({ id: 'gh_123', path: 'pages/index/index?sid=1', type: 0 });
    expect(failCb).not.toHaveBeenCalled();
  });

  it.each([
    ['no weixin service', () => [{ id: 'qq', launchMiniProgram: async () => {} }]],
    ['services not listed', () => new Error('no share')],
    ['launch refused', () => [{ id: 'weixin', launchMiniProgram: () => Promise.reject(new Error('x')) }]],
  ])('toWxXcx hands "%s" to the failure callback once', async (_name, services) => {
    // Each row supplies a function, so its value is made when the test runs. An Error in place of
    // the list makes the listing itself fail.
    fake.share.services = services();
    const failCb = vi.fn();
    await toWxXcx('p', 'gh_123', failCb);
    expect(failCb).toHaveBeenCalledOnce();
    // The callback is optional: without one the failure is swallowed and the promise still
    // resolves.
    await expect(toWxXcx('p', 'gh_123')).resolves.toBeUndefined();
  });
});

describe('HTML display rewrites', () => {
  it('filterHtml takes fixed widths out in any letter case', () => {
    // The word is renamed rather than cut out: in styles it becomes "bb", as an attribute "a".
    // Browsers ignore such unknown names, so the fixed size has no effect while the rest of the
    // markup stays intact.
    expect(filterHtml('<div style="max-width:300px;WIDTH:20px;Word-Break:keep-all" Width="30">x</div>')).toBe(
      '<div style="max-bb:300px;bb:20px;word-break:keep-all" a="30">x</div>',
    );
    expect(filterHtml(null)).toBe('');
  });

  it('autoImg neutralises sizes and styles every image tag', () => {
    // The size attributes are renamed to "k" and "b", which browsers ignore, and the style goes in
    // directly after the tag name. Both images get it, whatever the case of their tag.
    expect(autoImg('<p><IMG src="a.png" WIDTH="300" height="200"><img src="b.png"></p>')).toBe(
      '<p><IMG style="max-width: 100%;heigth:auto;" src="a.png" k="300" b="200">' +
        '<img style="max-width: 100%;heigth:auto;" src="b.png"></p>',
    );
    expect(autoImg('')).toBe('');
  });

  it('replaceHtml leaves the plain text', () => {
    // Besides the tags, line breaks, tabs, blanks and the &nbsp; entity disappear, so separate
    // paragraphs run together.
    expect(replaceHtml('<p class="a">题目\n\t一</p>\r <b>A.&nbsp;选项</b>')).toBe('题目一A.选项');
    expect(replaceHtml(undefined)).toBe('');
  });
});

describe('small collections', () => {
  it('compare sorts pinned rows first, latest pin first, then by serial number', () => {
    const rows = [
      { id: 'a', isTop: 0, topTime: '', serialNum: 3 },
      { id: 'b', isTop: 1, topTime: 1000, serialNum: 5 },
      { id: 'c', isTop: 0, topTime: '', serialNum: 1 },
      { id: 'd', isTop: 1, topTime: 2000, serialNum: 4 },
      { id: 'e', isTop: 0, serialNum: 2 },
    ];
    rows.sort(compare('isTop', 'topTime', 'serialNum'));
    // The pinned rows d (2000) and b (1000) come first, the later pin leading. The others follow
    // by serial number as c (1), e (2) and a (3); row e has no pin time at all and must still
    // sort.
    expect(rows.map((r) => r.id)).toEqual(['d', 'b', 'c', 'e', 'a']);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \n', true],
    [false, true],
    [[], true],
    [{}, true],
    [0, false],
    [NaN, false],
    [true, false],
    ['0', false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('isEmpty(%o) is %j', (value, expected) => {
    // Zero and NaN count as values, but false counts as empty. An object is judged by its keys and
    // not their contents, so { a: undefined } is not empty. A Date has no keys of its own and is
    // still not empty.
    expect(isEmpty(value)).toBe(expected);
  });

  it('prepareParam encodes values, writes absent ones as nothing', () => {
    // Unlike buildQuery, an absent value keeps its name and gives "c=", and no path or question
    // mark is put in front.
    expect(prepareParam({ a: 'x y', b: '&=?', c: undefined, d: 0, e: '中' })).toBe(
      'a=x%20y&b=%26%3D%3F&c=&d=0&e=%E4%B8%AD',
    );
    expect(prepareParam({})).toBe('');
    expect(prepareParam(null)).toBe('');
  });

  it('objectToArray and toArray', () => {
    // The entries keep the insertion order of the keys; they are not sorted.
    expect(objectToArray({ b: 1, a: 2 })).toEqual([
      { key: 'b', value: 1 },
      { key: 'a', value: 2 },
    ]);
    expect(objectToArray(null)).toEqual([]);
    // The split goes by character, so the emoji stays one entry although it takes two UTF-16
    // units.
    expect(toArray('题a😀')).toEqual(['题', 'a', '😀']);
    // A value that is not a text gives an empty list instead of being converted.
    expect(toArray(12)).toEqual([]);
  });
});

describe('chooseImage', () => {
  // Only 0 and 1 narrow the source; an absent or unknown value offers both.
  it.each([
    [0, ['camera']],
    ['0', ['camera']],
    [1, ['album']],
    [undefined, ['album', 'camera']],
    [2, ['album', 'camera']],
  ])('source %j picks from %j and hands over the paths', async (source, sourceType) => {
    // The spy still calls through to the fake, so the queued pick is delivered while the arguments
    // are recorded.
    const spy = vi.spyOn(fake.media, 'chooseImage');
    fake.media.picks.push(['_doc/a.jpg']);
    const cb = vi.fn();
    chooseImage(cb, source);
    // chooseImage is not awaited here; advancing by 0 ms lets the pending promises run before the
    // callback is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(spy).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType });
    expect(cb).toHaveBeenCalledWith(['_doc/a.jpg']);
  });

  it('calls nothing when the pick is cancelled', async () => {
    const cb = vi.fn();
    // No pick was queued, which the fake treats as a cancelled choice.
    chooseImage(cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).not.toHaveBeenCalled();
  });
});
