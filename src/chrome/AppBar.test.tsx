import '../../test/support/load_react_native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar, MD3LightTheme } from 'react-native-paper';
import { takeCounts } from '../../test/support/render_counts';
import { withProviders } from '../../test/support/render_app';
import type { FullAppBarDescription } from './descriptions';
import { AppBar } from './AppBar';

// The menu button's icon is drawn whenever the toolkit's header draws its buttons again.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
jest.mock('./Icon', () => require('../../test/support/render_counts').counting(jest.requireActual('./Icon'), 'Icon'));
/* eslint-enable @typescript-eslint/no-require-imports */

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

it.each<[string, Partial<FullAppBarDescription>, number]>([
  ['a new title draws the title line alone', { title: 'Shop' }, 0],
  ['a new title colour and size draw the title line alone', { titleColor: 0xffffcc00, titleFontSize: 26 }, 0],
  ['a new bar colour draws the bar again', { backgroundColor: 0xff000000 }, 1],
])('%s', async (_, change, iconRenders) => {
  await render(withProviders(<AppBar description={bar} onMenuPress={openMenu} />));
  takeCounts(['Icon']);
  await screen.rerender(withProviders(<AppBar description={{ ...bar, ...change }} onMenuPress={openMenu} />));
  expect(takeCounts(['Icon'])).toEqual({ Icon: iconRenders });
  expect(screen.getByText(change.title ?? bar.title)).toBeTruthy();
});

/** The title text's props as drawn: its flattened style, and what assistive technology reads. */
function titleText() {
  const { style, numberOfLines, accessible, accessibilityRole, maxFontSizeMultiplier, children } = screen.getByTestId('app-bar-title-title-text').props;
  return { style: StyleSheet.flatten(style), numberOfLines, accessible, accessibilityRole, maxFontSizeMultiplier, children };
}

// The title line is drawn by the bar itself (so a title change does not draw the toolkit's
// header again); it must look as the toolkit's own text title does, in both of its layouts.
it.each<[FullAppBarDescription['alignment'], boolean]>([
  ['start', true],
  ['center', true],
  ['end', false],
])("the title looks as the toolkit's own title (aligned %s, menu %s)", async (alignment, menu) => {
  const description = { ...bar, alignment, title: 'Orders', titleFontSize: 24 };
  await render(withProviders(<AppBar description={description} onMenuPress={menu ? openMenu : null} />));
  const ours = titleText();
  const ourContent = StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style);
  const lineHeight = Math.max(MD3LightTheme.fonts.titleLarge.lineHeight, Math.ceil((24 * MD3LightTheme.fonts.titleLarge.lineHeight) / MD3LightTheme.fonts.titleLarge.fontSize));
  await screen.rerender(
    withProviders(
      <Appbar.Header mode={alignment === 'center' ? 'center-aligned' : 'small'} style={{ backgroundColor: 'rgba(99, 58, 229, 1)' }}>
        {menu ? <Appbar.Action isLeading icon={() => null} onPress={openMenu} /> : null}
        <Appbar.Content
          testID="app-bar-title"
          title="Orders"
          titleMaxFontSizeMultiplier={ours.maxFontSizeMultiplier}
          titleStyle={{ color: 'rgba(255, 255, 255, 1)', fontSize: 24, lineHeight, textAlign: ({ start: 'left', center: 'center', end: 'right' } as const)[alignment] }}
        />
      </Appbar.Header>,
    ),
  );
  expect(ours).toEqual(titleText());
  expect(ourContent).toEqual(StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style));
});
