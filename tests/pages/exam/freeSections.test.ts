/*
 * Checks the section models of the free examination home: ad slot, guide, notices, study materials
 * and materials by type. Each test gets a new sandbox and a stored examination through the shared
 * `env`; a section is created, usually from a `frame` of inputs, loaded, and then read through its
 * refs and state, while the sandbox's recorded requests show what it asked. Many expected values
 * come from the sandbox's own seeds, so both sides follow the same data. The last group puts the
 * lists through a failed reload, since they differ in whether they keep or drop their old rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { api } from '@/utils/api';
import { getProvince } from '@/utils/cache';
import { log } from '@/utils/log';
import { webEscape } from '@/utils/util';
import { createBusAdModel } from '@/components/uniBusAd/busAd';
import {
  createAdSlot,
  createGuide,
  createMaterials,
  createNotices,
  createTypedMaterials,
  guideLabelWidth,
  type FreeInputs,
} from '@/pages/exam/index/modules/sys/free/free';
import { ENTRY_HOME_AD_CODE, ALL_EXAMS_HOME_AD_CODE } from '@/pages/exam/index/modules/sys/sys';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { FailureMode } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { bankIds } from '../../../dev/sandbox/data/banks';
import { noticeSeed } from '../../../dev/sandbox/notices';
import { materialIds, materialSeed, materialTypeSeed } from '../../../dev/sandbox/materials';

const PATH = {
  tags: api.Exam.GET_EXAM_TAGS,
  notice: api.Exam.GET_NOTICE,
  docs: api.Exam.GET_STU_DOC,
  types: api.Exam.GET_DOC_TYPE,
};
/**
 * The expected requests are written with this subject, so it has to be the one that
 * `storeFamilyExam(0)` stores before each test.
 */
const SUBJECT = familyTids[0];
const GUIDE_DETAIL = '/pages/exam/guideDetail/guideDetail';
const STUDY_DETAIL = '/pages/exam/studyDetail/studyDetail';

let env: SandboxApp;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  env = setupSandboxApp();
  // The frame carries no examination or subject, yet the requests name both, so they must be
  // stored before a section loads.
  storeFamilyExam(0);
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);

/** The frame's inputs of one section instance. */
function frame(config: Record<string, unknown> = {}, windowWidth = 375): FreeInputs {
  // The province is read from the cache when the frame is made, so anything it depends on must be
  // stored by then.
  return reactive({ config, province: getProvince(), windowWidth });
}

const asked = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
const opened = () => env.p.navigator.opened;
/**
 * Affects one request only: with `times: 1` the one after it is answered normally, which the test
 * of a replaced tab relies on.
 */
const failNext = (path: string, mode: FailureMode, delayMs?: number) =>
  env.sandbox.fail('gateway', '/' + path, { mode, delayMs, times: 1 });
/**
 * Unlike `failNext` this takes no count; the same reply object is returned at each call of the
 * handler.
 */
const serve = (path: string, reply: GatewayEnvelope) => env.sandbox.gateway(path, () => reply);

/**
 * `load` returns nothing to await, so the replies are waited for with `settle`. Handing the
 * section back lets a test create and load it in one expression.
 */
async function loaded<T extends { load(): void }>(section: T): Promise<T> {
  section.load();
  await settle();
  return section;
}

/** The materials of the first subject, in list order, of one type ("" for all). */
function subjectMaterials(typeId: number | '' = ''): string[] {
  // The comparison runs from the subject's path to the material's: a material counts when its path
  // is a prefix of the subject's, so one filed under a wider path is included too.
  return materialSeed
    .filter((m) => SUBJECT.classPath.startsWith(m.tclassPath) && (typeId === '' || m.typeId === typeId))
    .map((m) => m.materialCode);
}

// ---------------------------------------------------------------------------------------------

