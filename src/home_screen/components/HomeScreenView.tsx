// The home screen: owns one HomeScreenState for its lifetime and draws `state.build()` at
// every rebuild. Overlays and bars are siblings of the content area, never wrappers, so the
// main web view keeps its place (and its page) whatever shows or hides around it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor } from '../../chrome/colors';
import type { Platform } from '../../platform/platform';
import { openDrawer } from '../drawer';
import { HomeScreenState, type HomeScreen } from '../state';
import { AppBar } from '../../chrome/AppBar';
import { BottomBar } from './BottomBar';
import { ContentArea } from './ContentArea';
import { DrawerFrame } from './DrawerFrame';
import { ErrorOverlay } from './ErrorOverlay';
import { LoaderOverlay } from './LoaderOverlay';
import { SafeAreaBox } from './SafeAreaBox';
import { useBackKey } from './back_key';
import { useHostCommands } from './host_commands';
import type { DialogStack } from './back_key_dispatch';
import { useStatusBarStyle } from '../../chrome/use_status_bar_style';
import { useWebViewInsets } from './web_view_insets';

export interface HomeScreenViewProps {
  screen: HomeScreen;
  platform: Platform;
  /** Back closes the top dialog first. */
  dialogs: DialogStack;
  /** Lets a caller (tests, the preview host's hooks) reach the state. */
  onState?(state: HomeScreenState): void;
}

export function HomeScreenView({ screen, platform, dialogs, onState }: HomeScreenViewProps) {
  const [state] = useState(() => new HomeScreenState(screen, platform));
  // Initialisation (with the work it starts) runs once the screen is in place and before its
  // first layout is shown: React may render a screen again before keeping it (after a render
  // error), never run this twice.
  const initialised = useRef(false);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    state.initState();
    onState?.(state);
    setReady(true);
  }, [state, onState]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useBackKey(state, dialogs);
  useHostCommands(state);

  const onMenuPress = useCallback(() => openDrawer(state), [state]);

  const d = ready ? state.build() : null;
  useStatusBarStyle(platform.system, d?.appBar?.statusBar ?? null);
  const hasBottomBar = d !== null && d.bottomNav !== null;
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useEffect(() => {
    if (!hasBottomBar) dialogs.setSnackBarBottomOffset?.(0);
  }, [dialogs, hasBottomBar]);
  const keyboardOverlap = useWebViewInsets(state, d, hasBottomBar ? bottomBarHeight : 0);
  if (!d) return null;

  return (
    <DrawerFrame description={d.drawer} store={state.drawer}>
      <View testID="home-screen" style={[styles.frame, { backgroundColor: cssColor(d.backgroundColor) }]}>
        {d.appBar ? <AppBar description={d.appBar} onMenuPress={d.drawer ? onMenuPress : null} /> : null}
        <SafeAreaBox sides={d.safeArea} style={styles.body}>
          <ContentArea description={d.content} keyboardOverlap={keyboardOverlap} />
          {d.loader ? <LoaderOverlay description={d.loader} /> : null}
          {d.error ? <ErrorOverlay description={d.error} /> : null}
        </SafeAreaBox>
        {d.bottomNav ? (
          <View
            testID="bottom-bar-slot"
            onLayout={(event) => {
              dialogs.setSnackBarBottomOffset?.(event.nativeEvent.layout.height);
              setBottomBarHeight(event.nativeEvent.layout.height);
            }}
          >
            <BottomBar description={d.bottomNav} />
          </View>
        ) : null}
      </View>
    </DrawerFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
