/*
 * Checks the colour, spacing and type tokens for rules that their types alone do not show. The
 * palettes are walked role by role, while spacing and letter spacing are compared with fixed
 * lists, so a change to either scale must be made here too.
 */
import { appPalettes, palettes, space, type } from '@/shell/ui/tokens';

describe('design tokens', () => {
  it('keeps every palette role a six-digit colour that "66" thins to a valid eight-digit one', () => {
    for (const palette of Object.values(palettes)) {
      for (const [role, color] of Object.entries(palette)) {
        // ravlinRing already ends in the 66 alpha digits; adding them again would give ten digits.
        if (role === 'ravlinRing') {
          expect(color).toBe(`${palette.ravlin}66`);
        } else {
          expect(`${color}66`).toMatch(/^#[0-9a-f]{8}$/);
        }
      }
    }
  });

  it('lays photos on black in both schemes', () => {
    expect(appPalettes.light.viewer).toBe('#000000');
    expect(appPalettes.dark.viewer).toBe('#000000');
  });

  it('has no spacing steps 7, 9, 10 or 11', () => {
    expect(Object.keys(space).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 8, 12]);
  });

  it('derives letter spacings from the tracking, rounded to two decimals', () => {
    expect(
      [type.heroTitle, type.screenTitle, type.panelTitle, type.kicker, type.body].map((s) => s.letterSpacing),
    ).toEqual([-0.48, -0.4, -0.3, 1.68, 0]);
  });
});
