/**
 * The plain web page screen: a web address under the app's standard bar (agreements, protocol
 * and invoice pages). Its page's messages are not listened to.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { webPageAddress } from './webload';

export interface PlainWebState {
  /** The address shown; "" shows nothing. */
  src: string;
}

export interface PlainWebPage extends PageModel {
  state: PlainWebState;
  /** `url` escaped as `toUrl` escapes it, as it stands in the address. */
  onLoad(rawQuery: PageQuery): void;
}

export function createPlainWebPage(): PlainWebPage {
  const state = reactive<PlainWebState>({ src: '' });
  return {
    state,
    onLoad(rawQuery) {
      state.src = webPageAddress(rawQuery.url);
    },
  };
}
