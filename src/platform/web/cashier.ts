/**
 * Cashier views outside a phone's own payment apps.
 *
 * - Browser (`createFrameCashier`): there is no payment app to hand the payment over to, so the
 *   cashier shows in a frame over the whole app (above the loading mask), under a bar with
 *   "返回应用". Opening a frame counts as the app leaving the foreground and "返回应用" as its
 *   return: both go through the runtime's app-state path, so the holder's screen hides and shows
 *   again and follows its order as it would after a payment app. One frame per holder: a further
 *   load for a holder whose frame is open loads the new address into it. The frame is built on
 *   first use.
 * - Native shell (`createOpenUrlCashier`): the address opens outside the app until a hidden-view
 *   plug-in exists; the shell's own app-state changes report the return.
 *
 * Both refuse an address that `cashierAddressAllowed` does not allow (a caller checks first and
 * tells the user; this is the last guard before anything is loaded).
 */
import { cashierAddressAllowed, type CashierPort } from '../ports';
import { log } from '@/utils/log';

export interface CashierEnv {
  /** A development build. */
  dev: boolean;
  /** The app's own origin. */
  origin: string;
}

export const RETURN_TEXT = '返回应用';
/** The frame's accessible name. */
const FRAME_TITLE = '收银台';
/** Above Ionic's overlays (from 20000 up), the loading mask among them. */
const Z_INDEX = '2147483000';

function allowed(address: string, env: CashierEnv): boolean {
  if (cashierAddressAllowed(address, env)) return true;
  log.debug('cashier address refused');
  return false;
}

interface OpenFrame {
  root: HTMLElement;
  frame: HTMLIFrameElement;
  /** What had the focus before the frame opened, to give it back. */
  returnFocus: Element | null;
}

export function createFrameCashier(deps: {
  env: CashierEnv;
  /** The runtime's report of foreground changes (`WebRuntime.reportAppState`). */
  reportAppState: (isActive: boolean) => void;
}): CashierPort {
  const open = new Map<object, OpenFrame>();

  function build(holder: object): OpenFrame {
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', FRAME_TITLE);
    root.style.cssText =
      `position:fixed;inset:0;z-index:${Z_INDEX};display:flex;flex-direction:column;` +
      'background:#fff;padding-top:env(safe-area-inset-top)';
    const bar = document.createElement('div');
    bar.style.cssText =
      'flex:none;height:44px;display:flex;align-items:center;padding:0 12px;' +
      'border-bottom:1px solid #e5e5e5;background:#f7f7f7';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = RETURN_TEXT;
    button.style.cssText =
      'font-size:15px;color:#007aff;background:none;border:0;padding:8px 4px;cursor:pointer';
    button.addEventListener('click', () => close(holder));
    bar.appendChild(button);
    const frame = document.createElement('iframe');
    frame.title = FRAME_TITLE;
    // The cashier may run its script and forms and open its own windows, but never navigate the app.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    frame.style.cssText = 'flex:1;width:100%;border:0';
    root.append(bar, frame);
    const returnFocus = document.activeElement;
    document.body.appendChild(root);
    button.focus();
    return { root, frame, returnFocus };
  }

  function close(holder: object): void {
    const view = open.get(holder);
    if (!view) return;
    open.delete(holder);
    view.root.remove();
    if (view.returnFocus instanceof HTMLElement && view.returnFocus.isConnected) view.returnFocus.focus();
    // The app is back only when no cashier covers it any more.
    if (open.size === 0) deps.reportAppState(true);
  }

  return {
    load(holder, address) {
      if (!allowed(address, deps.env)) return;
      const existing = open.get(holder);
      if (existing) {
        existing.frame.src = address;
        return;
      }
      const wasCovered = open.size > 0;
      const view = build(holder);
      view.frame.src = address;
      open.set(holder, view);
      if (!wasCovered) deps.reportAppState(false);
    },
  };
}

export function createOpenUrlCashier(deps: { env: CashierEnv; openUrl: (url: string) => void }): CashierPort {
  return {
    load(_holder, address) {
      if (allowed(address, deps.env)) deps.openUrl(address);
    },
  };
}
