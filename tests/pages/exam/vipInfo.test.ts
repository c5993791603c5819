/*
 * Drives the product detail page model without drawing it, against a sandbox service, a fake
 * platform and a faked clock. A test sets what the detail and owned-subject calls answer, then
 * `open` runs the page's load and show steps, `tap` changes the selection and `buy` starts the
 * purchase. Results are read from the page state, from the request bodies the sandbox recorded and
 * from the addresses the fake navigator opened. Replies and login must be set before the step that
 * uses them. The introduction tests at the end call two text-building functions directly and need
 * no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import {
  createVipInfoPage,
  overviewText,
  paperBlocks,
  type CombEntry,
  type VipInfoPage,
} from '@/pages/exam/vipInfo/vipInfo';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { CashKeys, setCash } from '@/utils/cache';
import type { AreaRecord } from '@/utils/types';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { SHOP, vipCombs } from '../../../dev/sandbox/data/commerce';

const DETAIL = 'exam/area/detail';
const OWNED = 'exam/user/userTclassNamesByAreaIds';
const BUY = '/pages/exam/vipBuy/vipBuy';
const LOGIN = '/pages/main/login/login';

let p: FakePlatform;
let sandbox: Sandbox;
/**
 * Shared by the page and the test: `open` hands it to the page, and the test presses its buttons
 * by calling `onCancel` or `onConfirm`.
 */
let dialog: DialogModel;

// The clock is faked before the app is set up, so timers started during setup are also under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  storeFamilyExam();
  dialog = createDialogModel();
});

// Runs what is still due within a second while the clock is faked. Once real timers are back, a
// callback left on the faked clock would not fire.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);

/**
 * Gives the bodies in the order recorded, so an empty array means that no such call was recorded.
 * Paths here have no leading slash, while `sandbox.fail` is given one.
 */
function asked(path: string) {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

function logIn(): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

const AREA: AreaRecord = {
  id: 100,
  areaName: '中级会计实务题库',
  price: 100,
  expDay: 365,
  sort: 0,
  areaContent: '历年真题与模拟试卷',
  otherData: { total: 1200, mn: 10, zt: 0, kd: 300, mnQuestionTypeList: ['单选题', '多选题'] },
};

/** Two alternatives (number and text `isKs`), two add-ons of 30 and 20, and one entry of no kind. */
const COMB: AreaRecord[] = [
  { id: 201, areaName: '全科题库', price: 80, expDay: 365, sort: 1, isKs: 1 },
  { id: 301, areaName: '经济法题库', price: 30, expDay: 180, sort: 2, isKs: 0 },
  { id: 202, areaName: '冲刺题库', price: 90, sort: 3, isKs: '1' },
  { id: 302, areaName: '财管题库', price: 20, expDay: 90, sort: 4, isKs: '0' },
  { id: 401, areaName: '不出售', price: 1, sort: 5, isKs: 2 },
];

/**
 * Leaving the argument out serves the full product with all five entries; passing `null` would
 * serve `null`, as a default only replaces `undefined`.
 */
function serveDetail(model: unknown = { area: AREA, comb: COMB }): void {
  sandbox.gateway(DETAIL, () => ({ resultCode: 'SUCCESS', resultMsg: '', model }));
}

function serveOwned(names: unknown): void {
  sandbox.gateway(OWNED, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: names }));
}

/**
 * Query values are text, as they would be in an address, which is why the recorded id is '100' and
 * not 100.
 */
async function open(query: Record<string, string> = { id: '100' }): Promise<VipInfoPage> {
  const page = createVipInfoPage({ dialog: () => dialog });
  page.onLoad(query);
  page.onShow?.();
  await settle();
  return page;
}

/**
 * Throws for an entry the page left out, such as 401, so a wrong id in a test stops there instead
 * of passing `undefined` to the page.
 */
function entry(page: VipInfoPage, id: number): CombEntry {
  const found = page.state.comb.find((e) => e.id === id);
  if (!found) throw new Error(`entry ${id} is not shown`);
  return found;
}

/** Taps rows by id: 2xx are alternatives, 3xx add-ons. */
function tap(page: VipInfoPage, ids: number[]): void {
  for (const id of ids) {
    const e = entry(page, id);
    // The strict comparison relies on the page having turned `isKs` into a number. Entry 202 is
    // served with the text '1'; if that stayed text, its tap would go to `checkboxChange`.
    if (e.isKs === 1) page.changeRadio(e);
    else page.checkboxChange(e);
  }
}

/**
 * `goBuy` is not awaited itself; settling lets the owned-subject reply arrive before the dialog or
 * the navigator is checked.
 */
async function buy(page: VipInfoPage): Promise<void> {
  page.goBuy();
  await settle();
}

