import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import type { Handler, SandboxContext, SandboxRequest, SandboxResponse } from './types.ts';
import { json } from './reply.ts';
import { sandboxKeys } from './env.ts';

/**
 * The gateway's protocol, spoken by the sandbox. Requests of the app's main rule carry a body
 * AES-128-ECB encrypted under `encryptKey` (Base64) and a `sign` header, the MD5 of the body text
 * followed by `signKey` ("null" stands for a missing body); reply models go back encrypted the
 * same way. Requests with `clientType` "WXAPP" (the plain and older form rules) carry a form or
 * JSON body in the clear. The cipher here is node:crypto's, independent of the app's own.
 */

export type GatewayRule = 'encrypted' | 'plain';

/** A gateway request as its handler sees it, after the signature and the body were checked. */
export interface GatewayCall {
  /** The endpoint path as the app names it ("user/login"). */
  path: string;
  rule: GatewayRule;
  /** The body text: deciphered under the encrypted rule; "" when none came. */
  text: string;
  /** The body as a record: its JSON or its form fields; {} when the text is no JSON record. */
  body: Record<string, unknown>;
  headers: Record<string, string>;
  req: SandboxRequest;
}

/** A reply record: `ServiceEnvelope` or `LegacyEnvelope` fields. */
export interface GatewayEnvelope {
  resultCode?: string;
  resultMsg?: string;
  model?: unknown;
  extraInfoMap?: Record<string, unknown>;
  code?: string;
  data?: unknown;
  msg?: string;
  CodeID?: string;
  [field: string]: unknown;
}

const RAW = Symbol('raw gateway response');

/** A handler's answer sent exactly as given (a broken reply, another status). */
export interface RawGatewayResponse {
  [RAW]: SandboxResponse;
}

export function rawResponse(res: SandboxResponse): RawGatewayResponse {
  return { [RAW]: res };
}

/** A model whose text is encrypted as it is, not as JSON (a text that is no JSON). */
export class RawText {
  constructor(readonly text: string) {}
}

export type GatewayAnswer = GatewayEnvelope | RawGatewayResponse;

export type GatewayHandler = (
  body: Record<string, unknown>,
  call: GatewayCall,
  ctx: SandboxContext,
) => GatewayAnswer | Promise<GatewayAnswer>;

/** A request that passed the gateway's checks, kept for tests to inspect. */
export interface VerifiedRequest {
  path: string;
  rule: GatewayRule;
  text: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function aesEncryptBase64(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Throws when the text is not a cipher text of this key. */
export function aesDecryptBase64(base64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

function recordOf(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function plainBody(req: SandboxRequest): Record<string, unknown> {
  if ((req.headers['content-type'] ?? '').includes('json')) return recordOf(req.bodyText);
  return Object.fromEntries(new URLSearchParams(req.bodyText));
}

function refusal(resultCode: string, resultMsg: string): SandboxResponse {
  return json({ resultCode, resultMsg });
}

function sealModel(reply: GatewayEnvelope, key: string): GatewayEnvelope {
  if (reply.model === undefined || reply.model === null) return reply;
  const text = reply.model instanceof RawText ? reply.model.text : JSON.stringify(reply.model);
  return { ...reply, model: aesEncryptBase64(text, key) };
}

/**
 * Turns a gateway handler into a sandbox handler that checks, deciphers, records and seals.
 * Without `plain` the operation takes the encrypted rule only, as the app's own operations do:
 * an unsigned form is refused like a wrong signature.
 */
export function gatewayHandler(
  path: string,
  h: GatewayHandler,
  verified: VerifiedRequest[],
  plain = true,
): Handler {
  return async (req, ctx) => {
    const { signKey, encryptKey } = sandboxKeys();
    let rule: GatewayRule;
    let text: string;
    let body: Record<string, unknown>;
    if (req.headers.clienttype === 'WXAPP') {
      if (!plain) return refusal('SIGN_ERROR', '签名错误');
      rule = 'plain';
      text = req.bodyText;
      body = plainBody(req);
    } else {
      rule = 'encrypted';
      if (req.headers.sign !== md5Hex((req.bodyText || 'null') + signKey)) {
        return refusal('SIGN_ERROR', '签名错误');
      }
      try {
        text = req.bodyText ? aesDecryptBase64(req.bodyText, encryptKey) : '';
      } catch {
        return refusal('DECRYPT_ERROR', '请求解密失败');
      }
      body = recordOf(text);
    }
    const call: GatewayCall = { path, rule, text, body, headers: req.headers, req };
    verified.push({ path, rule, text, body, headers: req.headers });
    const answer = await h(body, call, ctx);
    if (RAW in answer) return (answer as RawGatewayResponse)[RAW];
    const reply = answer as GatewayEnvelope;
    return json(rule === 'encrypted' ? sealModel(reply, encryptKey) : reply);
  };
}
