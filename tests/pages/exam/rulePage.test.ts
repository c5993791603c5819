/*
 * Checks how the rule page turns its link query and the stored examination into the values its
 * panel receives. A row prepares the cache, loads the page with a query and compares the resulting
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setExamClass } from '@/utils/cache';
import { log } from '@/utils/log';
import { createRulePage } from '@/pages/exam/paperList/rule';
import { setupFakeApp } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  setupFakeApp();
});

describe('rule page: what it hands the panel', () => {
  // Without a ptype the page uses '2', and without a tclassId '0'. The last value is 1 for a
  // stored personal bank and 0 otherwise, including when nothing is stored.
  it.each([
    [
      "the tree's link: the knowledge-point rule",
      { tclassId: '22117' },
      () => storeFamilyExam(),
      ['2', '22117', '0', 0],
    ],
    [
      'the smart paper: the quick rule',
      { ptype: '4', tclassId: '22118' },
      () => storeFamilyExam(),
      ['4', '22118', '0', 0],
    ],
    [
      'a personal bank',
      { tclassId: '880001' },
      () => setExamClass({ sid: 880001, sname: '我的题库', tikuType: 'person', tids: [] }, 0),
      ['2', '880001', '0', 1],
    ],
    ['no stored examination', {}, () => {}, ['2', '0', '0', 0]],
  ])('%s', (_name, query, arrange, [ptype, tclassId, loId, tikuType]) => {
    arrange();
    const page = createRulePage();
    page.onLoad(query);
    expect(page.state).toMatchObject({
      title: '设置出题规则',
      ptype,
      tclassId,
      loId,
      tikuType,
      loaded: true,
    });
  });
});