describe('ad slot', () => {
  it('re-checks the student state at every load, and does nothing before the banner is there', () => {
    const banner = { isStudentAuth: vi.fn() };
    let present: typeof banner | null = null;
    const slot = createAdSlot(() => present);
    // With no banner yet this must neither throw nor count, hence 2 calls from 3 loads. The getter
    // is asked at each load, so the banner may appear after the slot is made.
    slot.load();
    present = banner;
    slot.load();
    slot.load();
    expect(banner.isStudentAuth).toHaveBeenCalledTimes(2);
  });

  it.each([ENTRY_HOME_AD_CODE, ALL_EXAMS_HOME_AD_CODE])(
    'the sandbox has pictures of %s that name their code',
    async (code) => {
      const ad = createBusAdModel({ code });
      ad.created();
      await settle();
      // `every` is true for an empty list, so the length has to be checked first.
      expect(ad.state.slides.length).toBeGreaterThan(0);
      expect(ad.state.slides.every((r) => r.imgUrl!.includes(code))).toBe(true);
    },
  );
});

describe('examination guide', () => {
  it('asks for the tags of the examination and draws one step per tag, in reply order', async () => {
    const guide = await loaded(createGuide(() => frame({ mcode: 'kszn', mtitle: '报考指南' })));
    expect(asked(PATH.tags)).toEqual([{ examId: catalogueIds.familyExam, provinceCode: 'quanguo2' }]);
    expect(guide.heading.value).toBe('报考指南');
    expect(guide.steps.value.map((s) => [s.tagName, s.labelWidth])).toEqual([
      ['报考指南', 94],
      ['官方信息', 94],
    ]);
    const first = guide.steps.value[0].links[0];
    expect(first).toMatchObject({ urlCode: bankIds.guideCodes.apply, urlType: 1 });
  });

  it('the default heading without a title of the record', async () => {
    const guide = await loaded(createGuide(() => frame({ mcode: 'kszn', mtitle: '' })));
    expect(guide.heading.value).toBe('考试指南');
  });

  // The widths fit 60 plus 32 for each character at 750 px, scaled with the window: four
  // characters give 188, or 94 at 375 px, and no name gives 30. The last name is two characters
  // but three UTF-16 units; its 124 is 60 + 2 × 32, so a surrogate pair must count once.
  it.each([
    ['报考指南', 375, 94],
    ['报考指南', 750, 188],
    ['', 375, 30],
    [undefined, 375, 30],
    ['𠀀名', 750, 124],
  ])('label width of %j at %i px: %f', (name, width, px) => {
    expect(guideLabelWidth(name, width)).toBe(px);
  });

  // The kind may come as a number or as text. The code is URL-encoded, so `A&b=1` becomes
  // `A%26b%3D1` and cannot turn into a second parameter.
  it.each([
    ['kind 1 opens the guide', { urlCode: 'G1001', urlType: 1 }, `${GUIDE_DETAIL}?code=G1001`],
    [
      'kind "1" opens the guide, its code encoded',
      { urlCode: 'A&b=1', urlType: '1' },
      `${GUIDE_DETAIL}?code=A%26b%3D1`,
    ],
    [
      'kind 2 with a web address opens the web page screen',
      { urlCode: 'https://exam.example/a?b=1', urlType: 2 },
      '/pages/comm/webload/webload?url=' + webEscape('https://exam.example/a?b=1'),
    ],
    [
      'kind 2 with a page path opens the page',
      { urlCode: '/pages/exam/studyList/studyList', urlType: 2 },
      '/pages/exam/studyList/studyList',
    ],
    ['a javascript: address opens nothing', { urlCode: 'javascript:alert(1)', urlType: 2 }, null],
  ])('a chip: %s', (_n, link, url) => {
    createGuide(() => frame()).guideLink(link);
    expect(opened()).toEqual(url === null ? [] : [url]);
  });
});

