/*
 * Checks that a follower gets the current appearance's palette at once and then one per change
 * until it is stopped, and that colours drawn in dark contrast enough with a black ground. The
 * colour cases call `paletteFor` directly, so they need no appearance object.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppearance } from '@/platform/fakes';
import { THEME_COLOURS } from '@/account/qbanks';
import { contrast } from '@/ui/themeInk';
import { followPalette, paletteFor, type Palette } from './palette';
import { CORRECT_BLUE } from './overviewCtrl';

describe('the overview palette', () => {
  it('follows the appearance: now, on every change, and not once stopped', () => {
    const appearance = new FakeAppearance(true);
    const applied: Palette[] = [];
    const stop = followPalette(appearance, (palette) => applied.push(palette));
    appearance.set(false);
    appearance.set(true);
    stop();
    appearance.set(false);
    // The first `true` comes from the call `followPalette` makes before any change; the last
    // `set(false)` adds nothing because it follows `stop()`.
    expect(applied.map((p) => p.dark)).toEqual([true, false, true]);
    expect(appearance.listening).toBe(0);
  });

  it('keeps the light colours as they were drawn; dark figures read on black', () => {
    const light = paletteFor(false);
    expect([light.text, light.rulerText]).toEqual(['#666666', '#000000']);
    expect(light.series('#692d91')).toBe('#692d91');
    const dark = paletteFor(true);
    expect(contrast(dark.rulerText, '#000000')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.text, '#000000')).toBeGreaterThanOrEqual(4.5);
  });

  // Spreading `THEME_COLOURS` gives each theme colour its own case.
  it.each([...Object.values(THEME_COLOURS), CORRECT_BLUE])(
    'draws %s in dark so that it stands out from the black ground',
    (colour) => {
      expect(contrast(paletteFor(true).series(colour), '#000000')).toBeGreaterThanOrEqual(3);
    },
  );
});
