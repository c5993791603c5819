/**
 * The about page: the edition's logo and name, the installed version and the about text of the
 * remote parameters as paragraphs of plain text. It is built once at load; a newer configuration
 * shows at the next opening.
 *
 * - `splitAbout(text)`: "<br/>" and closing "</br>" tags in any letter case count as "<br>", and
 *   the text is cut at each "<br>", empty pieces kept. Other spellings ("<br />", "<BR>") stay in
 *   their paragraph as text.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { buildConfig, type BuildConfig } from '@/app/config';
import type { PageModel } from '@/app/usePage';
import { getMenus } from '@/utils/appConfig';
import { errorText, log } from '@/utils/log';

/** The edition that shows the question-bank logo. */
export const TK_APP_NAME = 'Quorvia题库';
export const TK_LOGO = '/static/images/my/login_logo_tk.png';
export const LOGO = '/static/images/my/login_logo.png';

export function splitAbout(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .replace(/<br\/>/gi, '<br>')
    .replace(/<\/br>/gi, '<br>')
    .split('<br>');
}

export interface AboutState {
  appName: string;
  logo: string;
  version: string;
  abouts: string[];
}

export interface AboutPageDeps {
  config?: Pick<BuildConfig, 'appName'>;
}

export interface AboutPage extends PageModel {
  state: AboutState;
  onLoad(): void;
  onUnload(): void;
}

export function createAboutPage(deps: AboutPageDeps = {}): AboutPage {
  const appName = (deps.config ?? buildConfig).appName;
  const state = reactive<AboutState>({
    appName,
    logo: appName === TK_APP_NAME ? TK_LOGO : LOGO,
    version: '',
    abouts: [],
  });
  let unloaded = false;

  return {
    state,
    onLoad() {
      state.abouts = splitAbout(getMenus().menus.param?.about);
      platform()
        .runtime.getAppVersion()
        .then((v) => {
          if (!unloaded) state.version = typeof v?.version === 'string' ? v.version : '';
        })
        .catch((e: unknown) => log.debug('installed version unknown', errorText(e)));
    },
    onUnload() {
      unloaded = true;
    },
  };
}
