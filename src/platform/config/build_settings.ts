import type { BUILD_SETTING_LIST } from './build_setting_list';

export type BuildSettingKey = (typeof BUILD_SETTING_LIST)[number]['key'];

/**
 * Every build-time setting, read from the environment by app.config.ts. Nothing here is secret from
 * someone who holds the app: whatever ships in the bundle can be read out of it.
 */
export type BuildSettings = Record<BuildSettingKey, string>;
