import { describe, expect, it } from 'vitest';
import { THEME_COLOURS } from '@/account/qbanks';
import { contrast, inkOn, inkOnWhite } from './themeInk';

describe('theme inks', () => {
  it.each(Object.entries(THEME_COLOURS))(
    '%s (%s): text on it and theme text on white reach 4.5:1',
    (_theme, colour) => {
      expect(contrast(inkOn(colour), colour)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(inkOnWhite(colour), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['#692D91', '#ffffff'],
    ['#0189AC', '#000000'],
    ['#698103', '#000000'],
    ['#DB004A', '#ffffff'],
  ])('%s takes %s text', (colour, ink) => expect(inkOn(colour)).toBe(ink));

  it('keeps a colour that already reads on white', () => expect(inkOnWhite('#692D91')).toBe('#692d91'));
});
