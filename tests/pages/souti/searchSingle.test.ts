/*
 * Drives the photo search page through its whole flow against a sandboxed app: the sub-window
 * reports a capture over app events, the page shows the cropper or lays out the whole picture,
 * uploads it, and hands the recognised text or boxes to the sheet. `open` builds the page and
 * refills the shared variables, so tests read `p`, `sandbox`, `rec` and `starts` only after it.
 * Time is faked throughout, and pages are unloaded after each test because their event listeners
 * would otherwise hear the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { PhotoCaptureResult } from '@/platform/ports';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import {
  createImgSearchResult,
  type ImgSearchResult,
  type ImgSearchResultHandle,
  type SheetMode,
} from '@/components/imgSearchResult/imgSearchResult';
import { api } from '@/utils/api';
import { $emit, $on, listenerCount } from '@/utils/appEvents';
import { CashKeys, setCash, setPageData } from '@/utils/cache';
import { createSubPhoto, type SubPhoto } from '@/pages/souti/searchImg/subPhoto';
import {
  ASK_MEMBER_PAGE,
  SEARCH_TAB,
  TEXTS,
  buildBoxes,
  createSearchSinglePage,
  pageImageLayout,
  screenAngleOf,
  stripDataPrefix,
  type PageImageInfo,
  type SearchSinglePage,
} from '@/pages/souti/searchImg/searchSingle';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createFakeGate, type FakeGate } from '../../support/fakeGate';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { PHOTO_TEXTS, uploadedPicture, usePhotoScenario } from '../../../dev/sandbox/photoRecognition';

/**
 * Kept without a leading slash, as the sub-window host takes it; the navigator stack adds the
 * slash itself.
 */
const PAGE = 'pages/souti/searchImg/searchSingle';
/**
 * The fake clock starts here, which makes the time stamp in an Android picture address
 * predictable.
 */
const NOW = 1_700_000_000_000;

/** A PNG header of a size (what the sandbox reads of a page picture). */
function png(width: number, height: number): string {
  // A PNG opens with 8 signature bytes, then a chunk of 4 length, 4 type, 13 data and 4 checksum
  // bytes: 33 in all. The checksum and the other header fields stay zero, so this carries a size
  // but is no picture to decode.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'ascii');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b.toString('base64');
}
const PAGE_PICTURE = `data:image/png;base64,${png(600, 900)}`;
const CROP = `data:image/jpeg;base64,${png(200, 80)}`;

/** A sheet that records what the page asks of it; `checkMediaPow` waits for the test. */
function recordingSheet() {
  // Each handle method only appends to its list, so a test can check the order and number of calls
  // as well as their content.
  const shows: { mode: SheetMode; data: unknown }[] = [];
  const refreshes: unknown[] = [];
  const changes: number[] = [];
  const pending: (() => void)[] = [];
  const sheet: ImgSearchResultHandle = {
    show: (mode, data) => void shows.push({ mode, data }),
    refresh: (info) => void refreshes.push(info),
    changeAsk: (index) => void changes.push(index),
    checkMediaPow: (work) => void pending.push(work),
  };
  // The work given to `checkMediaPow` stays queued until `allow` is called. `splice(0)` empties
  // the queue before running it, so a second `allow` does not repeat old work, and work queued
  // meanwhile waits for the next call. `waiting` is a getter, so it reports the current length and
  // not that at creation.
  return {
    sheet,
    shows,
    refreshes,
    changes,
    /** The user may search: the waiting work runs. */
    allow: () => pending.splice(0).forEach((work) => work()),
    get waiting() {
      return pending.length;
    },
  };
}

let p: FakePlatform;
let sandbox: Sandbox;
let host: SubWindowHost;
let sub: SubPhoto;
let dialog: DialogModel;
let rec: ReturnType<typeof recordingSheet>;
/**
 * Filled through the cropper handle given in `open`; it holds the button angles in the order the
 * page set them.
 */
let angles: number[];
/**
 * Holds the `showType` of each request to show the camera, so its length also tells how often the
 * camera was started.
 */
