/*
 * Checks a SQLite port in two forms: the in-memory fake over sql.js, and the wrapper that loads
 * its adapter at the first call. Calls name their database, and failures normally come back as
 * false or null instead of an error. A database must be open before it is queried or written, and
 * its bytes are in the files map once it has been closed, ready for the next open.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSqlite } from '@/platform/fake';
import type { SqlitePort, SqlStatement } from '@/platform';
import { createLazySqlite } from '@/platform/web/sqliteLazy';

const NAME = 'exam';
const FILE = '_doc/test.db';
const TABLE: SqlStatement = { sql: 'create table t (id integer primary key, name text)' };
const insert = (id: number, name: string): SqlStatement => ({
  sql: 'insert into t (id, name) values (?, ?)',
  values: [id, name],
});

async function openWithTable(): Promise<FakeSqlite> {
  const db = new FakeSqlite();
  expect(await db.open(NAME, FILE)).toBe(true);
  expect(await db.execute(NAME, [TABLE])).toBe(true);
  return db;
}

describe('the sql.js SQLite port', () => {
  it('writes a list of statements whole, or none of it when one fails', async () => {
    const db = await openWithTable();
    expect(await db.execute(NAME, [insert(1, 'a'), insert(2, 'b')])).toBe(true);
    // The second insert repeats id 1: the whole call fails and leaves no row of it behind.
    expect(await db.execute(NAME, [insert(3, 'c'), insert(1, 'again'), insert(4, 'd')])).toBe(false);
    expect(await db.select(NAME, 'select id, name from t order by id')).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
  });

  it('binds values, so that quotes and SQL in them are only text', async () => {
    const db = await openWithTable();
    // Pasted into the statement, this text would close the string and drop the table; bound, it
    // comes back unchanged.
    const hostile = "x'); drop table t;--";
    expect(await db.execute(NAME, [insert(1, hostile)])).toBe(true);
    expect(await db.select(NAME, 'select name from t where name = ?', [hostile])).toEqual([
      { name: hostile },
    ]);
  });

  it('keeps the database in its file across a close, and reads it back at the next open', async () => {
    const db = await openWithTable();
    await db.execute(NAME, [insert(7, '七')]);
    expect(await db.close(NAME)).toBe(true);
    expect(await db.isOpen(NAME)).toBe(false);
    expect(db.files.has(FILE)).toBe(true);

    // Same FakeSqlite object, so files still holds the saved bytes and the second open starts from
    // them.
    expect(await db.open(NAME, FILE)).toBe(true);
    expect(await db.select(NAME, 'select * from t')).toEqual([{ id: 7, name: '七' }]);
  });

  it('answers failure, never an error, on a database that is not open or a broken query', async () => {
    const db = new FakeSqlite();
    expect(await db.execute(NAME, [TABLE])).toBe(false);
    expect(await db.select(NAME, 'select 1')).toBeNull();
    // Closing what was never open counts as success, since the wanted state already holds.
    expect(await db.close(NAME)).toBe(true);
    await db.open(NAME, FILE);
    expect(await db.select(NAME, 'select * from missing')).toBeNull();
    expect(await db.execute(NAME, [{ sql: 'not sql at all' }])).toBe(false);
  });

  it('starts empty over a kept file that is no database', async () => {
    const db = new FakeSqlite();
    // Bytes without a database inside must not block the open; the table can be created
    // afterwards, so the port started from an empty database.
    db.files.set(FILE, new TextEncoder().encode('garbage that is not a database file'));
    expect(await db.open(NAME, FILE)).toBe(true);
    expect(await db.execute(NAME, [TABLE, insert(1, 'a')])).toBe(true);
  });

  it.each([
    ['fail', false],
    ['throw', 'threw'],
  ] as const)('a switch makes a call %s', async (mode, expected) => {
    const db = new FakeSqlite();
    // With fail the call resolves to false, with throw it rejects; in both cases the database must
    // stay closed.
    db.mode.open = mode;
    const outcome = await db.open(NAME, FILE).then(
      (ok) => ok,
      () => 'threw',
    );
    expect(outcome).toBe(expected);
    expect(await db.isOpen(NAME)).toBe(false);
  });
});

describe('the SQLite port whose adapter loads at the first call', () => {
  it('answers failure while the adapter does not load, and loads it again at the next call', async () => {
    const adapter = new FakeSqlite();
    const load = vi
      .fn<() => Promise<SqlitePort>>()
      .mockRejectedValueOnce(new Error('chunk did not load'))
      .mockResolvedValue(adapter);
    const port = createLazySqlite(load);

    expect(await port.open(NAME, FILE)).toBe(false);
    expect(await port.select(NAME, 'select 1')).toBeNull();
    expect(await port.open(NAME, FILE)).toBe(true);
    expect(await port.select(NAME, 'select 1 as one')).toEqual([{ one: 1 }]);
    // Four calls, two loads. The first open meets the rejected load and answers false; the select
    // loads again and gets the adapter, which answers null because nothing is open yet; the last
    // two calls reuse it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
