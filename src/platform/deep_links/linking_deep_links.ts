import * as Linking from 'expo-linking';

import type { DeepLinks } from './deep_links';

/**
 * Links through expo-linking, as the phone hands them over. Its 'url' event carries no errors, so
 * the error handler is never called.
 */
export const linkingDeepLinks = {
  async getInitialLink() {
    const url = await Linking.getInitialURL();
    return url ? { link: url } : null;
  },
  onLink(success) {
    const subscription = Linking.addEventListener('url', ({ url }) => success({ link: url }));
    return () => subscription.remove();
  },
} satisfies DeepLinks;
