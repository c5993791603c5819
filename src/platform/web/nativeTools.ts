/**
 * The native tools port where the maker's plug-in is missing: a browser, and the Capacitor shell,
 * which is built without it.
 *
 * - `getDeviceInfo` rejects, so start-up keeps its defaults.
 * - `cropImage` is the one operation done here: the picture is drawn on a canvas and the
 *   rectangle handed back as a JPEG data URL. Only pictures that cannot leak into another site's
 *   pixels are read: `data:` and `blob:` addresses, and the app's own origin (the shell serves
 *   device files from there, through `toAddress`). Anything else, a picture that does not load,
 *   or a rectangle outside it answers "".
 * - There is no floating search button: `hasFloatingWindow()` is false, `checkLayerPow` rejects,
 *   the other button operations do nothing.
 */
import type { CropRequest, NativeToolsPort } from '../ports';
import { pageMayRead } from './files';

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

/** A loaded picture, as a canvas draws it. */
export interface LoadedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface BrowserNativeToolsDeps {
  /** The app's origin (`location.origin`). */
  origin: string;
  /** Turns a device file path into an address the page can load (the files port's `displayUrl`). */
  toAddress?: (path: string) => string;
  /** Loads a picture; rejects when it cannot. */
  loadPicture?: (address: string) => Promise<LoadedPicture>;
  /** A new canvas (a test hands a stub). */
  createCanvas?: () => HTMLCanvasElement;
}

function loadPicture(address: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('cropImage:fail picture not loaded'));
    img.src = address;
  });
}

export function createBrowserNativeTools(deps: BrowserNativeToolsDeps): NativeToolsPort {
  const toAddress = deps.toAddress ?? ((p: string) => p);
  const load = deps.loadPicture ?? loadPicture;
  const newCanvas = deps.createCanvas ?? (() => document.createElement('canvas'));

  async function cropImage(request: CropRequest): Promise<string> {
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

  return {
    getDeviceInfo: () => Promise.reject(new Error('KESTO-TOOLS_COMM_API not available')),
    cropImage,
    hasFloatingWindow: () => false,
    checkLayerPow: () => Promise.reject(new Error('no floating window on this device')),
    showSoutiPop: () => {},
    hideSoutiPop: () => {},
    hideSoutiWindow: () => {},
    showSoutiWindow: () => {},
    openApplyCenter: () => {},
  };
}
