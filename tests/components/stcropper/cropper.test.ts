/*
 * Drives the cropper's model through loading, turning and cropping, with fake timers, a fake
 * platform and a crop function that can be replaced. Loading lays the picture out at once but
 * shows it only 50 ms later, and turning and cropping do nothing until then. Expected layouts,
 * frames and crop rectangles are computed with the geometry functions, so these tests cover how
 * the model combines them and not their arithmetic. Outcomes are read from three places: the
 * model's state, the emitted events and the platform's loading indicator and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCropper, defaultCrop, type CropFn } from '@/components/stcropper/cropper';
import { cropRect, firstFrame, layoutImage } from '@/components/stcropper/geometry';
import type { FakePlatform } from '@/platform/fake';
import { deferred, flushPromises, setupFakeApp } from '../../support/fakeApp';

// The fake device's window: 375 × 700 with a 24 px status bar.
const WINDOW = { windowWidth: 375, windowHeight: 700, statusBarHeight: 24 };
/**
 * Twice as wide as high, so a quarter turn changes both its layout and its frame, and a missed
 * turn shows up in the comparisons.
 */
const PHOTO = { width: 2000, height: 1000 };

let p: FakePlatform;

beforeEach(() => {
  // Installed before any cropper exists, so the timers it starts are the fake ones that the tests
  // advance by hand.
  vi.useFakeTimers();
  ({ p } = setupFakeApp());
});
afterEach(() => vi.useRealTimers());

/**
 * Creates a model whose picture has not loaded yet. The crop function is wrapped in vi.fn, so its
 * calls can be inspected whichever answer a test supplies, and by default it answers an empty
 * string.
 */
function cropper(opts: { crop?: CropFn; orientation?: number; tempUrl?: string } = {}) {
  const events: [string, unknown][] = [];
  const crop = vi.fn<CropFn>(opts.crop ?? (() => Promise.resolve('')));
  const model = createCropper({
    crop,
    orientation: opts.orientation,
    tempUrl: opts.tempUrl ?? 'file:///storage/photo/1.jpg',
    emit: {
      changeImg: (d) => events.push(['changeImg', d]),
      cancel: (d) => events.push(['cancel', d]),
    },
  });
  return { model, events, crop };
}

/**
 * Brings a cropper to the state where it can be used: the load is reported and the 50 ms before
 * the picture shows are run off.
 */
function loaded(opts: Parameters<typeof cropper>[0] = {}) {
  const c = cropper(opts);
  c.model.onImageLoad(PHOTO);
  vi.advanceTimersByTime(50);
  return c;
}

describe('loading the picture', () => {
  it('keeps "请稍等" up until 50 ms after the load, then shows the laid-out picture with the first frame', () => {
    const { model } = cropper();
    // The indicator is up as soon as the model is created, before any load is reported.
    expect(p.ui.loading?.title).toBe('请稍等');
    model.onImageLoad(PHOTO);
    const image = layoutImage(PHOTO, 0, WINDOW);
    // Image and frame are in place straight after the load; only isLoad waits for the timer.
    expect(model.state.image).toEqual(image);
    expect(model.state.frame).toEqual(firstFrame(image, 0, 2));
    // One millisecond short of the delay nothing has changed; the next one flips isLoad and hides
    // the indicator together.
    vi.advanceTimersByTime(49);
    expect(model.state.isLoad).toBe(false);
    expect(p.ui.loading).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.state.isLoad).toBe(true);
    expect(p.ui.loading).toBeNull();
  });

  it.each([
    ['an error of the picture', (m: ReturnType<typeof cropper>['model']) => m.onImageError()],
    [
      'a picture without a size',
      (m: ReturnType<typeof cropper>['model']) => m.onImageLoad({ width: 0, height: 0 }),
    ],
  ])('hides the indicator on %s, says so and goes back as the back button does', (_, fail) => {
    const { model, events } = cropper();
    fail(model);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toastTexts).toEqual(['图片加载失败，请重试']);
    // Exactly one event: a failed load leaves through the same cancel as the back button.
    expect(events).toEqual([['cancel', { type: 'cutback' }]]);
    // Runs whatever timers are left, to show that none of them turns the failed picture into a
    // loaded one.
    vi.runAllTimers();
    expect(model.state.isLoad).toBe(false);
  });

  it('takes the window as it is at each layout', () => {
    const { model } = loaded();
    // The window is doubled after the first layout. The second load must read it afresh; a size
    // remembered from creation would still give sw 375.
    p.runtime.systemInfo = { ...p.runtime.systemInfo, windowWidth: 750, windowHeight: 1400 };
    model.onImageLoad(PHOTO);
    expect(model.state.image.sw).toBe(750);
    expect(model.state.image).toEqual(
      layoutImage(PHOTO, 0, { ...WINDOW, windowWidth: 750, windowHeight: 1400 }),
    );
  });

  it('drops the indicator and its timers when removed before the picture shows', () => {
    const { model } = cropper();
    model.onImageLoad(PHOTO);
    // Disposed within the 50 ms. The indicator belongs to the platform and not to the view, so it
    // would stay up if the model did not hide it.
    model.dispose();
    expect(p.ui.loading).toBeNull();
    vi.runAllTimers();
    expect(model.state.isLoad).toBe(false);
  });
});

