import type { PushPort } from '../ports';
import { log } from '@/utils/log';

/**
 * A browser has no push service: the client-id query fails, no tap or message ever comes, and
 * the app's own notifications and the badge have nowhere to go.
 */
export function createBrowserPush(): PushPort {
  return {
    getClientInfo: () => Promise.reject(new Error('no push service in a browser')),
    onClick: () => () => {},
    onReceive: () => () => {},
    createLocalNotification: () => log.debug('push: no local notifications in a browser'),
    setBadge: () => {},
  };
}
