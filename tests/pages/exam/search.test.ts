/*
 * Drives the search page model against the sandbox's paper search, covering paging, new searches,
 * failures, late replies and taps. One search sends two independent requests, for tags and for
 * papers, and reaching the bottom asks for the next page of papers. The tests compare the page
 * state with the request bodies the sandbox recorded, so they catch repeated or skipped pages as
 * well as wrong lists. Fake timers run throughout, which lets a delayed reply be released at a
 * chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import { classPathText, createSearchPage, type SearchPage } from '@/pages/exam/search/search';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { FailureMode } from '../../../dev/sandbox/sandbox';
import {
  paperKeywordMatches,
  paperKeywords,
  paperSearchGatewayHandlers,
} from '../../../dev/sandbox/paperSearch';

/**
 * Written without a leading slash, as the gateway handlers and verified requests use them.
 * Failures and the raw log need the slash added.
 */
const PATHS = { tags: 'exam/search/class', papers: 'exam/search/paper' };

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  // Installed before the app is set up, so timers started during setup are fake as well.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  storeFamilyExam();
});

afterEach(async () => {
  // Runs out timers still pending within the next second while the clock is fake; only then is the
  // real one restored.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);

/**
 * Reads the requests that passed verification, in order. A request failed on purpose is absent
 * here but still counted in the sandbox's log.
 */
function asked(path: string) {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

function open(): SearchPage {
  const page = createSearchPage();
  page.onShow?.();
  return page;
}

async function search(page: SearchPage, keyword: string): Promise<void> {
  page.setKeyword(keyword);
  page.tapSearch();
  await settle();
}

async function reachBottom(page: SearchPage): Promise<void> {
  await page.onReachBottom();
  await settle();
}

describe('paper paging', () => {
  // 25 papers at 10 a page arrive as 10, 20 and 25. The third page clears isMore, so the fourth
  // reach-bottom sends nothing, and the request list must equal pages 1 to 3 exactly.
  it('asks pages 1, 2 and 3 of 25 papers as the bottom is reached, then stops with the end tip', async () => {
    const page = open();
    await search(page, paperKeywords.many);
    const s = page.state;
    expect(s.searchList).toHaveLength(10);
    expect(s.tipMode).toBe('');

    await reachBottom(page);
    expect(s.searchList).toHaveLength(20);
    await reachBottom(page);
    expect(s.searchList).toHaveLength(paperKeywordMatches.many);
    expect(s.isMore).toBe(false);
    expect(s.tipMode).toBe('daodi');

    await reachBottom(page);
    expect(asked(PATHS.papers)).toEqual(
      [1, 2, 3].map((pageNum) => ({ keyword: paperKeywords.many, pageSize: 10, pageNum })),
    );
    // Distinct ids show that no page was appended twice, which the length alone would not prove.
    expect(new Set(s.searchList.map((r) => r.id)).size).toBe(25);
  });

  it('shows no end tip under 3 papers, and each row names its class path joined by "-"', async () => {
    const page = open();
    await search(page, paperKeywords.few);
    const s = page.state;
    expect(s.searchList).toHaveLength(paperKeywordMatches.few);
    // The first page already holds every match, so paging ends at once, yet tipMode stays empty
    // for so short a list.
    expect(s.isMore).toBe(false);
    expect(s.tipMode).toBe('');
    expect(s.showEmpty).toBe(false);
    expect(classPathText(s.searchList[0].classPathNameList)).toBe(
      '经济财会-中级经营师职业资格-金融专业知识与实务',
    );
  });

  it.each<[string, FailureMode]>([
    ['an HTTP failure', 'http500'],
    ['no reply at all', 'drop'],
    ['a login expiry', 'notLogin'],
  ])('asks a failed page again on the next reach-bottom (%s)', async (_name, mode) => {
    const page = open();
    await search(page, paperKeywords.many);
    // With times set to 1 the failure is used up by the next request, and the retry gets a normal
    // reply.
    sandbox.fail('gateway', '/' + PATHS.papers, { mode, times: 1 });
    await reachBottom(page);
    const s = page.state;
    expect(s.searchList).toHaveLength(10);
    expect(s.isLoad).toBe(false);
    // The page number must stay at 2 after the failure. Had it moved on, the retry would ask for
    // page 3 and papers 11 to 20 would be missing.
    expect(s.page).toBe(2);

    await reachBottom(page);
    expect(s.searchList).toHaveLength(20);
    // The failed request never reached the handler; the one after it asked page 2 again.
    expect(sandbox.log.filter((r) => r.path === '/' + PATHS.papers)).toHaveLength(3);
    expect(asked(PATHS.papers).map((b) => b.pageNum)).toEqual([1, 2]);
  });

  it('leaves the loading state when the first page fails, so that a new search can ask again', async () => {
    const page = open();
    sandbox.fail('gateway', '/' + PATHS.papers, { mode: 'drop', times: 1 });
    // A failed first page has to clear isLoad, or the tap below would be ignored as a search still
    // under way.
    await search(page, paperKeywords.few);
    expect(page.state.isLoad).toBe(false);
    expect(page.state.showEmpty).toBe(true);
    page.tapSearch();
    await settle();
    expect(page.state.searchList).toHaveLength(3);
  });

  it('asks nothing when the bottom is reached with no paper shown', async () => {
    const page = open();
    await reachBottom(page);
    await search(page, '没有这样的试卷');
    expect(page.state.showEmpty).toBe(true);
    await reachBottom(page);
    // A single request in total: neither the reach-bottom before any search nor the one after an
    // empty result asked for papers.
    expect(asked(PATHS.papers)).toEqual([{ keyword: '没有这样的试卷', pageSize: 10, pageNum: 1 }]);
  });

  it('pages on with the searched keyword, not with text typed since', async () => {
    const page = open();
    await search(page, paperKeywords.many);
    // Typing changes the input but not the keyword in use. Paging with the new text would mix the
    // results of two searches in one list.
    page.setKeyword(paperKeywords.few);
    await reachBottom(page);
    expect(asked(PATHS.papers).map((b) => b.keyword)).toEqual([paperKeywords.many, paperKeywords.many]);
    expect(page.state.searchList).toHaveLength(20);
  });
});

describe('a search', () => {
  it('refuses an empty keyword with a toast and asks nothing, but still hides the keyboard', async () => {
    const page = open();
    // A keyword of spaces alone counts as empty. The sequence numbers rise by one on both rounds,
    // so a repeated request to hide the keyboard still differs from the one before it.
    for (const keyword of ['', '   ']) {
      const { seq } = page.state.focusRequest;
      const scroll = page.state.scrollSeq;
      await search(page, keyword);
      expect(page.state.focusRequest).toEqual({ focus: false, seq: seq + 1 });
      expect(page.state.scrollSeq).toBe(scroll + 1);
    }
    expect(p.ui.toastTexts).toEqual(['搜索关键词不能为空', '搜索关键词不能为空']);
    expect(sandbox.verified).toHaveLength(0);
  });

  it('touching the results hides the keyboard and returns the page to its top', () => {
    const page = open();
    page.touchResults();
    expect(page.state.focusRequest).toEqual({ focus: false, seq: 1 });
    expect(page.state.scrollSeq).toBe(1);
  });

  it('restarts at page 1 with a new keyword and replaces both the tags and the papers', async () => {
    const page = open();
    const s = page.state;
    await search(page, paperKeywords.many);
    await reachBottom(page);
    expect(s.tagList).toEqual([]);
    expect(s.searchList).toHaveLength(20);

    await search(page, '经营');
    expect(s.tagList.map((t) => t.id)).toEqual([23001, 22116]);
    expect(s.searchList.length).toBe(5);
    expect(s.searchList.every((r) => r.paperName?.includes('经营'))).toBe(true);

    await search(page, paperKeywords.few);
    expect(asked(PATHS.tags)).toEqual([
      { keyword: paperKeywords.many },
      { keyword: '经营' },
      { keyword: paperKeywords.few },
    ]);
    expect(s.tagList).toEqual([]);
    expect(s.searchList).toHaveLength(3);
    // Pages 1 and 2 belong to the first keyword; the two later searches each start again at 1.
    expect(asked(PATHS.papers).map((b) => b.pageNum)).toEqual([1, 2, 1, 1]);
  });

  it('keeps the tags of before when the tag request fails', async () => {
    const page = open();
    await search(page, '经营');
    const before = page.state.tagList.map((t) => t.id);
    sandbox.fail('gateway', '/' + PATHS.tags, { mode: 'http500', times: 1 });
    // The two requests succeed or fail separately: the old tags stay although the papers are
    // replaced by those of the new keyword.
    await search(page, paperKeywords.many);
    expect(page.state.tagList.map((t) => t.id)).toEqual(before);
    expect(page.state.searchList).toHaveLength(10);
  });

  it('drops the late replies of an earlier keyword', async () => {
    for (const path of [PATHS.tags, PATHS.papers]) {
      sandbox.gateway(path, async (body, call, ctx) => {
        // Holds back both replies for the first keyword by 500 ms, then hands over to the
        // sandbox's normal handler. That keyword yields 2 tags and 5 papers, so a late reply
        // wrongly applied would show against the expected 0 and 3.
        if (body.keyword === '经营') await new Promise((r) => setTimeout(r, 500));
        return paperSearchGatewayHandlers[path](body, call, ctx);
      });
    }
    const page = open();
    page.setKeyword('经营');
    page.tapSearch();
    await search(page, paperKeywords.few);
    // Releases the held replies after the newer results are in place; without this step the test
    // would end before they could do any harm.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.tagList).toEqual([]);
    expect(page.state.searchList).toHaveLength(3);
  });
});

describe('taps', () => {
  it('a tag opens the subject choice with every value encoded', async () => {
    const page = open();
    // The names contain an ampersand and a space on purpose. Unencoded, the ampersand would end
    // sname early and start a new parameter.
    page.tapTag({ id: 22116, className: '中级经营师&职业资格', parentId: 20100, parentName: '经济 财会' });
    expect(p.navigator.opened).toEqual([
      '/pages/exam/subChoose/subChoose?from=search&sid=22116' +
        `&sname=${encodeURIComponent('中级经营师&职业资格')}&cid=20100&cname=${encodeURIComponent('经济 财会')}`,
    ]);
  });

  it('a paper row opens the paper detail page', async () => {
    const page = open();
    await search(page, paperKeywords.few);
    const paper = page.state.searchList[0];
    page.tapPaper(paper);
    expect(p.navigator.opened).toEqual([`/pages/exam/paperDetail/paperDetail?id=${paper.id}`]);
  });
});
