/**
 * Push notifications (site id 34): the device's push client id, which the service client sends
 * as the `cid` header, the screen that a tapped notification names, and local notifications for
 * messages that arrive while the app runs.
 */
import type { AppObject } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import { platform, type LocalNotification, type PushMessage } from '@/platform';
import { CashKeys, getCash, isIosDevice, setCash } from './cache';
import { isRecord } from './guards';
import { errorText, log } from './log';
import { started } from './portCall';
import { toUrl } from './util';

/** Milliseconds between two client-id queries. */
export const CLIENT_ID_RETRY_MS = 1000;
/** Queries after the first one while the service answers without an id: six queries in all. */
export const CLIENT_ID_RETRIES = 5;
/** Milliseconds from a tap to the navigation (the last tap within this time wins). */
export const PUSH_OPEN_DELAY_MS = 1000;
/** The text of an iOS local notification whose payload has none. */
export const PUSH_DEFAULT_TEXT = '您有一条新的消息，请前往查看。';

/**
 * A payload as it comes: a text holding the record as URI-encoded JSON, or the record. A JSON
 * text that is not URI-encoded (the payload of the app's own iOS notifications) reads as JSON
 * too, also when its values hold a "%"; any other text stays a text.
 */
export function readPushPayload(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(decodeURIComponent(raw));
  } catch {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
}

/** The screen a tap opens: the payload's `pageUrl`, else the bank page. */
export function pushTarget(payload: unknown): string {
  if (isRecord(payload) && typeof payload.pageUrl === 'string' && payload.pageUrl) return payload.pageUrl;
  return pageUrl.bank;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The push module with its own state: the retries made (never reset within a run) and the
 * pending navigation of the last tap (app-wide: it does not belong to any screen).
 */
export function createPushService() {
  let retries = 0;
  let openTimer: ReturnType<typeof setTimeout> | null = null;

  function clearBadge(): void {
    try {
      const push = platform().push;
      push.setBadge(0);
      push.setBadge(-1);
    } catch (e) {
      log.debug('push: badge not cleared', errorText(e));
    }
  }

  /** Caches the client id; an answer without one is asked again, a failure ends the attempts. */
  function cacheClientId(app: AppObject): void {
    if (getCash(CashKeys.PUSH_CLIENT_ID, app)) return;
    started(() => platform().push.getClientInfo()).then(
      (info) => {
        const id = isRecord(info) ? text(info.clientid) : '';
        if (id) {
          setCash(CashKeys.PUSH_CLIENT_ID, id, app);
          return;
        }
        if (retries >= CLIENT_ID_RETRIES) return;
        retries++;
        setTimeout(() => cacheClientId(app), CLIENT_ID_RETRY_MS);
      },
      (e: unknown) => log.debug('push: no client id', errorText(e)),
    );
  }

  function onClick(message: PushMessage): void {
    clearBadge();
    const target = pushTarget(readPushPayload(message?.payload));
    if (openTimer) clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      openTimer = null;
      toUrl(target);
    }, PUSH_OPEN_DELAY_MS);
  }

  function notify(n: LocalNotification): void {
    try {
      platform().push.createLocalNotification(n);
    } catch (e) {
      log.debug('push: local notification failed', errorText(e));
    }
  }

  function onReceive(message: PushMessage): void {
    clearBadge();
    const payload = readPushPayload(message?.payload);
    const record = isRecord(payload) ? payload : null;
    const content = text(record?.content);
    if (isIosDevice()) {
      // A message with an alert part is shown by the system itself.
      if (message?.aps || message?.type !== 'receive') return;
      notify({
        content: content || PUSH_DEFAULT_TEXT,
        payload: payload === undefined || payload === null ? '' : JSON.stringify(payload),
        title: message?.title,
        cover: true,
      });
      return;
    }
    if (!record || !content) return;
    notify({ content, payload: record, title: text(record.title) || message?.title });
  }

  return {
    /** Clears the badge, starts caching the client id and listens for taps and arrivals. */
    initPush(app: AppObject): void {
      clearBadge();
      cacheClientId(app);
      try {
        const push = platform().push;
        push.onClick(onClick);
        push.onReceive(onReceive);
      } catch (e) {
        log.debug('push: listeners not registered', errorText(e));
      }
    },
  };
}

const service = createPushService();

/** Start of push notifications; start-up calls it once per launch, on site id 34 only. */
export function initPush(app: AppObject): void {
  service.initPush(app);
}
