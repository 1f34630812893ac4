// The phone's back key (Android's back button or gesture) through BackHandler.
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';
import { handleBackButton, type BackKeyHome } from '../back';
import { dispatchBackPress, type DialogStack } from './back_key_dispatch';

/** Routes the back key to the home screen's hook; a yes closes the app. */
export function useBackKey(state: BackKeyHome, dialogs?: DialogStack): void {
  const onPress = useEffectEvent(() => {
    dispatchBackPress({
      onBackPressed: () => handleBackButton(state),
      onLeave: () => state.platform.system.closeApp(),
      reportError: (error) => state.platform.console.reportUnhandled(error),
      closeTopDialog: dialogs ? () => dialogs.closeTopDialog() : undefined,
    });
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onPress();
      // The hook answers later; the press itself is always ours.
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/** While `active`, the back key runs `onBack` (BackHandler asks the latest listener first). */
export function useBackKeyOverride(active: boolean, onBack: () => void): void {
  const run = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      run();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
