// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPhoto, PICK_QUALITY } from '@/platform/web/photo';
import type { PhotoCaptureResult, PhotoPort } from '@/platform/ports';
import { flushPromises } from '../support/fakeApp';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/** A photo view over a media port whose pick answers as told (an Error: the picker was cancelled). */
function view(
  opts: {
    /**
     * An Error makes the picker reject, as a cancelled one does; leaving it out gives one picked
     * blob.
     */
    pick?: string[] | Error;
    compress?: Error;
    read?: Error;
    /**
     * Takes over from pick when set, for tests that need control over when the picker answers.
     */
    choose?: () => Promise<{ tempFilePaths: string[] }>;
  } = {},
) {
  const revoked: string[] = [];
  // Filled before the scripted failure is thrown, so attempts that fail are listed too.
  const compressed: [string, number][] = [];
  const media = {
    chooseImage: vi.fn(async () => {
      if (opts.choose) return opts.choose();
      const pick = opts.pick ?? ['blob:http://localhost/picked'];
      if (pick instanceof Error) throw pick;
      return { tempFilePaths: pick };
    }),
    compressImage: vi.fn(async (path: string, quality: number) => {
      compressed.push([path, quality]);
      if (opts.compress) throw opts.compress;
      return 'blob:http://localhost/jpeg';
    }),
  };
  const port = createBrowserPhoto({
    media,
    readBase64: async () => {
      if (opts.read) throw opts.read;
      return JPEG;
    },
    // Blob addresses hold their data in memory until they are revoked, so the tests record which
    // ones the view gives back.
    revoke: (url) => void revoked.push(url),
  });
  // Both events go into one list, so a test that compares the whole list also proves that the
  // other event did not fire.
  const reports: [string, PhotoCaptureResult | { code?: string }][] = [];
  port.on('photoGatherComplete', (d) => void reports.push(['gather', d]));
  port.on('photoRecComplete', (d) => void reports.push(['rec', d]));
  return { port, media, reports, revoked, compressed };
}

/**
 * Gives null when no view is in the document, which is how the tests recognise that it has closed.
 */
const root = () => document.querySelector<HTMLElement>('[data-test="photo-view"]');
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent === name);
/**
 * The search is limited to the view, and a missing button gives undefined. Clicks written with ?.
 * then do nothing, so the expectations after them are what fails.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.photo-view button')].find((b) => b.textContent === name);

/**
 * Each test stores its port here so that the view is removed even when an expectation fails
 * halfway. Some tests destroy the port themselves, so destroy has to bear a second call.
 */
let current: PhotoPort | null = null;
afterEach(() => {
  current?.destroy();
  current = null;
});

