/**
 * The SQLite port on a device, over `@capacitor-community/sqlite`. Loaded only in a native
 * shell, so the plug-in's own web part is never reached. A database is the plug-in's own file
 * for its name: the file name the port is given is not used here (the copy it holds only
 * mirrors the services, and the first synchronisation fills a new file).
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlitePort, SqlRow } from '../ports';
import { errorText, log } from '@/utils/log';

export function createDeviceSqlite(): SqlitePort {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const open = new Map<string, SQLiteDBConnection>();
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(what: string, fallback: T, work: () => Promise<T>): Promise<T> {
    const run = tail.then(work).catch((e: unknown) => {
      log.debug(`sqlite ${what} failed`, errorText(e));
      return fallback;
    });
    tail = run;
    return run;
  }

  async function connection(name: string): Promise<SQLiteDBConnection> {
    const known = (await sqlite.isConnection(name, false)).result;
    return known
      ? sqlite.retrieveConnection(name, false)
      : sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }

  return {
    open: (name) =>
      serial('open', false, async () => {
        if (open.has(name)) return true;
        const db = await connection(name);
        if (!(await db.isDBOpen()).result) await db.open();
        open.set(name, db);
        return true;
      }),
    isOpen: (name) => serial('isOpen', false, async () => open.has(name)),
    execute: (name, statements) =>
      serial('execute', false, async () => {
        const db = open.get(name);
        if (!db) return false;
        await db.executeSet(
          statements.map((s) => ({ statement: s.sql, values: s.values ?? [] })),
          true,
        );
        return true;
      }),
    select: (name, sql, values) =>
      serial<SqlRow[] | null>('select', null, async () => {
        const db = open.get(name);
        if (!db) return null;
        const res = await db.query(sql, values ?? []);
        return (res.values ?? []) as SqlRow[];
      }),
    close: (name) =>
      serial('close', false, async () => {
        if (!open.has(name)) return true;
        open.delete(name);
        await sqlite.closeConnection(name, false);
        return true;
      }),
  };
}
