// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, ref } from 'vue';
import QuestionSettings from '@/components/question/QuestionSettings.vue';
import { setupFakeApp } from '../support/fakeApp';

const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  // Each test starts from a new fake app, set up before any panel is mounted.
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('the settings panel as drawn', () => {
  // Mounts an open panel and logs its events in order as name and value. The `autoNext` key is
  // left out entirely when no argument is given, because the panel must be able to tell "not
  // passed" from false. `show` stays true after a close event, since closing is up to the parent.
  function mountPanel(autoNext?: boolean) {
    const events: unknown[][] = [];
    const show = ref(true);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        h(QuestionSettings, {
          show: show.value,
          settings: { font: 'mid', color: 'light' },
          caption: '答题设置',
          ...(autoNext === undefined ? {} : { autoNext }),
          'onUpdate:settings': (v: unknown) => events.push(['settings', v]),
          'onUpdate:autoNext': (v: unknown) => events.push(['autoNext', v]),
          onClose: () => events.push(['close']),
        }),
    });
    app.mount(el);
    mounted.push(app);
    return { el, events };
  }

  it('a choice reports the new settings and closes; the mask closes', () => {
    const { el, events } = mountPanel();
    expect(el.textContent).toContain('答题设置');
    expect(all(el, 'question-settings-font').map((b) => b.textContent?.trim())).toEqual(['小', '中', '大']);
    expect(all(el, 'question-settings-color').map((b) => b.textContent?.trim())).toEqual([
      '日间',
      '夜间',
      '护眼',
    ]);
    // Index 1 is the second colour, 夜间, which is reported as 'night'.
    all(el, 'question-settings-color')[1].click();
    one(el, 'question-settings')?.click();
    // The report carries the whole settings object, so the untouched font 'mid' comes along. The
    // first close belongs to the choice and the second to the mask, which can still be clicked
    // because this parent ignores close.
    expect(events).toEqual([['settings', { font: 'mid', color: 'night' }], ['close'], ['close']]);
  });

  it('offers "自动跳转" only when the screen passes it; toggling keeps the panel open', () => {
    // This first panel stays mounted beside the next one; each query is limited to its own
    // container.
    expect(one(mountPanel().el, 'question-settings-auto')).toBeNull();
    const { el, events } = mountPanel(true);
    const sw = one(el, 'question-settings-auto');
    expect(sw?.getAttribute('aria-checked')).toBe('true');
    sw?.click();
    // The switch reports the opposite of the value it was given. The exact list also proves that
    // no close follows.
    expect(events).toEqual([['autoNext', false]]);
  });
});
