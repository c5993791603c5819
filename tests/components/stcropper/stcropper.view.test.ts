// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import Stcropper from '@/components/stcropper/stcropper.vue';
import type { CropFn } from '@/components/stcropper/cropper';
import { firstFrame, layoutImage, type Rect } from '@/components/stcropper/geometry';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/**
 * The expected rectangles are worked out from this window and the 2000 × 1000 picture by
 * layoutImage and firstFrame. The tests therefore check that the component draws what those
 * functions return, not the geometry itself, and they hold only while the component lays out for
 * the same window.
 */
const WINDOW = { windowWidth: 375, windowHeight: 700, statusBarHeight: 24 };
const PHOTO = { width: 2000, height: 1000 };
const LAID_OUT = layoutImage(PHOTO, 0, WINDOW);
// 297.35 × 148.675 at (38.825, 249.6625), without the window metrics it was laid out for.
const IMAGE: Rect = {
  left: LAID_OUT.left,
  top: LAID_OUT.top,
  width: LAID_OUT.width,
  height: LAID_OUT.height,
};
const FRAME = firstFrame(LAID_OUT, 0, 2); // the full-width band, 50 px high

let p: FakePlatform;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  ({ p } = setupFakeApp());
});
afterEach(() => {
  // splice(0) empties the list as it hands over the apps, so no app is unmounted twice. This runs
  // before the real timers return, so a timer the component clears on unmount is cleared on the
  // fake clock that made it.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

interface Exposed {
  setScreenAngle(angle: number): void;
}

/**
 * Mounts the real component under a small root whose render function spreads the reactive props. A
 * test that assigns to props.tempUrl therefore makes the root draw again and pass the new address
 * down, one nextTick later.
 */
function mountCropper(initial: { url?: string; tempUrl?: string } = {}) {
  const props = reactive({
    url: initial.url ?? 'blob:photo-1',
    tempUrl: initial.tempUrl ?? 'file:///storage/photo/1.jpg',
  });
  // The three events share one list, so a test can check their order as well as their number.
  const events: [string, unknown][] = [];
  // The answer has a line break in mid-text, which the changeImg event must not carry:
  // "QUJD\r\nREVG" goes out as "QUJDREVG".
  const crop = vi.fn<CropFn>(() => Promise.resolve('QUJD\r\nREVG'));
  const exposed: { current: Exposed | null } = { current: null };
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(Stcropper, {
        ...props,
        crop,
        // Vue calls a function ref with the instance at mount and with null at unmount, so current
        // is null again once the app is gone.
        ref: (r: unknown) => (exposed.current = r as Exposed | null),
        onComplete: (d: unknown) => events.push(['complete', d]),
        onChangeImg: (d: unknown) => events.push(['changeImg', d]),
        onCancel: (d: unknown) => events.push(['cancel', d]),
      }),
  });
  app.mount(el);
  mounted.push(app);
  const q = <T extends HTMLElement>(test: string) => el.querySelector<T>(`[data-test="${test}"]`);
  return { el, props, events, crop, exposed, q };
}

/** The picture's load, with the natural size a browser would report. */
async function loadPicture(q: ReturnType<typeof mountCropper>['q']) {
  const img = q<HTMLImageElement>('cropper-picture')!;
  // jsdom does not decode pictures here, so the size is defined on the element itself, where it
  // hides the getter of the prototype. It must be in place before the load event, when the
  // component can first read it.
  Object.defineProperty(img, 'naturalWidth', { value: PHOTO.width });
  Object.defineProperty(img, 'naturalHeight', { value: PHOTO.height });
  img.dispatchEvent(new Event('load'));
  await nextTick();
  // Runs the timers due within 50 ms, and the nextTick after it lets Vue draw their result. A
  // zero-delay timer started by that last drawing would still be waiting, which is why tests that
  // check placements advance the clock by 0 first.
  vi.advanceTimersByTime(50);
  await nextTick();
}

function pointer(target: Element, type: string, id: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }),
  );
}

