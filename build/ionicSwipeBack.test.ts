/*
 * Runs the chunk search on the installed Ionic, then on a temporary folder filled step by step to
 * reach both failing counts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { swipeBackChunk } from './ionicSwipeBack';

describe("Ionic's swipe-back chunk", () => {
  it('is found by what it exports in the installed toolkit', () => {
    const dir = join(
      dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')),
      'components',
    );
    expect(swipeBackChunk(dir)).toMatch(/[/\\]p-[\w-]+\.js$/);
  });

  it('fails the build when no chunk or several export it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'swipe-'));
    writeFileSync(join(dir, 'p-a.js'), 'export{x as other}');
    // p-a.js passes the file name filter but exports another name, so it is not counted.
    expect(() => swipeBackChunk(dir)).toThrow(/found 0/);
    writeFileSync(join(dir, 'p-b.js'), 'export{s as createSwipeBackGesture}');
    writeFileSync(join(dir, 'p-c.js'), 'export{t as createSwipeBackGesture}');
    // All three files are present now, and two of them match.
    expect(() => swipeBackChunk(dir)).toThrow(/found 2/);
  });
});
