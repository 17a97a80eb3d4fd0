import { View } from 'react-native';

export function ContactUsScreen() {
  return <View style={{ flex: 1 }} />;
}
