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

export function createBrowserNativeTools(deps: BrowserNativeToolsDeps): NativeToolsPort {
  return {
    getDeviceInfo: () => Promise.reject(new Error('KESTO-TOOLS_COMM_API not available')),
    cropImage: (request: CropRequest) => import('./canvasCrop').then((m) => m.cropOnCanvas(request, deps)),
    hasFloatingWindow: () => false,
    checkLayerPow: () => Promise.reject(new Error('no floating window on this device')),
    showSoutiPop: () => {},
    hideSoutiPop: () => {},
    hideSoutiWindow: () => {},
    showSoutiWindow: () => {},
    openApplyCenter: () => {},
  };
}
