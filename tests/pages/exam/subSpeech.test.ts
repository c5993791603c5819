/*
 * Tests the speech popup of the test page through the three parties it sits between: the page,
 * which talks to it by app events, the native speech view, played by the fake platform, and the
 * popup's own life cycle calls. A start event opens the view, and the view's end events are turned
 * into at most one result for the page. The tests also follow `isAllowPow`, the global flag that
 * the popup lowers when voice input ends or the popup is hidden, and check that nothing reacts
 * after unload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { getAppPubConfig } from '@/utils/appConfig';
import { $emit, $on, listenerCount } from '@/utils/appEvents';
import { log } from '@/utils/log';
import { createSubSpeech, FIRST_SIZE, type SubSpeech } from '@/pages/exam/test/subSpeech/subSpeech';
import { setupFakeApp } from '../../support/fakeApp';

const TEST_PAGE = 'pages/exam/test/test';

let p: FakePlatform;
let app: AppObject;
let host: SubWindowHost;
let results: { msg: string }[];
let stopHearing: () => void;

/**
 * Builds a new app, platform and host, so a test that calls it again for another system must do so
 * before `popup()`; a popup made earlier would belong to the replaced host.
 */
function device(os: 'android' | 'ios') {
  ({ p, app } = setupFakeApp(undefined, { launch: true }));
  app.globalData.sysInfo = { isIos: os === 'ios', windowWidth: 390, windowHeight: 844 };
  host = createSubWindowHost(TEST_PAGE);
}

/** The popup as the test page builds it: loaded hidden with the page. */
function popup(): SubSpeech {
  const handle = host.handle('subSpeech');
  // Fails with a clear message if the page has no such popup, instead of an obscure error inside
  // `createSubSpeech`.
  if (!handle) throw new Error('the test page declares no speech popup');
  const speech = createSubSpeech(handle);
  // From here on the popup listens for the start event, so `ask` has no effect before this call.
  speech.onLoad();
  return speech;
}

/** The test page's side: starts voice input and hears the results. */
function ask() {
  $emit('subViewSpeechShow');
}

beforeEach(() => {
  device('android');
  results = [];
  // `$on` returns the function that removes the listener; it is kept so that results of one test
  // do not reach the next.
  stopHearing = $on('subViewSpeech', (r) => void results.push(r));
});

afterEach(() => {
  stopHearing();
  host.dispose();
});

describe('speech popup: voice input', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('on %s hands the configured %s settings to the view unchanged', (os, key) => {
    device(os);
    const speech = popup();
    ask();
    expect(p.speech.shown).toEqual([getAppPubConfig().baiduSpeech[key]]);
    // Needed beside the equality: if the settings for this system were absent, both sides would be
    // `[undefined]` and still match.
    expect(p.speech.shown[0]).toBeDefined();
    expect(speech.state.isListening).toBe(true);
  });

  // The endings are functions because the table is built before any test runs, when `p` has no
  // value yet.
  it.each([
    [
      'a finished recognition sends its text',
      () => p.speech.raise('speechComplete', { code: 'FINISHED', msg: '民法典 第三编' }),
      [{ msg: '民法典 第三编' }],
    ],
    ['a cancel sends an empty text', () => p.speech.raise('speechCancle'), [{ msg: '' }]],
    [
      'another end code sends nothing',
      () => p.speech.raise('speechComplete', { code: 'UNAVAILABLE', msg: '' }),
      [],
    ],
  ])('%s and lowers isAllowPow', (_name, end, sent) => {
    const speech = popup();
    // Raised first, so that the later false proves the popup lowered it.
    app.globalData.isAllowPow = true;
    ask();
    p.speech.raise('speechStart');
    expect(results).toEqual([]);
    end();
    expect(results).toEqual(sent);
    expect(app.globalData.isAllowPow).toBe(false);
    expect(speech.state.isListening).toBe(false);
  });

  it('ignores the view while another screen has voice input open on it', () => {
    popup();
    // No start event was sent, so the popup is loaded but not listening. Events of the shared view
    // then belong to someone else, and neither a result nor a change of the flag may follow.
    app.globalData.isAllowPow = true;
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '搜索词' });
    p.speech.raise('speechCancle');
    expect(results).toEqual([]);
    expect(app.globalData.isAllowPow).toBe(true);
  });

  it('sends one result per voice input, and a second start opens the view again', () => {
    popup();
    ask();
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '一' });
    // The same end reported twice: the first one already ended the listening, so this one is
    // dropped and three reports give two results.
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '一' });
    ask();
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '二' });
    expect(results).toEqual([{ msg: '一' }, { msg: '二' }]);
    expect(p.speech.shown).toHaveLength(2);
  });

  it('never writes the speech settings to the debug console', () => {
    const lines: unknown[][] = [];
    const record = (...args: unknown[]) => void lines.push(args);
    const spies = [
      vi.spyOn(log, 'debug').mockImplementation(record),
      ...(['debug', 'log', 'info', 'warn', 'error'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(record),
      ),
    ];
    const speech = popup();
    ask();
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '' });
    speech.onHide();
    // A start after a hide is refused, and that path must not log the settings either.
    ask();
    speech.onUnload();
    // Restored before the checks, so the console works normally again when a failure is reported.
    spies.forEach((s) => s.mockRestore());
    const secrets = Object.values(getAppPubConfig().baiduSpeech.android as Record<string, unknown>)
      .map(String)
      .filter((t) => t.length > 3);
    // Without this, an empty list of values would let the last check pass without testing
    // anything.
    expect(secrets.length).toBeGreaterThan(0);
    const written = JSON.stringify(lines);
    expect(secrets.filter((t) => written.includes(t))).toEqual([]);
  });
});

