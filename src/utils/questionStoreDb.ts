/**
 * The database side of the local question store (`questionStore.ts` is its public face and
 * loads this module on first use, so none of it weighs on start-up).
 *
 * Every statement binds its values: no service field, keyword or query value is ever written
 * into SQL text. Every read names the current user, and the synchronisation's cursors are that
 * user's, so rows other users left on the phone are kept but never shown nor counted. Each
 * download row is an upsert on `id`, and the statements of one reply are written as one
 * transaction: whole or not at all.
 */
import { platform } from '@/platform';
import type { SqlStatement, SqlValue } from '@/platform';
import { api } from './api';
import { isRecord } from './guards';
import { log } from './log';
import { post } from './request';
import { formatTimeComm } from './time';
import type { ListQuery, LocalQuestionRow, QueryResult } from './questionStore';

export const DB_NAME = 'exam';
export const DB_FILE = '_doc/lantrel.db';

/** A download reply with this many rows or more is followed by the next batch. */
const FULL_BATCH = 20;

const CREATE_TABLE =
  'create table if not exists user_question (' +
  'id INT(11) NOT NULL, title varchar(2000), content TEXT, questionType int(11), ' +
  'status varchar(10), isAnswer int(11), answerContent TEXT, answerAnalysis TEXT, ' +
  'gxQuestionId int(11), gxSort int(11), gxContent TEXT, userId int(11), userUploadId int(11), ' +
  'updateTime datetime, primary key (id))';

/** The reads go by user, newest first: this keeps a page of the list from scanning the table. */
const CREATE_INDEX = 'create index if not exists user_question_user_id on user_question (userId, id)';

/** The columns a service row fills, in the order of the insert. */
const WRITTEN = [
  'id',
  'title',
  'content',
  'questionType',
  'status',
  'isAnswer',
  'answerContent',
  'answerAnalysis',
  'gxQuestionId',
  'gxSort',
  'gxContent',
  'userUploadId',
  'userId',
] as const;
type Written = (typeof WRITTEN)[number];

const ID_COLUMNS = new Set<Written>(['id', 'userId', 'userUploadId']);
const INT_COLUMNS = new Set<Written>(['questionType', 'isAnswer', 'gxQuestionId', 'gxSort']);

const INSERT =
  `insert into user_question (${WRITTEN.join(',')},updateTime) values (${WRITTEN.map(() => '?').join(',')},?) ` +
  `on conflict(id) do update set ${[...WRITTEN.filter((c) => c !== 'id'), 'updateTime']
    .map((c) => `${c}=excluded.${c}`)
    .join(',')}`;

/** The refresh rewrites every column of a stored row but its id. */
const UPDATED = WRITTEN.filter((c) => c !== 'id');
const UPDATE = `update user_question set ${[...UPDATED, 'updateTime'].map((c) => `${c}=?`).join(',')} where id=?`;

const MAX_ID = 'select max(id) as startId from user_question where userId = ?';
const MAX_TIME = 'select max(updateTime) as refreshTime from user_question where userId = ?';
const LIST =
  "select * from user_question where userId = ? and title like ? escape '/' order by id desc limit ? offset ?";
const INFO = 'select * from user_question where id = ? and userId = ? limit 1';

/** A safe integer, or the text of one; null for anything else. */
function safeInteger(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A text column: a text as received, anything else as its JSON text, nothing as "". */
function textValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** An integer column: an integer (or its text, or a flag as 1/0); anything else counts as missing. */
function integerValue(v: unknown): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return safeInteger(v) ?? 0;
}

/** The bound values of a service row in insert order, or null when one of its ids is unsafe. */
function rowValues(row: unknown): Record<Written, SqlValue> | null {
  if (!isRecord(row)) return null;
  const out = {} as Record<Written, SqlValue>;
  for (const c of WRITTEN) {
    if (ID_COLUMNS.has(c)) {
      const id = safeInteger(row[c]);
      if (id === null) {
        log.debug('local question row skipped: its', c, 'is no safe integer');
        return null;
      }
      out[c] = id;
    } else {
      out[c] = INT_COLUMNS.has(c) ? integerValue(row[c]) : textValue(row[c]);
    }
  }
  return out;
}

function now(): string {
  return formatTimeComm(new Date(), 'Y-M-D h:m:s');
}

function insertStatements(rows: unknown[]): SqlStatement[] {
  const time = now();
  return rows.flatMap((row) => {
    const v = rowValues(row);
    return v ? [{ sql: INSERT, values: [...WRITTEN.map((c) => v[c]), time] }] : [];
  });
}

function updateStatements(rows: unknown[]): SqlStatement[] {
  const time = now();
  return rows.flatMap((row) => {
    const v = rowValues(row);
    return v ? [{ sql: UPDATE, values: [...UPDATED.map((c) => v[c]), time, v.id] }] : [];
  });
}