let starts: string[];
let stopStarts: () => void;
/** Pages of the test, unloaded after it: the app events outlive a test. */
let opened: SearchSinglePage[] = [];

/**
 * An omitted `below` counts as true. A `gathInfo` of null is stored as null, while an omitted one
 * stores nothing.
 */
interface OpenOptions {
  ios?: boolean;
  gathInfo?: unknown;
  below?: boolean;
  sheet?: ImgSearchResultHandle;
}

/** Opens the page as the app does: the page loads, its sub-window loads, both get ready, it shows. */
async function open(opts: OpenOptions = {}): Promise<SearchSinglePage> {
  // A new app for each call keeps requests, toasts and navigation of one test out of the next.
  ({ p, sandbox } = setupSandboxApp());
  if (opts.ios) p.runtime.systemInfo.platform = 'ios';
  // The system record is taken at start-up; the iOS case relaunches with its own.
  if (opts.ios) ({ p, sandbox } = setupSandboxApp({ overrides: { runtime: p.runtime } }));
  // The last entry is the page itself; whether one lies under it decides between going back and
  // switching to the search tab.
  p.navigator.stack = opts.below === false ? [`/${PAGE}`] : ['/pages/souti/index/index', `/${PAGE}`];
  // The stored capture has to be in place before the page's first hooks run, as the page takes it
  // up while opening.
  if (opts.gathInfo !== undefined) setPageData('gathInfo', opts.gathInfo);
  dialog = createDialogModel();
  rec = recordingSheet();
  angles = [];
  // The collaborators are passed as functions and looked up when needed, which lets a test supply
  // a sheet that is created only after the page.
  const page = createSearchSinglePage({
    dialog: () => dialog,
    sheet: () => opts.sheet ?? rec.sheet,
    cropper: () => ({ setScreenAngle: (a) => void angles.push(a) }),
  });
  // Registered before any hook runs, so the page is unloaded even when a later step here throws.
  opened.push(page);
  // The host has to exist before the sub-window, whose handle comes from it. The page loads first
  // so that it is already listening when the sub-window reports itself ready with "init".
  host = createSubWindowHost(PAGE);
  page.onLoad();
  sub = createSubPhoto(host.handle('subPhoto')!);
  sub.onLoad();
  page.onShow();
  sub.onShow();
  sub.onReady();
  page.onReady();
  await flushPromises();
  return page;
}

/** The photo view reports a capture; the page lays it out (and shows the cropper 10 ms later). */
async function capture(detail: PhotoCaptureResult): Promise<void> {
  // The event is handled first, then pending promises settle (a compressed copy on iOS is one),
  // and only then does the clock move. Advancing earlier could pass before the 10 ms timer has
  // been set.
  p.photo.capture(detail);
  await flushPromises();
  await vi.advanceTimersByTimeAsync(10);
}

/**
 * Reads the list afresh on each call, so it reflects the requests made up to that moment.
 */
const requests = (path: string) => sandbox.verified.filter((v) => v.path === path);
const toastTexts = () => p.ui.toasts.map((t) => t.title);

beforeEach(() => {
  // Must come before `open`, since timers the page sets under the real clock could not be advanced
  // by the tests.
  vi.useFakeTimers({ now: NOW });
  starts = [];
  // Subscribed before a page opens, so that even the first camera start is recorded.
  stopStarts = $on('subViewPhotoShow', (e) => void starts.push(e.showType));
});

