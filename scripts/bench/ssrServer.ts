/**
 * A Vite module loader for bench cases whose modules read the build's settings
 * (`import.meta.env`) and the `@` alias: they are loaded with `server.ssrLoadModule(path)` as
 * a production build would run them. The caller closes the server.
 */
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';

export function createSsrServer(): Promise<ViteDevServer> {
  return createServer({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
    mode: 'production',
  });
}
