import type { ImageSourcePropType } from 'react-native';

// WebP copies, a tenth of the PNGs' size. The splash is served from the site's root, at the address
// index.html already asked for before any script ran, so the browser fetches it once.
export const images = {
  mainBackground: require('../../../assets/images/web/main_bg.webp'),
  drawerHeader: require('../../../assets/images/web/drawer.webp'),
  drawerBottom: require('../../../assets/images/web/drawer_bottom.webp'),
  splashScreen: { uri: '/splash-screen.webp' },
} as const satisfies Record<string, ImageSourcePropType>;
