/**
 * A stand-in page that carries sub-windows, mounted in jsdom, and the device's back button as
 * the shell presses it. The stand-in stands at a real page's address, so its frame draws the
 * sub-windows that page declares; its root can drop it, to unload it as leaving the page does.
 */
/* eslint-disable vue/one-component-per-file -- the stand-in page and the root that unloads it belong together */
import { defineComponent, h, ref, type VNodeChild } from 'vue';
import PageShell from '@/components/PageShell.vue';
import { usePage } from '@/app/usePage';
import { buildSubWindowLoaders } from '@/app/router';
import { subWindowLoadersKey, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { mountScreen, settleTasks } from './mountScreen';

/** The frame's parts load in timer turns. */
export const settleSubWindows = () => settleTasks(5);

/** Presses the device's back button as the shell does: the highest handler runs first. */
export function pressBack(): string[] {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const reached: string[] = [];
  const step = (i: number) => {
    const h = handlers[i];
    if (!h) {
      reached.push('page');
      return;
    }
    h.run(() => step(i + 1));
  };
  step(0);
  return reached;
}

export interface SubWindowPage {
  /** The element the page is drawn in. */
  el: HTMLElement;
  /** Drops the page, as leaving it does, and lets its sub-windows go. */
  unload: () => Promise<void>;
}

/** Mounts a stand-in page at `path` (no leading slash) with `host`'s sub-windows and `body` as its content. */
export async function mountSubWindowPage(
  path: string,
  host: SubWindowHost,
  body: () => VNodeChild,
): Promise<SubWindowPage> {
  const Screen = defineComponent({
    setup() {
      usePage({ subWindows: host });
      return () => h(PageShell, { path }, body);
    },
  });
  const shown = ref(true);
  const Root = defineComponent({ setup: () => () => (shown.value ? h(Screen) : null) });
  const el = await mountScreen(Screen, '/' + path, undefined, {
    root: Root,
    beforeMount: (vueApp) => vueApp.provide(subWindowLoadersKey, buildSubWindowLoaders()),
    rounds: 0,
  });
  await settleSubWindows();
  return {
    el,
    unload: async () => {
      shown.value = false;
      await settleSubWindows();
    },
  };
}
