import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainBloc } from '../../blocs/main_bloc';
import { useMainBloc } from '../../blocs/main_bloc_provider';
import { InertView } from '../../ui/a11y/inert_view';
import { useAppearance } from '../../ui/appearance/appearance';
import { images } from '../../ui/assets/images';
import { CentralInfoWidget, discReach } from '../../ui/central_info_widget/central_info_widget';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';
import { useKeepSnackbarAbove } from '../../ui/snackbar/snackbar_clearance';
import { argb } from '../../ui/theme/argb';
import { mainPageMinHeight } from './main_page_height';
import { MenuBar } from './menu_bar';
import { MSActionButton } from './ms_action_button';
import { BackdropImage } from '../../ui/images/decorative_image';
import { useConnectionAnnouncements } from './use_connection_announcements';
import { usePreparedCountryList } from './use_prepared_country_list';
import { useSideMenuStatus } from './use_side_menu_status';

/** How far the big button's band sits above the page's bottom, in design pixels. */
export const BUTTON_LIFT = 64;
const BUTTON_HEIGHT = 56;
// The menu bar's round buttons keep their 56-pixel touch size; its padding scales.
const BAR_BUTTON = 56;
const BAR_PADDING = 16;

/** The page the app lives on: the time disc in the middle, the top bar, the big button below. */
export function MainScreen() {
  const bloc = useMainBloc();
  const { theme, scale: s } = useAppearance();
  // While the side menu is open it is the only thing within reach.
  const menuOpen = useSideMenuStatus() === 'open';
  useConnectionAnnouncements(bloc.timeOnline);
  // The snackbar rises above the big button rather than covering it.
  // The button grows with a larger text size, so its band is measured rather than assumed.
  const [buttonHeight, setButtonHeight] = useState<number | undefined>(undefined);
  const [barHeight, setBarHeight] = useState<number | undefined>(undefined);
  // A screen hidden under another one (on the web, left out of the page) is measured at no height:
  // that is no new height of its bar or button, and drawing the page again for it cost a frame.
  const onBarHeight = useCallback((height: number) => {
    if (height > 0) setBarHeight(height);
  }, []);
  const onButtonHeight = useCallback((height: number) => {
    if (height > 0) setButtonHeight(height);
  }, []);
  const onTop = useScreenFocused();
  useKeepSnackbarAbove(BUTTON_LIFT * s + (buttonHeight ?? BUTTON_HEIGHT * s), onTop);
  const minHeight = mainPageMinHeight({
    scale: s,
    barHeight: barHeight ?? BAR_BUTTON + 2 * BAR_PADDING * s,
    buttonHeight: buttonHeight ?? BUTTON_HEIGHT * s,
    buttonLift: BUTTON_LIFT * s,
    disc: discReach(s),
  });
  usePreparedCountryList(bloc);
  return (
    // Out of reach under the open menu, and under the server list, which leaves the page drawn
    // beneath it on the web.
    <InertView
      inert={menuOpen || !onTop}
      testID="main-screen"
      style={[styles.page, { backgroundColor: argb(theme.darkBackgroundColor) }]}
    >
      <MainPage
        bloc={bloc}
        minHeight={minHeight}
        onBarHeight={onBarHeight}
        onButtonHeight={onButtonHeight}
      />
    </InertView>
  );
}

interface MainPageProps {
  bloc: MainBloc;
  minHeight: number;
  onBarHeight: (height: number) => void;
  onButtonHeight: (height: number) => void;
}

/**
 * What the main screen draws, apart from the hooks above: they follow the stack's focus, which
 * changes in the frame of the tap that opens another screen, and the page need not draw again then.
 */
const MainPage = memo(function MainPage({
  bloc,
  minHeight,
  onBarHeight,
  onButtonHeight,
}: MainPageProps) {
  const { scale: s } = useAppearance();
  return (
    <SafeAreaView style={styles.page}>
      {/* A browser window shorter than the page (zoomed, or held sideways) scrolls it. */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.body, { minHeight }]}
        alwaysBounceVertical={false}
      >
        <BackdropImage
          source={images.mainBackground}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
        {/*
          In reading order: the top bar, the disc, the button. Two bands, top and bottom, so
          that nothing lies over the disc between them; the top one is drawn over the effect.
        */}
        <View
          role="banner"
          style={styles.top}
          onLayout={(event) => onBarHeight(event.nativeEvent.layout.height)}
        >
          <MenuBar />
        </View>
        <View role="main" style={styles.main}>
          <CentralInfoWidget bloc={bloc} />
          <View
            style={[styles.bottom, { bottom: BUTTON_LIFT * s }]}
            onLayout={(event) => onButtonHeight(event.nativeEvent.layout.height)}
          >
            <MSActionButton bloc={bloc} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  main: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  bottom: { position: 'absolute', left: 0, right: 0 },
});