// Pages go first, then the sub-window and its host; the clock then runs 300 ms so that leftover
// timers fire while it is still fake. The optional calls serve tests that run before any `open`. A
// later test without `open` meets the previous `sub` and `host` again, so unloading and disposing
// must bear a second call.
afterEach(async () => {
  stopStarts();
  for (const page of opened) page.onUnload();
  opened = [];
  sub?.onUnload();
  host?.dispose();
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('pure rules', () => {
  // Both limits belong to the upright range: -45 and 45 give 0, and only a tilt beyond them turns
  // the buttons, against the direction of the tilt.
  it.each([
    [-46, 90],
    [-45, 0],
    [0, 0],
    [45, 0],
    [45.5, -90],
  ])('a tilt of %s° turns the buttons to %s°', (gamma, angle) => {
    expect(screenAngleOf(gamma)).toBe(angle);
  });

  it.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:image/jpeg;base64,/9j/', '/9j/'],
    ['data:image/webp;base64,UklG', 'UklG'],
    ['AAAA', 'AAAA'],
  ])('strips the data-URL prefix of %s', (text, bare) => {
    expect(stripDataPrefix(text)).toBe(bare);
  });

  // In a 375 by 700 window the bounds are 0.8 * 375 = 300 wide and 700 - 50 = 650 high, as 100
  // units are 50 px at this width. The small picture keeps its 200 px and is centred at left (375
  // - 200) / 2 = 87.5.
  it.each([
    ['smaller than both bounds: natural size', { width: 200, height: 300 }, { width: 200, height: 300 }],
    ['wide: inside 0.8 of the width, never on it', { width: 3000, height: 1000 }, 'inside'],
    ['tall: inside the height less 100 units', { width: 1000, height: 5000 }, 'inside'],
  ])('the whole-page fit, %s', (_name, natural, expected) => {
    const win = { windowWidth: 375, windowHeight: 700 };
    const info = pageImageLayout(natural, win);
    expect(info.top).toBe(0);
    expect(info.left).toBeCloseTo((375 - info.width) / 2);
    expect(info.realWidth).toBe(natural.width);
    if (expected === 'inside') {
      expect(info.width).toBeLessThan(300);
      expect(info.height).toBeLessThan(650);
      // The tighter side may fill at most 95 % of its bound: the 3000 by 1000 picture gets no
      // wider than 285 px and so no higher than 95. The tiny addend absorbs floating-point error.
      expect(Math.max(info.width / 300, info.height / 650)).toBeLessThanOrEqual(0.95 + 1e-9);
      expect(info.width / info.height).toBeCloseTo(natural.width / natural.height);
    } else {
      expect({ width: info.width, height: info.height }).toEqual(expected);
    }
  });

  // The picture is drawn at 300 / 600 = 0.5, so the first box starts at 30 + 20 * 0.5 = 40 and is
  // (580 - 20) * 0.5 = 280 wide. The offset of the picture goes into the position but not into the
  // size.
  it('builds numbered boxes from the recognised subjects, scaled and beside the picture', () => {
    const image: PageImageInfo = {
      left: 30,
      top: 0,
      width: 300,
      height: 450,
      realWidth: 600,
      realHeight: 900,
    };
    const corners = (l: number | string, t: number | string, r: number | string, b: number | string) => [
      { x: l, y: t },
      { x: r, y: t },
      { x: r, y: b },
      { x: l, y: b },
    ];
    // The middle subject has no position and is dropped without using up a number, so the third
    // becomes id 2. Its corners are strings, which must be turned into numbers before the offset
    // is added, or `+` would join text.
    const boxes = buildBoxes(
      [
        { text: '第一题', content_list_info: [{ pos: corners(20, 40, 580, 240) }] },
        { text: '坏的', content_list_info: [] },
        { text: '第二题', content_list_info: [{ pos: corners('100', '300', '500', '500') }] },
      ],
      image,
    );
    expect(boxes).toEqual([
      {
        id: 1,
        left: 40,
        top: 20,
        width: 280,
        height: 100,
        title: '第一题',
        results: null,
        cIndex: 0,
        isLoad: false,
      },
      {
        id: 2,
        left: 80,
        top: 150,
        width: 200,
        height: 100,
        title: '第二题',
        results: null,
        cIndex: 0,
        isLoad: false,
      },
    ]);
    expect(buildBoxes(undefined, image)).toEqual([]);
  });
});

