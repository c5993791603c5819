import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushPort } from '../ports';
import { errorText, log } from '@/utils/log';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A pushed notification as the app reads it. The service sends the app's payload as the data
 * field `payload`; data without one is the payload itself. On iOS the data also holds the
 * system alert part `aps`.
 */
export function pushMessageOf(type: PushMessage['type'], n: PushNotificationSchema): PushMessage {
  const data: Record<string, unknown> = isRecord(n.data) ? n.data : {};
  const { aps, payload, ...rest } = data;
  return {
    type,
    title: n.title,
    content: n.body,
    payload: payload ?? (Object.keys(rest).length ? rest : undefined),
    aps,
  };
}

function localClickOf(n: LocalNotificationSchema): PushMessage {
  return { type: 'click', title: n.title, content: n.body, payload: n.extra ?? undefined };
}

function removeAll(handles: Promise<PluginListenerHandle>[]): void {
  for (const h of handles) {
    h.then((x) => x.remove()).catch((e: unknown) => log.debug('push: listener not removed', errorText(e)));
  }
}

/** Id of the local notification that each covering one replaces. */
const COVER_ID = 1;

/**
 * A native shell (this module is loaded there only, so a browser's start-up carries none of the
 * plug-ins): `@capacitor/push-notifications` (FCM on Android, APNs on iOS; the registration
 * token is the client id) and `@capacitor/local-notifications` for the app's own notifications.
 * The shells have no badge plug-in yet, so the badge is left alone.
 */
export function createCapacitorPush(): PushPort {
  let nextId = COVER_ID + 1;
  return {
    getClientInfo() {
      return new Promise((resolve, reject) => {
        const handles: Promise<PluginListenerHandle>[] = [];
        let settled = false;
        const end = (fn: () => void) => {
          if (settled) return;
          settled = true;
          removeAll(handles);
          fn();
        };
        handles.push(
          PushNotifications.addListener('registration', (t) => end(() => resolve({ clientid: t.value }))),
          PushNotifications.addListener('registrationError', (e) => end(() => reject(new Error(e.error)))),
        );
        PushNotifications.register().catch((e: unknown) => end(() => reject(e)));
      });
    },
    onClick(handler) {
      const handles = [
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          handler(pushMessageOf('click', a.notification)),
        ),
        LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
          handler(localClickOf(a.notification)),
        ),
      ];
      return () => removeAll(handles);
    },
    onReceive(handler) {
      const handles = [
        PushNotifications.addListener('pushNotificationReceived', (n) =>
          handler(pushMessageOf('receive', n)),
        ),
      ];
      return () => removeAll(handles);
    },
    createLocalNotification(n) {
      const id = n.cover ? COVER_ID : nextId++;
      LocalNotifications.schedule({
        notifications: [{ id, title: n.title ?? '', body: n.content, extra: n.payload }],
      }).catch((e: unknown) => log.debug('push: local notification refused', errorText(e)));
    },
    setBadge: () => {},
  };
}
