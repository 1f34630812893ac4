// A glyph of the Material Icons Outlined font (loading starts with the app; see icon_font).
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { IconData } from '../functions';
import type { Argb } from '../decoding/colors';
import { cssColor } from './colors';
import { useIconFontReady } from './icon_font';

export interface IconProps {
  icon: IconData;
  /** Logical pixels. */
  size?: number;
  color?: Argb | string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ icon, size = 24, color, style, testID }: IconProps) {
  const textColor = typeof color === 'number' ? cssColor(color) : color;
  const fontReady = useIconFontReady();
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          fontFamily: icon.fontFamily,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: 'center',
          color: textColor,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {fontReady ? String.fromCodePoint(icon.codePoint) : ''}
    </Text>
  );
}
