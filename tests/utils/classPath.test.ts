/*
 * Runs the choice of an examination against sandbox services, from a class path or an id to the
 * stored EXAM_CLASS record. An id is first turned into a path, the path into its nodes, and the
 * examination node into its list of subjects, from which the current one is picked. Tests replace
 * or fail a service before the call, then compare the returned record, the cache and the requests
 * made. Expected ids and counts come from the sandbox catalogue. A choice that fails on the way
 * must give null and leave the earlier examination alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupSandboxApp } from '../support/sandboxApp';
import { storedCash } from '../support/fakeApp';
import { chooseExamByClassPath, provinceXcounts, type ChooseExamOptions } from '@/utils/classPath';
import { getExamClass, getPageData, setExamClass } from '@/utils/cache';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { catalogueIds as ids, subjectCounts } from '../../dev/sandbox/catalogue';

const FAMILY = ids.familyExam;
const CAT = ids.bigCategory;
const subjectsOf = ids.familySubjects;
/**
 * A class path lists ids from the category downwards, with a dash before, between and after them.
 * A third id, as in subjectPath, names a subject.
 */
const examPath = `-${CAT}-${FAMILY}-`;
const subjectPath = (tid: number) => `-${CAT}-${FAMILY}-${tid}-`;

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

beforeEach(() => {
  // The outer parentheses are required, since a statement starting with a brace would be parsed as
  // a block.
  ({ p, app, sandbox } = setupSandboxApp());
});

/**
 * Gives the request bodies for one service in the order they came. Comparing the whole list also
 * proves how often it was called. Paths have no leading slash here, whereas sandbox.fail takes
 * one.
 */
