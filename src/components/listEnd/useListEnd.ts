/**
 * The end of a scrolling result list: `onScroll` calls `reached` near the bottom of a list that
 * holds rows, and a list that does not fill its box counts as at its end (nothing to scroll).
 */
import { nextTick, ref, watch } from 'vue';

/** Within this many px of the end counts as reaching it. */
const END_SLACK = 40;

export function useListEnd(count: () => number, more: () => boolean, reached: () => void) {
  const list = ref<HTMLElement | null>(null);

  function onScroll(): void {
    const el = list.value;
    if (el && count() > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) reached();
  }

  watch(count, async (n) => {
    await nextTick();
    const el = list.value;
    if (el && n > 0 && more() && el.scrollHeight <= el.clientHeight) reached();
  });

  return { list, onScroll };
}