describe('the camera', () => {
  // The whole-page capture changes the remembered mode, so the restart asks for "more" and
  // `phoneType` 2, while the picture, the boxes and the cropper of the old capture are cleared.
  it('starts on "init" for one question, and reopens in the mode of the last capture', async () => {
    const page = await open();
    expect(starts).toEqual(['single']);
    expect(p.photo.shown.map((o) => o.phoneType)).toEqual([1]);
    await capture({ gatherType: 2, data: [PAGE_PICTURE] });
    page.onSheetCancel({ type: 'phone' });
    expect(starts).toEqual(['single', 'more']);
    expect(p.photo.shown.map((o) => o.phoneType)).toEqual([1, 2]);
    expect(page.state).toMatchObject({ showType: '', imgUrl: '', askList: [], isShowCropp: false });
  });

  // Only 1, as a number or a string, leads to the cropper; any other value, such as 7, falls to
  // the whole-page way. That way keeps its spinner up because upload and recognition are still to
  // come.
  it.each([
    [1, 'single', true],
    ['1', 'single', true],
    [2, 'more', false],
    [7, 'more', false],
  ])('a capture with gatherType %s is handled as "%s"', async (gatherType, mode, cropper) => {
    const page = await open();
    await capture({ gatherType, data: [gatherType === 1 || gatherType === '1' ? CROP : PAGE_PICTURE] });
    expect(page.state.showType).toBe(mode);
    expect(page.state.isShowCropp).toBe(cropper);
    expect(p.ui.loading?.title).toBe(cropper ? undefined : TEXTS.wait);
  });

  // A capture that reports no orientation is treated as 2.
  it.each([
    [undefined, 2],
    [1, 1],
    [2, 2],
  ])('orientation %s reaches the cropper as %s', async (orientation, expected) => {
    const page = await open();
    await capture({ gatherType: 1, orientation, data: [CROP] });
    expect(page.state.orientation).toBe(expected);
  });

  // One step short of the limit and then the last millisecond, so both an earlier and a later
  // appearance fail the test.
  it('shows the cropper only 10 ms after a one-question capture', async () => {
    const page = await open();
    p.photo.capture({ gatherType: 1, data: [CROP] });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(9);
    expect(page.state.isShowCropp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.isShowCropp).toBe(true);
  });

  // `imgUrl` is what is shown and `tempImg` the source kept beside it. For a file on iOS they
  // differ: the shown one is the compressed copy, the source stays the original path.
  it.each([
    [
      'Android, a file',
      false,
      { imgPath: '/data/cap/1.jpg' },
      `local:///data/cap/1.jpg?v=${NOW}`,
      'file:///data/cap/1.jpg',
    ],
    [
      'iOS, a file: its compressed copy',
      true,
      { imgPath: '/var/cap/1.jpg' },
      'local:///var/cap/1_98.jpg',
      'file:///var/cap/1.jpg',
    ],
    [
      'Android, a data address',
      false,
      { data: ['data:image/jpeg;base64,AB\r\nCD'] },
      'data:image/jpeg;base64,AB\r\nCD',
      'data:image/jpeg;base64,AB\r\nCD',
    ],
    [
      'iOS, a data address without CR LF',
      true,
      { data: ['data:image/jpeg;base64,AB\r\nCD'] },
      'data:image/jpeg;base64,ABCD',
      'data:image/jpeg;base64,ABCD',
    ],
  ])('%s', async (_name, ios, picture, shown, source) => {
    const page = await open({ ios });
    // The replacement writes the quality into the file name, so `1_98.jpg` proves both that the
    // copy is used and that 98 was asked for.
    (p.media as { compressImage: (path: string, quality: number) => Promise<string> }).compressImage = async (
      path: string,
      quality: number,
    ) => path.replace('.jpg', `_${quality}.jpg`);
    await capture({ gatherType: 1, ...picture });
    expect(page.state.imgUrl).toBe(shown);
    expect(page.state.tempImg).toBe(source);
  });

  it.each([
    ['below it: back one page', true, { op: 'navigateBack', delta: 1 }],
    ['nothing below: the search tab', false, { op: 'switchTab', url: SEARCH_TAB }],
  ])('the view closed with %s', async (_name, below, call) => {
    await open({ below });
    p.photo.close();
    expect(p.navigator.calls).toEqual([call]);
  });

  // The unload falls inside the 10 ms wait for the cropper. A timer left running would still
  // change the state of a page that is gone, and a leftover listener would answer the later "init"
  // with another camera start.
  it('hears the sub-window from load to unload only, and drops its timers on unload', async () => {
    const page = await open();
    p.photo.capture({ gatherType: 1, data: [CROP] });
    await flushPromises();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.state.isShowCropp).toBe(false);
    expect(listenerCount('subViewPhoto')).toBe(0);
    $emit('subViewPhoto', { type: 'init' });
    expect(starts).toEqual(['single']);
  });
});

