/**
 * The runtime's own privacy-consent state, which a browser (and a Capacitor shell, which has no
 * such state of its own) keeps as an item of the platform's key-value store, apart from the app's
 * cache object. A fresh browser has none, so the privacy prompt shows as on a fresh install.
 */
export const PRIVACY_CONSENT_ITEM = 'runtime_privacy_agreed';
