// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { releaseScreens } from '@/platform/web/ui';

/** The app's outlet as Ionic leaves it while an overlay is up, with what else the body holds. */
function screens(extra = ''): Element {
  document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>${extra}`;
  return document.querySelector('ion-router-outlet')!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('releaseScreens', () => {
  it.each([
    ['nothing is left up', '', null],
    ['only a toast is up', '<ion-toast></ion-toast>', null],
    ['an overlay already hidden is left', '<ion-loading class="overlay-hidden"></ion-loading>', null],
    ['another indicator is still up', '<ion-loading></ion-loading>', 'true'],
    ['a dialog is up', '<ion-alert></ion-alert>', 'true'],
  ])('when %s, the screens are marked %s', (_name, extra, mark) => {
    const outlet = screens(extra);
    releaseScreens();
    expect(outlet.getAttribute('aria-hidden')).toBe(mark);
  });
});
