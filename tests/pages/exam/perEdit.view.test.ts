// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setupFakeApp } from '../../support/fakeApp';
import {
  mountScreen,
  unmountScreens,
  settle as settleScreen,
  byTest,
  allByTest,
  textOf,
} from '../../support/mountScreen';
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

/** This screen's work settles in fewer flushes a round. */
const settle = () => settleScreen(4, 30);

async function mount(query: string): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  requests.length = 0;
  return mountScreen(PerEdit, PATH, `?${query}`, { flushes: 30 });
}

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
  unmountScreens();
});

describe('the single-question editor as drawn', () => {
  it('closes the open type list on a tap outside it, and switches the answer block by type', async () => {
    const el = await mount('perId=7001');
    expect(textOf(el, 'edit-type')).toBe('单选题');
    await click(byTest(el, 'edit-type'));
    expect(allByTest(el, 'edit-type-item').map((n) => textOf(n))).toEqual([
      '单选题',
      '多选题',
      '判断题',
      '主观题',
      '填空题',
    ]);
    await click(byTest(el, 'edit-title'));
    expect(allByTest(el, 'edit-type-item')).toEqual([]);

    const options = allByTest(el, 'edit-option').map((r) => r.querySelector('input'));
    await type(options[0], '增值税');
    await type(options[1], '消费税');
    await click(byTest(el, 'edit-type'));
    await click(allByTest(el, 'edit-type-item')[4]);
    expect(allByTest(el, 'edit-type-item')).toEqual([]);
    expect(allByTest(el, 'edit-option')).toEqual([]);
    expect(allByTest(el, 'edit-blank').map((r) => r.querySelector('input')?.value)).toEqual([
      '增值税',
      '消费税',
    ]);

    await click(byTest(el, 'edit-type'));
    await click(allByTest(el, 'edit-type-item')[2]);
    expect(allByTest(el, 'edit-judge').map((n) => textOf(n))).toEqual(['正确', '错误']);
  });

  it('shows a failed fetch with a retry in place of the form, and the question once it loads', async () => {
    const el = await mount('perId=7001&qid=50001');
    expect(textOf(el, 'edit-failed')).toBe('获取试题失败重试');
    expect(byTest(el, 'edit-title')).toBeNull();

    answers.set(api.Exam.GET_ONE_QUQESTION_BY_ID, QUESTION);
    await click(byTest(el, 'edit-retry'));
    expect(byTest(el, 'edit-failed')).toBeNull();
    expect((byTest(el, 'edit-title') as HTMLTextAreaElement).value).toBe('看图作答');
    expect(byTest(el, 'edit-picture')?.getAttribute('src')).toBe(PIC);
    expect(allByTest(el, 'edit-answer').map((b) => [textOf(b), b.getAttribute('aria-checked')])).toEqual([
      ['A', 'false'],
      ['B', 'true'],
    ]);
    expect(requests.filter((r) => r.url === api.Exam.GET_ONE_QUQESTION_BY_ID).map((r) => r.body)).toEqual([
      { id: '50001' },
      { id: '50001' },
    ]);

    await click(byTest(el, 'edit-picture-delete'));
    expect(byTest(el, 'edit-picture')).toBeNull();
    expect(byTest(el, 'edit-upload')).not.toBeNull();
  });
});
