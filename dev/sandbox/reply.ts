import type { SandboxResponse } from './types.ts';

export function json(value: unknown, status = 200): SandboxResponse {
  return {
    status,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(value),
  };
}
