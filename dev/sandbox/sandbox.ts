import type { Handler, SandboxContext, SandboxRequest, SandboxResponse, ServiceName } from './types.ts';
import { gatewayHandlers, handlers as baseHandlers, legacyGatewayHandlers } from './handlers.ts';
import { gatewayHandler, type GatewayHandler, type VerifiedRequest } from './gateway.ts';
import { json } from './reply.ts';
import { newestVersionScenarios, useNewestVersion } from './configService.ts';

export { json };

export type FailureMode = 'http500' | 'drop' | 'slow' | 'notLogin';

export interface Failure {
  mode: FailureMode;
  /** For 'slow': milliseconds before the answer. */
  delayMs?: number;
  /** Fail this many times, then answer normally; absent: until reset. */
  times?: number;
}

/**
 * The stand-in for the maker's services: one table of handlers keyed by service and path,
 * in-memory state, and failures that tests switch on per endpoint.
 */
export class Sandbox {
  private table = new Map<string, Handler>();
  private failures = new Map<string, Failure>();
  ctx: SandboxContext = { state: {} };
  /** Requests seen, newest last (for tests). */
  log: SandboxRequest[] = [];
  /** Gateway requests that passed the signature check, deciphered, newest last (for tests). */
  verified: VerifiedRequest[] = [];

  constructor(extra: Record<string, Handler> = {}) {
    // The app's operations go by the encrypted rule; a plain form to one of them is an app fault.
    for (const [path, h] of Object.entries(gatewayHandlers)) this.gateway(path, h, { plain: false });
    for (const [path, h] of Object.entries(legacyGatewayHandlers)) this.gateway(path, h, { plain: true });
    for (const [k, h] of Object.entries({ ...baseHandlers, ...extra })) this.table.set(k, h);
  }

  static key(service: ServiceName, path: string): string {
    return `${service} ${path}`;
  }

  on(service: ServiceName, path: string, h: Handler): void {
    this.table.set(Sandbox.key(service, path), h);
  }

  /**
   * A gateway operation at the endpoint path as the app names it ("user/login"; a path with a
   * leading "/" is reached with two slashes, as the app sends it). It takes the plain and the
   * older form rules too unless `plain` is false.
   */
  gateway(path: string, h: GatewayHandler, opts: { plain?: boolean } = {}): void {
    this.on('gateway', '/' + path, gatewayHandler(path, h, this.verified, opts.plain ?? true));
  }

  reset(): void {
    this.failures.clear();
    this.ctx.state = {};
    this.log = [];
    this.verified.length = 0;
  }

  /** Makes one endpoint fail until `reset()` (or for `times` requests). */
  fail(service: ServiceName, path: string, failure: Failure): void {
    this.failures.set(Sandbox.key(service, path), { ...failure });
  }

  async handle(req: SandboxRequest): Promise<SandboxResponse> {
    if (req.service === 'control') {
      // Control requests of a service area's own (registered as "control <path>") come first.
      const own = this.table.get(Sandbox.key('control', req.path));
      return own ? own(req, this.ctx) : this.control(req);
    }
    this.log.push(req);
    const key = Sandbox.key(req.service, req.path);
    const failure = this.failures.get(key);
    let lateBy = 0;
    if (failure) {
      if (failure.times !== undefined && --failure.times <= 0) this.failures.delete(key);
      const res = this.failureResponse(failure);
      if (res) return res;
      lateBy = failure.delayMs ?? 3000;
    }
    const h = this.table.get(key);
    if (!h) return { status: 404, body: JSON.stringify({ resultCode: 'NOT_FOUND', resultMsg: req.path }) };
    const out = await h(req, this.ctx);
    return lateBy ? { ...out, delayMs: (out.delayMs ?? 0) + lateBy } : out;
  }

  /** Control endpoints for browser tests, which drive the sandbox over HTTP. */
  private control(req: SandboxRequest): SandboxResponse {
    const body = req.bodyText ? (JSON.parse(req.bodyText) as Record<string, unknown>) : {};
    switch (req.path) {
      case '/health':
        return json({ ok: true });
      case '/reset':
        this.reset();
        return json({ ok: true });
      case '/fail':
        this.fail(body.service as ServiceName, body.path as string, body.failure as Failure);
        return json({ ok: true });
      case '/newest-version': {
        // POST {"scenario": "newer"} or GET ?scenario=newer
        const scenario = body.scenario ?? req.query.scenario;
        if (!useNewestVersion(this.ctx, scenario)) {
          return json({ ok: false, scenarios: Object.keys(newestVersionScenarios) }, 400);
        }
        return json({ ok: true, scenario });
      }
      case '/log':
        return json(this.log.map((r) => ({ service: r.service, path: r.path, headers: r.headers })));
      default:
        return json({ ok: false }, 404);
    }
  }

  private failureResponse(f: Failure): SandboxResponse | null {
    switch (f.mode) {
      case 'http500':
        return { status: 500, body: 'Internal Server Error' };
      case 'drop':
        return { status: 0, body: '', drop: true };
      case 'notLogin':
        return json({ resultCode: 'NOT_LOGIN', resultMsg: '登录已失效' });
      case 'slow':
        return null; // answered normally, late
    }
  }
}
