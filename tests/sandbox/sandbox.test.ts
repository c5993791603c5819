import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Sandbox } from '../../dev/sandbox/sandbox';
import { json } from '../../dev/sandbox/reply';
import { createInProcessHttp } from '../../dev/sandbox/inProcess';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';

function echoSandbox() {
  const sb = new Sandbox();
  sb.on('gateway', '/echo', (req) =>
    json({ method: req.method, body: req.bodyText, token: req.headers.token ?? null }),
  );
  return sb;
}

describe('sandbox', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer();
    server.sandbox.on('gateway', '/echo', (req) =>
      json({ method: req.method, body: req.bodyText, token: req.headers.token ?? null }),
    );
  });
  afterAll(() => server.close());

  it('answers the same over HTTP and in process', async () => {
    const http = createInProcessHttp(echoSandbox());
    const inProcess = await http.request({
      url: 'http://127.0.0.1/gw/echo',
      method: 'POST',
      headers: { token: 't1' },
      body: 'abc',
    });
    const res = await fetch(server.url + '/gw/echo', {
      method: 'POST',
      headers: { token: 't1' },
      body: 'abc',
    });
    expect(inProcess.status).toBe(res.status);
    expect(JSON.parse(inProcess.text)).toEqual(await res.json());
  });

  it('answers 404 for paths it does not know and leaves foreign paths alone', async () => {
    const http = createInProcessHttp(echoSandbox());
    expect((await http.request({ url: '/gw/nothing', method: 'POST' })).status).toBe(404);
    expect((await http.request({ url: '/elsewhere', method: 'GET' })).status).toBe(404);
  });

  it.each([
    ['http500', { status: 500 }],
    ['notLogin', { status: 200, resultCode: 'NOT_LOGIN' }],
  ] as const)('fails an endpoint on demand: %s', async (mode, expected) => {
    const http = createInProcessHttp(echoSandbox());
    http.sandbox.fail('gateway', '/echo', { mode });
    const res = await http.request({ url: '/gw/echo', method: 'POST' });
    expect(res.status).toBe(expected.status);
    if ('resultCode' in expected) expect(JSON.parse(res.text).resultCode).toBe(expected.resultCode);
    http.sandbox.reset();
    expect((await http.request({ url: '/gw/echo', method: 'POST' })).status).toBe(200);
  });

  it('drops the connection, or answers late past the time-out, as a transport failure', async () => {
    const http = createInProcessHttp(echoSandbox());
    http.sandbox.fail('gateway', '/echo', { mode: 'drop', times: 1 });
    await expect(http.request({ url: '/gw/echo', method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail',
    });
    expect((await http.request({ url: '/gw/echo', method: 'POST' })).status).toBe(200);

    vi.useFakeTimers();
    try {
      http.sandbox.fail('gateway', '/echo', { mode: 'slow', delayMs: 40000 });
      const slow = http.request({ url: '/gw/echo', method: 'POST', timeout: 30000 });
      const settled = expect(slow).rejects.toEqual({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(30000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the connection over HTTP too', async () => {
    server.sandbox.fail('gateway', '/echo', { mode: 'drop', times: 1 });
    await expect(fetch(server.url + '/gw/echo', { method: 'POST' })).rejects.toThrow();
  });
});
