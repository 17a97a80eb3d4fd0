import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainBloc } from '../../blocs/main_bloc';
import { useEscapeKey } from '../../ui/a11y/use_escape_key';
import { useAppearance } from '../../ui/appearance/appearance';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { argb } from '../../ui/theme/argb';
import { CSCountryWidget } from './cs_country_widget';
import { CSTopBar } from './cs_top_bar';
import { useReveal } from './use_reveal';

export interface CountrySelectScreenProps {
  bloc: MainBloc;
  /** Runs after a choice; both openers pass "pop". */
  onSelected?: () => void;
}

/** The list of countries to choose from, revealed row by row each time the screen opens. */
export function CountrySelectScreen({ bloc, onSelected }: CountrySelectScreenProps) {
  const { theme, scale: s } = useAppearance();
  const table = bloc.countryTable;
  const { count, restart } = useReveal(table.length);
  const currentCode = useStreamValue(bloc.currentCountryCode);
  // Escape leaves the list as Back does.
  useEscapeKey(useScreenFocused(), () => bloc.goBack());

  const _countrySelected = (code: string) => {
    bloc.countrySelected(code);
    onSelected?.();
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: argb(theme.darkBackgroundColor) }]}>
      <View style={styles.white} testID="country-select-screen">
        <View
          role="banner"
          style={{ height: 80 * s, paddingTop: 16 * s, backgroundColor: argb(theme.accentColor) }}
        >
          <CSTopBar onBack={() => bloc.goBack()} onRefresh={restart} />
        </View>
        <ScrollView role="main" style={styles.list}>
          {table.slice(0, count).map((country) => (
            <CSCountryWidget
              key={country.code}
              country={country}
              selected={currentCode === country.code}
              onTap={() => _countrySelected(country.code)}
            />
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  white: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
