import type { Plugin } from 'vite';

/**
 * Ionic's iOS header fades out the title bar of a screen whose content holds a condensed large
 * title (`collapse="condense"`), found with a `:has()` over every element of the screen's content.
 * The browser checks that selector again each time anything inside the content is added or
 * removed: with a list of a few hundred rows, that check alone makes each frame that adds rows,
 * and each frame of scrolling while they come, a long task. The app has no condensed titles, so
 * the build drops the rule.
 */
export const CONDENSED_TITLE_RULE =
  /ion-header\.header-ios:not\(\.header-collapse-main\):has\(~ion-content ion-header[^{}]*\)\{opacity:0\}/g;

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The module's code without the condensed title's rule (unchanged when it has none). */
export function withoutCondensedTitleRule(code: string): string {
  return code.replace(CONDENSED_TITLE_RULE, '');
}

export function ionicHeaderStyle(): Plugin {
  return {
    name: 'orvalis:ionic-header-style',
    transform(code, id) {
      if (!IONIC_COMPONENTS.test(id) || !code.includes('header-collapse-main):has(')) return null;
      return { code: withoutCondensedTitleRule(code), map: null };
    },
  };
}
