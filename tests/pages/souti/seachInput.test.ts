/*
 * Runs the edit page's model without drawing it, on a fake platform that records toasts and
 * navigation. Text enters and leaves through one page-data slot, SEARCH_INFO_KEY: a case fills it
 * or leaves it empty, opens the page, acts, then reads the slot back. Loading the page consumes
 * the slot, so the order of these steps decides what a case proves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { createSeachInputPage, EMPTY_TIP, SEARCH_INFO_KEY } from '@/pages/souti/searchImg/seachInput';
import { getPageData, setPageData } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';

const PHOTO_PAGE = '/pages/souti/searchImg/searchSingle';
const EDIT_PAGE = '/pages/souti/searchImg/seachInput';

let p: FakePlatform;

beforeEach(() => {
  ({ p } = setupFakeApp());
  // The photo page lies under the edit page, so a successful search shows up as one entry popped
  // from this stack.
  p.navigator.stack = [PHOTO_PAGE, EDIT_PAGE];
});

function open() {
  const page = createSeachInputPage();
  page.onLoad();
  return page;
}

describe('the edit page', () => {
  it('opened without page data shows an empty field and asks for content', () => {
    const page = open();
    expect(page.state.keyword).toBe('');
    page.tapSearch();
    expect(p.ui.toastTexts).toEqual([EMPTY_TIP]);
    expect(p.navigator.calls).toEqual([]);
  });

  it('takes the handed-over text once, emptying the slot', () => {
    setPageData(SEARCH_INFO_KEY, { keyword: '增值税一般纳税人' });
    expect(open().state.keyword).toBe('增值税一般纳税人');
    expect(getPageData(SEARCH_INFO_KEY)).toBeNull();
    expect(open().state.keyword).toBe('');
  });

  // Blanks do not count towards the six: the last text is 11 characters long with its blanks but
  // holds only five others.
  it.each([
    ['blanks only', '   ', EMPTY_TIP],
    ['five characters', '会计基础知', '请输入至少6个关键字'],
    ['five characters among blanks', ' 会 计 基 础 知 ', '请输入至少6个关键字'],
  ])('refuses %s and hands nothing back', (_name, text, tip) => {
    const page = open();
    page.setKeyword(text);
    page.tapSearch();
    expect(p.ui.toastTexts).toEqual([tip]);
    expect(getPageData(SEARCH_INFO_KEY)).toBeNull();
    expect(p.navigator.stack).toEqual([PHOTO_PAGE, EDIT_PAGE]);
  });

  it('accepts exactly six characters: the text goes back under searchInfo', () => {
    setPageData(SEARCH_INFO_KEY, { keyword: '识别的文字' });
    const page = open();
    page.setKeyword('会计基础知识');
    page.tapSearch();
    expect(p.ui.toastTexts).toEqual([]);
    expect(getPageData(SEARCH_INFO_KEY, true)).toEqual({ keyword: '会计基础知识' });
    expect(p.navigator.stack).toEqual([PHOTO_PAGE]);
  });

  it('leaving by the back button after editing hands nothing back', () => {
    setPageData(SEARCH_INFO_KEY, { keyword: '增值税一般纳税人' });
    const page = open();
    page.setKeyword('增值税一般纳税人销售货物');
    expect(page.onBackPress?.()).toBeFalsy();
    expect(getPageData(SEARCH_INFO_KEY, true)).toBeNull();
  });

  it('keeps at most 200 characters, cutting no character in half', () => {
    const page = open();
    // This character takes two UTF-16 units, so 201 of them have length 402. A cut at 200 units
    // would leave only 100 characters.
    page.setKeyword('𠀀'.repeat(201));
    expect(Array.from(page.state.keyword)).toHaveLength(200);
    expect(page.state.keyword).toBe('𠀀'.repeat(200));
  });
});