describe('speech popup: built and torn down with the test page', () => {
  it('starts at its first size and takes the window size at each show', () => {
    const speech = popup();
    expect([speech.state.windowWidth, speech.state.windowHeight]).toEqual([
      FIRST_SIZE.width,
      FIRST_SIZE.height,
    ]);
    // The popup counts as shown from its load on, before any `onShow`.
    expect(speech.state.isSpeechShow).toBe(true);
    speech.onShow();
    expect([speech.state.windowWidth, speech.state.windowHeight]).toEqual([390, 844]);
  });

  // Hide, back and unload can each end the popup, but only the first of them destroys the view on
  // Android; the later ones find `isSpeechShow` already false. On iOS the view is not destroyed at
  // all.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s destroys the view %i time(s) over hide, back and unload', (os, destroys) => {
    device(os);
    const speech = popup();
    speech.onShow();
    speech.onHide();
    speech.onBackPress();
    speech.onUnload();
    expect(p.speech.destroys).toBe(destroys);
    expect(speech.state.isSpeechShow).toBe(false);
  });

  it('a show brings the view back after a hide, so Android destroys it again at the next hide', () => {
    const speech = popup();
    speech.onHide();
    speech.onShow();
    speech.onHide();
    expect(p.speech.destroys).toBe(2);
  });

  it('a hide lowers isAllowPow and ends voice input under way; a start then opens nothing until the next show', () => {
    const speech = popup();
    app.globalData.isAllowPow = true;
    ask();
    speech.onHide();
    expect(app.globalData.isAllowPow).toBe(false);
    expect(speech.state.isListening).toBe(false);
    // A result arriving after the hide is dropped, because the hide already ended the listening.
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '迟到的' });
    ask();
    // Still one, from the start before the hide: the second start opened nothing.
    expect(p.speech.shown).toHaveLength(1);
    expect(results).toEqual([]);
    speech.onShow();
    ask();
    expect(p.speech.shown).toHaveLength(2);
  });

  it('after unload hears nothing, starts nothing and leaves no listener behind', () => {
    // Counted before the popup exists, so the test checks the popup's own listener and does not
    // depend on others for the same event.
    const before = listenerCount('subViewSpeechShow');
    const speech = popup();
    expect(listenerCount('subViewSpeechShow')).toBe(before + 1);
    ask();
    speech.onUnload();
    expect(listenerCount('subViewSpeechShow')).toBe(before);
    expect(p.speech.listeners('speechComplete')).toBe(0);
    expect(p.speech.listeners('speechCancle')).toBe(0);
    // Everything from here on must have no effect. The single show and the single destroy below
    // date from before and during the first unload, and the flag raised here has to stay raised.
    app.globalData.isAllowPow = true;
    ask();
    speech.startSpeech();
    speech.onShow();
    speech.onHide();
    speech.onUnload();
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '迟到的' });
    expect(p.speech.shown).toHaveLength(1);
    expect(p.speech.destroys).toBe(1);
    expect(results).toEqual([]);
    expect(app.globalData.isAllowPow).toBe(true);
  });

  it('the page going stops the start event even before the popup unloads', () => {
    const speech = popup();
    // The host drops the start listener by itself, without `onUnload`. `afterEach` disposes the
    // same host again, so `dispose` has to bear a second call.
    host.dispose();
    ask();
    expect(p.speech.shown).toEqual([]);
    expect(speech.state.isListening).toBe(false);
  });
});
