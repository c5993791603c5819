// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { api } from '@/utils/api';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { answers, requests } from '../../support/cannedRequests';

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: PerEdit } = await import('@/pages/exam/perEdit/perEdit.vue');

const PATH = '/pages/exam/perEdit/perEdit';
const PIC = 'https://img.example.com/q/1.png';
const QUESTION = {
  title: `看图作答<img src="${PIC}">`,
  questionType: 0,
  answerAnalysis: '',
  imgSrc: PIC,
  stem: { isParse: true, option: { A: '甲', B: '乙' } },
  answer: { strAnswerList: ['B'] },
};

let mounted: App | null = null;

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(30);
    await nextTick();
  }
}

async function mount(query: string): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  requests.length = 0;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: PerEdit }],
  });
  await router.push(`${PATH}?${query}`);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(PerEdit).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const text = (node: Element | null) => node?.textContent?.replace(/\s/g, '') ?? null;

async function click(node: Element | null): Promise<void> {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle();
}

async function type(node: Element | null, value: string): Promise<void> {
  const input = node as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = '';
  answers.clear();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('the single-question editor as drawn', () => {
  it('closes the open type list on a tap outside it, and switches the answer block by type', async () => {
    const el = await mount('perId=7001');
    expect(text(one(el, 'edit-type'))).toBe('单选题');
    await click(one(el, 'edit-type'));
    expect(all(el, 'edit-type-item').map(text)).toEqual(['单选题', '多选题', '判断题', '主观题', '填空题']);
    await click(one(el, 'edit-title'));
    expect(all(el, 'edit-type-item')).toEqual([]);

    const options = all(el, 'edit-option').map((r) => r.querySelector('input'));
    await type(options[0], '增值税');
    await type(options[1], '消费税');
    await click(one(el, 'edit-type'));
    await click(all(el, 'edit-type-item')[4]);
    expect(all(el, 'edit-type-item')).toEqual([]);
    expect(all(el, 'edit-option')).toEqual([]);
    expect(all(el, 'edit-blank').map((r) => r.querySelector('input')?.value)).toEqual(['增值税', '消费税']);

    await click(one(el, 'edit-type'));
    await click(all(el, 'edit-type-item')[2]);
    expect(all(el, 'edit-judge').map(text)).toEqual(['正确', '错误']);
  });

  it('shows a failed fetch with a retry in place of the form, and the question once it loads', async () => {
    const el = await mount('perId=7001&qid=50001');
    expect(text(one(el, 'edit-failed'))).toBe('获取试题失败重试');
    expect(one(el, 'edit-title')).toBeNull();

    answers.set(api.Exam.GET_ONE_QUQESTION_BY_ID, QUESTION);
    await click(one(el, 'edit-retry'));
    expect(one(el, 'edit-failed')).toBeNull();
    expect((one(el, 'edit-title') as HTMLTextAreaElement).value).toBe('看图作答');
    expect(one(el, 'edit-picture')?.getAttribute('src')).toBe(PIC);
    expect(all(el, 'edit-answer').map((b) => [text(b), b.getAttribute('aria-checked')])).toEqual([
      ['A', 'false'],
      ['B', 'true'],
    ]);
    expect(requests.filter((r) => r.url === api.Exam.GET_ONE_QUQESTION_BY_ID).map((r) => r.body)).toEqual([
      { id: '50001' },
      { id: '50001' },
    ]);

    await click(one(el, 'edit-picture-delete'));
    expect(one(el, 'edit-picture')).toBeNull();
    expect(one(el, 'edit-upload')).not.toBeNull();
  });
});
