// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest } from '../../support/mountScreen';
import { posted, resetRefusedPosts } from '../../support/refusedPosts';

// Posts are recorded and refused; album picks upload as numbered pictures.
vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/refusedPosts')).refusedPostModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: SubmitCorrection } = await import('@/pages/souti/submitCorrection/submitCorrection.vue');

const HERE = '/pages/souti/submitCorrection/submitCorrection';

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  resetRefusedPosts();
});

afterEach(unmountScreens);

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises(20);
    await nextTick();
  }
}

const one = (el: Element, test: string) => allByTest(el, test)[0];

describe('the correction page as drawn', () => {
  it('marks the chosen kind and sends what was typed', async () => {
    const el = await mountScreen(SubmitCorrection, HERE, { title: '题目' }, { rounds: 0 });
    await settle();
    const kinds = allByTest(el, 'corr-kind');
    expect(kinds.map((k) => [k.textContent?.trim(), k.getAttribute('aria-checked')])).toEqual([
      ['答案错误', 'true'],
      ['试题不完整', 'false'],
    ]);
    kinds[1].click();
    await nextTick();
    expect(kinds.map((k) => k.getAttribute('aria-checked'))).toEqual(['false', 'true']);

    const content = one(el, 'corr-content') as HTMLTextAreaElement;
    content.value = '少了一个选项';
    content.dispatchEvent(new Event('input'));
    const qq = one(el, 'corr-qq') as HTMLInputElement;
    qq.value = '12345';
    qq.dispatchEvent(new Event('input'));
    one(el, 'corr-submit').click();
    await settle();
    expect(posted).toEqual([
      expect.objectContaining({ content: '少了一个选项', qq: '12345', title: '题目' }),
    ]);
  });

  it('shows each uploaded picture and takes the upload tile away at eight', async () => {
    const el = await mountScreen(SubmitCorrection, HERE, undefined, { rounds: 0 });
    await settle();
    for (let i = 0; i < 8; i++) {
      expect(allByTest(el, 'corr-upload')).toHaveLength(1);
      one(el, 'corr-upload').click();
      await settle();
    }
    expect(allByTest(el, 'corr-picture').map((i) => i.getAttribute('src'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `http://127.0.0.1/upload/files/${i + 1}.png`),
    );
    expect(allByTest(el, 'corr-upload')).toEqual([]);
  });

  it('shows the static sample, not the question of the query', async () => {
    const el = await mountScreen(SubmitCorrection, HERE, { title: '查询里的题目' }, { rounds: 0 });
    const sample = one(el, 'corr-sample').textContent ?? '';
    expect(sample).toContain('纠错模块');
    expect(sample).toContain('答案：D');
    expect(sample).not.toContain('查询里的题目');
  });
});