describe('the product detail', () => {
  it('loads the product chosen alone, with alternatives and add-ons in reply order and other kinds left out', async () => {
    serveDetail();
    const page = await open();
    expect(asked(DETAIL)).toEqual([expect.objectContaining({ id: '100' })]);
    const s = page.state;
    expect(s.title).toBe('中级会计实务题库');
    // With nothing ticked, the main id is the number 100 from the reply, not the text '100' from
    // the query, and the total is the product's own price.
    expect([s.buyMainId, s.totalText, s.radioStatus, s.ids, s.tabIndex]).toEqual([
      100,
      '100.00',
      false,
      [],
      0,
    ]);
    expect(s.alternatives.map((e) => e.id)).toEqual([201, 202]);
    expect(s.addOns.map((e) => [e.id, e.check])).toEqual([
      [301, false],
      [302, false],
    ]);
    expect(s.comb.map((e) => e.id)).not.toContain(401);
  });

  it('shows the shared sandbox product that holds every combination form', async () => {
    const page = await open({ id: String(SHOP.combProduct) });
    // The expected ids come from the same sandbox data the page is served, so the test follows
    // changes to that data. `Number` lets both 1 and '1' count as an alternative.
    const kinds = (k: number) =>
      vipCombs[SHOP.combProduct].filter((e) => Number(e.isKs) === k).map((e) => e.id);
    expect(page.state.buyMainId).toBe(SHOP.combProduct);
    expect(page.state.alternatives.map((e) => e.id)).toEqual(kinds(1));
    expect(page.state.addOns.map((e) => e.id)).toEqual(kinds(0));
  });

  it.each([
    { name: 'no answer', fail: true, model: null },
    { name: 'a reply without a product', fail: false, model: { comb: COMB } },
  ])('stays empty with an empty title after $name', async ({ fail, model }) => {
    if (fail) sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500' });
    else serveDetail(model);
    const page = await open();
    // The second case does serve `COMB`, yet no entry is kept: without a product, the combination
    // is dropped too.
    expect([page.state.title, page.state.areaDetail, page.state.comb]).toEqual(['', {}, []]);
  });

  it('asks for product 0 when the address names none', async () => {
    serveDetail();
    await open({});
    expect(asked(DETAIL)).toEqual([expect.objectContaining({ id: 0 })]);
  });

  it('offers no combination without `comb`', async () => {
    serveDetail({ area: AREA });
    const page = await open();
    expect(page.state.comb).toEqual([]);
    expect(page.state.title).toBe('中级会计实务题库');
  });

  // Taps are by entry id: 201/202 alternatives of 80/90, 301/302 add-ons of 30/20, on 100.
  it.each([
    { name: 'the product alone', taps: [], radio: false, mainId: 100, ids: [], total: '100.00' },
    {
      name: 'add-ons 30 + 20',
      taps: [301, 302],
      radio: false,
      mainId: 100,
      ids: [301, 302],
      total: '150.00',
    },
    {
      name: 'add-ons in ticking order',
      taps: [302, 301],
      radio: false,
      mainId: 100,
      ids: [302, 301],
      total: '150.00',
    },
    {
      name: 'the first add-on unticked',
      taps: [301, 302, 301],
      radio: false,
      mainId: 100,
      ids: [302],
      total: '120.00',
    },
    {
      name: 'an alternative after add-ons',
      taps: [301, 302, 201],
      radio: true,
      mainId: 201,
      ids: [],
      total: '80.00',
    },
    {
      name: 'an add-on while an alternative is on',
      taps: [201, 301],
      radio: false,
      mainId: 100,
      ids: [301],
      total: '130.00',
    },
    {
      name: 'the alternative turned off again',
      taps: [301, 201, 201],
      radio: false,
      mainId: 100,
      ids: [],
      total: '100.00',
    },
    {
      name: 'a second alternative while the first is on',
      taps: [201, 202],
      radio: false,
      mainId: 100,
      ids: [],
      total: '100.00',
    },
    {
      name: 'the second alternative tapped again',
      taps: [201, 202, 202],
      radio: true,
      mainId: 202,
      ids: [],
      total: '90.00',
    },
  ])('$name', async ({ taps, radio, mainId, ids, total }) => {
    serveDetail();
    // No owned subjects means no warning, and the login avoids the detour to the login page, so
    // `goBuy` leads straight to the purchase page.
    serveOwned([]);
    logIn();
    const page = await open();
    // Turning an alternative on clears the add-ons and makes it the main product; ticking an
    // add-on turns the alternative off. All alternatives share one on/off state, so [201, 202]
    // ends with it off and product 100 alone at 100.00, and a further tap on 202 turns it on at
    // 90.00.
    tap(page, taps);
    const s = page.state;
    expect([s.radioStatus, s.buyMainId, [...s.ids], s.totalText]).toEqual([radio, mainId, ids, total]);
    // `ids` keeps ticking order while the add-ons keep reply order, so [302, 301] is sorted to
    // [301, 302] before comparing. Sorting a copy leaves the page's own order intact for the
    // address checked below.
    expect(s.addOns.filter((e) => e.check).map((e) => e.id)).toEqual([...ids].sort());
    await buy(page);
    // Add-ons come first and the main product last: ticking 301 and 302 asks for '301,302,100'.
    expect(asked(OWNED)).toEqual([{ areaIds: [...ids, mainId].join(',') }]);
    // The comma between add-on ids appears encoded as %2C, and `ids` is left out entirely when
    // nothing is ticked.
    const query = ids.length ? `mainId=${mainId}&ids=${ids.join('%2C')}` : `mainId=${mainId}`;
    expect(p.navigator.opened).toEqual([`${BUY}?${query}`]);
  });

  it('sums prices in whole fen', async () => {
    serveDetail({
      area: { ...AREA, price: 0.1 },
      comb: [
        { id: 301, price: 0.2, isKs: 0 },
        { id: 302, price: 0.7, isKs: 0 },
      ],
    });
    const page = await open();
    tap(page, [301, 302]);
    // `totalPrice` counts fen and `totalText` shows yuan: 10 + 20 + 70 = 100 fen, drawn as 1.00.
    // Adding the yuan values directly would bring in binary fractions, as 0.1 + 0.2 gives
    // 0.30000000000000004.
    expect([page.state.totalPrice, page.state.totalText]).toEqual([100, '1.00']);
  });

  it('warns of subjects already open before buying: confirm opens the purchase page, cancel stays', async () => {
    serveDetail();
    serveOwned(['会计实务', '经济法']);
    logIn();
    const page = await open();
    tap(page, [301]);
    await buy(page);
    expect(dialog.visible.value).toBe(true);
    expect([
      dialog.state.title,
      dialog.state.content,
      dialog.state.confirmText,
      dialog.state.cancelText,
    ]).toEqual(['温馨提示', '此题库中包含的会计实务、经济法分类已有权限，是否继续购买?', '继续购买', '取消']);
    dialog.onCancel();
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await buy(page);
    dialog.onConfirm();
    // Read with no wait after `onConfirm`, so confirming has to open the page at once. The 301 in
    // the address also shows that cancelling kept the ticked add-on.
    expect(p.navigator.opened).toEqual([`${BUY}?mainId=100&ids=301`]);
  });

  // The owned-subject check only warns; a failed call counts as nothing to warn of and must not
  // block the purchase.
  it('opens the purchase page without a warning when the owned-subject call fails', async () => {
    serveDetail();
    logIn();
    sandbox.fail('gateway', '/' + OWNED, { mode: 'http500' });
    const page = await open();
    await buy(page);
    expect(dialog.visible.value).toBe(false);
    expect(p.navigator.opened).toEqual([`${BUY}?mainId=100`]);
  });

  it('opens only the login page when nobody is logged in', async () => {
    serveDetail();
    const page = await open();
    await buy(page);
    // The login check comes before the owned-subject request, so a visitor without a login causes
    // no such call.
    expect(asked(OWNED)).toEqual([]);
    expect(p.navigator.opened).toEqual([LOGIN]);
  });

  it('puts an id of the services into the address encoded', async () => {
    serveDetail({ area: { ...AREA, id: '1&x=2' } });
    serveOwned([]);
    logIn();
    const page = await open();
    await buy(page);
    // Unencoded, the id '1&x=2' would split into `mainId=1` and a separate parameter `x=2`.
    expect(p.navigator.opened).toEqual([`${BUY}?mainId=1%26x%3D2`]);
  });
});

