import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { parse, SvgAst } from 'react-native-svg';

import type { CountryCodeName } from '../../blocs/country_table';
import { flagImage } from '../../ui/assets/flags';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { iconXml } from '../../ui/assets/icons';
import { FOCUS_RING_INSIDE, overlayOpacity, type PointerState } from '../../ui/buttons/hover';
import { argb, withOpacity } from '../../ui/theme/argb';
import { useAppearance } from '../../ui/appearance/appearance';
import { selectedStateProps } from '../../ui/a11y/selected_state';
import { DecorativeImage } from '../../ui/images/decorative_image';

const DIVIDER_COLOR = argb(0x61000000);
// Black at 8 % pressed, half that under the mouse.
const PRESSED_SHADE = 0.08;
// Parsed once for all rows rather than once per row. The icon is drawn in the accent, which the
// chosen row is filled with: there it is white, like the name.
const SIGNAL_ICON = parse(iconXml('signal.svg'));
const SIGNAL_ICON_ON_MARK = parse(iconXml('signal.svg').replace(/#49A47A/gi, '#FFFFFF'));

export interface CSCountryWidgetProps {
  selected: boolean;
  onTap: () => void;
  country: CountryCodeName;
}

/** One country of the list; the whole row, blank space included, takes the tap. */
export const CSCountryWidget = memo(function CSCountryWidget({
  selected,
  onTap,
  country,
}: CSCountryWidgetProps) {
  // Read from the context, so that a row drawn once stays right for a new look.
  const { theme, scale: s } = useAppearance();
  const background = selected ? argb(theme.markedRowColor) : 'transparent';
  // Built here, outside the pressable's drawing, so that the shade under the pointer or a finger
  // draws only the row's own view: the flag, the name and the icon stay as they are.
  const content = (
    <>
      <View style={{ width: 40 * s, height: 30 * s, marginRight: 10 * s }}>
        <DecorativeImage
          source={flagImage(country.code)}
          // Fetched and decoded with the screen, which is built out of sight, rather than
          // when the row shows: the reveal's frames stay free of it (web; phones ignore it).
          loading="eager"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        {/* Mostly white flags (Poland, Indonesia, Finland) would melt into the page. */}
        <View style={[StyleSheet.absoluteFill, styles.flagEdge]} />
      </View>
      <View style={{ width: 16 * s }} />
      <Text
        style={[
          styles.name,
          {
            color: selected ? '#FFFFFF' : '#000000',
            fontSize: 20 * s,
            fontFamily: fontFamilyFor(400),
          },
        ]}
      >
        {country.name}
      </Text>
      <SvgAst
        ast={selected ? SIGNAL_ICON_ON_MARK : SIGNAL_ICON}
        override={{ width: 26 * s, height: 26 * s }}
      />
    </>
  );
  return (
    <View>
      <Pressable
        onPress={onTap}
        testID={`country-row-${country.code}`}
        accessibilityRole="button"
        accessibilityLabel={country.name}
        {...selectedStateProps(selected)}
        style={[{ backgroundColor: background }, FOCUS_RING_INSIDE]}
      >
        {(state: PointerState) => (
          <View
            style={[
              styles.row,
              { paddingHorizontal: 20 * s, paddingVertical: 10 * s },
              overlayOpacity(state) > 0
                ? {
                    backgroundColor: argb(
                      withOpacity(0xff000000, overlayOpacity(state) * PRESSED_SHADE),
                    ),
                  }
                : null,
            ]}
          >
            {content}
          </View>
        )}
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  flagEdge: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  divider: { height: 1, backgroundColor: DIVIDER_COLOR },
});
