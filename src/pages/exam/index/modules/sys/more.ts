/**
 * A "更多 >" link of a section heading: a fixed page pushed directly, outside the home's link
 * rule (no login check, no reload signal) and outside the navigation guard. A leaf module, so
 * that section views (which the frame imports) can use it without an import cycle.
 */
import { platform } from '@/platform';
import { errorText, log } from '@/utils/log';

export function openMore(url: string): void {
  platform()
    .navigator.navigateTo(url)
    .catch((e: unknown) => log.debug('more link did not open', errorText(e)));
}
