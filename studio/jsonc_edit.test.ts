/*
 * Compares the whole text that setValue returns, so a lost comment, a misplaced comma or a wrong
 * indent fails a case just as a wrong value does. The table's cases share one commented settings
 * text and derive what they expect from it by replacing a single piece. The later cases bring
 * short texts of their own, for an object with no such section, an object with no members, and
 * strings holding comment marks and braces.
 */
import { setValue } from './jsonc_edit';

const FILE = `{
  // the site
  "app_url": "https://www.example.com/", // start page
  /* colours */
  "app_bar_bg_color": "#112233",
  "app": {
    "name": "Shop" // shown under the icon
  }
}
`;

describe('setValue', () => {
  it.each([
    ['a value in place, its comment kept', ['app_bar_bg_color'], '#445566', FILE.replace('"#112233"', '"#445566"')],
    ['a value that reads the same left as written', ['app_url'], 'https://www.example.com/', FILE],
    ['a field of a section in place', ['app', 'name'], 'Shop & Co', FILE.replace('"Shop"', '"Shop & Co"')],
    ['a new key after the last one', ['error_message'], 'Oops', FILE.replace('    "name": "Shop" // shown under the icon\n  }\n', '    "name": "Shop" // shown under the icon\n  },\n  "error_message": "Oops"\n')],
    ['a new field after the last one of its section, after its comment', ['app', 'slug'], 'shop', FILE.replace('"name": "Shop" // shown under the icon\n', '"name": "Shop", // shown under the icon\n    "slug": "shop"\n')],
  ] as const)('writes %s', (_, path, value, expected) => {
    expect(setValue(FILE, path, value)).toBe(expected);
  });

  it('makes a missing section', () => {
    const text = '{\n  "app_url": "https://www.example.com/"\n}\n';
    expect(setValue(text, ['assets', 'icon'], 'icon.png')).toBe('{\n  "app_url": "https://www.example.com/",\n  "assets": {\n    "icon": "icon.png"\n  }\n}\n');
  });

  it('fills an empty object', () => {
    expect(setValue('{}', ['app_url'], 'https://a.example/')).toBe('{\n  "app_url": "https://a.example/"\n}');
  });

  // The closing brace inside custom_css would end the root object early if strings were not
  // stepped over whole, and custom_js would then not be found.
  it('leaves texts that look like comments or braces alone', () => {
    const text = '{\n  "custom_css": "a { b: c } /* not a comment */ // nor this",\n  "custom_js": "x"\n}';
    expect(setValue(text, ['custom_js'], 'y')).toBe(text.replace('"x"', '"y"'));
  });
});
