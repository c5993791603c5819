/*
 * Runs a voice entry through its whole chain on a fake platform: tap, gate, permission answers, a
 * delayed show of the speech view, then the speech events that end it. A fresh platform, app, gate
 * and text list are built before each test, and the entry's effects are read back from them. Time
 * is faked, so a test has to settle promises first and then advance the clock by the show delay
 * before the view can appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeech, type FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { getAppPubConfig } from '@/utils/appConfig';
import { log } from '@/utils/log';
import { createVoiceEntry, SPEECH_SHOW_DELAY_MS, UNAVAILABLE_TEXT } from '@/utils/voiceEntry';
import { flushPromises, setupFakeApp } from '../support/fakeApp';
import { createFakeGate, type FakeGate } from '../support/fakeGate';

let p: FakePlatform;
let app: AppObject;
let gate: FakeGate;
let texts: string[];

function device(os: 'android' | 'ios') {
  ({ p, app } = setupFakeApp(undefined, { launch: true }));
  if (os === 'ios') Object.assign(p.runtime.systemInfo, { platform: 'ios', system: 'iOS 17.2' });
  app.globalData.sysInfo = {};
  // The microphone and storage were explained before: the system asks at once.
  p.storage.setItem('record_auth_tip', '1');
  gate = createFakeGate();
  texts = [];
}

/**
 * The gate is passed as a function and `onText` pushes into the shared `texts`, so two entries
 * made in one test report into the same list.
 */
function entry(tabBar = false) {
  return createVoiceEntry({ gate: () => gate, onText: (t) => texts.push(t), tabBar });
}

/** Taps voice, passes the gate and grants every permission; voice input is open afterwards. */
async function openVoice(v: ReturnType<typeof entry>) {
  v.start();
  gate.allow();
  // The permission answers arrive through promises, and the show delay starts only after them.
  // Advancing the clock before this flush would leave the view unopened.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
}

