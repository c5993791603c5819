/**
 * The browser's photo view, loaded when it is first shown, so start-up does not carry it. Listeners
 * are kept here and hear the view once it exists; a `destroy` before the view has loaded cancels
 * the show that asked for it.
 */
import type { PhotoEvents, PhotoPort, PhotoShowOptions } from '../ports';
import type { BrowserPhotoDeps } from './photo';

type Handler<K extends keyof PhotoEvents> = (detail: PhotoEvents[K]) => void;

export function createLazyPhoto(deps: BrowserPhotoDeps): PhotoPort {
  const listeners: { [K in keyof PhotoEvents]: Set<Handler<K>> } = {
    photoRecComplete: new Set(),
    photoGatherComplete: new Set(),
  };
  let view: Promise<PhotoPort> | null = null;
  let loaded: PhotoPort | null = null;
  let showSeq = 0;

  function load(): Promise<PhotoPort> {
    view ??= import('./photo').then(({ createBrowserPhoto }) => {
      const port = createBrowserPhoto(deps);
      port.on('photoRecComplete', (d) => listeners.photoRecComplete.forEach((h) => h(d)));
      port.on('photoGatherComplete', (d) => listeners.photoGatherComplete.forEach((h) => h(d)));
      loaded = port;
      return port;
    });
    return view;
  }

  return {
    show(options: PhotoShowOptions) {
      const seq = ++showSeq;
      if (loaded) return loaded.show(options);
      void load().then((port) => {
        if (seq === showSeq) port.show(options);
      });
    },
    destroy() {
      showSeq++;
      loaded?.destroy();
    },
    on(event, handler) {
      const set = listeners[event] as Set<typeof handler>;
      set.add(handler);
      return () => set.delete(handler);
    },
  };
}
