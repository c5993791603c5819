import type { MediaPort, PickedImages, TextImageDrawing } from '../ports';
import { fileNameOf, rememberFileName } from './files';

function cancelled(): Error {
  return new Error('chooseImage:fail cancel');
}

/** Picks images through a hidden file input; the camera is asked for when it is the only source. */
function chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.count > 1;
    if (opts.sourceType.length > 0 && opts.sourceType.every((s) => s === 'camera')) {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count));
      input.remove();
      if (!files.length) return reject(cancelled());
      const tempFilePaths = files.map((f) => {
        const url = URL.createObjectURL(f);
        rememberFileName(url, f.name);
        return url;
      });
      resolve({ tempFilePaths });
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(cancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('compressImage:fail image not loaded'));
    img.src = src;
  });
}

/** Re-encodes the image as JPEG; `quality` is 0 to 100. */
async function compressImage(filePath: string, quality: number): Promise<string> {
  const img = await loadImage(filePath);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('compressImage:fail no canvas');
  // JPEG has no transparency: transparent pixels would turn black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0);
  const q = Math.min(1, Math.max(0, (Number.isFinite(quality) ? quality : 80) / 100));
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
  if (!blob) throw new Error('compressImage:fail');
  const url = URL.createObjectURL(blob);
  rememberFileName(url, fileNameOf(filePath, 'image/jpeg').replace(/\.[^.]+$/, '') + '.jpg');
  return url;
}

/** Opens the image in a new window; nothing when the browser refuses it. */
async function previewImage(urls: string[], current = 0): Promise<void> {
  const url = urls[current] ?? urls[0];
  if (url) window.open(url, '_blank', 'noopener');
}

/** A browser has no album: the image is downloaded instead. */
async function saveImageToAlbum(filePath: string): Promise<void> {
  let href = filePath;
  let name = fileNameOf(filePath, 'image/jpeg');
  if (!/^(blob|data):/i.test(filePath)) {
    // A cross-origin address ignores the download attribute; a blob copy keeps it.
    try {
      const blob = await (await fetch(filePath)).blob();
      href = URL.createObjectURL(blob);
      name = fileNameOf(filePath, blob.type);
    } catch {
      // Left to the browser: it opens the image, from where the user can save it.
    }
  }
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  if (href !== filePath) setTimeout(() => URL.revokeObjectURL(href), 30000);
}

/** Draws on an offscreen canvas and hands out the PNG as a blob address. */
async function drawTextImage(d: TextImageDrawing): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = d.width;
  canvas.height = d.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('drawTextImage:fail no canvas');
  ctx.fillStyle = d.background.color;
  ctx.fillRect(0, 0, d.background.width, d.background.height);
  ctx.font = `${d.fontSize}px sans-serif`;
  ctx.fillStyle = d.color;
  ctx.textAlign = d.align;
  for (const line of d.lines) ctx.fillText(line.text, line.x, line.y);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) throw new Error('drawTextImage:fail');
  const url = URL.createObjectURL(blob);
  rememberFileName(url, 'image.png');
  return url;
}

export function createBrowserMedia(): MediaPort {
  return { chooseImage, compressImage, previewImage, saveImageToAlbum, drawTextImage };
}
