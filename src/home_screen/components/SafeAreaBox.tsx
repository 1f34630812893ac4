// Keeps its content clear of the system insets on the sides asked for.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SafeAreaSides {
  top: boolean;
  left: boolean;
  right: boolean;
  bottom: boolean;
}

export function SafeAreaBox({ sides, style, children }: { sides: SafeAreaSides; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="safe-area-box"
      style={[
        style,
        {
          paddingTop: sides.top ? insets.top : 0,
          paddingLeft: sides.left ? insets.left : 0,
          paddingRight: sides.right ? insets.right : 0,
          paddingBottom: sides.bottom ? insets.bottom : 0,
        },
      ]}
    >
      {/* Layers that fill their parent (the overlays) would also cover the padding; the stack
          inside it is what they fill, so they keep clear of the insets like the web view. */}
      <View testID="safe-area-content" style={styles.content}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
