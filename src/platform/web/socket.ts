import type { SocketPort, SocketTask } from '../ports';
import { timeouts } from '@/app/config';
import { errorText, log } from '@/utils/log';

type Handlers = {
  open: (() => void)[];
  message: ((data: string) => void)[];
  close: ((ev: { code: number; reason: string }) => void)[];
  error: ((err: { errMsg: string }) => void)[];
};

/** The browser's WebSocket; a connection still opening after `timeout` ms reports an error. */
function connect(url: string, timeout: number = timeouts.connectSocket): SocketTask {
  const h: Handlers = { open: [], message: [], close: [], error: [] };
  // After a time-out the browser's own error for the aborted connection is not reported again.
  let timedOut = false;
  const fail = (errMsg: string) => h.error.forEach((cb) => cb({ errMsg }));

  let ws: WebSocket | null = null;
  try {
    ws = new WebSocket(url);
  } catch (e) {
    // A malformed address throws at once; report it once the caller has registered its handlers.
    setTimeout(() => fail(`connectSocket:fail ${errorText(e)}`), 0);
  }

  const timer = setTimeout(() => {
    if (ws?.readyState !== WebSocket.CONNECTING) return;
    timedOut = true;
    fail('connectSocket:fail timeout');
    ws.close();
  }, timeout);

  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer);
      h.open.forEach((cb) => cb());
    };
    ws.onmessage = (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : String(ev.data);
      h.message.forEach((cb) => cb(data));
    };
    ws.onerror = () => {
      if (!timedOut) fail('socket error');
    };
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(timer);
      h.close.forEach((cb) => cb({ code: ev.code, reason: ev.reason }));
    };
  }

  return {
    onOpen: (cb) => void h.open.push(cb),
    onMessage: (cb) => void h.message.push(cb),
    onClose: (cb) => void h.close.push(cb),
    onError: (cb) => void h.error.push(cb),
    send(data) {
      if (ws?.readyState === WebSocket.OPEN) ws.send(data);
      else log.debug('socket not open, message dropped');
    },
    close() {
      clearTimeout(timer);
      ws?.close();
    },
  };
}

export function createBrowserSocket(): SocketPort {
  return { connect };
}
