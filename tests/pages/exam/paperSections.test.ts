/*
 * Checks the icon grid, hot papers and past papers of the exam home as plain objects, without
 * drawing them. A section is created with a function that supplies its inputs, `load` asks the
 * sandbox gateway for the stored subject, and the result is read from the section's reactive
 * values. The grid also depends on the menus in the app's global data, which it joins with the
 * codes in the reply. On failure the grid keeps its tiles while the two paper sections empty, and
 * in all three a reply overtaken by a newer load is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { defaultAppConfig } from '@/utils/appConfig';
import { getProvince } from '@/utils/cache';
import { log } from '@/utils/log';
import { getPayload } from '@/utils/request';
import type { MenuItemRecord } from '@/utils/types';
import {
  createHotPapers,
  createIconGrid,
  createPastPapers,
  PAST_PAPERS_MORE,
  tileLink,
  YEAR_COLOURS,
  type PaperInputs,
} from '@/pages/exam/index/modules/sys/papers/papers';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { sandboxIndexTiles } from '../../../dev/sandbox/configData';
import { UNKNOWN_MODEL_CODE } from '../../../dev/sandbox/data/bankPage';
import { hotPapers } from '../../../dev/sandbox/hotPapers';

/**
 * Id of the subject at index 0 of the stored examination. The grid and the past papers send it as
 * a number, the hot papers as the code KM22117.
 */
const FIRST = 22117;
const PATH = {
  models: api.Exam.GET_MODELS,
  hot: api.Exam.GET_HOT_PAPERS,
  years: api.Exam.GET_REAL_PAPER_LIST,
};
const DETAIL = '/pages/exam/paperDetail/paperDetail';
const LIST = '/pages/exam/paperList/paperList';
const TEN_CODES = ['ctj', 'scj', 'mryl', 'csjl', 'sxlx2', 'txzl', 'kdlx', 'znct', 'lnzt', 'mnsj'];

let env: SandboxApp;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  // Has to come before the next two calls: `useMenus` writes into the app that is created here.
  env = setupSandboxApp();
  storeFamilyExam(0);
  // The built-in menus are the default; a test that needs others replaces them before its load.
  useMenus(defaultAppConfig.index ?? []);
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
/**
 * Sections receive this function, not its result, so the province can be read when a request is
 * made.
 */
const inputs = (): PaperInputs => ({ province: getProvince() });
const asked = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

function useMenus(index: MenuItemRecord[]): void {
  env.app.globalData.appMunus = { index };
}

const success = (model: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });

function serve(path: string, model: unknown): void {
  env.sandbox.gateway(path, () => success(model));
}

/**
 * `load` returns nothing to await, so the reply is waited for by flushing promises. The section is
 * handed back to allow creation and loading in one expression.
 */
async function loaded<T extends { load(): void }>(section: T): Promise<T> {
  section.load();
  await settle();
  return section;
}

const gridNames = (grid: ReturnType<typeof createIconGrid>) =>
  grid.pages.value.map((page) => page.map((tile) => tile.name));

/**
 * The id defaults to the year as a number, or to 1 where that gives 0 or NaN. Lists holding
 * undated years pass ids of their own to keep them distinct.
 */
const year = (paperYear: unknown, id = Number(paperYear) || 1) => ({ id, paperYear, realList: [] });

