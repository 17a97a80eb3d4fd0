import type { DeepLinks } from './deep_links';

/** The page address is the link the app was opened with. */
export const expoDeepLinks = {
  async getInitialLink() {
    return typeof window === 'undefined' ? null : { link: window.location.href };
  },
  // Following a link on the web loads the page anew, which is a new start; nothing arrives mid-run.
  onLink: () => () => {},
} satisfies DeepLinks;
