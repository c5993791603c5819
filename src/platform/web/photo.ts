/**
 * The photo view where the maker's camera component is missing: a full-screen dark view over
 * the whole window with
 * - the mode tabs "拍单题" and "拍整页" (one question, a whole page), starting on the mode asked
 *   for; the chosen tab is marked `aria-selected`;
 * - "选择图片", which picks one picture through the media port (a phone browser offers its
 *   camera there), re-encodes it as JPEG and reports `photoGatherComplete` "FINISHED" with
 *   `gatherType` 1 or 2 (from the tab), `orientation` 2 and `data` [the JPEG data URL]; the view
 *   then goes. A cancelled picker leaves the view up; a picture that cannot be read says so and
 *   leaves the view up too;
 * - "关闭", which reports `photoRecComplete` "CLOSE"; the view goes.
 * `destroy` removes the view at once, and a pick still under way then reports nothing.
 */
import type { MediaPort, PhotoEvents, PhotoPort, PhotoShowOptions } from '../ports';

/** JPEG quality of a picked picture, 0 to 100. */
export const PICK_QUALITY = 92;

export const PHOTO_TEXTS = {
  title: '拍照搜题',
  tabs: '拍摄方式',
  single: '拍单题',
  page: '拍整页',
  pick: '选择图片',
  close: '关闭',
  hintSingle: '选择一张照片，稍后框选其中一道题',
  hintPage: '选择一张整页题目的照片',
  failed: '图片加载失败，请重试',
} as const;

export interface BrowserPhotoDeps {
  media: Pick<MediaPort, 'chooseImage' | 'compressImage'>;
  /** Reads the compressed file as a data URL (the files port's `readBase64`). */
  readBase64: (path: string) => Promise<string>;
  /** Lets go of a picked or compressed file once read (the files port's `release`). */
  revoke?: (url: string) => void;
  document?: Document;
}

const STYLE_ID = 'photo-view-style';

const CSS = `
.photo-view{position:fixed;inset:0;z-index:1001;display:flex;flex-direction:column;align-items:center;
  background:#111;color:#fff;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom);box-sizing:border-box;
  font-size:15px}
.photo-view-up{animation:photo-view-up 250ms ease-out}
@keyframes photo-view-up{from{transform:translateY(100%)}to{transform:translateY(0)}}
@media (prefers-reduced-motion: reduce){.photo-view-up{animation:none}}
.photo-view-tabs{display:flex;gap:24px;margin-top:24px}
.photo-view-tab{background:none;border:0;border-bottom:2px solid transparent;color:#bbb;font-size:16px;padding:6px 2px}
.photo-view-tab[aria-selected="true"]{color:#fff;border-bottom-color:#2bbb61}
.photo-view-frame{flex:1;width:80%;margin:24px 0;border:2px dashed rgba(255,255,255,.45);border-radius:8px;
  display:flex;align-items:center;justify-content:center;text-align:center;padding:16px;box-sizing:border-box;color:#ccc}
.photo-view-status{min-height:1.5em;margin:0 0 8px;color:#ffb4a8}
.photo-view-bar{display:flex;gap:16px;width:100%;justify-content:center;padding:0 16px 24px;box-sizing:border-box}
.photo-view-bar button{border-radius:22px;font-size:16px;padding:10px 24px;border:1px solid #fff}
.photo-view-pick{background:#2bbb61;border-color:#2bbb61 !important;color:#fff}
.photo-view-close{background:transparent;color:#fff}
.photo-view button:focus-visible{outline:2px solid #fff;outline-offset:2px}
.photo-view button:disabled{opacity:.6}
`;

type Handler = (detail: never) => void;

interface View {
  root: HTMLElement;
  tabs: [HTMLButtonElement, HTMLButtonElement];
  hint: HTMLElement;
  status: HTMLElement;
  pick: HTMLButtonElement;
  gatherType: 1 | 2;
  /** A picked picture is being re-encoded and read. */
  busy: boolean;
  /** Picks started, so that only the latest one counts. */
  picks: number;
}