/** The reply's `model` rows, whatever its result code; none for a failure or a reply without. */
function postRows(url: string, body: Record<string, unknown>): Promise<unknown[]> {
  return new Promise((resolve) => {
    post(url, body, (reply) => {
      const model: unknown = isRecord(reply) ? reply.model : undefined;
      resolve(Array.isArray(model) ? model : []);
    });
  });
}

/** The first row's value of a one-value select (null when there is none); undefined when it failed. */
async function firstValue(sql: string, values: SqlValue[], column: string): Promise<SqlValue | undefined> {
  const rows = await platform().sqlite.select(DB_NAME, sql, values);
  if (!rows) return undefined;
  return rows[0]?.[column] ?? null;
}

/** The user's highest stored id (0 for none); null when it cannot be read. */
async function highestId(userId: number): Promise<number | null> {
  const v = await firstValue(MAX_ID, [userId], 'startId');
  return v === undefined ? null : (safeInteger(v) ?? 0);
}

function createSchema(): Promise<boolean> {
  return platform().sqlite.execute(DB_NAME, [{ sql: CREATE_TABLE }, { sql: CREATE_INDEX }]);
}

async function refresh(userId: number): Promise<void> {
  const endId = await highestId(userId);
  if (!endId) return;
  const refreshTime = await firstValue(MAX_TIME, [userId], 'refreshTime');
  const body: Record<string, unknown> = { endId };
  if (typeof refreshTime === 'string' && refreshTime) body.refreshTime = refreshTime;
  const statements = updateStatements(await postRows(api.Exam.REFRESH_QUESTIONS, body));
  if (statements.length === 0) return;
  if (await platform().sqlite.execute(DB_NAME, statements)) log.debug('执行修改次数', statements.length);
}

async function download(userId: number): Promise<void> {
  let startId = await highestId(userId);
  // Without its cursor the download would fetch the whole copy again.
  if (startId === null) return;
  for (;;) {
    const rows = await postRows(api.Exam.LIST_QUESTIONS, { startId });
    const statements = insertStatements(rows);
    if (statements.length === 0 || !(await platform().sqlite.execute(DB_NAME, statements))) return;
    if (rows.length < FULL_BATCH) return;
    const next = await highestId(userId);
    // A batch that moved nothing forward (rows of another user, ids below the cursor) would be
    // asked again and again.
    if (next === null || next <= startId) return;
    startId = next;
  }
}

/**
 * Brings the user's copy up to date: rewrites the stored rows the services changed, then
 * downloads the new ones in batches, then closes the database. A thrown error leaves the
 * database as it is, open or not, for the caller to report.
 */
export async function synchronise(userId: number): Promise<void> {
  const db = platform().sqlite;
  if (((await db.isOpen(DB_NAME)) || (await db.open(DB_NAME, DB_FILE))) && (await createSchema())) {
    await refresh(userId);
    await download(userId);
  }
  await platform().sqlite.close(DB_NAME);
}

/** The LIKE pattern of a keyword: every character of it matches only itself ("/" escapes). */
export function titlePattern(keyword: string): string {
  return '%' + keyword.replace(/\//g, '//').replace(/[[\]%&_()]/g, '/$&') + '%';
}

function positive(v: unknown, fallback: number): number {
  const n = safeInteger(v);
  return n !== null && n > 0 ? n : fallback;
}

/** A page of the user's rows whose title holds the keyword, highest id first; null when it fails. */
export async function listRows(userId: number, params: Partial<ListQuery>): Promise<QueryResult> {
  const keyword = typeof params.keyword === 'string' ? params.keyword : '';
  const pageSize = positive(params.pageSize, 10);
  const offset = (positive(params.pageNum, 1) - 1) * pageSize;
  const rows = await platform().sqlite.select(DB_NAME, LIST, [
    userId,
    titlePattern(keyword),
    pageSize,
    offset,
  ]);
  return rows as LocalQuestionRow[] | null;
}

/** The user's row of that id, [] when there is none, null when the query fails. */
export async function infoRow(userId: number, id: number): Promise<QueryResult> {
  const rows = await platform().sqlite.select(DB_NAME, INFO, [id, userId]);
  if (!rows) return null;
  return rows.length ? (rows[0] as unknown as LocalQuestionRow) : [];
}

/** Opens the database for a query when it is not open, with its table; false when it cannot. */
export async function openForQuery(): Promise<boolean> {
  const db = platform().sqlite;
  if (await db.isOpen(DB_NAME)) return true;
  if (!(await db.open(DB_NAME, DB_FILE))) return false;
  // Before the first synchronisation the file has no table: with one, a query finds nothing
  // instead of failing.
  await createSchema();
  return true;
}