describe('icon grid', () => {
  // Tiles follow the order of the menus, not of the reply, which is why the second row serves its
  // codes reversed. The first page takes four tiles and the next the rest: ten codes less kdlx
  // leave nine, split 4 and 5. Dots need a second page, and with no tile left there is no page at
  // all.
  it.each([
    [
      'four codes, kdlx among them: three tiles in menu order, no dots',
      ['mryl', 'kdlx', 'lnzt', 'ctj'],
      [['错题集', '每日一练', '历年真题']],
      false,
    ],
    [
      'all ten codes: four, then the other five without 考点练习, with dots',
      [...TEN_CODES].reverse(),
      [
        ['错题集', '收藏夹', '每日一练', '测试记录'],
        ['顺序练习', '题型专练', '智能出题', '历年真题', '模拟试卷'],
      ],
      true,
    ],
    ['only kdlx: the section hides', ['kdlx'], [], false],
    ['a code no item carries is ignored', ['nosuch', 'scj'], [['收藏夹']], false],
  ])('%s', async (_n, codes, pages, dots) => {
    serve(PATH.models, codes);
    const grid = await loaded(createIconGrid(inputs));
    expect(gridNames(grid)).toEqual(pages);
    expect(grid.showDots.value).toBe(dots);
  });

  it("the sandbox's first subject: its menus in their order, without kdlx and the unknown code", async () => {
    useMenus(sandboxIndexTiles);
    const grid = await loaded(createIconGrid(inputs));
    expect(asked(PATH.models)).toEqual([{ tclassId: FIRST, provinceCode: 'quanguo2' }]);
    const icons = grid.pages.value.map((page) => page.map((tile) => tile.icon));
    // Builds the expectation from the menus themselves: kdlx is removed first and the rest cut
    // after the fourth, so a removed tile leaves no gap on the first page.
    const shown = sandboxIndexTiles.map((t) => t.icon).filter((icon) => icon !== 'kdlx');
    expect(icons).toEqual([shown.slice(0, 4), shown.slice(4)]);
    expect(icons.flat()).not.toContain(UNKNOWN_MODEL_CODE);
    // The state still holds kdlx; it is left out when the pages are made, not when the reply is
    // stored.
    expect(grid.state.examModels.map((m) => m.icon)).toContain('kdlx');
  });

  it('reads the menus afresh at each load, and keeps its tiles when the menus are empty', async () => {
    serve(PATH.models, ['ctj', 'scj']);
    const grid = await loaded(createIconGrid(inputs));
    // The reply stays ctj and scj, but the new menus have an item for scj only. One tile with the
    // new name proves that the menus are read again and not kept from the first load.
    useMenus([{ name: '新收藏', icon: 'scj', url: '/pages/my/myCollect/myCollect', type: 'tiku' }]);
    await loaded(grid);
    expect(gridNames(grid)).toEqual([['新收藏']]);
    // Empty menus would match no code. The grid treats them as nothing to join with and leaves the
    // former tiles standing.
    useMenus([]);
    await loaded(grid);
    expect(gridNames(grid)).toEqual([['新收藏']]);
  });

  it('returns to the first page at every load, before the reply', async () => {
    serve(PATH.models, TEN_CODES);
    const grid = await loaded(createIconGrid(inputs));
    grid.swiperChange(1);
    expect(grid.state.swiperCurrent).toBe(1);
    grid.load();
    // Checked before any promise is flushed: the reset happens inside `load` itself and does not
    // wait for the reply.
    expect(grid.state.swiperCurrent).toBe(0);
    await settle();
    expect(grid.pages.value).toHaveLength(2);
  });

  it("a tile's tap carries its page, login flag, kind and code, and no section code", () => {
    const daily = defaultAppConfig.index!.find((m) => m.icon === 'mryl')!;
    expect(tileLink(daily)).toEqual({
      url: '/pages/exam/calendar/calendar',
      v: '1',
      ty: 'tiku',
      icon: 'mryl',
    });
    // An item without an address still gives a link, with an empty `url`; the icon code is then
    // what tells the tile apart.
    expect(tileLink({ name: '购买', icon: 'gmtk', type: 'tiku', isLogin: '1' })).toEqual({
      url: '',
      v: '1',
      ty: 'tiku',
      icon: 'gmtk',
    });
  });
});

describe('hot papers', () => {
  it("asks by the subject's code and shows the sandbox's three with badges, avatars and followers", async () => {
    const hot = await loaded(createHotPapers(inputs));
    expect(asked(PATH.hot)).toEqual([{ classCode: `KM${FIRST}`, provinceCode: 'quanguo2', size: 3 }]);
    // The expected rows are derived from the sandbox's own papers, so a change of that data does
    // not break the test, except for `moreHeads`, which is expected on the first paper alone.
    expect(hot.rows.value).toEqual(
      hotPapers.map((p, i) => ({
        rank: i + 1,
        badge: ['#ff4559', '#fe8931', '#ffbd34'][i],
        paperName: p.paperName,
        avatars: p.headImgs,
        moreHeads: i === 0,
        followers: `${p.readCount}人已关注`,
        link: { url: `${DETAIL}?id=${p.id}` },
      })),
    );
  });

  it("each hot paper's detail shows the same name", async () => {
    // The list and the detail come from different endpoints; this keeps their sandbox data in
    // agreement, one id after the other.
    for (const p of hotPapers) {
      const detail = await getPayload<{ paperName?: string }>(api.Exam.GET_PAPER_DETAILS, { paperId: p.id });
      expect(detail?.paperName).toBe(p.paperName);
    }
  });

  // The extra picture needs both avatars and a count above the three shown: 3 with three avatars
  // gives none, 4 gives it, and 4 without avatars gives none. A count sent as text is compared as
  // a number, yet the label shows it as it came.
  it.each([
    ['readCount 3 with three avatars: no picture after them', 3, 3, true, false],
    ['readCount 4 with three avatars: the picture follows', 4, 3, true, true],
    ['readCount "4" as text', '4', 3, true, true],
    ['readCount 4 without avatars: only the count', 4, 0, false, false],
  ])('%s', async (_n, readCount, heads, avatarsShown, more) => {
    const headImgs = ['/a.png', '/b.png', '/c.png'].slice(0, heads);
    serve(PATH.hot, [{ id: 1, paperName: '卷', readCount, headImgs }]);
    const hot = await loaded(createHotPapers(inputs));
    const row = hot.rows.value[0]!;
    expect(row.avatars.length > 0).toBe(avatarsShown);
    expect(row.moreHeads).toBe(more);
    expect(row.followers).toBe(`${readCount}人已关注`);
  });

  it('a fourth rank has no badge colour, an absent count reads 0, and ids are encoded', async () => {
    // The last id holds characters that are special in a query. Encoded as `4%26ptype%3D1` it
    // stays one value; unencoded it would add a second parameter to the address.
    serve(PATH.hot, [{ id: 1 }, { id: 2 }, { id: 3 }, { id: '4&ptype=1', paperName: '第四' }]);
    const hot = await loaded(createHotPapers(inputs));
    expect(hot.rows.value.map((r) => r.badge)).toEqual(['#ff4559', '#fe8931', '#ffbd34', null]);
    expect(hot.rows.value[3]).toMatchObject({
      rank: 4,
      followers: '0人已关注',
      link: { url: `${DETAIL}?id=4%26ptype%3D1` },
    });
  });
});

