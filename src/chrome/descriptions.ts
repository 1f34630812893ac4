// What the chrome draws, as plain descriptions both screens build: the app bar and the status bar.
import type { Brightness } from '../platform/platform';
import type { Argb } from '../decoding/colors';

export interface StatusBarDescription {
  /** null: the platform's standard style without a colour of its own. */
  color: Argb | null;
  iconBrightness: Brightness;
  brightness: Brightness;
}

export interface FullAppBarDescription {
  kind: 'full';
  title: string;
  titleColor: Argb;
  titleFontSize: number;
  alignment: 'start' | 'center' | 'end';
  backgroundColor: Argb;
  iconColor: Argb;
  statusBar: StatusBarDescription;
}

export interface ZeroHeightBarDescription {
  kind: 'zeroHeight';
  backgroundColor: Argb;
  statusBar: StatusBarDescription;
}

export type AppBarDescription = FullAppBarDescription | ZeroHeightBarDescription;
