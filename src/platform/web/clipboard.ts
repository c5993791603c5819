import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

/** `@capacitor/clipboard`: the system clipboard in a native shell, `navigator.clipboard` in a browser. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    setText: (text) => Clipboard.write({ string: text }),
    getText: async () => (await Clipboard.read()).value ?? '',
  };
}