/** The rectangle an element's inline style places it at. */
function placed(el: HTMLElement | null): Rect {
  // "38.825px" gives 38.825. A missing element or an unset style gives NaN, which is close to no
  // number, so the check fails instead of passing by accident.
  const px = (v: string | undefined) => Number.parseFloat(v ?? '');
  return {
    left: px(el?.style.left),
    top: px(el?.style.top),
    width: px(el?.style.width),
    height: px(el?.style.height),
  };
}

describe('the cropper as drawn', () => {
  it('draws nothing until both addresses are set, and says it is mounted once', async () => {
    const { props, q, events } = mountCropper({ tempUrl: '' });
    expect(q('cropper')).toBeNull();
    // "complete" has already gone out although nothing is drawn: it tells of the mount, not of a
    // picture, and setting the second address does not send it again.
    expect(events).toEqual([['complete', {}]]);
    props.tempUrl = 'file:///storage/photo/1.jpg';
    await nextTick();
    expect(q('cropper')).not.toBeNull();
    expect(p.ui.loading?.title).toBe('请稍等');
    expect(events).toHaveLength(1);
  });

  it('names its three buttons and places picture, frame, copy and handles once the picture loads', async () => {
    const { el, q } = mountCropper();
    await loadPicture(q);
    expect([...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '返回',
      '裁剪',
      '旋转',
    ]);
    expect(q('cropper')!.classList.contains('shown')).toBe(true);
    vi.advanceTimersByTime(0);
    expectAt(q('cropper-picture'), IMAGE);
    expectAt(q('cropper-frame'), FRAME);
    // The handles have no placement of their own to check here; the layer that holds them is laid
    // over the frame.
    expectAt(q('cropper-lt')!.parentElement, FRAME);
    // The copy is placed relative to the frame, so the frame's offset is taken away. That puts it
    // exactly over the picture behind it.
    expectAt(q('cropper-copy'), { ...IMAGE, left: IMAGE.left - FRAME.left, top: IMAGE.top - FRAME.top });
  });

  it('goes back on "返回" and on a picture that cannot load', async () => {
    const { q, events } = mountCropper();
    q('cropper-back')!.click();
    q('cropper-picture')!.dispatchEvent(new Event('error'));
    // The first event is the "complete" of the mount. Both ways out send the same cancel; only the
    // failed load needs the toast as well.
    expect(events.slice(1)).toEqual([
      ['cancel', { type: 'cutback' }],
      ['cancel', { type: 'cutback' }],
    ]);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.lastToast).toBe('图片加载失败，请重试');
  });

  it('turns the buttons, not the picture, for the screen angle', async () => {
    const { q, exposed, el } = mountCropper();
    await loadPicture(q);
    exposed.current!.setScreenAngle(90);
    await nextTick();
    const buttons = [...el.querySelectorAll('button')];
    expect(buttons.map((b) => b.style.transform)).toEqual([
      'rotate(90deg)',
      'rotate(90deg)',
      'rotate(90deg)',
    ]);
    expect(q('cropper-picture')!.style.transform).toBe('rotate(0deg)');
  });
});