export function createBrowserPhoto(deps: BrowserPhotoDeps): PhotoPort {
  const doc = deps.document ?? document;
  const revoke = deps.revoke ?? ((url: string) => URL.revokeObjectURL(url));
  const handlers = new Map<keyof PhotoEvents, Set<Handler>>();
  let view: View | null = null;

  function raise<K extends keyof PhotoEvents>(event: K, detail: PhotoEvents[K]): void {
    for (const h of [...(handlers.get(event) ?? [])]) {
      if (handlers.get(event)?.has(h)) (h as (d: PhotoEvents[K]) => void)(detail);
    }
  }

  function el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    cls: string,
    text = '',
  ): HTMLElementTagNameMap[K] {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text) e.textContent = text;
    return e;
  }

  function setMode(v: View, gatherType: 1 | 2): void {
    v.gatherType = gatherType;
    v.tabs.forEach((tab, i) => tab.setAttribute('aria-selected', String(i + 1 === gatherType)));
    v.hint.textContent = gatherType === 1 ? PHOTO_TEXTS.hintSingle : PHOTO_TEXTS.hintPage;
  }

  function remove(): void {
    view?.root.remove();
    view = null;
  }

  async function pick(v: View): Promise<void> {
    // The button stays usable while the picker is open: a browser that reports no cancel of its
    // picker must not leave it dead. Only the latest pick counts.
    if (v.busy) return;
    const mine = ++v.picks;
    v.status.textContent = '';
    let picked: string | undefined;
    try {
      picked = (
        await deps.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      ).tempFilePaths[0];
    } catch {
      // Cancelled: the view stays for another try.
      return;
    }
    const current = () => view === v && v.picks === mine;
    if (!current() || v.busy) return;
    v.busy = true;
    v.pick.disabled = true;
    let dataUrl: string;
    const made = picked ? [picked] : [];
    try {
      if (!picked) throw new Error('nothing picked');
      const jpeg = await deps.media.compressImage(picked, PICK_QUALITY);
      made.push(jpeg);
      dataUrl = await deps.readBase64(jpeg);
    } catch {
      if (view === v) v.status.textContent = PHOTO_TEXTS.failed;
      return;
    } finally {
      v.busy = false;
      v.pick.disabled = false;
      // The picture travels on as the data URL: the files behind it are let go.
      for (const url of new Set(made)) if (url.startsWith('blob:')) revoke(url);
    }
    if (view !== v) return;
    const gatherType = v.gatherType;
    remove();
    raise('photoGatherComplete', { code: 'FINISHED', gatherType, orientation: 2, data: [dataUrl] });
  }

  function build(): View {
    if (!doc.getElementById(STYLE_ID)) {
      const style = el('style', '', CSS);
      style.id = STYLE_ID;
      doc.head.appendChild(style);
    }
    const root = el('div', 'photo-view');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', PHOTO_TEXTS.title);
    root.dataset.test = 'photo-view';
    const tablist = el('div', 'photo-view-tabs');
    tablist.setAttribute('role', 'tablist');
    tablist.setAttribute('aria-label', PHOTO_TEXTS.tabs);
    const tabs = [PHOTO_TEXTS.single, PHOTO_TEXTS.page].map((text) => {
      const tab = el('button', 'photo-view-tab', text);
      tab.type = 'button';
      tab.setAttribute('role', 'tab');
      tablist.appendChild(tab);
      return tab;
    }) as [HTMLButtonElement, HTMLButtonElement];
    const hint = el('div', 'photo-view-frame');
    const status = el('p', 'photo-view-status');
    status.setAttribute('role', 'status');
    const bar = el('div', 'photo-view-bar');
    const close = el('button', 'photo-view-close', PHOTO_TEXTS.close);
    close.type = 'button';
    const pickButton = el('button', 'photo-view-pick', PHOTO_TEXTS.pick);
    pickButton.type = 'button';
    bar.append(close, pickButton);
    root.append(tablist, hint, status, bar);

    const v: View = { root, tabs, hint, status, pick: pickButton, gatherType: 1, busy: false, picks: 0 };
    tabs.forEach((tab, i) => tab.addEventListener('click', () => setMode(v, i === 0 ? 1 : 2)));
    pickButton.addEventListener('click', () => void pick(v));
    close.addEventListener('click', () => {
      if (view !== v) return;
      remove();
      raise('photoRecComplete', { code: 'CLOSE' });
    });
    // Inside the app's root, under its own toasts and dialogs, which Ionic lays over the app.
    (doc.querySelector('ion-app') ?? doc.body).appendChild(root);
    return v;
  }

  return {
    show(options: PhotoShowOptions) {
      const v = view ?? (view = build());
      setMode(v, options?.phoneType === 1 ? 1 : 2);
      v.root.classList.toggle('photo-view-up', options?.animation === 'up');
      v.pick.focus();
    },
    destroy: remove,
    on(event, handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler as Handler);
      return () => void set.delete(handler as Handler);
    },
  };
}
