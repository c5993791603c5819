/*
 * Starts a Vite development server from the project's configuration and checks that the contest
 * hub and Vite's own hot-reload socket share one port without taking each other's connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { WebSocket } from 'ws';

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is read after listening.
  server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  // address() may also return a string or null, and typeof null is 'object', hence both checks.
  origin = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}, 30000);

afterAll(async () => {
  await server?.close();
});

/** What a socket client meets: "open", or the status of a refusal. */
function meet(url: string, protocol?: string): Promise<number | string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, protocol);
    ws.once('open', () => {
      resolve('open');
      ws.close();
    });
    // With this listener set, ws leaves ending the request to it. An error raised by terminate
    // comes after resolve and changes nothing.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', (e) => resolve(e.message));
  });
}

describe('contest socket hub in the development server', () => {
  it('answers on the path of the socket host setting, and leaves Vite its own socket', async () => {
    // The hub's own answer: it knows no such token.
    expect(await meet(`${origin}/ws?token=nobody&activityId=9101`)).toBe(401);
    expect(await meet(`${origin}/`, 'vite-hmr')).toBe('open');
  });
});
