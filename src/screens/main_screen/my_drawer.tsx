import { memo, type RefObject, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { useMainBloc } from '../../blocs/main_bloc_provider';
import { InertView } from '../../ui/a11y/inert_view';
import { useEscapeKey } from '../../ui/a11y/use_escape_key';
import { useFocusWhen } from '../../ui/a11y/use_focus_when';
import { useAppearance } from '../../ui/appearance/appearance';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { images } from '../../ui/assets/images';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';
import { argb } from '../../ui/theme/argb';
import { DrawerItem } from './drawer_item';
import { BackdropImage } from '../../ui/images/decorative_image';
import { useSideMenuStatus } from './use_side_menu_status';

/**
 * The side menu's width, w, in an app `width` wide; the panel that holds it is as wide. Whole
 * pixels: a panel slid in by a fraction of one leaves a hairline of the page at its edge.
 */
export function menuWidth(width: number): number {
  return Math.round(0.85 * width);
}

/** The side menu's content. Its sizes follow the screen's width; a narrower panel crops them. */
export function MyDrawer() {
  const bloc = useMainBloc();
  // A menu drawn alone, outside its page, counts as open.
  const status = useSideMenuStatus() ?? 'open';
  const onTop = useScreenFocused();
  const shown = status === 'open' && onTop;
  const firstEntry = useRef<View>(null);
  useFocusWhen(firstEntry, shown);
  // Escape closes the menu as back does.
  useEscapeKey(shown, () => bloc.goBack());

  return (
    <InertView
      inert={status === 'closed'}
      role="navigation"
      accessibilityLabel="Menu"
      style={styles.panel}
      testID="side-menu"
    >
      <MenuContent bloc={bloc} firstEntry={firstEntry} />
    </InertView>
  );
}

/**
 * The menu's pictures and entries. They change only with the look; the panel round them also
 * follows the stack's focus, which changes in the frame of a tap that opens another screen.
 */
const MenuContent = memo(function MenuContent({
  bloc,
  firstEntry,
}: {
  bloc: MainBloc;
  firstEntry: RefObject<View | null>;
}) {
  const { theme, scale: s, width } = useAppearance();
  const w = menuWidth(width);
  const share = () => bloc.share();
  const contactUs = () => bloc.openContactForm();
  const availableServers = () => bloc.openCountryListFromMenu();
  const alwaysOn = () => bloc.openAlwaysOn();

  return (
    <>
      <View style={[styles.white, { width: w }]} />
      <BackdropImage
        source={images.drawerBottom}
        contentFit="cover"
        style={[styles.bottomPicture, { width: w, height: (w * 349) / 451 }]}
      />
      {/* Taller than the panel (a large text size, a short window), the entries scroll. */}
      <ScrollView style={{ width: w }} alwaysBounceVertical={false}>
        <View
          // The picture's height at least; a title grown past it takes the room it needs.
          style={[
            styles.header,
            { width: w, minHeight: (w * 329) / 560, backgroundColor: argb(theme.accentColor) },
          ]}
        >
          <BackdropImage
            source={images.drawerHeader}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          <View style={{ padding: 10 * s, backgroundColor: argb(theme.captionBackingColor) }}>
            <Text
              accessibilityRole="header"
              style={{
                color: argb(theme.themeData.textTheme.bodyText2.color),
                fontSize: 22 * s,
                fontFamily: fontFamilyFor(500),
              }}
            >
              Norvane
            </Text>
          </View>
        </View>
        <View style={{ width: w }}>
          <DrawerItem
            iconName="share.svg"
            label="Share"
            onTap={share}
            testID="menu-share"
            ref={firstEntry}
          />
          <DrawerItem
            iconName="rate.svg"
            label="Contact us"
            onTap={contactUs}
            testID="menu-contact-us"
          />
          <DrawerItem
            iconName="settings.svg"
            label="Available Servers"
            onTap={availableServers}
            testID="menu-available-servers"
          />
          <DrawerItem
            iconName="shield.svg"
            label="Always-on VPN"
            onTap={alwaysOn}
            testID="menu-always-on"
          />
        </View>
      </ScrollView>
    </>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden' },
  white: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  bottomPicture: { position: 'absolute', left: 0, bottom: 0 },
  // The title sits in the picture's lower left corner.
  header: { justifyContent: 'flex-end', alignItems: 'flex-start' },
});
