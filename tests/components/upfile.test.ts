/*
 * Checks the file picker model, which sits between the app and an upload page in a frame. The
 * tests replace the frame by a small object that records what is posted to the page and whether
 * the picker was opened. Messages are fed to onMessage as if the page had sent them, and the
 * results show up as toasts, the loading indicator or an emitted file record. A fresh fake
 * platform is set up before each test, so those records start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings, buildConfig } from '@/app/config';
import type { FakePlatform } from '@/platform/fake';
import {
  createUpfileModel,
  uploadPageUrl,
  type UploadPageFrame,
  type UploadPageSetup,
  type UploadedFileRecord,
} from '@/components/uniUpfile/upfile';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

/**
 * Used both as the origin the model is told to expect and as the origin of genuine page messages,
 * so the two match unless a test passes another.
 */
const ORIGIN = 'http://127.0.0.1:5173';
const RECORD: UploadedFileRecord = {
  originName: 'paper.docx',
  accessUrl: 'http://127.0.0.1/upload/files/doc-1.docx',
  humanSize: '12.0KB',
};

let p: FakePlatform;

/** The model over a stand-in frame whose page window is `pageWindow`. */
function picker(pageWindow: object | null = {}) {
  // The helper fromPage sends with the frame's own window and the expected origin, so its messages
  // pass the sender check. Tests about foreign senders call onMessage directly. A pageWindow of
  // null describes a frame that is gone.
  const posted: UploadPageSetup[] = [];
  const frame: UploadPageFrame = {
    window: () => pageWindow,
    post: (data) => posted.push(data),
    openPicker: vi.fn(() => true),
  };
  const changes: UploadedFileRecord[] = [];
  const model = createUpfileModel({ frame, origin: ORIGIN, emitChange: (f) => changes.push(f) });
  const fromPage = (data: unknown) => model.onMessage({ source: pageWindow, origin: ORIGIN, data });
  return { model, frame, posted, changes, pageWindow, fromPage };
}

beforeEach(() => {
  ({ p } = setupFakeApp());
});

describe('the upload page address and setup', () => {
  it.each([
    ['perAdd', '/hybrid/html/index.html?ty=perAdd'],
    ['thesisCheck', '/hybrid/html/index.html?ty=thesisCheck'],
    ['a&b=c#d', '/hybrid/html/index.html?ty=a%26b%3Dc%23d'],
  ])('ty %s opens %s', (ty, url) => {
    // The third row shows why the type is escaped: a raw "&", "=" or "#" would end the parameter
    // or start another one.
    expect(uploadPageUrl(ty, '/')).toBe(url);
  });

  it("hands the loaded page the upload address and the service client's upload fields", () => {
    const { model, posted } = picker();
    // The setup goes out when the page has loaded, in one message that carries everything the page
    // needs to upload.
    model.onPageLoad();
    expect(posted).toEqual([
      {
        action: 'setup',
        param: {
          url: buildConfig.baseUploadUrl + 'file/upload',
          fields: { appId: '2', appSecret: appSettings.uploadAppSecret, prefix: 'qrvcn', module: 'photo' },
          timeout: 60000,
        },
      },
    ]);
    // Guards the joining of base address and path, where a missing or doubled slash would go
    // unnoticed in the comparison above, as that builds its value in the same way.
    expect(posted[0].param.url).toMatch(/^http:\/\/127\.0\.0\.1.*\/upload\/file\/upload$/);
  });
});

describe('choseFile', () => {
  it('opens the picker at once on iOS, without a permission request', () => {
    Object.assign(p.runtime.systemInfo, { platform: 'ios', system: 'iOS 17.2' });
    const { model, frame } = picker();
    model.choseFile();
    expect(frame.openPicker).toHaveBeenCalledTimes(1);
    expect(p.permissions.requests).toEqual([]);
  });

  it('opens the picker on Android once storage is granted', async () => {
    const { model, frame } = picker();
    model.choseFile();
    // The permission answer arrives later, so the picker must still be closed right after the
    // call.
    expect(frame.openPicker).not.toHaveBeenCalled();
    await flushPromises();
    expect(p.permissions.requests).toEqual([
      { os: 'android', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] },
    ]);
    expect(frame.openPicker).toHaveBeenCalledTimes(1);
    // The permission request itself, without the explanation dialog.
    expect(p.ui.modals).toEqual([]);
  });

  it('keeps the picker closed on Android when storage is refused, and shows the refusal dialog', async () => {
    // An answer of 0 makes the fake refuse the permission.
    p.permissions.answer = 0;
    const { model, frame } = picker();
    model.choseFile();
    await flushPromises();
    expect(frame.openPicker).not.toHaveBeenCalled();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['权限申请']);
  });
});

