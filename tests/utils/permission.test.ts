/*
 * Walks through the permission flow on a fake Android or iOS platform: an explanation dialog, the
 * system request, and another dialog if that request is refused. isAuthSetting and its shortcuts
 * start at the explanation and skip it once a stored flag says it was accepted, while
 * judgePermCall goes straight to the request. Results come back through a callback that can run
 * twice for one call. The last group enters the same flow from an image picker that was refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalResult } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import {
  authTipKey,
  isAuthAudio,
  isAuthCarmera,
  isAuthSetting,
  judgePermCall,
  showSelectImgSheet,
} from '@/utils/permission';
import { uploadImg } from '@/utils/request';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

const CONFIRM: ModalResult = { confirm: true, cancel: false };
const CANCEL: ModalResult = { confirm: false, cancel: true };

/** The dialog answer that chooses a text on a platform: the roles of the two texts swap. */
function choose(text: '去设置' | '取消', ios: boolean): ModalResult {
  // For 去设置 on Android the comparison is true === false, which gives CANCEL; on iOS it is true ===
  // true and gives CONFIRM.
  return (text === '去设置') === ios ? CONFIRM : CANCEL;
}

const CAMERA_TIP =
  '为了正常使用图片搜索服务，请允许HalvenorApp使用“相机”。您可以通过系统“设置”进行权限的管理';

let p: FakePlatform;

function onPlatform(os: 'android' | 'ios') {
  // Replaces the shared p, so a test that calls this again after beforeEach must read its results
  // from the new platform.
  ({ p } = setupFakeApp());
  if (os === 'ios') Object.assign(p.runtime.systemInfo, { platform: 'ios', system: 'iOS 17.2' });
}

/**
 * Keeps all the answers, not just the last, because the order false then true is part of what is
 * tested.
 */
function answers() {
  const got: boolean[] = [];
  return { got, cb: (ok: boolean) => got.push(ok) };
}

