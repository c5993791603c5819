/*
 * Exercises the cache helpers against a fake platform whose storage, runtime, plug-in and
 * navigator can be inspected or made to fail. Cached values live twice, in app.globalData.userCash
 * and as one JSON object under the storage item USER_CASH, so many cases check both after a write.
 * setupFakeApp puts a new app and platform in place and has to run before the helpers, most of
 * which are handed neither. Platform answers are arranged before initCash, which reads system info
 * and the stored object at once but receives the device record and advertising id later, hence the
 * flushed promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '@/app/app';
import { buildConfig } from '@/app/config';
import {
  CashKeys,
  clearDeletedPersonalBank,
  agreePrivacy,
  getAppInfo,
  getCash,
  getDeviceId,
  getExamClass,
  getPageData,
  getProvince,
  getStorageSync,
  getSystemInfo,
  getUserInfo,
  initCash,
  isAgreePrivacy,
  isLogin,
  isLoginSync,
  loginOut,
  setCash,
  setChannelInfo,
  setExamClass,
  setPageData,
  setProvince,
  setStorageSync,
  setUserInfo,
} from '@/utils/cache';
import { log } from '@/utils/log';
import type { FakePlatform } from '@/platform/fake';
import type { ExamClassRecord, SubjectRecord } from '@/utils/types';
import { deferred, flushPromises, setupFakeApp, storeCash, storedCash } from '../support/fakeApp';

const LOGIN = '/pages/main/login/login';

// Failures the cache swallows go to the debug log; keep the test output quiet.
beforeEach(() => {
  // The getOAID failure case reads this same spy through vi.mocked(log.debug), so it is needed for
  // more than quiet output.
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

describe('CashKeys', () => {
  it('gives every key its own name as value', () => {
    // Tests store objects under literal names such as GIFT_STATE and read them through CashKeys; a
    // value that differed from its name would miss those entries.
    for (const [name, value] of Object.entries(CashKeys)) expect(value).toBe(name);
    // The loop cannot notice a key that is gone, so these two are asked for by name.
    expect(CashKeys).toHaveProperty('SYS_EXAM_LAST_SID');
    expect(CashKeys).toHaveProperty('TEST_CARD_STATE');
  });
});

describe('getCash and setCash', () => {
  it('answers a key held in memory as null without reading storage', () => {
    const { p, app } = setupFakeApp();
    // Storage says '1' while memory says null, so a null result proves that the presence of the
    // key in memory decides, not whether its value is truthy.
    storeCash(p, { GIFT_STATE: '1' });
    app.globalData.userCash = { GIFT_STATE: null };
    const read = vi.spyOn(p.storage, 'getItem');

    expect(getCash(CashKeys.GIFT_STATE)).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('falls back to the stored object on a miss, which then replaces the memory copy', () => {
    const { p, app } = setupFakeApp();
    app.globalData.userCash = { LAST_ASKID: 'memory-only' };
    storeCash(p, { PUSH_CLIENT_ID: 'cid-1', SOUTI_GUIDE: '1' });

    // Memory lacks this key, so storage is read and its whole object takes over. LAST_ASKID
    // existed in memory only and is therefore gone afterwards.
    expect(getCash(CashKeys.PUSH_CLIENT_ID)).toBe('cid-1');
    expect({ ...app.globalData.userCash }).toEqual({ PUSH_CLIENT_ID: 'cid-1', SOUTI_GUIDE: '1' });
  });

  it('gives null for a key in neither copy and leaves the memory copy alone', () => {
    const { p, app } = setupFakeApp();
    app.globalData.userCash = { LAST_ASKID: '7' };
    storeCash(p, { SOUTI_GUIDE: '1' });

    // The takeover needs the stored object to contain the wanted key. SOUTI_GUIDE alone does not
    // qualify, so LAST_ASKID survives in memory.
    expect(getCash(CashKeys.PUSH_CLIENT_ID)).toBeNull();
    expect({ ...app.globalData.userCash }).toEqual({ LAST_ASKID: '7' });
  });

  it('stores the whole object as JSON text on every write', () => {
    const { p } = setupFakeApp();
    setCash(CashKeys.GIFT_STATE, '1');
    // Keys are not limited to the listed names: a suffix makes EXAM_SUBJECT_SORT_22116 an entry of
    // its own. The second write must carry GIFT_STATE along, because both share one stored text.
    setCash(`${CashKeys.EXAM_SUBJECT_SORT}_22116`, { 22117: 1 });

    expect(storedCash(p)).toEqual({ GIFT_STATE: '1', EXAM_SUBJECT_SORT_22116: { 22117: 1 } });
  });

  it('ignores a failed write: memory has the value, storage keeps the old object', () => {
    const { p } = setupFakeApp();
    setCash(CashKeys.GIFT_STATE, '0');
    // Writes start failing only after '0' has reached storage, so the two copies can be told
    // apart: memory moves on to '1' and storage stays at '0'.
    p.storage.failWrites = true;

    expect(() => setCash(CashKeys.GIFT_STATE, '1')).not.toThrow();
    expect(getCash(CashKeys.GIFT_STATE)).toBe('1');
    expect(storedCash(p)).toEqual({ GIFT_STATE: '0' });
  });

  // Each function spoils the storage in another way: the read throws, the text cannot be parsed,
  // or it parses to an array, which is valid JSON but no record of keys.
  it.each([
    ['a read that fails', (p: FakePlatform) => (p.storage.failReads = true)],
    ['a stored text that is no JSON', (p: FakePlatform) => p.storage.data.set('USER_CASH', '{oops')],
    ['a stored list', (p: FakePlatform) => p.storage.data.set('USER_CASH', '[1,2]')],
  ])('counts %s as an empty store', (_name, spoil) => {
    const { p, app } = setupFakeApp();
    spoil(p);

    expect(getCash(CashKeys.USER_INFO)).toBeNull();
    // initCash runs on the spoiled storage too. Finding no device record there, it falls back to
    // the "NO_IDEN" one instead of throwing.
    expect(() => initCash(app)).not.toThrow();
    expect(getDeviceId()).toBe('NO_IDEN');
  });

  it('never puts the temporary account password into the cache object', () => {
    const { p } = setupFakeApp();
    // The password has to be dropped before either copy is made. getCash shows the memory side,
    // and searching the raw USER_CASH text finds the password at whatever depth it might be
    // stored.
    setCash(CashKeys.TEMP_ACCOUNT, { username: 'tmp01', password: 'secret-pw', orderid: 'NO1', ckTotal: 0 });

    expect(getCash(CashKeys.TEMP_ACCOUNT)).toEqual({ username: 'tmp01', orderid: 'NO1', ckTotal: 0 });
    expect(p.storage.data.get('USER_CASH')).not.toContain('secret-pw');
  });
});

describe('initCash', () => {
  it('takes the stored cache object as the memory copy', () => {
    const { p, app } = setupFakeApp();
    storeCash(p, { GIFT_STATE: '1', USER_INFO: { userId: 5, token: 't' } });
    initCash(app);

    // Looks at the memory copy directly, because getCash would fetch a missing key from storage
    // and hide an initCash that loaded nothing.
    expect(app.globalData.userCash.GIFT_STATE).toBe('1');
    expect(getUserInfo()?.token).toBe('t');
  });

  // All white space leaves the model, so ' iPhone  X ' becomes 'iPhoneX'. iOS is recognised from
  // the platform in either letter case, even with no system text, or from the system text when the
  // platform is 'devtools'.
  it.each([
    { platform: 'ios', system: 'iOS 17.2', model: 'iPhone X', out: 'iPhoneX', isIPhoneX: true, isIos: true },
    { platform: 'iOS', system: '', model: ' iPhone  X ', out: 'iPhoneX', isIPhoneX: true, isIos: true },
    {
      platform: 'devtools',
      system: 'iOS 16',
      model: 'iPhone 14',
      out: 'iPhone14',
      isIPhoneX: false,
      isIos: true,
    },
    {
      platform: 'android',
      system: 'Android 13',
      model: 'Pixel 7',
      out: 'Pixel7',
      isIPhoneX: false,
      isIos: false,
    },
  ])(
    'system info of $platform / "$system" / "$model"',
    ({ platform, system, model, out, isIPhoneX, isIos }) => {
      const { p, app } = setupFakeApp();
      // Spreading the old record keeps fields the case does not set, such as the windowWidth of
      // 375 expected below.
      p.runtime.systemInfo = { ...p.runtime.systemInfo, platform, system, model };
      initCash(app);

      expect(getSystemInfo()).toMatchObject({ model: out, isIPhoneX, isIos, oaid: '', windowWidth: 375 });
    },
  );

  describe('device record', () => {
    it('without the plug-in stores "NO_IDEN"/"allpt" and never asks again on later launches', async () => {
      const { p, app } = setupFakeApp();
      initCash(app);
      await flushPromises();

      // One question was asked and brought nothing, yet a complete fallback record is stored. That
      // record is what stops later launches from asking.
      expect(p.nativeTools.calls).toBe(1);
      expect(storedCash(p)?.DEVICE_INFO).toEqual({ deviceId: 'NO_IDEN', channel: 'allpt' });

      p.nativeTools.deviceInfo = { deviceId: 'LATE', channel: 'xiaomi' };
      // resetApp gives a new app object while the storage stays, which plays a second launch. The
      // plug-in could answer 'LATE' now, but the stored fallback counts as a known device.
      initCash(resetApp());
      await flushPromises();

      expect(p.nativeTools.calls).toBe(1);
      expect(getDeviceId()).toBe('NO_IDEN');
      expect(getAppInfo().channel).toBe('allpt');
    });

    it('is stored at once, before the plug-in answers, and replaced by the answer', async () => {
      const { p, app } = setupFakeApp();
      // A promise settled by hand lets the test look at the state between the question and the
      // answer.
      const answer = deferred<{ deviceId?: string; channel?: string }>();
      p.nativeTools.getDeviceInfo = () => answer.promise;
      initCash(app);

      // Nothing has been awaited yet, so the fallback must be written within initCash itself.
      // Readers therefore have a device record and an app row from the start.
      expect(storedCash(p)?.DEVICE_INFO).toEqual({ deviceId: 'NO_IDEN', channel: 'allpt' });
      expect(getAppInfo()).toMatchObject({ channel: 'allpt', marketId: '10' });

      answer.resolve({ deviceId: 'DEV-9', channel: 'xiaomi' });
      await flushPromises();

      // The late answer replaces the stored record and also chooses the row anew: marketId goes
      // from '10' to '6'.
      expect(storedCash(p)?.DEVICE_INFO).toEqual({ deviceId: 'DEV-9', channel: 'xiaomi' });
      expect(getDeviceId()).toBe('DEV-9');
      expect(getAppInfo()).toMatchObject({ channel: 'xiaomi', marketId: '6' });
    });

    it('comes from the cache when one is stored, and its channel chooses the row', () => {
      const { p, app } = setupFakeApp();
      storeCash(p, { DEVICE_INFO: { deviceId: 'OLD', channel: 'huawei' } });
      initCash(app);

      // A stored record makes the plug-in call unnecessary, so the row is right without flushing
      // promises.
      expect(p.nativeTools.calls).toBe(0);
      expect(getDeviceId()).toBe('OLD');
      expect(getAppInfo()).toMatchObject({ channel: 'huawei', marketId: '5' });
    });
  });

  // `channel` is what gets stored and `row` is the configuration row chosen from it. A channel
  // that matches no row falls back to 'allpt' with marketId '10'. On iOS the stored channel is
  // 'ios' whatever the plug-in says, and an Error as answer stands for a plug-in that fails.
  it.each([
    {
      os: 'android',
      answer: { deviceId: 'D1', channel: 'xiaomi' },
      channel: 'xiaomi',
      row: 'xiaomi',
      marketId: '6',
    },
    { os: 'android', answer: { deviceId: 'D1', channel: '' }, channel: '', row: 'allpt', marketId: '10' },
    { os: 'android', answer: { deviceId: 'D1' }, channel: '', row: 'allpt', marketId: '10' },
    {
      os: 'android',
      answer: { deviceId: 'D1', channel: 'samsung' },
      channel: 'samsung',
      row: 'allpt',
      marketId: '10',
    },
    {
      os: 'android',
      answer: { deviceId: 'D1', channel: 'App' },
      channel: 'App',
      row: 'allpt',
      marketId: '10',
    },
    { os: 'android', answer: new Error('missing'), channel: 'allpt', row: 'allpt', marketId: '10' },
    {
      os: 'ios',
      answer: { deviceId: 'D1', channel: 'xiaomi' },
      channel: 'ios',
      row: 'allpt',
      marketId: '10',
    },
    { os: 'ios', answer: new Error('missing'), channel: 'ios', row: 'allpt', marketId: '10' },
  ])(
    '$os with plug-in answer $answer: channel "$channel", row "$row"',
    async ({ os, answer, channel, row, marketId }) => {
      const { p, app } = setupFakeApp();
      // Platform and system text are set together, since either can mark the device as iOS.
      p.runtime.systemInfo = {
        ...p.runtime.systemInfo,
        platform: os,
        system: os === 'ios' ? 'iOS 17' : 'Android 13',
      };
      p.nativeTools.deviceInfo = answer;
      initCash(app);
      await flushPromises();

      // The stored channel keeps the raw answer even where the row falls back, so the two are
      // checked separately.
      expect((getCash(CashKeys.DEVICE_INFO) as { channel: string }).channel).toBe(channel);
      expect(getAppInfo()).toMatchObject({ channel: row, marketId, appId: buildConfig.appId });
    },
  );

  it('adds the build appId to a copy of the row, leaving the build configuration as it was', async () => {
    const { p, app } = setupFakeApp();
    p.nativeTools.deviceInfo = { deviceId: 'D1', channel: 'vivo' };
    initCash(app);
    await flushPromises();

    expect(getAppInfo().appId).toBe(buildConfig.appId);
    // buildConfig is a module object shared by every test here; writing appId into its rows would
    // leak from one test to the next.
    expect(buildConfig.appInfo.every((r) => !('appId' in r))).toBe(true);
  });

  it('hands out the chosen row itself, so fields added to it are seen by later readers', () => {
    const { app } = setupFakeApp();
    initCash(app);
    // The patch is made on the object getAppInfo returns. Were a copy handed out on each call,
    // patchVersion would be lost by the next read.
    getAppInfo().patchVersion = '5.0.2.100';

    expect(getAppInfo()).toBe(app.globalData.appInfo);
    expect(getAppInfo().patchVersion).toBe('5.0.2.100');
  });

  describe('advertising id', () => {
    it('is "" at first and written later into the record screens already hold', async () => {
      const { p, app } = setupFakeApp();
      p.runtime.oaid = 'OAID-1';
      initCash(app);
      // The record is taken before the id arrives. The later write has to change this same object,
      // because a replaced record would leave earlier holders with the old value.
      const held = getSystemInfo();

      expect(held.oaid).toBe('');
      await flushPromises();
      expect(held.oaid).toBe('OAID-1');
    });

    it('stays "" when the answer is empty', async () => {
      const { p, app } = setupFakeApp();
      p.runtime.oaid = '';
      initCash(app);
      await flushPromises();

      expect(getSystemInfo().oaid).toBe('');
    });

    it('writes a failure to the debug log as JSON text', async () => {
      const { p, app } = setupFakeApp();
      // The rejection is a plain object, not an Error. Joined to a string as it is, it would read
      // "[object Object]", which is why the log line expects JSON text.
      p.runtime.getOAID = () => Promise.reject({ errMsg: 'getOAID:fail', code: -1 });
      const debug = vi.mocked(log.debug);
      initCash(app);
      await flushPromises();

      expect(debug).toHaveBeenCalledWith('getOAID failed: {"errMsg":"getOAID:fail","code":-1}');
      expect(getSystemInfo().oaid).toBe('');
    });

    it('is not asked for on iOS', async () => {
      const { p, app } = setupFakeApp();
      p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
      // The spy has to be in place before initCash, which is where the question would be asked;
      // flushing afterwards also catches a delayed one.
      const ask = vi.spyOn(p.runtime, 'getOAID');
      initCash(app);
      await flushPromises();

      expect(ask).not.toHaveBeenCalled();
      expect(getSystemInfo().oaid).toBe('');
    });
  });
});

describe('setChannelInfo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // downTime comes from the clock, so the clock is fixed. Months count from 0 in Date, so month
    // 4 is May and the expected text is '2024-05-01 08:09:10' in local time.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 9, 10));
  });
  // Hands the real clock back, so that the fixed date does not reach the describes below.
  afterEach(() => vi.useRealTimers());

  it('keeps the first downTime and old values, and rebuilds jsonStr in its field order', () => {
    setupFakeApp();
    setChannelInfo({ source: 'ad1', utbuid: 'u-1' });
    // Moving the clock to the end of the year would expose a downTime that is written again. The
    // second call has no utbuid, so installChannel has to keep 'u-1' while source changes to
    // 'ad2'.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59));
    setChannelInfo({ source: 'ad2' });

    const rec = getCash(CashKeys.CHANNEL_INFO);
    expect(rec).toMatchObject({ downTime: '2024-05-01 08:09:10', source: 'ad2', installChannel: 'u-1' });
    // The comparison is on text, so the order of the fields counts as well as their values.
    expect((rec as { jsonStr: string }).jsonStr).toBe(
      '{"downTime":"2024-05-01 08:09:10","source":"ad2","highVersion":"1","installChannel":"u-1"}',
    );
  });

  it('creates the record from an empty result', () => {
    const { p } = setupFakeApp();
    setChannelInfo({});

    // highVersion appears inside jsonStr only; the record itself has no such field, and this full
    // comparison would report one.
    expect(storedCash(p)?.CHANNEL_INFO).toEqual({
      downTime: '2024-05-01 08:09:10',
      source: '',
      installChannel: '',
      jsonStr: '{"downTime":"2024-05-01 08:09:10","source":"","highVersion":"1","installChannel":""}',
    });
  });
});

describe('user record and login helpers', () => {
  it('setUserInfo fills the defaults and keeps only the record fields', () => {
    setupFakeApp();
    // headImg is not a record field and gets dropped, while the fields not given take their
    // defaults, such as 0 for userId.
    setUserInfo({ token: 'tok', headImg: 'x.png' });
    expect({ ...getUserInfo() }).toEqual({
      userId: 0,
      userName: '',
      token: 'tok',
      oldUserId: 0,
      isStudent: false,
    });

    setUserInfo({ userId: 9, userName: 'amy', token: 'tok2', oldUserId: 3, isStudent: true });
    expect({ ...getUserInfo() }).toEqual({
      userId: 9,
      userName: 'amy',
      token: 'tok2',
      oldUserId: 3,
      isStudent: true,
    });
  });

  it('loginOut stores null', () => {
    const { p } = setupFakeApp();
    setUserInfo({ userId: 1, token: 't' });
    loginOut();

    expect(getUserInfo()).toBeNull();
    // The key stays with null as its value instead of being removed. As shown for getCash, a null
    // held in memory is an answer, so no storage read follows.
    expect(storedCash(p)).toHaveProperty('USER_INFO', null);
  });

  // The two helpers differ in the third case: for a record without a token isLogin opens nothing,
  // but isLoginSync still opens the login page. Both report that missing token as undefined.
  it.each([
    { state: 'no user record', user: undefined, token: undefined, isLoginOpens: true, syncOpens: true },
    { state: 'a null user record', user: null, token: undefined, isLoginOpens: true, syncOpens: true },
    {
      state: 'a record without token',
      user: { userId: 1, token: '' },
      token: undefined,
      isLoginOpens: false,
      syncOpens: true,
    },
    {
      state: 'a record with token',
      user: { userId: 1, token: 'tk' },
      token: 'tk',
      isLoginOpens: false,
      syncOpens: false,
    },
  ])('with $state', ({ user, token, isLoginOpens, syncOpens }) => {
    const { p } = setupFakeApp();
    // Leaves the key unset for undefined but stores null, which keeps the first two cases
    // distinct.
    if (user !== undefined) setCash(CashKeys.USER_INFO, user);
    const cb = vi.fn();

    isLogin(cb, true);
    // The callback runs in all four cases, also without a login, so a caller has to check the
    // token it receives.
    expect(cb).toHaveBeenCalledWith(token);
    expect(p.navigator.opened).toEqual(isLoginOpens ? [LOGIN] : []);

    // Emptying the calls also empties `opened`; otherwise the page opened by isLogin would be
    // counted for isLoginSync.
    p.navigator.calls = [];
    expect(isLoginSync(true)).toBe(token);
    expect(p.navigator.opened).toEqual(syncOpens ? [LOGIN] : []);
  });

  it('opens nothing without the flag', () => {
    const { p } = setupFakeApp();
    isLogin(undefined, false);
    expect(isLoginSync()).toBeUndefined();
    // Checks all navigator calls, not just opened pages, so no other kind of navigation slips
    // through.
    expect(p.navigator.calls).toEqual([]);
  });
});

describe('setExamClass', () => {
  const subjects: SubjectRecord[] = [
    { id: 11, code: 'S1', name: 'Subject 1', classPath: '-1-10-11-' },
    { id: 12, code: 'S2', name: 'Subject 2', classPath: '-1-10-12-' },
    { id: 13, code: 'S3', name: 'Subject 3', classPath: '-1-10-13-' },
  ];
  // tid, tIndex, tclassPath, tclassName and tCode repeat one entry of tids, here the one at index
  // 0. They have to change together, or the record would describe two subjects at once.
  const stored: ExamClassRecord = {
    cid: 1,
    cname: 'Cat',
    sid: 10,
    sname: 'Exam',
    tids: subjects,
    tikuType: 'sys',
    tid: 11,
    tIndex: 0,
    tclassPath: '-1-10-11-',
    tclassName: 'Subject 1',
    tCode: 'S1',
  };

  it('with no record makes the subject at the index current and leaves all else', () => {
    const { p } = setupFakeApp();
    setCash(CashKeys.EXAM_CLASS, stored);
    // Index 2 is the third entry, id 13, and just the five derived fields follow it. Spreading
    // `stored` into the expectation pins everything else.
    setExamClass(null, 2);

    expect(storedCash(p)?.EXAM_CLASS).toEqual({
      ...stored,
      tid: 13,
      tIndex: 2,
      tclassPath: '-1-10-13-',
      tclassName: 'Subject 3',
      tCode: 'S3',
    });
  });

  it('keeps stored fields the record lacks and replaces given ones whole', () => {
    setupFakeApp();
    setCash(CashKeys.EXAM_CLASS, stored);
    const newTids = [{ id: 21, code: 'N1', name: 'New 1', classPath: '-2-20-21-' }];
    // A field given as undefined counts as lacking, so tikuType stays 'sys'; a plain spread would
    // have erased it. The list is replaced, not joined, and index 0 is then looked up in the new
    // list, giving id 21.
    setExamClass({ sid: 20, sname: 'Other', tids: newTids, tikuType: undefined }, 0);

    expect(getExamClass()).toMatchObject({
      cid: 1,
      sid: 20,
      sname: 'Other',
      tikuType: 'sys',
      tid: 21,
      tCode: 'N1',
    });
    expect(getExamClass()?.tids).toEqual(newTids);
  });

  it('builds a record from the given one when nothing is stored', () => {
    setupFakeApp();
    setExamClass({ sid: 10, tids: subjects, tikuType: 'system' }, 1);
    expect(getExamClass()).toMatchObject({ sid: 10, tid: 12, tIndex: 1, tclassName: 'Subject 2' });
  });

  it('stores null when nothing is stored and no record comes', () => {
    const { p } = setupFakeApp();
    setExamClass(null, 0);
    expect(storedCash(p)).toHaveProperty('EXAM_CLASS', null);
  });

  it('derives nothing from a record without subjects', () => {
    setupFakeApp();
    setExamClass({ sid: 5, sname: 'Personal', tikuType: 'person', tids: [] }, 0);
    // Index 0 points at nothing in an empty list, so no subject fields are filled in. toEqual
    // would let a field set to undefined pass.
    expect(getExamClass()).toEqual({ sid: 5, sname: 'Personal', tikuType: 'person', tids: [] });
  });
});

describe('province', () => {
  it('reads as the national record without storing it when nothing is stored', () => {
    const { p } = setupFakeApp();
    expect(getProvince()).toEqual({ id: 0, code: 'quanguo2', name: '全国', isShow: true });
    // The national record is made up on reading. Code that must know whether a province was chosen
    // has to use getCash, which still gives null.
    expect(p.storage.data.has('USER_CASH')).toBe(false);
    expect(getCash(CashKeys.PROVINCE)).toBeNull();
  });

  it('setProvince(null) stores the national record with the national last choice', () => {
    setupFakeApp();
    // Unlike the record made up on reading, the stored one also carries the prev_ fields.
    setProvince(null);
    expect(getProvince()).toEqual({
      id: 0,
      code: 'quanguo2',
      name: '全国',
      isShow: true,
      prev_id: 0,
      prev_code: 'quanguo2',
      prev_name: '全国',
    });
  });

  it('stores a given record as it is', () => {
    setupFakeApp();
    const rec = {
      id: 3,
      code: 'bj',
      name: '北京',
      isShow: true,
      prev_id: 3,
      prev_code: 'bj',
      prev_name: '北京',
    };
    setProvince(rec);
    expect(getProvince()).toEqual(rec);
  });
});

describe('privacy agreement', () => {
  // In each case the source that must not be consulted says the opposite of the expected result:
  // the storage item decides on iOS, the runtime on Android.
  it.each([
    { os: 'ios', item: '1', runtime: false, agreed: true },
    { os: 'ios', item: undefined, runtime: true, agreed: false },
    { os: 'android', item: '1', runtime: false, agreed: false },
    { os: 'android', item: undefined, runtime: true, agreed: true },
  ])('$os with welcometk=$item and runtime=$runtime reads $agreed', ({ os, item, runtime, agreed }) => {
    const { p, app } = setupFakeApp();
    p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: os };
    if (item) p.storage.data.set('welcometk', item);
    p.runtime.privacyAgreed = runtime;
    initCash(app);

    expect(isAgreePrivacy()).toBe(agreed);
  });

  it('iOS agreement is the plain item welcometk, Android tells the runtime', () => {
    const { p, app } = setupFakeApp();
    p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios' };
    initCash(app);
    agreePrivacy();
    expect(p.storage.data.get('welcometk')).toBe('1');

    // A second setup takes over as the current app and platform, so the next agreePrivacy acts on
    // this one. Its storage is separate and has no item left from the iOS half.
    const android = setupFakeApp();
    android.p.runtime.privacyAgreed = false;
    initCash(android.app);
    agreePrivacy();
    expect(android.p.runtime.privacyAgreed).toBe(true);
    expect(android.p.storage.data.has('welcometk')).toBe(false);
  });

  it('reads false when the question fails', () => {
    const { p, app } = setupFakeApp();
    p.runtime.isPrivacyAgreed = () => {
      throw new Error('no runtime');
    };
    initCash(app);
    expect(isAgreePrivacy()).toBe(false);

    const ios = setupFakeApp();
    ios.p.runtime.systemInfo = { ...ios.p.runtime.systemInfo, platform: 'ios' };
    initCash(ios.app);
    // Reads fail only after initCash, so it is the agreement question itself that fails. Such a
    // failure counts as not agreed.
    ios.p.storage.failReads = true;
    expect(isAgreePrivacy()).toBe(false);
  });
});

describe('plain storage items', () => {
  it('read "" when missing or when the read fails, and ignore a failed write', () => {
    const { p } = setupFakeApp();
    expect(getStorageSync('EXAM_RULE_11')).toBe('');

    setStorageSync('EXAM_RULE_11', { questionCount: 20, testType: -1 });
    expect(getStorageSync('EXAM_RULE_11')).toEqual({ questionCount: 20, testType: -1 });
    setStorageSync('camera_auth_tip', '1');
    expect(getStorageSync('camera_auth_tip')).toBe('1');
    // Text that looks like a number must come back as text: '20', not 20, even though an object
    // stored the same way returns as an object.
    setStorageSync('EXAM_RULE_12', '20');
    expect(getStorageSync('EXAM_RULE_12')).toBe('20');

    p.storage.failWrites = true;
    expect(() => setStorageSync('camera_auth_tip', '0')).not.toThrow();
    // The item still holds '1', so the empty answer below comes from the failing read and not from
    // a missing item.
    p.storage.failReads = true;
    expect(getStorageSync('camera_auth_tip')).toBe('');
  });
});

describe('page data', () => {
  it('a one-time read hands a deep copy once, then null', () => {
    setupFakeApp();
    const words = { type: 2, txts: ['a', 'b'] };
    setPageData('words', words);

    const first = getPageData('words', true) as typeof words;
    expect(first).toEqual(words);
    // Changing the nested list is the real test, since a shallow copy would share txts with the
    // original. The second read finds the slot emptied by the first.
    first.txts.push('changed');
    expect(words.txts).toEqual(['a', 'b']);
    expect(getPageData('words', true)).toBeNull();
  });

  it('a plain read leaves the slot; a slot never set reads null', () => {
    setupFakeApp();
    setPageData('fromType', 'contest');

    // The plain read comes first, so the one-time read after it proves that the slot was left
    // filled.
    expect(getPageData('fromType')).toBe('contest');
    expect(getPageData('fromType', true)).toBe('contest');
    expect(getPageData('searchKeyword', true)).toBeNull();
    expect(getPageData('mediaShowFlg')).toBeNull();
  });

  it('does not hand over a value that cannot go through JSON', () => {
    setupFakeApp();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. The one-time read copies through
    // JSON, so it gives null here instead of passing on the error or the original object.
    cyclic.self = cyclic;
    setPageData('inviteUsers', cyclic);

    expect(getPageData('inviteUsers', true)).toBeNull();
  });
});

describe('clearDeletedPersonalBank', () => {
  // The id may come as text, so '7001' matches the number 7001. A system bank can carry the same
  // number, which is why the kind has to match as well as the id.
  it.each([
    ['the stored personal bank', { sid: 7001, tikuType: 'person' }, '7001', true],
    ['another personal bank', { sid: 7001, tikuType: 'person' }, 7002, false],
    ['a system bank with the same id', { sid: 7001, tikuType: 'sys' }, 7001, false],
  ])('clears the record after deleting %s: %s', (_name, exam, id, cleared) => {
    setupFakeApp();
    setExamClass(exam, 0);
    expect(clearDeletedPersonalBank(id)).toBe(cleared);
    // The returned flag and the stored record must agree: null after true, still present after
    // false.
    expect(getExamClass() === null).toBe(cleared);
  });
});
