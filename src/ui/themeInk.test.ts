/*
 * Holds the theme inks to a contrast of 4.5:1 for each colour in THEME_COLOURS, then pins a few
 * exact results. The last test compares the remembered inks behind themeInk and themeStyle with
 * ones worked out directly.
 */
import { describe, expect, it } from 'vitest';
import { THEME_COLOURS } from '@/account/qbanks';
import { DARK_GROUND, contrast, inkOn, inkOnDark, inkOnWhite, themeInk, themeStyle } from './themeInk';

describe('theme inks', () => {
  it.each(Object.entries(THEME_COLOURS))(
    '%s (%s): text on it, theme text on white and on the dark grounds reach 4.5:1',
    (_theme, colour) => {
      expect(contrast(inkOn(colour), colour)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(inkOnWhite(colour), '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // inkOnDark measures against DARK_GROUND alone; the other two grounds are darker, so a light
      // ink contrasts even more there.
      for (const ground of [DARK_GROUND, '#1c1c1e', '#000000'])
        expect(contrast(inkOnDark(colour), ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['#692D91', '#ffffff'],
    ['#0189AC', '#000000'],
    ['#698103', '#000000'],
    ['#DB004A', '#ffffff'],
  ])('%s takes %s text', (colour, ink) => expect(inkOn(colour)).toBe(ink));

  it('keeps a colour that already reads on white, or on the dark grounds', () => {
    // The first round changes nothing, but the colour is rebuilt from its parsed numbers, hence
    // the lower-case result.
    expect(inkOnWhite('#692D91')).toBe('#692d91');
    expect(inkOnDark('#29b6f6')).toBe('#29b6f6');
  });

  it('gives each colour its own inks, however often and in whatever order they are asked for', () => {
    const colours = Object.values(THEME_COLOURS);
    // The reversed second pass asks for colours already remembered, so an entry stored under the
    // wrong colour would show up here.
    for (const colour of [...colours, ...[...colours].reverse()]) {
      const ink = `light-dark(${inkOnWhite(colour)}, ${inkOnDark(colour)})`;
      expect(themeInk(colour)).toBe(ink);
      expect(themeStyle(colour)).toEqual({
        '--orvalis-theme': colour,
        '--orvalis-on-theme': inkOn(colour),
        '--orvalis-theme-ink': ink,
      });
    }
  });
});
