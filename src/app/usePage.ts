import { onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidLeave, onIonViewWillEnter, useBackButton } from '@ionic/vue';
import { registerRefresher } from '@/platform/web/refresher';

/** Query parameters of a screen, decoded. */
export type PageQuery = Record<string, string>;

/**
 * A screen's logic in plain TypeScript: state plus the handlers below, all optional. The `.vue`
 * file binds the state and wires the life-cycle through `usePage`.
 */
export interface PageModel {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Returns true when the screen handled the back press itself. */
  onBackPress?(): boolean | void;
  /** The pull-down indicator ends when the returned promise settles, or at `stopPullDownRefresh`. */
  onPullDownRefresh?(): void | Promise<unknown>;
  onReachBottom?(): void | Promise<unknown>;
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
 * show handler runs from `ionViewWillEnter`, never from `onMounted`.
 */
export function usePage(model: PageModel) {
  const route = useRoute();
  let active = false;

  model.onLoad?.(toQuery(route.query));

  onIonViewWillEnter(() => {
    active = true;
    model.onShow?.();
  });
  onIonViewDidLeave(() => {
    active = false;
    model.onHide?.();
  });
  onUnmounted(() => {
    active = false;
    model.onUnload?.();
  });

  useBackButton(100, (processNextHandler) => {
    if (active && model.onBackPress?.() === true) return;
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
