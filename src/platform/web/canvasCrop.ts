/**
 * The browser's crop: the rectangle of a picture drawn on a canvas and handed back as a JPEG data
 * URL. Loaded on the first crop, so start-up does not carry it.
 */
import type { CropRequest } from '../ports';
import { pageMayRead } from './files';
import type { BrowserNativeToolsDeps, LoadedPicture } from './nativeTools';

/** JPEG quality of a crop, 0 to 1: text stays sharp for recognition. */
export const CROP_QUALITY = 0.92;

/** Where the rectangle lies on the picture, and the size of the canvas it is drawn on. */
export interface CropPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Whole pixels of the result, at least 1. */
  width: number;
  height: number;
}

/**
 * The part of the rectangle that lies on a picture of the natural size: null when none does or a
 * value is no finite number. Fractions are kept for the source and rounded for the result.
 */
export function cropPlan(
  rect: Pick<CropRequest, 'x' | 'y' | 'width' | 'height'>,
  natural: { width: number; height: number },
): CropPlan | null {
  const values = [rect.x, rect.y, rect.width, rect.height, natural.width, natural.height];
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const sx = Math.max(0, rect.x);
  const sy = Math.max(0, rect.y);
  const sw = Math.min(natural.width, rect.x + rect.width) - sx;
  const sh = Math.min(natural.height, rect.y + rect.height) - sy;
  if (!(sw > 0 && sh > 0)) return null;
  return { sx, sy, sw, sh, width: Math.max(1, Math.round(sw)), height: Math.max(1, Math.round(sh)) };
}

function loadPicture(address: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('cropImage:fail picture not loaded'));
    img.src = address;
  });
}

/** The crop of `request` as a JPEG data URL; "" when the picture may not be read or has no such part. */
export async function cropOnCanvas(request: CropRequest, deps: BrowserNativeToolsDeps): Promise<string> {
  const toAddress = deps.toAddress ?? ((p: string) => p);
  const load = deps.loadPicture ?? loadPicture;
  const newCanvas = deps.createCanvas ?? (() => document.createElement('canvas'));
  try {
    const address = toAddress(String(request?.imgPath ?? ''));
    if (!address || !pageMayRead(address, deps.origin)) return '';
    const picture = await load(address);
    const plan = cropPlan(request, picture);
    if (!plan) return '';
    const canvas = newCanvas();
    canvas.width = plan.width;
    canvas.height = plan.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    // JPEG has no transparency: transparent pixels would turn black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, plan.width, plan.height);
    ctx.drawImage(picture.source, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
    const url = canvas.toDataURL('image/jpeg', CROP_QUALITY);
    return url.startsWith('data:image/') ? url : '';
  } catch {
    // A picture that does not load or a canvas that cannot export: the caller lets the user retry.
    return '';
  }
}
