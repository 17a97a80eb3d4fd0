import { DrawerActions, useNavigation } from '@react-navigation/native';
import { memo, type RefObject, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { countryTable } from '../../blocs/country_table';
import { useMainBloc } from '../../blocs/main_bloc_provider';
import { useFocusWhen } from '../../ui/a11y/use_focus_when';
import { useAppearance } from '../../ui/appearance/appearance';
import { flagImage } from '../../ui/assets/flags';
import { overlayOpacity, type PointerState } from '../../ui/buttons/hover';
import { SvgButton } from '../../ui/buttons/svg_button';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { SizeConfig } from '../../utils/size_config';
import { DecorativeImage } from '../../ui/images/decorative_image';
import { useSideMenuStatus } from './use_side_menu_status';

function countryName(code: string): string {
  const upper = code.toUpperCase();
  return countryTable.find((country) => country.code === upper)?.name ?? code;
}

/** The top bar: the side-menu button on the left, the chosen country on the right. */
export function MenuBar() {
  const bloc = useMainBloc();
  const navigation = useNavigation();
  const code = useStreamValue(bloc.currentCountryCode);
  const { scale } = useAppearance();
  // Focus comes back here whenever the page is on top with its menu closed: at start, after the
  // menu closes, and on the way back from another screen.
  const menuButton = useRef<View>(null);
  const onTop = useScreenFocused();
  const menuStatus = useSideMenuStatus();
  useFocusWhen(menuButton, onTop && menuStatus !== 'open');
  const openMenu = useCallback(() => navigation.dispatch(DrawerActions.openDrawer()), [navigation]);
  const chooseCountry = useCallback(() => bloc.openCountryList(), [bloc]);
  return (
    <MenuBarRow
      code={code}
      scale={scale}
      menuButton={menuButton}
      openMenu={openMenu}
      chooseCountry={chooseCountry}
    />
  );
}

interface MenuBarRowProps {
  code: string | undefined;
  scale: number;
  menuButton: RefObject<View | null>;
  openMenu: () => void;
  chooseCountry: () => void;
}

/**
 * The bar's buttons, apart from the hooks above: those follow the stack's focus and the menu's
 * state, which change as another screen comes up, and the buttons need not draw again then.
 */
const MenuBarRow = memo(function MenuBarRow({
  code,
  scale: s,
  menuButton,
  openMenu,
  chooseCountry,
}: MenuBarRowProps) {
  return (
    <View style={[styles.row, { padding: 16 * s }]}>
      <SvgButton
        iconName="menu.svg"
        accessibilityLabel="Open menu"
        testID="menu-button"
        ref={menuButton}
        onPressed={openMenu}
      />
      <View style={styles.spacer} />
      {code === undefined ? (
        <View testID="country-indicator">
          <SvgButton
            iconName="location.svg"
            accessibilityLabel="Choose a server country"
            testID="location-icon"
            onPressed={chooseCountry}
          />
        </View>
      ) : (
        <FlagButton code={code} onPress={chooseCountry} />
      )}
    </View>
  );
});

function FlagButton({ code, onPress }: { code: string; onPress: () => void }) {
  const s = SizeConfig.scale;
  const picture = flagImage(code);
  return (
    <Pressable
      testID="country-indicator"
      accessibilityRole="button"
      accessibilityLabel={`Server country: ${countryName(code)}. Change`}
      onPress={onPress}
      // The flag dims a little under the mouse and more while pressed, as the round buttons shade.
      style={(state: PointerState) => ({
        width: 30 * s,
        height: 20 * s,
        marginRight: 10 * s,
        opacity: 1 - 0.3 * overlayOpacity(state),
      })}
    >
      <View testID={`flag-${code.toLowerCase()}`} style={styles.flag}>
        {picture === undefined ? null : (
          <DecorativeImage source={picture} style={styles.flag} contentFit="cover" />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  flag: { width: '100%', height: '100%' },
});
