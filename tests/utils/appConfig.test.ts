/*
 * Exercises the app's remote configuration module against an in-process sandbox: folding the
 * configuration tree into menus, reading them back from memory, storage or the built-in defaults,
 * and what is derived from them. It also covers the calls for protocols, feedback and versions,
 * and the picture search with its polling. The module keeps state between calls, so each test
 * begins with `fresh`, which loads the modules anew and starts an app. A test then arranges the
 * sandbox's answer, makes the call and reads the callback, the sandbox log or the fake platform.
 * Many failures are silent, so a good part of the cases assert that nothing happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUnescape } from '@/utils/util';
import { json } from '../../dev/sandbox/reply';
import {
  node,
  sandboxIndexTiles,
  sandboxParam,
  sandboxSetupRows,
  type ConfigNode,
} from '../../dev/sandbox/configData';
import {
  configState,
  ocrPicture,
  setNewestVersion,
  useConfigTree,
  type NewestVersionScenario,
} from '../../dev/sandbox/configService';
import type { FailureMode } from '../../dev/sandbox/sandbox';
import type { AppMenusRecord } from '@/utils/types';

// Every test loads the app's modules afresh, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30000 });

/**
 * Each test runs as a fresh app process: the module's fold result and recognition state, the
 * navigation guard and the app object all start anew, against an in-process sandbox.
 */
async function fresh(opts: { storedCash?: Record<string, unknown> } = {}) {
  // Must come before the imports below: they then load new module instances that share one
  // another's state, and nothing is left from the test before.
  vi.resetModules();
  const { setupSandboxApp } = await import('../support/sandboxApp');
  const mod = await import('@/utils/appConfig');
  const appModule = await import('@/app/app');
  const cache = await import('@/utils/cache');
  const env = setupSandboxApp({ storedCash: opts.storedCash });
  // Reads the log when called, so it lists the requests made so far. `form` decodes the same
  // requests, and its values are texts, since the bodies are form-encoded.
  const cfg = (path: string) => env.sandbox.log.filter((r) => r.service === 'config' && r.path === path);
  const form = (path: string) => cfg(path).map((r) => Object.fromEntries(new URLSearchParams(r.bodyText)));
  return { ...env, mod, appModule, cache, cfg, form };
}

type Env = Awaited<ReturnType<typeof fresh>>;

/** Lets every pending in-process reply arrive. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Runs a call and gives the arguments of its callback (the call must call back). */
function answerOf<A extends unknown[]>(start: (cb: (...args: A) => void) => void): Promise<A> {
  // Collects the arguments as an array, so a test can also tell how many were passed. It never
  // settles without a callback; silent cases therefore use `foldOf` or a mock.
  return new Promise<A>((resolve) => start((...args) => resolve(args)));
}

/** Runs a fold and gives the menus it called back with, or null when it did not call back. */
async function foldOf(env: Env, code = 'app_comm_info'): Promise<AppMenusRecord | null> {
  let got: AppMenusRecord | null = null;
  // Copies the menus at the moment of the callback, because folds of one run build on each other
  // and a later one must not change what the test holds.
  env.mod.getConfig(code, (m) => (got = structuredClone(m)));
  await settle();
  return got;
}

/**
 * Gives undefined for a missing list, so an absent menu differs from an empty one.
 */
const names = (list: unknown) => (list as { name: string }[] | undefined)?.map((m) => m.name);

/**
 * Replaces the sandbox's tree under the root code by one root with these children. `??=` makes the
 * map of trees on first use and keeps trees set for other codes.
 */
function tree(env: Env, children: ConfigNode[]): void {
  (configState(env.sandbox.ctx).trees ??= {}).app_comm_info = [node('app_comm_info', {}, children)];
}

const entry = (name: string) => node('menu_item', { name }, []);

