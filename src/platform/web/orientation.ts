/**
 * The device's tilt from the browser's `deviceorientation` events. A desktop fires none, or only
 * readings without values, which are dropped, so nothing ever comes there. Where the browser asks
 * for a motion permission first (iOS), the watch asks; a refusal goes to `onError`.
 */
import type { OrientationPort, OrientationReading } from '../ports';

/** The parts of `window` the watch uses. */
export interface OrientationWindow {
  addEventListener(type: 'deviceorientation', listener: (ev: Partial<OrientationReading>) => void): void;
  removeEventListener(type: 'deviceorientation', listener: (ev: Partial<OrientationReading>) => void): void;
}

/** iOS's `DeviceOrientationEvent.requestPermission`. */
export type OrientationPermission = () => Promise<string>;

function reading(ev: Partial<OrientationReading>): OrientationReading | null {
  const axis = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const r = { alpha: axis(ev.alpha), beta: axis(ev.beta), gamma: axis(ev.gamma) };
  return r.alpha === null && r.beta === null && r.gamma === null ? null : r;
}

export function createBrowserOrientation(
  win: OrientationWindow | undefined = typeof window === 'undefined' ? undefined : window,
  requestPermission: OrientationPermission | undefined = (
    globalThis as { DeviceOrientationEvent?: { requestPermission?: OrientationPermission } }
  ).DeviceOrientationEvent?.requestPermission?.bind(globalThis.DeviceOrientationEvent),
): OrientationPort {
  return {
    watch(onReading, onError) {
      if (!win) return () => {};
      let stopped = false;
      let listening = false;
      const listener = (ev: Partial<OrientationReading>) => {
        const r = stopped ? null : reading(ev);
        if (r) onReading(r);
      };
      const start = () => {
        if (stopped) return;
        win.addEventListener('deviceorientation', listener);
        listening = true;
      };
      if (requestPermission) {
        requestPermission().then(
          (state) =>
            state === 'granted' ? start() : !stopped && onError?.(new Error('orientation:fail not granted')),
          (e: unknown) => !stopped && onError?.(e),
        );
      } else {
        start();
      }
      return () => {
        stopped = true;
        if (listening) win.removeEventListener('deviceorientation', listener);
        listening = false;
      };
    },
  };
}
