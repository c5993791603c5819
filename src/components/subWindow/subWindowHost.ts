/**
 * Popup sub-windows: components a screen declares in the page registry (`subWindow`), mounted
 * with the screen, laid over that screen only (full screen or centred, transparent), shown and
 * hidden by id, and unmounted with their app-event listeners when the screen unloads. They talk
 * to their screen through the app-wide event bus.
 *
 * The screen's `usePage` makes one host per screen instance and `PageShell` draws it. A page model
 * that shows or hides its sub-window makes the host itself and hands it to `usePage` as its
 * `subWindows` field:
 *
 *   const subWindows = createSubWindowHost('pages/course/vip/vip');
 *   return { state, subWindows, couponAction: () => subWindows.show('conpon', { animation: 'slide-in-bottom', duration: 200 }) };
 *
 * A sub-window component reaches its own window through `useSubWindow()` (see `useSubWindow.ts`).
 */
import { reactive } from 'vue';
import { findPage, subWindowPlacement } from '@/app/pages';
import {
  createEventScope,
  type AppEventHandler,
  type AppEventName,
  type AppEventScope,
} from '@/utils/appEvents';
import { log } from '@/utils/log';

export type SubWindowPlacement = 'fullscreen' | 'centred';

export interface SubWindowShowOptions {
  /** The entrance, e.g. "slide-in-bottom"; none when absent or unknown. */
  animation?: string;
  /** Milliseconds of the entrance. */
  duration?: number;
}

export interface SubWindowHideOptions {
  /** The exit, e.g. "slide-out-bottom"; none when absent or unknown. */
  animation?: string;
  duration?: number;
}

/** One declared sub-window, as its host view draws it. */
export interface SubWindowState {
  id: string;
  /** The component's path, as the registry declares it. */
  path: string;
  placement: SubWindowPlacement;
  /** Mounted from the screen's start until it unloads. */
  mounted: boolean;
  /** Shown over the screen; hidden sub-windows stay mounted. */
  visible: boolean;
  /** The animation of the last show or hide, and its length in milliseconds. */
  animation: string;
  duration: number;
}

/** What a sub-window component may do with its own window. */
export interface SubWindowHandle {
  readonly id: string;
  readonly visible: boolean;
  show(opts?: SubWindowShowOptions): void;
  hide(opts?: SubWindowHideOptions): void;
  /** Listens to an app event until the screen unloads (or the returned function is called). */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void;
}

export interface SubWindowHost {
  /** The screen's sub-windows, reactive. */
  readonly windows: readonly SubWindowState[];
  /** Shows a sub-window of this screen; false for an id it does not declare or after unload. */
  show(id: string, opts?: SubWindowShowOptions): boolean;
  hide(id: string, opts?: SubWindowHideOptions): boolean;
  isShown(id: string): boolean;
  /**
   * The handle its component gets, the same object at every call (a screen names its own window
   * by it); null for an id this screen does not declare.
   */
  handle(id: string): SubWindowHandle | null;
  /** The screen unloaded: the sub-windows unmount and their listeners stop. Runs once. */
  dispose(): void;
  readonly disposed: boolean;
}

/** The default length of an animation given without one. */
export const DEFAULT_ANIMATION_MS = 300;

/** The host of the sub-windows that the registry declares for a screen (none for most screens). */
export function createSubWindowHost(pagePath: string): SubWindowHost {
  const decl = findPage(pagePath)?.subWindow;
  const windows = reactive<SubWindowState[]>(
    decl
      ? [
          {
            id: decl.id,
            path: decl.path,
            placement: subWindowPlacement[decl.id] ?? 'fullscreen',
            mounted: true,
            visible: false,
            animation: '',
            duration: 0,
          },
        ]
      : [],
  );
  const scopes = new Map<string, AppEventScope>();
  const handles = new Map<string, SubWindowHandle>();
  let disposed = false;

  const find = (id: string) => windows.find((w) => w.id === id);

  function change(id: string, visible: boolean, opts: SubWindowShowOptions = {}): boolean {
    const w = find(id);
    if (!w || disposed) {
      if (!w) log.debug(`no sub-window ${id} on ${pagePath}`);
      return false;
    }
    w.animation = opts.animation ?? '';
    w.duration = opts.animation ? (opts.duration ?? DEFAULT_ANIMATION_MS) : 0;
    w.visible = visible;
    return true;
  }

  function scopeOf(id: string): AppEventScope {
    let scope = scopes.get(id);
    if (!scope) {
      scope = createEventScope();
      if (disposed) scope.clear();
      scopes.set(id, scope);
    }
    return scope;
  }

  const host: SubWindowHost = {
    windows,
    show: (id, opts) => change(id, true, opts),
    hide: (id, opts) => change(id, false, opts),
    isShown: (id) => !disposed && !!find(id)?.visible,
    handle(id) {
      if (!find(id)) return null;
      const known = handles.get(id);
      if (known) return known;
      const made: SubWindowHandle = {
        id,
        get visible() {
          return host.isShown(id);
        },
        show: (opts) => void host.show(id, opts),
        hide: (opts) => void host.hide(id, opts),
        on: (name, handler) => scopeOf(id).on(name, handler),
      };
      handles.set(id, made);
      return made;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const w of windows) {
        w.visible = false;
        w.mounted = false;
      }
      for (const scope of scopes.values()) scope.clear();
    },
    get disposed() {
      return disposed;
    },
  };
  return host;
}

export { subWindowHandleKey, subWindowHostKey, subWindowLoadersKey, type SubWindowLoader } from './keys';
