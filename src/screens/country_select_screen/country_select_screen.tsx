import { memo, useCallback, useMemo } from 'react';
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
import { RevealedRow, useRowReveal } from './row_reveal';
import type { RevealRun } from './row_reveal_api';

export interface CountrySelectScreenProps {
  bloc: MainBloc;
  /** Runs after a choice; both openers pass "pop". */
  onSelected?: () => void;
}

/**
 * The list of countries to choose from, revealed row by row each time the screen opens. The
 * reveal waits for the slide-in; the rows are built with the screen, out of sight, so the opening
 * and the reveal build none: together they made frames too long for a weaker phone.
 */
export function CountrySelectScreen({ bloc, onSelected }: CountrySelectScreenProps) {
  const { run, restart } = useRowReveal(useOpeningDone());
  // Escape leaves the list as Back does.
  useEscapeKey(useScreenFocused(), () => bloc.goBack());
  return <ListPage bloc={bloc} onSelected={onSelected} run={run} onRefresh={restart} />;
}

interface ListPageProps extends CountryRowsProps {
  onRefresh: () => void;
}

/**
 * What the screen draws, apart from the hooks above: they follow the stack's focus and transitions,
 * which change in the frame of the tap that opens the list.
 */
const ListPage = memo(function ListPage({ bloc, onSelected, run, onRefresh }: ListPageProps) {
  const { theme, scale: s } = useAppearance();
  const goBack = useCallback(() => bloc.goBack(), [bloc]);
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
          <CSTopBar onBack={goBack} onRefresh={onRefresh} />
        </View>
        <ScrollView role="main" style={styles.list}>
          <CountryRows bloc={bloc} onSelected={onSelected} run={run} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
});

interface CountryRowsProps {
  bloc: MainBloc;
  onSelected?: () => void;
  run: RevealRun;
}

/** Every row, drawn again only for a new mark, a new run of the reveal or a new look. */
const CountryRows = memo(function CountryRows({ bloc, onSelected, run }: CountryRowsProps) {
  const table = bloc.countryTable;
  const currentCode = useStreamValue(bloc.currentCountryCode);
  // One lasting callback per row, so that a new mark draws only the rows it changes.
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
  return table.map((country, index) => (
    <RevealedRow key={country.code} index={index} total={table.length} run={run}>
      <CSCountryWidget
        country={country}
        selected={currentCode === country.code}
        onTap={taps.get(country.code)!}
      />
    </RevealedRow>
  ));
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  white: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
