import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { CodedError, UnavailabilityError } from 'expo-modules-core';

import { expoDeepLinks } from './expo_deep_links';

jest.mock('expo-application', () => ({ getInstallReferrerAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const referrer = jest.mocked(Application.getInstallReferrerAsync);
const openedWith = jest.mocked(Linking.getInitialURL);

type Outcome = { gives: string } | { fails: unknown };

// As expo-application rejects on Android (ApplicationModule.kt), and where the method is missing.
const rejection = (code: string) => new CodedError(code, `${code} from the Play service`);
const TRANSIENT = rejection('ERR_APPLICATION_INSTALL_REFERRER_SERVICE_DISCONNECTED');

describe('the install link on Android, when the app was not opened through a link', () => {
  beforeEach(() => openedWith.mockResolvedValue(null));

  it.each<[string, Outcome, { link: string } | null | 'fails']>([
    [
      'an ad query becomes an install link',
      { gives: 'utm_source=ad&clickId=abc' },
      { link: 'norvane://install?utm_source=ad&clickId=abc' },
    ],
    [
      'a referrer that already is a link is kept',
      { gives: 'https://ads.test/c?clickId=abc' },
      { link: 'https://ads.test/c?clickId=abc' },
    ],
    ['a referrer with no named parameter is none', { gives: 'organic' }, null],
    ['an empty referrer is none', { gives: '' }, null],
    [
      'no Play Store, or one without the referrer API: none, now or later',
      { fails: rejection('ERR_APPLICATION_INSTALL_REFERRER_UNAVAILABLE') },
      null,
    ],
    [
      'a build without the method: none',
      { fails: new UnavailabilityError('expo-application', 'getInstallReferrerAsync') },
      null,
    ],
    ['a lost connection to the service fails the lookup', { fails: TRANSIENT }, 'fails'],
    [
      'a remote exception fails the lookup',
      { fails: rejection('ERR_APPLICATION_INSTALL_REFERRER_REMOTE_EXCEPTION') },
      'fails',
    ],
    [
      'a general service error fails the lookup',
      { fails: rejection('ERR_APPLICATION_INSTALL_REFERRER') },
      'fails',
    ],
    ['an error without a code fails the lookup', { fails: new Error('binder died') }, 'fails'],
    ['a code that is not a string is no code', { fails: { code: 3 } }, 'fails'],
    ['a rejection with nothing fails the lookup', { fails: null }, 'fails'],
  ])('%s', async (_case, outcome, expected) => {
    if ('gives' in outcome) referrer.mockResolvedValue(outcome.gives);
    else referrer.mockRejectedValue(outcome.fails);
    const link = expoDeepLinks.getInitialLink();
    if (expected === 'fails') {
      await expect(link).rejects.toBe('fails' in outcome ? outcome.fails : undefined);
    } else {
      await expect(link).resolves.toEqual(expected);
    }
  });
});

describe('the install link on Android, when the app was opened through a link', () => {
  it('takes the link it was opened with and never asks the Play service', async () => {
    openedWith.mockResolvedValue('norvane://open?clickId=from-link');
    referrer.mockClear().mockRejectedValue(TRANSIENT);
    await expect(expoDeepLinks.getInitialLink()).resolves.toEqual({
      link: 'norvane://open?clickId=from-link',
    });
    expect(referrer).not.toHaveBeenCalled();
  });
});
