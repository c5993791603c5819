import type { InAppPurchasePort } from '../ports';

/** The code with which a purchase ends where the store purchase does not exist. */
export const NO_STORE_PURCHASE = 'UNAVAILABLE';

/**
 * No store purchase here: the maker's component ships only inside its iOS shell, which cannot be
 * built in this project. So a browser and the Android shell behave as a device without it: every
 * request ends, once `requestPayment` has returned, with the code "UNAVAILABLE", and nothing is
 * charged. Nothing is delivered after `destroy`.
 */
export function createAbsentInAppPurchase(): InAppPurchasePort {
  return {
    create(onPaymentComplete) {
      let live = true;
      return {
        requestPayment() {
          queueMicrotask(() => {
            if (live) onPaymentComplete({ code: NO_STORE_PURCHASE, data: {} });
          });
        },
        destroy() {
          live = false;
        },
      };
    },
  };
}
