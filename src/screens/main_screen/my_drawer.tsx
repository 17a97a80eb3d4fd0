import { View } from 'react-native';

export function MyDrawer() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
