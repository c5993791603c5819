/*
 * Runs the update model against a fake platform and a sandboxed config service, from the consent
 * prompt through the version check to patch and package installs. A test first arranges consent,
 * the service answer and any download handler, then mounts the model or calls checkUpdata, and
 * waits until the answers have been worked through. It then reads the outcome from the model state
 * and from the records kept by the fakes, such as toasts, downloads, installs and restarts. Timers
 * are fake in all tests, so a delay passes only when a test advances the clock. The last groups
 * also call the note splitter and the progress helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '@/app/config';
import {
  createUpdataModel,
  downloadText,
  progressWidth,
  splitNotes,
  type UpdataModel,
} from '@/components/uniUpdata/updata';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import type { DownloadProgress } from '@/platform';
import { webUnescape } from '@/utils/util';
import { setupSandboxApp } from '../support/sandboxApp';
import { deferred, flushPromises } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { setNewestVersion, type NewestVersionScenario } from '../../dev/sandbox/configService';
import { json } from '../../dev/sandbox/reply';
import { newerVersion, patchAddress } from '../../dev/sandbox/configData';

/**
 * The installed version that start reports for the app. A test that needs another one overwrites
 * runtime.version before it mounts the model.
 */
const INSTALLED = '5.0.2.100';
const NEWEST = '/api/config/getNewestVersion';

interface StartOptions {
  os?: 'android' | 'ios';
  /** Consent stored before the mount. */
  agreed?: boolean;
  scenario?: NewestVersionScenario;
  isLoad?: boolean;
}

interface Env {
  p: FakePlatform;
  sandbox: Sandbox;
  model: UpdataModel;
  /** `initComplete` events, counted. */
  events: string[];
  globalData: ReturnType<typeof setupSandboxApp>['app']['globalData'];
}

/**
 * Prepares everything but does not mount, so a caller can still replace handlers, versions or
 * service answers before the first check. The runtime is filled before the app is set up with it,
 * and the model is created last, when consent and scenario are in place.
 */
function start(opts: StartOptions = {}): Env {
  const runtime = new FakeRuntime();
  if (opts.os === 'ios') {
    runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17.2', model: 'iPhone' };
  }
  runtime.version = { version: INSTALLED, versionCode: 502100 };
  // Consent is kept in a different place on each platform: a runtime flag on Android, a storage
  // entry on iOS. Leaving agreed out counts as consent given, since just an explicit false
  // withholds it.
  runtime.privacyAgreed = opts.os !== 'ios' && opts.agreed !== false;
  const { p, sandbox, app } = setupSandboxApp({ overrides: { runtime } });
  // The iOS consent has to wait until here because the storage belongs to the platform that the
  // setup returns.
  if (opts.os === 'ios' && opts.agreed !== false) p.storage.setItem('welcometk', '1');
  if (opts.scenario) setNewestVersion(sandbox.ctx, opts.scenario);
  const events: string[] = [];
  // Each callback from the model adds one entry, so comparing the array with one name also proves
  // that the event was sent exactly once.
  const model = createUpdataModel({ isLoad: opts.isLoad ?? true }, () => events.push('initComplete'));
  return { p, sandbox, model, events, globalData: app.globalData };
}

/** Lets the service calls and their callbacks run. */
async function settle(): Promise<void> {
  // The first flush lets pending promise chains run, the zero advance fires timers that are
  // already due, and the second flush handles what those timers started. Because the clock does
  // not move, a 300 ms install delay is still pending after this, which the package tests depend
  // on.
  await flushPromises(40);
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises(40);
}

/**
 * For tests whose whole arrangement fits into the options. A test with its own download handler or
 * service answer calls start, arranges, and mounts by itself.
 */
async function mounted(opts: StartOptions = {}): Promise<Env> {
  const env = start(opts);
  env.model.onMounted();
  await settle();
  return env;
}

/**
 * Counts the requests the sandbox logged for this path, so zero means that no check was sent at
 * all, not that its answer was ignored.
 */
const newestCalls = (env: Env) => env.sandbox.log.filter((r) => r.path === NEWEST).length;