function asked(path: string) {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

describe('choosing an examination by class path', () => {
  it('stores the examination with its subjects and the picked subject current, and tells the home', async () => {
    const rec = await chooseExamByClassPath({ classPath: subjectPath(22120), provinceCode: 'quanguo2' });

    expect(asked('exam/common/getTClassByPaths')).toEqual([{ paths: subjectPath(22120) }]);
    // The tree is asked for by examination id although the path names a subject, because the
    // record needs the full list of subjects.
    expect(asked('exam/common/getTClassTree')).toEqual([{ tclassId: FAMILY, lv: 1 }]);
    expect(rec).toMatchObject({
      cid: CAT,
      cname: '财会', // the category's short name
      sid: FAMILY,
      sname: '中级经营师',
      tikuType: 'sys',
      tid: 22120,
      tIndex: 3,
      tclassPath: subjectPath(22120),
      tclassName: '财政税收专业知识与实务',
      tCode: 'KM22120',
      isCollege: 0,
    });
    expect(rec?.tids?.map((t) => t.id)).toEqual(subjectsOf);
    expect(rec?.tids?.[0]).toEqual({
      id: 22117,
      code: 'KM22117',
      name: '经营基础知识',
      shortName: '基础知识',
      classPath: subjectPath(22117),
      xcounts: subjectCounts(22117).byProvince.quanguo,
    });
    expect((storedCash(p)?.EXAM_CLASS as { sid: number }).sid).toBe(FAMILY);
    // The flag is set on success; the failure cases below expect it to stay false.
    expect(app.globalData.isSubject).toBe(true);
  });

  // By default the path's own subject comes first, then the wanted one, then the first in the
  // list; with "given" the path's subject is skipped. The index is a position, not an offset
  // between ids: 22132 is at 14, though it lies 15 above the first id, 22117. A wanted id may be
  // text.
  it.each<[string, ChooseExamOptions, number]>([
    ['an examination path without a subject: the first', { classPath: examPath }, 0],
    ['a subject path: the subject it names', { classPath: subjectPath(22132) }, 14],
    ['a subject looked up by id: its own path', { lookupId: 22125, thirdId: 22125 }, 8],
    ['an examination path and a wanted subject: that subject', { classPath: examPath, thirdId: '22129' }, 12],
    ['an examination path and an unknown subject: the first', { classPath: examPath, thirdId: 99 }, 0],
    [
      'the subject the path names wins over a wanted one',
      { classPath: subjectPath(22118), thirdId: 22129 },
      1,
    ],
    [
      '"given": the wanted subject, not the path\'s',
      { classPath: subjectPath(22118), thirdId: 22129, pick: 'given' },
      12,
    ],
    ['"given" without a match: the first', { classPath: subjectPath(22118), thirdId: 0, pick: 'given' }, 0],
  ])('picks the current subject: %s', async (_name, opts, index) => {
    const rec = await chooseExamByClassPath(opts);
    expect(rec?.tIndex).toBe(index);
    expect(rec?.tid).toBe(subjectsOf[index]);
  });

  it('"given" takes the only subject of a one-subject examination whatever is wanted', async () => {
    const exam = ids.singleSubjectExam;
    // 12345 matches no subject, yet the only one is taken: the examination id times 100 plus 1.
    const rec = await chooseExamByClassPath({ lookupId: exam, thirdId: 12345, pick: 'given' });
    expect(rec?.tids).toHaveLength(1);
    expect(rec?.tid).toBe(exam * 100 + 1);
  });

  it('looks up the path of an id and takes `isCollege` of the subject node, else of the first subject', async () => {
    const college = ids.collegeExam;
    const bySubject = await chooseExamByClassPath({ lookupId: college * 100 + 2 });
    // Checked before the second lookup, which would add another request to the list.
    expect(asked('exam/common/getTClassById')).toEqual([{ tclassId: college * 100 + 2 }]);
    expect(bySubject).toMatchObject({ sid: college, tid: college * 100 + 2, isCollege: 1 });

    // This path ends at the examination, so there is no subject node and isCollege has to come
    // from the first subject.
    const byExam = await chooseExamByClassPath({ lookupId: college });
    expect(byExam).toMatchObject({ sid: college, tIndex: 0, isCollege: 1 });
  });

  // The national code and its key in the counts differ, 'quanguo2' against 'quanguo'. A province
  // without an entry reads 0 and does not fall back to the subject's own count, which is used only
  // when no province is given.
  it.each<[string, string | null | undefined, (tid: number) => number]>([
    [
      'the nation "quanguo2" reads the "quanguo" count',
      'quanguo2',
      (t) => subjectCounts(t).byProvince.quanguo,
    ],
    ['a province reads its own count', 'beijing', (t) => subjectCounts(t).byProvince.beijing],
    ['a province the counts leave out reads 0', 'shanghai', (t) => subjectCounts(t).byProvince.shanghai ?? 0],
    ["no province: the subject's own count", undefined, (t) => subjectCounts(t).xcounts],
  ])('question counts: %s', async (_name, provinceCode, expected) => {
    const rec = await chooseExamByClassPath({ classPath: examPath, provinceCode });
    expect(rec?.tids?.map((t) => t.xcounts)).toEqual(subjectsOf.map(expected));
    // The fixture leaves "shanghai" out of odd ids only, so both cases are present.
    if (provinceCode === 'shanghai') expect(rec?.tids?.map((t) => t.xcounts)).toContain(0);
  });

  // Counts may come as JSON text or as a record. Whatever cannot be read as a number gives 0, so
  // 'many' does not turn into NaN.
  it.each([
    ['a JSON text', '{"quanguo":12,"beijing":30}', 'quanguo2', 12],
    ['a record', { quanguo: 12, beijing: 30 }, 'beijing', 30],
    ['a broken text', '{"quanguo":12', 'quanguo2', 0],
    ['a text that is no record', '[1,2]', 'quanguo2', 0],
    ['an empty text', '', 'beijing', 0],
    ['nothing', null, 'beijing', 0],
    ['a count that is no number', '{"beijing":"many"}', 'beijing', 0],
  ])('reads counts by province from %s without throwing', (_name, counts, code, n) => {
    expect(provinceXcounts(counts, code)).toBe(n);
  });

  it('keeps going with counts it cannot read', async () => {
    // Replaces the service's answer with a single subject whose counts are cut off. One unreadable
    // count must not cost the whole choice.
    sandbox.gateway('exam/common/getTClassTree', () => ({
      resultCode: 'SUCCESS',
      model: { data: [{ id: 1, name: '甲', classPath: '-1-2-1-', jsonProvinceXcounts: '{oops' }] },
    }));
    const rec = await chooseExamByClassPath({ classPath: examPath, provinceCode: 'quanguo2' });
    expect(rec?.tids?.[0].xcounts).toBe(0);
  });

  it('stores the examination id as the last chosen one, unless told not to', async () => {
    // The call that must not write goes first, while no id is stored yet; afterwards a value would
    // be there in any case. The stored id is the path's second node, 24002.
    await chooseExamByClassPath({ classPath: examPath, writeLastSid: false });
    expect(storedCash(p)?.SYS_EXAM_LAST_SID).toBeUndefined();
    await chooseExamByClassPath({ classPath: `-${ids.buildingCategory}-24002-` });
    expect(storedCash(p)?.SYS_EXAM_LAST_SID).toBe(24002);
  });

  it('hands the page data on only once the examination is stored', async () => {
    await chooseExamByClassPath({ classPath: examPath, pageData: { fromType: 'contest' } });
    expect(getPageData('fromType')).toBe('contest');
    // The plain read above leaves the slot filled, so it is emptied by hand; otherwise the old
    // 'contest' would still be found after the failed choice.
    app.globalData.pageCash = {};
    sandbox.fail('gateway', '/exam/common/getTClassTree', { mode: 'http500' });
    await chooseExamByClassPath({ classPath: examPath, pageData: { fromType: 'contest' } });
    expect(getPageData('fromType')).toBeNull();
  });

  it('merges into the stored examination', async () => {
    setExamClass(
      { cid: 1, sname: '旧考试', tikuType: 'person', tids: [{ id: 7, name: '旧科目' }], extra: 'kept' },
      0,
    );
    const rec = await chooseExamByClassPath({ classPath: examPath });
    // Fields the new examination brings replace the old ones, and `extra`, which it does not have,
    // is kept. The current subject is looked up in the new list, hence 22117 and not 7.
    expect(rec).toMatchObject({
      sid: FAMILY,
      sname: '中级经营师',
      tikuType: 'sys',
      tid: 22117,
      extra: 'kept',
    });
  });
});

describe('a choice that gets nothing', () => {
  const before = { cid: 1, cname: '旧分类', sid: 2, sname: '旧考试', tids: [{ id: 3, name: '旧科目' }] };

  beforeEach(() => {
    // Storing adds the fields derived from subject 3 to the record, which is why the check below
    // uses toMatchObject.
    setExamClass(before, 0);
    app.globalData.isSubject = false;
  });

  // The second element is a function because the sandbox exists only once beforeEach has run,
  // after this table is built. Server errors, dropped requests, an expired login and empty answers
  // must all end the same way.
  it.each<[string, () => void, ChooseExamOptions]>([
    ['no path and no id', () => {}, {}],
    ['an id the lookup does not know', () => {}, { lookupId: 987654 }],
    [
      'a lookup that fails',
      () => sandbox.fail('gateway', '/exam/common/getTClassById', { mode: 'http500' }),
      { lookupId: 22120 },
    ],
    ['a path with one node only', () => {}, { classPath: `-${CAT}-` }],
    ['a path the services do not know', () => {}, { classPath: '-1-2-3-' }],
    [
      'path nodes that never come',
      () => sandbox.fail('gateway', '/exam/common/getTClassByPaths', { mode: 'drop' }),
      { classPath: examPath },
    ],
    [
      'a login that has expired',
      () => sandbox.fail('gateway', '/exam/common/getTClassByPaths', { mode: 'notLogin' }),
      { classPath: examPath },
    ],
    [
      'no subjects',
      () =>
        sandbox.gateway('exam/common/getTClassTree', () => ({ resultCode: 'SUCCESS', model: { data: [] } })),
      { classPath: examPath },
    ],
    [
      'subjects that never come',
      () => sandbox.fail('gateway', '/exam/common/getTClassTree', { mode: 'http500' }),
      { classPath: examPath },
    ],
  ])('%s: null, the stored examination unchanged, no message', async (_name, arrange, opts) => {
    arrange();
    expect(await chooseExamByClassPath(opts)).toBeNull();
    expect(getExamClass()).toMatchObject(before);
    expect(app.globalData.isSubject).toBe(false);
    // Messages containing '网络' ("network") are left out of the check; a toast with any other text
    // would fail it.
    expect(p.ui.toastTexts.filter((t) => !t.includes('网络'))).toEqual([]);
  });
});
