import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

describe('paging on reaching the bottom of a screen', () => {
  // The infinite-scroll event must be completed, or Ionic never raises it again and a list stops
  // after its second page: only the page life-cycle's `onInfinite` completes it.
  it('every screen hands the event to `onInfinite`', () => {
    const wrong = vueFiles('src/pages')
      .map((file) => [file, readFileSync(file, 'utf8').match(/@reach-bottom="([^"]*)"/g) ?? []] as const)
      .flatMap(([file, uses]) => uses.filter((u) => !/"onInfinite"$/.test(u)).map((u) => `${file}: ${u}`));
    expect(wrong).toEqual([]);
  });
});
