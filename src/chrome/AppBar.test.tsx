import '../../test/support/load_react_native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { withProviders } from '../../test/support/render_app';
import type { FullAppBarDescription } from './descriptions';
import { AppBar } from './AppBar';

const bar: FullAppBarDescription = {
  kind: 'full',
  title: 'Home',
  titleColor: 0xffffffff,
  titleFontSize: 20,
  alignment: 'start',
  backgroundColor: 0xff633ae5,
  iconColor: 0xffffffff,
  statusBar: { color: 0xff633ae5, iconBrightness: 'light', brightness: 'dark' },
};

const openMenu = () => {};

// The menu button's icon cross-fades (a second, rotating copy of the icon for 200 ms) whenever
// the toolkit sees a different icon; a rebuild of the bar must not look like a new icon.
it.each<[string, Partial<FullAppBarDescription>]>([
  ['a new title', { title: 'Shop' }],
  ['new colours', { backgroundColor: 0xff000000, titleColor: 0xffffcc00 }],
  ['the same description rebuilt', {}],
])('the menu icon stays still when the bar is drawn again with %s', async (_, change) => {
  await render(withProviders(<AppBar description={bar} onMenuPress={openMenu} />));
  expect(screen.getByTestId('cross-fade-icon-current')).toBeTruthy();
  await screen.rerender(withProviders(<AppBar description={{ ...bar, ...change }} onMenuPress={openMenu} />));
  expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
});

it('the menu icon takes a new icon colour without a cross-fade', async () => {
  await render(withProviders(<AppBar description={bar} onMenuPress={openMenu} />));
  await screen.rerender(withProviders(<AppBar description={{ ...bar, iconColor: 0xffffcc00 }} onMenuPress={openMenu} />));
  expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('app-bar-menu-icon', { includeHiddenElements: true }).props.style).color).toBe('rgba(255, 204, 0, 1)');
});
