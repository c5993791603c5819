/**
 * The accuracy ring: a pale full circle and, over it, a green arc from the top clockwise through
 * the accuracy. Drawn on a square canvas of 284/750 of the screen width, laid out in units of
 * 1/375 of the screen width.
 */

/** The few canvas calls the ring makes (a browser's 2D context has them all). */
export interface RingContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void;
  };
  lineWidth: number;
  lineCap: string;
  strokeStyle: unknown;
}

export const RING_TRACK_COLOR = '#e9f3fc';
export const RING_ARC_COLORS = ['#6cdc93', '#6dcc54'] as const;
/** Stroke width in pixels, not scaled with the screen. */
export const RING_LINE_WIDTH = 12;

/** The canvas's side in pixels for a screen width. */
export function ringBoxSize(screenWidth: number): number {
  return (284 * screenWidth) / 750;
}

/** Where the circle is drawn for a screen width: the moved origin, the centre from it, the radius. */
export function ringGeometry(screenWidth: number) {
  const u = screenWidth / 375;
  return { origin: { x: screenWidth / 5.85, y: 65 * u }, centre: { x: 6 * u, y: 6 * u }, radius: 62 * u };
}

/** Draws the ring for an accuracy `fraction` from 0 to 1; nothing but the track for 0. */
export function drawRing(ctx: RingContext, screenWidth: number, fraction: number): void {
  const { origin, centre, radius } = ringGeometry(screenWidth);
  ctx.save();
  // Canvas coordinates: the box's top left corner; the circle lands in the middle of the box.
  ctx.translate(origin.x, origin.y);
  ctx.lineWidth = RING_LINE_WIDTH;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
  ctx.strokeStyle = RING_TRACK_COLOR;
  ctx.stroke();
  const f = Math.min(1, Math.max(0, Number(fraction) || 0));
  if (f > 0) {
    const start = -Math.PI / 2;
    const gradient = ctx.createLinearGradient(0, 0, 50, 50);
    gradient.addColorStop(0, RING_ARC_COLORS[0]);
    gradient.addColorStop(1, RING_ARC_COLORS[1]);
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, radius, start, start + f * 2 * Math.PI);
    ctx.lineCap = 'round';
    ctx.strokeStyle = gradient;
    ctx.stroke();
  }
  ctx.restore();
}
