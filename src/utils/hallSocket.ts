/**
 * The waiting hall's connection to the contest socket service, over `platform().socket`.
 *
 * - `hallSocketUrl(wsHost, token, activityId)`: the address, both values encoded. It carries the
 *   login token, so it is never logged.
 * - `createHallSocket({ activityId, token, onMessage, onOpen?, onClose? })` → `HallSocket`:
 *   - `open()` connects once in the hall's life; later calls, calls after `close()`, and any call
 *     when the build has no `wsHost` do nothing.
 *   - while open, a heart_beat frame goes out every 30 000 ms, the first one 30 000 ms after the
 *     open; the beat stops at every close.
 *   - every close, whatever its cause, reconnects 3000 ms later while fewer than 5 reconnects have
 *     been made. The count is never reset, so a hall makes at most 5 reconnects in its life.
 *   - an error is only logged: reconnecting follows from the close alone.
 *   - `send(message)` sends the frame as JSON while open and answers true; while closed the frame
 *     is dropped and the answer is false.
 *   - `close()` (the hall's unload) sets the count to 5, closes the connection, cancels a
 *     reconnect that is waiting, and never connects again.
 *   - frames are read by `parseHallMessage`: a text holding a JSON object of a known
 *     `messageType` with fields of the right kinds. Anything else is ignored.
 *   - `onOpen` and `onClose` report each connection's open and close (the close of unload too).
 */
import { buildConfig } from '@/app/config';
import { platform, type SocketTask } from '@/platform';
import type { HallIncomingMessage, HallOutgoingMessage, InvitedUserItem } from '@/utils/contest/types';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';

export const HEARTBEAT_MS = 30000;
export const RECONNECT_DELAY_MS = 3000;
export const MAX_RECONNECTS = 5;

export interface HallSocketOptions {
  activityId: number | string;
  token: string;
  /** Every frame that parses to a known `messageType`. */
  onMessage: (message: HallIncomingMessage) => void;
  /** Tests and the e2e read these; the page may ignore them. */
  onOpen?: () => void;
  onClose?: () => void;
}

export interface HallSocket {
  /** Connects (once; later calls do nothing while connected or after `close`). */
  open(): void;
  /** Sends a frame when open; false (the frame dropped) while closed. */
  send(message: HallOutgoingMessage): boolean;
  /** Unload: no reconnect ever again, a pending one cancelled. */
  close(): void;
  readonly isOpen: boolean;
  /** Reconnects used so far (at most 5 in a hall's life). */
  readonly reconnects: number;
}

export function hallSocketUrl(wsHost: string, token: string, activityId: number | string): string {
  return `${wsHost}?token=${encodeURIComponent(token)}&activityId=${encodeURIComponent(String(activityId))}`;
}

/** A text field of a frame: texts as they are, numbers as their text, anything else absent. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A count field: a finite number or its decimal text. */
function count(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function userId(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A friend row with only the fields the hall and the friends page read. */
function friend(row: Record<string, unknown>): InvitedUserItem {
  const item: InvitedUserItem = {};
  const uid = userId(row.uid);
  if (uid !== undefined) item.uid = uid;
  for (const key of ['headImg', 'userName', 'userNameStar', 'signStatus'] as const) {
    const v = text(row[key]);
    if (v !== undefined) item[key] = v;
  }
  item.online = row.online === true;
  return item;
}

/**
 * One received frame as the hall acts on it, or null for a frame to ignore: not a text, not a
 * JSON object, an unknown `messageType`, or a known one without its fields. Only the known fields
 * are kept.
 */
export function parseHallMessage(data: unknown): HallIncomingMessage | null {
  if (typeof data !== 'string' || data === '') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  switch (frame.messageType) {
    case 'online_num': {
      const num = count(frame.num);
      return num === undefined ? null : { messageType: 'online_num', num };
    }
    case 'friend_online':
    case 'friend_offline': {
      const uid = userId(frame.uid);
      return uid === undefined ? null : { messageType: frame.messageType, uid };
    }
    case 'friend_list': {
      if (!Array.isArray(frame.inviteUserList)) return null;
      return {
        messageType: 'friend_list',
        inviteUserList: frame.inviteUserList.filter(isRecord).map(friend),
      };
    }
    case 'buy': {
      const itemName = text(frame.itemName);
      const itemCount = count(frame.itemCount);
      if (itemName === undefined || itemCount === undefined) return null;
      return { messageType: 'buy', userName: text(frame.userName) ?? '', itemName, itemCount };
    }
    case 'enter':
      return { messageType: 'enter', userName: text(frame.userName) ?? '' };
    case 'chat': {
      const chatText = text(frame.chatText);
      const chatImg = text(frame.chatImg);
      if (chatText === undefined && !chatImg) return null;
      const message: HallIncomingMessage = {
        messageType: 'chat',
        userName: text(frame.userName) ?? '',
        chatText: chatText ?? '',
      };
      const headImg = text(frame.headImg);
      if (headImg !== undefined) message.headImg = headImg;
      if (chatImg) message.chatImg = chatImg;
      return message;
    }
    default:
      return null;
  }
}

export function createHallSocket(options: HallSocketOptions): HallSocket {
  let task: SocketTask | null = null;
  let isOpen = false;
  let reconnects = 0;
  let started = false;
  let ended = false;
  let heartTimer: ReturnType<typeof setInterval> | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  function stopHeart(): void {
    if (heartTimer !== null) clearInterval(heartTimer);
    heartTimer = null;
  }

  function startHeart(): void {
    stopHeart();
    heartTimer = setInterval(() => send({ messageType: 'heart_beat' }), HEARTBEAT_MS);
  }

  /** The end of connection `t`, reported once whichever of the callback and `close()` sees it first. */
  function closed(t: SocketTask): void {
    if (task !== t) return;
    stopHeart();
    isOpen = false;
    task = null;
    options.onClose?.();
    if (ended || reconnects >= MAX_RECONNECTS) return;
    reconnects += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, RECONNECT_DELAY_MS);
  }

  function connect(): void {
    const host = buildConfig.wsHost;
    if (ended || !host) return;
    let t: SocketTask;
    try {
      t = platform().socket.connect(hallSocketUrl(host, options.token, options.activityId));
    } catch (e) {
      // The text of a failed connect may quote the address, which holds the token.
      log.debug('hall socket: connect failed', e instanceof Error ? e.name : typeof e);
      return;
    }
    task = t;
    t.onOpen(() => {
      if (task !== t || ended) return;
      isOpen = true;
      startHeart();
      options.onOpen?.();
    });
    t.onMessage((data) => {
      if (task !== t || ended) return;
      const message = parseHallMessage(data);
      if (message) options.onMessage(message);
    });
    t.onClose(() => closed(t));
    // Only a fixed line: an error's text may quote the address.
    t.onError(() => log.debug('hall socket: error'));
  }

  function send(message: HallOutgoingMessage): boolean {
    if (!isOpen || !task) return false;
    try {
      task.send(JSON.stringify(message));
      return true;
    } catch (e) {
      log.debug('hall socket: send failed', errorText(e));
      return false;
    }
  }

  return {
    open() {
      if (started || ended) return;
      started = true;
      connect();
    },
    send,
    close() {
      ended = true;
      reconnects = MAX_RECONNECTS;
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      stopHeart();
      const t = task;
      if (!t) return;
      try {
        t.close();
      } catch (e) {
        log.debug('hall socket: close failed', errorText(e));
      }
      closed(t);
    },
    get isOpen() {
      return isOpen;
    },
    get reconnects() {
      return reconnects;
    },
  };
}
