import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import {
  elementModuleOf,
  ionicElements,
  provideElements,
  rewriteWrappers,
} from '../../scripts/vite/ionicElements.ts';

/**
 * ES modules have no `require` of their own; this one resolves the package from this file's place.
 */
const require = createRequire(import.meta.url);
/**
 * The installed package's real source is the input, so an upgrade that changes how it imports its
 * elements shows up in these tests.
 */
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');
const CORE = '@ionic/core/components/';

describe('the element module behind an export of @ionic/vue', () => {
  // Controllers map to the element they open, and `pickerController` goes to the legacy picker.
  // Exports without an element module of their own give null, even when their names start with
  // `Ion`, as `IonPage` does.
  it.each([
    ['IonContent', `${CORE}ion-content.js`],
    ['IonRefresherContent', `${CORE}ion-refresher-content.js`],
    ['IonPickerLegacy', `${CORE}ion-picker-legacy.js`],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
    ['toastController', `${CORE}ion-toast.js`],
    ['actionSheetController', `${CORE}ion-action-sheet.js`],
    ['pickerController', `${CORE}ion-picker-legacy.js`],
    ['IonPage', null],
    ['IonicVue', null],
    ['IonicSafeString', null],
    ['useIonRouter', null],
    ['onIonViewWillEnter', null],
    ['menuController', null],
  ])('%s → %s', (name, module) => {
    expect(elementModuleOf(name)).toBe(module);
  });

  it('reaches every element module that @ionic/vue imports from one of its exports', () => {
    // Group 1 of each match is the module path, and the set keeps each path once.
    const imported = new Set(
      [...ionicVue.matchAll(/import \{ defineCustomElement[^}]*\} from '([^']+)'/g)].map((m) => m[1]),
    );
    const exported = [...ionicVue.matchAll(/export \{([^}]*)\}/g)].flatMap((m) => m[1].split(','));
    const reached = new Set(exported.map((n) => elementModuleOf(n.trim())).filter(Boolean));
    // Guards against an empty pass: if the pattern stopped matching, `imported` would be empty and
    // the next check would succeed without testing anything.
    expect(imported.size).toBeGreaterThan(50);
    expect([...imported].filter((m) => !reached.has(m))).toEqual([]);
  });
});

describe('the rewritten @ionic/vue', () => {
  it('imports no element and looks each one up instead, under the same local name', () => {
    const out = rewriteWrappers(ionicVue);
    expect(out).not.toMatch(/from '(@ionic\/core|ionicons)\/components\/ion-/);
    // The wrappers in the package call these constants by name, so suffixes such as `$1r` have to
    // survive the rewrite. The PURE mark lets the bundler drop a lookup whose result is unused.
    expect(out).toContain(`const defineCustomElement = /*@__PURE__*/ definerOf("${CORE}ion-accordion.js");`);
    expect(out).toContain(`const defineCustomElement$1r = /*@__PURE__*/ definerOf("${CORE}ion-toast.js");`);
  });

  it('stops the build when @ionic/vue imports its elements some other way', () => {
    // The path lacks its `.js` ending, which is enough to make the import unknown.
    expect(() => rewriteWrappers(`import { defineCustomElement as d } from '${CORE}ion-toast';`)).toThrow(
      /does not know/,
    );
    // The first import has the known form and the second brings in an extra name. One import that
    // can be rewritten does not excuse another that can't.
    expect(() =>
      rewriteWrappers(
        `import { defineCustomElement } from '${CORE}ion-app.js';\nimport { defineCustomElement as d, x } from '${CORE}ion-toast.js';`,
      ),
    ).toThrow(/does not know/);
  });
});

describe('an app module that imports from @ionic/vue', () => {
  // Lists the modules of the added imports in the order they stand in the output; an empty list
  // means that nothing was added.
  const provided = (code: string) =>
    [...provideElements(code).matchAll(/import \{ defineCustomElement as \w+ \} from '([^']+)'/g)].map(
      (m) => m[1],
    );

  // The lookup goes by the imported name, so `IonButton as Button` still finds the button.
  // `IonIcon` imported on two lines, once renamed, adds a single import, and types add none.
  it.each([
    [
      'wrappers and a controller',
      "import { IonContent, IonPage, toastController } from '@ionic/vue';",
      [`${CORE}ion-content.js`, `${CORE}ion-toast.js`],
    ],
    ['a renamed wrapper', "import { IonButton as Button } from '@ionic/vue';", [`${CORE}ion-button.js`]],
    [
      'several import lines, one element once',
      'import { IonIcon } from \'@ionic/vue\';\nimport {\n  IonIcon as I,\n  IonLabel,\n} from "@ionic/vue";',
      ['ionicons/components/ion-icon.js', `${CORE}ion-label.js`],
    ],
    [
      'types only',
      "import type { AlertButton } from '@ionic/vue';\nimport { type ToastOptions } from '@ionic/vue';",
      [],
    ],
    ['hooks only', "import { onIonViewDidEnter, useBackButton } from '@ionic/vue';", []],
  ])('%s: gives the registry the definitions it uses', (_case, code, modules) => {
    expect(provided(code)).toEqual(modules);
  });

  // In these forms the text doesn't list by name which elements are used, so no matching imports
  // can be added and the rewrite throws.
  it.each([
    ['the whole module', "import * as ionic from '@ionic/vue';"],
    ['a re-export of everything', "export * from '@ionic/vue';"],
    ['a lazy import', "const { toastController } = await import('@ionic/vue');"],
  ])('stops the build when it takes %s', (_case, code) => {
    expect(() => provideElements(code)).toThrow(/by name, statically/);
  });

  it('is left as it is when it uses no element', () => {
    const code = "import { useIonRouter } from '@ionic/vue';\nexport const r = useIonRouter;";
    // `toBe` asks for the identical text, so not even whitespace may change.
    expect(provideElements(code)).toBe(code);
  });
});