describe('notices', () => {
  it('asks for ten notices of the examination', async () => {
    const notices = await loaded(createNotices(() => frame()));
    expect(asked(PATH.notice)).toEqual([
      { examId: catalogueIds.familyExam, size: 10, provinceCode: 'quanguo2' },
    ]);
    expect(notices.state.noticeList.map((n) => n.guideTitle)).toEqual(noticeSeed.map((n) => n.guideTitle));
  });

  it('a reply that is not a list empties the ticker', async () => {
    // The first load fills the list, so the empty list after the second one is a real change.
    const notices = await loaded(createNotices(() => frame()));
    serve(PATH.notice, { resultCode: 'SUCCESS', resultMsg: '', model: { guideTitle: 'x' } });
    await loaded(notices);
    expect(notices.state.noticeList).toEqual([]);
  });
});

describe('study materials', () => {
  it('the first three of the subject, with the covers by row; no description shows the title twice', async () => {
    const docs = await loaded(createMaterials(() => frame()));
    expect(asked(PATH.docs)).toEqual([{ tclasspaths: SUBJECT.classPath, pageNum: 1, size: 3 }]);
    const rows = docs.rows.value;
    expect(rows.map((r) => r.materialCode)).toEqual(subjectMaterials().slice(0, 3));
    expect(rows.map((r) => r.cover)).toEqual(
      ['zl_blue', 'zl_yellow', 'zl_green'].map((n) => `/static/images/exam/${n}.png`),
    );
    // The material without a description has to be among the first three, or this finds nothing.
    const bare = rows.find((r) => r.materialCode === materialIds.noDescription)!;
    expect(bare.desc).toBe(bare.title);
    expect(rows[0].desc).not.toBe(rows[0].title);
    expect(docs.heading.value).toBe('资料下载');
  });

  it('a row opens its material, the code encoded', () => {
    createMaterials(() => frame()).toDocPage('M 1&2');
    expect(opened()).toEqual([`${STUDY_DETAIL}?code=M%201%262`]);
  });
});

describe('materials by type', () => {
  // Marks the selected tab with a star, so one comparison covers names, order and selection.
  const tabsOf = (s: ReturnType<typeof createTypedMaterials>) =>
    s.tabs.value.map((t) => `${t.name}${t.selected ? '*' : ''}`);
  const codesOf = (s: ReturnType<typeof createTypedMaterials>) => s.rows.value.map((r) => r.materialCode);
  const typeNames = materialTypeSeed.map((t) => t.typeName);

  it('asks for the types and up to eight materials of all types, "全部" selected', async () => {
    const typed = await loaded(createTypedMaterials(() => frame()));
    expect(asked(PATH.types)).toEqual([{ tclassId: SUBJECT.id }]);
    expect(asked(PATH.docs)).toEqual([{ tclasspaths: SUBJECT.classPath, typeId: '', pageNum: 1, size: 8 }]);
    expect(tabsOf(typed)).toEqual(['全部*', ...typeNames]);
    expect(codesOf(typed)).toEqual(subjectMaterials().slice(0, 8));
    expect(typed.shown.value).toBe(true);
  });

  it('a tab is selected at the tap, before its materials come; a reload returns to "全部"', async () => {
    const typed = await loaded(createTypedMaterials(() => frame()));
    // Delays the next materials request by 500 ms, which leaves time to look at the state between
    // the tap and the reply.
    failNext(PATH.docs, 'slow', 500);
    typed.getStuList(2);
    // Type 2 is at index 2 because "全部" takes index 0; in `typeNames`, which lacks that tab, the
    // same type is at index 1.
    expect(tabsOf(typed)[2]).toBe(`${typeNames[1]}*`);
    expect(codesOf(typed)).toEqual(subjectMaterials().slice(0, 8));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(codesOf(typed)).toEqual(subjectMaterials(2).slice(0, 8));
    expect(asked(PATH.docs).at(-1)).toMatchObject({ typeId: 2 });

    await loaded(typed);
    expect(tabsOf(typed)[0]).toBe('全部*');
    expect(codesOf(typed)).toEqual(subjectMaterials().slice(0, 8));
  });

  it('a type without materials keeps its tabs with nothing under them', async () => {
    const typed = await loaded(createTypedMaterials(() => frame()));
    typed.getStuList(materialIds.emptyType);
    await settle();
    expect(typed.rows.value).toEqual([]);
    expect(typed.shown.value).toBe(true);
    expect(tabsOf(typed).at(-1)).toBe(`${typeNames.at(-1)}*`);
  });

  it('no materials of any type: hidden, though types exist', async () => {
    // Only the materials are replaced; the types still come from the sandbox. With nothing under
    // "全部" the section hides, whereas one empty type picked by a tap leaves it shown.
    serve(PATH.docs, { resultCode: 'SUCCESS', resultMsg: '', model: { datas: [], totalCount: 0 } });
    const typed = await loaded(createTypedMaterials(() => frame()));
    expect(typed.tabs.value).not.toEqual([]);
    expect(typed.shown.value).toBe(false);
  });

  it('drops the reply of a tab that a later tap replaced', async () => {
    const typed = await loaded(createTypedMaterials(() => frame()));
    // The delay hits only the first tap's request, so type 3 is answered first and type 1 after
    // the 500 ms. That late reply must be dropped, or it would put type 1's rows under the
    // selected type 3.
    failNext(PATH.docs, 'slow', 500);
    typed.getStuList(1);
    typed.getStuList(3);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(codesOf(typed)).toEqual(subjectMaterials(3));
    expect(tabsOf(typed).at(3)).toBe(`${typeNames[2]}*`);
  });
});

