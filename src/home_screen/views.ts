// Plain descriptions that the views return at every rebuild; small React components draw them.
import type { IconData } from '../functions';
import type { WebViewDescription } from '../web_view/contract';
import type { Argb } from '../decoding/colors';
import type { AppBarDescription } from '../chrome/descriptions';

export interface DrawerItemDescription {
  title: string;
  icon: IconData;
  titleColor: Argb;
  iconColor: Argb;
  onTap(): void;
}

export interface DrawerDescription {
  backgroundColor: Argb;
  header: {
    backgroundColor: Argb;
    logo: { width: number } | null;
    title: string;
    subtitle: string;
    titleColor: Argb;
  };
  items: DrawerItemDescription[];
}

export interface BottomNavDescription {
  backgroundColor: Argb;
  activeItemColor: Argb;
  itemColor: Argb;
  showLabels: boolean;
  activeIndex: number;
  items: { label: string; icon: IconData }[];
  onTap(index: number): void;
}

export interface LoaderDescription {
  backgroundColor: Argb;
  color: Argb;
}

export interface ErrorOverlayDescription {
  backgroundColor: Argb;
  message: string;
  messageColor: Argb;
  buttonText: string;
  buttonTextColor: Argb;
  buttonColor: Argb;
  onRetry(): void;
}

export interface ContentAreaDescription {
  /** 'below': column, ad slot of zero height under the web view; 'over': placeholder over it. */
  arrangement: 'over' | 'below';
  webView: WebViewDescription;
}

export interface HomeScreenDescription {
  backgroundColor: Argb;
  appBar: AppBarDescription | null;
  drawer: DrawerDescription | null;
  bottomNav: BottomNavDescription | null;
  /** Sides of the safe-area box that keep clear of system insets. */
  safeArea: { top: boolean; left: boolean; right: boolean; bottom: boolean };
  content: ContentAreaDescription;
  loader: LoaderDescription | null;
  error: ErrorOverlayDescription | null;
}
