/*
 * Runs the purchase zone, the course bundles and the video courses against a sandboxed gateway,
 * with no component mounted. A typical test stores an examination for one of two subjects, builds
 * a section over a getter of reactive inputs, loads it and lets its promises finish. It then
 * compares the section's lists and computed values, and often the request bodies the sandbox
 * recorded, with what is expected. Storing has to come before loading, because the subject a
 * section asks for is taken from the cache and not from its inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { log } from '@/utils/log';
import { createSectionFrame } from '@/pages/exam/index/modules/sys/sys';
import {
  createBundles,
  createPurchaseZone,
  createVideoCourses,
  FAILURE_RULES,
} from '@/pages/exam/index/modules/sys/paid/paid';
import { bundleCard } from '@/components/orpCard/orpCard';
import { COURSE_PICTURES, courseCover, figure, lessonsText } from '@/components/course/courseView';
import type { SectionRecord } from '@/pages/exam/index/modules/sys/sectionTypes';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/banks';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { courseSeed } from '../../../dev/sandbox/data/banks';
import { PRACTICE_SUBJECTS } from '../../../dev/sandbox/practiceStore';

const { first, second } = PRACTICE_SUBJECTS;
const F = catalogueIds.familyExam;
/**
 * Tests speak of subjects by id, while storeFamilyExam takes a position, so this turns the first
 * id into 0 and the second into 1.
 */
const SUBJECT_INDEX: Record<number, number> = { [first]: 0, [second]: 1 };
const AREAS = api.Exam.GET_AREA_LIST;
const COURSES = api.Course.GET_COURSE_LIST_BY_TIKU_EXAM_SUBJECT_ID;
const VIP = '/pages/exam/vipBuy/vipBuy?mainId=';

let env: SandboxApp;

beforeEach(() => {
  // Installed before the sandbox is set up, so that timers started during the setup also run on
  // the fake clock.
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  env = setupSandboxApp();
});

afterEach(async () => {
  // Timers due within three seconds run out while the fake clock is still in place; after the
  // switch to real timers they could no longer be advanced.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
/**
 * Joins the ids with a hyphen at both ends as well: category 1, examination 2 and subject 3 would
 * give "-1-2-3-".
 */
const pathOf = (subjectId: number) => `-${catalogueIds.bigCategory}-${F}-${subjectId}-`;
/**
 * Gives the recorded bodies for one endpoint in the order of the log, so an empty array means that
 * it was not asked.
 */
const asked = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

function arrange(subjectId: number, user?: string): void {
  storeFamilyExam(SUBJECT_INDEX[subjectId]);
  if (user) setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, user).userInfo);
}