describe('a floating-button capture', () => {
  // The capture made outside the page, which it finds in the page data instead of receiving it
  // through the event.
  const gathInfo = { gatherType: 1, data: [CROP] };

  it('is handled at once, read once, and never starts the camera by itself', async () => {
    const page = await open({ gathInfo });
    await vi.advanceTimersByTimeAsync(10);
    expect(starts).toEqual([]);
    expect(page.state).toMatchObject({
      isLayerSouti: true,
      showType: 'single',
      isShowCropp: true,
      imgUrl: CROP,
    });
    // A second show finds the stored capture already consumed; handling it again would raise
    // `captureSeq` to 2 and reopen the cropper.
    page.onShow();
    expect(page.state.captureSeq).toBe(1);
  });

  // A record without a picture counts the same as no record, so the page falls back to its normal
  // start.
  it.each([
    ['a tap that brought no picture', { gatherType: 1 }],
    ['nothing', null],
  ])('opens the camera for %s', async (_name, gath) => {
    const page = await open({ gathInfo: gath });
    expect(page.state.isLayerSouti).toBe(false);
    expect(starts).toEqual(['single']);
  });

  // Either way back leaves the page, since the user came from a capture made elsewhere. Taking
  // another photo stays here instead and clears `isLayerSouti`, after which the page acts like one
  // opened normally.
  it.each([
    ["the cropper's back", (page: SearchSinglePage) => page.onCropperCancel(), 'leaves', true],
    ["the sheet's back", (page: SearchSinglePage) => page.onSheetCancel({ type: 'back' }), 'leaves', true],
    ['"再拍一题"', (page: SearchSinglePage) => page.onSheetCancel({ type: 'phone' }), 'camera', false],
  ])('%s %s', async (_name, act, outcome, layer) => {
    const page = await open({ gathInfo });
    act(page);
    expect(page.state.isLayerSouti).toBe(layer);
    expect(starts).toEqual(outcome === 'camera' ? ['single'] : []);
    expect(p.navigator.calls).toEqual(outcome === 'leaves' ? [{ op: 'navigateBack', delta: 1 }] : []);
  });

  // The counterpart to the floating capture: here the cropper's back returns to the camera and
  // must not navigate.
  it("after the cropper's back without one, the camera starts again", async () => {
    const page = await open();
    await capture({ gatherType: 1, data: [CROP] });
    page.onCropperCancel();
    expect(starts).toEqual(['single', 'single']);
    expect(p.navigator.calls).toEqual([]);
  });
});

