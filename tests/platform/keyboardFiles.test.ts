/*
 * Tests the keyboard port, over a stubbed Capacitor plugin and over a plain document, together
 * with the decoder for Base64 image text. The plugin's listeners are added and removed through
 * promises, so a stopped watch has to go quiet at once while the actual removal follows later.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorKeyboard, createNoKeyboard, type KeyboardPluginLike } from '@/platform/web/keyboard';
import { base64Bytes } from '@/platform/web/files';
import { flushPromises } from '../support/fakeApp';

/** Capacitor's Keyboard plugin as a test drives it. */
function stubKeyboard() {
  // One listener per event name is kept, and a test fires an event by calling the entry directly.
  const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
  const plugin = {
    addListener(event: string, listener: (info?: { keyboardHeight: number }) => void) {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void listeners.delete(event) });
    },
    hides: 0,
    hide() {
      // The counter and the refuse flag are reached through `this`, so the adapter must call hide
      // as a method of the plugin and not as a detached function.
      this.hides += 1;
      return this.refuse ? Promise.reject(new Error('no keyboard')) : Promise.resolve();
    },
    refuse: false,
  };
  return { plugin: plugin as unknown as KeyboardPluginLike & { hides: number; refuse: boolean }, listeners };
}

describe('the keyboard port', () => {
  it('reports the height when the keyboard shows, 0 when it hides, nothing once stopped', async () => {
    const { plugin, listeners } = stubKeyboard();
    const heights: number[] = [];
    const stop = createCapacitorKeyboard(plugin).onHeightChange((h) => heights.push(h));
    listeners.get('keyboardDidShow')?.({ keyboardHeight: 291 });
    listeners.get('keyboardDidHide')?.();
    stop();
    // The remove handle only comes through a promise, so the listener is still in the map at this
    // point and does get called. The adapter itself has to drop the 300.
    listeners.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    expect(heights).toEqual([291, 0]);
    await flushPromises();
    expect(listeners.size).toBe(0);
  });

  it('a browser reports nothing', () => {
    const heights: number[] = [];
    createNoKeyboard(undefined).onHeightChange((h) => heights.push(h))();
    expect(heights).toEqual([]);
  });

  it.each([false, true])(
    'hide asks the plugin to close the keyboard (plugin refuses: %s)',
    async (refuse) => {
      const { plugin } = stubKeyboard();
      plugin.refuse = refuse;
      createCapacitorKeyboard(plugin).hide();
      // Waiting here also gives a refused hide time to surface: a rejection that the adapter left
      // unhandled would fail the test run.
      await flushPromises();
      expect(plugin.hides).toBe(1);
    },
  );

  it('a browser hides its keyboard by taking the focus from the focused field', () => {
    let blurred = 0;
    createNoKeyboard({ activeElement: { blur: () => void (blurred += 1) } as unknown as Element }).hide();
    expect(blurred).toBe(1);
    // Nothing focused, or no document at all: nothing to do and nothing thrown.
    createNoKeyboard({ activeElement: null }).hide();
    createNoKeyboard(undefined).hide();
    expect(blurred).toBe(1);
  });
});

describe('Base64 image data', () => {
  const png = 'iVBORw0KGgo=';
  // A data address prefix and line breaks are stripped before decoding, so all three forms give
  // the same leading bytes.
  it.each([
    ['bare', png],
    ['as a data address', 'data:image/png;base64,' + png],
    ['with line breaks', 'iVBORw0K\nGgo='],
  ])('decodes %s', (_name, text) => {
    expect([...base64Bytes(text).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // An address with a prefix but no data counts as empty. The single 'A' is refused because one
  // character carries six bits, which is less than a byte.
  it.each(['', 'data:image/png;base64,', '账号密码', 'abc$def', 'A'])('refuses %j', (text) => {
    expect(() => base64Bytes(text)).toThrow('not Base64');
  });
});
