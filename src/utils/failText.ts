/**
 * The text a failure toast shows: the service's `resultMsg`, else the client's own `msg` (an HTTP
 * error carries only that), else "系统错误". One function, so that no screen shows an empty toast
 * or "undefined" for a failure.
 */
import { isRecord } from './guards';

export const FAIL_TEXT_DEFAULT = '系统错误';

export function failText(reply: unknown, fallback: string = FAIL_TEXT_DEFAULT): string {
  if (isRecord(reply)) {
    for (const key of ['resultMsg', 'msg'] as const) {
      const v = reply[key];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  return fallback;
}
