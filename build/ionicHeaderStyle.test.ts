/*
 * Runs the rule removal over the component modules of the installed Ionic rather than a fixture,
 * so an upgrade that rewords the header's rule fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutCondensedTitleRule } from './ionicHeaderStyle';

/**
 * The package entry resolves to a file inside the folder wanted.
 */
const components = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/components')));

describe("Ionic's header styles in the build", () => {
  const modules = readdirSync(components)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(components, name), 'utf8'));

  it("drop the condensed title's :has() rule, and only that rule", () => {
    const holding = modules.filter((code) => code.includes(':has(~ion-content'));
    // Found in the installed Ionic: a version that words it otherwise would keep it unseen.
    expect(holding).toHaveLength(1);
    const [code] = holding as [string];
    const cut = withoutCondensedTitleRule(code);
    expect(cut).not.toContain(':has(');
    // The length lost must equal this one rule's, so a pattern that also swallowed a neighbouring
    // rule or left part of this one would fail.
    expect(code.length - cut.length).toBe(
      'ion-header.header-ios:not(.header-collapse-main):has(~ion-content ion-header.header-ios[collapse=condense],~ion-content ion-header.header-ios.header-collapse-condense){opacity:0}'
        .length,
    );
  });
});
