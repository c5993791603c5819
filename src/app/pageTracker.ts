/**
 * Which screen the user sees, and what it hears of the app's own comings and goings. Ionic tells
 * a screen when it enters and leaves the stack's view, but not when the whole app goes to the
 * background and comes back; screens expect their hide handler then, and their show handler on
 * return (a payment page checks its order when the payment app hands back). Only the top shown
 * screen takes part: screens below it, a screen not yet shown and an unloaded one get nothing.
 */
import { platform } from '@/platform';
import type { RuntimePort } from '@/platform';

/** The handlers a tracked screen runs, read at call time. */
export interface PageHooks {
  onShow?(): void;
  onHide?(): void;
  onReady?(): void;
}

/** One screen's life-cycle as Ionic reports it. */
export interface TrackedPage {
  /** Ionic's `ionViewWillEnter`: runs the show handler. */
  willEnter(): void;
  /** Ionic's `ionViewDidEnter`: the first one after a show runs the ready handler. */
  didEnter(): void;
  /** Ionic's `ionViewDidLeave`: runs the hide handler, unless the app's departure already did. */
  didLeave(): void;
  /** The screen is gone: nothing runs for it any more. */
  unload(): void;
  /** Between Ionic's enter and leave (also while the app is in the background). */
  readonly entered: boolean;
}

export interface PageTracker {
  track(hooks: PageHooks): TrackedPage;
  /** Stops listening to the runtime. */
  dispose(): void;
}

/**
 * `new`: not shown yet; `shown`: entered and visible; `suspended`: entered, but hidden because
 * the app went to the background; `left`: left by navigation; `unloaded`: gone.
 */
type PageStage = 'new' | 'shown' | 'suspended' | 'left' | 'unloaded';

interface Slot {
  hooks: PageHooks;
  stage: PageStage;
  /** Order of the last show: the highest among the entered screens is the top one. */
  seq: number;
  ready: boolean;
}

export function createPageTracker(runtime: Pick<RuntimePort, 'onAppStateChange'>): PageTracker {
  const slots = new Set<Slot>();
  let seq = 0;

  function top(): Slot | undefined {
    let best: Slot | undefined;
    for (const s of slots) {
      if ((s.stage === 'shown' || s.stage === 'suspended') && (!best || s.seq > best.seq)) best = s;
    }
    return best;
  }

  const stopListening = runtime.onAppStateChange(({ isActive }) => {
    const t = top();
    if (!t) return;
    if (!isActive && t.stage === 'shown') {
      t.stage = 'suspended';
      t.hooks.onHide?.();
    } else if (isActive && t.stage === 'suspended') {
      t.stage = 'shown';
      t.hooks.onShow?.();
    }
  });

  return {
    track(hooks) {
      const slot: Slot = { hooks, stage: 'new', seq: 0, ready: false };
      slots.add(slot);
      return {
        willEnter() {
          if (slot.stage === 'unloaded') return;
          slot.stage = 'shown';
          slot.seq = ++seq;
          hooks.onShow?.();
        },
        didEnter() {
          if (slot.ready || slot.stage === 'new' || slot.stage === 'unloaded') return;
          slot.ready = true;
          hooks.onReady?.();
        },
        didLeave() {
          if (slot.stage === 'shown') {
            slot.stage = 'left';
            hooks.onHide?.();
          } else if (slot.stage === 'suspended') {
            // Hidden already when the app went to the background.
            slot.stage = 'left';
          }
        },
        unload() {
          slot.stage = 'unloaded';
          slots.delete(slot);
        },
        get entered() {
          return slot.stage === 'shown' || slot.stage === 'suspended';
        },
      };
    },
    dispose() {
      stopListening();
      slots.clear();
    },
  };
}

let current: { runtime: RuntimePort; tracker: PageTracker } | null = null;

/** The app's tracker, over the installed platform's runtime (a new one when a test installs another). */
export function pageTracker(): PageTracker {
  const runtime = platform().runtime;
  if (current?.runtime !== runtime) {
    current?.tracker.dispose();
    current = { runtime, tracker: createPageTracker(runtime) };
  }
  return current.tracker;
}
