import type { Plugin } from 'vite';

const BROWSER_BUILD = /[\\/]sql\.js[\\/]dist[\\/]sql-wasm-browser\.js$/;
/** The build's closing lines, which hand `initSqlJs` to CommonJS, AMD or a global. */
const EXPORT_TAIL = /\nif \(typeof exports === 'object' && typeof module === 'object'\)\{[\s\S]*$/;

/**
 * Serves sql.js's browser build as an ES module. It ships as CommonJS only, and the bundler's
 * CommonJS wrapper helpers would otherwise land in the entry chunk, though sql.js itself loads
 * only at the local question store's first open. Its code sets a free `module` variable to
 * undefined (so that the Emscripten part leaves exports alone), which an ES module must declare.
 * The build stops if the file's closing lines change, rather than bundle a module without its
 * export.
 */
export function sqlJsAsModule(): Plugin {
  return {
    name: 'sql-js-as-module',
    apply: 'build',
    transform(code, id) {
      if (!BROWSER_BUILD.test(id)) return null;
      if (!EXPORT_TAIL.test(code)) throw new Error('sql.js: its browser build no longer ends as expected');
      return {
        code: 'var module;\n' + code.replace(EXPORT_TAIL, '\nexport default initSqlJs;\n'),
        map: null,
      };
    },
  };
}