describe('failures and login expiry', () => {
  type ListName = 'guideTags' | 'noticeList' | 'docs' | 'docType' | 'studyList';

  /** A section of the list, its request, and the list as it stands. */
  function sectionOf(name: ListName): { path: string; load(): void; list(): unknown[] } {
    if (name === 'guideTags') {
      const s = createGuide(() => frame());
      return { path: PATH.tags, load: s.load, list: () => s.state.guideTags };
    }
    if (name === 'noticeList') {
      const s = createNotices(() => frame());
      return { path: PATH.notice, load: s.load, list: () => s.state.noticeList };
    }
    if (name === 'docs') {
      const s = createMaterials(() => frame());
      return { path: PATH.docs, load: s.load, list: () => s.state.docs };
    }
    const s = createTypedMaterials(() => frame());
    // One section owns both lists but fills them by separate requests, so the path picks which of
    // the two will fail.
    return name === 'docType'
      ? { path: PATH.types, load: s.load, list: () => s.state.docType }
      : { path: PATH.docs, load: s.load, list: () => s.state.studyList };
  }

  // `studyList` is the one list whose outcome depends on the failure: a server error keeps its
  // rows, an expired login empties them. The other four end the same way in both modes.
  it.each<[ListName, FailureMode, 'keep' | 'empty']>([
    ['guideTags', 'http500', 'keep'],
    ['guideTags', 'notLogin', 'keep'],
    ['noticeList', 'http500', 'empty'],
    ['noticeList', 'notLogin', 'empty'],
    ['docs', 'http500', 'keep'],
    ['docs', 'notLogin', 'keep'],
    ['docType', 'http500', 'empty'],
    ['docType', 'notLogin', 'empty'],
    ['studyList', 'http500', 'keep'],
    ['studyList', 'notLogin', 'empty'],
  ])('%s after %s: %s, without a message', async (name, mode, after) => {
    const section = sectionOf(name);
    await loaded(section);
    const before = section.list();
    // Without rows at the start, "keep" and "empty" could not be told apart.
    expect(before.length).toBeGreaterThan(0);
    failNext(section.path, mode);
    await loaded(section);
    expect(section.list()).toEqual(after === 'keep' ? before : []);
    expect(env.p.ui.toastTexts).toEqual([]);
  });
});
