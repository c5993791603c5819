/*
 * Checks that a logged-in launch copies the user's questions into a SQLite file kept in IndexedDB,
 * and that a later launch builds on that copy. The file is read out of the page as bytes and
 * opened here with sql.js, then its ids are compared with the sandbox's own list. The second
 * launch depends on the copy stored by the first.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { logInWithPassword, sharedHarness } from './browser';
import { DEMO_USER } from '../dev/sandbox/data/accounts';
import { personalQuestionsOf } from '../dev/sandbox/personalQuestions';

/** The bytes IndexedDB keeps for the question store's file; null while there are none. */
function storedFile(): Promise<number[] | null> {
  // Runs inside the page through `evaluate`, so it can use nothing from this module, and its
  // result has to survive serialisation: hence literal names and a plain number array.
  return new Promise((resolve) => {
    const open = indexedDB.open('app-files');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a database that does not exist creates it empty, and a transaction on a missing
      // store throws; this answers null instead, so the caller can go on polling.
      if (!db.objectStoreNames.contains('files')) return resolve(null);
      const get = db.transaction('files', 'readonly').objectStore('files').get('_doc/lantrel.db');
      get.onsuccess = () => resolve(get.result instanceof Uint8Array ? Array.from(get.result) : null);
      get.onerror = () => resolve(null);
    };
  });
}

describe('the local question store in the browser', () => {
  const h = sharedHarness();

  it('synchronises at launch with sql.js under the page policy, and keeps the copy in IndexedDB', async () => {
    await logInWithPassword(h);
    // The launch of a logged-in user synchronises.
    await h.open('/');
    const listed = () =>
      h.server.sandbox.log.filter((r) => r.path.endsWith('exam/userupload/listQuestions')).length;
    await expect.poll(listed, { timeout: 15000 }).toBe(3);
    await expect.poll(() => h.page.evaluate(storedFile), { timeout: 15000 }).not.toBeNull();

    const SQL = await initSqlJs();
    const db = new SQL.Database(Uint8Array.from((await h.page.evaluate(storedFile)) ?? []));
    // `exec` gives no result set when no row matches, so an empty table reads as an empty list.
    const ids = db.exec('select id from user_question order by id')[0]?.values.flat() ?? [];
    db.close();
    const served = personalQuestionsOf(h.server.sandbox.ctx, DEMO_USER.uid).map((q) => q.id);
    expect(ids).toEqual(served);

    // The next launch reads the copy back: its refresh names the highest stored id.
    await h.open('/');
    const refreshed = () =>
      h.server.sandbox.verified
        .filter((r) => r.path === 'exam/userupload/refreshQuestions')
        .map((r) => r.body);
    // The exact array allows one refresh in total, so the first launch must not have sent any. The
    // last served id is the highest because the list equalled the ids sorted by the query.
    await expect
      .poll(refreshed, { timeout: 15000 })
      .toEqual([expect.objectContaining({ endId: served.at(-1) })]);
  });
});
