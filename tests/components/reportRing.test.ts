/*
 * Checks the accuracy ring's measurements and its drawing without a real canvas. ringGeometry and
 * ringBoxSize are compared as plain numbers, while drawRing paints into a recorder that keeps a
 * snapshot at each stroke. The order of the strokes matters: the track comes first and the
 * coloured arc second, and a fraction of 0 leaves the track alone. The layout is checked at a
 * width of 750 and the drawing at 375, where the lengths halve, so a radius of 124 becomes 62.
 */
import { describe, expect, it } from 'vitest';
import {
  drawRing,
  ringBoxSize,
  ringGeometry,
  RING_TRACK_COLOR,
  type RingContext,
} from '@/components/reportRing/ring';

/** A 2D context that writes down the arcs it strokes, with the style and cap at the time. */
function recorder() {
  const strokes: { arc: number[]; style: unknown; cap: string; width: number }[] = [];
  const moved: number[][] = [];
  // The path not yet stroked. beginPath empties it, so a stroke without a new arc would be
  // recorded as an empty list.
  let arc: number[] = [];
  const gradients: { from: number[]; stops: [number, string][] }[] = [];
  const ctx: RingContext = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '',
    // save and restore do nothing here, so a style set between them stays on ctx afterwards; each
    // record shows the values last assigned before its stroke.
    save() {},
    restore() {},
    translate: (x, y) => moved.push([x, y]),
    beginPath: () => (arc = []),
    arc: (x, y, r, s, e) => (arc = [x, y, r, s, e]),
    // Written as a method because it reads the style through this at the moment of stroking. The
    // values are copied into the record, so changing ctx later cannot alter an earlier stroke.
    stroke() {
      strokes.push({ arc, style: this.strokeStyle, cap: this.lineCap, width: this.lineWidth });
    },
    createLinearGradient(x0, y0, x1, y1) {
      // The gradient is stored before it has any stops; addColorStop pushes into the same object,
      // so they appear in the record later.
      const g = { from: [x0, y0, x1, y1], stops: [] as [number, string][] };
      gradients.push(g);
      return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    },
  };
  return { ctx, strokes, moved, gradients };
}

describe('accuracy ring', () => {
  it('lays the circle out in units of the screen width, inside its box', () => {
    const g = ringGeometry(750);
    expect(g.origin).toEqual({ x: 750 / 5.85, y: 130 });
    expect(g.centre).toEqual({ x: 12, y: 12 });
    expect(g.radius).toBe(124);
    const box = ringBoxSize(750);
    // Half the 12 wide stroke lies outside the radius, hence the 6 below. Across: 750 / 5.85 + 12
    // + 124 + 6 is about 270.2, and down: 130 + 12 + 124 + 6 = 272, both within 284.
    expect(box).toBe(284);
    // The stroke stays within the box.
    expect(g.origin.x + g.centre.x + g.radius + 6).toBeLessThanOrEqual(box);
    expect(g.origin.y + g.centre.y + g.radius + 6).toBeLessThanOrEqual(box);
  });

  it('draws only the track without questions right', () => {
    const r = recorder();
    drawRing(r.ctx, 375, 0);
    // The full list is compared, so a stray coloured stroke would fail. It matters because round
    // caps can leave a visible dot even on a tiny arc.
    expect(r.strokes).toEqual([
      { arc: [6, 6, 62, 0, 2 * Math.PI], style: RING_TRACK_COLOR, cap: 'butt', width: 12 },
    ]);
  });

  it.each([
    [0.25, Math.PI / 2],
    [0.85, 0.85 * 2 * Math.PI],
    [1, 2 * Math.PI],
  ])('draws %s of the circle clockwise from the top with round ends in the gradient', (fraction, sweep) => {
    const r = recorder();
    drawRing(r.ctx, 375, fraction);
    expect(r.strokes).toHaveLength(2);
    const [x, y, radius, start, end] = r.strokes[1].arc;
    // Canvas angles start at three o'clock and grow clockwise, so -π/2 is the top. A fraction of
    // 0.25 therefore ends at angle 0, on the right.
    expect([x, y, radius, start]).toEqual([6, 6, 62, -Math.PI / 2]);
    expect(end - start).toBeCloseTo(sweep);
    expect(r.strokes[1].cap).toBe('round');
    expect(r.gradients).toEqual([
      {
        from: [0, 0, 50, 50],
        stops: [
          [0, '#6cdc93'],
          [1, '#6dcc54'],
        ],
      },
    ]);
  });
});
