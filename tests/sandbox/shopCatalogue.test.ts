/*
 * Asks the sandbox what it has for sale and compares the answers with its own data tables, mostly
 * SHOP. Every test starts from a newly set up app whose stored exam class was fetched from that
 * same sandbox, so a request that names subject 0 has a current subject to fall back on. Requests
 * go through the app's own helpers: getPayload where only the content matters, call where the
 * result code matters too. Several tests feed one answer into the next request, for instance a
 * product id into its offers, so the tables must agree with each other as well as with the
 * expectations.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setExamClass } from '@/utils/cache';
import type { TClassNode } from '@/utils/classPath';
import { toVip } from '@/utils/examBus';
import { getPayload, post, type Reply } from '@/utils/request';
import type { AreaRecord } from '@/utils/types';
import { flushPromises } from '../support/fakeApp';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';
import { PRODUCT_ID, SUBJECT_CODES } from '../../dev/sandbox/examBusService';
import { PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore';
import { catalogueIds } from '../../dev/sandbox/data/catalogue';
import { SHOP } from '../../dev/sandbox/shopCatalogue';

let env: SandboxApp;

beforeEach(async () => {
  // Has to run before the request below, which is answered by the sandbox set up here.
  env = setupSandboxApp();
  // The family with the unbought subject current, stored from the catalogue's own node.
  const node = await getPayload<TClassNode>(api.Exam.GET_TCLASS_BY_ID, { tclassId: SHOP.unboughtSubject });
  setExamClass({ cid: catalogueIds.bigCategory, sid: catalogueIds.familyExam, tids: [node!] }, 0);
});

// Restoring the clock here, not at the end of the test that fakes it, keeps a failed assertion
// from leaving the fake clock on for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves with the whole reply, so a refusal can be examined by its result code. Nothing rejects
 * the promise: a request that is never called back shows up as a test timeout.
 */
function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * The added record type lets a test read fields that AreaRecord does not declare. Such fields are
 * unknown, hence the Number and String conversions below.
 */
type Offer = AreaRecord & Record<string, unknown>;

/**
 * A null payload counts as an empty list, so callers can map the result without a check.
 */
const offersOf = async (mainId: unknown) =>
  (await getPayload<Offer[]>(api.Exam.GET_NEW_ALL_BUY_AREA_DATA, { mainId })) ?? [];

/** The file of an address the sandbox serves from the app's public pictures. */
function servedFile(address: string): string {
  return 'public' + new URL(address).pathname;
}

/**
 * One node of a course tree of any depth. A node without children, or with an empty list of them,
 * is treated as a lesson by both helpers below.
 */
interface Chapter {
  name: string;
  duration?: number;
  children?: Chapter[];
}

/**
 * A missing or empty list has depth 0, so a lesson adds 1 and a chapter holding a section holding
 * a lesson gives 1 + 1 + 1 = 3. The length check also keeps Math.max from running on no values,
 * which would give -Infinity.
 */
function depth(nodes: Chapter[] | undefined): number {
  return nodes?.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0;
}

/**
 * Flattens the tree to its leaves in reading order; nodes that have children are passed through
 * and not returned themselves.
 */
function lessons(nodes: Chapter[] | undefined): Chapter[] {
  return (nodes ?? []).flatMap((n) => (n.children?.length ? lessons(n.children) : [n]));
}

