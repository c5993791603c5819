/*
 * Tests the photo sub-window's model without drawing it, standing in for the page on one side and
 * the native photo view on the other. The page starts the view with a subViewPhotoShow event; the
 * view raises its own events, and the model turns those into init, msg or back on subViewPhoto,
 * which heard collects in order. The host supplies the handle and must exist before a sub-window
 * is loaded. Ending the sub-window, by back press or unload, has to remove both the view and its
 * listeners.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { AppEventMap } from '@/utils/appEvents';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { $emit, $on, listenerCount } from '@/utils/appEvents';
import { createSubPhoto, FIRST_SIZE, type SubPhoto } from '@/pages/souti/searchImg/subPhoto';
import { setupFakeApp } from '../../support/fakeApp';

const PHOTO_PAGE = 'pages/souti/searchImg/searchSingle';

let p: FakePlatform;
let app: AppObject;
let host: SubWindowHost;
let heard: AppEventMap['subViewPhoto'][];
let stopHearing: () => void;

/** The sub-window as its page mounts it: loaded, then ready. */
function load(): SubPhoto {
  const handle = host.handle('subPhoto');
  if (!handle) throw new Error('the photo page declares no photo sub-window');
  const photo = createSubPhoto(handle);
  photo.onLoad();
  photo.onShow();
  photo.onReady();
  return photo;
}

/** The page's side: start the view in a mode. */
const start = (showType: string) => $emit('subViewPhotoShow', { showType });

beforeEach(() => {
  ({ p, app } = setupFakeApp(undefined, { launch: true }));
  app.globalData.sysInfo = { isIos: false, windowWidth: 390, windowHeight: 844 };
  host = createSubWindowHost(PHOTO_PAGE);
  heard = [];
  // Listening starts before any load, otherwise the init sent on ready would be missed. The void
  // discards the number that push returns.
  stopHearing = $on('subViewPhoto', (e) => void heard.push(e));
});

afterEach(() => {
  stopHearing();
  host.dispose();
});

describe('the photo sub-window: start', () => {
  it('sends "init" once per load', () => {
    const photo = load();
    // Ready and show may both repeat during one load, and neither may announce the sub-window a
    // second time.
    photo.onReady();
    photo.onShow();
    expect(heard).toEqual([{ type: 'init' }]);
    photo.onUnload();
    // The page opened again loads a new sub-window, which is ready again.
    host.dispose();
    host = createSubWindowHost(PHOTO_PAGE);
    load();
    expect(heard).toEqual([{ type: 'init' }, { type: 'init' }]);
  });

  // Only the exact word single opens phoneType 1. Another case, an empty string or a missing value
  // all fall to 2.
  it.each([
    ['single', 1],
    ['more', 2],
    ['', 2],
    ['SINGLE', 2],
    [undefined, 2],
  ])('showType %j opens the view with phoneType %s', (showType, phoneType) => {
    const photo = load();
    $emit('subViewPhotoShow', { showType } as AppEventMap['subViewPhotoShow']);
    expect(p.photo.shown).toEqual([{ phoneType, ocrType: 2, animation: 'up' }]);
    expect(photo.state.isPhotoShow).toBe(true);
  });

  it('takes the window size on every show, starting from 400 × 300', () => {
    // Built by hand because load also runs onShow, which would replace the first size before it
    // could be read.
    const handle = host.handle('subPhoto');
    if (!handle) throw new Error('no photo sub-window');
    const photo = createSubPhoto(handle);
    expect([photo.state.windowWidth, photo.state.windowHeight]).toEqual([
      FIRST_SIZE.width,
      FIRST_SIZE.height,
    ]);
    photo.onShow();
    expect([photo.state.windowWidth, photo.state.windowHeight]).toEqual([390, 844]);
    // A turned screen swaps width and height. The size is read again on each show, so it does not
    // stay at the value from the first one.
    app.globalData.sysInfo = { isIos: false, windowWidth: 844, windowHeight: 390 };
    photo.onShow();
    expect([photo.state.windowWidth, photo.state.windowHeight]).toEqual([844, 390]);
  });
});