describe('the registry', () => {
  let registry: typeof import('../../scripts/vite/ionicElementRegistry.ts');
  beforeEach(async () => {
    // The registry keeps its definitions at module level. Without this reset the import below
    // would return the cached module, with whatever the previous test had provided.
    vi.resetModules();
    registry = await import('../../scripts/vite/ionicElementRegistry.ts');
  });

  it('answers a request made before the definition came, once, when it comes', () => {
    const define = vi.fn();
    // Two early requests for one module are remembered as one: when the definition arrives, it
    // runs a single time.
    registry.definerOf('ion-content.js')();
    registry.definerOf('ion-content.js')();
    expect(define).not.toHaveBeenCalled();
    registry.provideElement('ion-content.js', define);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('defines at each request once the definition is there, and keeps the first one given', () => {
    const first = vi.fn();
    const second = vi.fn();
    registry.provideElement('ion-toast.js', first);
    registry.provideElement('ion-toast.js', second);
    // Providing a definition doesn't run it while nobody has asked for it.
    expect(first).not.toHaveBeenCalled();
    const define = registry.definerOf('ion-toast.js');
    define();
    define();
    // Once the definition is there, two requests give two calls: the registry doesn't filter
    // repeats. The second function offered for the same module is ignored.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('a build with the plugin', () => {
  it('keeps the elements of a lazily loaded screen out of the start-up chunk', async () => {
    // Runs Vite on a small fixture and keeps the result in memory. The core components are
    // declared free of side effects, so the bundler may leave out an element module that nothing
    // uses.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      root: 'tests/fixtures/ionicElements',
      plugins: [ionicElements()],
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          input: 'tests/fixtures/ionicElements/main.ts',
          treeshake: {
            moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
          },
        },
      },
    });
    // `build` can return one output, several, or a watcher; the `'output' in o` test narrows the
    // type to real outputs, and assets are filtered out.
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) =>
      'output' in o ? o.output.filter((c) => c.type === 'chunk') : [],
    );
    // Tells whether a chunk of the given sort, entry or not, contains a module whose id ends with
    // the name.
    const holds = (isEntry: boolean, name: string) =>
      chunks.some((c) => c.isEntry === isEntry && c.moduleIds.some((id) => id.endsWith(name)));
    // A positive case first: it shows that the lookup finds modules in the entry, so the false
    // results below carry weight.
    expect(holds(true, '/ion-app.js')).toBe(true);
    for (const name of ['/ion-refresher.js', '/ion-toast.js']) {
      expect(holds(true, name)).toBe(false);
      // Absence from the entry would also hold if the element had been dropped altogether, so its
      // presence in another chunk is checked too.
      expect(holds(false, name)).toBe(true);
    }
  });
});
