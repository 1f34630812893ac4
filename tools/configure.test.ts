/*
 * Runs the configure command in-process against a temporary project root and checks its exit code,
 * its printed lines and the files it leaves there. Each test writes its settings file and images
 * with the helpers, calls run, and reads the results back through readSettingsModule, JSON or PNG
 * decoding. The real project is only read: for the committed catalogue, the schema, the example
 * settings and the ignore files. Refusal tests also check that the output is absent or unchanged,
 * since a refused configuration must not leave a half-written app.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { settingKeys } from '../src/settings/kinds';
import { DEFAULT_APP_IDENTITY } from './app_identity';
import { runConfigure, readSettingsModule } from './configure_run';
import { GENERATED_FILES, SETTINGS_MODULE } from './generated_files';
import { parseJsonText } from './json_text';
import { settingsSchemaText } from './settings_schema';
import { settingsModuleText } from './settings_writer';
import { shippedSettings } from './shipped';

/**
 * The real project, for reading committed files; what configure writes goes to the temporary root
 * instead.
 */
const PROJECT = path.resolve(__dirname, '..');

let root: string;
let out: string[];
let err: string[];

// Each test starts with an empty root and empty logs, so checks that a file does not exist, or
// that a message is the first one, do not depend on test order.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'configure-'));
  out = [];
  err = [];
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The callbacks look up out and err when a line is printed, so a test can assign a new array to
 * out between two runs and see just the second run's lines.
 */
const run = (...args: string[]) => runConfigure(args, { root, out: (line) => out.push(line), err: (line) => err.push(line) });

/**
 * Creates parent folders as needed, so names such as brand/icon.png work, and returns the absolute
 * path to hand to run.
 */
function writeFile(name: string, content: string | Buffer): string {
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Builds an opaque grey image: every byte becomes 200, then each fourth byte, the alpha, becomes
 * 255. Tests can therefore expect the pixel 200, 200, 200, 255 wherever the image was drawn.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return PNG.sync.write(image, { filterType: 1 }); // one row filter: fast enough for big test images
}

/**
 * Compares content and ignores key order. The size check is needed because the loop looks only at
 * the keys of a and would miss extra ones in b.
 */