describe('dragging the frame', () => {
  it('moves the frame by the pointer, hears of it at the lift, and crops what lies under it', async () => {
    const { q, crop, events } = mountCropper();
    await loadPicture(q);
    vi.advanceTimersByTime(0);
    const frame = q('cropper-frame')!;
    pointer(frame, 'pointerdown', 1, 100, 300);
    pointer(frame, 'pointermove', 1, 90, 290);
    // Written at once, with no timer: the frame, its handle layer and the copy follow.
    const moved = { ...FRAME, top: FRAME.top - 10 }; // the left edge is held at the picture's
    expectAt(frame, moved);
    expectAt(q('cropper-lt')!.parentElement, moved);
    // Moves count from where the pointer went down: y 300 to 400 asks for 100 px down, more than
    // the picture has left below the frame. The top stops at 249.6625 + 148.675 - 50 = 348.3375.
    pointer(frame, 'pointermove', 1, 100, 400);
    pointer(frame, 'pointerup', 1, 100, 400);
    const final = { ...FRAME, top: IMAGE.top + IMAGE.height - FRAME.height }; // held at the bottom
    expectAt(frame, final);
    q('cropper-cut')!.click();
    await flushPromises();
    // The frame lies along the picture's bottom: the crop is the source's bottom strip.
    const k = IMAGE.width / PHOTO.width;
    // Screen pixels are divided by k = 297.35 / 2000 = 0.148675 to get source pixels. The 50 px
    // frame is about 336.3 source pixels high, so the strip starts at about 1000 - 336.3 = 663.7.
    const asked = crop.mock.calls[0][0];
    expect(asked.imgPath).toBe('/storage/photo/1.jpg');
    [
      [asked.x, 0],
      [asked.y, PHOTO.height - FRAME.height / k],
      [asked.width, PHOTO.width],
      [asked.height, FRAME.height / k],
    ].forEach(([got, want]) => expect(got).toBeCloseTo(want, 6));
    expect(events.at(-1)).toEqual(['changeImg', { base64: 'QUJDREVG' }]);
  });

  it('resizes by a handle without moving the frame, down to 20 px past the opposite edge', async () => {
    const { q } = mountCropper();
    await loadPicture(q);
    vi.advanceTimersByTime(0);
    const handle = q('cropper-lt')!;
    pointer(handle, 'pointerdown', 1, 0, 0);
    // The move is wider than the frame: 297.35 - 400 is negative, so the width stops at 20, while
    // the left edge still follows the pointer by the full 400. The height has room and becomes 50
    // - 20 = 30.
    pointer(handle, 'pointermove', 1, 400, 20);
    expectAt(q('cropper-frame'), {
      left: FRAME.left + 400,
      top: FRAME.top + 20,
      width: 20,
      height: 30,
    });
    pointer(handle, 'pointercancel', 1, 400, 20);
  });

  it('does nothing while two pointers are down, and ends the gesture at the first lift', async () => {
    const { q } = mountCropper();
    await loadPicture(q);
    vi.advanceTimersByTime(0);
    const frame = q('cropper-frame')!;
    pointer(frame, 'pointerdown', 1, 100, 300);
    pointer(q('cropper-rb')!, 'pointerdown', 2, 300, 320);
    pointer(frame, 'pointermove', 1, 100, 330);
    pointer(q('cropper-rb')!, 'pointermove', 2, 200, 330);
    expectAt(frame, FRAME);
    pointer(q('cropper-rb')!, 'pointerup', 2, 200, 330);
    // Pointer 1 is still down, but the lift of pointer 2 has ended the gesture for both, so this
    // move must not drag the frame.
    pointer(frame, 'pointermove', 1, 100, 340);
    expectAt(frame, FRAME);
  });

  it('applies a turn a zero-delay timer after the component changed it', async () => {
    const { q } = mountCropper();
    await loadPicture(q);
    vi.advanceTimersByTime(0);
    q('cropper-rotate')!.click();
    await nextTick();
    expect(q('cropper')!.classList.contains('transit')).toBe(true);
    // The transit class comes with Vue's redraw, the rotation only with the timer after it. The
    // class is thus on the element before the angle changes, and it goes within 300 ms.
    expect(q('cropper-picture')!.style.transform).toBe('rotate(0deg)');
    vi.advanceTimersByTime(0);
    const turned = layoutImage(PHOTO, 90, WINDOW);
    expect(q('cropper-picture')!.style.transform).toBe('rotate(90deg)');
    expectAt(q('cropper-frame'), firstFrame(turned, 90, 2));
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(q('cropper')!.classList.contains('transit')).toBe(false);
  });
});

/** An element placed at a rectangle, to a millionth of a pixel. */
function expectAt(el: HTMLElement | null | undefined, rect: Rect) {
  const at = placed(el ?? null);
  // Only the keys of the expected rectangle are compared, so it must hold the four sides and
  // nothing else; an extra key would be looked up in the placement and fail. The key is also the
  // message, naming the side that is off.
  (Object.keys(rect) as (keyof Rect)[]).forEach((k) => expect(at[k], k).toBeCloseTo(rect[k], 6));
}
