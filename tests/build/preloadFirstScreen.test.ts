/*
 * Checks which files the page may ask for ahead of its first screen, and what the router then
 * still has to load. A hand-made bundle stands in for the bundler's output; the walk goes from the
 * screen's chunk through its imports and leaves out scripts that the entry loads anyway. The
 * second suite takes such a set of files as given and subtracts it from a screen's dependencies.
 */
import { describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  remainingDependencies,
  type ChunkInfo,
} from '../../scripts/vite/preloadFirstScreen.ts';

/**
 * Fills in the fields a test leaves out: not an entry, no source module, no style sheets.
 */
function chunk(
  fileName: string,
  imports: string[],
  opts: Partial<ChunkInfo> & { css?: string[] } = {},
): ChunkInfo {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.isEntry ?? false,
    facadeModuleId: opts.facadeModuleId ?? null,
    imports,
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  };
}

/**
 * An entry with a shared chunk of its own; the home with a frame chunk that two screens share and
 * a chunk of its own; another screen.
 */
const bundle = {
  'index.js': chunk('index.js', ['vendor.js'], { isEntry: true, css: ['index.css'] }),
  'vendor.js': chunk('vendor.js', []),
  'home.js': chunk('home.js', ['index.js', 'frame.js', 'homeParts.js'], {
    facadeModuleId: '/app/src/pages/home/home.vue',
    css: ['home.css'],
  }),
  'frame.js': chunk('frame.js', ['index.js', 'vendor.js'], { css: ['frame.css'] }),
  'homeParts.js': chunk('homeParts.js', ['frame.js']),
  'other.js': chunk('other.js', ['frame.js'], {
    facadeModuleId: '/app/src/pages/other/other.vue',
    css: ['other.css'],
  }),
  'logo.png': { type: 'asset' as const },
};

describe('the files of the first screen', () => {
  it('are its chunk and every chunk it reaches that the start-up chunk does not, with their style sheets', () => {
    // `index.js` is the entry and `vendor.js` is reached from it, so neither is listed as a
    // script, yet the entry's style sheet is. `frame.js` is reached through both `home.js` and
    // `homeParts.js` and appears once.
    expect(firstScreenFiles(bundle, 'src/pages/home/home.vue')).toEqual({
      scripts: ['home.js', 'frame.js', 'homeParts.js'],
      styles: ['index.css', 'home.css', 'frame.css'],
    });
  });

  it('leave out what only other screens use', () => {
    const { scripts, styles } = firstScreenFiles(bundle, 'src/pages/home/home.vue');
    expect(scripts).not.toContain('other.js');
    expect(styles).not.toContain('other.css');
  });

  it('are none when no chunk comes from the screen file', () => {
    expect(firstScreenFiles(bundle, 'src/pages/gone/gone.vue')).toEqual({ scripts: [], styles: [] });
  });
});

describe('what the router still fetches before a screen', () => {
  const first = new Set(['home.js', 'frame.js', 'home.css']);
  // The subtraction applies only when the file being loaded is itself in the first set. `other.js`
  // is not, so it keeps `frame.js` although that file is in the set.
  it.each([
    [
      'the first screen: only what the page did not ask for',
      'home.js',
      ['frame.js', 'home.css', 'late.js'],
      ['late.js'],
    ],
    [
      'another screen: all of it, shared files too',
      'other.js',
      ['frame.js', 'other.css'],
      ['frame.js', 'other.css'],
    ],
  ])('%s', (_case, filename, deps, remaining) => {
    expect(remainingDependencies(filename, deps, first)).toEqual(remaining);
  });
});
