/**
 * Geometry of the question cropper, pure and in screen pixels.
 *
 * - `layoutImage(real, rotate, metrics)`: the shown picture rectangle (before rotation), fitted
 *   into the box left by the side margins, the bottom bar and the status bar; the box's sides
 *   swap on a quarter turn, since the picture's own width then lies along the screen's height.
 * - `visualBox(image, rotate)`: what the picture covers on the screen once turned about its
 *   centre; the frame's bounds.
 * - `firstFrame(image, rotate, orientation)`: the frame placed after a load or a turn.
 * - `moveFrame` and `resizeFrame`: one drag step from the frame at the gesture's start.
 * - `cropRect(frame, image, real, rotate)`: the source rectangle under the frame, in the
 *   source picture's own orientation (the rotation only turns the view; the crop never turns).
 * - `dragStyles(frame, image, rotate)`: the four style texts a drag step writes.
 *
 * `rotate` is never wrapped (450 turns like 90): every rule takes it modulo 180 or 360.
 */

import type { CropRequest } from '@/platform/ports';
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The shown picture rectangle with the window metrics it was laid out for. */
export interface ImageRect extends Rect {
  /** Window width. */
  sw: number;
  /** Window height. */
  wh: number;
  /** Status-bar height. */
  st: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface WindowMetrics {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

/** What the crop operation of the native tools takes: source pixels, fractions allowed. */
export type CropOptions = CropRequest;

/** The four corners a handle resizes by: l(eft)/r(ight), t(op)/b(ottom). */
export type Corner = 'lt' | 'lb' | 'rt' | 'rb';

/** Side margin and bottom bar height, in design units (750 span the window's width). */
export const SIDE_MARGIN = 62;
export const BAR_HEIGHT = 152;
/** The least width and height of a resized frame, px. */
export const MIN_FRAME = 20;
/** Share of the picture that the first frame's band covers. */
const BAND = 0.34;
const SHRINK = 0.95;

export const units = (n: number, windowWidth: number): number => (n * windowWidth) / 750;

export const isQuarterTurn = (rotate: number): boolean => Math.abs(rotate % 180) === 90;

/** Height of the area above the bottom bar, without the status bar. */
function areaHeight(sw: number, wh: number, st: number): number {
  return wh - units(BAR_HEIGHT, sw) - st;
}

/**
 * The natural size when it fits the box; otherwise scaled to the box's width (a wide picture)
 * or height (a tall one), then shrunk by 0.95 while a side still reaches its bound.
 */
export function fitSize(w: number, h: number, boxW: number, boxH: number): Size {
  if (w <= boxW && h <= boxH) return { width: w, height: h };
  // A window without room (a hidden view reports 0 × 0) has nothing to shrink towards.
  if (!(boxW > 0 && boxH > 0)) return { width: 0, height: 0 };
  if (w >= h) {
    h = (boxW * h) / w;
    w = boxW;
  } else {
    w = (w * boxH) / h;
    h = boxH;
  }
  while (w >= boxW || h >= boxH) {
    w *= SHRINK;
    h *= SHRINK;
  }
  return { width: w, height: h };
}

export function layoutImage(real: Size, rotate: number, m: WindowMetrics): ImageRect {
  const sw = m.windowWidth;
  const wh = m.windowHeight;
  const st = m.statusBarHeight;
  const across = sw - 2 * units(SIDE_MARGIN, sw);
  const along = areaHeight(sw, wh, st);
  const [boxW, boxH] = isQuarterTurn(rotate) ? [along, across] : [across, along];
  const { width, height } = fitSize(real.width, real.height, boxW, boxH);
  return {
    left: (sw - width) / 2,
    top: (along - height) / 2 + st,
    width,
    height,
    sw,
    wh,
    st,
  };
}

export function visualBox(image: ImageRect, rotate: number): Rect {
  if (!isQuarterTurn(rotate)) {
    return { left: image.left, top: image.top, width: image.width, height: image.height };
  }
  return {
    left: (image.sw - image.height) / 2,
    top: (areaHeight(image.sw, image.wh, image.st) - image.width) / 2 + image.st,
    width: image.height,
    height: image.width,
  };
}

/**
 * A centred band across the picture, 34 per cent of its height (floored); with orientation 1 an
 * upright band, 34 per cent of its width (floored); after a quarter turn a band across the whole
 * turned picture, 34 per cent of its visual height (not floored).
 */
export function firstFrame(image: ImageRect, rotate: number, orientation: number): Rect {
  if (isQuarterTurn(rotate)) {
    const box = visualBox(image, rotate);
    const height = BAND * image.width;
    return { left: box.left, top: box.top + (image.width - height) / 2, width: image.height, height };
  }
  if (orientation === 1) {
    const width = Math.floor(BAND * image.width);
    return { left: image.left + (image.width - width) / 2, top: image.top, width, height: image.height };
  }
  const height = Math.floor(BAND * image.height);
  return { left: image.left, top: image.top + (image.height - height) / 2, width: image.width, height };
}

/** The frame moved by (dx, dy), its size unchanged, held inside the box. */
export function moveFrame(start: Rect, dx: number, dy: number, box: Rect): Rect {
  let left = Math.max(start.left + dx, box.left);
  let top = Math.max(start.top + dy, box.top);
  left = Math.min(left, box.left + box.width - start.width);
  top = Math.min(top, box.top + box.height - start.height);
  return { left, top, width: start.width, height: start.height };
}

/**
 * The dragged corner's two edges moved by (dx, dy) and held inside the box; at least 20 px each
 * way. Past the opposite edge, a left (top) corner carries the left (top) edge along while a
 * right (bottom) corner leaves it where it is.
 */
export function resizeFrame(start: Rect, corner: Corner, dx: number, dy: number, box: Rect): Rect {
  let left = start.left;
  let top = start.top;
  let right = start.left + start.width;
  let bottom = start.top + start.height;
  if (corner[0] === 'l') left += dx;
  else right += dx;
  if (corner[1] === 't') top += dy;
  else bottom += dy;
  left = Math.max(left, box.left);
  top = Math.max(top, box.top);
  right = Math.min(right, box.left + box.width);
  bottom = Math.min(bottom, box.top + box.height);
  return {
    left,
    top,
    width: Math.max(right - left, MIN_FRAME),
    height: Math.max(bottom - top, MIN_FRAME),
  };
}

/** The rotation as 0, 90, 180 or 270. */
const quarter = (rotate: number): number => ((rotate % 360) + 360) % 360;

/** The source rectangle under the frame, in source pixels. */
export function cropRect(
  frame: Rect,
  image: ImageRect,
  real: Size,
  rotate: number,
): Omit<CropOptions, 'imgPath'> {
  const k = image.width / real.width;
  const { left: Fl, top: Ft, width: Fw, height: Fh } = frame;
  const { left: Il, top: It, width: Iw, height: Ih } = image;
  const { left: L, top: T } = visualBox(image, 90);
  switch (quarter(rotate)) {
    case 90:
      return { x: (Ft - T) / k, y: (Ih + L - Fl - Fw) / k, width: Fh / k, height: Fw / k };
    case 180:
      return { x: (Iw - (Fl - Il) - Fw) / k, y: (Ih - (Ft - It) - Fh) / k, width: Fw / k, height: Fh / k };
    case 270:
      return { x: (Iw + T - Ft - Fh) / k, y: (Fl - L) / k, width: Fh / k, height: Fw / k };
    default:
      return { x: (Fl - Il) / k, y: (Ft - It) / k, width: Fw / k, height: Fh / k };
  }
}

/** Inline style texts of the drag's four elements. */
export interface DragStyles {
  /** The whole picture, under the mask. */
  picture: string;
  /** The frame, which clips the undimmed copy. */
  frame: string;
  /** The undimmed copy, placed inside the frame. */
  copy: string;
  /** The layer of the four corner handles, over the frame's rectangle. */
  handles: string;
}

const box = (r: Rect) => `left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;`;

export function dragStyles(frame: Rect, image: Rect, rotate: number): DragStyles {
  const turn = `transform:rotate(${rotate}deg);`;
  const frameBox = box(frame);
  return {
    picture: box(image) + turn,
    frame: frameBox,
    copy: box({ ...image, left: image.left - frame.left, top: image.top - frame.top }) + turn,
    handles: frameBox,
  };
}
