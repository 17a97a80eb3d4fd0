import { Text, View } from 'react-native';

export function MainScreen() {
  return (
    <View testID="main-screen" style={{ flex: 1 }}>
      <Text style={{ color: 'white' }}>Main</Text>
    </View>
  );
}
