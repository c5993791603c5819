/**
 * The SQLite port of the tests: sql.js in memory in Node, with the files kept in a map. The
 * wasm is compiled synchronously once, so that a database opens within a few promise turns, as
 * page-model tests flush them. Switches make a call fail (its failure answer) or throw (an
 * adapter that breaks its promise), to test what the callers make of it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlitePort, SqlRow, SqlStatement, SqlValue } from '../ports';
import { createSqlJsPort, type SqlJsPort } from '../web/sqlJsPort';

export type SqliteOp = 'open' | 'isOpen' | 'execute' | 'select' | 'close';

export interface SqliteCall {
  op: SqliteOp;
  name: string;
  /** The statements of `execute`, the query of `select`. */
  sql?: string[];
}

let compiled: WebAssembly.Module | null = null;

function loadNodeSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      compiled ??= new WebAssembly.Module(
        readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')),
      );
      const instance = new WebAssembly.Instance(compiled, imports);
      done(instance);
      return instance.exports;
    },
  } as Parameters<typeof initSqlJs>[0]);
}

let library: Promise<SqlJsStatic> | null = null;

/** sql.js for Node, loaded once per test file. */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  library ??= loadNodeSqlJs();
  return library;
}

export class FakeSqlite implements SqlitePort {
  /** Every call, in order. */
  calls: SqliteCall[] = [];
  /** Calls that answer failure ('fail') or throw ('throw') instead of doing their work. */
  mode: Partial<Record<SqliteOp, 'fail' | 'throw'>> = {};
  /** The kept database files, by file name. */
  files = new Map<string, Uint8Array>();
  private port: SqlJsPort;
  private fileOf = new Map<string, string>();

  constructor() {
    this.port = createSqlJsPort(nodeSqlJs, {
      load: async (file) => this.files.get(file) ?? null,
      save: async (file, bytes) => void this.files.set(file, bytes),
    });
  }

  private switched<T>(op: SqliteOp, failure: T): T | undefined {
    const m = this.mode[op];
    if (m === 'throw') throw new Error(`sqlite ${op} threw`);
    return m === 'fail' ? failure : undefined;
  }

  async open(name: string, file: string): Promise<boolean> {
    this.calls.push({ op: 'open', name });
    const f = this.switched('open', false);
    if (f !== undefined) return f;
    this.fileOf.set(name, file);
    return this.port.open(name, file);
  }

  async isOpen(name: string): Promise<boolean> {
    this.calls.push({ op: 'isOpen', name });
    const f = this.switched('isOpen', false);
    return f !== undefined ? f : this.port.isOpen(name);
  }

  async execute(name: string, statements: SqlStatement[]): Promise<boolean> {
    this.calls.push({ op: 'execute', name, sql: statements.map((s) => s.sql) });
    const f = this.switched('execute', false);
    return f !== undefined ? f : this.port.execute(name, statements);
  }

  async select(name: string, sql: string, values?: SqlValue[]): Promise<SqlRow[] | null> {
    this.calls.push({ op: 'select', name, sql: [sql] });
    const f = this.switched<SqlRow[] | null>('select', null);
    return f !== undefined ? f : this.port.select(name, sql, values);
  }

  async close(name: string): Promise<boolean> {
    this.calls.push({ op: 'close', name });
    const f = this.switched('close', false);
    return f !== undefined ? f : this.port.close(name);
  }

  // test side

  /** The operations called so far, in order. */
  ops(): SqliteOp[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Rows of a query on the database as it stands: the open one, else its file. Not recorded and
   * never switched; an unknown database gives [].
   */
  async peek(name: string, sql: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    if (await this.port.isOpen(name)) return (await this.port.select(name, sql, values)) ?? [];
    const bytes = this.files.get(this.fileOf.get(name) ?? '');
    if (!bytes) return [];
    const db = new (await nodeSqlJs()).Database(bytes);
    try {
      const stmt = db.prepare(sql);
      stmt.bind(values);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      db.close();
    }
  }

  /** Runs statements on the database as it stands (a test's own fixture), opening it if needed. */
  async seed(name: string, file: string, statements: SqlStatement[]): Promise<void> {
    const wasOpen = await this.port.isOpen(name);
    if (!wasOpen && !(await this.port.open(name, file))) throw new Error('seed: open failed');
    this.fileOf.set(name, file);
    if (!(await this.port.execute(name, statements))) throw new Error('seed: a statement failed');
    if (!wasOpen) await this.port.close(name);
  }
}
