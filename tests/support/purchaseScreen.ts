/**
 * Set-up shared by the view tests of the purchase screens, whose service client answers from
 * `cannedRequests` (the test file mocks `@/utils/request` with it).
 */
import { setUserInfo } from '@/utils/cache';
import type { UserInfoRecord } from '@/utils/types';
import { answers, requests } from './cannedRequests';
import { setupFakeApp } from './fakeApp';
import { settle } from './mountScreen';

/**
 * Starts the fake app, on an iPhone when `ios` (the system record is read at start-up, so the app
 * is started again over the first one's runtime), logs `user` in, and forgets the requests and
 * answers of the test before.
 */
export function startCannedApp(ios: boolean | undefined, user: Partial<UserInfoRecord>): void {
  const { p } = setupFakeApp({}, { launch: false });
  if (ios) p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  setupFakeApp({ runtime: p.runtime }, { launch: true });
  setUserInfo(user);
  requests.length = 0;
  answers.clear();
}

/** Taps `node` and lets the screen settle for `rounds`; fails when there is nothing to tap. */
export async function tap(node: Element | null, rounds = 6): Promise<void> {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle(rounds);
}
