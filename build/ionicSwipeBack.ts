import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The name the app imports Ionic's swipe-back gesture by. */
export const SWIPE_BACK_MODULE = 'ionic-swipe-back-gesture';

/**
 * Ionic keeps its swipe-back gesture in an inner chunk whose file name is a content hash, which
 * changes with every toolkit release. The chunk is found by what it exports, so the app can load it
 * ahead of its first use whatever the release; none found fails the build.
 */
export function swipeBackChunk(componentsDir: string): string {
  const found = readdirSync(componentsDir)
    .filter((name) => /^p-[\w-]+\.js$/.test(name))
    .filter((name) =>
      /export\{[^}]*\bas createSwipeBackGesture\b[^}]*\}/.test(
        readFileSync(join(componentsDir, name), 'utf8'),
      ),
    );
  if (found.length !== 1)
    throw new Error(
      `expected one chunk of @ionic/core exporting createSwipeBackGesture, found ${found.length}`,
    );
  return join(componentsDir, found[0]!);
}

export function ionicSwipeBack(): Plugin {
  let chunk: string | null = null;
  return {
    name: 'orvalis-ionic-swipe-back',
    enforce: 'pre',
    resolveId(id) {
      if (id !== SWIPE_BACK_MODULE) return null;
      const require = createRequire(import.meta.url);
      chunk ??= swipeBackChunk(join(dirname(require.resolve('@ionic/core/package.json')), 'components'));
      return chunk;
    },
  };
}
