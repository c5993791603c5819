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

export function createBrowserFiles(): FilesPort {
  return { writeBase64Png, release };
}