describe('the introduction', () => {
  it.each([
    [
      'with mock papers and knowledge points',
      { total: 1200, mn: 10, zt: 0, kd: 300 },
      '题库数据概览：总共1200道题，其中有10套模拟试卷，300道知识考点，可智能组卷为每日一练、快速练习。',
    ],
    [
      'with past papers given as text',
      { total: 80, mn: '0', zt: '2' },
      '题库数据概览：总共80道题，其中有2套历年真题，可智能组卷为每日一练、快速练习。',
    ],
    [
      'without any count',
      { total: 500, mn: 0, zt: 0, kd: 0 },
      '题库数据概览：总共500道题，可智能组卷为每日一练、快速练习。',
    ],
  ])('the overview %s', (_name, otherData, text) => {
    // A count that is zero or absent drops its phrase, whether given as number or text. The text
    // '0' is the tricky one: it is truthy, so a bare truth test would announce 0 mock papers.
    expect(overviewText(otherData)).toBe(text);
  });

  it.each([
    [
      'an empty mock-paper type list keeps its heading and paper line',
      { mn: 4, mnQuestionTypeList: [] },
      [{ heading: '模拟考试', types: '', papers: '4' }],
    ],
    [
      'both lists, names joined by "、"',
      { mn: 4, zt: 6, mnQuestionTypeList: ['单选题', '多选题'], ztQuestionTypeList: ['案例题'] },
      [
        { heading: '模拟考试', types: '单选题、多选题', papers: '4' },
        { heading: '历年真题', types: '案例题', papers: '6' },
      ],
    ],
    ['no lists, no blocks', { mn: 4, zt: 6 }, []],
  ])('paper blocks: %s', (_name, otherData, blocks) => {
    // A block depends on its type list being present, not on the paper count: an empty list still
    // gives a block with empty `types`, while counts of 4 and 6 without lists give none.
    expect(paperBlocks(otherData)).toEqual(blocks);
  });
});