/** Serves one version record and patch record on the newest-version endpoint. */
function serveNewest(env: Env, model: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  // The version record travels in model and the patch fields in extraInfoMap, so a test can send
  // either without the other. A null model is a reply with no version record.
  env.sandbox.on('config', NEWEST, () =>
    json({ resultCode: 200, resultMsg: '', model, extraInfoMap: extra }),
  );
}

beforeEach(() => {
  // The fake clock goes in before a test creates its model, so timers set by the model are under
  // the test's control.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets the navigation guard of a protocol link run out before the next test.
  await vi.advanceTimersByTimeAsync(300);
  // Must follow the advance above, which works on the fake clock.
  vi.useRealTimers();
});

describe('privacy prompt', () => {
  it('with consent stored shows no prompt, sends no initComplete and runs the automatic check', async () => {
    const env = await mounted({ agreed: true });
    expect(env.model.state.isweltk).toBe(false);
    expect(env.p.navigator.tabBarVisible).toBe(true);
    // The mount and its check send no event. In these tests initComplete follows a choice by the
    // user, agreeing or putting an offer off.
    expect(env.events).toEqual([]);
    expect(newestCalls(env)).toBe(1);
  });

  it.each(['android', 'ios'] as const)(
    'without consent on %s hides the tab bar, shows the prompt and asks nothing yet',
    async (os) => {
      const env = await mounted({ os, agreed: false });
      expect(env.model.state.isweltk).toBe(true);
      expect(env.p.navigator.tabBarVisible).toBe(false);
      // No version request may go out before the user has agreed, even though the mount has fully
      // settled.
      expect(newestCalls(env)).toBe(0);
    },
  );

  it('holds its exact texts with the app name', () => {
    const { model } = start({ agreed: false });
    // Compares the whole object, so a missing, extra or reworded part fails. The name inside the
    // intro comes from the build config and follows it when that changes.
    expect(model.texts).toEqual({
      intro: `欢迎你使用${buildConfig.appName}。我们非常重视你的个人信息和隐私政策，根据相关法律法规要求，在你使用我们产品前，请仔细阅读`,
      agreement: '《服务协议》',
      and: '及',
      privacy: '《隐私政策》',
      terms: '相关条款。',
      closing:
        '在你同意并接受后，将可以正常使用本产品为你提供的全部功能。了解详细信息，如你同意，可点击同意开始接受我们的服务。',
    });
  });

  it('"不同意" shows the one-button modal and keeps the prompt', async () => {
    const env = await mounted({ agreed: false });
    env.model.onDisagree();
    // The list has one element, which also rules out a second modal, while objectContaining leaves
    // room for further modal options.
    expect(env.p.ui.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '请同意并接受《服务协议》及《隐私政策》全部条款后在开始接受我们的服务。',
        confirmText: '确定',
        showCancel: false,
      }),
    ]);
    expect(env.model.state.isweltk).toBe(true);
    expect(env.events).toEqual([]);
  });

  // Each row pairs a platform with a reader for the place where that platform keeps its consent.
  it.each([
    ['android', (env: Env) => env.p.runtime.privacyAgreed],
    ['ios', (env: Env) => env.p.storage.getItem('welcometk') === '1'],
  ] as const)(
    '"同意" on %s stores consent, shows the tab bar, checks and sends initComplete',
    async (os, stored) => {
      // The same version leads to no offer, and a patch beside such a record is ignored, so the
      // tab bar and the events show the effect of agreeing alone.
      const env = await mounted({ os, agreed: false, scenario: { version: 'same', patch: 'optional' } });
      env.model.onAgree();
      // These checks run before settle, so consent, tab bar and event must all be done inside the
      // onAgree call and may not wait for the service.
      expect(stored(env)).toBe(true);
      expect(env.model.state.isweltk).toBe(false);
      expect(env.p.navigator.tabBarVisible).toBe(true);
      expect(env.events).toEqual(['initComplete']);
      await settle();
      expect(newestCalls(env)).toBe(1);
    },
  );

  it.each([
    ['openAgreement', 9101],
    ['openPrivacy', 9102],
  ] as const)('%s opens the protocol page in the plain web page screen, over the prompt', async (tap, id) => {
    const env = await mounted({ agreed: false });
    env.model[tap]();
    await settle();
    // If no page was opened, the empty text makes the next expectation fail with a readable
    // message instead of an exception.
    const opened = env.p.navigator.opened.at(-1) ?? '';
    expect(opened.startsWith('/pages/comm/webload/webload_b?url=')).toBe(true);
    // The target address is escaped inside the url parameter. Its own query is cut off from
    // nothing here, because the split looks for the full "?url=" marker and the rest is unescaped
    // as a whole.
    expect(webUnescape(opened.split('?url=')[1])).toBe(
      `${buildConfig.appHost}/api/config/showProtocol?protocolId=${id}`,
    );
    expect(env.model.state.isweltk).toBe(true);
  });

  // Consent is missing here as well, and still no prompt appears: isLoad false switches off the
  // consent step together with the automatic check. One later call to checkUpdata then gives
  // exactly one request.
  it('with isLoad false does nothing at mount; the holder calls checkUpdata', async () => {
    const env = await mounted({ agreed: false, isLoad: false });
    expect(env.model.state.isweltk).toBe(false);
    expect(newestCalls(env)).toBe(0);
    env.model.checkUpdata(true);
    await settle();
    expect(newestCalls(env)).toBe(1);
  });
});

