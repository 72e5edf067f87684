import type { Plugin } from 'vite';

/**
 * @ionic/core declares no `sideEffects`, so every component module that @ionic/vue's index
 * imports ends up in the start-up bundle even when no screen uses it. Its component modules
 * only define custom elements when their `defineCustomElement` is called, which @ionic/vue
 * does lazily, so telling the bundler they are free of side effects is safe and lets it drop
 * the unused ones.
 */
const COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;

export function ionicTreeShaking(): Plugin {
  return {
    name: 'orvalis:ionic-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!COMPONENT_MODULE.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
