/*
 * Runs favourites and notes through the real client calls as the logged-in demo user. Favourites
 * come from two places, the ones saved through the papers and the seeded demo ones, and the list
 * endpoint shows them together, so a cancel has to reach the right place. Notes come from one
 * seeded list that serves both the notes page and the course detail, depending on whether a
 * courseId is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import { familyTids } from '../support/storedFamily';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { favouriteList } from '../../dev/sandbox/papers';
import { FIRST_NOTE_ID, NOTE_SEED_COUNT } from '../../dev/sandbox/myNotes';

/**
 * Two subjects of the stored family that differ in their favourites: FULL has saved questions and
 * papers, FEW has questions but no papers.
 */
const [FULL, FEW] = familyTids.map((t) => t.id);

let sandbox: Sandbox;
let uid: number;

// Cancels and deletions change the sandbox, so each test starts from the seed again. The user info
// goes into the client cache because post and getPayload send requests for that user.
beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
  const { userInfo, user } = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, userInfo);
  uid = user.uid;
});

function call(path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

type Page = { datas: Record<string, unknown>[]; totalCount: number };

describe('sandbox favourites', () => {
  it('lists a question saved in a paper beside the demo ones, and its cancel goes to the papers', async () => {
    const added = await call(api.Exam.ADD_COLLECT, {
      collectId: 424242,
      type: 1,
      tclassId: FEW,
      title: '存的题',
    });
    expect(added.resultCode).toBe('SUCCESS');
    const page = await getPayload<Page>(api.Exam.COLLECT_LIST, {
      pageNum: 1,
      pageSize: 10,
      type: 1,
      tclassId: FEW,
    });
    // The question just saved comes first and the demo favourites follow in their own order. The
    // cancel below relies on this when it takes datas[1] as the first demo favourite.
    expect(page!.datas.map((r) => r.collectTitle)).toEqual([
      '存的题',
      '收藏的试题1',
      '收藏的试题2',
      '收藏的试题3',
    ]);

    // The add call answers the id of the new favourite as its model, and the cancel needs that id,
    // not the collectId 424242. The empty list afterwards shows that the papers store dropped it.
    expect((await call(api.Exam.CANCEL_COLLECT, { id: added.model })).resultCode).toBe('SUCCESS');
    expect(favouriteList(sandbox.ctx, uid)).toEqual([]);
    // A demo favourite is cancelled once.
    const demo = page!.datas[1].id;
    expect((await call(api.Exam.CANCEL_COLLECT, { id: demo })).resultCode).toBe('SUCCESS');
    expect((await call(api.Exam.CANCEL_COLLECT, { id: demo })).resultCode).toBe('FAIL');
  });

  it('lists the subjects of each kind by position', async () => {
    // The type picks the kind of favourite: 1 for questions, 2 for papers.
    const ids = async (type: number) =>
      (
        (await getPayload<{ id: number }[]>(api.Exam.COLLECT_CLASS_LIST, { type, tikuType: 'system' })) ?? []
      ).map((c) => c.id);
    const questions = await ids(1);
    const papers = await ids(2);
    expect(questions).toEqual(expect.arrayContaining([FULL, FEW]));
    expect(papers).toContain(FULL);
    expect(papers).not.toContain(FEW);
  });
});

describe('sandbox notes', () => {
  it('serves the notes page and still the course detail its course notes', async () => {
    // Page 3 at 10 a page holds the last 5 notes, which fits a seed of 25. totalCount counts the
    // whole list, not the page.
    const all = await getPayload<Page>(api.Course.NOTE_LIST, { pageNum: 3, pageSize: 10 });
    expect(all!.totalCount).toBe(NOTE_SEED_COUNT);
    expect(all!.datas).toHaveLength(5);
    const one = await getPayload<Page>(api.Course.NOTE_LIST, { courseId: 6102, pageNum: 1, pageSize: 100 });
    expect(one!.datas.length).toBeGreaterThan(0);
    expect(one!.datas.every((n) => n.courseId === 6102)).toBe(true);

    // Deleting works once per note. The second try fails and takes nothing more away, so the total
    // below drops by exactly one.
    expect((await call(api.Course.DEL_NOTE, { noteId: FIRST_NOTE_ID })).resultCode).toBe('SUCCESS');
    expect((await call(api.Course.DEL_NOTE, { noteId: FIRST_NOTE_ID })).resultCode).toBe('FAIL');
    const after = await getPayload<Page>(api.Course.NOTE_LIST, { pageNum: 1, pageSize: 10 });
    expect(after!.totalCount).toBe(NOTE_SEED_COUNT - 1);
  });
});
