import type { Handler, SandboxContext, SandboxResponse } from './types.ts';

export function json(value: unknown, status = 200): SandboxResponse {
  return {
    status,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(value),
  };
}

/**
 * A control request that switches a service's scenario, named in a JSON body or the query (a
 * body that is not JSON names none). An unknown name is refused with the known ones.
 */
export function scenarioControl(
  use: (ctx: SandboxContext, scenario: unknown) => boolean,
  scenarios: Record<string, unknown>,
): Handler {
  return (req, ctx) => {
    let scenario: unknown = req.query.scenario;
    if (req.bodyText) {
      try {
        scenario = (JSON.parse(req.bodyText) as Record<string, unknown>).scenario ?? scenario;
      } catch {
        scenario = undefined;
      }
    }
    return use(ctx, scenario)
      ? json({ ok: true, scenario })
      : json({ ok: false, scenarios: Object.keys(scenarios) }, 400);
  };
}
