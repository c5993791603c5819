/**
 * The cashier sub-window of a purchase screen: a hidden window that holds the screen's cashier
 * view. The screen's payment component hands the cashier address to the screen, which emits it on
 * the window's event naming the window itself as `target`; the window loads it and raises the
 * app-wide `goPay`, so that the screen follows the order when the user comes back.
 *
 * Every purchase screen of a stack has its own window listening to the same event name: each
 * acts only on requests that name it, so one tap opens one cashier, and each removes only its own
 * listener when its screen unloads.
 */
import { platform } from '@/platform';
import { getApp } from '@/app/appHolder';
import type { AppEventMap, AppEventName, PayWebviewRequest } from '@/utils/appEvents';
import { log } from '@/utils/log';
import type { SubWindowHandle } from '@/components/subWindow/subWindowHost';
import { cashierAddressOk } from './cashierAddress';

/** The app events that carry a cashier request. */
export type CashierEventName = {
  [K in AppEventName]: AppEventMap[K] extends PayWebviewRequest ? K : never;
}[AppEventName];

/**
 * Listens on the window's behalf until its screen unloads (or the returned function is called).
 * `holder` is the window's cashier view: one per window.
 */
export function listenForCashier(win: SubWindowHandle, event: CashierEventName, holder: object): () => void {
  return win.on(event, (req: PayWebviewRequest) => {
    if (req.target !== win) return;
    // The payment component checked the address already; this is the last guard before a load.
    if (!cashierAddressOk(req.payUrl)) {
      log.debug(`${event}: cashier address refused`);
      return;
    }
    platform().cashier.load(holder, req.payUrl);
    getApp().globalData.goPay = true;
  });
}
