/**
 * Where the build's `@ionic/vue` finds the definitions of Ionic's elements (see
 * `ionicElements.ts`). A wrapper made with `defineContainer` asks for its definition as soon as
 * `@ionic/vue` loads, before any app module: that request is kept and answered when the
 * definition arrives, with the module that uses the wrapper, before that module renders it.
 */
type Define = () => void;

const defines = new Map<string, Define>();
const wanted = new Set<string>();

/** The definition of the element of a module, given by a module that uses the element. */
export function provideElement(moduleId: string, define: Define): void {
  if (defines.has(moduleId)) return;
  defines.set(moduleId, define);
  if (wanted.delete(moduleId)) define();
}

/** What `@ionic/vue` calls in place of an element module's `defineCustomElement`. */
export function definerOf(moduleId: string): Define {
  return () => {
    const define = defines.get(moduleId);
    if (define) define();
    else wanted.add(moduleId);
  };
}