describe('turning the picture', () => {
  it('frames an upright band once with orientation 1, and after four turns is upright with the full-width band', () => {
    const { model } = loaded({ orientation: 1 });
    const image = layoutImage(PHOTO, 0, WINDOW);
    // Orientation 1 applies to this first frame only. From the next turn on, the expected frames
    // are computed with orientation 2.
    expect(model.state.frame).toEqual(firstFrame(image, 0, 1));
    model.rotateAngle();
    expect(model.state.rotate).toBe(90);
    expect(model.state.frame).toEqual(firstFrame(layoutImage(PHOTO, 90, WINDOW), 90, 2));
    expect(model.state.transit).toBe(true);
    vi.advanceTimersByTime(300);
    expect(model.state.transit).toBe(false);
    // Three more turns add up to 360. The angle goes on growing instead of returning to 0, while
    // the layout equals the one at 0.
    model.rotateAngle();
    model.rotateAngle();
    model.rotateAngle();
    expect(model.state.rotate).toBe(360);
    expect(model.state.image).toEqual(image);
    // Upright again, but with the full-width band and not the upright band it started with.
    expect(model.state.frame).toEqual(firstFrame(image, 0, 2));
  });

  it('starts over at 0 when the picture loads again', () => {
    const { model } = loaded();
    model.rotateAngle();
    // A new load drops the quarter turn, so the layout and the frame are those of angle 0.
    model.onImageLoad(PHOTO);
    expect(model.state.rotate).toBe(0);
    expect(model.state.frame).toEqual(firstFrame(layoutImage(PHOTO, 0, WINDOW), 0, 2));
  });

  it('turns the buttons for a new screen angle for 300 ms, leaving the picture as it is', () => {
    const { model } = loaded();
    // A copy is needed: were the state changed in place, a plain reference would be compared with
    // itself and always match.
    const before = { ...model.state.image };
    // The angle is already 0, so setting it again starts no transition.
    model.setScreenAngle(0);
    expect(model.state.isTransit).toBe(false);
    model.setScreenAngle(90);
    expect(model.state).toMatchObject({ screenAngle: 90, isTransit: true, rotate: 0 });
    expect(model.state.image).toEqual(before);
    vi.advanceTimersByTime(299);
    // A second angle arrives 1 ms before the first transition ends and restarts the 300 ms. After
    // 299 ms more, 598 ms in all, the transition is still on; a leftover first timer would have
    // ended it.
    model.setScreenAngle(-90);
    vi.advanceTimersByTime(299);
    expect(model.state.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.state).toMatchObject({ screenAngle: -90, isTransit: false });
  });
});

describe('cropping', () => {
  it('crops the source file under the frame the drag left, and hands the text on without CR LF', async () => {
    // The deferred answer keeps the crop open, so the indicator and the second tap can be examined
    // while the first crop is running.
    const answer = deferred<string>();
    const { model, crop, events } = loaded({ crop: () => answer.promise });
    model.rotateAngle();
    // Stands for what a drag leaves behind: after the quarter turn the first frame starts at 45
    // and is 285 wide, and here it becomes 55 and 100. The crop must use this frame and not the
    // one the model computed.
    const frame = { ...model.state.frame, left: model.state.frame.left + 10, width: 100 };
    model.updateData({ frame, image: model.state.image });
    void model.cutImg();
    // A second tap while the first crop is still unanswered must not start another one.
    void model.cutImg();
    expect(p.ui.loading?.title).toBe('图片裁剪中');
    expect(crop).toHaveBeenCalledTimes(1);
    expect(crop).toHaveBeenCalledWith({
      ...cropRect(frame, layoutImage(PHOTO, 90, WINDOW), PHOTO, 90),
      imgPath: '/storage/photo/1.jpg',
    });
    // The text is broken by two CR LF pairs; both must go, so that the base64 arrives in one
    // piece.
    answer.resolve('data:image/jpeg;base64,QUJD\r\nREVG\r\nR0g=');
    await flushPromises();
    expect(p.ui.loading).toBeNull();
    expect(events).toEqual([['changeImg', { base64: 'data:image/jpeg;base64,QUJDREVGR0g=' }]]);
  });

  it.each([
    ['answers nothing', () => Promise.resolve('')],
    ['fails', () => Promise.reject(new Error('no file'))],
  ])('hides the indicator and keeps the frame for another try when the crop %s', async (_, crop) => {
    const { model, events } = loaded({ crop });
    const frame = { ...model.state.frame };
    // Awaiting it also shows that a rejected crop is caught inside cutImg; otherwise the error
    // would fail the test here.
    await model.cutImg();
    expect(p.ui.loading).toBeNull();
    expect(events).toEqual([]);
    expect(model.state.frame).toEqual(frame);
  });

  it('passes a data address on as it is', async () => {
    const { model, crop } = loaded({ tempUrl: 'data:image/png;base64,AAAA' });
    await model.cutImg();
    // Only a file address is shortened to a path; a data address has to reach the crop function
    // unchanged.
    expect(crop.mock.calls[0][0].imgPath).toBe('data:image/png;base64,AAAA');
  });

  it('does nothing before the picture shows', async () => {
    // Uses cropper and not loaded, so isLoad is still false when both calls are made.
    const { model, crop } = cropper();
    await model.cutImg();
    model.rotateAngle();
    expect(crop).not.toHaveBeenCalled();
    expect(model.state.rotate).toBe(0);
  });

  it('crops through the native tools by default, and answers their failure as nothing', async () => {
    // Two answers are queued, one for each call below. The empty one must come back as a resolved
    // empty string, which cutImg treats as no result.
    p.nativeTools.cropAnswers = ['data:image/jpeg;base64,AA', ''];
    const request = { x: 0, y: 0, width: 1, height: 1, imgPath: '/a.jpg' };
    await expect(defaultCrop(request)).resolves.toBe('data:image/jpeg;base64,AA');
    await expect(defaultCrop(request)).resolves.toBe('');
    expect(p.nativeTools.ops).toEqual([
      { op: 'cropImage', request },
      { op: 'cropImage', request },
    ]);
  });
});
