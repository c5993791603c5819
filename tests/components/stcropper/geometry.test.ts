/*
 * Checks the pure geometry behind the cropper, from fitting the picture through the first frame
 * and its dragging to the rectangle cut from the source. A layout always holds the unturned width
 * and height, and visualBox gives the area the turned picture covers, which bounds the drag.
 * Expected values are mostly worked by hand for one small window. The crop is tested as a round
 * trip instead: frameOver projects a known source rectangle onto the screen, and cropRect has to
 * recover it.
 */
import { describe, expect, it } from 'vitest';
import {
  cropRect,
  dragStyles,
  firstFrame,
  layoutImage,
  moveFrame,
  resizeFrame,
  visualBox,
  type Corner,
  type Rect,
  type Size,
} from '@/components/stcropper/geometry';

// A 375 × 700 window with a 24 px status bar: margins 31 px, bar 76 px, so the box above the
// bar is 313 × 600 px upright and 600 × 313 px after a quarter turn, its area starting at 24.
const WINDOW = { windowWidth: 375, windowHeight: 700, statusBarHeight: 24 };
/**
 * 375 - 2 × 31 = 313 across and 700 - 24 - 76 = 600 down.
 */
const BOX_UPRIGHT = { w: 313, h: 600 };

describe('fitting the picture', () => {
  it('shows a picture that fits at its natural size, centred in the area above the bar', () => {
    const image = layoutImage({ width: 200, height: 100 }, 0, WINDOW);
    // Centred across the window: (375 - 200) / 2 = 87.5. Down, the centre is that of the 600 px
    // area below the status bar: 24 + (600 - 100) / 2 = 274.
    expect(image).toEqual({ left: 87.5, top: 274, width: 200, height: 100, sw: 375, wh: 700, st: 24 });
    // k is 1: the whole picture is the whole source.
    expect(cropRect(image, image, { width: 200, height: 100 }, 0)).toEqual({
      x: 0,
      y: 0,
      width: 200,
      height: 100,
    });
  });

  // For quarter turns the bound is swapped, because width and height are those of the unturned
  // picture and its width then runs down the screen. In the 1000 × 800 case a width of 600 gives a
  // height of 480: eight steps of 0.95 reach about 318.4, still over 313, and the ninth gives
  // about 302.5.
  it.each([
    ['a wide picture', { width: 2000, height: 1000 }, 0, BOX_UPRIGHT],
    ['a tall picture', { width: 1000, height: 3000 }, 0, BOX_UPRIGHT],
    ['a near-square picture', { width: 1000, height: 990 }, 0, BOX_UPRIGHT],
    // Scaled to the turned box's width it is still too high: the loop goes on past one shrink.
    ['a wide picture after a quarter turn', { width: 1000, height: 800 }, 90, { w: 600, h: 313 }],
    ['a tall picture after three quarter turns', { width: 1000, height: 3000 }, 270, { w: 600, h: 313 }],
  ])(
    'shrinks %s until both sides stay under the box, one 0.95 step short of a bound',
    (_, real, rotate, bound) => {
      const { width, height } = layoutImage(real, rotate, WINDOW);
      expect(width).toBeLessThan(bound.w);
      expect(height).toBeLessThan(bound.h);
      // One step back must touch a bound, or the picture was shrunk too far. For the wide picture
      // 297.35 / 0.95 is 313 again, and the 1e-9 absorbs the rounding of that division.
      expect(width / 0.95 >= bound.w - 1e-9 || height / 0.95 >= bound.h - 1e-9).toBe(true);
      expect(width / height).toBeCloseTo(real.width / real.height, 9);
    },
  );

  it('shows nothing, rather than shrinking for ever, in a window without room', () => {
    // Multiplying by 0.95 only approaches zero and never passes below it, so without room a loop
    // waiting to get under the bound would need another way out.
    const image = layoutImage({ width: 2000, height: 1000 }, 0, {
      windowWidth: 0,
      windowHeight: 0,
      statusBarHeight: 0,
    });
    expect([image.width, image.height]).toEqual([0, 0]);
  });

  it('lays a picture out alike after four turns, and covers the swapped box once turned', () => {
    const real = { width: 2000, height: 1000 };
    // The model's angle keeps growing with each turn, so 360 and 450 have to give the layouts of 0
    // and 90.
    expect(layoutImage(real, 360, WINDOW)).toEqual(layoutImage(real, 0, WINDOW));
    expect(layoutImage(real, 450, WINDOW)).toEqual(layoutImage(real, 90, WINDOW));
    const turned = layoutImage(real, 90, WINDOW);
    // Fitted to the swapped box: 600 × 0.95 = 570 long and half of that, 285, across.
    expect(turned).toMatchObject({ width: 570, height: 285 });
    // Both boxes share the centre (187.5, 324). Turned, the picture covers 285 × 570, so left is
    // 187.5 - 142.5 = 45 and top is 324 - 285 = 39. A half turn in the next check swaps nothing.
    expect(visualBox(turned, 90)).toEqual({ left: 45, top: 39, width: 285, height: 570 });
    expect(visualBox(turned, 180)).toEqual({ left: turned.left, top: turned.top, width: 570, height: 285 });
  });
});

