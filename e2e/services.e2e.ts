/*
 * Starts the app once and checks two calls it makes by itself: the configuration request that
 * fills the menus, and the encrypted gateway call for the province. Each is checked from both
 * ends, in the sandbox's record of what arrived and in what the page stored or drew. The polls
 * come first, because the calls run in the background after the page opens.
 */
import { describe, expect, it } from 'vitest';
import { sharedHarness } from './browser';

describe('services at start-up', () => {
  const h = sharedHarness();

  it('loads the menus from the configuration service and makes a signed, encrypted gateway call', async () => {
    await h.open('/');
    const { sandbox } = h.server;

    // The menus come from the sandbox's configuration tree, not from the built-in defaults.
    await expect
      .poll(() =>
        h.page.evaluate(() => {
          const app = (
            globalThis as unknown as { __appDebug: { app: { globalData: { appMunus: unknown } } } }
          ).__appDebug.app;
          const menus = app.globalData.appMunus as { myset?: { name: string }[] } | null;
          // Until the menus have arrived this gives an empty list, so the poll goes on instead of
          // failing on null.
          return menus?.myset?.map((m) => m.name) ?? [];
        }),
      )
      .toContain('沙盒个人信息');
    const configCall = sandbox.log.find((r) => r.service === 'config' && r.path === '/api/config/getConfig');
    // If no such request was logged, the parameters are empty, `get` returns null and the check
    // fails here.
    expect(new URLSearchParams(configCall?.bodyText).get('code')).toBe('app_comm_info');
    expect(await h.page.evaluate(() => localStorage.getItem('app_comm_info'))).toContain('沙盒个人信息');

    // The home asks for the build's province: the sandbox deciphered the body and checked its sign.
    await expect.poll(() => sandbox.verified.some((r) => r.path.endsWith('getIpProvince'))).toBe(true);
    const call = sandbox.verified.find((r) => r.path.endsWith('getIpProvince'));
    expect(call?.rule).toBe('encrypted');
    expect(call?.body).toMatchObject({ tclassId: '22116', lv: 2 });
    expect(call?.headers).toMatchObject({ clienttype: 'APP', siteid: '1', deviceid: 'NO_IDEN' });
    await expect.poll(() => h.page.locator('[data-test="home-province"]').innerText()).not.toBe('');
  });
});
