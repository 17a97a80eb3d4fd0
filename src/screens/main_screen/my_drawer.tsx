import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useMainBloc } from '../../blocs/main_bloc_provider';
import { logFailure } from '../../platform/log/log';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { systemShareSheet } from '../../platform/share/system_share_sheet';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { images } from '../../ui/assets/images';
import { argb } from '../../ui/theme/argb';
import { UiTheme } from '../../ui/ui_theme';
import { SizeConfig } from '../../utils/size_config';
import { DrawerItem } from './drawer_item';
import { shareText } from './share_text';
import { DecorativeImage } from '../../ui/images/decorative_image';

export interface MyDrawerProps {
  /** The phone's share sheet unless a test passes its own. */
  shareSheet?: ShareSheet;
}

/** The side menu's content. Its sizes follow the screen's width; a narrower panel crops them. */
export function MyDrawer({ shareSheet = systemShareSheet }: MyDrawerProps) {
  const bloc = useMainBloc();
  const { routeManager, tracker, settings, log } = bloc.services;
  const theme = UiTheme.current;
  const s = SizeConfig.scale;
  const w = 0.85 * useWindowDimensions().width;

  // The menu stays open behind the sheet; nobody waits for it.
  const share = () =>
    logFailure(
      log,
      shareSheet.share(shareText(settings)).then((outcome) => {
        if (outcome !== 'copiedToClipboard') return;
        routeManager.showSnackbar({
          title: 'Share',
          message: 'Copied to clipboard',
          backgroundColor: argb(theme.darkBackgroundColor),
        });
      }),
    );

  // The menu stays open beneath the form, which closes it on sending.
  const contactUs = () => routeManager.push('ContactUs');

  const availableServers = () => {
    tracker.sendEvent('Server Select');
    routeManager.pop(); // closes the menu
    routeManager.push('CountrySelect', 'rightToLeftWithFade');
  };

  return (
    <View style={styles.panel} testID="side-menu">
      <View style={[styles.white, { width: w }]} />
      <DecorativeImage
        source={images.drawerBottom}
        contentFit="cover"
        style={[styles.bottomPicture, { width: w, height: (w * 349) / 451 }]}
      />
      <View>
        <View
          style={{
            width: w,
            height: (w * 329) / 560,
            backgroundColor: argb(theme.accentColor),
          }}
        >
          <DecorativeImage
            source={images.drawerHeader}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.titleCorner, { padding: 10 * s }]}>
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
          <DrawerItem iconName="share.svg" label="Share" onTap={share} testID="menu-share" />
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
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden' },
  white: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  bottomPicture: { position: 'absolute', left: 0, bottom: 0 },
  titleCorner: { position: 'absolute', left: 0, bottom: 0 },
});