// The picture search tests switch to fake timers; left on, they would stall the `settle` of a
// later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('configuration tree', () => {
  it('folds nested groups, leaves whole and nothing from stray leaves, then keeps and stores the menus', async () => {
    const env = await fresh();
    const [menus] = await answerOf<[AppMenusRecord]>((cb) => env.mod.updateMenus(cb));

    expect(names(menus.myset)).toEqual(sandboxSetupRows.map((r) => r.name));
    expect(menus.myset?.[4]).toEqual({ name: '沙盒服务协议', type: 'USER', isLogin: '3' });
    expect(menus.param).toEqual(sandboxParam);
    expect(Object.keys(menus.plugs ?? {})).toEqual(['speech_rec', 'phone_rec']);
    // Found one level down, under a node of a code of its own.
    expect(names(menus.myTopMenus)).toEqual(['我的订单', '激活码', '优惠券', '联系客服']);
    expect(names(menus.personExamMenus)).toEqual(['上传题库']);
    expect(menus.mySetMenus?.[0]).toEqual({
      name: '邀请好友',
      image: '/static/images/my/my_yqhy.png',
      isLogin: '0',
      type: 'SHARE',
    });
    expect(names(menus.index)).toEqual(sandboxIndexTiles.map((t) => t.name));
    expect(names(menus.index)?.slice(0, 2)).toEqual(['沙盒错题', '沙盒收藏']);
    // Compares the whole set of keys, so a stray leaf that made a menu of its own would fail here.
    expect(Object.keys(menus).sort()).toEqual(
      [
        'course',
        'index',
        'myTopMenus',
        'mySoutiMenus',
        'myExamMenus',
        'personExamMenus',
        'myCourseMenus',
        'mySetMenus',
        'myset',
        'param',
        'plugs',
      ].sort(),
    );

    // `isdf` is false once the menus come from the service or from storage, and true for the
    // built-in defaults.
    expect(env.mod.getMenus()).toEqual({ isdf: false, menus });
    expect(JSON.parse(env.p.storage.data.get('app_comm_info') as string)).toEqual(menus);
    // What the fold and the service sent: the root code, as a plain form.
    expect(env.form('/api/config/getConfig')[0]).toMatchObject({ code: 'app_comm_info', noSign: 'true' });

    // After a restart the stored copy serves.
    env.appModule.resetApp();
    // The reset drops the menus held in memory, so this answer has to come from the stored text.
    expect(env.mod.getMenus()).toEqual({ isdf: false, menus });
  });

  it('folds "app_param" and "app_plug_info" whole without walking into them', async () => {
    const env = await fresh();
    // The inner codes are ones that the fold would otherwise take as menus of their own, and each
    // holds an entry. Just the records of the direct children may arrive, as lists under `param`
    // and `plugs`; the entries below them must not.
    tree(env, [
      node('app_param', {}, [node('my_course_menus', { name: 'inner group' }, [entry('不应出现')])]),
      node('app_plug_info', {}, [node('app_index_menus', { speech_rec: 'x' }, [entry('也不应出现')])]),
    ]);
    const menus = await foldOf(env);
    expect(menus).toEqual({ param: [{ name: 'inner group' }], plugs: [{ speech_rec: 'x' }] });
  });

  it('keeps keys across the folds of one run: a tree without settings rows counts once they were folded', async () => {
    const env = await fresh();
    const updated = vi.fn();

    useConfigTree(env.sandbox.ctx, 'withoutSetup');
    env.mod.updateMenus(updated);
    await settle();
    // Without settings rows the menus do not count as complete: no callback, nothing stored, and
    // `getMenus` still gives the defaults.
    expect(updated).not.toHaveBeenCalled();
    expect(env.mod.getMenus().isdf).toBe(true);
    expect(env.p.storage.data.has('app_comm_info')).toBe(false);

    useConfigTree(env.sandbox.ctx, 'default');
    env.mod.updateMenus(updated);
    await settle();
    expect(updated).toHaveBeenCalledTimes(1);

    // This tree has no settings rows either, yet the update counts, because the fold before it
    // left them in the record. `param` is replaced and `myset` stays, in memory and in storage.
    tree(env, [node('app_param', { kmList: '40001' })]);
    env.mod.updateMenus(updated);
    await settle();
    expect(updated).toHaveBeenCalledTimes(2);
    const { menus } = env.mod.getMenus();
    expect(menus.param).toEqual({ kmList: '40001' });
    expect(names(menus.myset)).toEqual(sandboxSetupRows.map((r) => r.name));
    expect(JSON.parse(env.p.storage.data.get('app_comm_info') as string).param).toEqual({ kmList: '40001' });
  });

  it('ends the fold at an unreadable jsonVal without calling back, keeping what came before it', async () => {
    const env = await fresh();
    await foldOf(env); // the demo tree: param from the sandbox

    // The order of the nodes is the point: a good group, then one with an unreadable second entry,
    // then parameters that the fold must not reach.
    tree(env, [
      node('app_index_menus', {}, [entry('新的错题')]),
      node('app_exam_index', {}, [entry('好的一项'), { code: 'menu_item', jsonVal: '{not json' }]),
      node('app_param', { kmList: '40001' }),
    ]);
    expect(await foldOf(env)).toBeNull();
    const updated = vi.fn();
    env.mod.updateMenus(updated);
    await settle();
    expect(updated).not.toHaveBeenCalled();

    tree(env, []); // a root without children calls back with the record as it is
    const after = await foldOf(env);
    // The first group was already taken over. `exam` is missing although its first entry was
    // readable, so a group goes in as a whole or not at all. `param` still has the value of the
    // demo tree.
    expect(names(after?.index)).toEqual(['新的错题']);
    expect(after?.exam).toBeUndefined();
    expect(after?.param).toEqual(sandboxParam);
  });

  it.each<[string, (env: Env) => void]>([
    ['HTTP 500', (env) => env.sandbox.fail('config', '/api/config/getConfig', { mode: 'http500' })],
    ['no reply', (env) => env.sandbox.fail('config', '/api/config/getConfig', { mode: 'drop' })],
    ['an empty model', (env) => useConfigTree(env.sandbox.ctx, 'empty')],
    [
      'a result code other than 200',
      (env) =>
        env.sandbox.on('config', '/api/config/getConfig', () => json({ resultCode: '500', model: [] })),
    ],
  ])('calls nothing on %s', async (_name, arrange) => {
    const env = await fresh();
    arrange(env);
    // Null means that no callback came by the time the reply was in; waiting for one with
    // `answerOf` would run into the test's time limit.
    expect(await foldOf(env)).toBeNull();
  });
});

