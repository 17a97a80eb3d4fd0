import { countryTable } from '../../blocs/country_table';
import { flagImage } from './flags';

describe('flagImage', () => {
  it.each(['GB', 'gb', 'Gb', 'gB'])('finds the British flag for %s', (code) => {
    expect(flagImage(code)).toBeDefined();
    expect(flagImage(code)).toBe(flagImage('gb'));
  });

  it('gives each country its own picture', () => {
    const pictures = countryTable.map(({ code }) => flagImage(code));
    expect(pictures).not.toContain(undefined);
    expect(new Set(pictures).size).toBe(countryTable.length);
  });

  it.each(['XX', '', 'g', 'gbr', ' gb', 'constructor', '__proto__'])(
    'gives nothing for %j',
    (code) => {
      expect(flagImage(code)).toBeUndefined();
    },
  );
});
