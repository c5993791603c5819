import type { AppObject } from '@/app/appHolder';

/**
 * Start of push notifications (site id 34 only). The push service itself comes with its own
 * module; start-up already calls this hook in its place.
 */
export function initPush(_app: AppObject): void {}
