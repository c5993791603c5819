import type { ClipboardPort } from '../ports';

/** The plug-in loads with the first copy or paste: no screen uses the clipboard at start. */
const clipboard = () => import('@capacitor/clipboard').then((m) => m.Clipboard);

/** `@capacitor/clipboard`: the system clipboard in a native shell, `navigator.clipboard` in a browser. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    setText: async (text) => (await clipboard()).write({ string: text }),
    getText: async () => (await (await clipboard()).read()).value ?? '',
  };
}
