import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/**
 * The files a screen needs at start: the entry chunk, the page chunk of `pageSource` (when it is
 * not part of the entry) and every chunk they import statically, with their CSS. Read from a Vite
 * build's manifest.
 */
export function startupFiles(outDir: string, pageSource: string | null): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  // A page bundled into the entry has no chunk of its own; its code is already counted.
  if (pageSource && manifest[pageSource]) visit(pageSource);
  return [...files];
}

/** Gzip-compressed size in bytes of the JavaScript and CSS among `files`. */
export function gzipSize(outDir: string, files: string[]): { js: number; css: number; total: number } {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else if (file.endsWith('.js')) js += size;
  }
  return { js, css, total: js + css };
}
