/*
 * Checks the form that formGroups builds from the shipped settings, and the labels that labelOf
 * makes from keys. The groups are built once, while the suite is being collected, and the tests
 * share them and only read them. One test guards completeness; the others pin chosen examples of
 * grouping, labels, controls, choice words and row editors. Those expectations are literal text,
 * so renaming a group or a label means changing it here too.
 */
import { settingKeys } from '../src/settings/kinds';
import { shippedSettings } from '../tools/shipped';
import { formGroups, labelOf } from './form_model';

describe('the studio form', () => {
  const groups = formGroups(shippedSettings());
  const names = groups.flatMap((group) => group.fields.map((field) => field.name));

  it('has every catalogue key once, the app fields and the images', () => {
    const keys: readonly string[] = settingKeys;
    // Sorting both sides leaves the form's order free, while a missing or doubled key still fails.
    expect(names.filter((name) => keys.includes(name)).sort()).toEqual([...keys].sort());
    // This also catches doubles among the app and image fields, which the filter above leaves out.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['app.name', 'app.scheme', 'app.builderServiceUrl', 'assets.icon', 'assets.splash_logo', 'assets.drawer_logo']));
  });

  // The drawer_nav_appearance row guards an exception: the key begins like a Drawer key but
  // belongs with the visibility settings.
  it.each([
    ['app_bar_bg_color', 'App bar', 'App bar background colour', 'colour'],
    ['module_status_drawer_nav', 'Drawer', 'Drawer on', 'switch'],
    ['drawer_nav_appearance', 'Per-URL visibility', 'Drawer appearance', 'choice'],
    ['allowed_external_urls', 'Web content', 'Allowed external addresses', 'fragments'],
    ['hide_loader_on_percent_loaded', 'Loader', 'Hide loader on percent loaded', 'number'],
    ['allow_in_app_camera_access', 'Permissions', 'Allow in app camera access', 'switch'],
    ['custom_js', 'Web content', 'Custom JavaScript', 'text'],
  ])('puts %s in "%s…" as "%s", a %s', (key, group, label, control) => {
    const home = groups.find((candidate) => candidate.fields.some((field) => field.name === key));
    const field = home?.fields.find((candidate) => candidate.name === key);
    // Titles are compared by their beginning, so "Loader" stands for "Loader, error screen and
    // back key". A key found in no group leaves home undefined, which fails here.
    expect(home?.title.startsWith(group)).toBe(true);
    expect(field?.label).toBe(label);
    expect(field?.control.type).toBe(control);
  });

  it('names the choices of a mode in words, in the order of its digits', () => {
    const field = groups.flatMap((group) => group.fields).find((candidate) => candidate.name === 'open_external_url_only');
    expect(field?.control).toEqual({
      type: 'choice',
      choices: [
        { value: '0', label: 'Every page stays in the app' },
        { value: '1', label: 'Only listed sites (and the start site) stay in the app' },
        { value: '2', label: 'Listed sites go to other apps' },
      ],
    });
  });

  it('edits the menus and the per-URL titles as rows', () => {
    // The editors come out in the order of their groups, and toEqual checks that order as well as
    // the columns'.
    const rows = groups.flatMap((group) => group.rows.map((editor) => [editor.title, editor.columns.map((column) => column.key)]));
    expect(rows).toEqual([
      ['Per-URL titles', ['app_bar_dynamic_titles', 'app_bar_dynamic_urls']],
      ['Drawer menu', ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions']],
      ['Bottom bar menu', ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions']],
    ]);
  });

  it.each([
    ['drawer_nav_header_sub_title', 'Drawer header subtitle'],
    ['try_again_btn_text_color', 'Try again button text colour'],
    ['module_status_custom_css_js', 'Custom CSS and JavaScript on'],
  ])('labels %s as "%s"', (key, label) => {
    expect(labelOf(key)).toBe(label);
  });
});
