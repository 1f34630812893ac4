// Draws the top bar: the full app bar, or the zero-height bar that only colours the status bar.
import { createContext, memo, useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import AppbarAction from 'react-native-paper/lib/module/components/Appbar/AppbarAction';
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from './colors';
import { Icon } from './Icon';
import { BAR_TEXT_MAX_SCALE } from './text_scale';
import { getIconData } from '../functions';
import type { Argb } from '../decoding/colors';
import type { AppBarDescription, FullAppBarDescription, ZeroHeightBarDescription } from './descriptions';

const MENU_ICON = getIconData('e5d2');

/**
 * One function for the app's lifetime: the toolkit cross-fades (and rotates) the button's icon
 * whenever it is given another icon, and a new function each render reads as another icon. The
 * colour comes from the button, so a new icon colour needs no new function either.
 */
function MenuIcon({ size, color }: { size: number; color: string }) {
  return <Icon testID="app-bar-menu-icon" icon={MENU_ICON} size={size} color={color} />;
}

export interface AppBarProps {
  description: AppBarDescription;
  /** Shows the menu button at the leading end; pressing it opens the drawer. */
  onMenuPress: (() => void) | null;
}

/** Drawn again only when its description or the menu handler changes. */
export const AppBar = memo(AppBarView);

function AppBarView({ description, onMenuPress }: AppBarProps) {
  return description.kind === 'full' ? (
    <FullAppBar description={description} onMenuPress={onMenuPress} />
  ) : (
    <ZeroHeightBar description={description} />
  );
}

const TEXT_ALIGN = { start: 'left', center: 'center', end: 'right' } as const;

/** The toolkit's title line grows with a bigger title, so its descenders are not cut off. */
function titleLineHeight(fontSize: number, { fonts }: MD3Theme): number {
  const { fontSize: baseSize, lineHeight: baseLine } = fonts.titleLarge;
  return Math.max(baseLine, Math.ceil((fontSize * baseLine) / baseSize));
}

/**
 * The full bar: a frame drawn again only when its colours, alignment or menu change, and the
 * title inside it. The toolkit's header clones every child at each of its renders, so a title
 * change must not reach the frame: the title line reads the description from context instead,
 * and a per-page title re-renders that one line.
 */
function FullAppBar({ description, onMenuPress }: { description: FullAppBarDescription; onMenuPress: (() => void) | null }) {
  return (
    <TitleContext.Provider value={description}>
      <AppBarFrame
        alignment={description.alignment}
        backgroundColor={description.backgroundColor}
        iconColor={description.iconColor}
        onMenuPress={onMenuPress}
      />
    </TitleContext.Provider>
  );
}

const TitleContext = createContext<FullAppBarDescription | null>(null);

interface FrameProps {
  alignment: FullAppBarDescription['alignment'];
  backgroundColor: Argb;
  iconColor: Argb;
  onMenuPress: (() => void) | null;
}

const AppBarFrame = memo(function AppBarFrame({ alignment, backgroundColor, iconColor, onMenuPress }: FrameProps) {
  return (
    <AppbarHeader
      testID="app-bar"
      mode={alignment === 'center' ? 'center-aligned' : 'small'}
      style={{ backgroundColor: cssColor(backgroundColor) }}
    >
      {onMenuPress ? (
        <AppbarAction
          testID="app-bar-menu"
          accessibilityLabel="Open navigation menu"
          isLeading
          color={cssColor(iconColor)}
          icon={MenuIcon}
          onPress={onMenuPress}
        />
      ) : null}
      <AppbarContent testID="app-bar-title" title={TITLE} />
    </AppbarHeader>
  );
});

/**
 * The title line as the toolkit's bar content draws a text title (its title type scale, one
 * line, a heading for assistive technology), with the description's colour, size and alignment.
 */
function AppBarTitle() {
  const theme = useTheme<MD3Theme>();
  const description = useContext(TitleContext);
  if (description === null) return null;
  return (
    <Text
      variant="titleLarge"
      style={{
        color: cssColor(description.titleColor),
        fontSize: description.titleFontSize,
        lineHeight: titleLineHeight(description.titleFontSize, theme),
        textAlign: TEXT_ALIGN[description.alignment],
      }}
      numberOfLines={1}
      accessible
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      testID="app-bar-title-title-text"
      maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
    >
      {description.title}
    </Text>
  );
}

/** One element for the app's lifetime, so a frame drawn again hands the toolkit the same title. */
const TITLE = <AppBarTitle />;

/** Exactly the status bar's strip, so the body starts below it. */
export function ZeroHeightBar({ description }: { description: ZeroHeightBarDescription }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-bar-strip"
      style={[styles.strip, { height: top, backgroundColor: cssColor(description.backgroundColor) }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch' },
});