describe('one question', () => {
  // Stops at the point where the crop waits in the sheet's gate; nothing is uploaded until the
  // test calls `rec.allow()`.
  async function cropped(): Promise<SearchSinglePage> {
    const page = await open();
    await capture({ gatherType: 1, data: [CROP] });
    page.onChangeImg({ base64: CROP });
    return page;
  }

  // The empty request list before `allow` shows that the gate comes ahead of the upload. The
  // uploaded content is compared without its prefix, and the address the recognition received goes
  // on to the sheet as well.
  it('uploads the crop without its prefix once allowed, recognises it and searches the text', async () => {
    const page = await cropped();
    expect(requests(api.Ask.GENERALOCR)).toEqual([]);
    rec.allow();
    expect(p.ui.loading?.title).toBe(TEXTS.recognising);
    await flushPromises(60);
    const [ocr] = requests(api.Ask.GENERALOCR);
    const imageUrl = ocr.body.imageUrl as string;
    expect(uploadedPicture(sandbox.ctx, imageUrl)).toBe(stripDataPrefix(CROP));
    expect(rec.shows).toEqual([
      { mode: 'single', data: { keyword: PHOTO_TEXTS.single, imageUrl, stype: 1 } },
    ]);
    expect(p.ui.loading).toBeNull();
    expect(page.state.isShowCropp).toBe(true);
  });

  // The work is queued once but never released, which stands for a user who is not allowed to
  // search. The log is read after promises settle, so a late upload would still be caught.
  it('a refused gate uploads nothing', async () => {
    await cropped();
    expect(rec.waiting).toBe(1);
    await flushPromises(60);
    expect(sandbox.log.filter((r) => r.service === 'upload')).toEqual([]);
  });

  // Each row breaks a different step: the upload, the recognition call, or its result. All three
  // must clear the spinner and leave the cropper open, so that the user can try again with the
  // same picture.
  it.each([
    ['the upload fails', 'uploadFail', TEXTS.uploadFailed],
    ['the recognition is refused', 'refuse', TEXTS.notRecognised],
    ['no text is recognised', 'empty', TEXTS.noText],
  ] as const)('%s: a toast, the cropper stays, no search', async (_name, ocr, toast) => {
    const page = await cropped();
    // Set after the crop but before `allow`, as the scenario belongs to the sandbox made in `open`
    // and the requests start only on release.
    usePhotoScenario(sandbox.ctx, { ocr });
    rec.allow();
    await flushPromises(60);
    expect(toastTexts()).toEqual([toast]);
    expect(p.ui.loading).toBeNull();
    expect(rec.shows).toEqual([]);
    expect(page.state).toMatchObject({ showType: 'single', isShowCropp: true });
  });

  // The upload is already under way when the camera restarts. Its late result belongs to the old
  // capture and must neither open the sheet nor leave a spinner behind.
  it('drops the recognition of a crop once the camera restarted', async () => {
    const page = await cropped();
    rec.allow();
    page.onSheetCancel({ type: 'phone' });
    await flushPromises(60);
    expect(rec.shows).toEqual([]);
    expect(p.ui.loading).toBeNull();
  });

  // The cropper may report completion more than once, yet a single listener remains; a second
  // would record each angle twice. A tilt of -60 gives 90 and 60 gives -90, while a sensor failure
  // adds no angle.
  it("turns the buttons with the tilt from the cropper's start, and stops on unload", async () => {
    const page = await cropped();
    page.onCropperComplete();
    page.onCropperComplete();
    p.orientation.tilt(-60);
    p.orientation.tilt(60);
    p.orientation.fail();
    expect(angles).toEqual([90, -90]);
    expect(p.orientation.listeners).toBe(1);
    page.onUnload();
    expect(p.orientation.listeners).toBe(0);
  });

  // The second show proves that the stored text is used up by the first. `stype` is 0 here,
  // against 1 for text that came from recognition.
  it('searches the edited text as typed text when the edit page hands it back', async () => {
    const page = await cropped();
    setPageData('searchInfo', { keyword: '改过的题目' });
    page.onShow();
    page.onShow();
    expect(rec.shows).toEqual([{ mode: 'single', data: { keyword: '改过的题目', stype: 0 } }]);
  });
});

