// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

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

let mounted: App | null = null;

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(content: unknown): Promise<HTMLElement> {
  canned.content = content;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: ExamUpload }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(ExamUpload).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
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
    expect(one(el, 'upload-qrcode')?.getAttribute('src')).toBe(QR);
    expect(text(one(el, 'upload-save'))).toBe('保存二维码到相册');
    expect(one(el, 'upload-save')?.hasAttribute('aria-label')).toBe(false);
    expect(text(one(el, 'upload-tip'))).toBe('微信扫一扫，添加人工导题客服');
    const desc = one(el, 'upload-desc')!;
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
    expect(one(el, 'upload-qrcode')).toBeNull();
    expect(one(el, 'upload-tip')).toBeNull();
    expect(one(el, 'upload-desc')).toBeNull();
    expect(text(one(el, 'upload-save'))).toBe('');
    expect(one(el, 'upload-save')?.getAttribute('aria-label')).toBe('保存二维码');
  });
});
