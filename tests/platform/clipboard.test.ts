/*
 * Checks that the clipboard adapter forwards reads and writes to a mocked Capacitor plug-in that
 * looks like a promise to any code awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';

// A Capacitor plug-in object answers every property, `then` included, as its web shell does.
vi.mock('@capacitor/clipboard', () => {
  const calls: unknown[] = [];
  const plugin = new Proxy(
    {},
    {
      get(_t, prop) {
        // Returning the plug-in from an async function makes the runtime call this `then`. It
        // ignores the resolve and reject callbacks, so such a wait would never end.
        if (prop === 'then') return () => Promise.reject(new Error('Clipboard.then() is not implemented'));
        if (prop === 'read') return async () => ({ value: 'pasted' });
        if (prop === 'write') return async (v: unknown) => void calls.push(v);
        if (prop === 'calls') return calls;
        return undefined;
      },
    },
  );
  return { Clipboard: plugin };
});

describe('the clipboard adapter over the plug-in', () => {
  it('reads and writes instead of hanging on the plug-in object', async () => {
    const { createCapacitorClipboard } = await import('@/platform/web/clipboard');
    const { Clipboard } = await import('@capacitor/clipboard');
    const port = createCapacitorClipboard();
    await expect(port.getText()).resolves.toBe('pasted');
    await port.setText('copied');
    // The list is reached through the proxy's own 'calls' property, which the real type lacks,
    // hence the cast.
    expect((Clipboard as unknown as { calls: unknown[] }).calls).toEqual([{ string: 'copied' }]);
  });
});
