import { readFileSync } from 'node:fs';
import type { Handler, SandboxRequest } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { md5Hex } from './gateway.ts';
import { sandboxKeys } from './env.ts';

/**
 * The sandbox's web pages under `/web`, as the maker's pages would be shown inside the app: the
 * customer-service page and the bridge demo page, whose buttons post one message each to the
 * app. Their scripts and styles are files of their own (the pages hold no inline script). Also
 * the older service that names the customer-service page.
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

// ---------------------------------------------------------------------------------------------
// The older service: `User.GET_H5_URL`

/**
 * The older form rule: form fields in the clear, the first group (`iden` and the caller's own
 * fields) sealed by `token`, the MD5 of their values followed by the application key.
 */
function legacyTokenOk(body: Record<string, unknown>): boolean {
  const token = typeof body.token === 'string' ? body.token : '';
  const iden = typeof body.iden === 'string' ? body.iden : '';
  return token !== '' && token === md5Hex(iden + sandboxKeys().appkey);
}

const h5Url: GatewayHandler = (body, call): GatewayEnvelope => {
  if (call.rule !== 'plain' || !legacyTokenOk(body)) return { code: 'fail', msg: '签名错误', resultMsg: '' };
  // urlType 1: the customer-service page.
  const url = String(body.urlType) === '1' ? webPageAddress(call.req, webPages.kefu) : '';
  return { code: 'success', resultCode: 'SUCCESS', resultMsg: url };
};

export const webPagePaths = { h5Url: 'user/GetH5Url' } as const;

/** Operations of the older form rule only (see `legacyTokenOk`). */
export const legacyGatewayHandlers: Record<string, GatewayHandler> = {
  [webPagePaths.h5Url]: h5Url,
};
