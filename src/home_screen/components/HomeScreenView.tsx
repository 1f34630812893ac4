// The home screen: owns one `Home` (every concern's slice) for its lifetime and draws `build()`
// whenever a slice the layout reads changes, re-rendering only the pieces whose description
// changed. Overlays and bars are
// siblings of the content area, never wrappers, so the main web view keeps its place (and its
// page) whatever shows or hides around it.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { cssColor } from '../../chrome/colors';
import type { Argb } from '../../decoding/colors';
import type { Platform } from '../../platform/platform';
import { openDrawer } from '../drawer';
import { createHome, type Home, type HomeScreen, startHome } from '../home';
import { build } from '../layout';
import { useSlice } from './use_slice';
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
import type { AppBarDescription } from '../../chrome/descriptions';
import type {
  BottomNavDescription,
  ContentAreaDescription,
  DrawerDescription,
  ErrorOverlayDescription,
  HomeScreenDescription,
  LoaderDescription,
} from '../views';
import { StableDescription } from './stable_description';
import { useWebViewInsets } from './web_view_insets';

export interface HomeScreenViewProps {
  screen: HomeScreen;
  platform: Platform;
  /** Back closes the top dialog first. */
  dialogs: DialogStack;
  /** Lets a caller (tests, the preview host's hooks) reach the state. */
  onState?(state: Home): void;
}

export function HomeScreenView({ screen, platform, dialogs, onState }: HomeScreenViewProps) {
  const [state] = useState(() => createHome(screen, platform));
  // Initialisation (with the work it starts) runs once the screen is in place and before its
  // first layout is shown: React may render a screen again before keeping it (after a render
  // error), never run this twice.
  const initialised = useRef(false);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    startHome(state);
    onState?.(state);
    setReady(true);
  }, [state, onState]);
  // The slices the layout reads: the page with its overlays, the bars' visibility, the offline note.
  useSlice(state.page);
  useSlice(state.visibility);
  useSlice(state.offline);
  useBackKey(state, dialogs);
  useHostCommands(state);

  const onMenuPress = useCallback(() => openDrawer(state), [state]);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const onBottomBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      dialogs.setSnackBarBottomOffset?.(event.nativeEvent.layout.height);
      setBottomBarHeight(event.nativeEvent.layout.height);
    },
    [dialogs],
  );

  const d = ready ? build(state) : null;
  // Each piece keeps its object while it draws the same, so a rebuild that changes nothing on
  // screen re-renders none of them, and one that changes a title re-renders the app bar alone.
  const [stable] = useState(stablePieces);
  const appBar = stable.appBar.take(d?.appBar ?? null);
  const drawer = stable.drawer.take(d?.drawer ?? null);
  const bottomNav = stable.bottomNav.take(d?.bottomNav ?? null);
  const safeArea = stable.safeArea.take(d?.safeArea ?? null);
  const content = stable.content.take(d?.content ?? null);
  const loader = stable.loader.take(d?.loader ?? null);
  const error = stable.error.take(d?.error ?? null);
  const backgroundColor = d?.backgroundColor ?? null;
  const hasDrawer = drawer !== null;
  const keyboardOverlap = useWebViewInsets(state, d, bottomNav !== null ? bottomBarHeight : 0);
  const body = useMemo<BodyPieces | null>(
    () =>
      backgroundColor === null || safeArea === null || content === null
        ? null
        : {
            backgroundColor,
            appBar,
            safeArea,
            content,
            keyboardOverlap,
            loader,
            error,
            bottomNav,
            onMenuPress: hasDrawer ? onMenuPress : null,
            onBottomBarLayout,
          },
    [backgroundColor, appBar, safeArea, content, keyboardOverlap, loader, error, bottomNav, hasDrawer, onMenuPress, onBottomBarLayout],
  );
  useStatusBarStyle(platform.system, appBar?.statusBar ?? null);
  const hasBottomBar = bottomNav !== null;
  useEffect(() => {
    if (!hasBottomBar) dialogs.setSnackBarBottomOffset?.(0);
  }, [dialogs, hasBottomBar]);
  if (!body) return null;

  // The body reads its pieces from the context, so the drawer frame around it is drawn again
  // only when the drawer changes.
  return (
    <BodyContext.Provider value={body}>
      <DrawerFrame description={drawer} store={state.drawer}>
        {BODY}
      </DrawerFrame>
    </BodyContext.Provider>
  );
}

/** One holder per piece of the screen, for the screen's lifetime. */
function stablePieces() {
  return {
    appBar: new StableDescription<AppBarDescription | null>(),
    drawer: new StableDescription<DrawerDescription | null>(),
    bottomNav: new StableDescription<BottomNavDescription | null>(),
    safeArea: new StableDescription<HomeScreenDescription['safeArea'] | null>(),
    // The web view's starting address is read when the web view is created, never after.
    content: new StableDescription<ContentAreaDescription | null>(new Set(['initialUrl'])),
    loader: new StableDescription<LoaderDescription | null>(),
    error: new StableDescription<ErrorOverlayDescription | null>(),
  };
}

interface BodyPieces {
  backgroundColor: Argb;
  appBar: AppBarDescription | null;
  safeArea: HomeScreenDescription['safeArea'];
  content: ContentAreaDescription;
  /** The room the on-screen keyboard takes from the web view's bottom. */
  keyboardOverlap: number;
  loader: LoaderDescription | null;
  error: ErrorOverlayDescription | null;
  bottomNav: BottomNavDescription | null;
  onMenuPress: (() => void) | null;
  onBottomBarLayout: (event: LayoutChangeEvent) => void;
}

const BodyContext = createContext<BodyPieces | null>(null);

/** Everything inside the drawer frame: the app bar, the body with its overlays, the bottom bar. */
function HomeScreenBody() {
  const pieces = useContext(BodyContext);
  if (pieces === null) return null;
  const { appBar, safeArea, content, keyboardOverlap, loader, error, bottomNav } = pieces;
  return (
    <View testID="home-screen" style={[styles.frame, { backgroundColor: cssColor(pieces.backgroundColor) }]}>
      {appBar ? <AppBar description={appBar} onMenuPress={pieces.onMenuPress} /> : null}
      <SafeAreaBody sides={safeArea} content={content} keyboardOverlap={keyboardOverlap} loader={loader} error={error} />
      {bottomNav ? (
        <View testID="bottom-bar-slot" onLayout={pieces.onBottomBarLayout}>
          <BottomBar description={bottomNav} />
        </View>
      ) : null}
    </View>
  );
}

/** One element for the whole screen's life: the frame never sees new children. */
const BODY = <HomeScreenBody />;

/** The body and its overlays, drawn again only when one of them changes. */
const SafeAreaBody = memo(SafeAreaBodyView);

function SafeAreaBodyView({
  sides,
  content,
  keyboardOverlap,
  loader,
  error,
}: {
  sides: HomeScreenDescription['safeArea'];
  content: ContentAreaDescription;
  keyboardOverlap: number;
  loader: LoaderDescription | null;
  error: ErrorOverlayDescription | null;
}) {
  return (
    <SafeAreaBox sides={sides} style={styles.body}>
      <ContentArea description={content} keyboardOverlap={keyboardOverlap} />
      {loader ? <LoaderOverlay description={loader} /> : null}
      {error ? <ErrorOverlay description={error} /> : null}
    </SafeAreaBox>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
