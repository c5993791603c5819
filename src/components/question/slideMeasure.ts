import { nextTick, ref, watch, type ComponentPublicInstance } from 'vue';

/**
 * The measuring side of a screen that shows one paper question per slide: it keeps the slides'
 * elements by position, brings the screen back to its top when another question becomes the
 * current one, and reports the current slide's content height whenever the model asks for a
 * measurement (by bumping its sequence number).
 */
export interface SlideMeasureSource {
  state: {
    /** Position of the current question. */
    readonly index: number;
    /** Bumped by the model when it wants the current slide measured. */
    readonly measureSeq: number;
  };
  onSlideHeight(height: number): void;
}

export function useSlideMeasure(page: SlideMeasureSource) {
  const slides = new Map<number, Element>();
  /** The screen's frame, or an element within its scrolling content, to find that content. */
  const anchor = ref<Element | ComponentPublicInstance | null>(null);

  function keepSlide(index: number, el: Element | ComponentPublicInstance | null): void {
    if (el instanceof Element) slides.set(index, el);
    else slides.delete(index);
  }

  // Another question starts at its top, not where the last one was scrolled to.
  watch(
    () => page.state.index,
    () => {
      const el = anchor.value instanceof Element ? anchor.value : (anchor.value?.$el as Element | undefined);
      const content = (el?.closest?.('ion-content') ?? el?.querySelector?.('ion-content')) as {
        scrollToTop?: (ms: number) => Promise<void>;
      } | null;
      void content?.scrollToTop?.(0);
    },
  );

  watch(
    () => page.state.measureSeq,
    () => {
      void nextTick(() => {
        const el = slides.get(page.state.index)?.firstElementChild;
        if (el) page.onSlideHeight(el.getBoundingClientRect().height);
      });
    },
  );

  return { anchor, keepSlide };
}
