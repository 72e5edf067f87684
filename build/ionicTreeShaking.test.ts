import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicVue } from './ionicTreeShaking';

const indexFile = createRequire(import.meta.url).resolve('@ionic/vue');
const source = readFileSync(indexFile, 'utf8');

describe('splitting the @ionic/vue index', () => {
  const { runtime, parts, index } = splitIonicVue(source);

  it('still exports every name of the original index', () => {
    // Takes the public name of each export: `A as B` counts as `B`.
    const names = (text: string) =>
      [...text.matchAll(/^export \{ ([^}]*) \}/gm)].flatMap((m) =>
        m[1]!.split(',').map((s) =>
          s
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
        ),
      );
    const original = new Set(names(source));
    const after = new Set([...names(runtime), ...parts.keys()]);
    // Compared one way only, since the runtime also exports helpers for the parts to import.
    expect([...original].filter((n) => !after.has(n))).toEqual([]);
    // One line re-exports the runtime and one each part, so 90 parts give 91 lines.
    expect(index.split('\n')).toHaveLength(parts.size + 1);
  });

  it('moves the generated wrappers and controllers out, each importing only its own component', () => {
    // Without this floor, the loop below would pass on an empty map.
    expect(parts.size).toBeGreaterThan(80);
    expect(parts.get('IonList')).toContain("from '@ionic/core/components/ion-list.js'");
    expect(parts.get('alertController')).toContain("from '@ionic/core/components/ion-alert.js'");
    for (const [name] of parts) expect(runtime).not.toMatch(new RegExp(`^const ${name} = `, 'm'));
  });

  it('moves the router outlet out with everything of vue-router, so the index needs no router', () => {
    const outlet = parts.get('IonRouterOutlet')!;
    expect(outlet).toContain("from '@ionic/core/components/ion-router-outlet.js'");
    expect(outlet).toMatch(/^import \{ [^}]*useRoute[^}]* \} from 'vue-router';$/m);
    expect(outlet).toMatch(/^const viewDepthKey = /m);
    // The runtime keeps the index's import lines, so they are removed before looking for uses.
    const code = runtime.replace(/^import .*$/gm, '');
    expect(code).not.toMatch(/\b(useRoute|routeLocationKey|matchedRouteKey|viewDepthKey)\b/);
  });
});