describe('getMenus', () => {
  it('gives the built-in defaults on a fresh install', async () => {
    const env = await fresh();
    const { isdf, menus } = env.mod.getMenus();
    expect(isdf).toBe(true);
    // Identity, not equality: the defaults are handed out as the module's own object, not as a
    // copy.
    expect(menus).toBe(env.mod.defaultAppConfig);
    expect(menus.index?.map((m) => m.icon)).toEqual([
      'ctj',
      'scj',
      'mryl',
      'csjl',
      'sxlx2',
      'txzl',
      'kdlx',
      'znct',
      'lnzt',
      'mnsj',
    ]);
    expect(menus.index?.every((m) => m.type === 'tiku' && m.image?.startsWith('/static/images/home/'))).toBe(
      true,
    );
    expect(menus.param?.isCheckTourist).toBe('0');
    expect(menus.personExamMenus).toBeUndefined();
    expect(menus.exam).toBeUndefined();
    // Handing out the defaults does not put them into memory, where they would be taken for
    // fetched menus.
    expect(env.app.globalData.appMunus).toBeNull();
  });

  it('reads the stored menus into memory, and prefers memory afterwards', async () => {
    const env = await fresh();
    const stored: AppMenusRecord = { myset: [{ name: '已存的设置' }], param: { kmList: '1' } };
    env.p.storage.data.set('app_comm_info', JSON.stringify(stored));
    expect(env.mod.getMenus()).toEqual({ isdf: false, menus: stored });
    expect(env.app.globalData.appMunus).toEqual(stored);

    // Changes storage behind the app's back. The first read has filled the memory, so the new text
    // must go unnoticed.
    env.p.storage.data.set('app_comm_info', JSON.stringify({ myset: [{ name: '后来写的' }] }));
    expect(names(env.mod.getMenus().menus.myset)).toEqual(['已存的设置']);
  });

  // The first text does not parse at all; the second parses, but to an empty string, which is no
  // menu record.
  it.each([
    ['a text that is no record', 'not json'],
    ['an empty item', '""'],
  ])('falls back to the defaults when storage holds %s', async (_name, text) => {
    const env = await fresh();
    env.p.storage.data.set('app_comm_info', text);
    expect(env.mod.getMenus().isdf).toBe(true);
  });
});

