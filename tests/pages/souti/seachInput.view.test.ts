// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { getPageData, setPageData } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { byTest, mountScreen, unmountScreens } from '../../support/mountScreen';

/**
 * This import runs after the static imports above have been evaluated.
 */
const { default: SeachInput } = await import('@/pages/souti/searchImg/seachInput.vue');

const PATH = '/pages/souti/searchImg/seachInput';

// Finishes loading the title bar part before the first mount.
beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

describe('the edit page as drawn', () => {
  it('shows the handed-over text, clears it with a named icon, and greys "搜索" while empty', async () => {
    setupFakeApp({}, { launch: true });
    // The slot must be filled before mounting, because the page takes the text while it loads.
    setPageData('searchInfo', { keyword: '增值税一般纳税人' });
    const el = await mountScreen(SeachInput, PATH, {});
    const area = byTest(el, 'edit-area') as HTMLTextAreaElement;
    expect(area.value).toBe('增值税一般纳税人');
    expect(area.getAttribute('maxlength')).toBe('200');
    expect(document.activeElement).not.toBe(area);
    expect(byTest(el, 'edit-search')?.classList.contains('edit-search-on')).toBe(true);

    const clear = byTest(el, 'edit-clear');
    expect(clear?.getAttribute('aria-label')).toBe('清除');
    clear?.click();
    // Vue applies state changes to the DOM in a batch, so the emptied field and the missing icon
    // can be checked only after this tick.
    await nextTick();
    expect(area.value).toBe('');
    expect(byTest(el, 'edit-clear')).toBeNull();
    expect(byTest(el, 'edit-search')?.classList.contains('edit-search-on')).toBe(false);

    area.value = '增值税一般纳税人销售';
    // Setting value from a script fires no event, so without this dispatch the page would still
    // hold the empty text and refuse the search.
    area.dispatchEvent(new Event('input'));
    await nextTick();
    byTest(el, 'edit-search')?.click();
    expect(getPageData('searchInfo')).toEqual({ keyword: '增值税一般纳税人销售' });
  });
});
