import type { Plugin } from 'vite';
import { Sandbox } from './sandbox.ts';
import { sandboxMiddleware } from './node.ts';
import { createContestHub, hubPathOf } from './contest/hub.ts';

/** Runs the sandbox inside the Vite dev server, beside the app, on the same origin. */
export function sandboxPlugin(): Plugin {
  return {
    name: 'app-sandbox',
    apply: 'serve',
    configureServer(server) {
      const sandbox = new Sandbox();
      server.middlewares.use(sandboxMiddleware(sandbox));
      // The contest socket hub takes upgrades of its own path only; Vite's own socket is untouched.
      const hub = createContestHub(sandbox.ctx, { path: hubPathOf(server.config.env.VITE_WS_HOST) });
      server.httpServer?.on('upgrade', (req, socket, head) => void hub.upgrade(req, socket, head));
      server.httpServer?.once('close', () => void hub.close());
      server.httpServer?.once('listening', () => {
        server.config.logger.info(
          '  sandbox services answer on the same address (/gw, /cfg, /upload, /pay, /web, the contest socket ' +
            hub.path +
            ')',
        );
      });
    },
  };
}
