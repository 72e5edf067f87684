#!/usr/bin/env node
// Fails when the source holds a hard-coded token or password. It looks for three things:
//  1. a token value: a member or variable named like a token (mobile_app_token, refresh_token,
//     token, authorization) given a literal of 16 or more token characters, or a "Bearer" value;
//  2. a password digest: a password member, variable or form field given 32 hexadecimal digits;
//  3. the demo accounts' passwords (read from the seed file). They are public demo data, allowed
//     only in the seed file, in the e2e ACCOUNTS constant, and in drivers that sign in to the demo
//     service by themselves (the demo service's own tests, bench/, chaos/); never in the app.
// It also reads what the browser tests leave behind (test-results/, playwright-report/) for a token
// in an address or an envelope, and for the demo passwords. The console and the screen of every
// browser test are watched by the e2e fixtures themselves.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const TREES = ['src', 'demo-service/src', 'e2e', 'bench', 'chaos'];
const SEED = 'demo-service/seed/accounts.json';
const TEXT = /\.(ts|mts|js|mjs|vue|json|html|css)$/;
const LEFT_BY_TESTS = ['test-results', 'playwright-report'];
const LOG_TEXT = /\.(md|txt|json|html|log)$/;
/** A token as it travels: a query value or an envelope member. */
const TOKEN_IN_LOG = /\btoken=[A-Za-z0-9%._~-]{20,}|"mobile_app_(?:refresh_)?token"\s*:\s*"[^"]{8,}"/;

const TOKEN_VALUE =
  /\b(?:mobile_app_(?:refresh_)?token|refresh_token|access_token|token|authorization)\b['"`]?\s*(?:[:=]|===?)\s*['"`][A-Za-z0-9+/=_.-]{16,}['"`]|\bBearer\s+[A-Za-z0-9+/=_.-]{16,}/i;
const PASSWORD_DIGEST = /\bpass(?:word|wd)\w*['"`]?\s*[:=]\s*['"`]?[0-9a-f]{32}\b/i;

const demoPasswords = JSON.parse(readFileSync(join(root, SEED), 'utf8')).map((account) => account.password);

/** Files whose subject is signing in to the demo service itself. */
const signsInToDemo = (file) =>
  file.startsWith('bench/') ||
  (file.startsWith('chaos/') && !file.endsWith('.test.ts')) ||
  /^demo-service\/src\/.*\.test\.ts$/.test(file) ||
  file === 'demo-service/src/testClient.ts';

function* files(dir, kind = TEXT) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path, kind);
    else if (kind.test(name)) yield path;
  }
}

/** The line numbers of the e2e ACCOUNTS constant (from its declaration to its closing brace). */
function accountsLines(lines) {
  const start = lines.findIndex((line) => /export const ACCOUNTS\b/.test(line));
  if (start < 0) return new Set();
  const end = lines.findIndex((line, i) => i > start && /^\}/.test(line));
  return new Set(Array.from({ length: end - start + 1 }, (_, i) => start + i));
}

const found = [];
for (const tree of TREES) {
  for (const path of files(join(root, tree))) {
    const file = relative(root, path).split(sep).join('/');
    const lines = readFileSync(path, 'utf8').split('\n');
    const allowed = file === 'e2e/fixtures.ts' ? accountsLines(lines) : new Set();
    lines.forEach((line, i) => {
      const where = `${file}:${i + 1}`;
      if (TOKEN_VALUE.test(line)) found.push(`${where}: a token value`);
      if (PASSWORD_DIGEST.test(line)) found.push(`${where}: a password digest`);
      if (
        !allowed.has(i) &&
        !signsInToDemo(file) &&
        demoPasswords.some(
          (p) => line.includes(`'${p}'`) || line.includes(`"${p}"`) || line.includes(`\`${p}\``),
        )
      )
        found.push(`${where}: a demo account's password`);
    });
  }
}

for (const dir of LEFT_BY_TESTS.filter((d) => existsSync(join(root, d)))) {
  for (const path of files(join(root, dir), LOG_TEXT)) {
    const file = relative(root, path).split(sep).join('/');
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (TOKEN_IN_LOG.test(line)) found.push(`${file}:${i + 1}: a token`);
        if (demoPasswords.some((p) => line.includes(p)))
          found.push(`${file}:${i + 1}: a demo account's password`);
      });
  }
}

if (found.length > 0) {
  console.error(
    `Secrets in the source or in what the tests left behind:\n${found.map((f) => `  ${f}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`No hard-coded token or password in ${TREES.join(', ')}, nor any in what the tests left behind.`);
