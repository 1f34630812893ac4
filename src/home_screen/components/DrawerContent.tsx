// What the open drawer shows: the account-style header (logo, title, subtitle) and one row per item.
import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
// The row alone, not Paper's whole List namespace (see chrome/paper_list_item.d.ts).
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../chrome/Icon';
import { cssColor } from '../../chrome/colors';
import { DEFAULT_LOGO_WIDTH } from '../drawer';
import type { DrawerDescription } from '../views';

/**
 * Used for both the slot and the logo. The slot stays when there is no logo, so the title and
 * subtitle keep their place.
 */
const PICTURE_SLOT_HEIGHT = 72;
/**
 * The bundler resolves this path at build time, so it has to remain a literal string.
 */
const LOGO = require('../../../assets/logo_drawer_nav.png');

/** Drawn again only when its description changes (descriptions keep their object while they draw the same). */
export const DrawerContent = memo(DrawerContentView);

/**
 * The header sits inside the ScrollView and scrolls away with the rows. Rows are keyed by
 * position, so two items with the same title do not clash. With an empty item list the header is
 * drawn alone.
 */
function DrawerContentView({ description }: { description: DrawerDescription }) {
  // The top inset is added to the header's own 16, so an inset of 24 gives 40 and the header
  // colour still reaches the screen's top edge. The bottom inset pads the list, so the last row
  // can scroll clear of the system area.
  const insets = useSafeAreaInsets();
  const { header, items } = description;
  // The title colour serves the subtitle too.
  const headerColor = cssColor(header.titleColor);
  return (
    <ScrollView testID="drawer-list" contentContainerStyle={{ paddingBottom: insets.bottom }}>
      <View
        testID="drawer-header"
        style={[styles.header, { backgroundColor: cssColor(header.backgroundColor), paddingTop: insets.top + 16 }]}
      >
        <View style={styles.pictureSlot}>
          {header.logo ? (
            <Image
              testID="drawer-logo"
              source={LOGO}
              resizeMode="contain"
              style={{ width: logoWidth(header.logo.width), height: PICTURE_SLOT_HEIGHT }}
            />
          ) : null}
        </View>
        <Text testID="drawer-header-title" numberOfLines={1} style={[styles.headerLine, { color: headerColor }]}>
          {header.title}
        </Text>
        <Text testID="drawer-header-subtitle" numberOfLines={1} style={[styles.headerLine, { color: headerColor }]}>
          {header.subtitle}
        </Text>
      </View>
      {items.map((item, index) => (
        <ListItem
          key={index}
          testID={`drawer-item-${index}`}
          title={item.title}
          titleStyle={{ color: cssColor(item.titleColor) }}
          left={({ style }) => (
            <View style={[style, styles.rowIcon]}>
              <Icon icon={item.icon} color={item.iconColor} testID={`drawer-item-icon-${index}`} />
            </View>
          )}
          onPress={item.onTap}
        />
      ))}
    </ScrollView>
  );
}

/** A negative width cannot be drawn; the logo then takes its usual width. */
function logoWidth(width: number): number {
  // Zero passes and takes no width. NaN fails the comparison and gets the default, as a negative
  // width does: 90 stays 90, -5 becomes DEFAULT_LOGO_WIDTH.
  return width >= 0 ? width : DEFAULT_LOGO_WIDTH;
}

/**
 * The header has a minimum height, not a fixed one: its padding and the picture slot take 16 + 72
 * + 16 = 104 of the 160, and a tall top inset or enlarged text may push it past that.
 */
const styles = StyleSheet.create({
  header: { minHeight: 160, paddingHorizontal: 16, paddingBottom: 16, justifyContent: 'space-between', marginBottom: 8 },
  pictureSlot: { height: PICTURE_SLOT_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  headerLine: { fontWeight: '700', fontSize: 14 },
  rowIcon: { justifyContent: 'center' },
});
