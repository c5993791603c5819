/*
 * Checks how the browser port reports permissions and how the scripted fake does. Reading the
 * notification state must never raise a prompt, whereas permission requests in a browser are
 * granted without asking, because 1 stands for a grant and 0 for a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions } from '@/platform/web/permissions';
import { FakePermissions } from '@/platform/fake';
import { log } from '@/utils/log';

describe('browser permissions', () => {
  // The Notification global is replaced in some tests and has to be restored, or a later test
  // would read the stubbed state.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['granted', 'authorized'],
    ['default', 'notDetermined'],
    ['denied', 'denied'],
  ])('Notification.permission %s reads as %s, and nothing asks', async (permission, state) => {
    // It would answer 'granted' if called, so for the other two rows a stray call could also
    // change the state being read.
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission, requestPermission });
    expect(await createBrowserPermissions().notificationState()).toBe(state);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('reads a browser without notifications as not authorized', async () => {
    // An undefined global stands for a browser without the feature, which has to be read without
    // throwing.
    vi.stubGlobal('Notification', undefined);
    expect(await createBrowserPermissions().notificationState()).toBe('denied');
  });

  it('grants every request and only logs the settings jump', async () => {
    const debug = vi.spyOn(log, 'debug');
    const perms = createBrowserPermissions();
    expect(await perms.requestAndroid(['android.permission.CAMERA'])).toBe(1);
    expect(await perms.requestIOS('record')).toBe(1);
    perms.openAppSettings();
    // One debug line for all three calls together: the two requests write none, and the jump,
    // which a browser cannot make, writes one.
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('fake permissions', () => {
  it('answers from its script, then its default, and records requests and jumps', async () => {
    const fake = new FakePermissions();
    // Both request methods draw from this one queue. The 0 resolves, the Error rejects, and the
    // third request finds the queue empty and gets the default 1.
    fake.answers = [0, new Error('kit failed')];
    await expect(fake.requestAndroid(['a'])).resolves.toBe(0);
    await expect(fake.requestIOS('album')).rejects.toThrow('kit failed');
    await expect(fake.requestIOS('camera')).resolves.toBe(1);
    fake.openAppSettings();
    fake.notification = 'denied';
    expect(await fake.notificationState()).toBe('denied');
    // The rejected album request is listed as well, so recording does not depend on the outcome.
    expect(fake.requests).toEqual([
      { os: 'android', permissions: ['a'] },
      { os: 'ios', kind: 'album' },
      { os: 'ios', kind: 'camera' },
    ]);
    expect(fake.settingsOpened).toBe(1);
    expect(fake.notificationReads).toBe(1);
  });
});
