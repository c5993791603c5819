import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Puts each Ionic element's code into the chunk of the modules that use it.
 *
 * `@ionic/vue` is one module holding the Vue wrapper of every Ionic element, and each wrapper
 * imports its element's definition (`defineCustomElement` of `@ionic/core/components/ion-*.js`).
 * Once the start-up code imports anything from it, the definition of every element that any
 * screen uses (toasts, alerts, refreshers, inputs…) lands in the start-up chunk.
 *
 * The build rewrites those imports in `@ionic/vue` into look-ups in a small registry, and every
 * app module that imports a wrapper or a controller gives the registry that element's
 * definition. The wrappers call the definition when they did before (at setup, on mount, on
 * create); the module that imports them has been evaluated by then, so the definition is there
 * (`ionicElementRegistry.ts`).
 * Only the build does this: the dev server pre-bundles `@ionic/vue` whole.
 */

const REGISTRY = 'virtual:ionic-elements';
const REGISTRY_FILE = fileURLToPath(new URL('./ionicElementRegistry.ts', import.meta.url));

const DEFINE_IMPORT =
  /import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*'((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)';/g;

/** The element of each overlay controller of `@ionic/vue`. */
const CONTROLLER_ELEMENTS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  pickerController: 'ion-picker-legacy',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

const require = createRequire(import.meta.url);
const coreComponents = dirname(require.resolve('@ionic/core/components/index.js'));

/**
 * The module defining the element behind an export of `@ionic/vue` (`IonRefresherContent` →
 * `@ionic/core/components/ion-refresher-content.js`, `toastController` → its overlay), or null
 * for an export with no element of its own (`IonPage`, `IonicVue`, hooks).
 */
export function elementModuleOf(name: string, exists: (file: string) => boolean = existsSync): string | null {
  if (name === 'IonIcon') return 'ionicons/components/ion-icon.js';
  let tag = CONTROLLER_ELEMENTS[name];
  if (!tag && /^Ion[A-Z]/.test(name))
    tag = name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());
  if (!tag || !exists(join(coreComponents, `${tag}.js`))) return null;
  return `@ionic/core/components/${tag}.js`;
}

/** `@ionic/vue` with every element definition it imports turned into a registry look-up. */
export function rewriteWrappers(code: string): string {
  let count = 0;
  const out = code.replace(DEFINE_IMPORT, (_all, local: string | undefined, moduleId: string) => {
    count++;
    return `const ${local ?? 'defineCustomElement'} = /*@__PURE__*/ definerOf(${JSON.stringify(moduleId)});`;
  });
  if (count === 0 || /from\s*'(?:@ionic\/core|ionicons)\/components\/ion-/.test(out)) {
    throw new Error('ionic-elements: @ionic/vue imports its elements in a way this build does not know');
  }
  return `import { definerOf } from '${REGISTRY}';\n${out}`;
}

const NAMED = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
/** Uses of `@ionic/vue` that do not say which elements they need. */
const UNNAMED =
  /import\s*\*\s*as\s+[\w$]+\s+from\s*['"]@ionic\/vue['"]|export\s*\*\s*from\s*['"]@ionic\/vue['"]|import\s*\(\s*['"]@ionic\/vue['"]\s*\)/;

/**
 * An app module with the definition of every element it imports (or re-exports) from
 * `@ionic/vue` given to the registry. A module that takes `@ionic/vue` whole or lazily stops the
 * build: its elements would never be defined.
 */
export function provideElements(
  code: string,
  moduleOf: (name: string) => string | null = elementModuleOf,
  id = 'a module',
): string {
  if (UNNAMED.test(code)) {
    throw new Error(`ionic-elements: ${id} must import what it uses from @ionic/vue by name, statically`);
  }
  const modules = new Set<string>();
  for (const m of code.matchAll(NAMED)) {
    for (const part of m[1].split(',')) {
      const name = part.trim();
      if (!name || name.startsWith('type ')) continue;
      const module = moduleOf(name.split(/\s+as\s+/)[0]);
      if (module) modules.add(module);
    }
  }
  if (modules.size === 0) return code;
  const lines = [`import { provideElement as __provideElement } from '${REGISTRY}';`];
  [...modules].forEach((moduleId, i) => {
    lines.push(`import { defineCustomElement as __defineElement${i} } from '${moduleId}';`);
    lines.push(`__provideElement(${JSON.stringify(moduleId)}, __defineElement${i});`);
  });
  return `${code}\n${lines.join('\n')}\n`;
}

export function ionicElements(): Plugin {
  return {
    name: 'ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === REGISTRY ? REGISTRY_FILE : undefined;
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/');
      if (file.endsWith('/@ionic/vue/dist/index.js')) return rewriteWrappers(code);
      // A .vue file's script comes as its own request, compiled to a module.
      const script = file.endsWith('.ts')
        ? !id.includes('?')
        : file.endsWith('.vue') && id.includes('type=script');
      if (file.includes('/node_modules/') || !script) return;
      if (!code.includes('@ionic/vue')) return;
      const out = provideElements(code, elementModuleOf, file);
      return out === code ? undefined : out;
    },
  };
}
