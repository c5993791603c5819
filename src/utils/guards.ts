/**
 * Small checks on values that come from the services or from page paths, shared by the screens
 * and the examination helpers: replies may hold anything, and ids come as numbers or texts.
 */

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id or a code that names something: a number other than 0, or a text other than "" and "0". */
export function hasId(id: unknown): id is string | number {
  if (typeof id === 'number') return id !== 0 && !Number.isNaN(id);
  return typeof id === 'string' && id !== '' && id !== '0';
}

/** A number and its decimal text name the same id; absent and empty ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  return String(a) === String(b);
}
