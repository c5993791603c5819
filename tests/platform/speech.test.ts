/*
 * Checks the speech port used where no speech component exists, and the fake that other tests can
 * drive. The absent port answers show with a completion event whose code is UNAVAILABLE, sent one
 * microtask later, so tests subscribe, call show, await a resolved promise and then look at what
 * was heard. The fake instead records calls and sends events only when raise is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAbsentSpeech } from '@/platform/web/speech';
import { FakeSpeech } from '@/platform/fake';

/** Settings as the configuration deciphers them: a key that must never reach the console. */
const settings = { appId: '1001', apiKey: 'k-secret-123', secretKey: 's-secret-456' };

/**
 * Silences five console methods and returns their spies, so one loop can prove that none was used.
 */
function consoleSpies() {
  return (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => {}),
  );
}

describe('speech view in a browser (and a shell without the component)', () => {
  it('is not available; show ends at once with "UNAVAILABLE", after the call returned', async () => {
    const speech = createAbsentSpeech();
    const events: unknown[] = [];
    speech.on('speechStart', () => events.push('start'));
    speech.on('speechCancle', () => events.push('cancel'));
    speech.on('speechComplete', (d) => events.push(d));

    expect(speech.isAvailable()).toBe(false);
    speech.show(settings);
    // Still empty because the event must not arrive inside show; a caller may finish its own setup
    // after the call first.
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual([{ code: 'UNAVAILABLE', msg: '' }]);
  });

  it('destroy does nothing, a listener that stopped hears nothing, and the settings are never logged', async () => {
    const spies = consoleSpies();
    const speech = createAbsentSpeech();
    const heard = vi.fn();
    const stop = speech.on('speechComplete', heard);
    speech.destroy();
    stop();
    speech.show(settings);
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(settings).toEqual({ appId: '1001', apiKey: 'k-secret-123', secretKey: 's-secret-456' });
  });

  it('does not use the browser speech recognition', async () => {
    const Recognition = vi.fn();
    // Both the standard and the prefixed constructor are offered, so a port that looked for either
    // would be caught.
    vi.stubGlobal('SpeechRecognition', Recognition);
    vi.stubGlobal('webkitSpeechRecognition', Recognition);
    const speech = createAbsentSpeech();
    speech.show(settings);
    await Promise.resolve();
    expect(speech.isAvailable()).toBe(false);
    expect(Recognition).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('fake speech view', () => {
  it('records each show with its settings object and each destroy', () => {
    const speech = new FakeSpeech();
    speech.show(settings);
    speech.show(undefined);
    speech.destroy();
    expect(speech.shown).toEqual([settings, undefined]);
    // toEqual above compares contents; toBe checks that the same object was kept, not a copy.
    expect(speech.shown[0]).toBe(settings);
    expect(speech.destroys).toBe(1);
  });

  it('raises each of the three events to the listeners that still listen', () => {
    const speech = new FakeSpeech();
    const heard: unknown[] = [];
    speech.on('speechStart', () => heard.push('start'));
    speech.on('speechCancle', () => heard.push('cancel'));
    const stop = speech.on('speechComplete', (d) => heard.push(d));
    speech.raise('speechStart');
    speech.raise('speechCancle');
    speech.raise('speechComplete', { code: 'FINISHED', msg: '增值税' });
    stop();
    // Raised after stop, so this second result must not appear in heard.
    speech.raise('speechComplete', { code: 'FINISHED', msg: 'again' });
    expect(heard).toEqual(['start', 'cancel', { code: 'FINISHED', msg: '增值税' }]);
    expect(speech.listeners('speechComplete')).toBe(0);
  });
});
