// The bottom navigation bar: a fixed row of equal-width items; the active one in its own colour.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../chrome/Icon';
import { cssColor } from '../../chrome/colors';
import { BAR_TEXT_MAX_SCALE } from '../../chrome/text_scale';
import type { BottomNavDescription } from '../views';

export interface BottomBarProps {
  description: BottomNavDescription;
}

// Material's bottom navigation: 56 high, 24 px icons, labels 14 (active) and 12.
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const ACTIVE_LABEL_SIZE = 14;
const LABEL_SIZE = 12;
// One label line for both sizes, kept by an empty label too, so every icon sits at one height.
const LABEL_LINE_HEIGHT = 20;

/** Drawn again only when its description changes (descriptions keep their object while they draw the same). */
export const BottomBar = memo(BottomBarView);

function BottomBarView({ description }: BottomBarProps) {
  // The bar takes the bottom system inset itself, so its colour reaches the screen's edge.
  const insets = useSafeAreaInsets();
  const { items, activeIndex, showLabels } = description;
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: cssColor(description.backgroundColor), paddingBottom: insets.bottom }]}
    >
      {items.map((item, index) => {
        const active = index === activeIndex;
        const color = cssColor(active ? description.activeItemColor : description.itemColor);
        return (
          <TouchableRipple
            key={index}
            testID={`bottom-nav-item-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={item.label}
            rippleColor={color}
            borderless
            style={styles.item}
            onPress={() => description.onTap(index)}
          >
            <View style={styles.itemContent}>
              <Icon icon={item.icon} size={ICON_SIZE} color={color} testID={`bottom-nav-icon-${index}`} />
              {showLabels ? (
                <Text
                  testID={`bottom-nav-label-${index}`}
                  numberOfLines={1}
                  maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
                  style={[styles.label, { color, fontSize: active ? ACTIVE_LABEL_SIZE : LABEL_SIZE }]}
                >
                  {item.label}
                </Text>
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  // Equal widths whatever the labels: every item takes the same share of the row. No hover
  // tint: the pointer stays over a tapped item, which must not look active afterwards.
  item: { flex: 1, flexBasis: 0, minWidth: 0, backgroundColor: 'transparent' },
  itemContent: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { marginTop: 2, textAlign: 'center', lineHeight: LABEL_LINE_HEIGHT, minHeight: LABEL_LINE_HEIGHT },
});