describe('the first frame', () => {
  const image = layoutImage({ width: 2000, height: 1000 }, 0, WINDOW); // 297.35 × 148.675

  // The floored sizes: 148.675 × 0.34 = 50.55 becomes 50, and 297.35 × 0.34 = 101.1 becomes 101.
  // The other side is the picture's own and is not rounded.
  it.each([
    ['a full-width band, 34 % of the height floored', 2, { width: image.width, height: 50 }],
    [
      'an upright band with orientation 1, 34 % of the width floored',
      1,
      { width: 101, height: image.height },
    ],
  ])('is %s, centred on the picture', (_, orientation, size) => {
    const frame = firstFrame(image, 0, orientation);
    expect(frame).toMatchObject(size);
    // Centres are compared and not corners, so the rounding of the size does not enter; the frame
    // must be centred after it has been floored.
    expect(frame.left + frame.width / 2).toBeCloseTo(image.left + image.width / 2, 9);
    expect(frame.top + frame.height / 2).toBeCloseTo(image.top + image.height / 2, 9);
  });

  it('spans the turned picture after a quarter turn, 34 % of its visual height not floored', () => {
    const turned = layoutImage({ width: 2000, height: 1000 }, 90, WINDOW);
    // Orientation 1 is passed on purpose: after a quarter turn the frame still spans the visual
    // width, so the orientation has no effect here.
    const frame = firstFrame(turned, 90, 1);
    expect(frame.left).toBe(45);
    expect(frame.width).toBe(285);
    // The visual height is the picture's 570 wide side, and 570 × 0.34 = 193.8 keeps its fraction,
    // unlike the upright case.
    expect(frame.height).toBeCloseTo(193.8, 9);
    expect(frame.top).toBeCloseTo(39 + (570 - 193.8) / 2, 9);
  });

  it('is the full-width band again at 180 and 360', () => {
    const half = layoutImage({ width: 2000, height: 1000 }, 180, WINDOW);
    expect(firstFrame(half, 180, 2)).toEqual(firstFrame(image, 0, 2));
    // Uses the layout made at angle 0 with an angle of 360, so firstFrame itself must treat a full
    // turn as upright.
    expect(firstFrame(image, 360, 2)).toEqual(firstFrame(image, 0, 2));
  });
});

describe('dragging the frame', () => {
  const box: Rect = { left: 50, top: 100, width: 300, height: 400 }; // right 350, bottom 500
  const start: Rect = { left: 100, top: 200, width: 100, height: 50 };

  // The frame stops at an edge without being squeezed. At the far edges left ends at 350 - 100 =
  // 250 and top at 500 - 50 = 450.
  it.each([
    ['inside the box', 30, -40, { left: 130, top: 160 }],
    ['against the left and top edges', -500, -500, { left: 50, top: 100 }],
    ['against the right and bottom edges', 500, 500, { left: 250, top: 450 }],
  ])('moves %s, its size unchanged', (_, dx, dy, at) => {
    expect(moveFrame(start, dx, dy, box)).toEqual({ ...at, width: 100, height: 50 });
  });

  // The two edges opposite the dragged corner stay put while there is room. For the left-bottom
  // corner, right stays at 200 and left stops at 50, giving a width of 150; bottom stops at 500
  // and top stays at 200, giving a height of 300. Neither side goes below 20: dragging the
  // right-bottom corner in would leave 5 × 5 and gives 20 × 20.
  it.each<[string, Corner, number, number, Rect]>([
    ['the right-bottom corner out', 'rb', 20, 30, { left: 100, top: 200, width: 120, height: 80 }],
    ['the left-top corner out', 'lt', -20, -30, { left: 80, top: 170, width: 120, height: 80 }],
    [
      'the left-bottom corner to the box edges',
      'lb',
      -500,
      500,
      { left: 50, top: 200, width: 150, height: 300 },
    ],
    [
      'the right-top corner to the box edges',
      'rt',
      500,
      -500,
      { left: 100, top: 100, width: 250, height: 150 },
    ],
    [
      'the right-bottom corner in, down to the minimum',
      'rb',
      -95,
      -45,
      { left: 100, top: 200, width: 20, height: 20 },
    ],
    // Past the opposite edge a left or top corner carries its edge along...
    [
      'the left-top corner past the right and bottom edges',
      'lt',
      130,
      70,
      { left: 230, top: 270, width: 20, height: 20 },
    ],
    // ...and a right or bottom corner leaves the left and top edges in place.
    [
      'the right-bottom corner past the left and top edges',
      'rb',
      -130,
      -70,
      { left: 100, top: 200, width: 20, height: 20 },
    ],
  ])('resizes by %s', (_, corner, dx, dy, expected) => {
    // In the left-top case past the far edges, left is 100 + 130 = 230 and top is 200 + 70 = 270.
    // Both lie beyond the old right 200 and bottom 250, so the frame travels on at its minimum
    // size.
    expect(resizeFrame(start, corner, dx, dy, box)).toEqual(expected);
  });

  it('writes the copy inside the frame at the picture less the frame, both pictures turned', () => {
    // The copy is positioned relative to the frame: 40 - 100 = -60 and 90 - 200 = -110. That puts
    // it exactly over the picture behind, provided both get the same size and rotation. The angle
    // is written as 450 and not reduced to 90.
    const styles = dragStyles(start, { left: 40, top: 90, width: 320, height: 420 }, 450);
    expect(styles.frame).toBe('left:100px;top:200px;width:100px;height:50px;');
    expect(styles.handles).toBe(styles.frame);
    expect(styles.picture).toBe('left:40px;top:90px;width:320px;height:420px;transform:rotate(450deg);');
    expect(styles.copy).toBe('left:-60px;top:-110px;width:320px;height:420px;transform:rotate(450deg);');
  });
});

