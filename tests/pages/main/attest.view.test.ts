// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import AttestHelp from '@/pages/main/attest/AttestHelp.vue';
import { setupFakeApp } from '../../support/fakeApp';

/**
 * The pieces that would run script each write their own number to window.hit, so a failure tells
 * which one ran: 1 the onerror, 2 the script, 3 the link, 4 the onclick. The iframe writes none,
 * so its absence is checked by selector.
 */
const HOSTILE =
  '<p>步骤一</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
  '<a href="javascript:window.hit=3">点我</a><iframe src="https://evil.example/"></iframe>' +
  '<img src="https://img.example/step.png" onclick="window.hit=4">';

const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  // splice(0) empties the list as it hands the apps over, so no app is unmounted again after a
  // later test.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * h() takes onImgTap as a listener prop; tests that leave it out pass undefined, which Vue
 * ignores.
 */
function mountHelp(html: string, onImgTap?: (tap: { src: string; urls: string[] }) => void): Element {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(AttestHelp, { html, onImgTap }) });
  app.mount(el);
  mounted.push(app);
  return el;
}

describe('the help of the certification form', () => {
  it('renders hostile help from the services with nothing active in it', () => {
    const el = mountHelp(HOSTILE);
    const help = el.querySelector('[data-test="attest-help"]');
    expect(help?.textContent).toContain('步骤一');
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
    const attributes = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    // A link that lost its href gives null, and the fallback to an empty string keeps the list all
    // strings for the matcher.
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '')).not.toContainEqual(
      expect.stringMatching(/^javascript:/i),
    );
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('hands a picture tap on with every picture of the help', () => {
    const taps: { src: string; urls: string[] }[] = [];
    const el = mountHelp(
      '<p><img src="https://img.example/1.png"><img src="https://img.example/2.png"></p>',
      (t) => taps.push(t),
    );
    // The second picture is tapped, so a handler that reports the first one fails. bubbles lets a
    // listener on an ancestor hear the click.
    el.querySelectorAll('img')[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([
      { src: 'https://img.example/2.png', urls: ['https://img.example/1.png', 'https://img.example/2.png'] },
    ]);
  });

  it('draws nothing while there is no help', () => {
    const el = mountHelp('');
    expect(el.querySelector('[data-test="attest-help"]')).toBeNull();
  });
});
