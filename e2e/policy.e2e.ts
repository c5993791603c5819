/*
 * Checks the page's policy from both sides: an ordinary visit must cause no violation, and a
 * provoked inline script and eval must both be refused. The tests share one page and the harness's
 * violations list, so the first has to leave that list empty for the second to find exactly its
 * own two entries.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, openFollowedBankPage, sharedHarness } from './browser';

describe('the app page under its Content-Security-Policy', () => {
  const h = sharedHarness();

  it('reports no violation on an ordinary road (start, log in, the bank page, its guides), its replies deciphered with the browser AES', async () => {
    const { page } = h;
    // Counts the browser's own AES calls, to see that replies are deciphered with it.
    await page.addInitScript(() => {
      const subtle = crypto.subtle;
      // Bound because the native method rejects a call without its SubtleCrypto object. The init
      // script runs anew in each document, so the counter restarts at 0 on every full load.
      const decrypt = subtle.decrypt.bind(subtle);
      const w = globalThis as { __aesCalls?: number };
      w.__aesCalls = 0;
      subtle.decrypt = (...args) => {
        w.__aesCalls = (w.__aesCalls ?? 0) + 1;
        return decrypt(...args);
      };
    });
    await h.open('/');
    await page.waitForURL(/indexMj/);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");

    await logInWithPassword(h);
    await openFollowedBankPage(h);
    await expect.poll(() => at(page, 'bank-tile').count()).toBeGreaterThan(3);
    await at(page, 'bank-tab').filter({ hasText: '考试指南' }).click();
    await at(page, 'bank-guide-chip').first().waitFor();

    expect(h.violations).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { __aesCalls?: number }).__aesCalls)).toBeGreaterThan(0);
  });

  it('refuses an inline script and eval, and says so', async () => {
    const { page } = h;
    const outcome = await page.evaluate(async () => {
      // Listens before the script is inserted, so the violation event can't be missed.
      const seen = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.appendChild(script);
      const directive = await seen;
      let evaluated = 'ran';
      try {
        // A refused eval throws at once, so the catch records the error's name; 'ran' would remain
        // only if it had been evaluated.
        (0, eval)('1');
      } catch (e) {
        evaluated = (e as Error).name;
      }
      return { directive, ran: (globalThis as { __inlineRan?: boolean }).__inlineRan === true, evaluated };
    });
    expect(outcome).toEqual({ directive: 'script-src-elem', ran: false, evaluated: 'EvalError' });

    // Both reached the harness; taken out, as they were provoked.
    await expect.poll(() => h.violations.length).toBe(2);
    // splice(0) returns both entries and empties the shared list in one step. The inline script
    // comes first because eval waits for its event.
    expect(h.violations.splice(0)).toEqual([
      expect.stringMatching(/^script-src-elem inline /),
      expect.stringMatching(/^script-src eval /),
    ]);
  });
});
