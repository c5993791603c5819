/**
 * Names of the subjects with records (test records, favourites): the services send a path name
 * ("经济师-中级-工商管理"); the header shows it without the text up to and including its first
 * "-". A name without "-" shows whole.
 */
export function shortPathName(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const at = text.indexOf('-');
  return at < 0 ? text : text.slice(at + 1);
}
