/**
 * A stand-in for the service client in view tests, where the sandbox cannot run: every request
 * is recorded, and answered with the payload set for its endpoint (`getData` hands null for none;
 * `post` a success record around it, or a client failure for none).
 *
 *   vi.mock('@/utils/request', async (real) =>
 *     (await import('../../support/cannedRequests')).cannedRequestModule(await real()));
 *   import { answers, requests } from '../../support/cannedRequests';
 */
export const requests: { url: string; body: unknown }[] = [];
export const answers = new Map<string, unknown>();

function answer(url: string, body: unknown): unknown {
  requests.push({ url, body });
  return answers.get(url);
}

export function cannedRequestModule<T extends object>(real: T): T {
  return {
    ...real,
    getData: (url: string, body: unknown, ok: (m: unknown) => void) =>
      void Promise.resolve().then(() => ok(answer(url, body) ?? null)),
    post: (url: string, body: unknown, ok: (r: unknown) => void) =>
      void Promise.resolve().then(() => {
        const model = answer(url, body);
        ok(
          model === undefined
            ? { code: 'fails', msg: '系统错误' }
            : { resultCode: 'SUCCESS', resultMsg: '', model },
        );
      }),
  };
}
