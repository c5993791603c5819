// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import LoadStates, { type LoadStateView } from '@/components/question/LoadStates.vue';

const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so none is unmounted again after a
  // later test. Unmounting comes before the body is cleared, while the elements are still in
  // place.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * The gaps are deliberate input: 'fail' and 'notpow' give no button text and must show the
 * component's own, '返回' and '购买题库', while 'nodata' replaces it with '回去'.
 */
const VIEWS: Record<string, LoadStateView> = {
  load: { title: '请稍等', note: '生成中' },
  fail: { title: '失败' },
  nodata: { title: '没有题目', button: '回去' },
  notpow: { title: '无权限', picture: 'notpow' },
};

function mountStates(state: string) {
  const events: string[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(
        LoadStates,
        {
          state,
          testId: 'x',
          views: VIEWS,
          onBack: () => events.push('back'),
          onBuy: () => events.push('buy'),
        },
        () => h('p', { 'data-test': 'x-content' }, '内容'),
      ),
  });
  app.mount(el);
  mounted.push(app);
  return { el, events };
}

describe('the load states of a question screen', () => {
  // The columns are state, picture file, the button's test id or null, its text, and the events
  // one click produces. 'load' has no button, so its text is empty and no event is told.
  it.each<[string, string, string | null, string, string[]]>([
    ['load', 'test_load.png', null, '', []],
    ['fail', 'test_fail.png', 'x-fail-back', '返回', ['back']],
    ['nodata', 'test_fail.png', 'x-nodata-back', '回去', ['back']],
    ['notpow', 'test_notpow.png', 'x-buy', '购买题库', ['buy']],
  ])('"%s" shows its picture and button, which tells its event', (state, picture, button, text, events) => {
    const { el, events: told } = mountStates(state);
    const view = el.querySelector(`[data-test="x-${state}"]`);
    expect(view?.querySelector('img')?.getAttribute('src')).toContain(picture);
    expect(el.querySelector('[data-test="x-content"]')).toBeNull();
    const btn = button ? el.querySelector<HTMLButtonElement>(`[data-test="${button}"]`) : null;
    expect(btn?.textContent?.trim() ?? '').toBe(text);
    expect(view?.querySelectorAll('button').length).toBe(button ? 1 : 0);
    btn?.click();
    expect(told).toEqual(events);
  });

  it('any other state shows the screen its own content', () => {
    // 'success' has no entry in `VIEWS`, so the slot content appears and no picture does.
    const { el } = mountStates('success');
    expect(el.querySelector('[data-test="x-content"]')?.textContent).toBe('内容');
    expect(el.querySelector('img')).toBeNull();
  });
});
