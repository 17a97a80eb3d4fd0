import { useMemo } from 'react';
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
import { useOpeningDone } from './use_opening_done';
import { useReveal } from './use_reveal';

export interface CountrySelectScreenProps {
  bloc: MainBloc;
  /** Runs after a choice; both openers pass "pop". */
  onSelected?: () => void;
}

/**
 * The list of countries to choose from, revealed row by row each time the screen opens. The reveal
 * waits for the slide-in, and a reveal frame draws only the row it adds: together they made frames
 * too long for a weaker phone.
 */
export function CountrySelectScreen({ bloc, onSelected }: CountrySelectScreenProps) {
  const { theme, scale: s } = useAppearance();
  const table = bloc.countryTable;
  const { count, restart } = useReveal(table.length, useOpeningDone());
  const currentCode = useStreamValue(bloc.currentCountryCode);
  // Escape leaves the list as Back does.
  useEscapeKey(useScreenFocused(), () => bloc.goBack());

  // One lasting callback per row, so a reveal frame draws only the row it adds.
  const taps = useMemo(
    () =>
      new Map(
        table.map(({ code }) => [
          code,
          () => {
            bloc.countrySelected(code);
            onSelected?.();
          },
        ]),
      ),
    [table, bloc, onSelected],
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: argb(theme.darkBackgroundColor) }]}>
      <View style={styles.white} testID="country-select-screen">
        <View
          role="banner"
          // At least 80 × s: on a short window the 56-pixel buttons and the title still fit whole.
          testID="country-select-bar"
          style={{
            minHeight: 80 * s,
            paddingTop: 16 * s,
            backgroundColor: argb(theme.accentColor),
          }}
        >
          <CSTopBar onBack={() => bloc.goBack()} onRefresh={restart} />
        </View>
        <ScrollView role="main" style={styles.list}>
          {/* Rows read the scale and the colours when drawn: a new look draws them all again. */}
          <View key={`${s} ${theme.contrast}`}>
            {table.slice(0, count).map((country) => (
              <CSCountryWidget
                key={country.code}
                country={country}
                selected={currentCode === country.code}
                onTap={taps.get(country.code)!}
              />
            ))}
          </View>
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