beforeEach(() => {
  // The fake clock goes in before the device is built, so a timer started during setup is under
  // test control too.
  vi.useFakeTimers();
  device('android');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('voice entry: the chain', () => {
  it('hands the OS settings of the configuration to the view unchanged, and on a screen without tabs leaves the tab bar', async () => {
    const v = entry(false);
    p.navigator.setTabBarVisible(true);
    await openVoice(v);
    expect(p.speech.shown).toEqual([getAppPubConfig().baiduSpeech.android]);
    expect(v.state.isListening).toBe(true);
    expect(p.navigator.tabBarVisible).toBe(true);
  });

  it('never writes the speech settings to the debug console', async () => {
    const lines: unknown[][] = [];
    const record = (...args: unknown[]) => void lines.push(args);
    const spies = [
      vi.spyOn(log, 'debug').mockImplementation(record),
      ...(['debug', 'log', 'info', 'warn', 'error'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(record),
      ),
    ];
    // The answers are used in request order: 1 grants the microphone, 0 refuses the storage. This
    // first run covers the refused path; the emptied list below lets the second run open fully, so
    // both paths are recorded.
    p.permissions.answers = [1, 0];
    const v = entry(true);
    v.start();
    gate.allow();
    await flushPromises();
    p.permissions.answers = [];
    await openVoice(v);
    p.speech.raise('speechComplete', { code: 'UNAVAILABLE', msg: '' });
    // The console is restored before the assertions, so that only the entry's own output is
    // collected.
    spies.forEach((s) => s.mockRestore());
    // Values of up to three characters are dropped because they could turn up in unrelated output
    // by chance: "15" would match inside "1500".
    const secrets = Object.values(getAppPubConfig().baiduSpeech.android as Record<string, unknown>)
      .map(String)
      .filter((t) => t.length > 3);
    // Without this check an empty list would let the last assertion pass while proving nothing.
    expect(secrets.length).toBeGreaterThan(0);
    const written = JSON.stringify(lines);
    expect(secrets.filter((t) => written.includes(t))).toEqual([]);
  });

  it.each([
    ['the microphone', [0]],
    ['the storage', [1, 0]],
  ])('ends quietly when %s is refused, leaving isHideMark raised', async (_name, answers) => {
    p.permissions.answers = [...answers];
    const v = entry(true);
    v.start();
    gate.allow();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.speech.shown).toEqual([]);
    expect(v.state).toMatchObject({ isAuthShow: false, isListening: false });
    expect(app.globalData).toMatchObject({ isHideMark: true, isAllowPow: false });
    expect(p.navigator.tabBarVisible).toBe(true);
  });

  it('does nothing past a refusing gate, nor without one', async () => {
    const v = entry();
    v.start();
    gate.refuse();
    const none = createVoiceEntry({ gate: () => null, onText: () => {} });
    none.start();
    await flushPromises();
    // No permission request and a lowered isHideMark show that both steps come after the gate, for
    // the refused entry and the one without a gate alike.
    expect(p.permissions.requests).toEqual([]);
    expect(app.globalData.isHideMark).toBe(false);
  });

  it('opens nothing when the permission answer comes after the view went', async () => {
    const v = entry();
    v.start();
    gate.allow();
    // Nothing has been awaited since the gate opened, so the view goes while the permission answer
    // is still on its way.
    v.removeView();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.speech.shown).toEqual([]);
    expect(v.state.isListening).toBe(false);
  });
});

describe('voice entry: the events', () => {
  it('reach only the entry that opened voice input', async () => {
    const below = entry(true);
    const top = entry(false);
    await openVoice(top);
    p.speech.raise('speechStart');
    await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
    // One show comes from opening and one from speechStart. If `below` reacted as well, there
    // would be three.
    expect(p.speech.shown.length).toBe(2);
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '一段话' });
    expect(texts).toEqual(['一段话']);
    expect(below.state.isListening).toBe(false);
    // After the end nobody listens: a late report opens nothing.
    p.speech.raise('speechComplete', { code: 'FINISHED', msg: '又一段' });
    expect(texts).toEqual(['一段话']);
  });

  it('hears the speech port of the moment voice input opens, not the one of its making', async () => {
    const v = entry();
    const swapped = new FakeSpeech();
    // The swap falls between making the entry and opening it, so a port remembered at creation
    // would leave `swapped.shown` empty.
    p.speech = swapped;
    await openVoice(v);
    expect(swapped.shown.length).toBe(1);
    swapped.raise('speechComplete', { code: 'FINISHED', msg: '换过的语音组件' });
    expect(texts).toEqual(['换过的语音组件']);
    expect(swapped.listeners('speechComplete')).toBe(0);
  });

  it.each([
    ['UNAVAILABLE', [UNAVAILABLE_TEXT]],
    ['ERROR', []],
  ])('a %s end tells only about a missing component, and clears the flags', async (code, toasts) => {
    const v = entry(true);
    await openVoice(v);
    // Both flags are up while voice input is open, unlike after a refusal, where isAllowPow stays
    // false.
    expect(app.globalData).toMatchObject({ isHideMark: true, isAllowPow: true });
    p.speech.raise('speechComplete', { code, msg: '' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(texts).toEqual([]);
    expect(app.globalData).toMatchObject({ isHideMark: false, isAllowPow: false });
    expect(v.state.isListening).toBe(false);
    expect(p.navigator.tabBarVisible).toBe(true);
  });

  it('unload cancels a pending show and stops listening', async () => {
    const v = entry();
    v.start();
    gate.allow();
    await flushPromises();
    // Permissions are settled but the clock has not moved, so the show is still waiting when the
    // unload comes.
    v.onUnload();
    await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
    expect(p.speech.shown).toEqual([]);
    expect(p.speech.listeners('speechComplete')).toBe(0);
    expect(p.speech.destroys).toBe(1);
  });
});
