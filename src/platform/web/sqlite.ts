/**
 * The SQLite port in a browser: sql.js, its wasm served as an asset of the build, both loaded at
 * the first open. The database files are kept in IndexedDB (read at open, written at close and
 * when the page is hidden).
 */
import type { SqlJsStatic } from 'sql.js';
import type { SqlitePort } from '../ports';
import { createSqlJsPort, type DatabaseFiles } from './sqlJsPort';

const IDB_NAME = 'app-files';
const IDB_STORE = 'files';

async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/** Files as whole byte arrays in one IndexedDB object store, keyed by their names. */
export function indexedDbFiles(factory: IDBFactory): DatabaseFiles {
  let db: Promise<IDBDatabase> | null = null;
  function database(): Promise<IDBDatabase> {
    if (!db) {
      const req = factory.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      db = request(req);
      db.catch(() => (db = null));
    }
    return db;
  }
  return {
    async load(file) {
      const store = (await database()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
      const value: unknown = await request(store.get(file));
      return value instanceof Uint8Array ? value : null;
    },
    async save(file, bytes) {
      const tx = (await database()).transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, file);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('indexedDB write failed'));
      });
    },
  };
}

export function createBrowserSqlite(): SqlitePort {
  const port = createSqlJsPort(loadSqlJs, indexedDbFiles(indexedDB));
  const save = () => void port.saveAll();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') save();
  });
  window.addEventListener('pagehide', save);
  return port;
}
