import type { ServiceName } from './types.ts';

/**
 * Where each service is mounted on the origin that serves the app; the development settings
 * (`.env.development`) point the app's hosts here.
 */
export const mounts: { prefix: string; service: ServiceName }[] = [
  { prefix: '/__sandbox', service: 'control' },
  { prefix: '/gw', service: 'gateway' },
  { prefix: '/cfg', service: 'config' },
  { prefix: '/upload', service: 'upload' },
  { prefix: '/pay', service: 'pay' },
  { prefix: '/web', service: 'web' },
];

/** The service and inner path of a request path, or null when it is not the sandbox's. */
export function routeOf(pathname: string): { service: ServiceName; path: string } | null {
  for (const m of mounts) {
    if (pathname === m.prefix || pathname.startsWith(m.prefix + '/')) {
      return { service: m.service, path: pathname.slice(m.prefix.length) || '/' };
    }
  }
  return null;
}
