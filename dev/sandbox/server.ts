import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Sandbox } from './sandbox.ts';
import { sandboxMiddleware } from './node.ts';
import { createContestHub, hubPathOf, type ContestHub } from './contest/hub.ts';

const types: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

export interface SandboxServer {
  server: Server;
  sandbox: Sandbox;
  /** The contest socket hub, on the path of the app's `VITE_WS_HOST`. */
  hub: ContestHub;
  url: string;
  close(): Promise<void>;
}

/**
 * The sandbox over HTTP. With `staticDir` it also serves a built app from the same origin
 * (single-page fallback to index.html), which is how the browser tests run it.
 */
export async function startSandboxServer(opts: { port?: number; host?: string; staticDir?: string } = {}) {
  const sandbox = new Sandbox();
  const middleware = sandboxMiddleware(sandbox);
  const root = opts.staticDir ? resolve(opts.staticDir) : null;
  const server = createServer((req, res) => {
    void middleware(req, res, () => {
      if (!root) {
        res.writeHead(404).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(root, pathname));
      // Inside the served folder only: a sibling whose name starts the same is outside it.
      if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(root, 'index.html');
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
  });
  const hub = createContestHub(sandbox.ctx, { path: hubPathOf(process.env.VITE_WS_HOST) });
  server.on('upgrade', (req, socket, head) => {
    if (!hub.upgrade(req, socket, head)) socket.destroy();
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((r) => server.listen(opts.port ?? 0, host, r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const result: SandboxServer = {
    server,
    sandbox,
    hub,
    url: `http://${host}:${port}`,
    close: async () => {
      // Open hall sockets would keep the server from closing.
      await hub.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  return result;
}

// `npm run sandbox [-- --static dist --port 8787]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i === -1 ? undefined : process.argv[i + 1];
  };
  const s = await startSandboxServer({ port: Number(arg('--port') ?? 8787), staticDir: arg('--static') });
  console.log(`sandbox listening on ${s.url} (contest socket on ${s.hub.path})`);
}
