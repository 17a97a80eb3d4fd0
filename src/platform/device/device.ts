import { Platform } from 'react-native';

export interface Device {
  /** The tunnel service pushes state events only on Android; everywhere else it is polled. */
  isAndroid(): boolean;
}

export const systemDevice: Device = {
  isAndroid: () => Platform.OS === 'android',
};
