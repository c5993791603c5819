// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import UniUpdata from '@/components/uniUpdata/uniUpdata.vue';
import { buildConfig } from '@/app/config';
import { setupFakeApp } from '../support/fakeApp';

const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // Apps are unmounted before the body is cleared, so Vue removes its own nodes while they are
  // still in place.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/** Mounts the prompt as a screen holds it, with no `isLoad` given (it defaults to true). */
function mount() {
  // Records the event by name, so an empty array shows that the prompt never reported completion.
  const events: string[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () => h(UniUpdata, { onInitComplete: () => events.push('initComplete') }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, events };
}

/**
 * Gives undefined when the element is missing, so the assertion fails with a readable comparison
 * instead of throwing.
 */
const text = (el: Element, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent;

describe('the privacy prompt as drawn', () => {
  it('shows its exact texts on a fresh install and goes on at "同意"', async () => {
    const { p } = setupFakeApp({}, { launch: true });
    // Has to be set before mounting, because the fake app starts with consent given, as the second
    // test relies on.
    p.runtime.privacyAgreed = false;
    const { el, events } = mount();
    await nextTick();

    expect(el.querySelector('#updata-privacy-title')?.textContent).toBe('服务协议与隐私政策');
    const paragraphs = [...el.querySelectorAll('[data-test="updata-privacy-body"] p')].map(
      (x) => x.textContent,
    );
    // The app name comes from buildConfig, so the expected text follows the configured name.
    // Comparing the whole array also fixes the number and order of the paragraphs.
    expect(paragraphs).toEqual([
      `欢迎你使用${buildConfig.appName}。我们非常重视你的个人信息和隐私政策，根据相关法律法规要求，在你使用我们产品前，请仔细阅读`,
      '《服务协议》及《隐私政策》相关条款。',
      '在你同意并接受后，将可以正常使用本产品为你提供的全部功能。了解详细信息，如你同意，可点击同意开始接受我们的服务。',
    ]);
    expect(text(el, 'updata-user')).toBe('《服务协议》');
    // The tab bar is hidden while the prompt is open, so the user cannot switch pages before
    // answering.
    expect(p.navigator.tabBarVisible).toBe(false);

    // The cast has no optional chaining, so a missing button throws here and does not pass as a
    // click that did nothing.
    (el.querySelector('[data-test="updata-agree"]') as HTMLElement).click();
    await nextTick();
    expect(el.querySelector('[data-test="updata-privacy"]')).toBeNull();
    expect(events).toEqual(['initComplete']);
    expect(p.runtime.privacyAgreed).toBe(true);
  });

  it('shows nothing when consent was given before', async () => {
    setupFakeApp({}, { launch: true });
    const { el, events } = mount();
    await nextTick();
    expect(el.querySelector('[data-test="updata-privacy"]')).toBeNull();
    // With consent already given the component stays silent, so a holder cannot wait for
    // initComplete in that case.
    expect(events).toEqual([]);
  });
});
