/*
 * Draws BottomBar from descriptions that bottomNavView builds out of fixture settings, so reading
 * the settings and drawing the bar are tested together. The tests vary the settings, render
 * through renderBar and find the parts by test ID; the tap test also reads the fixture's event
 * log. The first import binds no names and is there for its side effects.
 */
import '../../../test/support/load_react_native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BOTTOM_NAV_ON, chromeFixture } from '../../../test/support/chrome_fixture';
import type { Home } from '../home';
import { BottomBar } from './BottomBar';
import { bottomNavView } from '../bottom_nav';

const ACTIVE = 'rgba(255, 204, 0, 1)';
const ITEM = 'rgba(255, 255, 255, 1)';

async function renderBar(state: Home) {
  const description = bottomNavView(state);
  // bottomNavView gives null when the module is off, the lists differ in length or the bar is
  // hidden; stopping here names the cause before any lookup fails.
  if (!description) throw new Error('no bar');
  return render(<BottomBar description={description} />);
}

/**
 * Lets the icon lookups match elements that are hidden from accessibility as well.
 */
const hidden = { includeHiddenElements: true };

describe('BottomBar', () => {
  it('draws one item per label, the first in the active colour', async () => {
    const { state } = chromeFixture(BOTTOM_NAV_ON);
    await renderBar(state);
    expect(screen.getByTestId('bottom-nav')).toHaveStyle({ backgroundColor: 'rgba(99, 58, 229, 1)' });
    expect(['Home', 'About', 'Contact'].map((_, i) => screen.getByTestId(`bottom-nav-label-${i}`).props.children)).toEqual([
      'Home',
      'About',
      'Contact',
    ]);
    expect(screen.getByTestId('bottom-nav-label-0')).toHaveStyle({ color: ACTIVE });
    expect(screen.getByTestId('bottom-nav-icon-0', hidden)).toHaveStyle({ color: ACTIVE });
    for (const i of [1, 2]) {
      expect(screen.getByTestId(`bottom-nav-label-${i}`)).toHaveStyle({ color: ITEM });
      expect(screen.getByTestId(`bottom-nav-icon-${i}`, hidden)).toHaveStyle({ color: ITEM });
    }
    expect(screen.getByTestId('bottom-nav-item-0')).toBeSelected();
    expect(screen.getByTestId('bottom-nav-item-1')).not.toBeSelected();
  });

  // Two separators make three empty titles, which still match the three icons and actions, so the
  // bar is drawn. One non-empty title is enough to switch the label line on for all items.
  it.each([
    ['all empty: no labels at all', '<=><=>', [null, null, null]],
    ['one empty among others: every label, the empty one empty', 'Home<=><=>Contact', ['Home', '', 'Contact']],
  ])('labels %s', async (_case, titles, labels) => {
    const { state } = chromeFixture({ ...BOTTOM_NAV_ON, bottom_nav_item_titles: titles });
    await renderBar(state);
    // A label that was not drawn becomes null, while a drawn empty one stays '', so the two cases
    // can be told apart.
    const shown = [0, 1, 2].map((i) => screen.queryByTestId(`bottom-nav-label-${i}`)?.props.children ?? null);
    expect(shown).toEqual(labels);
    expect(screen.getByTestId('bottom-nav-icon-2', hidden)).toBeTruthy();
  });

  it('a tap on the third item loads the third action; the first stays marked', async () => {
    const { state, events } = chromeFixture(BOTTOM_NAV_ON);
    await renderBar(state);
    await act(async () => fireEvent.press(screen.getByTestId('bottom-nav-item-2')));
    expect(events).toEqual(['load https://site.example/contact']);
    // Builds a new description from the same state after the tap, which would show a moved mark if
    // the tap had recorded one.
    await renderBar(state);
    expect(screen.getByTestId('bottom-nav-label-0')).toHaveStyle({ color: ACTIVE });
  });

  it('gives every item the same width', async () => {
    const { state } = chromeFixture({ ...BOTTOM_NAV_ON, bottom_nav_item_titles: 'A<=>A much longer label<=>C' });
    await renderBar(state);
    const flexOf = (i: number) => screen.getByTestId(`bottom-nav-item-${i}`);
    // No layout runs in these tests, so equal width is checked through its cause: with a basis of
    // 0 the long title adds nothing to its item's share.
    for (const i of [0, 1, 2]) expect(flexOf(i)).toHaveStyle({ flex: 1, flexBasis: 0 });
  });
});
