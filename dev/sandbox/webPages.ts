import { readFileSync } from 'node:fs';
import type { Handler, SandboxRequest } from './types.ts';

/**
 * The sandbox's web pages under `/web`, as the maker's pages would be shown inside the app: the
 * customer-service page and the bridge demo page, whose buttons post one message each to the
 * app. Their scripts and styles are files of their own (the pages hold no inline script). The
 * older service that names the customer-service page is in `accountFlows.ts`.
 */

export const webPages = {
  kefu: '/web/kefu.html',
  bridge: '/web/bridge.html',
} as const;

const files: Record<string, string> = {
  '/kefu.html': 'text/html;charset=UTF-8',
  '/bridge.html': 'text/html;charset=UTF-8',
  '/bridge.js': 'text/javascript;charset=UTF-8',
  '/web.css': 'text/css;charset=UTF-8',
};

const folder = new URL('./web/', import.meta.url);

/** The sandbox's own origin as the request reached it (the app and the sandbox share it). */
export function originOf(req: SandboxRequest): string {
  return req.headers.host ? `http://${req.headers.host}` : 'http://127.0.0.1';
}

/** A page of the sandbox's origin as an absolute address. */
export function webPageAddress(req: SandboxRequest, page: string): string {
  return originOf(req) + page;
}

export const webPageHandlers: Record<string, Handler> = Object.fromEntries(
  Object.entries(files).map(([path, type]) => [
    `web ${path}`,
    () => ({
      status: 200,
      headers: { 'content-type': type, 'cache-control': 'no-store' },
      body: readFileSync(new URL('.' + path, folder), 'utf8'),
    }),
  ]),
);
