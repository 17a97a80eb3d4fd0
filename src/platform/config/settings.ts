import Constants from 'expo-constants';

import type { BuildSettings } from './build_settings';

/** The settings app.config.ts baked into this build. */
export function readSettings(): BuildSettings {
  const baked = Constants.expoConfig?.extra?.settings as BuildSettings | undefined;
  if (!baked)
    throw new Error('Build settings are missing: was the app built through app.config.ts?');
  return baked;
}