describe("the page's messages", () => {
  it.each([
    ['limit', { msg: '仅支持doc、docx、xls、xlsx格式' }, ['仅支持doc、docx、xls、xlsx格式'], null],
    ['upload', {}, [], '上传中'],
    ['error', { msg: '文件格式有误' }, ['文件格式有误'], null],
    ['error', {}, ['上传失败'], null],
    ['progress', { value: 3 }, [], null],
  ])('"%s" %j: toasts %j, loading %s', (action, param, toasts, loading) => {
    const { fromPage, changes } = picker();
    fromPage([{ action, param }]);
    expect(p.ui.toastTexts).toEqual(toasts);
    // Holds trivially for rows without a toast; where there is one, it must have no icon and last
    // two seconds.
    expect(p.ui.toasts.every((t) => t.icon === 'none' && t.duration === 2000)).toBe(true);
    expect(p.ui.loading).toEqual(loading ? { title: loading, mask: true } : null);
    expect(changes).toEqual([]);
  });

  it('hides the loading indicator on "complete" and emits the record once per upload', () => {
    const { fromPage, changes } = picker();
    fromPage([{ action: 'upload', param: {} }]);
    fromPage([{ action: 'complete', param: RECORD }]);
    expect(p.ui.loading).toBeNull();
    expect(changes).toEqual([RECORD]);
    // A second round with the same record has to emit again, so equal records are not treated as
    // duplicates.
    fromPage([{ action: 'upload', param: {} }]);
    fromPage([{ action: 'complete', param: RECORD }]);
    expect(changes).toEqual([RECORD, RECORD]);
    expect(p.ui.toasts).toEqual([]);
  });

  it('takes the loading indicator down when it goes during an upload', () => {
    const { model, fromPage } = picker();
    model.onUnmount();
    // The first unmount happens with no upload running and must not touch the indicator. The
    // second one, during an upload, has to remove it, or the mask would stay over the app.
    expect(p.ui.loadingShown).toEqual([]);
    fromPage([{ action: 'upload', param: {} }]);
    model.onUnmount();
    expect(p.ui.loading).toBeNull();
  });

  it('emits nothing for a "complete" without the service record', () => {
    const { fromPage, changes } = picker();
    fromPage([{ action: 'upload', param: {} }]);
    // Without a param there is no record to hand on, so the upload ends as failed: the indicator
    // goes and the default error text appears.
    fromPage([{ action: 'complete' }]);
    expect(p.ui.loading).toBeNull();
    expect(changes).toEqual([]);
    expect(p.ui.toastTexts).toEqual(['上传失败']);
  });

  it('takes the first record of a posting', () => {
    const { fromPage } = picker();
    fromPage([
      { action: 'limit', param: { msg: '文件大小超出上限' } },
      { action: 'limit', param: { msg: 'second' } },
    ]);
    expect(p.ui.toastTexts).toEqual(['文件大小超出上限']);
  });

  // The word "own" is replaced by the frame's real window below. The two empty objects in the
  // first row are different objects, so comparing identity tells them apart. In the second row
  // source and window are both null, and that equality must not count as a match.
  it.each([
    ['another frame', {}, ORIGIN, {}],
    ['nowhere while the frame is gone', null, ORIGIN, null],
    ['its own page under another origin', 'own', 'http://evil.example', {}],
  ])('ignores a message from %s', (_name, source, origin, ownWindow) => {
    const { model, changes, pageWindow } = picker(ownWindow);
    model.onMessage({
      source: source === 'own' ? pageWindow : source,
      origin,
      data: [{ action: 'complete', param: RECORD }],
    });
    // An "upload" message would raise the indicator if accepted, so both effects of a message are
    // covered, the record and the loading state.
    model.onMessage({ source: source === 'own' ? pageWindow : source, origin, data: [{ action: 'upload' }] });
    expect(changes).toEqual([]);
    expect(p.ui.loadingShown).toEqual([]);
  });
});
