import type { KeyboardPort } from '../ports';
import { log } from '@/utils/log';

/** The part of `@capacitor/keyboard` the adapter uses. */
export interface KeyboardPluginLike {
  addListener(
    eventName: 'keyboardDidShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: 'keyboardDidHide', listener: () => void): Promise<{ remove(): Promise<void> }>;
  hide(): Promise<void>;
}

/** Keyboard heights from Capacitor's Keyboard plugin in a native shell. */
export function createCapacitorKeyboard(plugin: KeyboardPluginLike): KeyboardPort {
  return {
    onHeightChange(handler) {
      let stopped = false;
      const report = (height: number) => {
        if (!stopped) handler(height);
      };
      const handles = [
        plugin.addListener('keyboardDidShow', (info) => report(Number(info?.keyboardHeight) || 0)),
        plugin.addListener('keyboardDidHide', () => report(0)),
      ];
      return () => {
        stopped = true;
        for (const h of handles) {
          h.then((l) => l.remove()).catch((e: unknown) => log.debug('keyboard listener not removed', e));
        }
      };
    },
    hide() {
      plugin.hide().catch((e: unknown) => log.debug('keyboard not hidden', e));
    },
  };
}

/**
 * A browser tells no keyboard heights: the page itself moves under the keyboard. Its keyboard
 * closes when the focused field loses the focus.
 */
export function createNoKeyboard(
  doc: Pick<Document, 'activeElement'> | undefined = globalThis.document,
): KeyboardPort {
  return {
    onHeightChange: () => () => {},
    hide() {
      const focused = doc?.activeElement as { blur?: () => void } | null | undefined;
      if (focused && typeof focused.blur === 'function') focused.blur();
    },
  };
}
