/*
 * Checks what the sandbox answers about bank bundles, and that requests about other subjects and
 * courses still reach the data of the other lists. Requests go through `getPayload`, so the tests
 * see the payload and not the result code. Each test starts from a newly set up sandbox app and
 * needs no login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { setupSandboxApp } from '../support/sandboxApp';
import { BUNDLE_SUBJECT, bundleIds } from '../../dev/sandbox/data/bankBundles';
import { PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore';
import { loreTrees } from '../../dev/sandbox/loreTree';
import { PAPER_LIST_SUBJECT, paperListCounts } from '../../dev/sandbox/data/paperLists';
import { SHOP } from '../../dev/sandbox/shopCatalogue';

beforeEach(() => {
  setupSandboxApp();
});

type Rec = Record<string, unknown>;

describe('sandbox: bank bundles', () => {
  it.each([
    ['a demo bundle', bundleIds.course, BUNDLE_SUBJECT],
    ["one of the shop's bundles", SHOP.familyBundles.course, PRACTICE_SUBJECTS.first],
  ])('the detail of %s names the subject it sells', async (_label, id, subject) => {
    const model = await getPayload<Rec>(api.Exam.AREA_GROUP_DETAIL, { tclassId: 0, id });
    expect((model?.area as Rec).id).toBe(id);
    // The subject code is the id with KM in front, so the two fields must always name the same
    // subject.
    expect(model).toMatchObject({ currentClassId: subject, currentClassCode: `KM${subject}` });
  });

  it('answers an id without an area', async () => {
    const model = await getPayload<Rec>(api.Exam.AREA_GROUP_DETAIL, { tclassId: 0, id: bundleIds.noArea });
    expect(model?.area).toBeUndefined();
  });

  it('hands asks about other subjects and courses back to the lists registered before', async () => {
    const tree = await getPayload<Rec[]>(api.Exam.GET_LORE_TREE_BY_CODE, {
      code: `KM${PRACTICE_SUBJECTS.first}`,
    });
    // Compares the names at the top level of the tree, in order; deeper nodes are not looked at.
    expect(tree?.map((n) => n.loName)).toEqual(loreTrees[PRACTICE_SUBJECTS.first]!.map((n) => n.loName));
    const mock = await getPayload<{ totalCount: number }>(api.Exam.GET_TPAPER_PAGE_BY_ID, {
      tclassId: PAPER_LIST_SUBJECT,
      paperType: 3,
      pageNum: 1,
      size: 10,
    });
    // `totalCount` is compared with the count for the whole list, so it does not depend on the
    // page size of 10 sent above.
    expect(mock?.totalCount).toBe(paperListCounts.mock);
    const shopCourses = await getPayload<Rec[]>(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, {
      courseIds: SHOP.bundleCourses.join(','),
    });
    // The ids go out as one comma-separated text, and the courses must come back in that same
    // order.
    expect(shopCourses?.map((c) => c.id)).toEqual([...SHOP.bundleCourses]);
  });
});
