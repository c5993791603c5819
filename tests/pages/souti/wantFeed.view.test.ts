// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { flushPromises, setupFakeApp, type FakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest } from '../../support/mountScreen';
import { posted, resetRefusedPosts } from '../../support/refusedPosts';

// Posts are recorded and refused; album picks upload as numbered pictures.
vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/refusedPosts')).refusedPostModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: WantFeed } = await import('@/pages/souti/wantFeed/wantFeed.vue');

const HERE = '/pages/souti/wantFeed/wantFeed';

beforeAll(async () => {
  await titleBarPart.load();
});

let env: FakeApp;

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
  resetRefusedPosts();
});

afterEach(unmountScreens);

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises(20);
    await nextTick();
  }
}

async function mount(): Promise<HTMLElement> {
  // Its work waits on timers too: the local settle, not the shared one.
  const el = await mountScreen(WantFeed, HERE, undefined, { rounds: 0 });
  await settle();
  return el;
}

const one = (el: Element, test: string) => allByTest(el, test)[0];

function chipOf(el: Element, type: string, subType: string): HTMLElement {
  return el.querySelector<HTMLElement>(
    `[data-test="feed-kind"][data-type="${type}"][data-sub-type="${subType}"]`,
  )!;
}

async function type(field: HTMLElement, value: string): Promise<void> {
  (field as HTMLTextAreaElement).value = value;
  field.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('the feedback page as drawn', () => {
  it('marks the chosen chip, shows its hint, and sends only once a description is written', async () => {
    const el = await mount();
    expect(allByTest(el, 'feed-kind').map((c) => c.textContent?.trim())).toEqual([
      '找不到试题',
      '答案错误',
      '交互体验差',
      '搜不到考试',
      '试题错误',
      '交互体验差',
      '会员权益',
      '建议&反馈',
    ]);
    const chip = chipOf(el, 'other', 'feedback');
    chip.click();
    await nextTick();
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(one(el, 'feed-description').getAttribute('placeholder')).toBe(
      '其他方面有不满意的地方或者对我们的产品及服务有好的建议，欢迎留言。',
    );

    // Without a description the button is inactive: no message, nothing sent.
    expect(one(el, 'feed-submit').getAttribute('aria-disabled')).toBe('true');
    one(el, 'feed-submit').click();
    await settle();
    expect(posted).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual([]);

    await type(one(el, 'feed-description'), '希望增加错题导出');
    await type(one(el, 'feed-contact'), 'wx-lin');
    expect(one(el, 'feed-submit').getAttribute('aria-disabled')).toBe('false');
    one(el, 'feed-submit').click();
    await settle();
    expect(posted).toEqual([
      {
        contactInfo: 'wx-lin',
        description: '希望增加错题导出',
        imgSrcList: [],
        subType: 'feedback',
        type: 'other',
      },
    ]);
    expect(env.p.ui.toastTexts).toEqual(['稍后再试']);
  });

  it('shows each uploaded picture with its own delete control', async () => {
    const el = await mount();
    one(el, 'feed-upload').click();
    await settle();
    one(el, 'feed-upload').click();
    await settle();
    const srcs = () =>
      [...el.querySelectorAll('[data-test="feed-pictures"] img')].map((i) => i.getAttribute('src'));
    expect(srcs()).toEqual(['http://127.0.0.1/upload/files/1.png', 'http://127.0.0.1/upload/files/2.png']);
    allByTest(el, 'feed-picture-delete')[0].click();
    await nextTick();
    expect(srcs()).toEqual(['http://127.0.0.1/upload/files/2.png']);
  });
});
