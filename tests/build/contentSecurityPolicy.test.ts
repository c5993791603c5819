/*
 * Checks the builder that turns service-host settings into a Content-Security-Policy string, and
 * the Vite plugin that places the string in the page. The first suite splits each policy into a
 * map of directives and compares their source lists, so the order of directives is free while the
 * order of sources within one is fixed. The second suite calls the plugin's hooks by hand,
 * configuration first and HTML second, without running a build.
 */
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
} from '../../scripts/vite/contentSecurityPolicy.ts';

/**
 * Each host here is a path rather than an address, so `connect-src` needs no foreign origin. Other
 * cases spread this object and override single settings.
 */
const DEVELOPMENT = {
  VITE_REQ_HOST: '/gw',
  VITE_APP_HOST: '/cfg',
  VITE_PAY_HOST: '/pay/',
  VITE_UPLOAD_URL: '/upload/',
  VITE_WS_HOST: '/ws',
};

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // Trimming matters because a space left after a semicolon would split off as an empty name.
      // For example, "connect-src 'self' blob:" gives the name `connect-src` and two sources.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy of the app page', () => {
  it('runs only the app its own scripts, and keeps what the screens need', () => {
    const d = directives(contentSecurityPolicy(DEVELOPMENT));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['frame-src']).toEqual(["'self'", 'http:', 'https:']);
    for (const name of ['img-src', 'media-src']) {
      expect(d[name]).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
    }
  });

  it.each([
    ['paths of the app its own origin (the sandbox)', DEVELOPMENT, ["'self'", 'blob:']],
    [
      'full addresses, as their origins without paths, each once',
      {
        VITE_REQ_HOST: 'https://gw.example.com/api',
        VITE_APP_HOST: 'https://cfg.example.com',
        VITE_PAY_HOST: 'https://gw.example.com/pay/',
        VITE_UPLOAD_URL: 'http://up.example.com:8080/upload/',
        VITE_WS_HOST: 'wss://ws.example.com/ws',
      },
      [
        "'self'",
        'blob:',
        'https://gw.example.com',
        'https://cfg.example.com',
        'http://up.example.com:8080',
        'wss://ws.example.com',
      ],
    ],
    [
      'a setting left empty or out (no sockets)',
      {
        ...DEVELOPMENT,
        VITE_REQ_HOST: ' https://gw.example.com ',
        VITE_WS_HOST: '',
        VITE_UPLOAD_URL: undefined,
      },
      ["'self'", 'blob:', 'https://gw.example.com'],
    ],
  ])('connects to %s', (_name, env, expected) => {
    expect(directives(contentSecurityPolicy(env))['connect-src']).toEqual(expected);
  });

  it.each(['gw.example.com', 'ftp://files.example.com/', 'javascript:alert(1)', 'https://'])(
    'stops the build on a service host that is neither a path nor an address: %j',
    (value) => {
      // Only this one setting is bad, so matching its name shows that the error tells which
      // setting to correct.
      expect(() => contentSecurityPolicy({ ...DEVELOPMENT, VITE_APP_HOST: value })).toThrow(/VITE_APP_HOST/);
    },
  );
});

describe('the build step that writes it into index.html', () => {
  function built(html: string, env: Record<string, string> = DEVELOPMENT): string {
    const plugin = contentSecurityPolicyPlugin();
    // The settings reach the plugin through `configResolved`, so it has to run before the HTML
    // hook. The casts pick the plain function form of hooks that Vite's types also allow as
    // objects.
    (plugin.configResolved as (c: Pick<ResolvedConfig, 'env'>) => void)({ env });
    return (plugin.transformIndexHtml as (html: string) => string)(html);
  }

  it('applies to the build only', () => {
    expect(contentSecurityPolicyPlugin().apply).toBe('build');
  });

  it('puts the policy right after the charset, before any script', () => {
    const html = built(
      '<html><head>\n<meta charset="UTF-8" />\n<title>t</title><script type="module" src="/a.js"></script></head></html>',
    );
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(DEVELOPMENT)}" />`;
    // A missing tag gives index -1, which fails this check; the next one alone would let it pass.
    expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<title>'));
  });

  it('stops the build when the page has no charset to follow', () => {
    expect(() => built('<html><head><title>t</title></head></html>')).toThrow(/charset/);
  });
});