describe('past papers', () => {
  // One of the eight entries is undated, so seven remain: six become tiles and the seventh is the
  // reason for the link to more.
  it("the sandbox's eight years with a 0: the first six dated ones, and 更多 > for the rest", async () => {
    const past = await loaded(createPastPapers(inputs));
    expect(asked(PATH.years)).toEqual([{ tclassId: FIRST, provinceCode: 'quanguo2' }]);
    expect(past.tiles.value.map((t) => t.text)).toEqual([
      '2023年',
      '2022年',
      '2021年',
      '2020年',
      '2019年',
      '2018年',
    ]);
    expect(past.tiles.value[0]!.link).toEqual({ url: `${LIST}?pid=1&year=2023` });
    expect(past.tiles.value.map((t) => t.colour)).toEqual(YEAR_COLOURS);
    expect(past.state.moreYears).toBe(true);
    expect(PAST_PAPERS_MORE).toBe(`${LIST}?pid=1`);
  });

  it('keeps reply order and leaves out years that are 0, "0", "" or absent', async () => {
    // The years are deliberately unsorted, numbers mixed with text. Four of the ten entries count
    // as undated, which leaves exactly six, so there is nothing more to link to.
    serve(PATH.years, [
      year(2016),
      year(2022),
      year(0, 9),
      year('2019'),
      year('', 8),
      year('0', 7),
      { id: 6, realList: [] },
      year(2021),
      year(2010),
      year(2012),
    ]);
    const past = await loaded(createPastPapers(inputs));
    expect(past.tiles.value.map((t) => t.text)).toEqual([
      '2016年',
      '2022年',
      '2019年',
      '2021年',
      '2010年',
      '2012年',
    ]);
    expect(past.state.moreYears).toBe(false);
  });

  // Undated years are dropped before counting. Eight entries with one 0 leave seven, more than
  // six, so the link shows; seven entries with one 0 leave six and it does not.
  it.each([
    [
      'eight years with a 0 among them: 更多 > shows',
      [2023, 2022, 0, 2021, 2020, 2019, 2018, 2017],
      ['2023年', '2022年', '2021年', '2020年', '2019年', '2018年'],
      true,
    ],
    [
      'six dated years and a 0: no 更多 >',
      [2023, 0, 2022, 2021, 2020, 2019, 2018],
      ['2023年', '2022年', '2021年', '2020年', '2019年', '2018年'],
      false,
    ],
    ['two years: no 更多 >', [2023, 2022], ['2023年', '2022年'], false],
  ])('the first six dated years in reply order; %s', async (_n, years, texts, more) => {
    serve(
      PATH.years,
      years.map((y, i) => year(y, i + 1)),
    );
    const past = await loaded(createPastPapers(inputs));
    expect(past.tiles.value.map((t) => t.text)).toEqual(texts);
    expect(past.state.moreYears).toBe(more);
  });

  it('a year from the services is encoded in the address', async () => {
    // The year arrives as text with a query separator in it, and must reach the address as a
    // single encoded value.
    serve(PATH.years, [year('2021&pid=3', 1)]);
    const past = await loaded(createPastPapers(inputs));
    expect(past.tiles.value[0]!.link.url).toBe(`${LIST}?pid=1&year=2021%26pid%3D3`);
  });
});

