// The on-screen keyboard's height on Android. React Native draws the app edge to edge (enforced
// from Android 15), so the keyboard no longer shrinks the window and would cover a focused input
// of the page. React Native's root view reports the keyboard's height above the bottom system
// bar (ReactRootView.checkForKeyboardEvents: the IME inset minus the system bars' inset). iOS:
// WKWebView keeps the focused input above the keyboard itself, so the app does nothing there.
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(Math.max(0, event.endCoordinates.height)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
