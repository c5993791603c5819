/*
 * Answers the app's request and upload calls by running sandbox handlers directly. Both calls
 * become a sandbox request through URL routing, then share one answering step that runs the
 * handler, waits out its delay and resolves or rejects.
 */
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform';
import { routeOf } from './mounts.ts';
import { Sandbox } from './sandbox.ts';
import type { SandboxRequest, SandboxResponse } from './types.ts';

/**
 * The sandbox as the fake HTTP port of Node tests: the same handlers as the HTTP server,
 * without sockets. Delays run on timers, so fake timers control slow replies.
 */
export function createInProcessHttp(sandbox = new Sandbox()) {
  async function answer(sreq: SandboxRequest | null, timeout?: number): Promise<HttpResponse> {
    // A URL outside the mounts resolves as a 404 instead of rejecting.
    if (!sreq) return { status: 404, headers: {}, text: '' };
    // The handler runs before any waiting, so its state changes stay even when the request then
    // times out or drops.
    const out: SandboxResponse = await sandbox.handle(sreq);
    const delay = out.delayMs ?? 0;
    if (delay) {
      // A delay equal to the timeout also fails: 3000 against 3000 rejects after 3000 ms.
      if (timeout !== undefined && delay >= timeout) {
        await new Promise((r) => setTimeout(r, timeout));
        throw { errMsg: 'request:fail timeout' };
      }
      await new Promise((r) => setTimeout(r, delay));
    }
    if (out.drop) throw { errMsg: 'request:fail' };
    return { status: out.status, headers: out.headers ?? {}, text: out.body };
  }

  function toRequest(
    url: string,
    method: string,
    headers: Record<string, string> = {},
    bodyText = '',
  ): SandboxRequest | null {
    // The base lets relative URLs parse; routing uses the path alone.
    const u = new URL(url, 'http://127.0.0.1');
    const route = routeOf(u.pathname);
    if (!route) return null;
    const lower: Record<string, string> = {};
    // Lower-casing lets a lookup such as `headers.host` work however the caller spelled the name.
    for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
    return {
      method,
      service: route.service,
      path: route.path,
      query: Object.fromEntries(u.searchParams),
      headers: lower,
      bodyText,
    };
  }

  return {
    sandbox,
    request(req: HttpRequest): Promise<HttpResponse> {
      return answer(toRequest(req.url, req.method, req.headers, req.body ?? ''), req.timeout);
    },
    upload(req: UploadRequest): Promise<HttpResponse> {
      const sreq = toRequest(req.url, 'POST', req.headers);
      if (sreq) {
        sreq.form = { ...(req.formData ?? {}) };
        if (req.filePath) {
          // The file itself is not read: `/tmp/a.png` becomes `a.png` with a fixed size of 1.
          sreq.file = {
            field: req.name ?? 'file',
            filename: req.filePath.split('/').pop() ?? 'file',
            size: 1,
          };
        }
      }
      return answer(sreq, req.timeout);
    },
  };
}
