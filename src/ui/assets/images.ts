import type { ImageSourcePropType } from 'react-native';

export const images = {
  mainBackground: require('../../../assets/images/main_bg.png'),
  drawerHeader: require('../../../assets/images/drawer.png'),
  drawerBottom: require('../../../assets/images/drawer_bottom.png'),
  splashScreen: require('../../../assets/images/splash-screen.png'),
} as const satisfies Record<string, ImageSourcePropType>;