function success(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

/** Answers one endpoint with this model from now on (bank products and bundles share one). */
function serve(path: string, model: (body: Record<string, unknown>) => unknown): void {
  // The override answers by path alone. A model that ignores the body therefore serves the zone
  // and the bundles alike, although their requests differ in areaType ("tiku" or "group").
  env.sandbox.gateway(path, (body) => success(model(body)));
}

/** The inputs a section view gets from its frame. */
function inputs(fields: { config?: SectionRecord; windowWidth?: number; isTKMember?: boolean } = {}) {
  // Being reactive, the object can be changed after a section is built and the computed values
  // follow without another load. The given fields are spread last, so they win over the defaults.
  return reactive({ config: {}, windowWidth: 375, isTKMember: false, ...fields });
}

/**
 * load() returns nothing to await, so the promises are flushed instead. The same section is handed
 * back, which lets a test build and load in one expression, or reload one it already holds.
 */
async function loaded<T extends { load(): void }>(section: T): Promise<T> {
  section.load();
  await settle();
  return section;
}

describe('purchase zone', () => {
  it("offers the subject's two bank products with their prices and purchase links, to a logged-out user too", async () => {
    arrange(first);
    const frame = createSectionFrame({ code: 'zqgm', config: {}, tClassId: first, windowWidth: 375 });
    // The zone reads the frame's own state here instead of inputs(), so the bought flag is the one
    // the frame works out in loadData().
    const zone = createPurchaseZone(() => frame.state);
    frame.loadData();
    zone.load();
    await settle();
    expect(asked(AREAS)).toEqual([{ paths: pathOf(first), size: 2, areaType: 'tiku' }]);
    // Nobody logged in: not bought, without asking.
    expect(asked(api.User.AREA_LIST)).toEqual([]);
    expect(zone.slides.value).toEqual([
      {
        id: bankIds.products[0],
        name: '中级经营师全科题库',
        price: '¥128.0',
        link: { url: VIP + bankIds.products[0], v: '1', v1: '1' },
      },
      {
        id: bankIds.products[1],
        name: '经营基础知识专项题库',
        price: '¥99.90',
        link: { url: VIP + bankIds.products[1], v: '1', v1: '1' },
      },
    ]);
  });

  it.each([
    ['the first subject, not bought: shown', first, 2],
    ['the second subject, bought: hidden', second, 0],
  ])('for the demo user, %s', async (_name, subjectId, slides) => {
    arrange(subjectId, 'demo');
    const frame = createSectionFrame({ code: 'zqgm', config: {}, tClassId: subjectId, windowWidth: 375 });
    const zone = createPurchaseZone(() => frame.state);
    frame.loadData();
    zone.load();
    await settle();
    // The expected slide count doubles as the expected flag: 0 slides means bought, 2 means not
    // bought.
    expect(frame.state.isTKMember).toBe(slides === 0);
    // Both products are still held for a buyer. Only the computed slides are emptied, not the
    // loaded list.
    expect(zone.state.areas).toHaveLength(2);
    expect(zone.slides.value).toHaveLength(slides);
  });

  it('shows while the bought test is open and goes once it answers', async () => {
    const state = inputs();
    const zone = createPurchaseZone(() => state);
    arrange(first);
    await loaded(zone);
    expect(zone.slides.value).toHaveLength(2);
    state.isTKMember = true;
    expect(zone.slides.value).toEqual([]);
  });
});

describe('prices on the zone and on a bundle card', () => {
  // In these rows a whole number of yuan has one decimal in the zone and other prices have two,
  // while the card writes two throughout: 100 gives "¥100.0" and "¥100.00".
  it.each([
    [128, '¥128.0', '¥128.00'],
    [99.9, '¥99.90', '¥99.90'],
    [100, '¥100.0', '¥100.00'],
    [99.5, '¥99.50', '¥99.50'],
    // Whole fen, never a float's tail.
    [0.1 + 0.2, '¥0.30', '¥0.30'],
  ])('%s yuan: %s in the zone, %s on a card', async (price, zoneText, cardText) => {
    arrange(first);
    serve(AREAS, () => [{ id: 1, areaName: 'x', price }]);
    const zone = await loaded(createPurchaseZone(() => inputs()));
    expect(zone.slides.value.map((s) => s.price)).toEqual([zoneText]);
    expect(bundleCard({ id: 1, price }).price).toBe(cardText);
  });
});

describe('course bundles', () => {
  it("shows the subject's two bundles, turning by themselves, with pills sized for the window", async () => {
    arrange(second);
    const state = inputs();
    const bundles = await loaded(createBundles(() => state));
    expect(asked(AREAS)).toEqual([{ paths: pathOf(second), size: 10, areaType: 'group' }]);
    expect(bundles.state.areas_orp.map((a) => bundleCard(a).kind)).toEqual(['tkstk', 'tkkc']);
    expect(bundles.autoplay.value).toBe(true);
    expect(bundles.heading.value).toBe('Orbin包');
    expect(bundles.getFontWidth({ examName: '中级', shortName: '金融' })).toBe(133);
    state.windowWidth = 480;
    // Forty characters in place of four give 298 after 133, so the width does not grow in
    // proportion to the text.
    expect(bundles.getFontWidth({ examName: 'x'.repeat(20), shortName: 'y'.repeat(20) })).toBe(298);
    // A configured title replaces the default heading at once, with no reload.
    state.config = { mcode: 'orp', mtitle: '精选好课' };
    expect(bundles.heading.value).toBe('精选好课');
  });

  it('a single bundle stays still', async () => {
    arrange(first);
    serve(AREAS, () => [{ id: 1, soutiCount: 5 }]);
    const bundles = await loaded(createBundles(() => inputs()));
    expect(bundles.state.areas_orp).toHaveLength(1);
    expect(bundles.autoplay.value).toBe(false);
  });
});

describe('video courses', () => {
  it.each([
    ['the first subject has four: three and "更多 >"', first, 3, true],
    ['the second subject has two: no "更多 >"', second, 2, false],
  ])('%s', async (_name, subjectId, rows, more) => {
    arrange(subjectId);
    const courses = await loaded(createVideoCourses(() => inputs()));
    expect(asked(COURSES)).toEqual([{ tclassId2: F, tclassId3: subjectId }]);
    expect(courses.rows.value).toHaveLength(rows);
    expect(courses.showMore.value).toBe(more);
    expect(courses.heading.value).toBe('视频课程');
  });

  it('a reply of five shows three; a row opens its course and "更多 >" the course list', async () => {
    arrange(first);
    serve(COURSES, () =>
      [1, 2, 3, 4, 5].map((id) => ({ id, name: `课${id}`, imgUrl: id === 1 ? '' : `/c${id}.png` })),
    );
    const courses = await loaded(createVideoCourses(() => inputs()));
    expect(courses.rows.value.map((r) => [r.id, courseCover(r)])).toEqual([
      [1, COURSE_PICTURES.cover],
      [2, '/c2.png'],
      [3, '/c3.png'],
    ]);
    courses.openCourse(courses.rows.value[1]!);
    await vi.advanceTimersByTimeAsync(300);
    courses.openCourseList();
    expect(env.p.navigator.opened).toEqual([
      '/pages/course/detail/detail?ids=2',
      '/pages/course/courseExamList/courseExamList',
    ]);
  });

  it('draws a row with its lessons and learners', async () => {
    arrange(first);
    const courses = await loaded(createVideoCourses(() => inputs()));
    // The expected texts are built from the seed, so its wording may change freely, but its first
    // entry must remain the first course listed for the first subject.
    const c = courseSeed[0]!;
    const row = courses.rows.value[0]!;
    expect([row.id, row.name, courseCover(row), lessonsText(row), figure(row.studyNum)]).toEqual([
      c.id,
      c.name,
      c.imgUrl,
      `${c.videoNum}节课`,
      String(c.studyNum),
    ]);
  });

  it('without a stored examination asks nothing and keeps its courses', async () => {
    arrange(first);
    const courses = await loaded(createVideoCourses(() => inputs()));
    // Removed only after a first load has filled the rows, as otherwise there would be nothing to
    // keep.
    setCash(CashKeys.EXAM_CLASS, null);
    // Emptied in place, because asked() reads this same array; the first load's request would
    // otherwise be counted below.
    env.sandbox.verified.length = 0;
    await loaded(courses);
    expect(asked(COURSES)).toEqual([]);
    expect(courses.rows.value).toHaveLength(3);
  });
});

describe('failures of the paid sections', () => {
  // The sections keep their lists under different state names, so each entry pairs an endpoint
  // with a factory and a reader, and one test body can serve them all.
  const sections = {
    zqgm: { path: AREAS, make: () => createPurchaseZone(() => inputs()), list: (s: Zone) => s.state.areas },
    orp: { path: AREAS, make: () => createBundles(() => inputs()), list: (s: Bundles) => s.state.areas_orp },
    spkc: {
      path: COURSES,
      make: () => createVideoCourses(() => inputs()),
      list: (s: Courses) => s.state.courseList,
    },
  } as const;
  type Zone = ReturnType<typeof createPurchaseZone>;
  type Bundles = ReturnType<typeof createBundles>;
  type Courses = ReturnType<typeof createVideoCourses>;

  it('the rules: a failure and a login expiry empty every list; no examination keeps the courses', () => {
    expect(FAILURE_RULES).toEqual({
      zqgm: { failed: 'empty', loginExpiry: 'empty' },
      orp: { failed: 'empty', loginExpiry: 'empty' },
      spkc: { failed: 'empty', loginExpiry: 'empty', noExamination: 'keep' },
    });
  });

  // Crosses three sections with three failures into nine cases, such as ["orp", "http500"].
  it.each(
    (['zqgm', 'orp', 'spkc'] as const).flatMap((code) =>
      (['http500', 'notLogin', 'refused'] as const).map((mode) => [code, mode] as const),
    ),
  )('%s after a reload that ends in %s: hidden, nothing said', async (code, mode) => {
    arrange(first);
    const { path, make, list } = sections[code];
    const section = await loaded(make());
    // The list must hold something before the failure, or finding it empty afterwards would prove
    // nothing. The cast is needed because TypeScript cannot match a union of readers with a union
    // of sections.
    expect((list as (s: unknown) => unknown[])(section).length).toBeGreaterThan(0);
    // A refusal is a reply that arrives with the code FAIL, so it is served as an answer. The
    // other two modes are injected for one request only.
    if (mode === 'refused') env.sandbox.gateway(path, () => ({ resultCode: 'FAIL', resultMsg: '失败' }));
    else env.sandbox.fail('gateway', '/' + path, { mode, times: 1 });
    await loaded(section);
    expect((list as (s: unknown) => unknown[])(section)).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it.each([
    ['zqgm', AREAS],
    ['orp', AREAS],
    ['spkc', COURSES],
  ] as const)('%s: a reply that is no list counts as none', async (code, path) => {
    arrange(first);
    const { make, list } = sections[code];
    const section = await loaded(make());
    // The envelope still says SUCCESS, so this tests the shape of the model, an object where an
    // array is expected, and not the failure path.
    serve(path, () => ({ rows: [1] }));
    await loaded(section);
    expect((list as (s: unknown) => unknown[])(section)).toEqual([]);
  });
});

describe('replies of replaced loads', () => {
  /** The next reply of `path` comes a second late. */
  const slowNext = (path: string) =>
    env.sandbox.fail('gateway', '/' + path, { mode: 'slow', delayMs: 1000, times: 1 });
  // The delay began at load(), so a full second covers whatever is left of it; settling then lets
  // the reply be handled.
  const late = () => vi.advanceTimersByTimeAsync(1000).then(settle);

  it("a subject's late courses do not replace the next subject's", async () => {
    arrange(first);
    const courses = createVideoCourses(() => inputs());
    // Set before load() and good for one request, so the first subject's reply is slow while the
    // second subject's is not.
    slowNext(COURSES);
    courses.load();
    await settle();
    arrange(second);
    await loaded(courses);
    expect(courses.rows.value).toHaveLength(2);
    await late();
    // Both requests did go out. The first subject would show three rows, so two rows after its
    // late reply mean that the reply was dropped.
    expect(asked(COURSES)).toHaveLength(2);
    expect(courses.rows.value).toHaveLength(2);
  });

  it('a late reply is dropped once the section has gone', async () => {
    arrange(first);
    const zone = createPurchaseZone(() => inputs());
    slowNext(AREAS);
    zone.load();
    await settle();
    // Disposed while the reply is still pending. The one recorded request below shows that the
    // list is empty because the answer was ignored, not because nothing was asked.
    zone.dispose();
    await late();
    expect(asked(AREAS)).toHaveLength(1);
    expect(zone.state.areas).toEqual([]);
  });
});
