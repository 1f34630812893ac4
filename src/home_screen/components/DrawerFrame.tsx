// The side drawer around the screen frame. It opens from the app bar's menu button (through the
// registered control) and by a drag from the leading edge, with a finger or a mouse; a drag back,
// a tap on the scrim or the back key closes it.
//
// Drawn with Animated + PanResponder rather than react-native-drawer-layout: that library has no
// swipe gestures in the browser, and here the page is an iframe that swallows every pointer event,
// so the edge needs a strip of our own above the web view on both bindings anyway.
import { useCallback, useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Image,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type PanResponderGestureState,
} from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../app/Icon';
import { cssColor } from '../../app/colors';
import { DEFAULT_LOGO_WIDTH } from '../drawer';
import type { DrawerControl } from '../state';
import type { DrawerDescription } from '../views';
import { useBackKeyOverride } from './back_key';
import { beginDrag, dragSurfaceStyle, endDrag } from './drawer_pointer';

export interface DrawerFrameProps {
  description: DrawerDescription | null;
  /** Called once with the control that opens and closes the drawer. */
  registerControl(control: DrawerControl | null): void;
  children: ReactNode;
}

// Material's modal drawer: 304 wide at most, always leaving 56 of the screen visible.
const MAX_DRAWER_WIDTH = 304;
const MIN_VISIBLE_SCREEN = 56;
/** Width of the leading-edge strip that starts the opening drag (Android uses 20 dp). */
export const EDGE_WIDTH = 20;
/**
 * The strip starts below the app bar (64 high, under the status bar): it lies above everything,
 * so over the bar it would swallow taps on the leading end of the menu button.
 */
export const EDGE_TOP_CLEARANCE = 64;
const PICTURE_SLOT_HEIGHT = 72;
const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
const ANIMATION_MS = 250;
/** Logical pixels per millisecond; a faster fling decides by its direction alone. */
const FLING_VELOCITY = 0.3;
const DRAG_SLOP = 8;
const LOGO = require('../../../assets/logo_drawer_nav.png');

const useNativeDriver = Platform.OS !== 'web';

/** Where a released drag settles: 1 open, 0 closed. `velocity` is positive towards open. */
export function settleTarget(progress: number, velocity: number): 0 | 1 {
  if (velocity > FLING_VELOCITY) return 1;
  if (velocity < -FLING_VELOCITY) return 0;
  return progress >= 0.5 ? 1 : 0;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function DrawerFrame({ description, registerControl, children }: DrawerFrameProps) {
  const { width: windowWidth } = useWindowDimensions();
  const drawerWidth = Math.max(1, Math.min(MAX_DRAWER_WIDTH, windowWidth - MIN_VISIBLE_SCREEN));
  // +1: the drawer comes in from the left; in right-to-left layouts from the right.
  const direction = I18nManager.isRTL ? -1 : 1;
  const [progress] = useState(() => new Animated.Value(0));
  /** The drawer is open or opening. */
  const [open, setOpen] = useState(false);
  /** The drawer is on screen: open, moving or being dragged. */
  const [shown, setShown] = useState(false);
  const hasDrawer = description !== null;
  const { top: topInset } = useSafeAreaInsets();

  // A drawer taken away (by the per-URL rule) comes back closed.
  const [hadDrawer, setHadDrawer] = useState(hasDrawer);
  if (hadDrawer !== hasDrawer) {
    setHadDrawer(hasDrawer);
    setOpen(false);
    setShown(false);
  }

  const animateTo = useCallback(
    (target: 0 | 1) => {
      if (target === 1) setShown(true);
      setOpen(target === 1);
      Animated.timing(progress, {
        toValue: target,
        duration: ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && target === 0) setShown(false);
      });
    },
    [progress],
  );

  const control = useMemo<DrawerControl>(() => ({ open: () => animateTo(1), close: () => animateTo(0) }), [animateTo]);

  // The screen may hand a new function at every rebuild; the control is registered once per drawer.
  const register = useEffectEvent((value: DrawerControl | null) => registerControl(value));
  useEffect(() => {
    if (!hasDrawer) return;
    register(control);
    return () => {
      register(null);
      progress.stopAnimation();
      progress.setValue(0);
    };
  }, [hasDrawer, control, progress]);

  useBackKeyOverride(hasDrawer && open, control.close);

  const gestures = useMemo(() => {
    const openedBy = (g: PanResponderGestureState) => clamp01((direction * g.dx) / drawerWidth);
    const closedBy = (g: PanResponderGestureState) => clamp01(1 + Math.min(0, direction * g.dx) / drawerWidth);
    const isHorizontalClosingDrag = (g: PanResponderGestureState) =>
      Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy) && direction * g.dx < 0;

    const startDrag = () => {
      progress.stopAnimation();
      beginDrag();
    };
    const settle = (reached: number, g: PanResponderGestureState) => {
      endDrag();
      animateTo(settleTarget(reached, direction * g.vx));
    };

    const edge = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        startDrag();
        progress.setValue(0);
        setShown(true);
      },
      onPanResponderMove: (_event, g) => progress.setValue(openedBy(g)),
      onPanResponderRelease: (_event, g) => settle(openedBy(g), g),
      onPanResponderTerminate: (_event, g) => settle(openedBy(g), g),
    });

    // Over the open drawer and its scrim: a horizontal drag towards the edge closes it; taps and
    // vertical scrolling stay with the rows and the list.
    const closing = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => isHorizontalClosingDrag(g),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: startDrag,
      onPanResponderMove: (_event, g) => progress.setValue(closedBy(g)),
      onPanResponderRelease: (_event, g) => settle(closedBy(g), g),
      onPanResponderTerminate: (_event, g) => settle(closedBy(g), g),
    });
    return { edge, closing };
  }, [animateTo, direction, drawerWidth, progress]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-direction * drawerWidth, 0],
  });

  return (
    <View style={styles.frame}>
      {children}
      {hasDrawer ? (
        <View
          testID="drawer-edge"
          style={[styles.edge, { top: topInset + EDGE_TOP_CLEARANCE }, dragSurfaceStyle.edge]}
          {...gestures.edge.panHandlers}
        />
      ) : null}
      {hasDrawer && shown ? (
        <View style={[StyleSheet.absoluteFill, dragSurfaceStyle.drawer]} {...gestures.closing.panHandlers}>
          <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR, opacity: progress }]}>
            <Pressable
              testID="drawer-scrim"
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close navigation menu"
              onPress={control.close}
            />
          </Animated.View>
          <Animated.View
            testID="drawer"
            accessibilityViewIsModal
            style={[
              styles.drawer,
              { width: drawerWidth, backgroundColor: cssColor(description.backgroundColor), transform: [{ translateX }] },
            ]}
          >
            <DrawerContent description={description} />
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

function DrawerContent({ description }: { description: DrawerDescription }) {
  const insets = useSafeAreaInsets();
  const { header, items } = description;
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
        <List.Item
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
  return width >= 0 ? width : DEFAULT_LOGO_WIDTH;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  edge: { position: 'absolute', bottom: 0, start: 0, width: EDGE_WIDTH },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
  header: { minHeight: 160, paddingHorizontal: 16, paddingBottom: 16, justifyContent: 'space-between', marginBottom: 8 },
  pictureSlot: { height: PICTURE_SLOT_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  headerLine: { fontWeight: '700', fontSize: 14 },
  rowIcon: { justifyContent: 'center' },
});
