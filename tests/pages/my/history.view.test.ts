// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { correctionSeeds, savedCorrections, searchLogSeeds } from '../../../dev/sandbox/searchHistory';

// The screens' life-cycle as the app runs it on opening: load with the query, then the first show.
let query: Record<string, string> = {};
// Both life-cycle steps run straight from the screen's setup, and the refresh and load-more
// handlers do nothing. `query` is read when a screen calls usePage, not when the mock is defined,
// so open() has to set it before mounting.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.(query);
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

/**
 * Loaded after the mock is registered, so the screens pick up the replaced usePage.
 */
const { default: SearchRecord } = await import('@/pages/my/searchRecord/searchRecord.vue');
const { default: MyCorrect } = await import('@/pages/my/myCorrect/myCorrect.vue');
const { default: ToCorrect } = await import('@/pages/my/toCorrect/toCorrect.vue');

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(() => {
  unmountScreens();
});

/**
 * Replaced by each open(), so read it after that call and not before.
 */
let sandbox: Sandbox;

/**
 * Two ways to run code, each leaving its own value in window.__hit: 1 from the image's error
 * handler, 2 from the script. If it stays undefined, neither ran.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
const time = { date: { year: 2026, month: 5, day: 7 }, time: { hour: 9, minute: 5, second: 30 } };
const ok = (model: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * The screen loads its data while mounting, so everything it depends on comes first: a new
 * sandbox, the logged-in user in the cache, the test's own replies and the query.
 */
async function open(
  screen: Parameters<typeof mountScreen>[0],
  path: string,
  prepare?: (sb: Sandbox) => void,
  q: Record<string, string> = {},
): Promise<HTMLElement> {
  ({ sandbox } = setupSandboxApp());
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  prepare?.(sandbox);
  query = q;
  const el = await mountScreen(screen, path, q, { rounds: 6, flushes: 100 });
  await settle(4, 100);
  return el;
}

describe('the search-record screen as drawn', () => {
  it('draws keyword and time, leaves out the row without a keyword, and opens the clear dialog', async () => {
    const el = await open(SearchRecord, '/pages/my/searchRecord/searchRecord');
    // The expected rows come from the first ten seeds, less any with an empty keyword. The lists
    // are compared whole, so an extra or missing row fails too.
    const shown = searchLogSeeds.slice(0, 10).filter((s) => s.searchKeywords);
    expect(allByTest(el, 'search-record-key').map((k) => k.textContent)).toEqual(
      shown.map((s) => s.searchKeywords),
    );
    // Date and time come out run together, with no space between '2026-12-26' and '21:05:09'.
    expect(textOf(el, 'search-record-time')).toBe('2026-12-2621:05:09');
    expect(byTest(el, 'search-record-back')?.getAttribute('aria-label')).toBe('返回');

    byTest(el, 'search-record-clear')?.click();
    await settle();
    // Searched in the whole body, so the dialog is found even if it is drawn outside the screen's
    // element.
    expect(document.body.textContent).toContain('确定要清空吗？');
  });

  it('a keyword holding markup is drawn as text', async () => {
    const el = await open(SearchRecord, '/pages/my/searchRecord/searchRecord', (sb) =>
      sb.gateway(api.Ask.SEARCHLOG2, () => ok({ datas: [{ searchKeywords: HOSTILE, createTime: time }] })),
    );
    // The text equals the complete markup string, which it could not if the tags had been parsed
    // into elements.
    expect(byTest(el, 'search-record-key')?.textContent).toBe(HOSTILE);
    expect(
      el.querySelector('[data-test="search-record-list"] img, [data-test="search-record-list"] script'),
    ).toBeNull();
  });
});

describe('the correction-record screen as drawn', () => {
  it('draws the total, the content as rich text, the pictures and the states in their colours', async () => {
    const el = await open(MyCorrect, '/pages/my/myCorrect/myCorrect');
    expect(textOf(el, 'my-correct-total')).toBe(`共${correctionSeeds.length}条记录`);
    const [card] = allByTest(el, 'my-correct-card');
    // The line break has to be a real element here: this content is drawn as rich text, unlike the
    // keywords of the search record.
    expect(byTest(card, 'my-correct-content')?.querySelectorAll('br')).toHaveLength(1);
    expect(allByTest(card, 'my-correct-picture')).toHaveLength(2);
    expect(textOf(card, 'my-correct-time')).toBe('纠错时间：2026-12-2620:10');
    // Colours are read from the inline style, which gives them in rgb() form. The last two of the
    // four share one text and colour.
    const states = allByTest(el, 'my-correct-status')
      .slice(0, 4)
      .map((s) => [s.textContent?.trim(), s.style.color]);
    expect(states).toEqual([
      ['已通过', 'rgb(31, 181, 107)'],
      ['已拒绝', 'rgb(239, 76, 105)'],
      ['审核中', 'rgb(51, 51, 51)'],
      ['审核中', 'rgb(51, 51, 51)'],
    ]);
  });

  it('a hostile content is sanitised: no script, no event attribute', async () => {
    const el = await open(MyCorrect, '/pages/my/myCorrect/myCorrect', (sb) =>
      sb.gateway(api.User.CORRECTION_LIST, () =>
        ok({
          datas: [{ id: 1, content: `<br/>${HOSTILE}第一行<br/>第二行`, createTime: time }],
          totalCount: 1,
        }),
      ),
    );
    const content = byTest(el, 'my-correct-content')!;
    // Sanitising must remove the script and the event attribute without losing the harmless text
    // around them, hence the check for the first line as well.
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();
    expect(content.textContent).toContain('第一行');
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('an empty list says "暂无纠错记录" with the total 0', async () => {
    const el = await open(MyCorrect, '/pages/my/myCorrect/myCorrect', (sb) =>
      sb.gateway(api.User.CORRECTION_LIST, () => ok({ datas: [], totalCount: 0 })),
    );
    expect(textOf(el, 'my-correct-total')).toBe('共0条记录');
    expect(textOf(el, 'my-correct-tip')).toBe('暂无纠错记录');
  });
});

describe('the correction form as drawn', () => {
  it('sends what was typed in the text area', async () => {
    const el = await open(ToCorrect, '/pages/my/toCorrect/toCorrect', undefined, { stid: '42' });
    const area = byTest(el, 'to-correct-content') as HTMLTextAreaElement;
    expect(area.getAttribute('aria-labelledby')).toBeTruthy();
    area.value = '选项 有误';
    // Assigning value from code fires no event, so the input event is dispatched by hand for the
    // form to notice the text.
    area.dispatchEvent(new Event('input'));
    byTest(el, 'to-correct-submit')?.click();
    await settle(4, 100);
    // One record is saved, with the stid from the query and the space taken out of the typed text:
    // '选项 有误' becomes '选项有误'.
    expect(savedCorrections(sandbox.ctx)).toMatchObject([{ stid: '42', context: '选项有误' }]);
  });
});