describe('shop catalogue: from the unbought subject to its offers', () => {
  // Both rows must end at the same page. The row with 0 works only because beforeEach stored the
  // unbought subject as the current one.
  it.each([
    ['by its id', SHOP.unboughtSubject],
    ["as the stored subject (the home's check-in asks with 0)", 0],
  ])('the exam bus routes the third practice subject to its plain bank, %s', async (_how, tclassId) => {
    vi.useFakeTimers();
    // Ties the two tables together: the title speaks of the third practice subject, while the
    // request uses the shop's constant.
    expect(SHOP.unboughtSubject).toBe(PRACTICE_SUBJECTS.third);
    toVip(tclassId);
    // Promises are flushed on both sides of the clock step, because a timer started by a reply
    // exists only once that reply has arrived, and whatever the timer starts needs another flush
    // to finish.
    await flushPromises(40);
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises(40);
    // Comparing the whole list also rules out a second navigation.
    expect(env.p.navigator.opened).toEqual([`/pages/exam/vipBuy/vipBuy?mainId=${SHOP.plainBank}`]);
  });

  it('offers the plain bank with a course bundle and a bundle of 300 search counts', async () => {
    const offers = await offersOf(SHOP.plainBank);
    // The order is part of the expectation: the product asked for comes first, then the bundles.
    // The test below picks its bundle by that position.
    expect(offers.map((o) => [o.id, o.areaType, o.soutiCount])).toEqual([
      [SHOP.plainBank, 'tiku', 0],
      [SHOP.bundle, 'group', 0],
      [SHOP.soutiBundle, 'group', 300],
    ]);
    const bundle = offers[1];
    // The ids travel as one comma-joined text, the same form in which the course detail request
    // takes them.
    expect(bundle.courseIds).toBe(SHOP.bundleCourses.join(','));
    expect(Number(bundle.videoNum)).toBeGreaterThan(0);
    // What a purchase grants stays with the service.
    expect(offers.some((o) => 'tclassIds' in o)).toBe(false);
  });

  it("names each card's picture by an absolute address of a file the sandbox serves", async () => {
    const offers = [...(await offersOf(SHOP.plainBank)), ...(await offersOf(SHOP.combProduct))];
    const names = offers.map((o) => String(o.wordImg).split('/').pop());
    // Other pictures and repeats are allowed; these three file names must be among them.
    expect(names).toEqual(
      expect.arrayContaining(['20230704210350292.png', '20230704210625225.png', '20230704210536368.png']),
    );
    for (const o of offers) {
      expect(String(o.wordImg)).toMatch(/^http:\/\//);
      expect(existsSync(servedFile(String(o.wordImg)))).toBe(true);
    }
  });

  it('shows a large question count and the examination of the offers', async () => {
    const offers = await offersOf(SHOP.combProduct);
    const totals = offers.map((o) => Number((o.otherData as Record<string, unknown>).total));
    // One offer with 10000 questions or more is enough; the others may be smaller.
    expect(Math.max(...totals)).toBeGreaterThanOrEqual(10000);
    for (const o of offers) {
      expect(o.otherData).toMatchObject({
        mn: expect.any(Number),
        zt: expect.any(Number),
        examName: expect.any(String),
        shortName: expect.any(String),
      });
    }
  });

  it("answers a bundle's courses with three-level chapter trees whose lessons have durations", async () => {
    const courses = await getPayload<{ name: string; videoNum: number; chapterList: Chapter[] }[]>(
      api.Exam.GET_AREA_GROUP_COURSE_DETAIL,
      { courseIds: SHOP.bundleCourses.join(',') },
    );
    // With optional chaining a null answer fails here as a plain assertion, before the lines below
    // rely on the list being present.
    expect(courses?.map((c) => c.name)).toHaveLength(SHOP.bundleCourses.length);
    // The deepest tree must have exactly three levels, while a single course may have fewer.
    expect(Math.max(...courses!.map((c) => depth(c.chapterList)))).toBe(3);
    const all = courses!.flatMap((c) => lessons(c.chapterList));
    expect(all.filter((l) => typeof l.duration === 'number' && l.duration > 0).length).toBeGreaterThan(0);
  });

  // Both cases answer an empty list, not null. The empty text is a case of its own because
  // splitting it at commas still yields one empty piece.
  it.each([
    ['unknown ids', '999999', []],
    ['no ids', '', []],
  ])('answers no courses for %s', async (_what, courseIds, expected) => {
    expect(await getPayload(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, { courseIds })).toEqual(expected);
  });

  it('offers nothing for a product it does not sell', async () => {
    expect(await offersOf(999999)).toEqual([]);
  });
});

describe('shop catalogue: the product that sells a subject code', () => {
  const productOf = (classCode: string) =>
    call<{ id?: number }>(api.Exam.GET_AREA_BY_TCLASS_CODE, { classCode });

  // A subject's code is "KM" followed by its id. Each row gives the code and the id of the product
  // expected to sell it.
  it.each([
    ['the unbought subject', `KM${PRACTICE_SUBJECTS.third}`, SHOP.plainBank],
    ['the second practice subject', `KM${PRACTICE_SUBJECTS.second}`, 8112],
    ['the first practice subject (sold only in the all-subject bank)', `KM${PRACTICE_SUBJECTS.first}`, 8111],
    ["the exam bus's demo code on sale", SUBJECT_CODES.onSale, PRODUCT_ID],
  ])('%s', async (_what, code, id) => {
    const reply = await productOf(code);
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { id } });
    // The purchase page opened for it has offers that hold it.
    expect((await offersOf(id)).map((o) => o.id)).toContain(id);
  });

  // A withdrawn product has a result code of its own, but a code nobody sells still answers
  // SUCCESS. A caller therefore has to look at the model too before it opens a purchase page.
  it.each([
    ["the exam bus's withdrawn code", SUBJECT_CODES.downSell, 'downSell', false],
    ["the exam bus's code without a product", SUBJECT_CODES.noProduct, 'SUCCESS', false],
    ['a family subject nobody sells', `KM${catalogueIds.familySubjects.at(-1)}`, 'SUCCESS', false],
  ])('%s', async (_what, code, resultCode, hasModel) => {
    const reply = await productOf(code);
    expect(reply.resultCode).toBe(resultCode);
    expect(reply.model != null).toBe(hasModel);
  });
});