/**
 * Where a source rectangle appears on the screen: scaled into the shown picture, then turned
 * clockwise about the picture's centre, as the view turns it. The frame drawn over it is the
 * turned rectangle's bounds.
 */
function frameOver(
  src: Rect,
  real: Size,
  rotate: number,
): { frame: Rect; image: ReturnType<typeof layoutImage> } {
  const image = layoutImage(real, rotate, WINDOW);
  // Screen pixels per source pixel. The layout keeps the proportions, so the widths alone give the
  // scale for both directions.
  const k = image.width / real.width;
  const cx = image.left + image.width / 2;
  const cy = image.top + image.height / 2;
  const a = (rotate * Math.PI) / 180;
  // Two opposite corners are enough, because at multiples of 90 degrees the turned rectangle is
  // still parallel to the screen's sides. Other angles would need all four.
  const corners = [
    [src.left, src.top],
    [src.left + src.width, src.top + src.height],
  ].map(([x, y]) => {
    const dx = image.left + k * x - cx;
    const dy = image.top + k * y - cy;
    // With y pointing down the screen, this standard rotation turns clockwise for a positive
    // angle, as a CSS rotate does.
    return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
  });
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  // A turn can swap which corner is leftmost or topmost, so the bounds come from the minimum and
  // maximum and not from the corners' order.
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { frame: { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top }, image };
}

describe('the crop', () => {
  const real = { width: 2000, height: 1000 };
  // Placed off the picture's centre, at (700, 400) against (1000, 500), so a turn in the wrong
  // direction gives a different rectangle and cannot pass by symmetry.
  const src: Rect = { left: 300, top: 200, width: 800, height: 400 };

  // 450 and 720 check that cropRect, too, accepts angles beyond one full turn.
  it.each([0, 90, 180, 270, 450, 720])(
    'maps a frame over a known part of the picture back to it at %i degrees',
    (rotate) => {
      const { frame, image } = frameOver(src, real, rotate);
      // The frame lies on the turned picture, inside the drag's bounds.
      const bounds = visualBox(image, rotate);
      // The small tolerance is for rounding: the sine and cosine of a quarter turn in floating
      // point are not exactly 0 and 1.
      expect(frame.left).toBeGreaterThanOrEqual(bounds.left - 1e-9);
      expect(frame.top + frame.height).toBeLessThanOrEqual(bounds.top + bounds.height + 1e-9);
      // The way back: from the frame on the screen to the source rectangle it was made from, which
      // must match in position and size.
      const out = cropRect(frame, image, real, rotate);
      expect(out.x).toBeCloseTo(src.left, 6);
      expect(out.y).toBeCloseTo(src.top, 6);
      expect(out.width).toBeCloseTo(src.width, 6);
      expect(out.height).toBeCloseTo(src.height, 6);
    },
  );

  it('follows a frame moved at 270 degrees onto another part of the picture', () => {
    const { frame, image } = frameOver(src, real, 270);
    const bounds = visualBox(image, 270);
    const moved = moveFrame(frame, 25, -10, bounds);
    // Exact offsets show that the move was not clamped at the bounds; otherwise the shifts
    // expected below would not hold.
    expect(moved).toMatchObject({ left: frame.left + 25, top: frame.top - 10 });
    const out = cropRect(moved, image, real, 270);
    // At 270 degrees the picture is 570 wide on screen, so k is 0.285: 10 px up the screen is
    // about 35.1 source pixels in x, and 25 px to the right about 87.7 in y.
    const k = image.width / real.width;
    // Turned three quarters clockwise, the source's rows run up the screen and its columns
    // rightwards: up on the screen is right in the source, right on the screen is down.
    expect(out.x).toBeCloseTo(src.left + 10 / k, 6);
    expect(out.y).toBeCloseTo(src.top + 25 / k, 6);
    // Moving must not change the size of the cut; rounding removes only the floating-point
    // remainder.
    expect([out.width, out.height].map((v) => Math.round(v))).toEqual([800, 400]);
  });
});
