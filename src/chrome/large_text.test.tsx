// The bars at Android's largest font size (the system's font scale 2.0): React Native grows
// every text by the font scale unless the text caps it, and a bar has a fixed height, so each
// line drawn in a bar must still fit it.
import '../../test/support/load_react_native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { BOTTOM_NAV_ON, chromeFixture } from '../../test/support/chrome_fixture';
import { BottomBar } from '../home_screen/components/BottomBar';
import { AppBar } from './AppBar';
import { appBarView } from '../home_screen/app_bar';
import { bottomNavView } from '../home_screen/bottom_nav';

const LARGEST_FONT_SCALE = 2;
/** Material 3's small and centre-aligned app bars (Paper's Appbar.Header). */
const APP_BAR_HEIGHT = 64;
/** The bottom bar's row, its 24 px icon and the 2 px gap above a label. */
const BOTTOM_BAR_HEIGHT = 56;
const ICON_AND_GAP = 26;

/** The height of one line of a text node as the phone draws it at the largest font size. */
function scaledLineHeight(node: { props: { style?: unknown; maxFontSizeMultiplier?: number | null } }): number {
  const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
  const base = style.lineHeight ?? (style.fontSize ?? 14) * 1.2;
  const cap = node.props.maxFontSizeMultiplier;
  const scale = cap !== undefined && cap !== null && cap >= 1 ? Math.min(LARGEST_FONT_SCALE, cap) : LARGEST_FONT_SCALE;
  return base * scale;
}

describe('bars at the largest font size', () => {
  it.each([
    ['a standard title', '20'],
    ['a large title', '28'],
  ])('the app bar keeps %s on one line inside its height', async (_case, size) => {
    const { state } = chromeFixture({
      module_status_app_bar: '1',
      app_bar_default_title: 'Zephyrmont',
      app_bar_title_font_size: size,
      app_bar_title_color: '#ffffff',
      app_bar_bg_color: '#633AE5',
      status_bar_icon_color_dark: '2',
    });
    const description = appBarView(state);
    if (description?.kind !== 'full') throw new Error('no full app bar');
    await render(<AppBar description={description} onMenuPress={null} />);
    const titles = screen.getAllByText(description.title);
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(scaledLineHeight(title)).toBeLessThanOrEqual(APP_BAR_HEIGHT);
  });

  it('the bottom bar keeps icon and label inside its row', async () => {
    const { state } = chromeFixture(BOTTOM_NAV_ON);
    const description = bottomNavView(state);
    if (!description) throw new Error('no bar');
    await render(<BottomBar description={description} />);
    for (const index of description.items.keys()) {
      const label = screen.getByTestId(`bottom-nav-label-${index}`);
      expect(ICON_AND_GAP + scaledLineHeight(label)).toBeLessThanOrEqual(BOTTOM_BAR_HEIGHT);
    }
  });
});
