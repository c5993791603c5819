/*
 * Opens papers by id through two client calls, the detail and the whole content, without logging
 * in. Ids come from several sources: the search seed, a number range of the lists and the daily
 * papers. The sandbox has to recognise the source from the id alone and build a matching name,
 * subject and kind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import type { PaperRecord } from '@/utils/question/types';
import type { PaperDetailRecord } from '@/pages/exam/paperDetail/paperDetail';
import { setupSandboxApp } from '../support/sandboxApp';
import { paperSeed } from '../../dev/sandbox/data/paperSearch';
import { catalogueIds } from '../../dev/sandbox/catalogue';
import { PRACTICE_SUBJECTS, dailyPaperId } from '../../dev/sandbox/practiceStore';
import { paperTexts } from '../../dev/sandbox/papers';

beforeEach(() => {
  setupSandboxApp();
});

function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * Type and subject are the same for each paper and the subject is left empty, so the subject in
 * the reply has to come from the paper id.
 */
const detail = (paperId: number) =>
  call<PaperDetailRecord>(api.Exam.GET_PAPER_DETAILS, { paperId, tclassId: '', type: 1 });

describe('sandbox papers: detail and whole-paper content of listed papers', () => {
  const seed = paperSeed[0];

  // The last column is the paperType expected for each source: 2 for this search seed, 3 for a
  // list paper and 5 for a daily one. The name of the list paper is built from its id, 模拟试卷
  // followed by 5300017.
  it.each([
    ['a search seed keeps its name and subject', seed.id, seed.paperName, seed.subjectId, 2],
    [
      'an id of the lists is a mock paper of the first subject',
      5300017,
      '模拟试卷5300017',
      catalogueIds.familySubjects[0],
      3,
    ],
    ['a daily paper', dailyPaperId(PRACTICE_SUBJECTS.first), '每日一练', PRACTICE_SUBJECTS.first, 5],
  ])('details %s', async (_name, id, name, subject, kind) => {
    const reply = await detail(id);
    expect(reply.model).toMatchObject({ id, classid: subject, paperType: kind, collectId: 0 });
    expect(reply.model?.paperName).toContain(name);
    // The path must end with the subject between dashes. For subject 12 that is '-12-', and the
    // leading dash keeps a path ending in '-112-' from matching.
    expect(reply.model?.classPath).toMatch(new RegExp(`-${subject}-$`));
    expect(reply.model?.paperDes).toContain('onerror');
  });

  // Both known sources must open as papers with at least one big item. The id 123 belongs to
  // neither, so it is refused with the not-found text and no paper is made up for it.
  it.each([
    ['a paper of the lists', 5300017, 'SUCCESS'],
    ['a search seed', seed.id, 'SUCCESS'],
    ['an id outside both', 123, 'FAIL'],
  ])('opens %s as a whole paper: %s', async (_name, id, code) => {
    const reply = await call<PaperRecord>(api.Exam.CONTENT, { paperId: id, type: 1, mode: 'zt' });
    expect(reply.resultCode).toBe(code);
    if (code === 'SUCCESS') expect(reply.model?.bigItemList?.length).toBeGreaterThan(0);
    else expect(reply.resultMsg).toBe(paperTexts.notFound);
  });
});
