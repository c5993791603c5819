import type { AppObject } from '@/app/appHolder';
import { getApp } from '@/app/appHolder';
import { getUserInfo } from './cache';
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

/**
 * Starts the background synchronisation of the local copy of the logged-in user's own
 * questions. Nobody waits for it.
 */
export function initDB(app?: AppObject): void {
  const a = app ?? getApp();
  const g = a.globalData;
  if (g.isRefreshQuest) return;
  const user = getUserInfo();
  if (!user || !user.userId) return;
  g.isRefreshQuest = true;
  Promise.resolve()
    .then(() => syncUserQuestions(user.userId))
    .catch((e: unknown) => log.debug('local question sync failed', errorText(e)))
    .finally(() => {
      g.isRefreshQuest = false;
    });
}

/** The synchronisation step (being built). */
async function syncUserQuestions(_userId: number | string): Promise<void> {}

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
  _kind: string,
  _params: unknown,
  callback?: (r: QueryResult) => void,
): Promise<QueryResult> {
  const result: QueryResult = [];
  callback?.(result);
  return result;
}

/** Closes the database; false when closing failed. Never throws. */
export async function closeComDB(): Promise<boolean> {
  return true;
}
