import type { NotificationState, PermissionsPort } from '../ports';
import { log } from '@/utils/log';

/** The page's notification permission as the app names it; no Notification API: refused. */
export function notificationStateOf(permission: string | undefined): NotificationState {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

/**
 * A browser's permissions. The browser asks for the camera and the microphone itself when a page
 * uses them, and picking a file needs no permission, so every request answers "granted". A
 * browser has no settings page of the app. The notification state is read, never asked for:
 * asking would show the browser's prompt without a tap of the user's.
 */
export function createBrowserPermissions(): PermissionsPort {
  return {
    requestAndroid: async () => 1,
    requestIOS: async () => 1,
    openAppSettings: () => log.debug("no settings page of the app's permissions in a browser"),
    async notificationState() {
      const api = (globalThis as { Notification?: { permission?: string } }).Notification;
      return notificationStateOf(api?.permission);
    },
  };
}
