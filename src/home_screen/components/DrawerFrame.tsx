// The side drawer around the screen frame: its layout and its slide. Whether it is open is the
// state's drawer store (the menu button and the rows open and close it there); the frame follows
// the store, and its own drags, the scrim and the back key change it too. The drags are in
// drawer_gestures.ts, the header and rows in DrawerContent.tsx.
//
// Drawn with Animated + PanResponder rather than react-native-drawer-layout: that library has no
// swipe gestures in the browser, where the page is an iframe that keeps its pointer events.
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, I18nManager, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from '../../chrome/colors';
import type { DrawerStore } from '../drawer_store';
import type { DrawerDescription } from '../views';
import { useBackKeyOverride } from './back_key';
import { DrawerContent } from './DrawerContent';
import { dragSurfaceStyle } from './drawer_pointer';
import { drawerGestures, EDGE_TOP_CLEARANCE, type DrawerDragTarget } from './drawer_gestures';

export interface DrawerFrameProps {
  description: DrawerDescription | null;
  /** Open or closed; the frame changes it too (drags, the scrim, the back key). */
  store: DrawerStore;
  children: ReactNode;
}

// Material's modal drawer: 304 wide at most, always leaving 56 of the screen visible.
const MAX_DRAWER_WIDTH = 304;
const MIN_VISIBLE_SCREEN = 56;
const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
const ANIMATION_MS = 250;

const useNativeDriver = Platform.OS !== 'web';

/** Drawn again only when the drawer's description changes: its children are one element for the screen's life. */
export const DrawerFrame = memo(DrawerFrameView);

function DrawerFrameView({ description, store, children }: DrawerFrameProps) {
  const { width: windowWidth } = useWindowDimensions();
  const drawerWidth = Math.max(1, Math.min(MAX_DRAWER_WIDTH, windowWidth - MIN_VISIBLE_SCREEN));
  const direction = I18nManager.isRTL ? -1 : 1;
  const { top: topInset } = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const open = useSyncExternalStore(store.subscribe, store.isOpen, store.isOpen);
  /** On screen while the store says closed: being dragged, or sliding shut. */
  const [settling, setSettling] = useState(false);
  const hasDrawer = description !== null;

  const animateTo = useCallback(
    (target: 0 | 1) => {
      Animated.timing(progress, {
        toValue: target,
        duration: ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && target === 0) setSettling(false);
      });
    },
    [progress],
  );

  // The slide follows the store, whoever changed it.
  useEffect(() => {
    if (!hasDrawer) return;
    const stop = store.subscribe(() => {
      if (store.isOpen()) {
        animateTo(1);
      } else {
        setSettling(true);
        animateTo(0);
      }
    });
    if (store.isOpen()) animateTo(1);
    return () => {
      // A drawer taken away (by the per-URL rule) comes back closed.
      stop();
      store.close();
      progress.stopAnimation();
      progress.setValue(0);
      setSettling(false);
    };
  }, [hasDrawer, store, animateTo, progress]);

  useBackKeyOverride(hasDrawer && open, store.close);

  const gestures = useMemo(() => {
    const target: DrawerDragTarget = {
      canOpen: () => !store.isOpen(),
      begin: () => {
        progress.stopAnimation();
        setSettling(true);
      },
      follow: (value) => progress.setValue(value),
      settle: (to) => {
        if (to === (store.isOpen() ? 1 : 0)) animateTo(to);
        else if (to === 1) store.open();
        else store.close();
      },
    };
    return drawerGestures(target, { windowWidth, drawerWidth, direction, edgeTop: topInset + EDGE_TOP_CLEARANCE });
  }, [store, progress, animateTo, windowWidth, drawerWidth, direction, topInset]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-direction * drawerWidth, 0],
  });

  // collapsable: the frame must stay a real view on phones, so that it can take a drag from the
  // web view beneath it.
  return (
    <View testID="drawer-frame" collapsable={false} style={styles.frame} {...(hasDrawer ? gestures.edge.panHandlers : null)}>
      {children}
      {hasDrawer && (open || settling) ? (
        <View style={[StyleSheet.absoluteFill, dragSurfaceStyle.drawer]} {...gestures.closing.panHandlers}>
          <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR, opacity: progress }]}>
            <Pressable
              testID="drawer-scrim"
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close navigation menu"
              onPress={store.close}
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

const styles = StyleSheet.create({
  frame: { flex: 1 },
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
});
