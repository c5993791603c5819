import type { SpeechEvents, SpeechPort } from '../ports';

type Handler = (detail: never) => void;

/**
 * No speech view here: the maker's component is part of its own shell only, and the browser's
 * own recognition would send the microphone to the browser maker's service and ignore the
 * configured settings. So this behaves as a device without the component: voice input ends as
 * soon as it is opened, with the code "UNAVAILABLE". The settings are never read nor logged.
 */
export function createAbsentSpeech(): SpeechPort {
  const handlers = new Map<keyof SpeechEvents, Set<Handler>>();
  function raise<K extends keyof SpeechEvents>(event: K, detail: SpeechEvents[K]): void {
    for (const h of [...(handlers.get(event) ?? [])]) {
      if (handlers.get(event)?.has(h)) (h as (d: SpeechEvents[K]) => void)(detail);
    }
  }
  return {
    isAvailable: () => false,
    show() {
      // As a device's component reports, after the call has returned.
      queueMicrotask(() => raise('speechComplete', { code: 'UNAVAILABLE', msg: '' }));
    },
    destroy() {},
    on(event, handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler as Handler);
      return () => void set.delete(handler as Handler);
    },
  };
}
