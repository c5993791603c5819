// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';

/** The content the next mount receives (the service client itself is tested apart). */
const canned = vi.hoisted(() => ({ content: null as unknown }));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: unknown) =>
    Promise.resolve(url === 'common/ad/getByCode' && body === 'lnt_app_examUpload' ? canned.content : null),
}));

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

const { default: ExamUpload } = await import('@/pages/exam/examUpload/examUpload.vue');

const PATH = '/pages/exam/examUpload/examUpload';
const QR = 'https://sandbox.example/static/images/upload/qrcode.png';

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(unmountScreens);

async function mount(content: unknown): Promise<HTMLElement> {
  canned.content = content;
  return mountScreen(ExamUpload, PATH);
}

const text = (node: Element | null) => node?.textContent?.trim() ?? null;

describe('the upload promotion page as drawn', () => {
  it('draws the picture, the button, the note and the description as sanitised rich text', async () => {
    const el = await mount({
      qrcode: QR,
      tip1: '保存二维码到相册',
      tip2: '微信扫一扫，添加人工导题客服',
      desc: '<p>把题目<b>发给客服</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('人工导题');
    expect(byTest(el, 'upload-qrcode')?.getAttribute('src')).toBe(QR);
    expect(text(byTest(el, 'upload-save'))).toBe('保存二维码到相册');
    expect(byTest(el, 'upload-save')?.hasAttribute('aria-label')).toBe(false);
    expect(text(byTest(el, 'upload-tip'))).toBe('微信扫一扫，添加人工导题客服');
    const desc = byTest(el, 'upload-desc')!;
    expect(desc.querySelector('b')?.textContent).toBe('发给客服');
    expect(desc.querySelector('script')).toBeNull();
    expect(desc.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['no content', null],
    ['a content without fields', {}],
    ['a picture at a script address', { qrcode: 'javascript:alert(1)' }],
  ])('%s: no picture, no texts, the button still named', async (_name, content) => {
    const el = await mount(content);
    expect(byTest(el, 'upload-qrcode')).toBeNull();
    expect(byTest(el, 'upload-tip')).toBeNull();
    expect(byTest(el, 'upload-desc')).toBeNull();
    expect(text(byTest(el, 'upload-save'))).toBe('');
    expect(byTest(el, 'upload-save')?.getAttribute('aria-label')).toBe('保存二维码');
  });
});
