/**
 * Calls to the sandbox as tests of its services make them: a post through the app's own client
 * (signed and encrypted as the app sends it), the demo user's login, and a control listing.
 */
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';

/** An address the upload service answers for a picture. */
export const UPLOADED_PICTURE = 'http://127.0.0.1/upload/files/1.png';

/** Posts `body` to `path` and gives the reply the app's client hands on. */
export function postedReply(path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

/** Logs the demo user in as the app stores a login, and gives their id. */
export function logInDemo(sandbox: Sandbox): number {
  const { userInfo, user } = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, userInfo);
  return user.uid;
}

/** What a control request `GET /__sandbox<path>` lists, parsed. */
export async function controlListing(sandbox: Sandbox, path: string): Promise<unknown> {
  const listed = await sandbox.handle({
    method: 'GET',
    service: 'control',
    path,
    query: {},
    headers: {},
    bodyText: '',
  });
  return JSON.parse(listed.body) as unknown;
}
