/**
 * The search result routines as the search screens build them, for bench cases. They read the
 * build's settings through the service client, so they are loaded through Vite's module loader,
 * with an app object that holds only the system information.
 */
import type { ViteDevServer } from 'vite';
import type * as AskSearch from '../../src/utils/askSearch.ts';
import type * as Holder from '../../src/app/appHolder.ts';

export async function loadAskRoutines(
  server: ViteDevServer,
  titleLine: AskSearch.AskHost['titleLine'],
): Promise<AskSearch.AskRoutines> {
  const holder = (await server.ssrLoadModule('/src/app/appHolder.ts')) as typeof Holder;
  const ask = (await server.ssrLoadModule('/src/utils/askSearch.ts')) as typeof AskSearch;
  holder.setApp({
    globalData: { sysInfo: { windowWidth: 375, isIos: false } },
  } as unknown as Holder.AppObject);
  return ask.createAskRoutines({
    titleLine,
    target401: 'push',
    resName: 'title',
    collectFailure: 'toast',
    collectFromAnswer: false,
    dialog: () => null,
  });
}
