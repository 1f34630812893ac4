// Keeps its content clear of the system insets on the sides asked for.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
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
      {children}
    </View>
  );
}
