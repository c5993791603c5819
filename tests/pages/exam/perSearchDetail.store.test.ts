/*
 * Opens the detail page's model on questions that were first synchronised from the sandbox into
 * the local store, with the question store left unmocked. A user is put in the cache, that user's
 * questions are synchronised, and only then is a page opened, because the reads depend on both
 * steps. The cases cover the type heading and answer text, and the lookups that must end in
 * failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys, setCash } from '@/utils/cache';
import type { AppObject } from '@/app/appHolder';
import {
  createDetailPage,
  detailBlocks,
  type DetailPage,
} from '@/pages/exam/perSearchDetail/perSearchDetail';
import { setupSandboxApp } from '../../support/sandboxApp';
import { syncLocalQuestions } from '../../support/localQuestions';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { personalQuestionIds as QID } from '../../../dev/sandbox/data/personalQuestions';

let app: AppObject;
let sandbox: Sandbox;

beforeEach(() => {
  ({ app, sandbox } = setupSandboxApp());
});

async function syncAs(name: string): Promise<void> {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
  await syncLocalQuestions(app);
}

async function open(id: string): Promise<DetailPage> {
  const page = createDetailPage();
  page.onLoad({ id });
  // onLoad is not awaited, so the helper polls until the state leaves 'load', whether for success
  // or failure.
  await vi.waitFor(() => expect(page.state.loadState).not.toBe('load'));
  return page;
}

describe('local question detail over the synchronised copy', () => {
  // The comma in 'AB,B' separates answer groups: the first group's answer is A and B, the second's
  // is B.
  it.each([
    [QID.single, '[单选题]', 'A'],
    [QID.trueFalse, '[判断题]', 'Y'],
    [QID.groups, '[多选题]', 'AB,B'],
  ])('question %s shows %s with its answer', async (id, head, answer) => {
    await syncAs('demo');
    const page = await open(String(id));
    expect(page.state.loadState).toBe('success');
    const blocks = detailBlocks(page.state.ask!);
    expect(blocks?.head).toBe(head);
    expect(blocks?.answer?.text).toBe(answer);
  });

  it.each([
    ["another user's question", '13800138000', String(QID.single)],
    ['an id that is no number', 'demo', `${QID.single}abc`],
    ['no id', 'demo', ''],
  ])('%s: the failure state', async (_name, user, id) => {
    await syncAs('demo');
    // The demo user's questions are synchronised first, so the requested id was already stored
    // once when the other user looks for it.
    if (user !== 'demo') await syncAs(user);
    const page = await open(id);
    expect([page.state.loadState, page.state.ask]).toEqual(['fail', null]);
  });
});
