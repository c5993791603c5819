/*
 * Checks the transform that gives sql.js's browser build a default export, by calling the plugin's
 * hook directly on the installed file and on small made-up sources.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { sqlJsAsModule } from '../../scripts/vite/sqlJsModule.ts';

/**
 * Resolves the real installed file; its path also serves as the module id by which the plugin
 * recognises it.
 */
const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.js');

function transform(code: string, id: string): { code: string } | null {
  const hook = sqlJsAsModule().transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id);
}

describe("sql.js's browser build as an ES module", () => {
  it('exports initSqlJs by default, with the module variable it clears declared', () => {
    const out = transform(readFileSync(file, 'utf8'), file)!.code;
    // ES modules run in strict mode, where assigning to an undeclared `module` would throw, so the
    // declaration has to come first.
    expect(out.startsWith('var module;\n')).toBe(true);
    expect(out.trimEnd().endsWith('export default initSqlJs;')).toBe(true);
    expect(out).not.toContain('module.exports');
  });

  it('stops the build when the file no longer ends as expected', () => {
    expect(() => transform('var initSqlJs = 1;\nexport { initSqlJs };\n', file)).toThrow(/sql\.js/);
  });

  it('leaves other modules alone', () => {
    // Null is the bundler's sign for "not transformed".
    expect(transform('module.exports = 1;', '/x/node_modules/other/index.js')).toBeNull();
  });
});
