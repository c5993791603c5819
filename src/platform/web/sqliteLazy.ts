import type { SqlitePort } from '../ports';
import { errorText, log } from '@/utils/log';

/**
 * The SQLite port whose adapter (sql.js in a browser, the plug-in on a device) is loaded at its
 * first call, so that none of it weighs on start-up. A load that fails answers failure and is
 * tried again at the next call.
 */
export function createLazySqlite(load: () => Promise<SqlitePort>): SqlitePort {
  let adapter: Promise<SqlitePort> | null = null;
  function use<T>(fallback: T, call: (a: SqlitePort) => Promise<T>): Promise<T> {
    if (!adapter) {
      adapter = load();
      adapter.catch(() => (adapter = null));
    }
    return adapter.then(call, (e: unknown) => {
      log.debug('sqlite adapter did not load', errorText(e));
      return fallback;
    });
  }
  return {
    open: (name, file) => use(false, (a) => a.open(name, file)),
    isOpen: (name) => use(false, (a) => a.isOpen(name)),
    execute: (name, statements) => use(false, (a) => a.execute(name, statements)),
    select: (name, sql, values) => use(null, (a) => a.select(name, sql, values)),
    close: (name) => use(false, (a) => a.close(name)),
  };
}
