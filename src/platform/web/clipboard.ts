import type { ClipboardPort } from '../ports';

/**
 * The plug-in loads with the first copy or paste: no screen uses the clipboard at start. It is
 * handed on inside a record: a Capacitor plug-in object answers every property, `then` included,
 * so resolving a promise with it bare would treat it as a promise and never settle.
 */
const clipboard = () => import('@capacitor/clipboard').then((m) => ({ plugin: m.Clipboard }));

/** `@capacitor/clipboard`: the system clipboard in a native shell, `navigator.clipboard` in a browser. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    setText: async (text) => (await clipboard()).plugin.write({ string: text }),
    getText: async () => (await (await clipboard()).plugin.read()).value ?? '',
  };
}
