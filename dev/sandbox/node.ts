/*
 * Bridges Node's HTTP server to the sandbox: a request is matched to a mount, its body is read
 * whole, and both become one plain request object for `sandbox.handle`. The reply that comes back
 * may be delayed, dropped or written out with the CORS headers. Video requests and unmatched paths
 * branch off before the body is read, so their stream is left unconsumed for whoever answers them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { routeOf } from './mounts.ts';
import type { Sandbox } from './sandbox.ts';
import type { SandboxRequest } from './types.ts';
import { serveVideo, VIDEO_PATH } from './video/serve.ts';

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A small multipart/form-data reader: the fields as text and the first file's size (and, for a
 * .txt file, its text).
 */
export function parseMultipart(body: Buffer, contentType: string): Pick<SandboxRequest, 'form' | 'file'> {
  // The boundary may be quoted or bare, hence two groups; without one the result has neither
  // `form` nor `file`.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return {};
  const boundary = Buffer.from('--' + (m[1] ?? m[2]));
  const form: Record<string, string> = {};
  let file: SandboxRequest['file'];
  let start = body.indexOf(boundary);
  while (start !== -1) {
    const next = body.indexOf(boundary, start + boundary.length);
    // The closing delimiter has no successor, so reaching it ends the loop.
    if (next === -1) break;
    // Skips the CRLF after the delimiter and drops the one before the next: with boundary `X` at
    // 0, `--X` is 3 bytes, so the part starts at 5.
    const part = body.subarray(start + boundary.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename === undefined) form[name] = content.toString('utf8');
      else if (!file) {
        // `size` counts bytes, not characters; later files are ignored, while a repeated field
        // name keeps its last value.
        file = { field: name, filename, size: content.length };
        if (/\.txt$/i.test(filename)) file.text = content.toString('utf8');
      }
    }
    start = next;
  }
  return { form, file };
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** Node/Connect middleware that answers the sandbox's mount points and passes on the rest. */
export function sandboxMiddleware(sandbox: Sandbox) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    // The video is bytes, served in ranges, not a text reply of the sandbox's handlers.
    if (url.pathname === VIDEO_PATH) return serveVideo(req, res);
    const route = routeOf(url.pathname);
    if (!route) return next();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch {
      // The client went away mid-request: nobody is left to answer, and the server stays up.
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    // Node gives some repeated headers, such as `set-cookie`, as arrays; those are left out.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const contentType = headers['content-type'] ?? '';
    const sreq: SandboxRequest = {
      method: req.method ?? 'GET',
      service: route.service,
      path: route.path,
      query: Object.fromEntries(url.searchParams),
      headers,
      bodyText: contentType.startsWith('multipart/') ? '' : raw.toString('utf8'),
      ...(contentType.startsWith('multipart/') ? parseMultipart(raw, contentType) : {}),
    };
    try {
      const out = await sandbox.handle(sreq);
      const delay = out.delayMs ?? 0;
      if (delay) await new Promise((r) => setTimeout(r, delay));
      // Checked after the delay, so a reply can hang first and then lose its connection without a
      // status.
      if (out.drop) {
        req.socket.destroy();
        return;
      }
      // The reply's own headers are spread last, so they can replace the default content type.
      res.writeHead(out.status, { ...cors, 'content-type': 'text/plain;charset=UTF-8', ...out.headers });
      res.end(out.body);
    } catch (e) {
      res.writeHead(500, cors).end(String(e instanceof Error ? e.message : e));
    }
  };
}
