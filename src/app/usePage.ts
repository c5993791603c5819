import { onUnmounted, provide } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, useBackButton } from '@ionic/vue';
import { registerRefresher } from '@/platform/web/refresher';
import {
  createSubWindowHost,
  subWindowHostKey,
  type SubWindowHost,
} from '@/components/subWindow/subWindowHost';
import { findPage } from './pages';
import { pageTracker } from './pageTracker';

/** Query parameters of a screen, decoded. */
export type PageQuery = Record<string, string>;

/**
 * A screen's logic in plain TypeScript: state plus the handlers below, all optional. The `.vue`
 * file binds the state and wires the life-cycle through `usePage`.
 */
export interface PageModel {
  onLoad?(query: PageQuery): void;
  /** On every show: Ionic's enter, and the app's return to the foreground while the screen is on top. */
  onShow?(): void;
  /** Once, after the first show has been drawn (Ionic's first `ionViewDidEnter`). */
  onReady?(): void;
  /** On every hide: Ionic's leave, and the app's departure to the background while the screen is on top. */
  onHide?(): void;
  onUnload?(): void;
  /** Returns true when the screen handled the back press itself. */
  onBackPress?(): boolean | void;
  /** The pull-down indicator ends when the returned promise settles, or at `stopPullDownRefresh`. */
  onPullDownRefresh?(): void | Promise<unknown>;
  onReachBottom?(): void | Promise<unknown>;
  /**
   * The screen's popup sub-windows, for a model that shows or hides them
   * (`createSubWindowHost(path)`); without it, `usePage` makes the host a declared sub-window needs.
   */
  subWindows?: SubWindowHost;
}

function toQuery(q: Record<string, unknown>): PageQuery {
  const out: PageQuery = {};
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (first !== null && first !== undefined) out[k] = String(first);
  }
  return out;
}

interface CompletableEvent {
  target: EventTarget | null;
}

function completer(ev: CompletableEvent): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    (ev.target as unknown as { complete?: () => void } | null)?.complete?.();
  };
}

/**
 * Maps Ionic's page life-cycle onto the model. Ionic keeps pages mounted in the stack, so the
 * show handler runs from `ionViewWillEnter`, never from `onMounted`. The app's departure to the
 * background and its return reach the top screen's hide and show handlers (see `pageTracker`).
 * A screen whose registry entry declares a sub-window gets its host here; `PageShell` draws it.
 */
export function usePage(model: PageModel) {
  const route = useRoute();
  const page = pageTracker().track(model);
  const subWindows =
    model.subWindows ?? (findPage(route.path)?.subWindow ? createSubWindowHost(route.path) : undefined);
  if (subWindows) provide(subWindowHostKey, subWindows);

  model.onLoad?.(toQuery(route.query));

  onIonViewWillEnter(() => page.willEnter());
  onIonViewDidEnter(() => page.didEnter());
  onIonViewDidLeave(() => page.didLeave());
  onUnmounted(() => {
    page.unload();
    model.onUnload?.();
    subWindows?.dispose();
  });

  useBackButton(100, (processNextHandler) => {
    if (page.entered && model.onBackPress?.() === true) return;
    processNextHandler();
  });

  function onRefresh(ev: CompletableEvent) {
    const complete = completer(ev);
    registerRefresher(complete);
    const result = model.onPullDownRefresh?.();
    if (result && typeof (result as Promise<unknown>).finally === 'function') {
      void (result as Promise<unknown>).finally(complete);
    } else if (!model.onPullDownRefresh) {
      complete();
    }
  }

  function onInfinite(ev: CompletableEvent) {
    const complete = completer(ev);
    const result = model.onReachBottom?.();
    if (result && typeof (result as Promise<unknown>).finally === 'function') {
      void (result as Promise<unknown>).finally(complete);
    } else {
      complete();
    }
  }

  return { onRefresh, onInfinite };
}
