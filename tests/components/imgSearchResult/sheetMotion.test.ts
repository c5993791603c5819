/*
 * Checks the arithmetic behind a draggable panel as plain function calls, with no component
 * mounted. Offsets are pixels below the raised position, so 0 is at rest and larger values are
 * lower. The first block decides where a released panel settles from its start, end and drag time.
 * The second covers the values used while the finger is still down: the panel's position and the
 * darkness of the mask.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedOffset,
  dragOffset,
  maskOpacity,
  release,
  type ReleaseInput,
} from '@/components/imgSearchResult/sheetMotion';

// A panel 1000 px high in a window 375 px wide keeps 195 px in sight when collapsed.
const PAGE = { showType: 'more' as const, height: 1000, windowWidth: 375 };
const SINGLE = { showType: 'single' as const, height: 600, windowWidth: 375 };

describe('releasing the panel', () => {
  it.each<[string, ReleaseInput, { offset: number; at: number | null; back: boolean }]>([
    [
      'single, 150 px down in 1000 ms: back to rest',
      { ...SINGLE, startOffset: 0, offset: 150, duration: 1000 },
      { offset: 0, at: 0, back: false },
    ],
    [
      'single, 150 px down in 500 ms: a fling leaves the sheet',
      { ...SINGLE, startOffset: 0, offset: 150, duration: 500 },
      { offset: 0, at: null, back: true },
    ],
    [
      'single, 250 px down slowly: far enough to leave',
      { ...SINGLE, startOffset: 0, offset: 250, duration: 5000 },
      { offset: 0, at: null, back: true },
    ],
    [
      'single, a tap',
      { ...SINGLE, startOffset: 0, offset: 0, duration: 0 },
      { offset: 0, at: 0, back: false },
    ],
    [
      'page, slowly up from collapsed: collapsed again',
      { ...PAGE, startOffset: 805, offset: 705, duration: 2000 },
      { offset: 805, at: 805, back: false },
    ],
    [
      'page, quickly up from collapsed: raised',
      { ...PAGE, startOffset: 805, offset: 705, duration: 100 },
      { offset: 0, at: 0, back: false },
    ],
    [
      'page, slowly further down from collapsed: collapsed',
      { ...PAGE, startOffset: 805, offset: 905, duration: 2000 },
      { offset: 805, at: 805, back: false },
    ],
    [
      'page, slowly down from rest: back to rest',
      { ...PAGE, startOffset: 0, offset: 100, duration: 2000 },
      { offset: 0, at: 0, back: false },
    ],
    [
      'page, quickly down from rest: collapsed',
      { ...PAGE, startOffset: 0, offset: 150, duration: 300 },
      { offset: 805, at: 805, back: false },
    ],
    [
      'page, far down from rest however slow: collapsed',
      { ...PAGE, startOffset: 0, offset: 300, duration: 9000 },
      { offset: 805, at: 805, back: false },
    ],
    [
      'page, pulled up from rest (held at 0)',
      { ...PAGE, startOffset: 0, offset: dragOffset(0, -80), duration: 100 },
      { offset: 0, at: 0, back: false },
    ],
    [
      'page, a panel shorter than the strip',
      { ...PAGE, height: 150, startOffset: 0, offset: 150, duration: 100 },
      { offset: 0, at: 0, back: false },
    ],
  ])('%s', (_, input, want) => {
    const r = release(input);
    expect(r.offset).toBe(want.offset);
    expect(r.back).toBe(want.back);
    // A null `at` stands for a sheet that is leaving: `place` must then be null as well, and
    // `back` carries the outcome. Otherwise the panel is placed at the expected offset over 200
    // ms, even when it is already there, as after a tap.
    expect(r.place).toEqual(want.at === null ? null : { offset: want.at, ms: 200 });
    expect(r.mask).toBe(input.showType === 'single' ? 0.5 : null);
  });

  it('collapses to the height less 390 design units', () => {
    // The 390 units scale with the window against a width of 750: at 375 px they are 195 px, so
    // 1000 - 195 = 805; at 750 px they are 390 px, so 610.
    expect(collapsedOffset(1000, 375)).toBe(805);
    expect(collapsedOffset(1000, 750)).toBe(610);
  });
});

describe('following the finger', () => {
  it.each([
    [0, 600, 0.5],
    [120, 600, 0.3],
    [300, 600, 0.1],
    [500, 600, 0.1],
  ])('dims the single-mode mask to the panel lowered by %i of %i px', (offset, height, opacity) => {
    // The opacity falls from 0.5 by the lowered fraction: 120/600 gives 0.5 - 0.2 = 0.3. At
    // 300/600 it would reach 0, so the floor of 0.1 applies.
    expect(maskOpacity(offset, height)).toBeCloseTo(opacity, 9);
  });

  it('never raises the panel above its rest', () => {
    // A negative distance is upward: 805 - 300 = 505, while 100 - 300 would be -200 and is held at
    // 0.
    expect(dragOffset(805, -300)).toBe(505);
    expect(dragOffset(100, -300)).toBe(0);
  });
});
