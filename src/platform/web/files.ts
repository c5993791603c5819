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
