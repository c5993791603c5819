/**
 * The local question store: an SQLite copy of the questions the user put into personal banks,
 * so that the personal-bank search and the local question detail work without the services.
 * The services own the questions; the copy only mirrors them and nothing here edits, deletes
 * or empties it. Its database code (`questionStoreDb.ts`) is loaded at the first use.
 *
 * - `initDB(app?)` starts a synchronisation and returns at once: the stored rows the services
 *   changed are rewritten, the new ones downloaded in batches, then the database is closed.
 *   One runs at a time (the app-wide flag `isRefreshQuest`; a second request is dropped); none
 *   runs without a logged-in user.
 * - `queryQuest(kind, params, callback?)` opens the database when needed and leaves it open;
 *   the result goes to the callback and to the returned promise (which never rejects).
 * - `closeComDB()` closes the database: true, or false when closing failed. Never throws.
 *
 * Every read is the current user's: rows another user left on the phone stay in the table but
 * are never listed nor shown.
 */
import type { AppObject } from '@/app/appHolder';
import { getApp } from '@/app/appHolder';
import { platform } from '@/platform';
import { CashKeys, getCash } from './cache';
import { isRecord } from './guards';
import { errorText, log } from './log';

/** One row of the local copy of the user's own questions (table `user_question`). */
export interface LocalQuestionRow {
  id: number;
  /** HTML; the list query searches it. */
  title: string;
  /** The question's stem as JSON text. */
  content: string;
  questionType: number;
  status: string;
  isAnswer: number;
  /** The answer key as JSON text. */
  answerContent: string;
  /** HTML. */
  answerAnalysis: string;
  gxQuestionId: number;
  gxSort: number;
  gxContent: string;
  /** The owner. */
  userId: number;
  /** The personal bank that holds the question. */
  userUploadId: number;
  /** Local "Y-M-D h:m:s" of the last write. */
  updateTime: string;
}

/** "list": a page of the current user's questions whose title holds the keyword. */
export interface ListQuery {
  keyword: string;
  pageNum: number;
  pageSize: number;
}

/** "info": one question by id. */
export interface InfoQuery {
  id: unknown;
}

/**
 * What a query hands on: "list" a page of rows, or null when the query failed; "info" the row,
 * [] when there is none, or null when the query failed; another kind, or a database that cannot
 * be opened, [].
 */
export type QueryResult = LocalQuestionRow[] | LocalQuestionRow | null;

/** The database's name (its file lives in the database module). */
const DB_NAME = 'exam';

function loadDb() {
  return import('./questionStoreDb');
}

/** A whole number, as a number or an all-digit text; null for anything else. */
function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The stored user's id; 0 when no user is stored or the id is none or unsafe. */
function currentUserId(app?: AppObject): number {
  const user = getCash(CashKeys.USER_INFO, app);
  return (isRecord(user) && wholeNumber(user.userId)) || 0;
}

/**
 * Starts the background synchronisation of the local copy of the logged-in user's own
 * questions. Nobody waits for it; failures reach only the debug console.
 */
export function initDB(app?: AppObject): void {
  const a = app ?? getApp();
  const g = a.globalData;
  if (g.isRefreshQuest) return;
  g.isRefreshQuest = true;
  let userId = 0;
  try {
    userId = currentUserId(a);
  } catch (e) {
    log.debug('local question sync: no user', errorText(e));
  }
  if (!userId) {
    g.isRefreshQuest = false;
    return;
  }
  loadDb()
    .then((db) => db.synchronise(userId))
    .catch((e: unknown) => log.debug('local question sync failed', errorText(e)))
    .finally(() => {
      g.isRefreshQuest = false;
    });
}

async function runQuery(kind: string, params: unknown): Promise<QueryResult> {
  if (kind !== 'list' && kind !== 'info') return [];
  const p = isRecord(params) ? params : {};
  let db: Awaited<ReturnType<typeof loadDb>>;
  try {
    db = await loadDb();
    if (!(await db.openForQuery())) return [];
  } catch (e) {
    log.debug('local question store did not open', errorText(e));
    return [];
  }
  try {
    const userId = currentUserId();
    if (kind === 'list') return userId ? await db.listRows(userId, p) : [];
    const id = wholeNumber(p.id);
    return userId && id !== null ? await db.infoRow(userId, id) : [];
  } catch (e) {
    log.debug('local question query failed', errorText(e));
    return null;
  }
}

/**
 * Runs one query on the local copy and hands its result to `callback` (and to the promise).
 * The database stays open.
 */
export function queryQuest(
  kind: 'list',
  params: ListQuery,
  callback?: (r: QueryResult) => void,
): Promise<QueryResult>;
export function queryQuest(
  kind: 'info',
  params: InfoQuery,
  callback?: (r: QueryResult) => void,
): Promise<QueryResult>;
export function queryQuest(
  kind: string,
  params: unknown,
  callback?: (r: QueryResult) => void,
): Promise<QueryResult>;
export async function queryQuest(
  kind: string,
  params: unknown,
  callback?: (r: QueryResult) => void,
): Promise<QueryResult> {
  const result = await runQuery(kind, params);
  try {
    callback?.(result);
  } catch (e) {
    log.debug('local question query callback failed', errorText(e));
  }
  return result;
}

/** Closes the database; false when closing failed. Never throws. */
export async function closeComDB(): Promise<boolean> {
  try {
    return await platform().sqlite.close(DB_NAME);
  } catch (e) {
    log.debug('local question store did not close', errorText(e));
    return false;
  }
}
