import type { Plugin } from 'vite';

/** What the plugin reads of an output chunk. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files the first screen loads beyond the start-up chunk: the screen's chunk, the chunks it
 * imports (directly or not) that the start-up chunk does not, and their style sheets. Empty
 * when no chunk comes from the screen's file.
 */
export function firstScreenFiles(
  chunks: Record<string, ChunkInfo | { type: 'asset' }>,
  screenFile: string,
): { scripts: string[]; styles: string[] } {
  const byName = new Map<string, ChunkInfo>();
  for (const c of Object.values(chunks)) if (c.type === 'chunk') byName.set(c.fileName, c);
  const closure = (start: ChunkInfo[]) => {
    const seen = new Set<string>();
    const visit = (c: ChunkInfo | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      c.imports.forEach((name) => visit(byName.get(name)));
    };
    start.forEach(visit);
    return seen;
  };
  const loaded = closure([...byName.values()].filter((c) => c.isEntry));
  const screen = [...byName.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile));
  if (!screen) return { scripts: [], styles: [] };
  const scripts = [...closure([screen])].filter((name) => !loaded.has(name));
  const styles = new Set<string>();
  for (const name of [...loaded, ...scripts]) {
    byName.get(name)?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
  }
  return { scripts, styles: [...styles] };
}

/**
 * What the router still has to fetch before the first screen: its files, less those the page
 * asked for already. Other screens keep theirs.
 */
export function remainingDependencies(
  filename: string,
  deps: string[],
  first: ReadonlySet<string>,
): string[] {
  return first.has(filename) ? deps.filter((dep) => !first.has(dep)) : deps;
}

/**
 * Lets the page fetch the first screen's code and style sheets with the start-up chunk. Loaded
 * lazily as every screen is, its files would be asked for only once the start-up chunk has run
 * and the router has looked the screen up, one round of requests later.
 */
export function preloadFirstScreen(screenFile: string): Plugin {
  let base = '/';
  let first: ReadonlySet<string> = new Set();
  return {
    name: 'preload-first-screen',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (filename, deps) => remainingDependencies(filename, deps, first),
        },
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the build resolves the dependencies of its lazy imports.
      order: 'pre',
      handler(_options, bundle) {
        const { scripts, styles } = firstScreenFiles(
          bundle as unknown as Record<string, ChunkInfo>,
          screenFile,
        );
        first = new Set([...scripts, ...styles]);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const { scripts, styles } = firstScreenFiles(
          ctx.bundle as unknown as Record<string, ChunkInfo>,
          screenFile,
        );
        if (scripts.length === 0) this.error(`preload-first-screen: no chunk of ${screenFile}`);
        return [
          ...styles
            .filter((css) => !html.includes(`/${css}"`))
            .map((css) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
              injectTo: 'head' as const,
            })),
          ...scripts.map((js) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + js },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