describe('getSingleConfig', () => {
  it("gives the first node's own record and not its children's", async () => {
    const env = await fresh();
    // One callback argument, the record itself. Asking for the root gives the root's own values,
    // which the fold of the whole tree does not read.
    expect(await answerOf((cb) => env.mod.getSingleConfig('app_param', cb))).toEqual([sandboxParam]);
    expect(await answerOf((cb) => env.mod.getSingleConfig('app_comm_info', cb))).toEqual([
      { note: 'the root: its own values are not read' },
    ]);
  });

  // Unlike `getConfig`, which stays silent on failure, this call always has to answer in these
  // cases, with an empty record in place of the missing one.
  it.each<[string, (env: Env) => void]>([
    ['HTTP 500', (env) => env.sandbox.fail('config', '/api/config/getConfig', { mode: 'http500' })],
    ['no reply', (env) => env.sandbox.fail('config', '/api/config/getConfig', { mode: 'drop' })],
    [
      'another result code',
      (env) =>
        env.sandbox.on('config', '/api/config/getConfig', () => json({ resultCode: 'ERROR', model: [] })),
    ],
    ['no model', (env) => env.sandbox.on('config', '/api/config/getConfig', () => json({ resultCode: 200 }))],
    ['an empty model', (env) => ((configState(env.sandbox.ctx).trees ??= {}).app_param = [])],
    [
      'an unreadable jsonVal',
      (env) =>
        ((configState(env.sandbox.ctx).trees ??= {}).app_param = [{ code: 'app_param', jsonVal: '[{' }]),
    ],
  ])('calls back once with the empty record on %s', async (_name, arrange) => {
    const env = await fresh();
    arrange(env);
    const cb = vi.fn();
    env.mod.getSingleConfig('app_param', cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    // Waits one more turn after the first callback, so that a second call would be caught by the
    // comparison of all calls below.
    await settle();
    expect(cb.mock.calls).toEqual([[{}]]);
  });
});

describe('getAppPubConfig', () => {
  // What the built-in Android settings read as once deciphered; used again where the remote
  // settings cannot be read.
  const builtInAndroid = {
    appId: 'dev-android-1001',
    apiKey: 'devAndroidSpeechKey01',
    secretKey: 'devAndroidSpeechSecret01',
  };
  const sandboxTx = {
    appId: 'sandbox-tx-7001',
    secretId: 'sandboxTxSecretId',
    secretKey: 'sandboxTxSecretKey',
  };
  // A device record stored before the app starts. Its channel is what makes a case use the App
  // Store row.
  const iosRow = { DEVICE_INFO: { deviceId: 'dev-1', channel: 'App Store' } };

  it('deciphers the built-in speech settings and gives the default login switches', async () => {
    const env = await fresh();
    const pub = env.mod.getAppPubConfig();
    expect(pub.baiduSpeech.shopType).toBe('baidu');
    expect(pub.baiduSpeech.android).toEqual(builtInAndroid);
    // These are the built-in values. The remote ones differ, for example `isMustLogin` '0' and
    // `isCheckTourist` '1', so the tests can tell which source was used.
    expect(pub).toMatchObject({
      isMustLogin: '1',
      isShowWeixin: '0',
      isCheckTourist: '0',
      isTouristLogin: '1',
    });
  });

  // On the Android row the two platforms have settings of their own; on the App Store row both
  // read the same single set, so the same id is expected twice.
  it.each([
    ['an Android row', {}, 'sandbox-android-5001', 'sandbox-ios-6001'],
    ['the App Store row (platform 8)', iosRow, sandboxTx.appId, sandboxTx.appId],
  ])('uses the remote speech settings on %s', async (_name, storedCash, android, ios) => {
    const env = await fresh({ storedCash });
    await answerOf((cb) => env.mod.updateMenus(cb));
    const pub = env.mod.getAppPubConfig();
    expect(pub.baiduSpeech.shopType).toBe('tengxun');
    expect((pub.baiduSpeech.android as { appId: string }).appId).toBe(android);
    expect((pub.baiduSpeech.ios as { appId: string }).appId).toBe(ios);
    // Empty switches read as the number 0.
    expect(pub).toMatchObject({
      isMustLogin: '0',
      isShowWeixin: 0,
      isCheckTourist: '1',
      isTouristLogin: '1',
    });
  });

  it('falls back to the built-in speech settings when the remote ones do not decipher, keeping the remote switches', async () => {
    const env = await fresh({ storedCash: iosRow });
    // Spoils the speech settings alone. `isCheckTourist` is '1' from the service and '0' by
    // default, so the last check shows that the switches did not fall back along with them.
    useConfigTree(env.sandbox.ctx, 'undecipherablePlugs');
    await answerOf((cb) => env.mod.updateMenus(cb));
    const pub = env.mod.getAppPubConfig();
    expect(pub.baiduSpeech.android).toEqual(builtInAndroid);
    expect(pub.isCheckTourist).toBe('1');
  });

  it('leaves the login switches out when the menus hold no parameters', async () => {
    const env = await fresh();
    // Stored menus without `param` count as menus, so the built-in parameters do not step in and
    // the switches are absent altogether.
    env.p.storage.data.set('app_comm_info', JSON.stringify({ myset: [] }));
    const pub = env.mod.getAppPubConfig();
    expect(Object.keys(pub)).toEqual(['baiduSpeech']);
    expect(pub.baiduSpeech.shopType).toBe('baidu');
  });
});

describe('toProtocol', () => {
  const WEB = '/pages/comm/webload/webload?url=';
  const PLAIN = '/pages/comm/webload/webload_b?url=';
  const origin = 'http://127.0.0.1';

  // Each case gives the type, its data, the screen to open and the full address. In the encoded
  // one the title `a&userid=9#b` has to become `a%26userid%3D9%23b`; left as it is, it would add a
  // second `userid` and cut the address at `#`.
  it.each<[string, string, Record<string, unknown> | undefined, string, string]>([
    ['KEFU', 'KEFU', undefined, WEB, `${origin}/web/kefu.html`],
    ['TEACH', 'TEACH', undefined, WEB, `${origin}/web/kefu.html`],
    ['UPLOAD', 'UPLOAD', undefined, WEB, `${origin}/web/upload.html`],
    [
      'TKERROR with every value encoded',
      'TKERROR',
      { questionId: 11, userid: 22, username: '张 三', errorType: 2, title: 'a&userid=9#b' },
      WEB,
      `${origin}/web/correct.html?questionId=11&userid=22&username=%E5%BC%A0%20%E4%B8%89&errorType=2&title=a%26userid%3D9%23b`,
    ],
    [
      'TKERROR without errorType and title',
      'TKERROR',
      { questionId: 11, userid: 22, username: 'u' },
      WEB,
      `${origin}/web/correct.html?questionId=11&userid=22&username=u&errorType=0&title=`,
    ],
    [
      'INVOICE with an order',
      'INVOICE',
      { orderId: 'A 7' },
      PLAIN,
      `${origin}/web/invoice/fapiao/reg.do?isHiddenHead=1&siteId=3&orderId=A%207`,
    ],
    [
      'INVOICE without data',
      'INVOICE',
      undefined,
      PLAIN,
      `${origin}/web/invoice/fapiao/reg.do?isHiddenHead=1&siteId=3`,
    ],
    [
      'USER by its protocol id',
      'USER',
      undefined,
      PLAIN,
      `${origin}/cfg/api/config/showProtocol?protocolId=9101`,
    ],
  ])('%s', async (_name, type, data, screen, address) => {
    const env = await fresh();
    env.mod.toProtocol(type, data);
    await settle();
    expect(env.p.navigator.calls).toHaveLength(1);
    const { op, url = '' } = env.p.navigator.calls[0];
    expect(op).toBe('navigateTo');
    // Both prefixes end in `?url=`, so neither screen passes for the other. The address after it
    // travels escaped inside the screen's own query, so it is unescaped before the comparison.
    expect(url.startsWith(screen)).toBe(true);
    expect(webUnescape(url.slice(screen.length))).toBe(address);
  });

  it('asks the protocol id with its type and opens the page that the service serves', async () => {
    const env = await fresh();
    env.mod.toProtocol('PRIVACY');
    await settle();
    expect(env.form('/api/config/getProtocolIdByVersoin')).toEqual([
      expect.objectContaining({ type: 'PRIVACY', noSign: 'true' }),
    ]);
    const address = webUnescape(env.p.navigator.current.split('?url=')[1]);
    // Asks the sandbox for the opened address as a web view would, which proves that the id leads
    // to the right document and not just to a well-formed address.
    const page = await env.p.http.handler({ url: address, method: 'GET' });
    expect(page.status).toBe(200);
    expect(page.text).toContain('沙盒隐私政策');
  });

  it('opens the service parameters once the menus came from the service', async () => {
    const env = await fresh();
    await answerOf((cb) => env.mod.updateMenus(cb));
    // No wait follows: the address is among the menus already, so the screen has been opened when
    // the call returns.
    env.mod.toProtocol('KEFU');
    expect(webUnescape(env.p.navigator.current.slice(WEB.length))).toBe(sandboxParam.kefu);
  });

  it.each<[string, (env: Env) => void, string]>([
    ['the service has no id for the type', () => {}, 'NO_SUCH_AGREEMENT'],
    [
      'the protocol id request fails',
      (env) => env.sandbox.fail('config', '/api/config/getProtocolIdByVersoin', { mode: 'http500' }),
      'USER',
    ],
    [
      'the menus hold no parameters (TKERROR)',
      (env) => env.p.storage.data.set('app_comm_info', JSON.stringify({ myset: [] })),
      'TKERROR',
    ],
    [
      'the menus hold no parameters (KEFU)',
      (env) => env.p.storage.data.set('app_comm_info', JSON.stringify({ myset: [] })),
      'KEFU',
    ],
  ])('opens nothing and shows nothing when %s', async (_name, arrange, type) => {
    const env = await fresh();
    arrange(env);
    // All cases pass complete data, so missing data cannot be the reason why nothing opens.
    env.mod.toProtocol(type, { questionId: 1, userid: 2, username: 'u' });
    await settle();
    expect(env.p.navigator.calls).toEqual([]);
    expect(env.p.ui.toasts).toEqual([]);
  });
});

describe('configuration calls', () => {
  it("send a copy of the app record: a feedback's fields do not travel with the next call", async () => {
    const env = await fresh();
    expect(await answerOf((cb) => env.mod.addRecord('2', '页面打不开', cb))).toEqual([true]);
    await answerOf((cb) => env.mod.getSingleConfig('app_param', cb));

    const appInfo = env.cache.getAppInfo();
    const [feedback] = env.form('/api/feedback/record');
    // Compares the whole form: the app record with its values as texts, and exactly four fields on
    // top. Anything else that slipped into the request fails here.
    expect(feedback).toEqual({
      ...Object.fromEntries(Object.entries(appInfo).map(([k, v]) => [k, String(v)])),
      feedbackType: '2',
      content: '页面打不开',
      noSign: 'true',
    });
    expect(env.cfg('/api/feedback/record')[0].headers.clienttype).toBe('WXAPP');
    expect(configState(env.sandbox.ctx).feedback).toEqual([{ feedbackType: '2', content: '页面打不开' }]);

    const [next] = env.form('/api/config/getConfig');
    expect(next).not.toHaveProperty('content');
    expect(next).not.toHaveProperty('feedbackType');
    // The next request being clean is not enough; the cached record itself must be free of the
    // fields that the calls added.
    expect(appInfo).not.toHaveProperty('content');
    expect(appInfo).not.toHaveProperty('noSign');
    expect(appInfo).not.toHaveProperty('code');
  });

  // The sandbox refuses the empty content of the first case. The other two send a text, so their
  // failure comes from the request alone.
  it.each<[string, (env: Env) => void, string]>([
    ['the service refuses the record', () => {}, ''],
    ['HTTP 500', (env) => env.sandbox.fail('config', '/api/feedback/record', { mode: 'http500' }), '内容'],
    ['no reply', (env) => env.sandbox.fail('config', '/api/feedback/record', { mode: 'drop' }), '内容'],
  ])('addRecord calls back false when %s', async (_name, arrange, content) => {
    const env = await fresh();
    arrange(env);
    expect(await answerOf((cb) => env.mod.addRecord('1', content, cb))).toEqual([false]);
  });
});

describe('getNewestVersion', () => {
  const patchUrl = 'https://download.sandbox.example/patch-5.0.3.wgt';

  // Version and patch are independent: the callback gets them as two arguments, and either may be
  // null while the other is filled.
  it.each<[string, NewestVersionScenario, unknown, unknown]>([
    [
      'the same version, no patch',
      { version: 'same', patch: 'none' },
      expect.objectContaining({ versionNum: '5.0.2.7' }),
      null,
    ],
    [
      'a newer forced version with a patch',
      { version: 'newer', forced: true, patch: 'optional' },
      expect.objectContaining({ versionNum: '5.9.0.100', forcedUpdate: 'Y' }),
      { newPatchUrl: patchUrl, newPatchForcedUpdate: 'N' },
    ],
    [
      'no version record and a forced patch',
      { version: 'none', patch: 'forced' },
      null,
      { newPatchUrl: patchUrl, newPatchForcedUpdate: 'Y' },
    ],
  ])('hands over %s', async (_name, scenario, model, patch) => {
    const env = await fresh();
    // Fixes the running version that the request reports as `patchVersion`, and that the scenarios
    // `same` and `newer` are to be read against.
    env.p.runtime.version = { version: '5.0.2.7', versionCode: 50207 };
    setNewestVersion(env.sandbox.ctx, scenario);
    expect(await answerOf((cb) => env.mod.getNewestVersion(cb))).toEqual([model, patch]);
    expect(env.form('/api/config/getNewestVersion')[0]).toMatchObject({
      patchVersion: '5.0.2.7',
      noSign: 'true',
    });
  });

  it.each<[string, (env: Env) => void]>([
    ['HTTP 500', (env) => env.sandbox.fail('config', '/api/config/getNewestVersion', { mode: 'http500' })],
    [
      'another result code',
      (env) => env.sandbox.on('config', '/api/config/getNewestVersion', () => json({ resultCode: 'ERROR' })),
    ],
    [
      'the runtime cannot tell its version',
      (env) => (env.p.runtime.getAppVersion = () => Promise.reject(new Error('no version'))),
    ],
  ])('calls back with null alone on %s', async (_name, arrange) => {
    const env = await fresh();
    arrange(env);
    // A single null: on failure the patch argument is left out, whereas a reply without a patch
    // gives null as the second argument.
    expect(await answerOf((cb) => env.mod.getNewestVersion(cb))).toEqual([null]);
  });
});

describe('toSearch', () => {
  const OCR = '//ask/generalOCR';
  const SEARCH = '/pages/souti/search/search?source=1';

  // Switches to fake timers before the modules load, so the polling of the recognition runs on the
  // clock that the tests advance. `setup` arranges failures before the app is used.
  async function start(setup?: (env: Env) => void) {
    vi.useFakeTimers();
    const env = await fresh();
    setup?.(env);
    return env;
  }

  function failOcr(env: Env, mode: FailureMode, times: number) {
    env.sandbox.fail('gateway', OCR, { mode, times });
  }

  it('hands the one recognised text of three pictures, with the photo address, to the search', async () => {
    const env = await start();
    const ctx = env.sandbox.ctx;
    // One picture for each outcome: the first request is made to fail, the second reads as an
    // empty text, and the third gives the text that is passed on.
    const pictures = [
      ocrPicture(ctx, '不会读到', 'fails'),
      ocrPicture(ctx, ''),
      ocrPicture(ctx, '第三题的题干'),
    ];
    failOcr(env, 'http500', 1); // the first request fails

    env.mod.toSearch({ detail: { originalImg: 'd2hvbGUgcGhvdG8=', data: pictures } }, 1);
    // The indicator is up as soon as the call returns, before any reply.
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await vi.advanceTimersByTimeAsync(100);

    expect(env.cache.getPageData('words')).toEqual({
      type: 1,
      txts: ['第三题的题干'],
      imageUrl: 'http://127.0.0.1/upload/files/1.png',
    });
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: SEARCH }]);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.toasts).toEqual([]);
    // Recognition goes through the gateway's encrypted rule.
    expect(env.sandbox.verified.map((v) => [v.rule, v.body.base64Code])).toEqual([
      ['encrypted', pictures[1]],
      ['encrypted', pictures[2]],
    ]);
  });

  it('gives the texts in picture order to a callback, with an empty address when the photo upload fails', async () => {
    const env = await start((e) => e.sandbox.fail('upload', '/image/base64/upload', { mode: 'http500' }));
    const ctx = env.sandbox.ctx;
    const cb = vi.fn();
    env.mod.toSearch(
      { detail: { originalImg: 'cGhvdG8=', data: [ocrPicture(ctx, '甲'), ocrPicture(ctx, '乙')] } },
      1,
      cb,
    );
    await vi.advanceTimersByTimeAsync(100);
    // A given callback takes the place of the navigation. The failed upload costs the photo's
    // address and not the texts, so the second argument is an empty text.
    expect(cb.mock.calls).toEqual([[['甲', '乙'], '']]);
    expect(env.p.navigator.calls).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
  });

  it('says that nothing was recognised when no picture reads as text', async () => {
    const env = await start();
    const cb = vi.fn();
    const ctx = env.sandbox.ctx;
    // Three ways to get no text: a picture set up with an empty text, one the sandbox was not told
    // about, and one with the outcome `other`. Together they give one message and no callback.
    env.mod.toSearch(
      { detail: { data: [ocrPicture(ctx, ''), 'dW5rbm93bg==', ocrPicture(ctx, '', 'other')] } },
      1,
      cb,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).not.toHaveBeenCalled();
    expect(env.p.ui.toastTexts).toEqual(['抱歉，未识别到内容']);
    expect(env.p.ui.loading).toBeNull();
  });

  it('gives up at once on an empty picture list', async () => {
    const env = await start();
    // The clock is not advanced afterwards: the indicator is shown and taken down, and the message
    // appears, within the call itself.
    env.mod.toSearch({ detail: {} }, 1);
    expect(env.p.ui.toastTexts).toEqual(['抱歉，未识别到内容']);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.loadingShown).toEqual(['请稍等']);
  });

  it('gives up on the 2001st poll when a reply never comes', async () => {
    const env = await start();
    const answer = env.p.http.handler;
    // Recognition requests get a promise that never settles, while the rest still reach the
    // sandbox, so the poll limit alone can end the wait.
    env.p.http.handler = (req) => (req.url.includes('generalOCR') ? new Promise(() => {}) : answer(req));
    env.mod.toSearch({ detail: { data: ['aGFuZ3M='] } }, 1);

    // Polls come 50 ms apart with the first at 0 ms, so the 2001st falls at 2000 * 50 = 100,000
    // ms. One millisecond earlier the indicator is still up.
    await vi.advanceTimersByTimeAsync(2000 * 50 - 1);
    expect(env.p.ui.toasts).toEqual([]);
    expect(env.p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.ui.toastTexts).toEqual(['抱歉，未识别到内容']);
    expect(env.p.ui.loading).toBeNull();
    // Giving up has to stop the polling as well; a forgotten interval would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a new recognition take over: the earlier one ends without a word of its own', async () => {
    const env = await start();
    const answer = env.p.http.handler;
    const stuck = ocrPicture(env.sandbox.ctx, '旧照片');
    // Counts recognition requests alone, since the test on the address comes first in the
    // condition; the request numbered 0 belongs to the first photo.
    let ocrCalls = 0;
    // The first photo's recognition never answers.
    env.p.http.handler = (req) =>
      req.url.includes('generalOCR') && ocrCalls++ === 0 ? new Promise(() => {}) : answer(req);
    const first = vi.fn();
    const second = vi.fn();
    env.mod.toSearch({ detail: { data: [stuck] } }, 1, first);
    env.mod.toSearch({ detail: { data: [ocrPicture(env.sandbox.ctx, '新照片')] } }, 1, second);

    // Goes to 100,050 ms, past the point where the first recognition would have given up with a
    // message. The empty list of toasts therefore shows that it ended when the second began.
    await vi.advanceTimersByTimeAsync(2001 * 50);
    expect(second.mock.calls).toEqual([[['新照片'], '']]);
    expect(first).not.toHaveBeenCalled();
    expect(env.p.ui.toasts).toEqual([]);
  });
});
