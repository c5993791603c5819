import { watch, type Ref } from 'vue';

type ScrollingContent = HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> };

/**
 * Returns the page's scroller (the `ion-content` around `root`) to its top, at once, each time
 * `seq` changes. The page model bumps its sequence number when the view is to start over.
 */
export function useScrollTop(root: Ref<HTMLElement | null>, seq: () => number): void {
  watch(seq, () => {
    const content = root.value?.closest('ion-content') as ScrollingContent | null;
    void content?.scrollToTop?.(0);
  });
}