describe('version check (Android)', () => {
  // The last column tells whether putting the offer off is allowed, which is the opposite of
  // forced.
  it.each([
    ['a newer version', false, true],
    ['a forced newer version', true, false],
  ] as const)('%s shows the offer and hides the tab bar', async (_name, forced, later) => {
    const env = await mounted({ scenario: { version: 'newer', forced } });
    const s = env.model.state;
    expect(s.isShow).toBe(true);
    expect(s.isQzUp).toBe(forced);
    expect(s.appUpdes).toMatchObject({
      versionNum: newerVersion.versionNum,
      url: newerVersion.url,
      details: ['1、沙盒新版本说明一', '2、沙盒新版本说明二'],
    });
    expect(env.model.mainText.value).toBe('立即升级');
    expect(env.p.navigator.tabBarVisible).toBe(false);

    // "下次再说" exists only when the offer is not forced.
    env.model.onLater();
    // onLater is called directly in both rows, so a forced offer has to be kept by the method
    // itself and not just by a missing button. For the forced row the offer stays, the tab bar
    // stays hidden and no event is sent.
    expect(s.isShow).toBe(!later);
    expect(env.p.navigator.tabBarVisible).toBe(later);
    expect(env.events).toEqual(later ? ['initComplete'] : []);
  });

  it('offers 5.2.10 over an installed 5.2.1', async () => {
    const env = start();
    // Replaces the version set by start before the mount begins the check. The two versions agree
    // in 5 and 2 and differ in the last part, where 10 must count as more than 1.
    env.p.runtime.version = { version: '5.2.1', versionCode: 521 };
    serveNewest(env, { versionNum: '5.2.10', forcedUpdate: 'N', descripe: '', url: newerVersion.url });
    env.model.onMounted();
    await settle();
    expect(env.model.state.isShow).toBe(true);
    // The record carries an empty note text, which turns into the default line rather than an
    // empty list.
    expect(env.model.state.appUpdes.details).toEqual(['修复了若干BUG']);
  });

  // The patch is even marked as forced, yet nothing is downloaded and no indicator or toast
  // appears. On Android a version record that is present keeps the patch back; the patch tests
  // below use a reply without one.
  it('ignores a patch beside a version that is not newer', async () => {
    const env = await mounted({ scenario: { version: 'same', patch: 'forced' } });
    expect(env.model.state.isShow).toBe(false);
    expect(env.p.http.downloads).toEqual([]);
    expect(env.p.ui.loadingShown).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  // A row holds either a scenario for the config service or a function that changes the
  // environment, and the test tells them apart by type.
  it.each<[string, NewestVersionScenario | ((env: Env) => void)]>([
    ['the same version', { version: 'same' }],
    ['no version record', { version: 'none' }],
    ['a failed request', (env) => env.sandbox.fail('config', NEWEST, { mode: 'http500' })],
  ])('a manual check with %s shows "已是最新版本"', async (_name, arrange) => {
    // The model is not mounted here, so the manual call is the sole source of requests and toasts.
    const env = start({ agreed: true, isLoad: false });
    if (typeof arrange === 'function') arrange(env);
    else setNewestVersion(env.sandbox.ctx, arrange);
    env.model.checkUpdata(true);
    await settle();
    expect(env.p.ui.toastTexts).toEqual(['已是最新版本']);
    expect(env.model.state.isShow).toBe(false);

    // The automatic check stays silent.
    env.model.checkUpdata(false);
    await settle();
    // The list still holds the one toast of the manual check, so the second, automatic check added
    // none.
    expect(env.p.ui.toastTexts).toEqual(['已是最新版本']);
  });
});

describe('patches', () => {
  it('no version record with a forced patch: the indicator, the install, a restart at once', async () => {
    const env = start({ scenario: { version: 'none', patch: 'forced' } });
    // Holding the download open lets the test look at the indicator while the patch is on its way.
    // With an immediate answer it would be gone by the time settle returns.
    const download = deferred<{ status: number; filePath: string }>();
    env.p.http.downloadHandler = () => download.promise;
    env.model.onMounted();
    await settle();
    expect(env.p.http.downloads).toEqual([patchAddress]);
    expect(env.p.ui.loading).toEqual({ title: '加载中,请稍后', mask: true });

    download.resolve({ status: 200, filePath: '_doc/download/patch.wgt' });
    await settle();
    expect(env.p.ui.loading).toBeNull();
    // The force value passed to the install is false although the patch itself is forced. What the
    // forced mark changes is the indicator and the immediate restart.
    expect(env.p.runtime.installed).toEqual([{ filePath: '_doc/download/patch.wgt', force: false }]);
    expect(env.p.runtime.restarts).toBe(1);
    // The flag marks a restart that is still owed. A forced patch has already restarted, so it
    // stays false; the optional patch below leaves it true with zero restarts.
    expect(env.globalData.isHotRestart).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'a non-forced patch on %s installs silently and restarts on the next return',
    async (os) => {
      const env = await mounted({ os, scenario: { version: 'none', patch: 'optional' } });
      // An optional patch shows no indicator at any moment, because loadingShown keeps the history
      // and not just the current state.
      expect(env.p.ui.loadingShown).toEqual([]);
      expect(env.p.runtime.installed).toEqual([{ filePath: '_doc/download/patch-5.0.3.wgt', force: false }]);
      expect(env.p.runtime.restarts).toBe(0);
      expect(env.globalData.isHotRestart).toBe(true);
    },
  );

  // On iOS the version record does not hold the patch back as it does on Android: the offer stays
  // closed and the patch is installed.
  it('iOS uses only the patch: a newer version record offers nothing', async () => {
    const env = await mounted({ os: 'ios', scenario: { version: 'newer', patch: 'optional' } });
    expect(env.model.state.isShow).toBe(false);
    expect(env.p.runtime.installed).toHaveLength(1);
  });

  // The scenario holds a forced patch, so a request would have had visible results. There is also
  // no "已是最新版本" toast, which the same manual call shows on Android.
  it('a manual check on iOS does nothing', async () => {
    const env = start({ os: 'ios', isLoad: false, scenario: { version: 'none', patch: 'forced' } });
    env.model.checkUpdata(true);
    await settle();
    expect(newestCalls(env)).toBe(0);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  // Each end path of a forced patch: the indicator goes, nothing is installed, nothing restarts.
  it.each<[string, (env: Env) => void]>([
    [
      'another HTTP status',
      (env) => (env.p.http.downloadHandler = async () => ({ status: 404, filePath: 'x' })),
    ],
    [
      'a failed download',
      (env) => (env.p.http.downloadHandler = () => Promise.reject({ errMsg: 'downloadFile:fail' })),
    ],
    [
      'a download that cannot start',
      (env) =>
        (env.p.http.downloadHandler = () => {
          // Throws during the call itself instead of returning a rejected promise. Handling of
          // rejections alone would miss this and leave the masking indicator on screen.
          throw new Error('no download here');
        }),
    ],
    [
      'a failed install',
      (env) => (env.p.runtime.installPackage = () => Promise.reject(new Error('bad package'))),
    ],
  ])('a forced patch with %s hides the indicator and changes nothing', async (_name, arrange) => {
    // The failure is arranged between start and mount, because the mount already sets the patch
    // download going.
    const env = start({ scenario: { version: 'none', patch: 'forced' } });
    arrange(env);
    env.model.onMounted();
    await settle();
    // The history proves that the indicator was shown, and the null below proves that it was taken
    // down again. Either one alone would not tell the two steps apart.
    expect(env.p.ui.loadingShown).toEqual(['加载中,请稍后']);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.runtime.restarts).toBe(0);
    expect(env.globalData.isHotRestart).toBe(false);
  });

  it('refuses a patch that is not on https', async () => {
    const env = start();
    // With no version record the patch would normally be taken, so the http address is the reason
    // that nothing is downloaded.
    serveNewest(env, null, {
      newPatchUrl: 'http://download.sandbox.example/p.wgt',
      newPatchForcedUpdate: 'Y',
    });
    env.model.onMounted();
    await settle();
    expect(env.p.http.downloads).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.runtime.installed).toEqual([]);
  });
});

describe('change notes', () => {
  it.each<[string, unknown, string[]]>([
    ['CRLF', '一\r\n二', ['一', '二']],
    ['<br/>', '一<br/>二', ['一', '二']],
    ['</br>', '一</br>二', ['一', '二']],
    ['<br> and all three mixed', '一<br>二\r\n三<br/>四</br>五', ['一', '二', '三', '四', '五']],
    ['a lone LF, which is no line break here', '一\n二', ['一\n二']],
    ['no notes', undefined, ['修复了若干BUG']],
    ['empty notes', '', ['修复了若干BUG']],
  ])('%s', (_name, descripe, lines) => {
    // The mixed row has four separators and gives five lines, while a lone LF stays inside its
    // line. Missing and empty notes both give the default line, so the offer has something to
    // list.
    expect(splitNotes(descripe)).toEqual(lines);
  });
});

describe('full package', () => {
  /** A download the test drives: progress calls and the answer come when the test says. */
  function scriptedDownload(env: Env) {
    const answer = deferred<{ status: number; filePath: string }>();
    let progress: ((p: DownloadProgress) => void) | undefined;
    // The progress callback exists only once the model has started a download. Until then the
    // optional call in progress does nothing.
    env.p.http.downloadHandler = (_url, onProgress) => {
      progress = onProgress;
      return answer.promise;
    };
    return {
      answer,
      // Derives a whole percentage, rounded down, next to the raw byte counts: 1024 of 4096 gives
      // 25.
      progress: (written: number, total: number) =>
        progress?.({
          progress: Math.floor((written * 100) / total),
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        }),
    };
  }

  // The handler is put in after the offer has appeared and before any tap, which is early enough
  // because the package download starts with onMain.
  async function offered(forced = false) {
    const env = await mounted({ scenario: { version: 'newer', forced } });
    const task = scriptedDownload(env);
    return { env, task, s: env.model.state };
  }

  it('downloads with progress, then installs 300 ms later; "安装" installs again', async () => {
    const { env, task, s } = await offered();
    env.model.onMain();
    expect(env.p.http.downloads).toEqual([newerVersion.url]);
    // Checked without waiting, so the tap must switch the state at once. That immediate change is
    // also what blocks a second tap.
    expect(s).toMatchObject({ status: 1, processShow: true, downloadStatus: '开始下载...', processWidth: 0 });
    expect(env.model.mainText.value).toBe('升级中...');

    // A quarter of the bytes has arrived, so the bar fills a quarter of its 540 units, which is
    // 135.
    task.progress(5 * 1024 * 1024, 20 * 1024 * 1024);
    expect(s.downloadStatus).toBe('5.00MB/20.00MB');
    expect(s.processWidth).toBe(135);

    task.answer.resolve({ status: 200, filePath: '_doc/download/app-5.9.0.apk' });
    await settle();
    expect(s).toMatchObject({
      status: 2,
      downloadStatus: '下载完成!',
      filename: '_doc/download/app-5.9.0.apk',
    });
    expect(env.model.mainText.value).toBe('安装');
    // The clock has not moved since the download ended, so 299 ms is one short of the delay, and
    // the single millisecond after it triggers the install.
    await vi.advanceTimersByTimeAsync(299);
    expect(env.p.runtime.installed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.runtime.installed).toEqual([{ filePath: '_doc/download/app-5.9.0.apk', force: false }]);

    // In the finished state the main button installs the stored file again, this time without the
    // 300 ms wait, since settle does not move the clock.
    env.model.onMain();
    await settle();
    expect(env.p.runtime.installed).toHaveLength(2);
  });

  it('ignores a second tap while downloading', async () => {
    const { env, s } = await offered();
    env.model.onMain();
    env.model.onMain();
    expect(env.p.http.downloads).toHaveLength(1);
    expect(s.status).toBe(1);
  });

  it.each<[string, (t: ReturnType<typeof scriptedDownload>) => void]>([
    ['fails', (t) => t.answer.reject({ errMsg: 'downloadFile:fail' })],
    ['ends with another status', (t) => t.answer.resolve({ status: 404, filePath: 'x' })],
  ])('a download that %s goes back to "立即升级" with the toast; a tap tries again', async (_name, end) => {
    const { env, task, s } = await offered(true);
    env.model.onMain();
    // Moves the bar away from zero first, so that the later width of 0 shows a real reset.
    task.progress(1024, 4096);
    end(task);
    await settle();
    expect(s).toMatchObject({ status: 0, processShow: false, processWidth: 0 });
    expect(env.p.ui.toastTexts).toEqual(['下载失败，请重试']);
    expect(env.model.mainText.value).toBe('立即升级');
    // Goes well past the 300 ms delay to show that the failed download left no install scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.p.runtime.installed).toEqual([]);

    env.model.onMain();
    expect(env.p.http.downloads).toHaveLength(2);
  });

  it.each(['http://download.sandbox.example/app.apk', '', 'ftp://download.sandbox.example/app.apk'])(
    'refuses the package address %j without downloading',
    async (url) => {
      const env = start();
      serveNewest(env, { versionNum: '5.9.0.100', forcedUpdate: 'N', url });
      env.model.onMounted();
      await settle();
      // The offer still appears with such an address. It is refused at the tap, where the status
      // stays 0 and the button remains usable.
      expect(env.model.state.isShow).toBe(true);
      env.model.onMain();
      expect(env.p.http.downloads).toEqual([]);
      expect(env.model.state.status).toBe(0);
      expect(env.p.ui.toastTexts).toEqual(['下载失败，请重试']);
    },
  );

  it('installs nothing once unmounted during the delay, nor after a download that ends later', async () => {
    const { env, task } = await offered();
    env.model.onMain();
    task.answer.resolve({ status: 200, filePath: '_doc/download/app.apk' });
    await settle();
    env.model.onUnmounted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.p.runtime.installed).toEqual([]);
    // Unmounting has to clear the pending install timer itself, not merely ignore it when it
    // fires.
    expect(vi.getTimerCount()).toBe(0);

    // The second order of events: the model is unmounted while the download is still open, so the
    // late answer must not set up an install at all.
    const late = await offered();
    late.env.model.onMain();
    late.env.model.onUnmounted();
    late.task.answer.resolve({ status: 200, filePath: '_doc/download/app.apk' });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.env.p.runtime.installed).toEqual([]);
  });
});

describe('progress', () => {
  // Only state 3 uses the byte counts: 1536 KB are 1.5 MB, printed with two decimals as 1.50MB.
  // The others give a fixed text.
  it.each<[1 | 2 | 3 | 4, number, number, string]>([
    [1, 0, 0, '开始下载...'],
    [2, 0, 0, '连接到服务器...'],
    [3, 1536 * 1024, 10 * 1024 * 1024, '1.50MB/10.00MB'],
    [4, 0, 0, '下载完成!'],
  ])('state %i with %i of %i bytes reads %s', (state, received, total, text) => {
    expect(downloadText(state, received, total)).toBe(text);
  });

  // The width is the received share of 540 units, so 50 of 100 gives 270. An unknown total of 0
  // gives 0 instead of a division by zero.
  it.each([
    [0, 100, 0],
    [50, 100, 270],
    [100, 100, 540],
    [10, 0, 0],
  ])('%i of %i bytes fill %i units', (received, total, width) => {
    expect(progressWidth(received, total)).toBe(width);
  });
});
