// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import SubjectStrip from '@/components/subjectStrip/SubjectStrip.vue';
import SubjectHeader from '@/components/subjectHeader/SubjectHeader.vue';
import SwipeRow from '@/components/swipeRow/SwipeRow.vue';
import { shortPathName } from '@/components/subjectHeader/subjectHeader';
import { allByTest, byTest } from '../support/mountScreen';
import { setupFakeApp } from '../support/fakeApp';

/**
 * There is room for one app only, so call draw once per test: a second call would overwrite the
 * reference and leave the first app mounted.
 */
let app: App | null = null;

/**
 * The fake app is set up before the component is created, so its setup code already finds the fake
 * platform. The render function reads props on each draw, so a reactive props object can be
 * changed later.
 */
async function draw(component: Component, props: Record<string, unknown>): Promise<HTMLElement> {
  setupFakeApp();
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render: () => h(component, props) }).use(IonicVue);
  app.mount(el);
  await nextTick();
  return el;
}

// Optional chaining covers a test that never drew, such as the shortPathName cases; clearing the
// reference keeps a later such test from unmounting an old app again.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

const items = [
  { id: 1, name: '经济基础' },
  { id: 2, name: '工商管理' },
  { id: 3, name: '人力资源' },
];

describe('the subject strip', () => {
  it('marks the chosen item and raises a change only for another one', async () => {
    const changes: number[] = [];
    const props = reactive({ items, current: 1, onChange: (i: number) => changes.push(i) });
    const el = await draw(SubjectStrip, props);
    const buttons = allByTest(el, 'subject-strip-item');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // Item 1 is already current, so this tap must stay silent; with the next tap on item 2 the log
    // is [2] and not [1, 2].
    buttons[1].click();
    buttons[2].click();
    expect(changes).toEqual([2]);
  });
});

describe('the subject header', () => {
  it('opens its list, closes it on a choice and raises a change only for another subject', async () => {
    const changes: number[] = [];
    const el = await draw(SubjectHeader, { items, current: 0, onChange: (i: number) => changes.push(i) });
    expect(byTest(el, 'subject-header-current')?.textContent?.trim()).toBe('经济基础');
    expect(byTest(el, 'subject-header-list')).toBeNull();
    byTest(el, 'subject-header-current')!.click();
    await nextTick();
    // Item 0 is the current subject: choosing it closes the list but raises nothing, which the
    // final check on changes confirms.
    allByTest(el, 'subject-header-item')[0].click();
    await nextTick();
    expect(byTest(el, 'subject-header-list')).toBeNull();
    // The list was closed by the first choice, so it has to be opened again before another item
    // exists to tap.
    byTest(el, 'subject-header-current')!.click();
    await nextTick();
    allByTest(el, 'subject-header-item')[2].click();
    // Had the first choice raised an event as well, this would be [0, 2].
    expect(changes).toEqual([2]);
  });

  it.each([
    ['cuts up to and including the first "-"', '经济师-中级-工商管理', '中级-工商管理'],
    ['keeps a name without "-"', '工商管理', '工商管理'],
    ['a leading "-"', '-工商管理', '工商管理'],
    ['nothing', undefined, ''],
  ])('%s', (_name, name, expected) => {
    // With a leading "-" the cut falls at index 0, so a position of 0 must count as found. An
    // undefined name gives an empty string rather than an error.
    expect(shortPathName(name)).toBe(expected);
  });
});

describe('the swipe row', () => {
  it('acts at once on its button, on the default colour', async () => {
    const acted: string[] = [];
    // No colour is passed, so the expected #ff6740 can only be the component's own default.
    const el = await draw(SwipeRow, { text: '删除', onAction: () => acted.push('delete') });
    const button = byTest(el, 'swipe-row-button')!;
    expect(button.textContent?.trim()).toBe('删除');
    expect(button.getAttribute('style')).toContain('#ff6740');
    // The button is clicked without any swipe first and without a confirmation step in between.
    button.click();
    expect(acted).toEqual(['delete']);
  });
});
