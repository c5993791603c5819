// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import OwnBackBar from '@/components/OwnBackBar.vue';

/**
 * Apps the running test has mounted, kept so that the cleanup can unmount them.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // splice(0) hands back the entries and empties the list in one step, so a later cleanup cannot
  // unmount the same app twice.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

function mountBar(props: Record<string, unknown>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  // props is spread last, so a case can replace the default title or backTest.
  const app = createApp({ render: () => h(OwnBackBar, { title: '标题', backTest: 'b', ...props }) });
  app.mount(el);
  mounted.push(app);
  return el;
}

describe('own back bar', () => {
  // null is what getAttribute returns for a missing attribute, so a prop left out must differ from
  // false, which still writes "false".
  it.each([
    ['left out', {}, null],
    ['off', { endPressed: false }, 'false'],
    ['on', { endPressed: true }, 'true'],
  ])('a text control with the pressed state %s has aria-pressed %j', (_, props, pressed) => {
    const el = mountBar({ endText: '管理', endTest: 'e', ...props });
    expect(el.querySelector('[data-test="e"]')?.getAttribute('aria-pressed')).toBe(pressed);
  });

  it.each([
    [{}, 'SPAN', null],
    [{ heading: true, titleTest: 't' }, 'H1', 't'],
  ])('with %j the title is a %s with data-test %j', (props, tag, test) => {
    const title = mountBar(props).querySelector('.bar-title');
    expect([title?.tagName, title?.getAttribute('data-test'), title?.textContent]).toEqual([
      tag,
      test,
      '标题',
    ]);
  });
});
