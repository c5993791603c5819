/*
 * Covers how the about page turns its configured text into paragraphs and picks its logo. The
 * splitter is tested alone first, then through a page created on a fake app whose menus are set
 * directly, left at the built-in defaults, or loaded from the sandbox services. The page reads its
 * configuration in onLoad, so the menus must be in place before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAboutPage, LOGO, splitAbout, TK_LOGO, type AboutPage } from '@/pages/my/about/about';
import { defaultAppConfig, updateMenus } from '@/utils/appConfig';
import type { AppMenusRecord } from '@/utils/types';
import { setupFakeApp, flushPromises } from '../../support/fakeApp';
import { setupSandboxApp } from '../../support/sandboxApp';

describe('about paragraphs', () => {
  // Five spellings of the break split the text, and the match is exact: '<br />' and '<BR>' stay
  // in the paragraph. Neighbouring or final breaks leave an empty paragraph, while an empty text
  // gives an empty list and not one empty paragraph.
  it.each<[string, string, string[]]>([
    ['<br/>', '甲<br/>乙', ['甲', '乙']],
    ['</br>', '甲</br>乙', ['甲', '乙']],
    ['<BR/>', '甲<BR/>乙', ['甲', '乙']],
    ['</BR>', '甲</BR>乙', ['甲', '乙']],
    ['<br>', '甲<br>乙', ['甲', '乙']],
    ['two breaks in a row', '甲<br/></br>乙', ['甲', '', '乙']],
    ['a break at the end', '甲<br/>', ['甲', '']],
    ['<br /> stays as text', '甲<br />乙', ['甲<br />乙']],
    ['<BR> stays as text', '甲<BR>乙', ['甲<BR>乙']],
    ['no break', '甲乙', ['甲乙']],
    ['empty', '', []],
  ])('%s', (_name, text, paragraphs) => {
    expect(splitAbout(text)).toEqual(paragraphs);
  });

  it('a missing text gives no paragraph', () => {
    expect(splitAbout(undefined)).toEqual([]);
  });
});

describe('about page', () => {
  let page: AboutPage | null = null;

  beforeEach(() => vi.useFakeTimers());
  // The outer variable holds the page so that it is unloaded even when an assertion fails.
  afterEach(() => {
    page?.onUnload();
    page = null;
    vi.useRealTimers();
  });

  // With null menus the app keeps what setupFakeApp gave it, which the tests below use for the
  // built-in text.
  async function open(menus: AppMenusRecord | null, appName = 'Halvenor') {
    const { p, app } = setupFakeApp();
    if (menus) app.globalData.appMunus = menus;
    page = createAboutPage({ config: { appName } });
    page.onLoad();
    await flushPromises();
    return { p, page };
  }

  it('shows the configured about text as plain paragraphs, with the installed version', async () => {
    // Only the break is interpreted. Other markup must come through unchanged as characters of the
    // paragraph.
    const about = '<b>第一段</b><br/><img src=x onerror="alert(1)">';
    const { p, page } = await open({ myset: [], param: { about } });
    expect(page.state.abouts).toEqual(['<b>第一段</b>', '<img src=x onerror="alert(1)">']);
    expect(page.state.version).toBe(p.runtime.version.version);
  });

  it('before the service has answered, the built-in text of this build gives its two paragraphs', async () => {
    const { page } = await open(null);
    const [first, second] = (defaultAppConfig.param?.about ?? '').split('<br/>');
    expect(page.state.abouts).toEqual([first, second]);
    // A text such as 'x<br/>' would pass the comparison above with an empty second half, so both
    // halves are also required to have content.
    expect(first && second).toBeTruthy();
  });

  it('the served configuration gives its two paragraphs', async () => {
    // This test builds its own app instead of calling open, because the menus must come from the
    // service: updateMenus has to finish before the page loads.
    setupSandboxApp();
    await flushPromises(40);
    updateMenus();
    await flushPromises(60);
    page = createAboutPage({ config: { appName: 'Halvenor' } });
    page.onLoad();
    await flushPromises();
    expect(page.state.abouts).toEqual(['沙盒环境的关于文字。', '仅供开发使用。']);
  });

  it('configured menus without an about text show no paragraph', async () => {
    const { page } = await open({ myset: [], param: {} });
    expect(page.state.abouts).toEqual([]);
  });

  // 'Quorvia' alone keeps the ordinary logo, so the first part of the name is not enough to select
  // TK_LOGO.
  it.each([
    ['Quorvia题库', TK_LOGO],
    ['Halvenor', LOGO],
    ['Quorvia', LOGO],
  ])('the edition "%s" shows %s', async (appName, logo) => {
    const { page } = await open(null, appName);
    expect(page.state.logo).toBe(logo);
    expect(page.state.appName).toBe(appName);
  });
});