describe('the explanation dialog', () => {
  beforeEach(() => onPlatform('android'));

  it('shows on the first camera use and gives false at once', () => {
    const { got, cb } = answers();
    isAuthCarmera(cb);
    // The false arrives before the dialog has been answered, so a caller must not take the first
    // answer as final.
    expect(got).toEqual([false]);
    expect(p.ui.modals).toEqual([
      {
        title: '将使用您的“相机”',
        content: CAMERA_TIP,
        showCancel: true,
        // Android: "去设置" is the cancel button.
        confirmText: '取消',
        cancelText: '去设置',
        confirmColor: '#3385FF',
        cancelColor: '#3385FF',
      },
    ]);
    expect(p.permissions.requests).toEqual([]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('"去设置" on %s stores the flag; the request result is a second answer', async (os, ios) => {
    onPlatform(os);
    p.ui.modalAnswers = [choose('去设置', ios)];
    const { got, cb } = answers();
    isAuthSetting('camera', cb);
    await flushPromises();
    expect(p.storage.getItem('camera_auth_tip')).toBe('1');
    expect(p.permissions.requests).toEqual([
      ios ? { os: 'ios', kind: 'camera' } : { os: 'android', permissions: ['android.permission.CAMERA'] },
    ]);
    // The false came with the dialog, and the true only after the system request was granted.
    expect(got).toEqual([false, true]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('"取消" on %s stores nothing, asks nothing, and the dialog comes again', async (os, ios) => {
    onPlatform(os);
    p.ui.modalAnswers = [choose('取消', ios)];
    const { got, cb } = answers();
    isAuthAudio(cb);
    await flushPromises();
    expect(p.storage.getItem(authTipKey('record'))).toBeNull();
    expect(p.permissions.requests).toEqual([]);
    expect(got).toEqual([false]);
    isAuthAudio(cb);
    expect(p.ui.modals.map((m) => m.title)).toEqual(['将使用您的“麦克风”', '将使用您的“麦克风”']);
  });

  it('takes a dialog closed with the back button for no choice, though Android\'s cancel role is "去设置"', async () => {
    // The back button reports cancel: true, just like a press on 去设置 on Android, and only
    // dismissed tells them apart. Without that check, closing the dialog would store the flag and
    // ask for the permission.
    p.ui.modalAnswers = [{ confirm: false, cancel: true, dismissed: true }];
    isAuthCarmera(() => {});
    await flushPromises();
    expect(p.storage.getItem('camera_auth_tip')).toBeNull();
    expect(p.permissions.requests).toEqual([]);

    // With the flag stored and the request refused, the refusal dialog comes up instead. Closing
    // it the same way must neither open the settings nor show the toast.
    p.storage.setItem('camera_auth_tip', '1');
    p.permissions.answer = 0;
    p.ui.modalAnswers = [{ confirm: false, cancel: true, dismissed: true }];
    isAuthCarmera(() => {});
    await flushPromises();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['将使用您的“相机”', '权限申请']);
    expect(p.permissions.settingsOpened).toBe(0);
    expect(p.ui.toasts).toEqual([]);
  });

  it('goes straight to the request once the flag is stored', async () => {
    p.storage.setItem('albumb_auth_tip', '1');
    const { got, cb } = answers();
    isAuthSetting('albumb', cb);
    await flushPromises();
    expect(p.ui.modals).toEqual([]);
    expect(p.permissions.requests).toHaveLength(1);
    expect(got).toEqual([true]);
  });

  // toString and __proto__ can be found on any plain object, so an unguarded lookup by name would
  // find something and go on. The two answers come from the two functions, one each.
  it.each(['microphone', 'toString', '__proto__', ''])(
    'gives false without a dialog for the unknown name %j',
    async (name) => {
      const { got, cb } = answers();
      isAuthSetting(name, cb);
      judgePermCall(name, cb);
      await flushPromises();
      expect(got).toEqual([false, false]);
      expect(p.ui.modals).toEqual([]);
      expect(p.permissions.requests).toEqual([]);
    },
  );

  it('keeps "albumb" and "album" apart: their own texts and flags', async () => {
    p.ui.modalAnswers = [choose('去设置', false)];
    isAuthSetting('albumb', () => {});
    await flushPromises();
    isAuthSetting('album', () => {});
    expect(p.ui.modals.map((m) => m.title)).toEqual([
      '将使用您的“媒体和文件/存储”',
      '将使用您的“媒体和文件”',
    ]);
    expect(p.storage.getItem('albumb_auth_tip')).toBe('1');
    expect(p.storage.getItem('album_auth_tip')).toBeNull();
  });

  it('hands the sheet index on only once granted: 0 the camera, 1 the album', async () => {
    p.storage.setItem('camera_auth_tip', '1');
    p.storage.setItem('album_auth_tip', '1');
    const picked = vi.fn();
    // Answers are used in order: the camera request is granted and the album request refused, so
    // picked runs once, with 0.
    p.permissions.answers = [1, 0];
    showSelectImgSheet(picked, 0);
    showSelectImgSheet(picked, 1);
    await flushPromises();
    expect(p.permissions.requests).toEqual([
      { os: 'android', permissions: ['android.permission.CAMERA'] },
      { os: 'android', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] },
    ]);
    expect(picked.mock.calls).toEqual([[0]]);
  });
});

describe('the system request', () => {
  // A missing answer counts as granted, while 0, -1 and an error count as refused. Only a refusal
  // brings up a dialog.
  it.each([
    [1, true],
    [undefined, true],
    [0, false],
    [-1, false],
    [new Error('kit missing'), false],
  ])('the answer %s counts as granted: %s', async (answer, expected) => {
    onPlatform('android');
    p.permissions.answers = [answer];
    const { got, cb } = answers();
    judgePermCall('camera', cb);
    await flushPromises();
    expect(got).toEqual([expected]);
    expect(p.ui.modals).toHaveLength(expected ? 0 : 1);
  });

  it.each([
    ['android', 'albumb', { os: 'android', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] }],
    ['ios', 'albumb', { os: 'ios', kind: 'album' }],
    ['ios', 'record', { os: 'ios', kind: 'record' }],
  ] as const)('on %s "%s" asks the kit for %j', async (os, name, request) => {
    onPlatform(os);
    judgePermCall(name, () => {});
    await flushPromises();
    expect(p.permissions.requests).toEqual([request]);
  });

  it('never shows the explanation dialog nor reads or writes the flag', async () => {
    onPlatform('android');
    const reads = vi.spyOn(p.storage, 'getItem');
    const writes = vi.spyOn(p.storage, 'setItem');
    judgePermCall('camera', () => {});
    await flushPromises();
    expect(p.ui.modals).toEqual([]);
    // Only reads of flag keys are counted, so other storage reads do not fail the test, whereas no
    // write at all is allowed.
    expect(reads.mock.calls.filter(([k]) => k.endsWith('_auth_tip'))).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['android', '权限申请', false],
    ['ios', '将使用您的“相机”', true],
  ] as const)('a refusal on %s shows the amber dialog titled %s', async (os, title, ios) => {
    onPlatform(os);
    p.permissions.answer = 0;
    const { got, cb } = answers();
    judgePermCall('camera', cb);
    await flushPromises();
    expect(got).toEqual([false]);
    // The text is the same as in the explanation dialog, and on iOS the title is too, so there the
    // amber colours are what set this dialog apart from the blue one.
    expect(p.ui.modals).toEqual([
      {
        title,
        content: CAMERA_TIP,
        showCancel: true,
        confirmText: ios ? '去设置' : '取消',
        cancelText: ios ? '取消' : '去设置',
        confirmColor: '#FFBC01',
        cancelColor: '#FFBC01',
      },
    ]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the refusal\'s "去设置" opens the settings and "取消" toasts tip2', async (os, ios) => {
    onPlatform(os);
    p.permissions.answer = -1;
    // One answer for each refusal below: the first opens the settings without a toast, the second
    // shows the toast and leaves the settings count at 1.
    p.ui.modalAnswers = [choose('去设置', ios), choose('取消', ios)];
    judgePermCall('record', () => {});
    await flushPromises();
    expect(p.permissions.settingsOpened).toBe(1);
    expect(p.ui.toasts).toEqual([]);
    judgePermCall('record', () => {});
    await flushPromises();
    expect(p.permissions.settingsOpened).toBe(1);
    expect(p.ui.toasts).toEqual([{ title: '麦克风权限未开启', icon: 'none', duration: 2000 }]);
  });
});

describe('the album refused to the image picker', () => {
  beforeEach(() => onPlatform('android'));

  function pickerRefused() {
    // Only the next chooseImage call is rejected; later ones reach the fake's own implementation.
    vi.spyOn(p.media, 'chooseImage').mockRejectedValueOnce({
      code: 1,
      errMsg: 'chooseImage:fail no permission',
    });
  }

  it('explains, asks for storage and restarts once when granted', async () => {
    pickerRefused();
    p.ui.modalAnswers = [choose('去设置', false)];
    uploadImg(1, () => {});
    // The permission module loads at the first refusal.
    await vi.waitFor(() => expect(p.ui.modals.length).toBeGreaterThan(0));
    // The dialog is only the first step; its answer, the request and the restart still have to
    // run.
    await flushPromises();
    expect(p.ui.modals[0].title).toBe('将使用您的“媒体和文件/存储”');
    expect(p.permissions.requests).toEqual([
      { os: 'android', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] },
    ]);
    expect(p.runtime.restarts).toBe(1);
  });

  it('does not restart when storage stays refused', async () => {
    pickerRefused();
    // The stored flag skips the explanation, so the dialog waited for below is the one that
    // follows the refusal.
    p.storage.setItem('albumb_auth_tip', '1');
    p.permissions.answer = 0;
    uploadImg(1, () => {});
    // The permission module loads at the first refusal.
    await vi.waitFor(() => expect(p.ui.modals.length).toBeGreaterThan(0));
    await flushPromises();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['权限申请']);
    expect(p.runtime.restarts).toBe(0);
  });
});
