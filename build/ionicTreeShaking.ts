import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Two steps keep Ionic's components out of the start-up bundle unless the login screen uses them.
 *
 * 1. @ionic/core declares no `sideEffects`, so every component module that @ionic/vue's index
 *    imports would be kept. Its component modules only define custom elements when their
 *    `defineCustomElement` is called, so they are marked free of side effects.
 * 2. @ionic/vue is one module holding every component wrapper; a bundler places a module in one
 *    chunk, so a wrapper used by any lazy page would drag its component into the entry chunk. The
 *    index is therefore split: each generated wrapper (and each overlay controller) becomes a
 *    module of its own that imports its component, and the index re-exports them. A wrapper then
 *    lands in the chunks of the pages that use it.
 */
const COMPONENT_MODULE =
  /[\\/]node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;
const IONIC_VUE_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const RUNTIME = '\0ionic-vue-runtime';
/** Wrappers the index's own code refers to: they stay in it. */
const KEPT = new Set(['IonTab']);
/**
 * Hand-written wrappers that are moved too, with the statements only they use, and the index's
 * own helpers they call. The router outlet goes with the first page that holds it, and with it
 * vue-router's part of the index.
 */
const HANDWRITTEN: Record<string, string[]> = {
  IonIcon: [],
  IonBackButton: [],
  IonRouterOutlet: ['isViewVisible', 'viewDepthKey'],
};
const RUNTIME_HELPERS = ['getConfig', 'fireLifecycle', 'generateId'];
const PART = '\0ionic-vue-part:';

/** `const IonX = /*@__PURE__*\/ defineContainer('ion-x', defineCustomElement$N, …);` and the overlay and controller forms. */
const MOVABLE =
  /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\((?:'[a-z-]+', )?(defineCustomElement\$?\w*)([\s\S]*?)\);$/gm;

interface Split {
  runtime: string;
  parts: Map<string, string>;
  index: string;
}

export function splitIonicVue(source: string): Split {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement as (defineCustomElement\$?\w*) \} from '([^']+)';$/gm,
  )) {
    imports.set(m[1]!, m[2]!);
  }
  const parts = new Map<string, string>();
  const moved = new Set<string>();
  const helpers = new Set<string>();
  const controllers = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ ([^}]*) \} from '@ionic\/core\/components';$/gm)) {
    for (const spec of m[1]!.split(',')) {
      const [imported, local] = spec.trim().split(/\s+as\s+/);
      if (imported && /Controller$/.test(imported))
        controllers.set((local ?? imported).trim(), imported.trim());
    }
  }
  const runtimeBody = source.replace(MOVABLE, (statement, name: string, helper: string, define: string) => {
    const from = imports.get(define);
    if (!from || KEPT.has(name)) return statement;
    moved.add(name);
    helpers.add(helper);
    let body = statement.replace(/^const /, 'export const ');
    const lines = [
      `import { ${helper} } from '${RUNTIME}';`,
      `import { defineCustomElement as ${define} } from '${from}';`,
    ];
    const controller = /createController\(\w+\$?\w*, (\w+\$?\w*)/.exec(statement)?.[1];
    if (controller && controllers.has(controller)) {
      lines.push(`import { ${controllers.get(controller)} as ${controller} } from '@ionic/core/components';`);
    }
    body = lines.join('\n') + '\n' + body + '\n';
    parts.set(name, body);
    return '';
  });
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0] ?? '';
  // Other named imports of the index (vue-router, @ionic/core's lifecycle names): a part takes
  // the names it uses.
  const namedImports = [
    ...source.matchAll(/^import \{ ([^}]*) \} from '((?:vue-router|@ionic\/core\/components))';$/gm),
  ].map((m) => ({
    from: m[2]!,
    specs: m[1]!.split(',').map((spec) => spec.trim()),
  }));
  const usedHelpers = new Set<string>();
  let body = runtimeBody;
  for (const [name, companions] of Object.entries(HANDWRITTEN)) {
    const statement = new RegExp(
      `^const ${name} = \\/\\*@__PURE__\\*\\/ defineComponent\\([\\s\\S]*?^\\}\\);$`,
      'm',
    ).exec(body)?.[0];
    const define = statement ? /defineCustomElement\$?\w*/.exec(statement)?.[0] : undefined;
    const from = define ? imports.get(define) : undefined;
    if (!statement || !define || !from) continue;
    const companionStatements = companions.map(
      (c) => new RegExp(`^const ${c} = (?:[^\\n]*;$|[\\s\\S]*?^\\};$)`, 'm').exec(body)?.[0],
    );
    if (companionStatements.some((c) => c === undefined)) continue;
    const code = [...(companionStatements as string[]), statement.replace(/^const /, 'export const ')].join(
      '\n',
    );
    const uses = (id: string) => new RegExp(`(?<![\\w$.])${id.replace(/\$/g, '\\$')}(?![\\w$])`).test(code);
    const helpersHere = RUNTIME_HELPERS.filter((h) => uses(h));
    helpersHere.forEach((h) => usedHelpers.add(h));
    const lines = [vueImport, `import { defineCustomElement as ${define} } from '${from}';`];
    for (const { from: source, specs } of namedImports) {
      const used = specs.filter((spec) => uses(spec.split(/\s+as\s+/).pop()!));
      if (used.length) lines.push(`import { ${used.join(', ')} } from '${source}';`);
    }
    if (helpersHere.length) lines.push(`import { ${helpersHere.join(', ')} } from '${RUNTIME}';`);
    parts.set(name, lines.join('\n') + '\n' + code + '\n');
    moved.add(name);
    for (const c of [...(companionStatements as string[]), statement]) body = body.replace(c, '');
  }
  const exportLine = /^export \{ ([^}]*) \};$/m;
  const exported =
    exportLine
      .exec(body)?.[1]
      ?.split(',')
      .map((s) => s.trim()) ?? [];
  const runtime = body
    .replace(
      exportLine,
      `export { ${[...exported.filter((n) => !moved.has(n)), ...helpers, ...usedHelpers].join(', ')} };`,
    )
    // The one wrapper without the annotation: without it, it is kept whether used or not.
    .replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  const index = [
    `export * from '${RUNTIME}';`,
    ...[...moved].map((name) => `export { ${name} } from '${PART}${name}';`),
  ].join('\n');
  return { runtime, parts, index };
}

export function ionicTreeShaking(): Plugin {
  let split: Split | null = null;
  const splitOf = (file: string) => (split ??= splitIonicVue(readFileSync(file, 'utf8')));
  let indexFile = '';
  return {
    name: 'orvalis:ionic-tree-shaking',
    enforce: 'pre',
    resolveId(id) {
      if (id === RUNTIME || id.startsWith(PART))
        return { id, moduleSideEffects: id === RUNTIME ? null : false };
      return null;
    },
    load(id) {
      if (IONIC_VUE_INDEX.test(id)) {
        indexFile = id;
        return { code: splitOf(id).index, map: null, moduleSideEffects: false };
      }
      if (id === RUNTIME) return { code: splitOf(indexFile).runtime, map: null };
      if (id.startsWith(PART)) {
        const code = splitOf(indexFile).parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, map: null, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (!COMPONENT_MODULE.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
