/**
 * The SQLite port over sql.js (SQLite compiled to WebAssembly), shared by the browser adapter
 * and the test fake. A database lives in memory while it is open; its bytes are read from a
 * file store at open and written back at close and by `saveAll` (the page is being hidden),
 * never per batch. Calls run one after another, whatever database they name.
 */
import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlitePort, SqlRow, SqlStatement, SqlValue } from '../ports';
import { errorText, log } from '@/utils/log';

/** Where the bytes of the database files are kept between runs of the app. */
export interface DatabaseFiles {
  /** The file's bytes; null when no such file is kept. Rejects when the store cannot be read. */
  load(file: string): Promise<Uint8Array | null>;
  save(file: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsPort extends SqlitePort {
  /** Writes every open database that changed since it was read or last written to its file. */
  saveAll(): Promise<void>;
}

interface Connection {
  db: Database;
  file: string;
  /** Statements kept prepared by their text, oldest first. */
  prepared: Map<string, Statement>;
  /** Changed since the file was read or written. */
  dirty: boolean;
}

/** Prepared statements kept per connection; the store asks a handful of distinct texts. */
const PREPARED_LIMIT = 32;

export function createSqlJsPort(loadSql: () => Promise<SqlJsStatic>, files: DatabaseFiles): SqlJsPort {
  const connections = new Map<string, Connection>();
  let sqlJs: Promise<SqlJsStatic> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  /** Runs `work` after every call made before; a throw or rejection becomes `fallback`. */
  function serial<T>(what: string, fallback: T, work: () => T | Promise<T>): Promise<T> {
    const run = tail.then(work).catch((e: unknown) => {
      log.debug(`sqlite ${what} failed`, errorText(e));
      return fallback;
    });
    tail = run;
    return run;
  }

  function library(): Promise<SqlJsStatic> {
    if (!sqlJs) {
      sqlJs = loadSql();
      // A failed load (the wasm did not come) is tried again at the next open.
      sqlJs.catch(() => (sqlJs = null));
    }
    return sqlJs;
  }

  function statement(conn: Connection, sql: string): Statement {
    const kept = conn.prepared.get(sql);
    if (kept) return kept;
    const made = conn.db.prepare(sql);
    conn.prepared.set(sql, made);
    if (conn.prepared.size > PREPARED_LIMIT) {
      const [oldest, stmt] = conn.prepared.entries().next().value as [string, Statement];
      stmt.free();
      conn.prepared.delete(oldest);
    }
    return made;
  }

  /** The database's bytes; exporting frees sql.js's statements, so the kept ones go too. */
  function exportBytes(conn: Connection): Uint8Array {
    conn.prepared.clear();
    return conn.db.export();
  }

  async function openDatabase(name: string, file: string): Promise<boolean> {
    if (connections.has(name)) return true;
    const SQL = await library();
    const bytes = await files.load(file);
    let db = new SQL.Database(bytes ?? undefined);
    try {
      db.exec('select count(*) from sqlite_master');
    } catch (e) {
      // Unreadable bytes: the copy only mirrors the services, so it starts again empty.
      log.debug('sqlite file unreadable, starting empty', file, errorText(e));
      db.close();
      db = new SQL.Database();
    }
    connections.set(name, { db, file, prepared: new Map(), dirty: false });
    return true;
  }

  function run(name: string, statements: SqlStatement[]): boolean {
    const conn = connections.get(name);
    if (!conn) return false;
    conn.db.exec('BEGIN');
    try {
      for (const s of statements) statement(conn, s.sql).run((s.values ?? []) as BindParams);
      conn.db.exec('COMMIT');
    } catch (e) {
      try {
        conn.db.exec('ROLLBACK');
      } catch {
        // SQLite already rolled the transaction back.
      }
      throw e;
    } finally {
      conn.dirty = true;
    }
    return true;
  }

  function query(name: string, sql: string, values: SqlValue[] | undefined): SqlRow[] | null {
    const conn = connections.get(name);
    if (!conn) return null;
    const stmt = statement(conn, sql);
    try {
      stmt.bind((values ?? []) as BindParams);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async function closeDatabase(name: string): Promise<boolean> {
    const conn = connections.get(name);
    if (!conn) return true;
    connections.delete(name);
    try {
      if (conn.dirty) await files.save(conn.file, exportBytes(conn));
    } finally {
      conn.db.close();
    }
    return true;
  }

  async function saveAll(): Promise<void> {
    for (const conn of connections.values()) {
      if (!conn.dirty) continue;
      await files.save(conn.file, exportBytes(conn));
      conn.dirty = false;
    }
  }

  return {
    open: (name, file) => serial('open', false, () => openDatabase(name, file)),
    isOpen: (name) => serial('isOpen', false, () => connections.has(name)),
    execute: (name, statements) => serial('execute', false, () => run(name, statements)),
    select: (name, sql, values) => serial('select', null, () => query(name, sql, values)),
    close: (name) => serial('close', false, () => closeDatabase(name)),
    saveAll: () => serial('save', undefined, saveAll),
  };
}