function sameEntries(a: Map<string, string>, b: Map<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

describe('the shipped catalogue', () => {
  it('configure on the shipped values reproduces the catalogue module byte for byte', () => {
    const file = path.join(PROJECT, SETTINGS_MODULE);
    const committed = fs.readFileSync(file, 'utf8');
    // Once a builder has configured their own app, the file is checked against its own values.
    const values = readSettingsModule(file);
    // A missing module or one equal to the shipped values is checked against the shipped text;
    // otherwise the file's own values are written out again, so this test still checks the
    // writer's format in a configured project.
    const configured = values !== null && !sameEntries(values, shippedSettings());
    expect(settingsModuleText(configured ? values : shippedSettings())).toBe(committed);
  });

  it('holds the compiled values exactly', () => {
    const shipped = shippedSettings();
    // Compares arrays, so the order of the keys counts as well as their names.
    expect([...shipped.keys()]).toEqual(settingKeys);
    // The two spaces are part of the value, and the two purples below differ only in letter case:
    // values must come through without trimming or normalising.
    expect(shipped.get('custom_css')).toBe('  ');
    expect(shipped.get('custom_js')).toBe('  ');
    expect(shipped.get('try_again_btn_color')).toBe('#633ae5');
    expect(shipped.get('app_bar_bg_color')).toBe('#633AE5');
    expect(shipped.get('splashscreen_timeout')).toBe('1000');
    expect(shipped.get('app_key')).toMatch(/^[a-z0-9]{40}$/);
    expect(shipped.get('drawer_nav_item_actions')).toBe(
      'http://127.0.0.1:8642/<=>http://127.0.0.1:8642/about.html<=>http://127.0.0.1:8642/contact.html',
    );
  });

  it('settings.schema.json is up to date with the kinds', () => {
    // An exact text comparison: a change that alters the generated schema also needs the committed
    // settings.schema.json written again.
    expect(fs.readFileSync(path.join(PROJECT, 'settings.schema.json'), 'utf8')).toBe(settingsSchemaText());
  });

  // The example is read from the project, but its output lands in the temporary root, so running
  // this does not reconfigure the checkout.
  it('examples/my-app.json configures without errors or warnings', () => {
    expect(run(path.join(PROJECT, 'examples/my-app.json'))).toBe(0);
    expect(err).toEqual([]);
  });
});

describe('configure FILE', () => {
  it('writes the given keys over the shipped values, and the app identity', () => {
    const file = writeFile('my-app.json', JSON.stringify({ app_bar_default_title: 'Shop "24/7"', app: { name: 'Shop' } }));
    expect(run(file)).toBe(0);
    const values = readSettingsModule(path.join(root, SETTINGS_MODULE));
    expect(values?.get('app_bar_default_title')).toBe('Shop "24/7"');
    expect(values?.get('custom_css')).toBe('  ');
    expect(JSON.parse(fs.readFileSync(path.join(root, 'src/app_identity.json'), 'utf8'))).toEqual({ ...DEFAULT_APP_IDENTITY, name: 'Shop' });
    // The count covers catalogue settings alone: the title differs, and the changed app name is
    // not added to it.
    expect(out.join('\n')).toContain(`1 of ${settingKeys.length} values differ`);
  });

  it('writes values as inert string literals, whatever they contain', () => {
    // The text tries to close the string, the array and the call around it, then adds a line
    // break, a statement, a comment, a backslash, template syntax and the U+2028 line separator.
    // Reading back the identical value shows that none of it escaped the literal.
    const tricky = '"]]);\nprocess.exit(1);//\\ `${x}` \u2028';
    const file = writeFile('my-app.json', JSON.stringify({ custom_js: tricky }));
    expect(run(file)).toBe(0);
    expect(readSettingsModule(path.join(root, SETTINGS_MODULE))?.get('custom_js')).toBe(tricky);
  });

  it('reports every error and warning, and writes nothing when there is an error', () => {
    // An existing file with recognisable content reveals an overwrite, which a check for a missing
    // file could not.
    writeFile(SETTINGS_MODULE, 'untouched');
    const file = writeFile(
      'bad.json',
      JSON.stringify({
        app_bar_bg_colour: '#fff',
        pull_to_refresh: 1,
        app_url: 'nowhere',
        enable_screenshot: 'no',
        app_bar_title_font_size: 'big',
        app: { scheme: 'https' },
      }),
    );
    expect(run(file)).toBe(1);
    // The five errors are the misspelt key, the number given where text is expected, the address,
    // the switch value and the reserved scheme. The font size is the one warning, so it would not
    // block writing by itself.
    expect(err.filter((line) => line.startsWith('error:'))).toHaveLength(5);
    expect(err.filter((line) => line.startsWith('warning:'))).toEqual([expect.stringContaining('app_bar_title_font_size')]);
    expect(err[err.length - 1]).toContain('nothing was written');
    expect(fs.readFileSync(path.join(root, SETTINGS_MODULE), 'utf8')).toBe('untouched');
    expect(fs.existsSync(path.join(root, 'src/app_identity.json'))).toBe(false);
  });

  it('writes despite warnings, after printing them', () => {
    const file = writeFile('warn.json', JSON.stringify({ app_bar_title_font_size: 'big' }));
    expect(run(file)).toBe(0);
    // The whole error log is compared, so a warning must not bring the "nothing was written" line
    // with it.
    expect(err).toEqual([expect.stringMatching(/^warning: app_bar_title_font_size = "big": not a number; the app uses 20/)]);
  });

  it('refuses a splash timeout longer than a timer can count, and writes nothing', () => {
    writeFile(SETTINGS_MODULE, 'untouched');
    // This is 2^31, one more than the largest delay a JavaScript timer holds in its signed 32-bit
    // integer; a longer one would fire almost at once.
    const file = writeFile('long.json', JSON.stringify({ splashscreen_timeout: '2147483648' }));
    expect(run(file)).toBe(1);
    expect(err[0]).toMatch(/^error: splashscreen_timeout = "2147483648".*at most 2147483647/);
    expect(fs.readFileSync(path.join(root, SETTINGS_MODULE), 'utf8')).toBe('untouched');
  });

  // Lines and columns count from 1 and point at the first character that cannot be accepted. After
  // a trailing comma that is the closing brace at 3:1; after a missing comma it is the next key at
  // 3:3. In the last row the byte order mark is not counted, so the brace is at column 7, not 8.
  it.each([
    ['{\n  "app_url": "https://x.example/",\n}\n', 3, 1],
    ['{\n  "app_url": "https://x.example/"\n  "pull_to_refresh": "1"\n}', 3, 3],
    ['{\n  "app_url": \'x\'\n}', 2, 14],
    ['{\n  "app_url": "https://x.example/"', 2, 34], // just after the end
    ['{\n  "app_url": "https://x.example/\n"}', 2, 33], // a line break inside a text
    ['\uFEFF{"a": }', 1, 7],
  ])('reports malformed JSON by line and column (%#)', (text, line, column) => {
    const file = writeFile('broken.json', text);
    expect(run(file)).toBe(1);
    expect(err).toEqual([expect.stringContaining(`${file}:${line}:${column}: malformed JSON`)]);
    // The parser is also called directly, so the position in the printed message and the one it
    // returns must agree.
    expect(parseJsonText(text)).toMatchObject({ ok: false, line, column });
  });

  // These texts are valid JSON, so they get past the parser and have to be refused for their
  // shape.
  it.each([['[]'], ['"app_url"'], ['null']])('refuses a file that is not an object: %s', (text) => {
    expect(run(writeFile('list.json', text))).toBe(1);
    expect(err[0]).toContain('expected a JSON object');
  });

  it('refuses a file that cannot be read', () => {
    expect(run(path.join(root, 'missing.json'))).toBe(1);
    expect(err[0]).toContain('cannot read');
  });
});

describe('configure refuses what would ship a broken app', () => {
  // Each row gives a title, the settings text and a fragment the errors must contain. Item numbers
  // in messages count from 1, and a repeated key is reported at its second occurrence with the
  // line of the first.
  it.each<[string, string, string]>([
    ['a list shorter than its pair', '{"module_status_bottom_nav": "1", "bottom_nav_item_titles": "Home<=>Shop"}', 'bottom bar: the lists differ in length'],
    ['a 5-digit colour', '{"app_bar_bg_color": "#12345"}', 'has 5 hexadecimal digits'],
    ['an action that is no address', '{"drawer_nav_item_actions": "menu<=>/<=>/"}', 'item 1 ("menu") is neither'],
    ['a value outside its choices', '{"app_bar_title_alignment": "center"}', 'expected one of "1", "2", "3"'],
    ['a key given twice', '{\n  "app_url": "https://a.example/",\n  "app_url": "https://b.example/"\n}', ':3:3: the key "app_url" is given twice (first on line 2)'],
    ['a misspelt icon name', '{"drawer_nav_item_icons": "home<=>shoping_cart<=>info"}', 'item 2 ("shoping_cart") is not an icon name of the font; did you mean "shopping_cart"?'],
    ['a small icon', '{"assets": {"icon": "small.png"}}', 'is 512x512; the stores ask for at least 1024x1024'],
    ['an icon that is not square', '{"assets": {"icon": "wide.png"}}', 'the icon must be square'],
    ['a version code that is no number', '{"app": {"versionCode": 3}}', 'app.versionCode = 3: expected a whole number'],
    ['a builder service without https', '{"app": {"builderServiceUrl": "http://builder.example"}}', 'expected an https address'],
  ])('%s', (_name, text, message) => {
    // Each image breaks one rule: 512x512 is square but too small, while 1200x1024 is large enough
    // on both sides but not square.
    writeFile('small.png', png(512, 512));
    writeFile('wide.png', png(1200, 1024));
    const file = writeFile('app.json', text);
    expect(run(file)).toBe(1);
    expect(err.join('\n')).toContain(message);
    // The catalogue and the identity are both written below src, so its absence covers the two at
    // once.
    expect(fs.existsSync(path.join(root, 'src'))).toBe(false);
  });

  it('takes comments, icon names, relative actions and http hosts, saying what it made of them', () => {
    const file = writeFile(
      'app.jsonc',
      `{
        // the shop
        "app_url": "http://shop.example/", /* not yet on https */
        "drawer_nav_item_icons": "home<=>shopping_cart<=>e0be",
        "drawer_nav_item_actions": "/<=>/cart<=>korvane-share://hi",
        "bottom_nav_item_actions": "https://shop.example/<=>https://shop.example/a<=>https://shop.example/b",
        "app": { "builderServiceUrl": "", "version": "2.0", "versionCode": "12" }
      }`,
    );
    expect(run(file)).toBe(0);
    const values = readSettingsModule(path.join(root, SETTINGS_MODULE));
    // The two names become code points, while e0be already is one and passes through unchanged.
    expect(values?.get('drawer_nav_item_icons')).toBe('e88a<=>e8cc<=>e0be');
    // The first two items are resolved against app_url; the third has a scheme of its own and
    // stays as written.
    expect(values?.get('drawer_nav_item_actions')).toBe('http://shop.example/<=>http://shop.example/cart<=>korvane-share://hi');
    expect(out).toContainEqual('drawer_nav_item_icons: icon names written as code points: e88a<=>e8cc<=>e0be');
    // The full list is compared: the comments in the file and the absolute bottom bar addresses
    // must add no warning.
    expect(err).toEqual([
      expect.stringContaining('warning: drawer_nav_item_actions: relative items resolved against app_url http://shop.example/'),
      expect.stringContaining('warning: http://shop.example is not encrypted: release builds allow plain HTTP to shop.example only'),
    ]);
    expect(JSON.parse(fs.readFileSync(path.join(root, 'src/app_identity.json'), 'utf8'))).toMatchObject({
      builderServiceUrl: '',
      version: '2.0',
      versionCode: '12',
    });
  });
});

describe('configure with images', () => {
  it('makes the launcher icon and the adaptive icon foreground from one square image', () => {
    writeFile('brand/icon.png', png(1024, 1024));
    const file = writeFile('my-app.json', JSON.stringify({ assets: { icon: 'brand/icon.png' }, app: { iconBackgroundColor: '#102030' } }));
    expect(run(file)).toBe(0);
    const icon = PNG.sync.read(fs.readFileSync(path.join(root, 'assets/app_icon.png')));
    const foreground = PNG.sync.read(fs.readFileSync(path.join(root, 'assets/adaptive_icon_foreground.png')));
    expect([icon.width, icon.height, foreground.width, foreground.height]).toEqual([1024, 1024, 1024, 1024]);
    // The image fills the icon; on the foreground it sits in the middle two thirds, transparent around.
    expect([...icon.data.subarray(0, 4)]).toEqual([200, 200, 200, 255]);
    // Byte 3 is the alpha of the top left pixel, which lies in the transparent margin.
    expect(foreground.data[3]).toBe(0);
    // Pixels are stored row by row with four bytes each, so this offset is row 512, column 512:
    // the centre, inside the drawn image.
    expect([...foreground.data.subarray((512 * 1024 + 512) * 4, (512 * 1024 + 512) * 4 + 4)]).toEqual([200, 200, 200, 255]);
  });

  it('copies PNG files over the shipped images, paths relative to the settings file', () => {
    writeFile('brand/logo.png', png(64, 64));
    const file = writeFile('my-app.json', JSON.stringify({ assets: { splash_logo: 'brand/logo.png' } }));
    expect(run(file)).toBe(0);
    // Encoding the same pixels again gives the same bytes, so this shows the file was copied as it
    // is. The background was not given, and the next check expects no file for it.
    expect(fs.readFileSync(path.join(root, 'assets/logo_splash.png'))).toEqual(png(64, 64));
    expect(fs.existsSync(path.join(root, 'assets/bg_splash.png'))).toBe(false);
  });

  it.each([
    [{ splash_logo: 'missing.png' }, 'file not found'],
    [{ drawer_logo: 'not_png.png' }, 'not a PNG image'],
    [{ splash_background: 'cut.png' }, 'damaged PNG'],
    [{ splash_icon: 'logo.png' }, 'unknown image'],
    [{ splash_logo: 42 }, 'expected the path of a PNG file'],
  ])('refuses %j (%s) and copies nothing', (assets, problem) => {
    writeFile('not_png.png', 'GIF89a');
    // Forty bytes keep the 8-byte signature and the 25-byte header chunk but cut off the image
    // data, so the file is recognised as a PNG and then found damaged. The GIF text above fails
    // earlier, at the signature.
    writeFile('cut.png', png(32, 32).subarray(0, 40));
    // This image is valid, so the splash_icon row can fail only for its unknown key.
    writeFile('logo.png', png(8, 8));
    const file = writeFile('my-app.json', JSON.stringify({ assets: { ...assets } }));
    expect(run(file)).toBe(1);
    expect(err[0]).toContain(problem);
    expect(fs.existsSync(path.join(root, 'assets'))).toBe(false);
    expect(fs.existsSync(path.join(root, SETTINGS_MODULE))).toBe(false);
  });
});

describe('--print and --reset', () => {
  it('--print FILE shows the effective values with their kinds and writes nothing', () => {
    const file = writeFile('my-app.json', JSON.stringify({ app_orientation: '2' }));
    expect(run('--print', file)).toBe(0);
    expect(out).toContainEqual(expect.stringMatching(/^app_orientation +"2" +\[mode 1\|2\|3\|4\]$/));
    // The quotes in the printed line make a value of two spaces visible; the pattern asks for
    // exactly two between them.
    expect(out).toContainEqual(expect.stringMatching(/^custom_css +" {2}" +\[text\]$/));
    expect(out).toContainEqual(expect.stringMatching(/^app\.name +"Zephyrmont"$/));
    expect(fs.existsSync(path.join(root, 'src'))).toBe(false);
  });

  it('--reset writes the shipped catalogue, identity and images; --print then shows them', () => {
    writeFile(SETTINGS_MODULE, 'customer values');
    expect(run('--reset')).toBe(0);
    expect(fs.readFileSync(path.join(root, SETTINGS_MODULE), 'utf8')).toBe(settingsModuleText(shippedSettings()));
    for (const image of ['bg_splash.png', 'logo_splash.png', 'logo_drawer_nav.png']) {
      expect(PNG.sync.read(fs.readFileSync(path.join(root, 'assets', image))).width).toBeGreaterThan(0);
    }
    // Drops the lines printed by --reset so that the count below covers --print alone.
    out = [];
    expect(run('--print')).toBe(0);
    // One line for each setting and each identity field, plus one more.
    expect(out).toHaveLength(settingKeys.length + 1 + Object.keys(DEFAULT_APP_IDENTITY).length);
    expect(out[0]).toMatch(/^app_url +"http:\/\/127\.0\.0\.1:8642\/" +\[URL\]$/);
  });

  it('--ensure writes the shipped values only where a generated file is missing', () => {
    // The placeholder is not a valid catalogue module, yet it must survive: --ensure fills in
    // absent files and leaves present ones as they are.
    writeFile(SETTINGS_MODULE, 'a configured app');
    expect(run('--ensure')).toBe(0);
    expect(fs.readFileSync(path.join(root, SETTINGS_MODULE), 'utf8')).toBe('a configured app');
    for (const file of GENERATED_FILES.filter((name) => name !== SETTINGS_MODULE)) expect(fs.existsSync(path.join(root, file))).toBe(true);
    out = [];
    // By now the generated files exist, so a second run has nothing to write and must print
    // nothing.
    expect(run('--ensure')).toBe(0);
    expect(out).toEqual([]);
  });

  it('.gitignore and .easignore: the generated files are not the template\'s, but cloud builds take them', () => {
    // Whole lines are compared, and the leading slash ties each pattern to the project root. EAS
    // Build reads .easignore in place of .gitignore when it exists, so a generated file listed
    // there would be left out of the upload.
    const ignored = fs.readFileSync(path.join(PROJECT, '.gitignore'), 'utf8').split('\n');
    const easIgnored = fs.readFileSync(path.join(PROJECT, '.easignore'), 'utf8').split('\n');
    for (const file of GENERATED_FILES) {
      expect(ignored).toContain(`/${file}`);
      expect(easIgnored).not.toContain(`/${file}`);
    }
  });

  // The root is empty here, so there is no catalogue to print, and the message must name the
  // option that creates one.
  it('--print without a configured catalogue says how to make one', () => {
    expect(run('--print')).toBe(1);
    expect(err[0]).toContain('--reset');
  });

  // Jest spreads each row into the test's arguments, hence the extra brackets: the inner array is
  // the whole argument list, first empty, then an unknown option, then two files.
  it.each([[[]], [['--bogus']], [['a.json', 'b.json']]])('shows the usage for %j', (args) => {
    expect(run(...args)).toBe(1);
    expect(err[0]).toMatch(/^Usage:/);
  });
});
