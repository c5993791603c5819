import type { NetworkPort, NetworkType } from '../ports';

/** The Network Information API, where the browser has it (Chromium; `type` on Android only). */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * The connection kind when the device says it (Android Chromium), else the effective speed class;
 * "unknown" when the browser tells nothing (Safari, Firefox).
 */
export function mapNetworkType(online: boolean, connection?: ConnectionInfo | null): NetworkType {
  if (!online) return 'none';
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
  }
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
  }
  return 'unknown';
}

export function createBrowserNetwork(): NetworkPort {
  return {
    getType: async () => {
      const nav = globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined;
      return mapNetworkType(nav?.onLine ?? true, nav?.connection);
    },
  };
}
