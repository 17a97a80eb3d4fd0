import { appFonts, fontFamilyFor } from './fonts';

describe('fontFamilyFor', () => {
  it.each([
    [100, 'TTInterfaces'],
    [400, 'TTInterfaces'],
    [500, 'TTInterfaces-Medium'],
    [600, 'TTInterfaces-SemiBold'],
    [700, 'TTInterfaces-Bold'],
    [900, 'TTInterfaces-Bold'],
  ])('maps weight %i to %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('only names families that are loaded', () => {
    for (const weight of [100, 200, 300, 400, 500, 600, 700, 800, 900]) {
      expect(appFonts).toHaveProperty([fontFamilyFor(weight)]);
    }
  });
});
