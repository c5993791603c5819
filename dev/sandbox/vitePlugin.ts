import type { Plugin } from 'vite';
import { Sandbox } from './sandbox.ts';
import { sandboxMiddleware } from './node.ts';

/** Runs the sandbox inside the Vite dev server, beside the app, on the same origin. */
export function sandboxPlugin(): Plugin {
  return {
    name: 'app-sandbox',
    apply: 'serve',
    configureServer(server) {
      const sandbox = new Sandbox();
      server.middlewares.use(sandboxMiddleware(sandbox));
      server.httpServer?.once('listening', () => {
        server.config.logger.info(
          '  sandbox services answer on the same address (/gw, /cfg, /upload, /pay, /web)',
        );
      });
    },
  };
}
