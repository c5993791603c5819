/**
 * A stand-in for the service client in the view tests of the forms that post and upload
 * pictures: every post is recorded and refused with "稍后再试", and each album pick uploads as
 * the next numbered picture (the service client is tested apart).
 *
 *   vi.mock('@/utils/request', async (real) =>
 *     (await import('../../support/refusedPosts')).refusedPostModule(await real()));
 *   import { posted, resetRefusedPosts } from '../../support/refusedPosts';
 */

/** The bodies posted so far. */
export const posted: unknown[] = [];
let nextPicture = 0;

/** Forgets the bodies posted and numbers the pictures from 1 again. */
export function resetRefusedPosts(): void {
  posted.length = 0;
  nextPicture = 0;
}

export function refusedPostModule<T extends object>(real: T): T {
  return {
    ...real,
    post: (_url: string, body: unknown, ok: (r: unknown) => void) => {
      posted.push(body);
      void Promise.resolve().then(() => ok({ resultCode: 'FAIL', resultMsg: '稍后再试' }));
    },
    uploadImg: (_count: number, ok: (url: string) => void) =>
      void Promise.resolve().then(() => ok(`http://127.0.0.1/upload/files/${++nextPicture}.png`)),
  };
}