describe('failures', () => {
  // The faults are passed as functions because they may be set only after a first good load;
  // otherwise there would be no tiles to keep.
  it.each([
    ['a failed request', () => env.sandbox.fail('gateway', '/' + PATH.models, { mode: 'http500' })],
    [
      'the empty record of a login expiry',
      () => env.sandbox.fail('gateway', '/' + PATH.models, { mode: 'notLogin' }),
    ],
    [
      'an unsuccessful reply',
      () => env.sandbox.gateway(PATH.models, () => ({ resultCode: 'FAIL', resultMsg: '失败' })),
    ],
    ['a reply that is not a list', () => serve(PATH.models, { codes: ['ctj'] })],
  ])('the grid keeps its tiles after %s', async (_n, breakIt) => {
    serve(PATH.models, ['ctj', 'scj']);
    const grid = await loaded(createIconGrid(inputs));
    breakIt();
    await loaded(grid);
    expect(gridNames(grid)).toEqual([['错题集', '收藏夹']]);
    expect(grid.state.examModels).toHaveLength(2);
    // Failures stay silent in these sections: no toast reaches the user.
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  // Here the fault takes the path as an argument, since one row is applied to two endpoints.
  it.each([
    ['a failed request', (path: string) => env.sandbox.fail('gateway', '/' + path, { mode: 'http500' })],
    [
      'the empty record of a login expiry',
      (path: string) => env.sandbox.fail('gateway', '/' + path, { mode: 'notLogin' }),
    ],
    [
      'an unsuccessful reply',
      (path: string) => env.sandbox.gateway(path, () => ({ resultCode: 'FAIL', resultMsg: '失败' })),
    ],
  ])('the hot and past papers empty after %s', async (_n, breakIt) => {
    const hot = await loaded(createHotPapers(inputs));
    const past = await loaded(createPastPapers(inputs));
    // Proves that both sections were filled before the fault, so the empty lists further down are
    // the work of the second load.
    expect(hot.rows.value).toHaveLength(3);
    expect(past.tiles.value).toHaveLength(6);
    breakIt(PATH.hot);
    breakIt(PATH.years);
    await loaded(hot);
    await loaded(past);
    expect(hot.rows.value).toEqual([]);
    expect(past.tiles.value).toEqual([]);
    expect(past.state.moreYears).toBe(false);
    expect(env.p.ui.toastTexts).toEqual([]);
  });
});

describe('a load replaced by a newer one', () => {
  /** The first call answers late with `first`, later calls at once with `then`. */
  function lateThenQuick(path: string, first: unknown, then: unknown): void {
    // The handler gives `first` to the request it serves first. The slow fault applies once and
    // holds that reply for 1000 ms, so the reply to the second load overtakes it.
    let calls = 0;
    env.sandbox.gateway(path, () => success(calls++ === 0 ? first : then));
    env.sandbox.fail('gateway', '/' + path, { mode: 'slow', delayMs: 1000, times: 1 });
  }

  /** A section with the names it shows. */
  const named = (load: () => void, names: () => string[]) => ({ load, names });

  it.each([
    [
      'the grid',
      PATH.models,
      ['ctj'],
      ['scj'],
      () => {
        // Each row builds its section inside a function, because the app and its menus exist only
        // once the set-up before the test has run.
        const grid = createIconGrid(inputs);
        return named(grid.load, () => gridNames(grid).flat().map(String));
      },
      ['收藏夹'],
    ],
    [
      'the hot papers',
      PATH.hot,
      [{ id: 1, paperName: '旧' }],
      [{ id: 2, paperName: '新' }],
      () => {
        const hot = createHotPapers(inputs);
        return named(hot.load, () => hot.rows.value.map((r) => r.paperName));
      },
      ['新'],
    ],
    [
      'the past papers',
      PATH.years,
      [year(2001)],
      [year(2002)],
      () => {
        const past = createPastPapers(inputs);
        return named(past.load, () => past.tiles.value.map((t) => t.text));
      },
      ['2002年'],
    ],
  ])('%s drops the late reply of the load it replaced', async (_n, path, first, then, make, expected) => {
    lateThenQuick(path, first, then);
    const section = make();
    section.load();
    // The first request is now under way but unanswered, which is the state the second load has to
    // replace.
    await settle();
    section.load();
    await settle();
    expect(section.names()).toEqual(expected);
    // Lets the held reply arrive. The names must be the same before and after; the first check
    // alone would also pass if the old reply later overwrote the new one.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(section.names()).toEqual(expected);
  });
});
