/*
 * Sends requests, uploads and downloads through `fetch`, each inside one shared timeout wrapper
 * that owns the abort signal and shapes every failure. The response body is read inside that
 * wrapper too, so a slow body counts against the same time limit as the connection. Uploads first
 * load the local file by its address, while downloads end as an object URL whose name and size are
 * recorded with the file and cache helpers.
 */
import type {
  DownloadProgress,
  HttpPort,
  HttpRequest,
  HttpResponse,
  TransportFailure,
  UploadRequest,
} from '../ports';
import { timeouts } from '@/app/config';
import { errorText } from '@/utils/log';
import { fileNameOf, rememberFileName } from './files';
import { rememberDownload } from './appCache';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // `Headers` iterates with lower-cased names, so lookups in the result must use lower case.
  res.headers.forEach((value, key) => (out[key] = value));
  return out;
}

/**
 * Runs `work` with a signal that aborts after `ms`; any failure before `work` settles becomes a
 * `TransportFailure` named by `op` ("request:fail timeout", "request:fail <message>").
 */
async function withTimeout<T>(op: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  // An abort rejects like any other failure; this flag is what tells a timeout apart from a
  // network error.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, ms);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, clearing the
    // timer and letting rejections skip the `catch`.
    return await work(ctrl.signal);
  } catch (e) {
    const failure: TransportFailure = { errMsg: `${op}:fail ${timedOut ? 'timeout' : errorText(e)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout('request', req.timeout ?? timeouts.request, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      // A GET with a body is refused by fetch itself.
      body: req.method === 'GET' ? undefined : req.body,
      signal,
    });
    const text = await res.text();
    return { status: res.status, headers: headersOf(res), text };
  });
}

async function upload(req: UploadRequest): Promise<HttpResponse> {
  return withTimeout('uploadFile', req.timeout ?? timeouts.uploadFile, async (signal) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    if (req.filePath) {
      // Shares the signal with the POST below, so reading the file and sending it use up one time
      // limit.
      const file = await (await fetch(req.filePath, { signal })).blob();
      form.append(req.name ?? 'file', file, fileNameOf(req.filePath, file.type));
    }
    // The browser writes the multipart content type with its boundary.
    const headers = Object.fromEntries(
      Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
    );
    const res = await fetch(req.url, { method: 'POST', headers, body: form, signal });
    const text = await res.text();
    return { status: res.status, headers: headersOf(res), text };
  });
}

async function readWithProgress(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') ?? '';
  // Without a usable length no percentage can be worked out: the body is read whole and no
  // progress is reported.
  if (!onProgress || !total || !res.body) return res.blob();
  const reader = res.body.getReader();
  const parts: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    written += value.byteLength;
    onProgress({
      progress: Math.min(100, Math.floor((written * 100) / total)),
      totalBytesWritten: written,
      totalBytesExpectedToWrite: total,
    });
  }
  return new Blob(parts, { type });
}

async function download(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
  timeout: number = timeouts.downloadFile,
): Promise<{ status: number; filePath: string }> {
  return withTimeout('downloadFile', timeout, async (signal) => {
    const res = await fetch(url, { signal });
    const blob = await readWithProgress(res, onProgress);
    const filePath = URL.createObjectURL(blob);
    rememberFileName(filePath, fileNameOf(url, blob.type));
    rememberDownload(filePath, blob.size);
    // A 404 also arrives here, with its error body as the file, so callers must check `status`.
    return { status: res.status, filePath };
  });
}

/** HTTP over `fetch`: any status resolves with the body text; only a missing response rejects. */
export function createFetchHttp(): HttpPort {
  return { request, upload, download };
}
