import { watch } from 'vue';
import { useRoute } from 'vue-router';
import type { PageQuery } from '@/app/usePage';
import { rawQueryOf } from './webload';

/**
 * The address a web page screen shows, read as written (the screen undoes its escape itself),
 * at load and whenever the screen is handed another one: the stack keeps one screen per path,
 * so a web page opened over this one (customer service, say) arrives here as a new address,
 * and going back as the old one again. Returns the load handler for `usePage`.
 */
export function useShownAddress(path: string, load: (rawQuery: PageQuery) => void): () => void {
  const route = useRoute();
  let shown = route.fullPath;
  watch(
    () => route.fullPath,
    (now) => {
      if (route.path !== '/' + path || now === shown) return;
      shown = now;
      load(rawQueryOf(now));
    },
  );
  return () => load(rawQueryOf(shown));
}
