// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue';
import { useScrollTop } from '@/components/pageShell/useScrollTop';

// Unmounting the app leaves the content element in the document, so the body is emptied here.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Mounts a screen body inside a stand-in `ion-content` whose scroll-to-top is recorded. */
function mountInContent(state: { scrollSeq: number }) {
  // jsdom knows no such component and creates a plain element, so the scroll method has to be
  // added by hand.
  const content = document.createElement('ion-content') as HTMLElement & { scrollToTop?: unknown };
  const scrollToTop = vi.fn(() => Promise.resolve());
  content.scrollToTop = scrollToTop;
  const host = document.createElement('div');
  // The host is placed inside the content before the mount, so the screen body has it as an
  // ancestor from the start.
  content.appendChild(host);
  document.body.appendChild(content);
  const Body = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      // Passed as a getter, so that each read goes to the reactive state and a change is noticed.
      useScrollTop(root, () => state.scrollSeq);
      return () => h('div', { ref: root }, 'rows');
    },
  });
  const app = createApp(Body);
  app.mount(host);
  return { scrollToTop, unmount: () => app.unmount() };
}

describe('back to the top when the screen starts over', () => {
  it('scrolls its content to the top at once on each new sequence number, not before', async () => {
    const state = reactive({ scrollSeq: 0 });
    const { scrollToTop, unmount } = mountInContent(state);
    await nextTick();
    expect(scrollToTop).not.toHaveBeenCalled();
    state.scrollSeq++;
    // Waiting between the two increments matters, because Vue would otherwise merge them into one
    // update. Each call passes a duration of 0, a jump without animation.
    await nextTick();
    state.scrollSeq++;
    await nextTick();
    expect(scrollToTop.mock.calls).toEqual([[0], [0]]);
    unmount();
  });
});
