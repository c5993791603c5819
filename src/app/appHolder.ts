/**
 * The holder of the app object: who asks for it, and the one place it lives. A leaf module, so
 * that the shared services below `src/app/` can reach the app-wide state without importing the
 * start-up code that wires them (`app.ts` makes the object and hands its maker down here).
 */
import type { InstallResult } from '@/platform';
import type { GlobalData } from './globalData';

/** The app object: created once per process, owner of the app-wide state. */
export interface AppObject {
  globalData: GlobalData;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  InitOpenInstall(): void;
  setChannelInfo(result: InstallResult | null | undefined): void;
  setReqApi(target: object): void;
}

let current: AppObject | null = null;
let maker: (() => AppObject) | null = null;

/** Start-up hands down how the app object is made; it is made at the first `getApp`. */
export function provideAppMaker(make: () => AppObject): void {
  maker = make;
}

/** Makes the given object the app object (a fresh start: the runtime restart, a test). */
export function setApp(app: AppObject): void {
  current = app;
}

/** The app object; it exists from the first call on, also while start-up runs. */
export function getApp(): AppObject {
  if (!current) {
    if (!maker) throw new Error('the app object is asked for before start-up provided it');
    current = maker();
  }
  return current;
}
