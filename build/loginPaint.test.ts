/*
 * Checks which CSS rules `criticalCss` keeps for a small piece of login-like markup, and how the
 * security policy admits the inline capture script. The CSS results are compared as exact strings,
 * so the order of the rules counts too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LOGIN_CAPTURE_SCRIPT, criticalCss } from './loginPaint';
import { policyDirectives } from './securityPolicy';

describe('the rules the painted login carries', () => {
  const markup =
    '<div class="ion-page" data-v-1><form data-v-1><label class="field field--invalid" data-v-1><input class="field-input" data-v-1></label></form></div>';

  it('keeps the rules that can match the markup in any state, with their at-rules, and drops the rest', () => {
    // `html.ios` goes because the root element the rules are matched against has no class, and the
    // print block because nothing inside it survives. `.other` stays, as a rule is kept whole when
    // one of its selectors matches.
    const css =
      ':root{--a:1}html.ios{--b:2}.ion-page{display:flex}.field--active[data-v-1]{color:red}' +
      '.field-input[data-v-1]:focus,.other{outline:none}.field-input[data-v-1]::placeholder{color:grey}' +
      '@media (prefers-color-scheme:dark){.field-input[data-v-1]{color:white}.dash[data-v-2]{color:blue}}' +
      '@media print{.dash{x:y}}@keyframes spin{to{transform:rotate(1turn)}}.dash[data-v-2]{color:red}';
    expect(criticalCss(css, markup)).toBe(
      ':root{--a:1}.ion-page{display:flex}.field-input[data-v-1]:focus,.other{outline:none}' +
        '.field-input[data-v-1]::placeholder{color:grey}@media (prefers-color-scheme:dark){.field-input[data-v-1]{color:white}}',
    );
  });

  it('keeps a rule whose selector it cannot read', () => {
    expect(criticalCss('.field:-unknown-state(x){a:b}', markup)).toBe('.field:-unknown-state(x){a:b}');
  });

  it('allows the capture script by its digest alone', () => {
    // A browser hashes the exact text of an inline script, so changing even one space needs a new
    // digest.
    const digest = createHash('sha256').update(LOGIN_CAPTURE_SCRIPT).digest('base64');
    expect(policyDirectives(undefined, [LOGIN_CAPTURE_SCRIPT])['script-src']).toEqual([
      "'self'",
      `'sha256-${digest}'`,
    ]);
  });
});