describe('the browser photo view', () => {
  it.each([
    [1, '拍单题', 1],
    [2, '拍整页', 2],
  ] as const)(
    'shown with phoneType %s starts on "%s" and reports gatherType %s',
    async (phoneType, name, gatherType) => {
      const v = view();
      current = v.port;
      v.port.show({ phoneType, ocrType: 2, animation: 'up' });
      expect(root()?.getAttribute('role')).toBe('dialog');
      expect(tab(name)?.getAttribute('aria-selected')).toBe('true');
      expect(document.querySelectorAll('[role="tab"][aria-selected="true"]')).toHaveLength(1);
      // Opening the dialog moves the focus to its main button, so that keyboard users do not stay
      // on the page behind it.
      expect(document.activeElement).toBe(button('选择图片'));
      button('选择图片')?.click();
      await flushPromises();
      // phoneType only picks the tab at the start, and the gatherType reported comes from the
      // selected tab. The data is the text that readBase64 gave, not a blob address, because those
      // are revoked afterwards.
      expect(v.reports).toEqual([['gather', { code: 'FINISHED', gatherType, orientation: 2, data: [JPEG] }]]);
      expect(v.compressed).toEqual([['blob:http://localhost/picked', PICK_QUALITY]]);
      // Both the picked file and its re-encoded copy are released. Sorting makes the check
      // independent of the order in which that happens.
      expect(v.revoked.sort()).toEqual(['blob:http://localhost/jpeg', 'blob:http://localhost/picked']);
      expect(root()).toBeNull();
    },
  );

  it("lies inside the app root, where the app's toasts and dialogs still show over it", () => {
    // The root element must exist before show, which looks for it when it places the view. It is
    // removed at the end so that later tests attach to the body again.
    const appRoot = document.body.appendChild(document.createElement('ion-app'));
    const v = view();
    current = v.port;
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    expect(root()?.parentElement).toBe(appRoot);
    v.port.destroy();
    appRoot.remove();
  });

  it('a tab tap changes the mode of the next capture', async () => {
    const v = view();
    current = v.port;
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    tab('拍整页')?.click();
    expect(tab('拍单题')?.getAttribute('aria-selected')).toBe('false');
    button('选择图片')?.click();
    await flushPromises();
    // The view opened in mode 1 and the tab was tapped before the pick, so the 2 shows that the
    // mode is read at capture and not fixed by show.
    expect(v.reports[0][1]).toMatchObject({ gatherType: 2 });
  });

  it('"关闭" reports CLOSE once and the view goes', () => {
    const v = view();
    current = v.port;
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    // The button is kept in a variable because a new search would find nothing once the view is
    // gone. A detached button still runs its click handler, so the second click tests that CLOSE
    // is not reported twice.
    const close = button('关闭');
    close?.click();
    close?.click();
    expect(v.reports).toEqual([['rec', { code: 'CLOSE' }]]);
    expect(root()).toBeNull();
  });

  // The last column is the status text. Cancelling is the user's own choice and shows no message,
  // while a picture that fails to encode or read asks for another try.
  it.each([
    ['the picker is cancelled', { pick: new Error('chooseImage:fail cancel') }, ''],
    ['the picture cannot be re-encoded', { compress: new Error('not an image') }, '图片加载失败，请重试'],
    ['the picture cannot be read', { read: new Error('readBase64:fail') }, '图片加载失败，请重试'],
  ])('when %s the view stays up and reports nothing', async (_name, opts, status) => {
    const v = view(opts);
    current = v.port;
    v.port.show({ phoneType: 2, ocrType: 2, animation: 'up' });
    button('选择图片')?.click();
    await flushPromises();
    expect(v.reports).toEqual([]);
    expect(root()).not.toBeNull();
    expect(document.querySelector('[role="status"]')?.textContent).toBe(status);
    // The button has to work again after a failure, as the view is still up and the user's next
    // step is another pick.
    expect(button('选择图片')?.disabled).toBe(false);
  });

  it('a picker that never answers (no cancel event) leaves the button usable; the next pick counts', async () => {
    // The first promise never settles, like a browser that sends no event when its file dialog is
    // dismissed. The view therefore cannot disable the button until the picker answers.
    const answers = [
      new Promise<{ tempFilePaths: string[] }>(() => {}),
      Promise.resolve({ tempFilePaths: ['blob:http://localhost/second'] }),
    ];
    const v = view({ choose: () => answers.shift() as Promise<{ tempFilePaths: string[] }> });
    current = v.port;
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    button('选择图片')?.click();
    await flushPromises();
    expect(button('选择图片')?.disabled).toBe(false);
    button('选择图片')?.click();
    await flushPromises();
    // Only the second pick reaches compression, and it produces the single report.
    expect(v.compressed).toEqual([['blob:http://localhost/second', PICK_QUALITY]]);
    expect(v.reports).toHaveLength(1);
  });

  it('a pick that ends after destroy reports nothing and draws nothing', async () => {
    const v = view();
    current = v.port;
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    button('选择图片')?.click();
    // The destroy runs in the same turn as the click, before any promise of the pick can settle.
    // The steps that follow have to notice this and neither report nor put the view back.
    v.port.destroy();
    await flushPromises();
    expect(v.reports).toEqual([]);
    expect(root()).toBeNull();
  });

  it('a second show keeps one view and takes the new mode; a stopped listener hears nothing', async () => {
    const v = view();
    current = v.port;
    const heard: unknown[] = [];
    const stop = v.port.on('photoGatherComplete', (d) => heard.push(d));
    v.port.show({ phoneType: 1, ocrType: 2, animation: 'up' });
    // Showing again while the view is up switches the existing view to the new mode, so the tab
    // for phoneType 2 is now selected.
    v.port.show({ phoneType: 2, ocrType: 2, animation: 'up' });
    expect(document.querySelectorAll('[data-test="photo-view"]')).toHaveLength(1);
    expect(tab('拍整页')?.getAttribute('aria-selected')).toBe('true');
    stop();
    button('选择图片')?.click();
    await flushPromises();
    expect(heard).toEqual([]);
    // The listener that view() registered for the same event still gets its report, so stop
    // removes only the one it was returned for.
    expect(v.reports).toHaveLength(1);
  });
});
