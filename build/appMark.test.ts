/*
 * Compares source files as text, with nothing rendered, so the checks depend on exact wording and
 * spacing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('one mark', () => {
  it('the favicon the login shows is the icon drawing itself (npm run assets copies it)', () => {
    expect(read('public/favicon.svg')).toBe(read('resources/icon.svg'));
  });

  it('the login draws no mark of its own: its logo is that favicon', () => {
    const page = read('src/account/LoginPage.vue');
    // Ending at the closing tag followed by the style block keeps nested template tags inside the
    // slice.
    const template = page.slice(page.indexOf('<template>'), page.indexOf('</template>\n\n<style'));
    expect(template).toMatch(/<img class="logo" :src="LOGO"/);
    expect(page).toContain("const LOGO = '/favicon.svg';");
    // match gives null when nothing is found, hence the empty array.
    expect(template.match(/<svg/g) ?? []).toEqual([]);
    expect(read('index.html')).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg" />');
  });
});
