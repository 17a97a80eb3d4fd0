import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { PHONE_SETTINGS_KEY } from './phone_settings';
import type { BuildSettings } from './build_settings';

/** The settings app.config.ts baked into this build; a web build has no password. */
export function readSettings(): BuildSettings {
  const config = Constants.expoConfig;
  const baked = config?.extra?.settings as Omit<BuildSettings, 'vpnPassword'> | undefined;
  if (!baked)
    throw new Error('Build settings are missing: was the app built through app.config.ts?');
  const section =
    Platform.OS === 'ios' ? config?.ios : Platform.OS === 'android' ? config?.android : undefined;
  const phone = (section as Record<string, unknown> | undefined)?.[PHONE_SETTINGS_KEY] as
    Partial<Pick<BuildSettings, 'vpnPassword'>> | undefined;
  return { ...baked, vpnPassword: phone?.vpnPassword ?? '' };
}
