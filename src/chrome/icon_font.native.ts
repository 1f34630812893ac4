// Phones load the OpenType file through expo-font; the browser declares the WOFF2 itself
// (icon_font.web.ts). Nothing waits for the font: icons stay empty until it is there.
import * as ExpoFont from 'expo-font';
import { useSyncExternalStore } from 'react';

export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
const iconFontFile: number = require('../../assets/fonts/MaterialIconsOutlined.otf');

export interface IconFontLoader {
  /** Starts loading once; a failure is reported and the icons draw with what there is. */
  load(report: (error: unknown) => void): void;
  /** True once a glyph can be drawn (a text drawn before that would keep the system font). */
  useReady(): boolean;
}

export function createIconFontLoader(font: Pick<typeof ExpoFont, 'isLoaded' | 'loadAsync'>): IconFontLoader {
  let ready = false;
  let started = false;
  const listeners = new Set<() => void>();
  const markReady = () => {
    ready = true;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const isReady = () => ready;
  return {
    load(report) {
      if (started) return;
      started = true;
      if (font.isLoaded(ICON_FONT_FAMILY)) return markReady();
      font.loadAsync({ [ICON_FONT_FAMILY]: iconFontFile }).then(markReady, (error: unknown) => {
        report(error);
        markReady();
      });
    },
    useReady: () => useSyncExternalStore(subscribe, isReady),
  };
}

const appLoader = createIconFontLoader(ExpoFont);
export const loadIconFont = appLoader.load;
export const useIconFontReady = appLoader.useReady;
