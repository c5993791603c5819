import type { Plugin } from 'vite';
import * as ionicons from 'ionicons/icons';

const VIRTUAL = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Gives every icon of `ionicons/icons` a module of its own. The package is one module of all
 * icons: once the start-up code uses one icon, every icon any lazily loaded screen uses lands in
 * the start-up chunk with it. Rewriting `import { a, b } from 'ionicons/icons'` in the app's
 * sources into one import per icon lets each icon go into the chunk of the screens that use it.
 */
export function splitIonicons(): Plugin {
  const icons = ionicons as unknown as Record<string, unknown>;
  return {
    name: 'split-ionicons',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.(ts|vue)$/.test(file) || !code.includes('ionicons/icons'))
        return;
      return code.replace(IMPORT, (_all, list: string) =>
        list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, alias] = part.split(/\s+as\s+/);
            return `import ${alias ?? name} from '${VIRTUAL}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? '\0' + id : undefined;
    },
    load(id) {
      if (!id.startsWith('\0' + VIRTUAL)) return undefined;
      const name = id.slice(VIRTUAL.length + 1);
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
