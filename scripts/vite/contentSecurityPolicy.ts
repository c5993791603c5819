import type { Plugin } from 'vite';

/** The build settings that name the services the app talks to. */
export const SERVICE_HOST_SETTINGS = [
  'VITE_REQ_HOST',
  'VITE_APP_HOST',
  'VITE_PAY_HOST',
  'VITE_UPLOAD_URL',
  'VITE_WS_HOST',
] as const;

/**
 * The source a service host setting allows connections to: nothing when it is empty, the
 * app's own origin for a path (a value starting with "/" is read so by the app), else the
 * origin of the address. Anything else is a broken setting, and the build stops: a policy
 * that silently refused the services would leave an app that cannot load anything.
 */
export function serviceSource(name: string, value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  if (v.startsWith('/')) return "'self'";
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    // reported below
  }
  if (!url || !/^(https?|wss?):$/.test(url.protocol) || !url.host) {
    throw new Error(`${name} must be a path starting with "/" or an http(s) or ws(s) address: ${v}`);
  }
  return url.origin;
}

/**
 * The app page's Content-Security-Policy for these build settings:
 * - scripts only from the app itself: no inline script, no eval; WebAssembly may be compiled
 *   (the local question store's SQLite), which runs no script text;
 * - connections to the app's own origin, the configured services, and the `blob:` addresses of
 *   files the user picked (uploads read them back with fetch);
 * - frames of the app's own pages (the upload page, the cashier) and of any http(s) page, as the
 *   in-app web page screens show any page;
 * - pictures and course videos from whatever http(s) host the services name, and from `data:`
 *   and `blob:` addresses;
 * - inline styles, which Ionic's components set;
 * - no plug-ins, and no `<base>` that would move the app's relative addresses.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const services = SERVICE_HOST_SETTINGS.map((name) => serviceSource(name, env[name])).filter(
    (s): s is string => s !== null,
  );
  const connect = [...new Set(["'self'", 'blob:', ...services])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const CHARSET = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

/**
 * Puts the Content-Security-Policy into the built `index.html`, right after its charset, from
 * the settings the app is built with (the `import.meta.env` of the build, as Vite loads it from
 * the mode's `.env` files). The build only: the development server serves its own client and
 * hot updates, and stays without a policy.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml(html) {
      if (!CHARSET.test(html))
        throw new Error('index.html needs <meta charset="UTF-8"> for the policy to follow');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
