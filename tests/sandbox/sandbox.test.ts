/*
 * Checks the sandbox core in its two forms, called in process and served over HTTP. An '/echo'
 * handler sends back what it received, so both ways can be compared and failures can be injected
 * on a known path. Further groups serve a built app from a temporary folder and post to the
 * sandbox's own operations with accepted and refused parameters. The HTTP groups share one server
 * each, so a failure injected there must use itself up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Sandbox } from '../../dev/sandbox/sandbox';
import { json } from '../../dev/sandbox/reply';
import { createInProcessHttp } from '../../dev/sandbox/inProcess';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { catalogueIds } from '../../dev/sandbox/catalogue';
import { SUBJECTS } from '../../dev/sandbox/examBusService';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { setupSandboxApp } from '../support/sandboxApp';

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
    // Comparing parsed values leaves the order of keys and the spacing out of it.
    expect(JSON.parse(inProcess.text)).toEqual(await res.json());
  });

  it('answers 404 for paths it does not know and leaves foreign paths alone', async () => {
    const http = createInProcessHttp(echoSandbox());
    expect((await http.request({ url: '/gw/nothing', method: 'POST' })).status).toBe(404);
    expect((await http.request({ url: '/elsewhere', method: 'GET' })).status).toBe(404);
  });

  // `as const` keeps each mode a literal type and lets the `in` check below tell the rows apart. A
  // missing login is still HTTP 200; only the result code reports it.
  it.each([
    ['http500', { status: 500 }],
    ['notLogin', { status: 200, resultCode: 'NOT_LOGIN' }],
  ] as const)('fails an endpoint on demand: %s', async (mode, expected) => {
    const http = createInProcessHttp(echoSandbox());
    http.sandbox.fail('gateway', '/echo', { mode });
    const res = await http.request({ url: '/gw/echo', method: 'POST' });
    expect(res.status).toBe(expected.status);
    if ('resultCode' in expected) expect(JSON.parse(res.text).resultCode).toBe(expected.resultCode);
    // Resetting removes the injected failure but keeps the '/echo' handler, as the 200 that
    // follows shows.
    http.sandbox.reset();
    expect((await http.request({ url: '/gw/echo', method: 'POST' })).status).toBe(200);
  });

  it('drops the connection, or answers late past the time-out, as a transport failure', async () => {
    const http = createInProcessHttp(echoSandbox());
    http.sandbox.fail('gateway', '/echo', { mode: 'drop', times: 1 });
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared by value.
    await expect(http.request({ url: '/gw/echo', method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail',
    });
    expect((await http.request({ url: '/gw/echo', method: 'POST' })).status).toBe(200);

    vi.useFakeTimers();
    try {
      http.sandbox.fail('gateway', '/echo', { mode: 'slow', delayMs: 40000 });
      const slow = http.request({ url: '/gw/echo', method: 'POST', timeout: 30000 });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with nobody listening, and the run would report an unhandled rejection.
      const settled = expect(slow).rejects.toEqual({ errMsg: 'request:fail timeout' });
      // The answer is due after 40 seconds and the time-out after 30, so the time-out wins. The
      // async form also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(30000);
      await settled;
    } finally {
      // Runs even when an expectation fails, because the network tests that follow depend on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('stays up when a client goes away in the middle of its request', async () => {
    const { hostname, port } = new URL(server.url);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        // Announces 100 bytes and sends 3, so the server is still waiting for the body when the
        // socket closes.
        socket.write('POST /gw/echo HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc');
        // The first 50 ms let the bytes arrive, and the 100 ms after the close let the server
        // notice it before the next request.
        setTimeout(() => {
          socket.destroy();
          setTimeout(resolve, 100);
        }, 50);
      });
      socket.on('error', reject);
    });
    const res = await fetch(server.url + '/gw/echo', { method: 'POST', body: 'abc' });
    expect(res.status).toBe(200);
  });

  it('drops the connection over HTTP too', async () => {
    // `times: 1` matters on the shared server: the failure is spent by this one request.
    server.sandbox.fail('gateway', '/echo', { mode: 'drop', times: 1 });
    await expect(fetch(server.url + '/gw/echo', { method: 'POST' })).rejects.toThrow();
  });
});

describe('sandbox serving a built app', () => {
  let dir: string;
  let server: SandboxServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), 'the app');
    // A sibling folder whose name begins like the served one.
    mkdirSync(join(dir, 'dist-private'));
    writeFileSync(join(dir, 'dist-private', 'secret.txt'), 'secret');
    server = await startSandboxServer({ staticDir: join(dir, 'dist') });
  });
  afterAll(async () => {
    // The server goes first, since it serves files from the folder that is removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a page path', '/pages/exam/subjectAll/subjectAll', 200, 'the app'],
    ['a way out of the folder', '/..%2Fdist-private/secret.txt', 200, 'the app'],
    ['a path that is no URI text', '/%E0%A4%A', 400, ''],
  ])('%s', async (_name, path, status, text) => {
    // `fetch` resolves plain '..' segments itself but leaves '..%2F' alone, so that path reaches
    // the server undecoded. The expected answer is the index page, the same as for a page path.
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });
});

describe("the sandbox's own operations take only what the app must send", () => {
  const ask = (path: string, body: Record<string, unknown> | string) =>
    new Promise<Reply>((resolve) => post(path, body, resolve));

  // The last element is the expected model and is optional. Rows without it check the result code
  // only; the '-1' row expects an empty list.
  it.each<[string, string, Record<string, unknown> | string, string, unknown?]>([
    ['the root of the tree', api.Exam.GET_TCLASS_TREE_NEW, { tclassId: -1, lv: 1 }, 'SUCCESS'],
    // A text body goes out as it is: the -1 the client would have turned into 0.
    ['the root left as -1', api.Exam.GET_TCLASS_TREE_NEW, '{"tclassId":-1,"lv":1}', 'SUCCESS', []],
    ['a plain form', api.Exam.GET_TCLASS_TREE_NEW, { noSign: true, tclassId: 0, lv: 1 }, 'SIGN_ERROR'],
    ['the tree at another level', api.Exam.GET_TCLASS_TREE_NEW, { tclassId: -1, lv: 2 }, 'PARAM_ERROR'],
    ['subjects at another level', api.Common.GET_CLASS, { tclassId: catalogueIds.familyExam }, 'PARAM_ERROR'],
    ['provinces', api.Exam.GET_IP_PROVINCE, { tclassId: catalogueIds.familyExam, lv: 2 }, 'SUCCESS'],
    [
      'provinces at level 1',
      api.Exam.GET_IP_PROVINCE,
      { tclassId: catalogueIds.familyExam, lv: 1 },
      'PARAM_ERROR',
    ],
    ['access', api.Exam.CHECK_PERMISSION, { tclassId: SUBJECTS.granted.id, authType: 'dayTest' }, 'SUCCESS'],
    [
      'access of no kind',
      api.Exam.CHECK_PERMISSION,
      { tclassId: SUBJECTS.granted.id, authType: '' },
      'PARAM_ERROR',
    ],
  ])('%s', async (_name, path, body, resultCode, model) => {
    // Set up inside the test, so each row starts with its own app and sandbox.
    setupSandboxApp();
    const reply = await ask(path, body);
    expect(reply.resultCode).toBe(resultCode);
    if (model !== undefined) expect(reply.model).toEqual(model);
  });
});