describe('a whole page', () => {
  // Ends before the picture has loaded: the upload starts only when a test calls `onImageLoad`,
  // which supplies the natural size needed for the layout.
  async function photographed(): Promise<SearchSinglePage> {
    const page = await open();
    await capture({ gatherType: 2, data: [PAGE_PICTURE] });
    return page;
  }

  // The load is reported twice on purpose; the second report must not upload or recognise the
  // picture again.
  it('fits the picture, uploads it once, and opens the sheet with its numbered boxes', async () => {
    const page = await photographed();
    page.onImageLoad({ width: 600, height: 900 });
    page.onImageLoad({ width: 600, height: 900 });
    await flushPromises(60);
    expect(sandbox.log.filter((r) => r.service === 'upload')).toHaveLength(1);
    const [rec401] = requests(api.Ask.REC_PAGER);
    expect(uploadedPicture(sandbox.ctx, rec401.body.imageUrl)).toBe(png(600, 900));
    const info = page.state.imgInfo;
    expect(info).toMatchObject({ top: 0, realWidth: 600, realHeight: 900 });
    expect(page.state.askList.map((b) => [b.id, b.title])).toEqual(
      PHOTO_TEXTS.page.map((t, i) => [i + 1, t]),
    );
    // The scale comes from the page's own layout, so the check holds for any window size. On the
    // 600 by 900 picture the percentages give 30, 45, 540 and 225 before scaling.
    const k = info.width / 600;
    // The sandbox's first box: 5 % in from the left, from 5 % down, to 95 % across and 30 % down.
    expect(page.state.askList[0]).toMatchObject({
      left: info.left + 30 * k,
      top: 45 * k,
      width: 540 * k,
      height: 225 * k,
    });
    expect(page.state.cAsk?.id).toBe(1);
    expect(rec.shows).toEqual([{ mode: 'more', data: page.state.askList }]);
    expect(p.ui.loading).toBeNull();
  });

  it('reads a page kept as a file before its upload', async () => {
    const page = await open();
    p.files.contents.set('/data/cap/page.png', PAGE_PICTURE);
    await capture({ gatherType: 2, imgPath: '/data/cap/page.png' });
    page.onImageLoad({ width: 600, height: 900 });
    await flushPromises(60);
    expect(p.files.reads).toEqual(['file:///data/cap/page.png']);
    expect(page.state.askList).toHaveLength(3);
  });

  // The sheet opens in all three cases, with an empty list. Only the failed upload toasts, and
  // only the 401 offers the purchase dialog, whose confirmation replaces this page instead of
  // stacking on it.
  it.each([
    ['an empty list', { pager: 'empty' as const }, false],
    ['a 401', { pager: '401' as const }, true],
    ['a failed upload', { ocr: 'uploadFail' as const }, false],
  ])('%s opens the sheet with no boxes', async (_name, scenario, offer) => {
    const page = await photographed();
    usePhotoScenario(sandbox.ctx, scenario);
    page.onImageLoad({ width: 600, height: 900 });
    await flushPromises(60);
    expect(rec.shows).toEqual([{ mode: 'more', data: [] }]);
    expect(toastTexts()).toEqual('ocr' in scenario ? [TEXTS.pageFailed] : []);
    expect(dialog.visible.value).toBe(offer);
    if (offer) {
      expect(dialog.state).toMatchObject({
        content: TEXTS.noRights,
        confirmText: TEXTS.buy,
        cancelText: TEXTS.cancel,
      });
      dialog.onConfirm();
      expect(p.navigator.calls.at(-1)).toEqual({ op: 'redirectTo', url: ASK_MEMBER_PAGE });
    }
  });

  // A load that reports zero size is handled like an error, since no scale can be derived from it.
  // The camera restarts in whole-page mode, the mode of the failed capture.
  it.each([
    ['an error', (page: SearchSinglePage) => page.onImageError()],
    ['no size', (page: SearchSinglePage) => page.onImageLoad({ width: 0, height: 0 })],
  ])(
    'a picture that cannot load (%s) ends the spinner, toasts and restarts the camera',
    async (_name, fail) => {
      const page = await photographed();
      fail(page);
      expect(p.ui.loading).toBeNull();
      expect(toastTexts()).toEqual([TEXTS.loadFailed]);
      expect(starts).toEqual(['single', 'more']);
      expect(sandbox.log.filter((r) => r.service === 'upload')).toEqual([]);
    },
  );

  // Indexes count from 0 and ids from 1, so tapping 2 selects id 3. A change coming from the sheet
  // moves the box without being sent back, which would make the two call each other. Index 9 lies
  // beyond the three boxes and is ignored.
  it('a tap on a box makes it current and tells the sheet; the sheet moving on moves the box', async () => {
    const page = await photographed();
    page.onImageLoad({ width: 600, height: 900 });
    await flushPromises(60);
    page.tapBox(2);
    expect(rec.changes).toEqual([2]);
    expect(page.state.cAsk?.id).toBe(3);
    page.onSheetChangeAsk(1);
    expect(page.state.cAsk?.id).toBe(2);
    page.tapBox(9);
    expect(rec.changes).toEqual([2]);
  });

  // In whole-page mode the sheet is already the place of the results, so the edited text goes to
  // `refresh` and not to `show`, with `stype` 1 unlike the one-question case.
  it('hands an edited text to the sheet as a refresh', async () => {
    const page = await photographed();
    setPageData('searchInfo', { keyword: '新的第一题' });
    page.onShow();
    expect(rec.refreshes).toEqual([{ keyword: '新的第一题', stype: 1 }]);
    expect(rec.shows).toEqual([]);
  });

  it('with the real sheet: the boxes fill with results, and box 2 is searched when tapped', async () => {
    const gate: FakeGate = createFakeGate();
    // Page and sheet need each other, so the page gets forwarding functions first and the sheet is
    // assigned after `open`. Nothing may call the sheet during opening, or the `!` would hit null.
    let sheet: ImgSearchResult | null = null;
    const page = await open({
      sheet: {
        show: (...a) => sheet!.show(...a),
        refresh: (i) => sheet!.refresh(i),
        changeAsk: (i) => sheet!.changeAsk(i),
        checkMediaPow: (w) => sheet!.checkMediaPow(w),
      },
    });
    sheet = createImgSearchResult({
      dialog: () => createDialogModel(),
      gate: () => gate,
      onChangeAsk: (i) => page.onSheetChangeAsk(i),
      onCancel: (e) => page.onSheetCancel(e),
    });
    await capture({ gatherType: 2, data: [PAGE_PICTURE] });
    page.onImageLoad({ width: 600, height: 900 });
    await flushPromises(80);
    expect(page.state.askList[0].results).toHaveLength(1);
    page.tapBox(1);
    await flushPromises(40);
    const searched = requests(api.Ask.SEARCH).map((r) => [r.body.type, r.body.keyword]);
    // Two searches for three boxes: the first box is searched when the sheet opens, the second on
    // its tap, and the third not at all. The results appear in the page's own `askList`.
    expect(searched).toEqual([
      [3, PHOTO_TEXTS.page[0]],
      [3, PHOTO_TEXTS.page[1]],
    ]);
    expect(page.state.askList[1].results).toHaveLength(1);
    sheet.tapRetake();
    expect(starts).toEqual(['single', 'more']);
    // The shared cleanup knows only the pages, the sub-window and its host, so this sheet has to
    // be disposed here.
    sheet.dispose();
  });
});