describe('the photo sub-window: the view reports', () => {
  it('hands on a finished capture of photoGatherComplete as it came, once', () => {
    load();
    start('more');
    const detail = {
      code: 'FINISHED',
      gatherType: 2,
      data: ['data:image/jpeg;base64,/9j/'],
      extra: { n: 1 },
    };
    p.photo.raise('photoGatherComplete', detail);
    expect(heard.slice(1)).toEqual([{ type: 'msg', data: detail }]);
    const msg = heard[1] as { data: unknown };
    // Checks identity, not just equal content: the very object the view raised is passed on, so
    // fields such as extra survive untouched.
    expect(msg.data).toBe(detail);
  });

  // Recognition results send nothing even when finished, and a gather event needs the code
  // FINISHED. Here only the init from loading remains.
  it.each([
    ['photoRecComplete', 'FINISHED'],
    ['photoRecComplete', 'CANCEL'],
    ['photoGatherComplete', 'ERROR'],
    ['photoGatherComplete', undefined],
  ] as const)('%s with code %j sends nothing', (event, code) => {
    load();
    start('single');
    p.photo.raise(event, { code, imgPath: '/storage/1.jpg' });
    expect(heard).toEqual([{ type: 'init' }]);
  });

  it.each(['photoRecComplete', 'photoGatherComplete'] as const)('"CLOSE" of %s sends one "back"', (event) => {
    load();
    start('single');
    p.photo.close(event);
    expect(heard).toEqual([{ type: 'init' }, { type: 'back' }]);
  });

  // Two starts and three close reports give two backs: the last report belongs to a view that is
  // already closed. The new start in between is what allows a second back.
  it('every start and close gives its own "back"; a close reported on both events counts once', () => {
    load();
    start('single');
    p.photo.close('photoRecComplete');
    start('more');
    p.photo.close('photoGatherComplete');
    p.photo.close('photoRecComplete');
    expect(heard.filter((e) => e.type === 'back')).toHaveLength(2);
  });
});

describe('the photo sub-window: its end', () => {
  // Both endings must leave the same result. The back press also returns false, meaning the press
  // is not consumed and can go on to the page.
  it.each([
    ['a back press while the view is up', (photo: SubPhoto) => expect(photo.onBackPress()).toBe(false)],
    ['unload', (photo: SubPhoto) => photo.onUnload()],
  ])('%s removes the view without taking the press, and nothing is heard afterwards', (_name, end) => {
    const photo = load();
    start('single');
    end(photo);
    expect(p.photo.destroys).toBe(1);
    expect(photo.state.isPhotoShow).toBe(false);
    expect(listenerCount('subViewPhotoShow')).toBe(0);
    expect(p.photo.listeners('photoGatherComplete') + p.photo.listeners('photoRecComplete')).toBe(0);

    // Every source is tried again after the end: a start from the page, a capture and a close from
    // the view, and a late ready. The count of shown views stays at the one opened before.
    start('single');
    p.photo.capture();
    p.photo.close();
    photo.onReady();
    expect(p.photo.shown).toHaveLength(1);
    expect(heard).toEqual([{ type: 'init' }]);
    // Unload can follow a back press that already removed the view, so a second ending must not
    // destroy it again.
    photo.onUnload();
    expect(p.photo.destroys).toBe(1);
  });

  it('a back press while the page has the screen (no view up) leaves the view to come', () => {
    const photo = load();
    start('single');
    // A capture takes the view off the screen, so the back press that follows belongs to the page.
    // The sub-window must keep listening, as the second start shows.
    p.photo.capture();
    expect(photo.onBackPress()).toBe(false);
    expect(p.photo.destroys).toBe(0);
    start('single');
    expect(p.photo.shown).toHaveLength(2);
  });

  it('hiding the window changes nothing', () => {
    load();
    host.show('subPhoto');
    // Hiding is not an ending: a start after it still opens the view, and its capture still
    // reaches the page as msg.
    host.hide('subPhoto');
    start('more');
    p.photo.capture({ gatherType: 2 });
    expect(p.photo.destroys).toBe(0);
    expect(heard.map((e) => e.type)).toEqual(['init', 'msg']);
  });

  it('the page unloading ends the listening to its start event', () => {
    load();
    // Here the host is disposed directly, without calling the model's own onUnload, and that alone
    // must stop it from answering a start.
    host.dispose();
    start('single');
    expect(p.photo.shown).toEqual([]);
  });
});
