/*
 * Checks two lookups of the sandbox through the app's request helper: the question search fed with
 * a recognised photo text, and the package list by class ids. Both compare ids with the sandbox's
 * own seed data, so the tests follow that data when it changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { setupSandboxApp } from '../support/sandboxApp';
import { askQuestions, ASK_IDS } from '../../dev/sandbox/data/askSearch';
import { GROUP_AREA_CLASSES, GROUP_AREA_IDS } from '../../dev/sandbox/groupAreas';

/**
 * No failure callback is passed, so a request that never reaches `done` ends the test by its
 * time-out.
 */
const ask = (path: string, body: Record<string, unknown>) =>
  new Promise<Reply>((done) => post(path, body, done));

beforeEach(() => {
  setupSandboxApp();
});

/**
 * If the seed lost this question, reading its title in the next statement would throw and stop
 * every test here from loading.
 */
const single = askQuestions.find((q) => q.id === ASK_IDS.single)!;
/** A recognised photo text: the whole question, options and all, with blanks of the layout. */
const recognised = ` ${single.title}（ ） A.6% B.9% C.13% D.17%`;

async function foundIds(body: Record<string, unknown>): Promise<unknown[]> {
  const reply = await ask(api.Ask.SEARCH, { pageNum: 1, pageSize: 5, ...body });
  return (reply.model as { id: unknown }[]).map((r) => r.id);
}

describe('searching a recognised photo text', () => {
  it.each([
    ['type 1', { type: 1, imageUrl: 'https://upload.example.com/a.jpg' }, true],
    ['type 3', { type: 3 }, true],
    ['type "3" as text', { type: '3' }, true],
    ['type 0 (a typed text must be held by the title)', { type: 0 }, false],
  ])('%s', async (_name, body, finds) => {
    const ids = await foundIds({ keyword: recognised, ...body });
    // Only the presence of the question counts, so other hits beside it do not fail the test.
    expect(ids.includes(single.id)).toBe(finds);
  });
});

describe('packages by class ids', () => {
  const packageIds = async (classIds: unknown) => {
    const reply = await ask(api.Exam.GET_GROUP_AREA_BY_CLASS_IDS, { classIds });
    expect(reply.resultCode).toBe('SUCCESS');
    return (reply.model as { id: number }[]).map((a) => a.id);
  };

  it.each([
    ['a list', [GROUP_AREA_CLASSES.tax], [GROUP_AREA_IDS.taxSearch, GROUP_AREA_IDS.taxCourse]],
    [
      'a comma text, each package once',
      `${GROUP_AREA_CLASSES.accounting}, ${GROUP_AREA_CLASSES.tax},${GROUP_AREA_CLASSES.tax}`,
      [GROUP_AREA_IDS.accountingSearch, GROUP_AREA_IDS.taxSearch, GROUP_AREA_IDS.taxCourse],
    ],
    ['an unknown class', [1], []],
    ['nothing', undefined, []],
  ])('%s', async (_name, classIds, ids) => {
    // The order is compared too. In the comma text, the blank after the first comma and the
    // repeated tax class add nothing: one accounting package comes first, then the two tax
    // packages.
    expect(await packageIds(classIds)).toEqual(ids);
  });

  it('one package of the tax class holds 10000 questions, the other 9999', async () => {
    const reply = await ask(api.Exam.GET_GROUP_AREA_BY_CLASS_IDS, { classIds: [GROUP_AREA_CLASSES.tax] });
    // The packages come in the order of the list case above, so 10000 belongs to `taxSearch` and
    // 9999 to `taxCourse`.
    expect((reply.model as { otherData: { total: number } }[]).map((a) => a.otherData.total)).toEqual([
      10000, 9999,
    ]);
  });
});
