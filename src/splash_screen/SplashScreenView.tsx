// Draws the splash screen; its state starts the hand-over timer once, when it is created.
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { cssColor } from '../chrome/colors';
import { ZeroHeightBar } from '../chrome/AppBar';
import { useStatusBarStyle } from '../chrome/use_status_bar_style';
import type { Platform } from '../platform/platform';
import { SPLASH_BACKGROUND, SPLASH_LOGO } from './images';
import { SplashScreenState, type SplashNavigation, type SplashScreen } from './splash_screen';

export interface SplashScreenViewProps {
  screen: SplashScreen;
  platform: Platform;
  navigation: SplashNavigation;
}

export function SplashScreenView({ screen, platform, navigation }: SplashScreenViewProps) {
  const [state] = useState(() => new SplashScreenState(screen, platform));
  // The timer starts once the screen is in place, before the first frame is shown: React may
  // render a screen again before keeping it (after a render error), never run this twice.
  const timerStarted = useRef(false);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (timerStarted.current) return;
    timerStarted.current = true;
    state.navigateToHomeScreen(navigation);
    setReady(true);
  }, [state, navigation]);
  const d = ready ? state.build() : null;
  useStatusBarStyle(platform.system, d?.appBar?.statusBar ?? null);
  if (!d) return null;

  return (
    <View testID="splash-screen" style={[styles.frame, { backgroundColor: cssColor(d.backgroundColor) }]}>
      {d.appBar ? <ZeroHeightBar description={d.appBar} /> : null}
      <View style={styles.body}>
        {d.showBackgroundImage ? (
          <Image testID="splash-background" source={SPLASH_BACKGROUND} resizeMode="cover" style={styles.cover} />
        ) : null}
        <View style={styles.column}>
          {d.logo ? (
            // "center" scales the image down to fit, never up.
            <Image testID="splash-logo" source={SPLASH_LOGO} resizeMode="center" style={[styles.logo, { width: d.logo.width }]} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1 },
});