describe('shop catalogue: the product list', () => {
  // The extra fields are spread last, so a test can add a search name or replace the class code.
  const page = (pageNum: number, extra: Record<string, unknown> = {}) =>
    getPayload<{ datas: Offer[]; totalCount: number }>(api.Exam.GET_VIP_AREA_LIST, {
      classCode: SHOP.familyClassCode,
      pageNum,
      pageSize: 5,
      ...extra,
    });

  // Reads until a page comes back empty and gathers the rows in order. The limit of ten pages ends
  // the loop even if the service kept answering rows for every page number.
  async function allPages(extra: Record<string, unknown> = {}): Promise<{ rows: Offer[]; totals: number[] }> {
    const rows: Offer[] = [];
    const totals: number[] = [];
    for (let n = 1; n <= 10; n++) {
      const p = await page(n, extra);
      // Recorded before the break, so the total reported with the empty last page is checked as
      // well.
      totals.push(p!.totalCount);
      if (p!.datas.length === 0) break;
      rows.push(...p!.datas);
    }
    return { rows, totals };
  }

  it('pages through every product once, in pages of five against the total', async () => {
    const first = await page(1);
    expect(first!.datas).toHaveLength(5);
    const { rows, totals } = await allPages();
    // Equality with the ordered list excludes missing, repeated and reordered products in one
    // step. The set below has one member only if every page reports the same total.
    expect(rows.map((r) => r.id)).toEqual([...SHOP.list]);
    expect(new Set(totals)).toEqual(new Set([SHOP.list.length]));
    expect(rows.length).toBeGreaterThanOrEqual(7);
  });

  it('covers the eight card designs and the prices the designs round differently', async () => {
    const { rows } = await allPages();
    // The design follows from the sort number by remainder: 0 gives design 1, 7 gives design 8,
    // and 8 gives design 1 again.
    expect(new Set(rows.map((r) => (Number(r.sort) % 8) + 1))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(rows.map((r) => r.price)).toEqual(expect.arrayContaining([128, 99.9]));
    // A sort past 8 wraps to an earlier design.
    expect(rows.some((r) => Number(r.sort) > 7)).toBe(true);
  });

  it('searches by a part of the name, and pages within the search', async () => {
    const keyword = '专业';
    const { rows, totals } = await allPages({ areaName: keyword });
    // More than five matches force a second page, and fewer than the full list shows that the
    // search really filters.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(SHOP.list.length);
    expect(rows.every((r) => String(r.areaName).includes(keyword))).toBe(true);
    // The total counts the matches, not the whole catalogue, or paging within a search would ask
    // for pages that do not exist.
    expect(new Set(totals)).toEqual(new Set([rows.length]));
  });

  it.each([
    ['a name nobody has', { areaName: '不存在的题库' }],
    ['another family', { classCode: 'other_family' }],
  ])('lists nothing for %s', async (_what, extra) => {
    expect(await page(1, extra)).toEqual({ datas: [], totalCount: 0 });
  });

  it('opens every listed product and every entry of its combination at the purchase page', async () => {
    const { rows } = await allPages();
    for (const row of rows) {
      // The id is sent as text although the list holds it as it came; the detail must still return
      // the same value as the row.
      const detail = await getPayload<{ area: Offer; comb?: Offer[] }>(api.Exam.GET_VIP_DETAIL, {
        id: String(row.id),
        tclassId: 0,
      });
      expect(detail?.area.id).toBe(row.id);
      // A product without a combination contributes only its own id. Each id has to appear among
      // its own offers.
      for (const id of [row.id, ...(detail?.comb ?? []).map((c) => c.id)]) {
        expect((await offersOf(id)).map((o) => o.id)).toContain(id);
      }
    }
  });
});

describe("shop catalogue: a product's detail", () => {
  const detailOf = (id: unknown) =>
    getPayload<{ area: Offer; comb?: Offer[] }>(api.Exam.GET_VIP_DETAIL, { id, tclassId: 0 });

  it('holds alternatives and add-ons with numeric and text marks, and an entry of another mark', async () => {
    const detail = await detailOf(String(SHOP.combProduct));
    expect(detail?.area).toMatchObject({ id: SHOP.combProduct, areaName: expect.any(String) });
    // The strict comparison tells 1 from '1' and 0 from '0', so the mixture of numbers and texts
    // must survive the trip through the request.
    expect(detail?.comb?.map((c) => c.isKs)).toEqual([1, '1', 0, '0', 2]);
    for (const c of detail!.comb!)
      expect(c).toMatchObject({ price: expect.any(Number), sort: expect.any(Number) });
  });

  it('leaves out the combination of a product that has none', async () => {
    const detail = await detailOf(SHOP.noCombProduct);
    expect(detail?.area.id).toBe(SHOP.noCombProduct);
    // The key itself has to be absent; an empty list would fail.
    expect(detail).not.toHaveProperty('comb');
  });

  it('gives no detail for an unknown product', async () => {
    expect(await detailOf(999999)).toBeNull();
  });

  it('describes the bare product without any paper or knowledge-point count', async () => {
    const detail = await detailOf(SHOP.bareProduct);
    // The three counts must be present as the number 0, not left out.
    expect(detail?.area.otherData).toMatchObject({ mn: 0, zt: 0, kd: 0, total: expect.any(Number) });
  });
});

describe('shop catalogue: search cards', () => {
  // The expected ids follow the order in which the SHOP tables list their cards, so moving an
  // entry there changes what this test demands.
  it.each([
    ['the app’s own site', 17, Object.values(SHOP.searchCards)],
    ['site 34', 0, Object.values(SHOP.siteSearchCards)],
  ])('lists the cards of %s', async (_site, group, ids) => {
    const reply = await call<Record<string, unknown>[]>(api.Ask.PRODUCT, { productType: 'MEMBER', group });
    expect(reply.resultCode).toBe('SUCCESS');
    expect(reply.model?.map((c) => c.id)).toEqual(ids);
    for (const card of reply.model!) {
      expect(card).toMatchObject({
        name: expect.any(String),
        askCount: expect.any(Number),
        deadlineCount: expect.any(Number),
        deadlineUnit: expect.any(String),
        desp: expect.any(String),
        subName: expect.any(String),
      });
      // A card's price is a whole number, unlike that of a listed product, which may be 99.9.
      expect(Number.isInteger(card.price)).toBe(true);
    }
  });

  it('refuses another product type', async () => {
    const reply = await call(api.Ask.PRODUCT, { productType: 'VIP', group: 17 });
    expect(reply.resultCode).not.toBe('SUCCESS');
  });

  it.each([
    ['exam group, own site', api.Exam.GET_CONFIG_BY_CODE, SHOP.noteCodes.own],
    ['common group, own site', api.Common.GET_CONFIG_BY_CODE, SHOP.noteCodes.own],
    ['exam group, site 34', api.Exam.GET_CONFIG_BY_CODE, SHOP.noteCodes.site34],
  ])('serves the usage notes (%s)', async (_what, path, code) => {
    const config = await getPayload<{ configJson: string }>(path, { code });
    // The notes are JSON text inside the payload, so they need a second parse after the reply's
    // own.
    const notes = JSON.parse(config!.configJson) as Record<string, string>[];
    expect(notes.some((n) => n.type === 'txt' && n.content)).toBe(true);
    const pictures = notes.filter((n) => n.type === 'img');
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) {
      expect(p.url).toMatch(/^http:\/\//);
      expect(existsSync(servedFile(p.url))).toBe(true);
    }
    // One style the app must drop.
    expect(pictures.some((p) => p.style.includes('url('))).toBe(true);
  });

  it('has no usage notes under another code', async () => {
    expect(await getPayload(api.Exam.GET_CONFIG_BY_CODE, { code: 'unknown_config' })).toBeNull();
  });
});
