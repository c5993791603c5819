/**
 * The ways a logout request can end. The app logs out on this device whichever it meets: the
 * stored user is gone and the home is told to reload what depends on the account.
 */
import { expect } from 'vitest';
import { api } from '@/utils/api';
import { accountRefreshSections } from '@/pages/main/login/login';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { storedCash } from './fakeApp';
import type { SandboxApp } from './sandboxApp';

export const logoutAnswers: [name: string, prepare: (sandbox: Sandbox) => void][] = [
  ['the service logs out', () => {}],
  [
    'the service refuses',
    (sb) => sb.gateway(api.User.LOGOUT, () => ({ resultCode: 'ERROR', resultMsg: '失败' })),
  ],
  ['offline', (sb) => sb.fail('gateway', '/' + api.User.LOGOUT, { mode: 'drop' })],
];

/**
 * Lets the sandbox answer as `prepare` says and logs out by `logout`; then nobody is logged in
 * and the home is told to reload its account sections.
 */
export async function expectLoggedOutAfter(
  env: SandboxApp,
  prepare: (sandbox: Sandbox) => void,
  logout: () => Promise<void>,
): Promise<void> {
  env.app.globalData.refreshModule = '';
  prepare(env.sandbox);
  await logout();
  expect(storedCash(env.p)?.USER_INFO ?? null).toBeNull();
  expect(env.app.globalData.refreshModule).toBe(accountRefreshSections);
}
