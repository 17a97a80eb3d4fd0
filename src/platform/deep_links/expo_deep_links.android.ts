import * as Application from 'expo-application';

import type { DeepLinks } from './deep_links';
import { installReferrerLink } from './install_referrer_link';
import { linkingDeepLinks } from './linking_deep_links';

/** Rejections that mean this device has no referrer to give, now or later (no Play Store). */
const NO_REFERRER_CODES = new Set([
  'ERR_UNAVAILABLE',
  'ERR_APPLICATION_INSTALL_REFERRER_UNAVAILABLE',
]);

/**
 * A transient failure of the Play service rejects, so the lookup fails and the next start is still a
 * first run; a device without the service simply has no install link.
 */
async function installReferrer(): Promise<string | null> {
  try {
    return await Application.getInstallReferrerAsync();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && NO_REFERRER_CODES.has(code)) return null;
    throw error;
  }
}

/** When the app was not opened through a link, the link it was installed through is the referrer. */
export const expoDeepLinks = {
  async getInitialLink() {
    const opened = await linkingDeepLinks.getInitialLink();
    if (opened) return opened;
    const referrer = await installReferrer();
    const link = referrer === null ? null : installReferrerLink(referrer);
    return link === null ? null : { link };
  },
  onLink: linkingDeepLinks.onLink,
} satisfies DeepLinks;
