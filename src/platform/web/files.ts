import type { FilesPort } from '../ports';
import { forgetDownload } from './appCache';

/**
 * File names of the blob addresses this app hands out (picked, compressed or downloaded files), so
 * that an upload or a save can name the file the way the user chose it.
 */
const names = new Map<string, string>();

export function rememberFileName(url: string, name: string): void {
  names.set(url, name);
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** The remembered name, else the last path segment with an extension, else one from the type. */
export function fileNameOf(url: string, type = ''): string {
  const known = names.get(url);
  if (known) return known;
  if (!url.startsWith('blob:') && !url.startsWith('data:')) {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
    if (/\.[a-z0-9]+$/i.test(last)) {
      try {
        return decodeURIComponent(last);
      } catch {
        return last;
      }
    }
  }
  const ext = extensions[type.split(';')[0]] ?? (type.split('/')[1] || 'bin');
  return `file.${ext}`;
}

/** Blob addresses are kept this long after their release: a download started from one may still be reading it. */
const RELEASE_DELAY_MS = 30000;

/** The bytes of Base64 text, bare or as a `data:` address; throws when it is no Base64. */
export function base64Bytes(text: string): Uint8Array {
  const bare = text.replace(/^data:[^,]*;base64,/i, '').replace(/\s+/g, '');
  if (!bare || bare.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(bare)) {
    throw new Error('writeBase64Png:fail not Base64');
  }
  const binary = atob(bare);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A browser has no documents folder: the image is decoded, drawn and encoded again as PNG into a
 * blob, whose address stands for the file (under the name given, for a later download).
 */
async function writeBase64Png(base64: string, name: string): Promise<string> {
  const bytes = base64Bytes(base64);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    throw new Error('writeBase64Png:fail not an image');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('writeBase64Png:fail no canvas');
    ctx.drawImage(bitmap, 0, 0);
    const png = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!png) throw new Error('writeBase64Png:fail not encoded');
    const url = URL.createObjectURL(png);
    rememberFileName(url, name);
    return url;
  } finally {
    bitmap.close();
  }
}

function release(path: string): void {
  if (!path.startsWith('blob:')) return;
  setTimeout(() => {
    URL.revokeObjectURL(path);
    names.delete(path);
    forgetDownload(path);
  }, RELEASE_DELAY_MS);
}

/** Text in Base64, from bytes; in slices, since a whole photo overflows an argument list. */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/**
 * The address a page loads a file from: a device path ("file://…" or a bare absolute path)
 * through the shell's `convertFileSrc`; web addresses, and everything without a shell, unchanged.
 */
export function localFileAddress(path: string, convertFileSrc?: (path: string) => string): string {
  if (!convertFileSrc || /^(https?|data|blob|capacitor):/i.test(path)) return path;
  return /^file:\/\//i.test(path) || path.startsWith('/') ? convertFileSrc(path) : path;
}

/**
 * Whether the page may read this address into its own pixels or bytes: a `data:` or `blob:` one,
 * or one of its own origin (where the shell also serves device files). Other sites' pictures
 * would taint a canvas, and other schemes do not load.
 */
export function pageMayRead(address: string, origin: string): boolean {
  if (/^(data|blob):/i.test(address)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) && !/^https?:/i.test(address)) return false;
  try {
    return new URL(address, `${origin}/`).origin === origin;
  } catch {
    return false;
  }
}

export interface BrowserFilesDeps {
  /** The app's origin (`location.origin`). */
  origin: string;
  /** The shell's mapping of device files to addresses it serves; absent in a browser. */
  convertFileSrc?: (path: string) => string;
  fetch?: typeof fetch;
}

export function createBrowserFiles(deps: BrowserFilesDeps): FilesPort {
  const displayUrl = (path: string) => localFileAddress(String(path ?? ''), deps.convertFileSrc);
  async function readBase64(path: string): Promise<string> {
    const address = displayUrl(path);
    if (!address || !pageMayRead(address, deps.origin)) throw new Error('readBase64:fail not readable here');
    let blob: Blob;
    try {
      const res = await (deps.fetch ?? fetch)(address);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch {
      // Neither the address nor the content goes into the error.
      throw new Error('readBase64:fail not read');
    }
    const type = blob.type.split(';')[0] || 'application/octet-stream';
    return `data:${type};base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;
  }
  return { writeBase64Png, release, readBase64, displayUrl };
}