describe('the floating search button', () => {
  // The button returns only if the setting is on and a capture was handled. It is then asked for
  // twice, once on hiding and once on unloading, hence the count of 2.
  it.each([
    ['switched on, after a capture: shown again', true, true, true],
    ['switched on, nothing handled yet: stays hidden', true, false, false],
    ['switched off: stays hidden', false, true, false],
  ])('on leaving, %s', async (_name, pop, handled, shown) => {
    const page = await open();
    setCash(CashKeys.USER_SET_LAYE, { pop, otype: 1, isAllowPop: 1 });
    expect(p.nativeTools.opNames).toEqual(['hideSoutiWindow']);
    if (handled) await capture({ gatherType: 1, data: [CROP] });
    page.onHide();
    page.onUnload();
    const again = p.nativeTools.opNames.filter((n) => n === 'showSoutiWindow');
    expect(again).toHaveLength(shown ? 2 : 0);
  });

  // The setting is on and a capture is handled, so only the absent floating window can keep the
  // calls away. The page also has to run with no dialog, no sheet and no cropper given.
  it('does nothing where there is no floating window', async () => {
    ({ p } = setupSandboxApp());
    p.nativeTools.floating = false;
    const page = createSearchSinglePage({ dialog: () => null, sheet: () => null });
    opened.push(page);
    setCash(CashKeys.USER_SET_LAYE, { pop: true });
    page.onLoad();
    page.onShow();
    $emit('subViewPhoto', { type: 'msg', data: { gatherType: 1, data: [CROP] } });
    page.onUnload();
    expect(p.nativeTools.opNames).toEqual([]);
  });
});
