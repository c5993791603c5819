/**
 * The tick gauge's geometry and colouring: 90 ticks once around the centre, the first at about
 * half past seven, running clockwise over the top; the ticks up to the value's share are coloured.
 */

export const TICK_COUNT = 90;
/** Degrees between neighbouring ticks. */
const TICK_STEP = 4;
/** The first tick's turn from the 9 o'clock direction (clockwise positive). */
const FIRST_TICK = 2.5 - 45;

export const GAUGE_COLORS = { line: '#f5f7f8', active: '#ff9101' } as const;

/** Tick i's clockwise turn from the 9 o'clock direction, in degrees: −42.5 … 313.5. */
export function tickAngle(i: number): number {
  return TICK_STEP * i + FIRST_TICK;
}

/** Earlier ticks lie above later ones. */
export function tickLayer(i: number): number {
  return 270 - i;
}

/** How many ticks the value reaches (a fraction): step / sum of the whole ring; 0 without a sum. */
export function activeIndex(step: unknown, sum: unknown): number {
  const s = Number(sum);
  if (!Number.isFinite(s) || s <= 0) return 0;
  const v = Number(step);
  return Number.isFinite(v) ? (v / s) * TICK_COUNT : 0;
}

/** Tick i is coloured once the value has reached it whole. */
export function tickColor(i: number, reached: number, active: string, line: string): string {
  return i + 1 <= reached ? active : line;
}

export interface GaugeTick {
  angle: number;
  layer: number;
  color: string;
}

export function gaugeTicks(reached: number, active: string, line: string): GaugeTick[] {
  return Array.from({ length: TICK_COUNT }, (_, i) => ({
    angle: tickAngle(i),
    layer: tickLayer(i),
    color: tickColor(i, reached, active, line),
  }));
}
