import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

describe('lint: import cycles', () => {
  it('reports two modules that import each other', async () => {
    // The fixtures are kept out of the project's own lint run; here they are linted on purpose.
    const eslint = new ESLint({ ignore: false });
    const [result] = await eslint.lintFiles(['tests/fixtures/cycle/first.ts']);
    expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  }, 30000);
});
