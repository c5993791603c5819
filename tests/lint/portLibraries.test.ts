/*
 * Lints short source texts held in memory, each given a path inside the project, and looks at
 * which rules it breaks. One table of imports and global accesses drives two runs: under an app
 * path each text must break its listed rule, and under a platform-layer path the same text must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The rules that the text breaks, linted as if it were the file at `path`. */
async function broken(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path });
  // A message with no rule id, such as a parse error, falls back to its text, so a sample that
  // cannot be parsed explains itself when the assertion fails.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const uses: [string, string, string][] = [
  [
    'the SQLite plug-in',
    "import { CapacitorSQLite } from '@capacitor-community/sqlite';\nvoid CapacitorSQLite;\n",
    'no-restricted-imports',
  ],
  ['sql.js', "import initSqlJs from 'sql.js';\nvoid initSqlJs;\n", 'no-restricted-imports'],
  [
    'the sql.js wasm',
    "import url from 'sql.js/dist/sql-wasm.wasm?url';\nvoid url;\n",
    'no-restricted-imports',
  ],
  ['IndexedDB', "export const r = indexedDB.open('x');\n", 'no-restricted-globals'],
  ['IndexedDB of the window', "export const r = window.indexedDB.open('x');\n", 'no-restricted-properties'],
  [
    'IndexedDB of globalThis',
    "export const r = globalThis.indexedDB.open('x');\n",
    'no-restricted-properties',
  ],
];

describe('lint: the database libraries stay inside the platform layer', () => {
  it.each(uses)(
    'refuses %s in app code',
    async (_what, text, rule) => {
      expect(await broken('src/utils/someModule.ts', text)).toContain(rule);
    },
    30000,
  );

  it.each(uses)(
    'lets the platform layer use %s',
    async (_what, text, rule) => {
      expect(await broken('src/platform/web/someAdapter.ts', text)).not.toContain(rule);
    },
    30000,
  );
});
