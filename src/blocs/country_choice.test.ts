import { createFakeLog } from '../platform/log/fake_log';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { flushPromises } from '../platform/time/fake_time';
import { CountryChoice } from './country_choice';

async function choiceOver(preferences: FakePreferences) {
  const log = createFakeLog();
  const choice = new CountryChoice(log);
  const codes: string[] = [];
  choice.currentCountryCode.subscribe((code) => codes.push(code));
  return { choice, codes, log, prefs: await preferences.load() };
}

describe('CountryChoice', () => {
  it.each([
    ['nothing stored', {}, 'US'],
    ['a stored choice', { currentCountry: 'FR' }, 'FR'],
    ['a code outside the table', { currentCountry: 'ZZ' }, 'ZZ'],
  ])('restores and publishes the code with %s', async (_, stored, expected) => {
    const { choice, codes, prefs } = await choiceOver(new FakePreferences(stored));
    expect(choice.code).toBeUndefined();
    choice.restore(prefs);
    expect(codes).toEqual([expected]);
    expect(choice.code).toBe(expected);
  });

  it('stores each choice once restored, the same one again included', async () => {
    const preferences = new FakePreferences();
    const { choice, codes, prefs } = await choiceOver(preferences);
    choice.select('DE');
    choice.restore(prefs);
    choice.select('FR');
    choice.select('FR');
    await flushPromises();
    expect(codes).toEqual(['DE', 'US', 'FR', 'FR']);
    expect(preferences.writes).toEqual([
      ['currentCountry', 'FR'],
      ['currentCountry', 'FR'],
    ]);
  });

  it('logs a failed write and keeps the choice', async () => {
    const preferences = new FakePreferences();
    const { choice, log, prefs } = await choiceOver(preferences);
    prefs.setString = () => Promise.reject(new Error('disk full'));
    choice.restore(prefs);
    choice.select('FR');
    await flushPromises();
    expect(choice.code).toBe('FR');
    expect(log.lines).toEqual(['Error: disk full']);
  });
});
