// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { byTest, mountScreen, settle, unmountScreens } from '../../support/mountScreen';

/** The records handed to the configuration client (which is tested apart); each is refused. */
const sent = vi.hoisted(() => [] as { type: string | number; content: string }[]);

vi.mock('@/utils/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/appConfig')>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      addRecord: (type: string | number, content: string, cb: (ok: boolean) => void) => {
        sent.push({ type, content });
        void Promise.resolve().then(() => cb(false));
      },
    },
  };
});

const { default: Feedback } = await import('@/pages/my/feedback/feedback.vue');

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  sent.length = 0;
});

afterEach(unmountScreens);

/** Each type as drawn, in the order shown: its text, whether it is checked, its picture. */
const marks = (el: HTMLElement) =>
  [...el.querySelectorAll('[role="radio"]')].map((b) => [
    b.textContent?.trim(),
    b.getAttribute('aria-checked'),
    b.querySelector('img')?.getAttribute('src'),
  ]);

describe('the feedback page as drawn', () => {
  it('shows the three types with "程序错误" chosen, and a tap moves the check mark', async () => {
    const el = await mountScreen(Feedback, '/pages/my/feedback/feedback');
    expect(marks(el)).toEqual([
      ['程序错误', 'true', '/static/images/my/feedback_checked.png'],
      ['功能建议', 'false', '/static/images/my/feedback_radio.png'],
      ['其它', 'false', '/static/images/my/feedback_radio.png'],
    ]);
    byTest(el, 'feedback-type-OTHER')?.click();
    await settle();
    expect(marks(el).map(([, checked]) => checked)).toEqual(['false', 'false', 'true']);
  });

  it('sends what was typed, without white space, with the chosen type; a failure keeps the text', async () => {
    const el = await mountScreen(Feedback, '/pages/my/feedback/feedback');
    const area = byTest(el, 'feedback-text') as HTMLTextAreaElement;
    expect(area.placeholder).toBe('想要什么功能，为什么需要这些功能，能加快你的心愿实现哟~');
    area.value = '加 个\n夜间模式';
    area.dispatchEvent(new Event('input'));
    byTest(el, 'feedback-type-SUGGEST')?.click();
    byTest(el, 'feedback-submit')?.click();
    await settle();
    expect(sent).toEqual([{ type: 'SUGGEST', content: '加个夜间模式' }]);
    expect(area.value).toBe('加 个\n夜间模式');
  });
});
