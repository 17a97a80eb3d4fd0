import { View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';

export function CountrySelectScreen(_props: { bloc: MainBloc; onSelected?: () => void }) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
