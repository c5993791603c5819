import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { indexedDbFiles } from '@/platform/web/sqlite';
import { createSqlJsPort } from '@/platform/web/sqlJsPort';
import { nodeSqlJs } from '@/platform/fake';

const NAME = 'exam';
const FILE = '_doc/lantrel.db';

/** A port as the browser makes one, over this IndexedDB: a new port is the next page load. */
const load = (idb: IDBFactory) => createSqlJsPort(nodeSqlJs, indexedDbFiles(idb));

async function write(port: ReturnType<typeof load>, id: number): Promise<void> {
  await port.open(NAME, FILE);
  await port.execute(NAME, [
    { sql: 'create table if not exists t (id integer primary key)' },
    { sql: 'insert into t (id) values (?)', values: [id] },
  ]);
}

const ids = async (port: ReturnType<typeof load>) => {
  await port.open(NAME, FILE);
  return (await port.select(NAME, 'select id from t order by id'))?.map((r) => r.id) ?? null;
};

describe('the browser SQLite adapter keeps its database in IndexedDB', () => {
  it('under the file name, written at close and read at the next load', async () => {
    const idb = new IDBFactory();
    const first = load(idb);
    await write(first, 1);
    await first.close(NAME);

    expect(await ids(load(idb))).toEqual([1]);
  });

  it('written when the page is hidden, while the database stays open', async () => {
    const idb = new IDBFactory();
    const page = load(idb);
    await write(page, 2);
    await page.saveAll();
    // The database is still in use after the save.
    await page.execute(NAME, [{ sql: 'insert into t (id) values (?)', values: [3] }]);
    expect(await ids(page)).toEqual([2, 3]);

    // A page that is closed without a close: what the last hide saved is what comes back.
    expect(await ids(load(idb))).toEqual([2]);
  });

  it('not per batch: a page left without a save or a close brings nothing back', async () => {
    const idb = new IDBFactory();
    await write(load(idb), 4);
    expect(await ids(load(idb))).toBeNull();
  });
});
