/**
 * The app-wide event bus: how a screen and its popup sub-windows talk to each other. Events are
 * named; every name and the shape of its payload is listed once, in `AppEventMap`, so that the
 * sender and the listener agree on it. Payloads are handed on as they are (the same object), and
 * an event that nobody listens to is simply dropped.
 */
import type { PhotoCaptureResult } from '@/platform/ports';
import { errorText, log } from './log';

/** One capture of the photo view, handed from the photo sub-window to its screen as it came. */
export type { PhotoCaptureResult };

/** A web cashier address, as the payment component handed it to its screen. */
export interface PayWebviewRequest {
  payUrl: string;
  /**
   * The emitting screen's own cashier sub-window (its handle, `subWindows.handle(id)`): only that
   * window loads the address, so a purchase page lower in the stack never opens a second cashier.
   */
  target: object;
}

/** Every app-wide event by name, with its payload. `undefined`: the event carries nothing. */
export interface AppEventMap {
  /** Test page to its speech sub-window: open voice input (the payload is not read). */
  subViewSpeechShow: undefined;
  /** Speech sub-window to the test page: the recognised text, or "" when the user cancelled. */
  subViewSpeech: { msg: string };
  /** Photo search page to its photo sub-window: start the photo view ("single" or "more"). */
  subViewPhotoShow: { showType: string };
  /** Photo sub-window to its screen: ready, the photo view closed, or a capture. */
  subViewPhoto: { type: 'init' } | { type: 'back' } | { type: 'msg'; data: PhotoCaptureResult };
  /** Question-bank purchase page to its cashier sub-window. */
  openVipPayWebview: PayWebviewRequest;
  /** Contest home, waiting hall and contest exam page to their cashier sub-windows. */
  openPayContestWebview: PayWebviewRequest;
  openPayHallWebview: PayWebviewRequest;
  openPayTestWebview: PayWebviewRequest;
}

export type AppEventName = keyof AppEventMap;
export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => void;
/** The payload argument of `$emit`: optional for events that carry nothing. */
type PayloadArgs<K extends AppEventName> = undefined extends AppEventMap[K]
  ? [payload?: AppEventMap[K]]
  : [payload: AppEventMap[K]];

interface Entry {
  fn: (payload: never) => void;
  live: boolean;
}

const listeners = new Map<AppEventName, Entry[]>();

function drop(name: AppEventName, match: (e: Entry) => boolean): void {
  const list = listeners.get(name);
  if (!list) return;
  const kept: Entry[] = [];
  for (const e of list) {
    if (match(e)) e.live = false;
    else kept.push(e);
  }
  if (kept.length) listeners.set(name, kept);
  else listeners.delete(name);
}

/**
 * Listens to an event until `$off`. Returns a function that removes exactly this listener (also
 * when the same handler was added more than once).
 */
export function $on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  const entry: Entry = { fn: handler as Entry['fn'], live: true };
  const list = listeners.get(name);
  if (list) list.push(entry);
  else listeners.set(name, [entry]);
  return () => drop(name, (e) => e === entry);
}

/**
 * Stops listening: with a handler, every registration of that handler for the event; without
 * one, every listener of the event. A removed listener is never called again, also not by an
 * emit that is already under way.
 */
export function $off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void {
  drop(name, handler ? (e) => e.fn === (handler as Entry['fn']) : () => true);
}

/**
 * Sends an event to its listeners, in the order they started listening, with the payload as it
 * is. A listener added while the event is being sent hears the next one. A listener that throws
 * does not keep the others from hearing the event.
 */
export function $emit<K extends AppEventName>(name: K, ...args: PayloadArgs<K>): void {
  const list = listeners.get(name);
  if (!list) return;
  const payload = args[0] as never;
  for (const entry of [...list]) {
    if (!entry.live) continue;
    try {
      entry.fn(payload);
    } catch (e) {
      // The payload may hold a cashier address or a picture: only the name is logged.
      log.debug(`listener of ${name} failed:`, errorText(e));
    }
  }
}

/** The number of listeners of an event, for tests and checks. */
export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.length ?? 0;
}

/**
 * A group of listeners dropped together: what a screen or a sub-window listens to for as long as
 * it lives, removed at its end with `clear()`.
 */
export interface AppEventScope {
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void;
  clear(): void;
}

export function createEventScope(): AppEventScope {
  const offs = new Set<() => void>();
  let cleared = false;
  return {
    on(name, handler) {
      if (cleared) return () => {};
      const off = $on(name, handler);
      const remove = () => {
        off();
        offs.delete(remove);
      };
      offs.add(remove);
      return remove;
    },
    clear() {
      cleared = true;
      for (const off of [...offs]) off();
    },
  };
}
