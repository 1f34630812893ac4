/*
 * Asks the URL tester about single addresses and checks both the answer and the words that explain
 * it. The settings are the shipped catalogue with a few overrides, validated first, so a test
 * names just the keys its case turns on. The explanations are matched in part, which leaves the
 * rest of their wording free to change.
 */
import { validateSettings } from '../src/settings/validate';
import { shippedSettings } from '../tools/shipped';
import { testUrl } from './url_tester';

const SITE = 'https://shop.example/';

/** The shipped catalogue with these overrides, as the live app would have it. */
function catalogue(overrides: Record<string, string>) {
  // The site comes first, so an override of app_url would replace it.
  return validateSettings({ app_url: SITE, ...overrides }, shippedSettings()).values;
}

describe('the URL tester', () => {
  // The mode turns the list's meaning round: with "1" a matching address stays in the app, with
  // "2" it leaves. The last two rows override nothing, as the address's own beginning decides
  // them.
  it.each([
    [{ open_external_url_only: '1' }, 'https://shop.example/cart', 'in the app', '"shop.example", one of the allowed fragments'],
    [{ open_external_url_only: '1' }, 'https://elsewhere.example/', 'another app', 'contains none of the allowed fragments'],
    [{ open_external_url_only: '2', allowed_external_urls: 'pay.example' }, 'https://pay.example/checkout', 'another app', '"pay.example", one of'],
    [{ open_external_url_only: '2', allowed_external_urls: 'pay.example' }, 'https://shop.example/', 'in the app', 'contains none of'],
    [{ open_external_url_only: '0' }, 'https://elsewhere.example/', 'in the app', 'every web page stays in the app'],
    [{}, 'tel:+41331234567', 'another app', 'its scheme "tel:" is not one a web view shows'],
    [{}, 'korvane-share://Hello', 'a command of the app', 'the app runs it'],
  ])('with %j sends %s to %s', async (overrides, url, outcome, why) => {
    const { link } = await testUrl(catalogue(overrides), url);
    expect(link.outcome).toBe(outcome);
    expect(link.why).toContain(why);
  });

  it('gives the per-URL title and the bars the page would have', async () => {
    const answer = await testUrl(
      catalogue({
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Cart<=>Shop',
        app_bar_dynamic_urls: '/cart<=>/',
        module_status_drawer_nav: '1',
        drawer_nav_appearance: '1',
        drawer_nav_appearance_urls: '/shop/',
        module_status_bottom_nav: '1',
        bottom_nav_appearance: '2',
        bottom_nav_appearance_urls: '/cart',
      }),
      'https://shop.example/cart',
    );
    // The address contains both "/cart" and "/", so the first title in the list wins.
    expect(answer.title).toBe('Cart');
    expect(answer.drawer).toEqual({ shown: false, why: expect.stringContaining('the address contains none of drawer_nav_appearance_urls') });
    // Mode "2" hides the bar on listed pages, and this address is one.
    expect(answer.bottomBar).toEqual({ shown: false, why: expect.stringContaining('contains "/cart"') });
  });

  it("says when a menu's lists do not pair up", async () => {
    const { drawer, bottomBar } = await testUrl(
      catalogue({ module_status_drawer_nav: '1', drawer_nav_item_titles: 'One<=>Two', module_status_bottom_nav: '1', bottom_nav_item_titles: 'One<=>Two' }),
      SITE,
    );
    // The same mismatch ends differently: the drawer still opens, without rows, while the bottom
    // bar disappears.
    expect(drawer).toEqual({ shown: true, why: expect.stringContaining('so it has no items') });
    expect(bottomBar).toEqual({ shown: false, why: expect.stringContaining('so it is not drawn') });
  });
});
